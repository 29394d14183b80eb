import { focusManager, QueryClient } from '@tanstack/react-query'
import { appLifecycle, type AppLifecycle } from '../platform/app-lifecycle'

/**
 * Providers reload only when a screen invalidates them or their key changes, and the app adds no retry of its
 * own: the backend client already retries table reads. An offline read must still run, to reach its snapshot.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: Infinity,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  })
}

/**
 * The app counts as in the foreground between the device's resume and pause: the providers that refresh
 * themselves every few seconds rest while it is in the background. Returns the way back to the default.
 */
export function followAppLifecycle(lifecycle: AppLifecycle = appLifecycle): () => void {
  focusManager.setEventListener((setFocused) => {
    const offPause = lifecycle.onPause(() => setFocused(false))
    const offResume = lifecycle.onResume(() => setFocused(true))
    return () => {
      offPause()
      offResume()
    }
  })
  return () => {
    focusManager.setFocused(undefined)
    focusManager.setEventListener((setFocused) => {
      if (typeof window === 'undefined') return
      const listener = () => setFocused()
      window.addEventListener('visibilitychange', listener, false)
      return () => window.removeEventListener('visibilitychange', listener)
    })
  }
}
