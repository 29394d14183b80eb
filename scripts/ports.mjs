// The local ports of one checkout. Two checkouts on one machine each set their own, so that a journey run never
// talks to the servers of another.
export const FAKE_BACKEND_PORT = Number(process.env.FAKE_BACKEND_PORT ?? 54321)
export const JOURNEY_PORT = Number(process.env.JOURNEY_PORT ?? 4173)

export const FAKE_BACKEND_URL = `http://127.0.0.1:${FAKE_BACKEND_PORT}`
export const JOURNEY_URL = `http://127.0.0.1:${JOURNEY_PORT}`

/** The build-time settings that point a journey build at this checkout's fake backend. */
export const journeyBuildEnv = {
  VITE_BACKEND_URL: FAKE_BACKEND_URL,
  VITE_SITE_URL: `${FAKE_BACKEND_URL}/site`,
}
