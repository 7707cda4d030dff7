// Makes an operator of the console: `npm run operator -- add NAME --role 运营,财务`. The password
// is read from standard input (typed without echo on a terminal, or piped); `--generate` makes a
// one-time password instead and prints it once. It is never written to any log.
import { randomBytes } from 'node:crypto'
import { createInterface } from 'node:readline'
import { closeDatabase, openDatabase } from '../src/db/index.ts'
import { readSettings } from '../src/settings.ts'
import { parseRoles } from '../src/console/auth.ts'
import { addOperator } from '../src/console/operators.ts'

const USAGE = 'usage: npm run operator -- add NAME --role 运营,财务 [--generate]'

async function readPassword(): Promise<string> {
  const input = process.stdin
  if (!input.isTTY) {
    const lines = createInterface({ input })
    for await (const line of lines) return line.trim()
    return ''
  }
  process.stderr.write('Password (at least 8 characters): ')
  input.setRawMode(true)
  return new Promise((resolve) => {
    let typed = ''
    input.on('data', (chunk: Buffer) => {
      for (const ch of chunk.toString('utf8')) {
        if (ch === '\r' || ch === '\n') {
          input.setRawMode(false)
          input.pause()
          process.stderr.write('\n')
          return resolve(typed)
        }
        if (ch === '\u0003') process.exit(130)
        typed = ch === '\u007f' ? typed.slice(0, -1) : typed + ch
      }
    })
  })
}

async function main(): Promise<number> {
  const [command, name, ...rest] = process.argv.slice(2)
  const roleAt = rest.indexOf('--role')
  const roles = roleAt >= 0 ? parseRoles(rest[roleAt + 1] ?? '') : []
  if (command !== 'add' || !name || roles.length === 0) {
    console.error(USAGE)
    return 2
  }
  const generate = rest.includes('--generate')
  const password = generate ? randomBytes(12).toString('base64url') : await readPassword()
  const settings = readSettings()
  const db = await openDatabase({ dataDir: settings.dataDir, url: settings.databaseUrl || undefined })
  try {
    await addOperator(db, {
      name,
      roles,
      password,
      scryptN: settings.scryptN,
      now: Math.floor(Date.now() / 1000),
    })
  } catch (error) {
    console.error((error as Error).message)
    return 1
  } finally {
    await closeDatabase(db)
  }
  console.log(`Operator ${name} (${roles.join(', ')}) added.`)
  // Shown this once, on the terminal of the one who ran the command.
  if (generate) console.log(`One-time password: ${password}`)
  return 0
}

process.exitCode = await main()
