import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { chunkSizeWarningLimit: 900 },
  test: {
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    // screens typed into by user-event take a few seconds when the machine is busy with other runs
    testTimeout: 15_000,
    // the unit tests' handlers and the app's .env.test agree on the default port, whatever the shell sets
    env: { FAKE_BACKEND_PORT: '54321' },
    // setting up a DOM costs most of a small test file's time: only screens get one, and the plain tests that
    // need one say so with `// @vitest-environment jsdom` on their first line
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'fake-backend/**/*.test.ts'] },
      },
      { extends: true, test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] } },
    ],
  },
})
