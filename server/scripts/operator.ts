// Operators of the console: `npm run operator -- add NAME --role 运营,财务` makes one, `npm run
// operator -- passwd NAME` gives one a new password (a forgotten one: every session of theirs ends).
// The password is read from standard input (typed twice without echo on a terminal, or piped);
// `--generate` makes a one-time password instead and prints it once. It is never written to any log.
import { randomBytes } from 'node:crypto'
import { createInterface } from 'node:readline'
import { closeDatabase, openDatabase } from '../src/db/index.ts'
import { readSettings } from '../src/settings.ts'
import { parseRoles, type Role } from '../src/console/auth.ts'
import {
  addOperator,
  DEMO_OPERATOR,
  findOperator,
  operatorPasswordLock,
  setOperatorPassword,
} from '../src/console/operators.ts'
import type { DB } from '../src/db/index.ts'
import type { Settings } from '../src/settings.ts'

const USAGE = [
  'usage: npm run operator -- add NAME --role 运营,财务 [--generate]',
  '       npm run operator -- passwd NAME [--generate]',
].join('\n')

/** One line typed on the terminal without echo. */
function typeHidden(prompt: string): Promise<string> {
  const input = process.stdin
  process.stderr.write(prompt)
  input.setRawMode(true)
  input.resume()
  return new Promise((resolve) => {
    let typed = ''
    const onData = (chunk: Buffer) => {
      for (const ch of chunk.toString('utf8')) {
        if (ch === '\r' || ch === '\n') {
          input.off('data', onData)
          input.setRawMode(false)
          input.pause()
          process.stderr.write('\n')
          return resolve(typed)
        }
        if (ch === '\u0003') process.exit(130)
        typed = ch === '\u007f' ? typed.slice(0, -1) : typed + ch
      }
    }
    input.on('data', onData)
  })
}

/** The password from standard input: a piped line, or typed twice on a terminal. */
async function readPassword(): Promise<string> {
  const input = process.stdin
  if (!input.isTTY) {
    const lines = createInterface({ input })
    for await (const line of lines) return line.trim()
    return ''
  }
  const password = await typeHidden('Password (8 to 64 characters): ')
  // Typed unseen, a slip would only show at the next sign-in.
  if ((await typeHidden('Again: ')) !== password) throw new Error('The two passwords differ.')
  return password
}

/** Makes the operator; answers the line to print. */
async function add(
  db: DB,
  settings: Settings,
  name: string,
  roles: Role[],
  password: string,
): Promise<string> {
  await addOperator(db, {
    name,
    roles,
    password,
    scryptN: settings.scryptN,
    now: Math.floor(Date.now() / 1000),
  })
  return `Operator ${name} (${roles.join(', ')}) added.`
}

/** Sets a new password, ends the operator's sessions and lifts a lock of wrong guesses. */
async function passwd(db: DB, settings: Settings, name: string, password: string): Promise<string> {
  if (settings.demo && name === DEMO_OPERATOR)
    throw new Error(
      'In demo mode the demo operator signs in with the DEMO_PASSWORD setting; set DEMO=0 to change it for a production start.',
    )
  const operator = await findOperator(db, name)
  if (!operator) throw new Error(`No operator named ${name}.`)
  await setOperatorPassword(db, {
    operator,
    password,
    scryptN: settings.scryptN,
    now: Math.floor(Date.now() / 1000),
    action: '重置密码（命令行）',
  })
  await operatorPasswordLock(db).clear(name)
  return `Password of ${name} changed; their sessions have ended.`
}

async function main(): Promise<number> {
  const [command, name, ...rest] = process.argv.slice(2)
  const roleAt = rest.indexOf('--role')
  const roles = roleAt >= 0 ? parseRoles(rest[roleAt + 1] ?? '') : []
  if (!name || !(command === 'passwd' || (command === 'add' && roles.length > 0))) {
    console.error(USAGE)
    return 2
  }
  const generate = rest.includes('--generate')
  let password: string
  try {
    password = generate ? randomBytes(12).toString('base64url') : await readPassword()
  } catch (error) {
    console.error((error as Error).message)
    return 1
  }
  const settings = readSettings()
  const db = await openDatabase({ dataDir: settings.dataDir, url: settings.databaseUrl || undefined })
  let done: string
  try {
    done =
      command === 'add'
        ? await add(db, settings, name, roles, password)
        : await passwd(db, settings, name, password)
  } catch (error) {
    console.error((error as Error).message)
    return 1
  } finally {
    await closeDatabase(db)
  }
  console.log(done)
  // Shown this once, on the terminal of the one who ran the command.
  if (generate) console.log(`One-time password: ${password}`)
  return 0
}

process.exitCode = await main()
