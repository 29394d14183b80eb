/**
 * Types the port settings of ports.mjs for TypeScript importers; the constants from
 * FAKE_BACKEND_PORT down hold what workerPorts returns for the current process's worker index.
 */
export const JOURNEY_WORKERS: number
export interface WorkerPorts {
  fakeBackendPort: number
  fakeBackendUrl: string
  journeyPort: number
  journeyUrl: string
  journeyOutDir: string
  journeyBuildEnv: { VITE_BACKEND_URL: string; VITE_SITE_URL: string }
}
export function workerPorts(index: number): WorkerPorts
export const FAKE_BACKEND_PORT: number
export const JOURNEY_PORT: number
export const FAKE_BACKEND_URL: string
export const JOURNEY_URL: string
export const journeyBuildEnv: { VITE_BACKEND_URL: string; VITE_SITE_URL: string }
