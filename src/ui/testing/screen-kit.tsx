import { QueryClientProvider, type QueryClient } from '@tanstack/react-query'
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import type { UserEvent } from '@testing-library/user-event'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, expect } from 'vitest'
import { AppRole, AppUser } from '../../domain/account'
import { setClock } from '../../domain/clock'
import { Space } from '../../domain/slots'
import { fakeAppLifecycle } from '../../platform/app-lifecycle'
import { useAccount } from '../../state/account-providers'
import { createQueryClient } from '../../state/query-client'
import { appNavigator, NavigatorHost } from '../navigation/navigator'
import { SnackBarHost, snackBarStore, snackBars } from '../navigation/snack-bars'

export const CLIENT_ID = '00000000-0000-4000-8000-000000000001'
export const ADMIN_ID = '00000000-0000-4000-8000-00000000000a'

const CLIENT = {
  id: CLIENT_ID,
  member_id: 'VS-100001',
  email: 'client@alvora.test',
  display_name: 'Awa',
  role: AppRole.user,
  phone: '',
}

const ADMIN = {
  id: ADMIN_ID,
  member_id: 'VS-900001',
  email: 'admin@alvora.test',
  display_name: 'Admin',
  role: AppRole.admin,
  phone: '',
}

/**
 * Screens under test inside the app's own hosts (navigator, snack bars, query client), signed in (a client unless
 * told otherwise), on a fixed clock. Call once at the top of a test file.
 */
export function installScreenKit(at: Date, as: 'client' | 'admin' = 'client'): { queryClient: () => QueryClient } {
  let queryClient = createQueryClient()
  beforeEach(() => {
    queryClient = createQueryClient()
    setClock(at)
    useAccount.setState({ user: new AppUser(as === 'admin' ? ADMIN : CLIENT) })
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

/** The administration screens' kit: signed in as an administrator, by default on a December morning. */
export function installAdminKit(at = new Date(Date.UTC(2026, 11, 21, 10, 0))): { queryClient: () => QueryClient } {
  return installScreenKit(at, 'admin')
}

export function renderScreen(queryClient: QueryClient, element: ReactNode) {
  const lifecycle = fakeAppLifecycle()
  const wrap = (el: ReactNode) => (
    <QueryClientProvider client={queryClient}>
      <NavigatorHost lifecycle={lifecycle}>{el}</NavigatorHost>
      <SnackBarHost />
    </QueryClientProvider>
  )
  const result = render(wrap(element))
  return { ...result, rerender: (el: ReactNode) => result.rerender(wrap(el)) }
}

/**
 * The text of the snack bar shown, if any: as assistive tools find it (not while a dialog hides the rest of the
 * page), or with `hidden` also behind a dialog.
 */
export function snackBarText({ hidden = false }: { hidden?: boolean } = {}): string | null {
  return screen.queryByRole('status', { hidden })?.textContent ?? null
}

/** One thing a person does in a table row of an editor test. */
export type Step = (user: UserEvent) => Promise<void>

/** Replaces the text of the field of that label (the `index`-th of that label); empty text only clears it. */
export const fill =
  (label: string, text: string, index = 0): Step =>
  async (user) => {
    const field = screen.getAllByLabelText(label)[index] as HTMLElement
    await user.clear(field)
    if (text !== '') await user.type(field, text)
  }

export const tap =
  (name: string): Step =>
  async (user) =>
    user.click(screen.getByRole('button', { name }))

/**
 * The button named `name` (inside `container` when given) once its deferred tooltip has joined it. The tooltip
 * mounts its child once more when it joins, so a button found before that would be gone by the time it is tapped.
 * MUI marks the children that its tooltip clones.
 */
export function buttonWithTooltip(name: string, container?: HTMLElement): Promise<HTMLElement> {
  const scope = container ? within(container) : screen
  return waitFor(() => {
    const button = scope.getByRole('button', { name })
    expect(button).toHaveAttribute('data-mui-internal-clone-element')
    return button
  })
}

const everyDay = (id: string, opens = '08:00', closes = '22:00', weekdays = [0, 1, 2, 3, 4, 5, 6]) =>
  weekdays.map((weekday) => ({ space_id: id, weekday, opens, closes }))

const tiers = (id: string) => [
  { space_id: id, sport: 'football', from_time: '00:00', to_time: '12:00', price_per_hour_xof: 8000 },
  { space_id: id, sport: 'football', from_time: '12:00', to_time: '18:00', price_per_hour_xof: 10000 },
  { space_id: id, sport: 'football', from_time: '18:00', to_time: '24:00', price_per_hour_xof: 15000 },
]

/**
 * A centre like the seed's: two football spaces (the outdoor one shared), a basketball playground closed on
 * Sundays, and a badminton hall listed before them all.
 */
export function centreSpaces(): Space[] {
  const sports = [
    { space_id: 'bad', sport: 'badminton', capacity: 4, min_players: 2, allows_shared: false },
    { space_id: 'out', sport: 'football', capacity: 10, min_players: 6, allows_shared: true },
    { space_id: 'in', sport: 'football', capacity: 10, min_players: 6, allows_shared: false },
    { space_id: 'bask', sport: 'basketball', capacity: 6, min_players: 4, allows_shared: true },
  ]
  const hours = [
    ...everyDay('bad'),
    ...everyDay('out'),
    ...everyDay('in'),
    ...everyDay('bask', '08:00', '22:00', [1, 2, 3, 4, 5, 6]),
  ]
  const rules = [
    ...tiers('out'),
    ...tiers('in'),
    { space_id: 'bask', sport: 'basketball', price_per_hour_xof: 6000 },
    { space_id: 'bad', sport: 'badminton', price_per_hour_xof: 4000 },
  ]
  return [
    Space.fromRow({ id: 'bad', name: 'Salle de badminton', outdoor: false }, { sports, hours, rules }),
    Space.fromRow({ id: 'out', name: 'Terrain 1 (extérieur)', outdoor: true }, { sports, hours, rules }),
    Space.fromRow({ id: 'in', name: 'Terrain couvert', outdoor: false }, { sports, hours, rules }),
    Space.fromRow({ id: 'bask', name: 'Playground basket', outdoor: true }, { sports, hours, rules }),
  ]
}

/**
 * Taps `button` again while the write its first tap started is held open: no second question may open, and once
 * the write ends the button is back.
 */
export async function tapAgainWhileWriting(button: HTMLElement, release: () => void) {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
  expect(button).toBeDisabled()
  fireEvent.click(button)
  await new Promise((resolve) => setTimeout(resolve, 50))
  expect(screen.queryByRole('dialog')).toBeNull()
  release()
  await waitFor(() => expect(button).toBeEnabled())
}

/**
 * Taps a dialog's `confirm` again while the write its first tap started is held open: the dialog stays, its
 * button busy, and closes once the write went through.
 */
export async function sendAgainWhileWriting(confirm: HTMLElement, release: () => void) {
  await waitFor(() => expect(confirm).toBeDisabled())
  fireEvent.click(confirm)
  await new Promise((resolve) => setTimeout(resolve, 50))
  expect(confirm).toBeInTheDocument()
  release()
  await waitFor(() => expect(confirm).not.toBeInTheDocument())
}

/** Opens a dialog inside a mounted navigator and hands back its pending answer. */
export async function openDialog<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  render(
    <NavigatorHost lifecycle={fakeAppLifecycle()}>
      <p>accueil</p>
    </NavigatorHost>,
  )
  let answer: Promise<T> = new Promise(() => undefined)
  await act(async () => {
    answer = show()
    await Promise.resolve()
  })
  await screen.findByRole('dialog')
  // wrapped: an async function returning the bare promise would wait for the answer itself
  return { answer }
}
