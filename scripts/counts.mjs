// What the CI line counts, from the reports of one run. A test file that failed to load and a check that failed
// without a report of its own are failures too, so that "0 failed" is never printed over a broken run.

/** @param {{ vitest: any, journeys: any, steps: { name: string, ok: boolean }[] }} reports */
export function countResults({ vitest, journeys, steps }) {
  let passed = 0
  let failed = 0
  const failedBy = {}

  if (vitest) {
    passed += vitest.numPassedTests ?? 0
    // a file that could not be loaded or whose suite failed outside any test has no failed test of its own
    const brokenFiles = (vitest.testResults ?? []).filter(
      (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
    ).length
    failedBy['unit and component tests'] = (vitest.numFailedTests ?? 0) + brokenFiles
  }
  if (journeys?.stats) {
    passed += (journeys.stats.expected ?? 0) + (journeys.stats.flaky ?? 0)
    // a spec file that failed to load, or a hook of a whole file, is reported among the run's errors
    failedBy['browser journeys'] = (journeys.stats.unexpected ?? 0) + (journeys.errors ?? []).length
  }
  for (const n of Object.values(failedBy)) failed += n

  // a failed step whose report shows no failure (or that wrote none) still counts once
  for (const step of steps) if (!step.ok && !failedBy[step.name]) failed += 1
  return { passed, failed }
}
