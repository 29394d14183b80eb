import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'
import { JOURNEY_URL, JOURNEY_WORKERS, workerPorts } from './scripts/ports.mjs'

const executablePath = findChromium() ?? undefined

export default defineConfig({
  testDir: 'e2e',
  // the files run side by side, each worker against servers of its own; a file's journeys run in their order
  fullyParallel: false,
  workers: JOURNEY_WORKERS,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  use: {
    // in a worker, its own app server (the config is read again there, with the worker's index set)
    baseURL: JOURNEY_URL,
    ...devices['Pixel 7'],
    locale: 'fr-FR',
    timezoneId: 'UTC',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // one fake backend and one app server per worker, each app built against its worker's fake backend
  webServer: Array.from({ length: JOURNEY_WORKERS }, (_, index) => workerPorts(index)).flatMap(
    ({ fakeBackendPort, fakeBackendUrl, journeyPort, journeyUrl, journeyOutDir }) => [
      {
        command: 'npx tsx fake-backend/server.ts',
        url: `${fakeBackendUrl}/site/`,
        env: { FAKE_BACKEND_PORT: String(fakeBackendPort) },
        // a server already on the port may belong to another checkout: fail loudly instead of testing against it
        reuseExistingServer: false,
        timeout: 60_000,
      },
      {
        // Vite takes a second preview of the project for a duplicate; each worker's serves a build of its own
        command: `npx vite preview --outDir ${journeyOutDir} --port ${journeyPort} --strictPort --bypass-lock`,
        url: journeyUrl,
        reuseExistingServer: false,
        timeout: 60_000,
      },
    ],
  ),
})
