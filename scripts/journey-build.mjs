// The journey app, built once per Playwright worker, each build pointed at that worker's fake backend. One after
// the other: Vite refuses two builds of a project at once, and each takes a couple of seconds.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { JOURNEY_WORKERS, workerPorts } from './ports.mjs'

rmSync('dist-journey', { recursive: true, force: true })

for (let index = 0; index < JOURNEY_WORKERS; index++) {
  const { journeyOutDir, journeyBuildEnv } = workerPorts(index)
  const args = ['vite', 'build', '--mode', 'journey', '--outDir', journeyOutDir, '--logLevel', 'warn']
  const run = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...journeyBuildEnv } })
  if (run.status !== 0) process.exit(1)
}
console.log(`${JOURNEY_WORKERS} journey builds in dist-journey/, one per worker`)
