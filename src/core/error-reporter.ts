import type { PreferencesStore } from '../platform/preferences'
import { setErrorSink } from '../ui/error-screen'

/**
 * Catches every uncaught failure of the run: window errors, unhandled rejections and the screens that failed
 * to build.
 */
export const ErrorReporter = {
  installed: false,

  install(_prefs: PreferencesStore): void {
    if (this.installed) return
    this.installed = true
    window.addEventListener('error', (event) => ErrorReporter.record(event.error ?? event.message))
    window.addEventListener('unhandledrejection', (event) => ErrorReporter.record(event.reason))
    setErrorSink((error) => ErrorReporter.record(error))
  },

  record(error: unknown): void {
    console.error('Erreur non rattrapée', error)
  },
}
