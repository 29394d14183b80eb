import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import useMediaQuery from '@mui/material/useMediaQuery'
import { QueryClientProvider } from '@tanstack/react-query'
import { useEffect, useMemo, useState } from 'react'
import { AppConfig } from './core/config'
import { buildTheme } from './core/theme'
import { backend } from './data/backend'
import { AuthForm } from './features/account/auth-form'
import { openNewPasswordScreen } from './features/account/auth-callback'
import { setAccountQueryClient, useAccount } from './state/account-providers'
import { createQueryClient } from './state/query-client'
import { AuthGate } from './ui/auth-gate'
import { ErrorBoundary } from './ui/error-screen'
import { JourneyHooks } from './ui/journey-hooks'
import { lazyScreen } from './ui/lazy-screen'
import { appNavigator, NavigatorHost } from './ui/navigation/navigator'
import { SnackBarHost } from './ui/navigation/snack-bars'
import { SplashGate } from './ui/splash-gate'
import { WelcomeGate } from './ui/welcome-gate'

// Fetched at once but apart from the first screen, so the splash and the welcome gate don't wait for the booking
// screens; by the end of the splash the shell is there. A failed fetch is for the shell's place to show.
const home = import('./home')
home.catch(() => undefined)
const Home = lazyScreen(() => home.then((m) => m.Home))

export function App() {
  const dark = useMediaQuery('(prefers-color-scheme: dark)')
  const theme = useMemo(() => buildTheme(dark ? 'dark' : 'light'), [dark])
  const [queryClient] = useState(() => {
    const client = createQueryClient()
    // no data of one account may survive into the next: the account store drops personal queries on a change
    setAccountQueryClient(client)
    return client
  })
  useAuthEvents()

  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ErrorBoundary>
          <NavigatorHost>
            <SplashGate>
              <AuthGate welcome={<WelcomeGate form={<AuthForm welcome />} />}>
                <Home />
              </AuthGate>
            </SplashGate>
            {import.meta.env.VITE_JOURNEY === '1' && <JourneyHooks />}
          </NavigatorHost>
          <SnackBarHost />
        </ErrorBoundary>
      </ThemeProvider>
    </QueryClientProvider>
  )
}

/**
 * For the whole run: a sign-in or a changed user reloads the account. A sign-out the client decides by itself
 * changes nothing here: only the account state ends a session on screen.
 */
function useAuthEvents(): void {
  useEffect(() => {
    if (!AppConfig.isConfigured) return
    const { data } = backend().auth.onAuthStateChange((event) => {
      if (event === 'SIGNED_IN' || event === 'USER_UPDATED') void useAccount.getState().refresh()
      if (event === 'PASSWORD_RECOVERY' && appNavigator.isMounted()) void openNewPasswordScreen()
    })
    return () => data.subscription.unsubscribe()
  }, [])
}
