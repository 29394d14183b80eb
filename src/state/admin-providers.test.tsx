/*
 * These tests pin down what the staff providers ask of AdminApi and what they hand back, without
 * any backend: its methods are replaced by spies, and the queries run through the app's own query
 * client. The clock, the account store and the spies are shared module state, so a test sets them
 * up before it builds or fetches a provider. The cases cover the time windows and cache keys of
 * the desk lists, which failures are swallowed or passed on, and who gets the administrator
 * announcements.
 */
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query'
import { cleanup, renderHook, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../data/admin-api'
import { ApiException } from '../data/gateway'
import { AppRole, AppUser } from '../domain/account'
import { Announcement } from '../domain/announcement'
import { setClock } from '../domain/clock'
import { useAccount } from './account-providers'
import {
  adminAnnouncementsProvider,
  deskDayProvider,
  deskPendingProvider,
  deskRefundsProvider,
  myPhotosProvider,
  publishedPhotosProvider,
  staffMembersProvider,
  teamPhotosProvider,
} from './admin-providers'
import { createQueryClient } from './query-client'
import { invalidate } from './query-keys'

let qc: QueryClient

// A new client per test keeps a cached result from answering for the next test's spy. The account
// store lives as long as the module, so a role set by an earlier test has to be removed here.
beforeEach(() => {
  qc = createQueryClient()
  useAccount.setState({ user: null })
})

// Hooks are unmounted before the cache is emptied, so no mounted query is still watching it.
afterEach(() => {
  cleanup()
  qc.clear()
  setClock(null)
})

/**
 * Reads qc at render time, hence the client of the running test.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={qc}>{children}</QueryClientProvider>
}

/**
 * Months count from zero in Date.UTC: this is 14 March 2026, 15:30 UTC.
 */
const NOW = Date.UTC(2026, 2, 14, 15, 30)
const DAY = 86_400_000
const refused = new ApiException('Action non autorisée. Reconnectez-vous.')

describe('desk windows', () => {
  // Each row holds a function, so its provider is built only after the test has set the clock.
  // Pending payments, for example, run from 13 March to 13 May, both at 15:30 UTC. The planning
  // row uses 29 March 2026, when European clocks go forward: adding a calendar day in such a zone
  // would end the window an hour early.
  it.each<[string, (c: QueryClient) => Promise<unknown>, [Date, Date, string | null]]>([
    [
      'pending payments: from one day back to 60 days ahead',
      (c) => c.fetchQuery(deskPendingProvider()),
      [new Date(NOW - DAY), new Date(NOW + 60 * DAY), 'pending_payment'],
    ],
    [
      'refunds due: 60 days either side',
      (c) => c.fetchQuery(deskRefundsProvider()),
      [new Date(NOW - 60 * DAY), new Date(NOW + 60 * DAY), 'refund_due'],
    ],
    [
      'one day of planning: exactly 24 h from the day, with its status',
      (c) => c.fetchQuery(deskDayProvider({ day: new Date(Date.UTC(2026, 2, 29)), status: 'confirmed' })),
      [new Date(Date.UTC(2026, 2, 29)), new Date(Date.UTC(2026, 2, 30)), 'confirmed'],
    ],
    [
      'a day without status lists every status',
      (c) => c.fetchQuery(deskDayProvider({ day: new Date(NOW) })),
      [new Date(NOW), new Date(NOW + DAY), null],
    ],
  ])('%s', async (_, read, window) => {
    setClock(new Date(NOW))
    const load = vi.spyOn(AdminApi, 'deskBookings').mockResolvedValue([])
    await read(qc)
    // Compares the whole call list, so a second load fails too, as does an undefined status where
    // null is expected.
    expect(load.mock.calls).toEqual([window])
  })

  it('a reload takes the window from the clock again', async () => {
    setClock(new Date(NOW))
    const load = vi.spyOn(AdminApi, 'deskBookings').mockResolvedValue([])
    const { result } = renderHook(() => useQuery(deskPendingProvider()), { wrapper })
    await waitFor(() => expect(result.current.isSuccess).toBe(true))

    // Moved only once the first load is done; the reload's window must then start at 16:30 on 13
    // March, not 15:30.
    setClock(new Date(NOW + 3_600_000))
    await invalidate(qc, deskPendingProvider)
    expect(load.mock.calls[1]?.[0]).toEqual(new Date(NOW + 3_600_000 - DAY))
  })

  // The days are separate but equal Date objects, and a null status counts as an omitted one:
  // three queries, two loads.
  it('the same day and status from two screens share one load; another status is another key', async () => {
    const load = vi.spyOn(AdminApi, 'deskBookings').mockResolvedValue([])
    const { result } = renderHook(
      () => [
        useQuery(deskDayProvider({ day: new Date(NOW), status: null })),
        useQuery(deskDayProvider({ day: new Date(NOW) })),
        useQuery(deskDayProvider({ day: new Date(NOW), status: 'pending_payment' })),
      ],
      { wrapper },
    )
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true))
    expect(load.mock.calls.map((call) => call[2])).toEqual([null, 'pending_payment'])
  })
})

describe('failures', () => {
  it.each<[string, (c: QueryClient) => Promise<unknown>]>([
    ['published photos', (c) => c.fetchQuery(publishedPhotosProvider())],
    ['my photos', (c) => c.fetchQuery(myPhotosProvider())],
  ])('%s: any failure is an empty list', async (_, read) => {
    // Both methods fail in both rows, so one body serves either provider.
    vi.spyOn(AdminApi, 'publishedPhotos').mockRejectedValue(new Error('bucket missing'))
    vi.spyOn(AdminApi, 'myPhotos').mockRejectedValue(new Error('bucket missing'))
    await expect(read(qc)).resolves.toEqual([])
  })

  // Nobody is signed in here, yet the refusal still arrives: these loads reach the gateway
  // whatever the account.
  it.each<[string, (c: QueryClient) => Promise<unknown>]>([
    ['staff members', (c) => c.fetchQuery(staffMembersProvider())],
    ['photo moderation', (c) => c.fetchQuery(teamPhotosProvider())],
    ['pending payments', (c) => c.fetchQuery(deskPendingProvider())],
  ])('%s: the backend refusal is the error', async (_, read) => {
    vi.spyOn(AdminApi, 'staffMembers').mockRejectedValue(refused)
    vi.spyOn(AdminApi, 'teamPhotos').mockRejectedValue(refused)
    vi.spyOn(AdminApi, 'deskBookings').mockRejectedValue(refused)
    await expect(read(qc)).rejects.toThrow('Action non autorisée. Reconnectez-vous.')
  })
})

describe('administrator announcements', () => {
  const list = [Announcement.tryParse({ id: 'a1', title: 'Un', body: '…', starts_at: '2026-03-01T10:00:00' })!]

  // Writes the user straight into the store; setState merges, so the store's operations stay in
  // place.
  const signIn = (role: AppRole) =>
    useAccount.setState({
      user: new AppUser({ id: 'u1', member_id: '', email: '', display_name: '', role, phone: '' }),
    })

  it.each([
    ['signed out', null, []],
    ['a client', AppRole.user, []],
    ['an agent', AppRole.agent, []],
    ['an administrator', AppRole.admin, list],
  ])('%s', async (_, role, expected) => {
    // Without a role, the signed-out state from beforeEach stands.
    if (role !== null) signIn(role)
    // the backend would answer anyone with the list: an empty one means no call went out
    vi.spyOn(AdminApi, 'listAnnouncements').mockResolvedValue(list)
    await expect(qc.fetchQuery(adminAnnouncementsProvider())).resolves.toEqual(expected)
  })
})
