/*
 * Feeds hand-made reports and step results to the counter and checks the totals. The cases centre
 * on failures that a report does not show, which must count once and not twice.
 */
import { describe, expect, it } from 'vitest'
import { countResults } from './counts.mjs'

const ok = (name: string) => ({ name, ok: true })
const broken = (name: string) => ({ name, ok: false })
/**
 * These names must equal the keys the counter uses, or a failure already in a report would be
 * counted again for its step.
 */
const UNIT = 'unit and component tests'
const JOURNEYS = 'browser journeys'

/**
 * Derives the totals from the listed tests, so a failed file with no tests reports zero failed
 * tests, as a file that did not load does.
 */
const vitest = (files: { status: string; tests: string[] }[]) => ({
  numPassedTests: files.flatMap((f) => f.tests).filter((t) => t === 'passed').length,
  numFailedTests: files.flatMap((f) => f.tests).filter((t) => t === 'failed').length,
  testResults: files.map((f) => ({ status: f.status, assertionResults: f.tests.map((status) => ({ status })) })),
})

describe('the CI line', () => {
  it.each([
    ['every test passed', vitest([{ status: 'passed', tests: ['passed', 'passed'] }]), [ok(UNIT)], 2, 0],
    ['one test failed', vitest([{ status: 'failed', tests: ['passed', 'failed'] }]), [broken(UNIT)], 1, 1],
    [
      'a test file failed to load beside a passing one',
      vitest([
        { status: 'passed', tests: ['passed'] },
        { status: 'failed', tests: [] },
      ]),
      [broken(UNIT)],
      1,
      1,
    ],
    ['the unit run failed without writing its report', null, [broken(UNIT)], 0, 1],
    [
      'the type check failed',
      vitest([{ status: 'passed', tests: ['passed'] }]),
      [broken('type check'), ok(UNIT)],
      1,
      1,
    ],
  ])('%s', (_, report, steps, passed, failed) => {
    expect(countResults({ vitest: report, journeys: null, steps })).toEqual({ passed, failed })
  })

  it('counts a journey file that failed to load, and a journey run that failed with nothing counted', () => {
    // The load error already counts as one failure, so the broken step adds nothing.
    const journeys = { stats: { expected: 3, flaky: 0, unexpected: 0 }, errors: [{ message: 'SyntaxError' }] }
    expect(countResults({ vitest: null, journeys, steps: [broken(JOURNEYS)] })).toEqual({ passed: 3, failed: 1 })
    // Here the report shows no failure, so the broken step itself supplies the one.
    const quiet = { stats: { expected: 3, flaky: 0, unexpected: 0 }, errors: [] }
    expect(countResults({ vitest: null, journeys: quiet, steps: [broken(JOURNEYS)] })).toEqual({ passed: 3, failed: 1 })
  })
})
