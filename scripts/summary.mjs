// One plain line for CI: the tests of every suite, plus any check that failed without tests of its own.
import { existsSync, readFileSync } from 'node:fs'

const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null)
let passed = 0
let failed = 0

const vitest = read('.reports/vitest.json')
if (vitest) {
  passed += vitest.numPassedTests ?? 0
  failed += vitest.numFailedTests ?? 0
}
const journeys = read('.reports/playwright.json')
if (journeys?.stats) {
  passed += (journeys.stats.expected ?? 0) + (journeys.stats.flaky ?? 0)
  failed += journeys.stats.unexpected ?? 0
}
const steps = read('.reports/steps.json') ?? [{ name: 'npm test', ok: false }]
const counted = { 'unit and component tests': vitest, 'browser journeys': journeys?.stats }
for (const step of steps) if (!step.ok && !counted[step.name]) failed += 1

console.log(`${passed} passed, ${failed} failed`)
