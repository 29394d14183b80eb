/*
 * Runs the client-side providers against a real query client, with either the wire server or stubs
 * on `Api` behind them. The signed-in person lives in the shared `useAccount` store, and the user
 * id in a query key ties cached data to that person. The tests follow what depends on this:
 * signed-out values, a change of user, how long entries live, polling, invalidation, the
 * home-screen widget and the unread announcements count. `qc`, the account, the clock and the
 * timers are shared state, so the hooks below reset them around each test.
 */
import { QueryClientProvider, useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query'
import { act, cleanup, renderHook, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setSharedPrefs } from '../core/shared-prefs'
import { Api } from '../data/api'
import { ApiException } from '../data/gateway'
import { installWireServer, startBackend, wireServer } from '../data/testing/wire'
import { AppRole, AppUser } from '../domain/account'
import { setClock } from '../domain/clock'
import { GameProfile } from '../domain/game'
import { AppNotification } from '../domain/messaging'
import { BookingItem } from '../domain/models'
import { PaymentInfo } from '../domain/payment'
import { PricingSettings } from '../domain/settings'
import { Space } from '../domain/slots'
import { sportInfo } from '../domain/sports'
import { GameExtras } from '../domain/social'
import { SiteWeather } from '../domain/weather'
import { memoryPreferences, type PreferencesStore } from '../platform/preferences'
import { widgetBridge, type RecordingWidgetBridge } from '../platform/widget-bridge'
import { useAccount, useUserId } from './account-providers'
import {
  announcementsProvider,
  announcementsSeenProvider,
  busyProvider,
  conversationsProvider,
  gameProfileProvider,
  leaderboardProvider,
  membershipPlansProvider,
  myAlertsProvider,
  myBookingsProvider,
  myMembershipRequestsProvider,
  myMembershipsProvider,
  myPhotosProvider,
  myTeamSubscriptionsProvider,
  myRedemptionsProvider,
  notificationsProvider,
  openSharedProvider,
  paymentInfoProvider,
  pricingSettingsProvider,
  rewardBudgetProvider,
  rewardsProvider,
  spacesProvider,
  unreadNotificationsProvider,
  useUnreadAnnouncements,
} from './providers'
import { createQueryClient } from './query-client'
import { dropPersonalQueries, invalidate, type InvalidationTarget } from './query-keys'
import {
  bookingTeamsProvider,
  gameExtrasProvider,
  myTeamsProvider,
  siteWeatherProvider,
  teamRankingProvider,
  tournamentDetailProvider,
  tournamentsProvider,
} from './social-providers'

installWireServer()

let qc: QueryClient
/**
 * Filled by the listener registered once below, so it is emptied in place between tests and never
 * replaced.
 */
const requests: string[] = []

beforeAll(() => {
  wireServer.events.on('request:start', ({ request }) => void requests.push(request.url))
})

beforeEach(() => {
  qc = createQueryClient()
  requests.length = 0
  useAccount.setState({ user: null })
})

afterEach(() => {
  // Unmounting comes first, so that no rendered hook still watches the client when its cache is
  // cleared. The real clock and timers then return for tests that do not set their own.
  cleanup()
  qc.clear()
  setClock(null)
  vi.useRealTimers()
})

function wrapper({ children }: { children: ReactNode }) {
  // Reads `qc` at render time and so picks up the client of the current test.
  return <QueryClientProvider client={qc}>{children}</QueryClientProvider>
}

function signIn(id: string, role = AppRole.user) {
  // Changes only the account store; no backend session is started and no query is dropped. Tests
  // that need either do it themselves.
  useAccount.setState({
    user: new AppUser({ id, member_id: '', email: `${id}@alvora.test`, display_name: '', role, phone: '' }),
  })
}

function signOut() {
  useAccount.setState({ user: null })
}

/**
 * Matches by key prefix, so `[]` lists the whole cache.
 */
const keysOf = (prefix: QueryKey) =>
  qc
    .getQueryCache()
    .findAll({ queryKey: prefix })
    .map((q) => q.queryKey)

/** Puts queries in the cache as if loaded, kept until the test ends. */
function seed(...all: readonly { queryKey: QueryKey; meta?: Record<string, unknown> }[]) {
  // `build` adds an entry without running its query function, so seeding sends nothing. The meta
  // is carried over because it records whose query it is, which `dropPersonalQueries` needs.
  for (const { queryKey, meta } of all) qc.getQueryCache().build(qc, { queryKey, meta, gcTime: Infinity })
}

const space = (id: string) => Space.fromRow({ id, name: `Terrain ${id}` })

/**
 * By default a confirmed session on 14 March 2026 from 18:00 to 19:00 UTC, six hours after the
 * noon at which the widget tests set the clock.
 */
const booking = (fields: Record<string, unknown>) =>
  BookingItem.fromRow({
    id: 'b1',
    space_name: 'Terrain A',
    sport: 'football',
    status: 'confirmed',
    starts_at: '2026-03-14T18:00:00.000Z',
    ends_at: '2026-03-14T19:00:00.000Z',
    qr_token: 'aZ9-k3Lm_77qRt',
    ...fields,
  })

const note = (read: boolean) => new AppNotification('system', 'Titre', 'Texte', new Date(0), read)

describe('signed out', () => {
  // The readers take the client as a parameter because the table is built before `beforeEach`
  // creates one. Where an object is expected, `toEqual` compares its fields, so a new instance
  // with the same content passes.
  it.each<[string, (qc: QueryClient) => Promise<unknown>, unknown]>([
    ['spaces', (c) => c.fetchQuery(spacesProvider(null)), []],
    ['membership plans', (c) => c.fetchQuery(membershipPlansProvider(null)), []],
    ['pricing settings', (c) => c.fetchQuery(pricingSettingsProvider(null)), new PricingSettings(0, 1, 60)],
    ['payment info', (c) => c.fetchQuery(paymentInfoProvider(null)), new PaymentInfo('', '', '')],
    ['memberships', (c) => c.fetchQuery(myMembershipsProvider(null)), []],
    ['membership requests', (c) => c.fetchQuery(myMembershipRequestsProvider(null)), []],
    ['bookings', (c) => c.fetchQuery(myBookingsProvider(null)), []],
    ['alerts', (c) => c.fetchQuery(myAlertsProvider(null)), []],
    ['team subscriptions', (c) => c.fetchQuery(myTeamSubscriptionsProvider(null)), []],
    ['proposed team photos', (c) => c.fetchQuery(myPhotosProvider(null)), []],
    ['open shared matches', (c) => c.fetchQuery(openSharedProvider(null)), []],
    ['conversations', (c) => c.fetchQuery(conversationsProvider(null)), []],
    ['notifications', (c) => c.fetchQuery(notificationsProvider(null)), []],
    ['unread notifications', (c) => c.fetchQuery(unreadNotificationsProvider(null)), 0],
    ['announcements', (c) => c.fetchQuery(announcementsProvider(null)), []],
    ['rewards', (c) => c.fetchQuery(rewardsProvider(null)), []],
    ['reward budget', (c) => c.fetchQuery(rewardBudgetProvider(null)), 0],
    ['redemptions', (c) => c.fetchQuery(myRedemptionsProvider(null)), []],
    ['leaderboard', (c) => c.fetchQuery(leaderboardProvider(null)), []],
    [
      'game profile: what an empty object reads as',
      (c) => c.fetchQuery(gameProfileProvider(null)),
      GameProfile.fromJson({}),
    ],
    ['teams', (c) => c.fetchQuery(myTeamsProvider(null)), []],
    ['booking teams', (c) => c.fetchQuery(bookingTeamsProvider(null)), new Map()],
    ['team ranking', (c) => c.fetchQuery(teamRankingProvider('month', null)), []],
    ['tournaments', (c) => c.fetchQuery(tournamentsProvider(null)), []],
    [
      'game extras: what an empty object reads as',
      (c) => c.fetchQuery(gameExtrasProvider(null)),
      GameExtras.fromJson({}),
    ],
    ['site weather: disabled, no hours', (c) => c.fetchQuery(siteWeatherProvider(null)), new SiteWeather(false, [])],
  ])('%s yields its signed-out value without a request', async (_, read, expected) => {
    // a signed-in backend session: any gateway call would go out
    await startBackend({ signedIn: true })
    await expect(read(qc)).resolves.toEqual(expected)
    // Together with the signed-in backend this proves that the null id alone stops the call: a
    // provider that asked anyway would leave its address here.
    expect(requests).toEqual([])
  })

  it('the default user id is the signed-in one at the moment the factory is called', () => {
    // The default parameter is evaluated at each call, so the same factory gives a null key before
    // the sign-in and a `u1` key after it. Options kept from before a sign-in would still carry
    // the old id.
    expect(spacesProvider().queryKey).toEqual(['spaces', null])
    signIn('u1')
    expect(spacesProvider().queryKey).toEqual(['spaces', 'u1'])
  })
})

describe('a change of user', () => {
  const spacesOf: Record<string, Space[]> = { u1: [space('a')], u2: [space('b')] }

  it('reloads a kept provider for the new user and leaves nothing of the previous one', async () => {
    // Answers for whoever is in the store when the call is made. A call made while signed out
    // would throw on the missing user, so the empty list expected at the end cannot come from this
    // stub.
    vi.spyOn(Api, 'spaces').mockImplementation(() => Promise.resolve(spacesOf[useAccount.getState().user!.id]!))
    signIn('u1')
    // `useUserId` follows the account store, so a change of user renders the hook again with
    // another key and `useQuery` moves to that entry.
    const { result } = renderHook(() => useQuery(spacesProvider(useUserId())), { wrapper })
    await waitFor(() => expect(result.current.data).toEqual(spacesOf.u1))

    // The new user and the drop go in one `act`, so the hook has moved on to its new key by the
    // time the results are checked.
    act(() => {
      signIn('u2')
      dropPersonalQueries(qc)
    })
    await waitFor(() => expect(result.current.data).toEqual(spacesOf.u2))
    expect(keysOf(spacesProvider.key)).toEqual([['spaces', 'u2']])

    act(() => {
      signOut()
      dropPersonalQueries(qc)
    })
    await waitFor(() => expect(result.current.data).toEqual([]))
    // Signing out is a change of user like the others: the entry under the null key replaces that
    // of `u2`.
    expect(keysOf(spacesProvider.key)).toEqual([['spaces', null]])
  })

  it('drops only personal queries of other accounts', () => {
    signIn('u2')
    // Nine entries: five of `u1`, one loaded while signed out, two of `u2` and one busy period
    // that belongs to nobody. With `u2` signed in, the first six must go, the signed-out one
    // included.
    seed(
      spacesProvider('u1'),
      teamRankingProvider('all', 'u1'),
      unreadNotificationsProvider('u1'),
      myTeamSubscriptionsProvider('u1'),
      myPhotosProvider('u1'),
      paymentInfoProvider(null),
      spacesProvider('u2'),
      myAlertsProvider('u2'),
      busyProvider({ day: new Date(0), space: 's1' }),
    )

    dropPersonalQueries(qc)

    // `sort` compares the keys as text, hence the alphabetical order. The busy key holds the space
    // before the day, the reverse of the argument's fields.
    expect(keysOf([]).sort()).toEqual([
      ['busy', 's1', 0],
      ['myAlerts', 'u2'],
      ['spaces', 'u2'],
    ])
  })
})

describe('lifetime', () => {
  // The last column is the number of loads after two mounts: 2 when the entry goes with its last
  // watcher, 1 when the second mount finds it still cached.
  it.each<[string, 'myBookings' | 'myAlerts' | 'spaces' | 'announcementsRaw', () => { isSuccess: boolean }, number]>([
    [
      'bookings: auto-dispose, read again after the last watcher goes',
      'myBookings',
      () => useQuery(myBookingsProvider('u1')),
      2,
    ],
    ['alerts: auto-dispose', 'myAlerts', () => useQuery(myAlertsProvider('u1')), 2],
    ['spaces: kept, read once', 'spaces', () => useQuery(spacesProvider('u1')), 1],
    ['announcements: kept', 'announcementsRaw', () => useQuery(announcementsProvider('u1')), 1],
  ])('%s', async (_, method, watched, loads) => {
    const load = vi.spyOn(Api, method).mockResolvedValue([])

    const first = renderHook(watched, { wrapper })
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true))
    first.unmount()
    // Removal of an unwatched entry runs on a timer, so a real pause is needed before the second
    // mount. Without it an auto-dispose entry could still be in the cache and be reused.
    await new Promise((resolve) => setTimeout(resolve, 5))

    const second = renderHook(watched, { wrapper })
    await waitFor(() => expect(second.result.current.isSuccess).toBe(true))
    expect(load).toHaveBeenCalledTimes(loads)
  })
})

describe('unread notifications', () => {
  it('counts the notifications without a read mark, again every 90 s while watched, never after', async () => {
    vi.useFakeTimers()
    // Two of the three have no read mark, so the first count is 2.
    let notes = [note(false), note(true), note(false)]
    const load = vi.spyOn(Api, 'notifications').mockImplementation(() => Promise.resolve(notes))
    const { result, unmount } = renderHook(() => useQuery(unreadNotificationsProvider('u1')), { wrapper })
    // Advancing by zero lets the first load's promises settle without moving towards the next
    // poll.
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(result.current.data).toBe(2)

    notes = [note(false), note(true), note(true)]
    // The list already has only one unread note, but at 89 s no poll is due and the count stays 2.
    // The next 2 s pass the 90 s mark, and the reload brings it to 1.
    await act(() => vi.advanceTimersByTimeAsync(89_000))
    expect(result.current.data).toBe(2)
    await act(() => vi.advanceTimersByTimeAsync(2_000))
    expect(result.current.data).toBe(1)

    unmount()
    const before = load.mock.calls.length
    // 900 s would hold ten polling intervals, so an unchanged call count shows that the polling
    // stopped with its watcher.
    await act(() => vi.advanceTimersByTimeAsync(900_000))
    expect(load.mock.calls.length).toBe(before)
  })

  it('signed out, still runs every 90 s and stays 0', async () => {
    vi.useFakeTimers()
    const { unmount } = renderHook(() => useQuery(unreadNotificationsProvider(null)), { wrapper })
    await act(() => vi.advanceTimersByTimeAsync(270_000))
    // 270 s hold three intervals of 90 s; with the load at mount that makes 4 updates. The count
    // of updates is checked because the value alone, 0 throughout, would not show that the query
    // ran again.
    expect(qc.getQueryState(unreadNotificationsProvider(null).queryKey)).toMatchObject({
      data: 0,
      dataUpdateCount: 4,
    })
    unmount()
  })

  it('a failure counts 0, never an error', async () => {
    vi.spyOn(Api, 'notifications').mockRejectedValue(new ApiException('Pas de connexion. Réessayez avec du réseau.'))
    const { result } = renderHook(() => useQuery(unreadNotificationsProvider('u1')), { wrapper })
    // Waits for success although the call is rejected: the provider turns the failure into a 0, so
    // a watcher sees an ordinary value.
    await waitFor(() => expect(result.current.isSuccess).toBe(true))
    expect(result.current.data).toBe(0)
  })
})

describe('bookings and the home-screen widget', () => {
  const widget = widgetBridge as RecordingWidgetBridge

  beforeEach(async () => {
    setClock(new Date('2026-03-14T12:00:00Z'))
    // A known title set beforehand makes a missing write visible: tests that expect no change look
    // for `avant` again.
    await widget.saveData('title', 'avant')
    signIn('u1')
  })

  // In the first case the cancelled booking comes first in the list at the same hour, so picking
  // simply the first entry would be wrong. The other two cases show that having nothing to come
  // also writes a title, instead of leaving the old one.
  it.each([
    [
      'the next confirmed session',
      [booking({ status: 'cancelled', id: 'b0' }), booking({})],
      sportInfo('football').label,
    ],
    ['no session to come', [booking({ status: 'cancelled' })], 'Aucune séance à venir'],
    ['an empty list', [], 'Aucune séance à venir'],
  ])('a load writes %s to the widget', async (_, list, title) => {
    vi.spyOn(Api, 'myBookings').mockResolvedValue(list)
    await expect(qc.fetchQuery(myBookingsProvider('u1'))).resolves.toEqual(list)
    // The widget is polled, since the load can resolve before the title has been written.
    await waitFor(() => expect(widget.data.get('title')).toBe(title))
  })

  it.each([
    ['a failed load', 'u1'],
    ['signed out', null],
  ])('%s leaves the widget as it was', async (_, userId) => {
    vi.spyOn(Api, 'myBookings').mockRejectedValue(new ApiException('Pas de connexion. Réessayez avec du réseau.'))
    // The catch lets both cases take one path: for `u1` the load rejects, while for null it
    // resolves without reaching the stub.
    await qc.fetchQuery(myBookingsProvider(userId)).catch(() => undefined)
    // Nothing signals that a write did not happen, so a short pause gives a late one time to show
    // up before the check.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(widget.data.get('title')).toBe('avant')
  })

  // In all three cases the load starts for `u1` and the account changes before the reply. In the
  // second the user is still set and only `busy` tells that a sign-out is under way, so comparing
  // ids would not be enough.
  it.each([
    ['the person signed out', () => signOut()],
    ['the person began to sign out', () => useAccount.setState({ busy: true })],
    ['another person signed in', () => signIn('u2')],
  ])('a reply that arrives once %s draws nothing of theirs on the widget', async (_, change) => {
    let answer = (_list: BookingItem[]) => {}
    // A promise runs its executor at once, so `answer` already holds the real resolver before the
    // load begins. That lets the test place the account change between request and reply.
    vi.spyOn(Api, 'myBookings').mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const load = qc.fetchQuery(myBookingsProvider('u1'))
    change()
    answer([booking({})])
    await load
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(widget.data.get('title')).toBe('avant')
  })

  it('a failure is the provider error with the gateway text', async () => {
    vi.spyOn(Api, 'myBookings').mockRejectedValue(new ApiException('Action non autorisée. Reconnectez-vous.'))
    const { result } = renderHook(() => useQuery(myBookingsProvider('u1')), { wrapper })
    // The gateway's sentence must arrive unaltered as the error's message.
    await waitFor(() => expect(result.current.error?.message).toBe('Action non autorisée. Reconnectez-vous.'))
  })
})

describe('busy periods', () => {
  // Months count from zero in `Date.UTC`, so 2 is March.
  const day = Date.UTC(2026, 2, 14)

  it('equal day and space share one load over the 24 h from the day; another space is another entry', async () => {
    const load = vi.spyOn(Api, 'busy').mockResolvedValue({ busy: [], held: [] })
    // The first two queries use separate `Date` objects for the same instant. The key holds the
    // time in milliseconds, so they are equal there: three watchers, two entries, two loads.
    const { result } = renderHook(
      () => [
        useQuery(busyProvider({ day: new Date(day), space: 's1' })),
        useQuery(busyProvider({ day: new Date(day), space: 's1' })),
        useQuery(busyProvider({ day: new Date(day), space: 's2' })),
      ],
      { wrapper },
    )
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true))
    expect(keysOf(busyProvider.key)).toEqual([
      ['busy', 's1', day],
      ['busy', 's2', day],
    ])
    // The end is the day plus 86,400,000 ms, a fixed 24 hours whatever the local calendar does.
    expect(load.mock.calls).toEqual([
      ['s1', new Date(day), new Date(day + 86_400_000)],
      ['s2', new Date(day), new Date(day + 86_400_000)],
    ])
  })
})

describe('invalidate', () => {
  const seeded = {
    spaces: spacesProvider('u1'),
    bookings: myBookingsProvider('u1'),
    memberships: myMembershipsProvider('u1'),
    membershipRequests: myMembershipRequestsProvider('u1'),
    notifications: notificationsProvider('u1'),
    unread: unreadNotificationsProvider('u1'),
    busyS1: busyProvider({ day: new Date(0), space: 's1' }),
    busyS2: busyProvider({ day: new Date(86_400_000), space: 's2' }),
    tournamentT1: tournamentDetailProvider('t1'),
    tournamentT2: tournamentDetailProvider('t2'),
  }

  // Targets are either a provider, which stands for its key prefix, or the options of one member.
  // Prefixes are compared element by element: `busy` covers both spaces, but a name never matches
  // a longer name that merely starts with it.
  it.each<[string, InvalidationTarget[], (keyof typeof seeded)[]]>([
    ['a whole family by its key prefix', [busyProvider], ['busyS1', 'busyS2']],
    ['one member of a family', [tournamentDetailProvider('t1')], ['tournamentT1']],
    ['one provider, not another whose name it begins', [myMembershipsProvider], ['memberships']],
    ['the unread count, not the notifications list', [unreadNotificationsProvider], ['unread']],
    ['several at once', [myBookingsProvider, busyProvider], ['bookings', 'busyS1', 'busyS2']],
  ])('%s', async (_, targets, hit) => {
    seed(...Object.values(seeded))
    // Nothing watches the seeded entries, so they are marked and not loaded again. A successful
    // reload would clear the mark that is read below.
    await invalidate(qc, ...targets)
    const invalidated = Object.entries(seeded)
      .filter(([, options]) => qc.getQueryState(options.queryKey)?.isInvalidated)
      .map(([name]) => name)
    // Comparing the full list of marked names also catches an entry that was hit by mistake.
    expect(invalidated.sort()).toEqual([...hit].sort())
  })
})

describe('unread announcements', () => {
  // They start on 1, 5 and 10 March. A mark on 4 March leaves the last two, hence the count of 2
  // in the table below.
  const raw = [
    { id: 'a1', title: 'Un', body: '…', starts_at: '2026-03-01T10:00:00' },
    { id: 'a2', title: 'Deux', body: '…', starts_at: '2026-03-05T10:00:00' },
    { id: 'a3', title: 'Trois', body: '…', starts_at: '2026-03-10T10:00:00' },
  ]
  let prefs: PreferencesStore

  // Has to run before the hook is rendered, so that the mark is read from these preferences.
  // Without an argument the key is absent, which is the never-seen case.
  const open = (seen?: string) => {
    prefs = memoryPreferences(seen === undefined ? {} : { announcements_seen: seen })
    setSharedPrefs(prefs)
  }

  beforeEach(() => signIn('u1'))

  it.each([
    ['never seen: all of them', undefined, 3],
    ['those that start after the mark', '2026-03-04T08:00:00.000', 2],
    ['a mark that does not parse counts as none', 'hier', 3],
  ])('%s', async (_, seen, count) => {
    open(seen)
    vi.spyOn(Api, 'announcementsRaw').mockResolvedValue(raw)
    const { result } = renderHook(() => useUnreadAnnouncements(), { wrapper })
    await waitFor(() => expect(result.current).toBe(count))
  })

  it('marking them seen drops the count at once and stores the local time without zone', async () => {
    open()
    // Built from local parts, as is the expected text, so the test holds in any time zone. The 42
    // ms are stored padded to three digits, as `.042`.
    setClock(new Date(2026, 2, 14, 9, 5, 7, 42))
    vi.spyOn(Api, 'announcementsRaw').mockResolvedValue(raw)
    const { result } = renderHook(() => useUnreadAnnouncements(), { wrapper })
    await waitFor(() => expect(result.current).toBe(3))

    let written: Promise<void> = Promise.resolve()
    // The write's promise is kept aside, so the next line can check that the count is 0 before
    // saving has been awaited. `void` makes the callback return nothing, which keeps `act`
    // synchronous.
    act(() => void (written = announcementsSeenProvider().getState().markSeen()))
    expect(result.current).toBe(0)
    await written
    expect(prefs.get('announcements_seen')).toBe('2026-03-14T09:05:07.042')

    // the next run reads the same instant back
    setSharedPrefs(memoryPreferences({ announcements_seen: prefs.get('announcements_seen')! }))
    // A date and time without an offset parses as local time, so the stored text gives back the
    // same instant, milliseconds included, as long as the device's zone is unchanged.
    expect(announcementsSeenProvider().getState().seen).toEqual(new Date(2026, 2, 14, 9, 5, 7, 42))
  })

  it('keeps counting the previous list while the announcements reload', async () => {
    open()
    let answer: (value: unknown) => void = () => undefined
    // The first load answers at once and the second stays open until the test calls `answer`,
    // which holds the reload in progress for as long as needed.
    vi.spyOn(Api, 'announcementsRaw')
      .mockResolvedValueOnce(raw)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const { result } = renderHook(() => useUnreadAnnouncements(), { wrapper })
    await waitFor(() => expect(result.current).toBe(3))

    // Not awaited, since the reload it starts cannot finish before `answer` is called further
    // down.
    void invalidate(qc, announcementsProvider)
    // Makes sure the reload is really under way; otherwise the check for 3 could pass before it
    // had begun.
    await waitFor(() => expect(qc.getQueryState(announcementsProvider('u1').queryKey)?.fetchStatus).toBe('fetching'))
    expect(result.current).toBe(3)
    // The new list holds only the first announcement, and with no mark stored it counts, so 3
    // becomes 1.
    act(() => answer(raw.slice(0, 1)))
    await waitFor(() => expect(result.current).toBe(1))
  })
})
