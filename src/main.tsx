import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { App } from './app'
import { AppConfig } from './core/config'
import { ErrorReporter } from './core/error-reporter'
import { setSharedPrefs } from './core/shared-prefs'
import { initBackend } from './data/backend'
import { startAuthCallbacks } from './features/account/auth-callback'
import { PushService } from './data/push-service'
import { loadInitialAccount } from './state/account-providers'
import { openPreferences } from './platform/preferences'
import { sessionStorageFor } from './platform/secure-session-store'
import { ErrorScreen } from './ui/error-screen'

/** Start-up, in a fixed order: each step starts only when the one before it has returned. */
async function main(): Promise<void> {
  const container = document.getElementById('root')
  if (!container) throw new Error('No #root element')
  const root = createRoot(container, {
    onUncaughtError: (error) => ErrorReporter.record(error),
  })

  const prefs = await openPreferences()
  ErrorReporter.install(prefs)
  if (AppConfig.isConfigured) await initBackend({ storage: sessionStorageFor(prefs) })
  await startAuthCallbacks()
  void PushService.init(prefs)

  setSharedPrefs(prefs)
  await loadInitialAccount()
  root.render(
    <StrictMode>
      <App prefs={prefs} />
    </StrictMode>,
  )
}

main().catch((error: unknown) => {
  console.error(error)
  const container = document.getElementById('root')
  if (container) createRoot(container).render(<ErrorScreen />)
})
