import { loadEnv, type Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'
import { contentSecurityPolicy } from './scripts/content-security-policy.mjs'
import { shippedLicences } from './scripts/licences.mjs'

/** The built page carries the policy of the backend and site it was built for (the dev server runs without). */
function securityPolicy(): Plugin {
  let policy = ''
  return {
    name: 'alvora-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_')
      policy = contentSecurityPolicy(env.VITE_BACKEND_URL, env.VITE_SITE_URL)
    },
    // right after the character set, which must stay first, and before anything that loads
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="UTF-8" />',
        (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      ),
  }
}

export default defineConfig({
  plugins: [react(), securityPolicy(), shippedLicences()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // The dev server bundles every package that any screen imports before it answers, from all the app's code rather
  // than from what the first page reaches: a package first met on a lazily loaded screen would otherwise be bundled
  // then, and the page reloaded under the person. Tests and their helpers stay out: they are not the browser's.
  optimizeDeps: {
    entries: [
      'index.html',
      'src/**/*.{ts,tsx}',
      '!src/**/*.test.{ts,tsx}',
      '!src/**/test-*.{ts,tsx}',
      '!src/**/testing.{ts,tsx}',
      '!src/**/testing/**',
    ],
  },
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
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'fake-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      { extends: true, test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] } },
    ],
  },
})
