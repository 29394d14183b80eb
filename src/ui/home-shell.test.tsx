/*
 * Checks the home shell's tooltip and tab rules as plain functions, then the shell itself as
 * rendered inside a navigator and a query client. `renderShell` puts the wanted counts straight
 * into the query cache, under the keys the providers build, so that the first render already has
 * them. The tab index, the account and the navigator are shared by the whole module, so the hooks
 * around each test put them back.
 */
import { QueryClientProvider } from '@tanstack/react-query'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setSharedPrefs } from '../core/shared-prefs'
import { AppRole, AppUser } from '../domain/account'
import { Announcement } from '../domain/announcement'
import { PendingCounts } from '../domain/pending-counts'
import { fakeAppLifecycle } from '../platform/app-lifecycle'
import { memoryPreferences } from '../platform/preferences'
import { pendingCountsProvider, useAccount } from '../state/account-providers'
import { announcementsProvider, tabIndexProvider, unreadNotificationsProvider } from '../state/providers'
import { createQueryClient } from '../state/query-client'
import { accountTooltip, bellTab, bellTooltip, HomeShell, type HomeShellParts } from './home-shell'
import { appNavigator, NavigatorHost } from './navigation/navigator'
import { buttonWithTooltip } from './testing/screen-kit'

describe('bell and account tooltips', () => {
  it.each([
    ['nothing unread: the plain text', 0, 'Notifications'],
    ['one unread', 1, 'Notifications (1 nouvelles)'],
    ['beyond the badge, the exact number', 150, 'Notifications (150 nouvelles)'],
  ])('bell, %s', (_, unread, text) => expect(bellTooltip(unread)).toBe(text))

  it.each([
    ['nothing waiting: the plain text', 0, 'Mon compte'],
    ['beyond the badge, the exact number', 120, 'Mon compte (120 à traiter)'],
  ])('account, %s', (_, pending, text) => expect(accountTooltip(pending)).toBe(text))
})

describe('bellTab', () => {
  // The first matching rule wins: unread notifications outrank announcements, and announcements
  // count only once the notification count is known to be 0. That is why `undefined` with 2
  // announcements gives tab 0, whereas 0 with 1 gives tab 1.
  it.each([
    ['notifications unread: "Pour moi"', 3, 2, 0],
    ['none unread and an announcement unread: "Actualités"', 0, 1, 1],
    ['the count still loading: "Pour moi", whatever the announcements', undefined, 2, 0],
    ['nothing unread at all: "Pour moi"', 0, 0, 0],
  ])('%s', (_, notifications, announcements, tab) => expect(bellTab(notifications, announcements)).toBe(tab))
})

const person = (role: AppRole) =>
  new AppUser({ id: `u-${role.name}`, member_id: '', email: 'a@b.c', display_name: 'Awa', role, phone: '' })

/**
 * `tryParse` may return null, hence the `!`: a change to what it requires must be followed here.
 */
const announcement = (id: string) =>
  Announcement.tryParse({ id, title: 'Tournoi', body: 'Samedi', starts_at: '2026-03-01T10:00:00.000Z' })!

/**
 * Shared by all the tests, but only one of them presses the account button, so its count of 1 is
 * that test's own.
 */
const openAccount = vi.fn()

function renderShell(
  role: AppRole,
  seed: { notifications?: number; announcements?: number; pending?: number },
  tabs: HomeShellParts['tabs'] = { Réserver: <p>grille</p> },
) {
  // A new store each time makes `announcementsSeenProvider` rebuild its notifier, so no seen mark
  // carries over and the seeded announcements count as unread.
  setSharedPrefs(memoryPreferences())
  const user = person(role)
  useAccount.setState({ user })
  const client = createQueryClient()
  // Left out, the query has no data and the shell renders as it does while the count loads; a seed
  // of 0 means loaded with nothing unread.
  if (seed.notifications !== undefined) {
    client.setQueryData(unreadNotificationsProvider(user.id).queryKey, seed.notifications)
  }
  const list = Array.from({ length: seed.announcements ?? 0 }, (_, i) => announcement(`a${i}`))
  // Seeded even when empty. With `staleTime` at Infinity, data already in the cache is not loaded
  // again on mount.
  client.setQueryData(announcementsProvider(user.id).queryKey, list)
  const counts = new PendingCounts(new Map([['total', seed.pending ?? 0]]))
  // The key depends on the staff flag as well as the id, so both must match what the shell asks
  // for.
  client.setQueryData(pendingCountsProvider(user.id, role.isStaff).queryKey, counts)
  render(
    <QueryClientProvider client={client}>
      <NavigatorHost lifecycle={fakeAppLifecycle()}>
        <HomeShell parts={{ tabs, openAccount, openNotifications: vi.fn() }} />
      </NavigatorHost>
    </QueryClientProvider>,
  )
}

// The store outlives each render: a test that ends on "Messages" would otherwise start the next
// one at index 3.
beforeEach(() => tabIndexProvider.setState({ index: 0 }))

afterEach(() => {
  // Closes dialogs and pages a test left open while the navigator host is still mounted; `act`
  // applies the resulting renders before the cleanup.
  act(() => appNavigator.popUntilFirst())
  cleanup()
  // Done after the unmount, so that no shell still on screen reacts to losing its user.
  useAccount.setState({ user: null })
})

/** A destination that counts its own mounts and keeps a typed-in state, to see that it is built once and kept. */
const mounts = new Map<string, number>()
function Counted({ name }: { name: string }) {
  // The initializer runs once per mount, not per render. A destination that was rebuilt would show
  // twice in `mounts` and start again from 0 taps.
  const [taps, setTaps] = useState(() => {
    mounts.set(name, (mounts.get(name) ?? 0) + 1)
    return 0
  })
  return <button onClick={() => setTaps(taps + 1)}>{`${name} ${taps}`}</button>
}

describe('HomeShell', () => {
  it('builds every destination once and keeps what each one holds across tab changes', async () => {
    mounts.clear()
    const names = ['Réserver', 'Mes créneaux', 'Jeu', 'Messages'] as const
    renderShell(AppRole.user, {}, Object.fromEntries(names.map((n) => [n, <Counted name={n} />])))
    fireEvent.click(screen.getByRole('button', { name: 'Messages' }))
    // This is the button inside the destination, not the tab: string names match in full, so
    // "Messages" and "Messages 0" are told apart. The press takes its state from 0 to 1.
    fireEvent.click(screen.getByRole('button', { name: 'Messages 0' }))
    fireEvent.click(screen.getByRole('button', { name: 'Réserver' }))
    // Only two of the four destinations have been chosen by now; the other two must get built
    // without being opened.
    await vi.waitFor(() => expect(mounts.size).toBe(4))
    await userEvent.click(screen.getByRole('button', { name: 'Messages' }))
    // Reads 1 only if the state from the earlier press outlived the change to "Réserver" and back.
    expect(screen.getByRole('button', { name: 'Messages 1' })).toBeVisible()
    expect([...mounts.values()]).toEqual([1, 1, 1, 1])
  })

  it('shows the screens and opens the account the app handed it', async () => {
    renderShell(AppRole.user, {})
    expect(screen.getByText('grille')).toBeVisible()
    await userEvent.setup().click(await buttonWithTooltip('Mon compte'))
    expect(openAccount).toHaveBeenCalledTimes(1)
  })

  it('adds unread notifications and announcements on the bell', () => {
    renderShell(AppRole.user, { notifications: 3, announcements: 2 })
    // 3 notifications and 2 announcements make 5, in the accessible name as on the badge.
    const bell = screen.getByRole('button', { name: 'Notifications (5 nouvelles)' })
    expect(within(bell).getByText('5')).toBeVisible()
  })

  it('counts the announcements alone while the notification count loads', () => {
    renderShell(AppRole.user, { announcements: 2 })
    // Read right after the render, while the count is still undefined: it adds nothing, so 0 + 2
    // gives 2.
    expect(screen.getByRole('button', { name: 'Notifications (2 nouvelles)' })).toBeInTheDocument()
  })

  it('shows "99+" for 120 waiting staff tasks, and the exact number in the tooltip', () => {
    // The badge stops at 99, so 120 reads "99+", while the button's name keeps the full number.
    renderShell(AppRole.agent, { notifications: 0, pending: 120 })
    const account = screen.getByRole('button', { name: 'Mon compte (120 à traiter)' })
    expect(within(account).getByText('99+')).toBeVisible()
  })

  it("never shows an account badge to a client, and no figure at all at 0 that the buttons' names lack", () => {
    renderShell(AppRole.user, { notifications: 0 })
    const account = screen.getByRole('button', { name: 'Mon compte' })
    // The badge element must be absent, not just hidden: a 0 left in the markup would show up in
    // `textContent`.
    expect(account.querySelector('.MuiBadge-badge')).toBeNull()
    expect(account.textContent).toBe('')
    expect(screen.getByRole('button', { name: 'Notifications' }).textContent).toBe('')
  })

  it('follows the shared tab index set by another screen, and sets it when a destination is chosen', async () => {
    renderShell(AppRole.user, { notifications: 0 })
    expect(screen.getByRole('button', { name: 'Réserver' })).toHaveAttribute('aria-current', 'page')

    // The store changes from outside any component event, so `act` is needed for the shell to
    // render again before the checks.
    act(() => tabIndexProvider.getState().setIndex(1))
    expect(screen.getByRole('button', { name: 'Mes créneaux' })).toHaveAttribute('aria-current', 'page')
    expect(screen.getByRole('button', { name: 'Réserver' })).not.toHaveAttribute('aria-current')

    await userEvent.click(screen.getByRole('button', { name: 'Messages' }))
    // Indices follow the order of the destinations, from 0: "Mes créneaux" is 1 and "Messages" is
    // 3.
    expect(tabIndexProvider.getState().index).toBe(3)
  })

  it('opens the About dialog from the title', async () => {
    renderShell(AppRole.user, { notifications: 0 })
    await userEvent.click(screen.getByRole('button', { name: 'Alvora Sports' }))
    const about = await screen.findByRole('dialog', { name: 'Alvora Sports' })
    // The exact version and build are expected here, so this line has to change along with
    // `AppConfig.version`.
    expect(about).toHaveTextContent('0.1.0+17')
    expect(about).toHaveTextContent('Santé & Bien-être pour tous')
    expect(about).toHaveTextContent('Environnement : production')
    // Matches part of the text, so whatever follows "127" in the server hint is left open.
    expect(about).toHaveTextContent('Serveur : 127')
    expect(within(about).getByRole('button', { name: 'Fermer' })).toBeVisible()
  })

  it('offers the licences page from the About dialog: each shipped package with its version and licence', async () => {
    renderShell(AppRole.user, { notifications: 0 })
    await userEvent.click(screen.getByRole('button', { name: 'Alvora Sports' }))
    const about = await screen.findByRole('dialog', { name: 'Alvora Sports' })
    await userEvent.click(within(about).getByRole('button', { name: 'Licences' }))
    // The page arrives through a dynamic import, so the heading has to be awaited; the package
    // list can be read directly after it.
    expect(await screen.findByRole('heading', { name: 'Licences' })).toBeVisible()
    // The pattern is anchored at both ends so that packages whose names merely contain "react" do
    // not match. The licence is then looked up in the same list item.
    const react = screen.getByText(/^react \d+\.\d+\.\d+$/).closest('li')!
    expect(react).toHaveTextContent('MIT')
    expect(screen.getByText(/^@mui\/material /)).toBeVisible()
    // development tools are not shipped
    expect(screen.queryByText(/^vitest /)).toBeNull()
  })
})
