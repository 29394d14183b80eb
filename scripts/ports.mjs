// The local ports of one checkout. Two checkouts on one machine each set their own base, so that a journey run
// never talks to the servers of another. The journeys run in parallel, each Playwright worker against a fake
// backend and an app server of its own: worker n takes the base ports plus n.
import { availableParallelism } from 'node:os'

const BASE_FAKE_BACKEND_PORT = Number(process.env.FAKE_BACKEND_PORT ?? 54321)
const BASE_JOURNEY_PORT = Number(process.env.JOURNEY_PORT ?? 4173)

/** How many journeys run at once; the journey builds and the servers are made for that many workers. */
export const JOURNEY_WORKERS = Number(
  process.env.JOURNEY_WORKERS ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
)

/** The ports, addresses and build of worker `index` (Playwright's TEST_PARALLEL_INDEX). */
export function workerPorts(index) {
  const fakeBackendUrl = `http://127.0.0.1:${BASE_FAKE_BACKEND_PORT + index}`
  return {
    fakeBackendPort: BASE_FAKE_BACKEND_PORT + index,
    fakeBackendUrl,
    journeyPort: BASE_JOURNEY_PORT + index,
    journeyUrl: `http://127.0.0.1:${BASE_JOURNEY_PORT + index}`,
    journeyOutDir: `dist-journey/${index}`,
    /** The build-time settings that point a journey build at this worker's fake backend. */
    journeyBuildEnv: { VITE_BACKEND_URL: fakeBackendUrl, VITE_SITE_URL: `${fakeBackendUrl}/site` },
  }
}

// Playwright sets the index in each worker before it loads the config and the journeys; elsewhere, the base ports
const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0)
if (index >= JOURNEY_WORKERS) {
  throw new Error(`Journey worker ${index} has no servers: set JOURNEY_WORKERS (now ${JOURNEY_WORKERS}), not --workers`)
}
const own = workerPorts(index)

export const FAKE_BACKEND_PORT = own.fakeBackendPort
export const JOURNEY_PORT = own.journeyPort
export const FAKE_BACKEND_URL = own.fakeBackendUrl
export const JOURNEY_URL = own.journeyUrl
export const journeyBuildEnv = own.journeyBuildEnv
