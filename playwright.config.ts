import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'
import { FAKE_BACKEND_PORT, FAKE_BACKEND_URL, JOURNEY_PORT, JOURNEY_URL } from './scripts/ports.mjs'

const executablePath = findChromium() ?? undefined

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  use: {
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
  webServer: [
    {
      command: 'npx tsx fake-backend/server.ts',
      url: `${FAKE_BACKEND_URL}/site/`,
      env: { FAKE_BACKEND_PORT: String(FAKE_BACKEND_PORT) },
      // a server already on the port may belong to another checkout: fail loudly instead of testing against it
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite preview --outDir dist-journey --port ${JOURNEY_PORT} --strictPort`,
      url: JOURNEY_URL,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
})
