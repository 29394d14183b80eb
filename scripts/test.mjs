// npm test: every check in turn; a failing step doesn't hide the results of the others.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { chromiumMissing, findChromium } from './chromium.mjs'

// Clears the last run's reports, so that a suite that dies before writing its own can't be counted
// from an old file.
rmSync('.reports', { recursive: true, force: true })
mkdirSync('.reports', { recursive: true })

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  [
    'import rules',
    'npx',
    ['depcruise', 'src', 'fake-backend', 'e2e', 'scripts', '--config', '.dependency-cruiser.cjs'],
  ],
  [
    'unit and component tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.reports/vitest.json'],
  ],
  ['production build', 'npx', ['vite', 'build']],
  ['journey builds', 'node', ['scripts/journey-build.mjs']],
  ['browser journeys', 'npx', ['playwright', 'test']],
]

const results = []
for (const [name, command, args, env = {}] of steps) {
  // Without a browser the journeys are recorded as failed, not skipped, so the whole run still
  // exits with 1.
  if (name === 'browser journeys' && !findChromium()) {
    console.error(`\n✗ ${name} : ${chromiumMissing}`)
    results.push({ name, ok: false })
    continue
  }
  console.log(`\n▶ ${name}`)
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env, FORCE_COLOR: '0' } })
  // A command that can't start or is killed by a signal has a null status, which counts as failed
  // too.
  results.push({ name, ok: run.status === 0 })
}

// Written before the exit below, whatever the outcome: summary.mjs reads it, and counts a failed
// "npm test" when it is absent.
writeFileSync('.reports/steps.json', JSON.stringify(results, null, 2))
console.log('')
for (const { name, ok } of results) console.log(`${ok ? '✓' : '✗'} ${name}`)
process.exit(results.every((r) => r.ok) ? 0 : 1)
