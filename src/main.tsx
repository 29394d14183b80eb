import { StrictMode } from 'react'
import { AppConfig } from './core/config'
import { ErrorReporter } from './core/error-reporter'
import { setSharedPrefs } from './core/shared-prefs'
import { initBackend } from './data/backend'
import { startAuthCallbacks } from './features/account/auth-callback'
import { PushService } from './data/push-service'
import { loadInitialAccount } from './state/account-providers'
import { followAppLifecycle } from './state/query-client'
import { openPreferences } from './platform/preferences'
import { sessionStorageFor } from './platform/secure-session-store'
import { startApp } from './start-app'

// The screens' code is requested at once but evaluated in a task of its own, after the services' code: the page
// already shows the splash that index.html paints, and two shorter tasks leave it free to answer between them.
const screens = import('./app')

/** Start-up, in a fixed order: each step starts only when the one before it has returned. */
async function boot() {
  const prefs = await openPreferences()
  // the client's gateway comes with the first report, not with the first screen
  ErrorReporter.install(prefs, async (...report) => (await import('./data/api')).Api.reportClientError(...report))
  if (AppConfig.isConfigured) await initBackend({ storage: sessionStorageFor(prefs) })
  await startAuthCallbacks()
  void PushService.init(prefs)

  setSharedPrefs(prefs)
  followAppLifecycle()
  loadInitialAccount()
  const { App } = await screens
  return (
    <StrictMode>
      <App />
    </StrictMode>
  )
}

const container = document.getElementById('root')
if (container === null) throw new Error('No #root element')
void startApp(container, { boot, report: (error) => ErrorReporter.record(error) })
