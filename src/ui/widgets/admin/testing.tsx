import { QueryClientProvider, type QueryClient } from '@tanstack/react-query'
import { act, cleanup, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach } from 'vitest'
import { AppRole, AppUser } from '../../../domain/account'
import { setClock } from '../../../domain/clock'
import { fakeAppLifecycle } from '../../../platform/app-lifecycle'
import { useAccount } from '../../../state/account-providers'
import { createQueryClient } from '../../../state/query-client'
import { appNavigator, NavigatorHost } from '../../navigation/navigator'
import { SnackBarHost, snackBarStore, snackBars } from '../../navigation/snack-bars'

export const ADMIN_ID = '00000000-0000-4000-8000-00000000000a'

/**
 * Administration screens under test inside the app's own hosts, signed in as an administrator, on a fixed clock.
 * Call once at the top of a test file.
 */
export function installAdminKit(at = new Date(Date.UTC(2026, 11, 21, 10, 0))): { queryClient: () => QueryClient } {
  let queryClient = createQueryClient()
  beforeEach(() => {
    queryClient = createQueryClient()
    setClock(at)
    useAccount.setState({
      user: new AppUser({
        id: ADMIN_ID,
        member_id: 'VS-900001',
        email: 'admin@alvora.test',
        display_name: 'Admin',
        role: AppRole.admin,
        phone: '',
      }),
    })
  })
  afterEach(() => {
    act(() => {
      appNavigator.popUntilFirst()
      while (snackBarStore.getSnapshot().current) snackBars.hide()
    })
    cleanup()
    queryClient.clear()
    useAccount.setState({ user: null })
    setClock(null)
  })
  return { queryClient: () => queryClient }
}

export function renderAdmin(queryClient: QueryClient, element: ReactNode) {
  return render(
    <QueryClientProvider client={queryClient}>
      <NavigatorHost lifecycle={fakeAppLifecycle()}>{element}</NavigatorHost>
      <SnackBarHost />
    </QueryClientProvider>,
  )
}

/** The text of the snack bar shown, if any; also while a dialog hides the rest of the page from assistive tools. */
export function snackText(): string | null {
  return screen.queryByRole('status', { hidden: true })?.textContent ?? null
}
