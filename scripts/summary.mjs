// One plain line for CI: the tests of every suite, plus any file or check that failed without tests of its own.
import { existsSync, readFileSync } from 'node:fs'
import { countResults } from './counts.mjs'

const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null)

const { passed, failed } = countResults({
  vitest: read('.reports/vitest.json'),
  journeys: read('.reports/playwright.json'),
  steps: read('.reports/steps.json') ?? [{ name: 'npm test', ok: false }],
})
console.log(`${passed} passed, ${failed} failed`)
