// Every check of the project as named steps: each one runs and reports even when an earlier one
// failed, so one run shows every failure; the exit code is non-zero if any step failed. `npm test`
// and CI run it. Name steps to run only those: `node scripts/test-all.mjs lint unit`.
import { spawnSync } from 'node:child_process'
import { postgresMissing } from './postgres.mjs'

const steps = [
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'unit', script: 'test:unit' },
  // The server's tests again on PostgreSQL, on a throw-away server of the system's package.
  {
    name: 'server-pg',
    script: 'test:server-pg',
    missing: postgresMissing,
  },
  { name: 'build', script: 'build' },
  // The system browser the journeys drive: installed where the machine allows (scripts/browser.ts).
  { name: 'browser', script: 'test:browser' },
  // The journeys run the built app in that browser.
  { name: 'journeys', script: 'test:e2e', needs: ['build', 'browser'] },
]

const asked = process.argv.slice(2)
const unknown = asked.filter((name) => !steps.some((step) => step.name === name))
if (unknown.length) {
  console.error(`unknown step ${unknown.join(', ')}; the steps are ${steps.map((s) => s.name).join(', ')}`)
  process.exit(2)
}
const chosen = asked.length ? steps.filter((step) => asked.includes(step.name)) : steps

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const results = new Map()

for (const step of chosen) {
  const missing = step.missing?.()
  if (missing) {
    // Said in the header, never passed over quietly; on CI a step that cannot run fails.
    const outcome = process.env.CI === 'true' ? 'FAILED' : 'not run'
    console.log(`\n==== ${step.name}: NOT RUN, ${missing}`)
    results.set(step.name, { outcome, note: missing })
    continue
  }
  console.log(`\n==== ${step.name}: npm run ${step.script}`)
  // A step whose needs ran and failed is reported as skipped, which fails the run: never silent.
  const unmet = (step.needs ?? []).filter(
    (name) => results.has(name) && results.get(name).outcome !== 'passed',
  )
  if (unmet.length) {
    const note = `${unmet.join(' and ')} did not pass`
    results.set(step.name, { outcome: 'skipped', note })
    console.log(`==== ${step.name}: SKIPPED (${note})`)
    continue
  }
  const started = Date.now()
  const run = spawnSync(npm, ['run', '--silent', step.script], { stdio: 'inherit' })
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  const outcome = run.status === 0 ? 'passed' : 'FAILED'
  const note = run.error ? run.error.message : run.status === 0 ? '' : `exit ${run.status ?? run.signal}`
  results.set(step.name, { outcome, note, seconds })
  console.log(`==== ${step.name}: ${outcome} in ${seconds} s${note ? ` (${note})` : ''}`)
}

console.log('\n==== summary')
for (const [name, { outcome, note, seconds }] of results) {
  const time = seconds ? `${seconds} s` : ''
  console.log(`  ${outcome.padEnd(8)} ${name.padEnd(10)} ${time}${note ? `  ${note}` : ''}`)
}
const failed = [...results]
  .filter(([, r]) => r.outcome !== 'passed' && r.outcome !== 'not run')
  .map(([name]) => name)
const notRun = [...results].filter(([, r]) => r.outcome === 'not run').map(([name]) => name)
if (notRun.length) console.log(`\nnot run here: ${notRun.join(', ')}`)
console.log(
  failed.length
    ? `\n${failed.length} of ${results.size} steps did not pass: ${failed.join(', ')}`
    : `\nall ${results.size - notRun.length} steps that ran passed${notRun.length ? ` (${notRun.length} not run)` : ''}`,
)
process.exit(failed.length ? 1 : 0)
