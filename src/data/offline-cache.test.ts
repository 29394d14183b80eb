/*
 * Checks the bookings snapshot kept on the device and how `Api.myBookings` falls back to it. Each
 * test sets the stored text, the session and the backend's answer, then looks at the returned
 * list, the stored text and the instant in `cachedSince`, which stands for the offline banner. A
 * live reply clears that instant and replaces the snapshot; a lost connection or a time-out reads
 * the snapshot and sets the instant to its saved-at; a refusal goes to the caller and changes
 * neither. Preferences, clock and `cachedSince` are shared module state, so they are set afresh
 * before each test.
 */
import { HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setSharedPrefs } from '../core/shared-prefs'
import { setClock } from '../domain/clock'
import { StateError } from '../domain/errors'
import { BookingItem } from '../domain/models'
import { memoryPreferences, type PreferencesStore } from '../platform/preferences'
import { Api } from './api'
import { ApiException, PostgrestFailure } from './gateway'
import { BackendAuthError } from './backend'
import { TimeoutFailure } from './failures'
import { OfflineCache } from './offline-cache'
import {
  TEST_USER_ID,
  installWireServer,
  refusal,
  reply,
  replyNetworkError,
  replyWith,
  sent,
  startBackend,
} from './testing/wire'

installWireServer()

/**
 * The key carries the id of the user that `startBackend` signs in, so a snapshot stored under it
 * is the one `myBookings` finds.
 */
const KEY = `offline_bookings_v1_${TEST_USER_ID}`
/**
 * 25 and a half hours before `NOW`, so a kept saved-at cannot be mistaken for a newly written one.
 */
const SAVED_AT = '2026-01-04T07:30:00.000Z'
const NOW = new Date('2026-01-05T09:00:00.000Z')

/**
 * A booking as the backend sends it. `extra` is spread last, so a test can replace one field, even
 * with a value of the wrong kind.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  space_name: 'Terrain A',
  sport: 'football',
  kind: 'full',
  starts_at: '2026-01-05T18:00:00.000Z',
  ends_at: '2026-01-05T19:00:00.000Z',
  status: 'confirmed',
  qr_token: `${id}-token-0001`,
  ...extra,
})

/**
 * The same arguments give the same text, so comparing the stored text shows whether anything
 * rewrote it.
 */
const snapshot = (rows: unknown[], savedAt: unknown = SAVED_AT) => JSON.stringify({ saved_at: savedAt, rows })

let prefs: PreferencesStore

/**
 * Replaces the shared store as a whole: call it before the code under test, since what an earlier
 * call stored is no longer seen.
 */
function usePrefs(initial: Record<string, string> = {}): PreferencesStore {
  prefs = memoryPreferences(initial)
  setSharedPrefs(prefs)
  return prefs
}

/** A store that refuses everything, as a broken device store would. */
const brokenStore: PreferencesStore = {
  // Reads are synchronous and throw, writes return promises and reject, so both ways of failing
  // are met.
  get: () => {
    throw new Error('store closed')
  },
  set: () => Promise.reject(new Error('store closed')),
  remove: () => Promise.reject(new Error('store closed')),
  keys: () => {
    throw new Error('store closed')
  },
}

beforeEach(() => {
  usePrefs()
  OfflineCache.cachedSince.set(null)
  setClock(NOW)
})

afterEach(() => {
  setClock(null)
  // The time-out tests install fake timers; restoring them here also covers a test that fails
  // before it does so itself.
  vi.useRealTimers()
})

describe('the snapshot on the device', () => {
  it("keeps one user's snapshot: saving for B drops A's and nothing else", async () => {
    // `error_queue` belongs to something else in the same store and must survive the change of
    // user.
    usePrefs({ error_queue: '[]' })
    await OfflineCache.saveBookings('user-a', [row('b1')])
    await OfflineCache.saveBookings('user-b', [row('b2')])
    expect(prefs.keys().sort()).toEqual(['error_queue', 'offline_bookings_v1_user-b'])
    expect(JSON.parse(prefs.get('offline_bookings_v1_user-b')!)).toEqual({
      saved_at: '2026-01-05T09:00:00.000Z',
      rows: [row('b2')],
    })
  })

  // Each case gives a label, the stored text and what loading makes of it. One bad row makes the
  // whole snapshot unreadable, whereas missing or null rows count as an empty list. The offset
  // case is the same instant written differently: 08:30 at +01:00 is 07:30 UTC.
  it.each<[string, string | undefined, { saved_at: string; rows: number } | null]>([
    ['no snapshot', undefined, null],
    ['text that is not JSON', '{"saved_at":', null],
    ['JSON that is not an object', '[1, 2]', null],
    ['no saved-at', JSON.stringify({ rows: [row('b1')] }), null],
    ['a saved-at that is not an instant', snapshot([row('b1')], 'hier'), null],
    ['a saved-at of another kind', snapshot([row('b1')], 20260104), null],
    ['rows that are not a list', JSON.stringify({ saved_at: SAVED_AT, rows: { id: 'b1' } }), null],
    ['a row that is not an object', snapshot([row('b1'), 'b2']), null],
    [
      'no rows: an empty list, still a snapshot',
      JSON.stringify({ saved_at: SAVED_AT }),
      { saved_at: SAVED_AT, rows: 0 },
    ],
    ['null rows: an empty list', JSON.stringify({ saved_at: SAVED_AT, rows: null }), { saved_at: SAVED_AT, rows: 0 }],
    [
      'an offset saved-at is read in UTC',
      snapshot([row('b1')], '2026-01-04T08:30:00+01:00'),
      { saved_at: SAVED_AT, rows: 1 },
    ],
    ['a good snapshot', snapshot([row('b1'), row('b2')]), { saved_at: SAVED_AT, rows: 2 }],
  ])('loading %s', async (_, stored, expected) => {
    // Undefined leaves the key out altogether, which is the state before a first save.
    usePrefs(stored === undefined ? {} : { [KEY]: stored })
    const loaded = await OfflineCache.loadBookings(TEST_USER_ID)
    expect(loaded && { saved_at: loaded.saved_at.toISOString(), rows: loaded.rows.length }).toEqual(expected)
    // an unreadable value is neither repaired nor removed
    expect(prefs.get(KEY) ?? undefined).toBe(stored)
  })

  it('hands back copies of the stored rows', async () => {
    usePrefs({ [KEY]: snapshot([row('b1')]) })
    const first = await OfflineCache.loadBookings(TEST_USER_ID)
    // Changes the loaded row in place; the second load must still give the stored id.
    first!.rows[0]!.id = 'changed'
    const second = await OfflineCache.loadBookings(TEST_USER_ID)
    expect(second!.rows[0]!.id).toBe('b1')
  })

  it('clears every snapshot, and only snapshots', async () => {
    usePrefs({ [KEY]: snapshot([]), offline_bookings_v1_other: snapshot([]), announcements_seen: 'x' })
    OfflineCache.cachedSince.set(new Date(SAVED_AT))
    await OfflineCache.clear()
    expect(prefs.keys()).toEqual(['announcements_seen'])
    expect(OfflineCache.cachedSince.getSnapshot()).toBeNull()
  })

  it('never fails on a broken store, and clearing still drops the banner', async () => {
    setSharedPrefs(brokenStore)
    OfflineCache.cachedSince.set(new Date(SAVED_AT))
    await expect(OfflineCache.saveBookings('u', [row('b1')])).resolves.toBeUndefined()
    await expect(OfflineCache.loadBookings('u')).resolves.toBeNull()
    // `keys()` throws here before any snapshot can be found, yet the instant must still be reset,
    // or the banner would stay up.
    await expect(OfflineCache.clear()).resolves.toBeUndefined()
    expect(OfflineCache.cachedSince.getSnapshot()).toBeNull()
  })
})

describe('OfflineCache.isNetworkError', () => {
  // True means that no answer came, which is when a snapshot may stand in. The `ApiException`
  // cases leave `lostReply` at its default false, so the flag is not what tells them apart. A
  // plain string can count too, as the host lookup case shows.
  it.each<[string, unknown, boolean]>([
    ['the bookings time-out', new TimeoutFailure('late'), true],
    ['the gateway failure of a lost connection', new ApiException('Pas de connexion. Réessayez avec du réseau.'), true],
    ['an unsent request', new PostgrestFailure({ message: 'TypeError: Failed to fetch', code: '' }, 0), true],
    ['fetch itself', new TypeError('Load failed'), true],
    ['a socket failure', new Error('SocketException: Connection reset'), true],
    ['a failed host lookup', 'Failed host lookup: x.supabase.co', true],
    ['an authorisation refusal', new ApiException('Action non autorisée. Reconnectez-vous.'), false],
    ['a backend refusal', new PostgrestFailure({ message: 'permission denied', code: '42501' }, 403), false],
    ['a lost session', new BackendAuthError('JWT expired'), false],
    ['a programming error', new StateError('No element'), false],
  ])('%s: %s', (_, failure, expected) => expect(OfflineCache.isNetworkError(failure)).toBe(expected))
})

describe('cachedSince', () => {
  it('tells its watchers of each change, once, until they stop watching', () => {
    const listener = vi.fn()
    const stop = OfflineCache.cachedSince.subscribe(listener)
    OfflineCache.cachedSince.set(new Date(SAVED_AT))
    // A different Date object for the same instant is not a change. The calls counted are the
    // first set and the null; the last set comes after `stop()`.
    OfflineCache.cachedSince.set(new Date(SAVED_AT))
    OfflineCache.cachedSince.set(null)
    stop()
    OfflineCache.cachedSince.set(new Date(SAVED_AT))
    expect(listener).toHaveBeenCalledTimes(2)
  })
})

describe('Api.myBookings', () => {
  const MY_BOOKINGS = '/rest/v1/rpc/my_bookings'
  // A function, because `usePrefs` may replace `prefs` later in the test.
  const saved = () => prefs.get(KEY)

  it('gives the live bookings, drops the banner and keeps a snapshot of the raw rows', async () => {
    usePrefs({ [KEY]: snapshot([row('old')]), 'offline_bookings_v1_someone-else': snapshot([row('x')]) })
    OfflineCache.cachedSince.set(new Date(SAVED_AT))
    await startBackend({ signedIn: true })
    // The entry that is not an object is left out of both the returned list and the saved rows,
    // without failing the call.
    reply('post', MY_BOOKINGS, [row('b1'), 'not a row', row('b2', { kind: 'shared' })])

    const bookings = await Api.myBookings()

    expect(bookings.map((b) => [b.id, b.kind])).toEqual([
      ['b1', 'full'],
      ['b2', 'shared'],
    ])
    expect(bookings[0]).toBeInstanceOf(BookingItem)
    expect(OfflineCache.cachedSince.getSnapshot()).toBeNull()
    // Polls, because the call can resolve before the snapshot is written.
    await vi.waitFor(() =>
      expect(JSON.parse(saved()!)).toEqual({
        saved_at: NOW.toISOString(),
        rows: [row('b1'), row('b2', { kind: 'shared' })],
      }),
    )
    // Saving also removed the other user's snapshot.
    expect(prefs.keys()).toEqual([KEY])
  })

  it('falls back to the snapshot on a lost connection, with its saved-at, and goes live again after', async () => {
    usePrefs({ [KEY]: snapshot([row('b1')]) })
    await startBackend({ signedIn: true })
    replyNetworkError('post', MY_BOOKINGS)

    const offline = await Api.myBookings()
    // The short code matches the first eight characters of the token in upper case: b1-token-0001
    // gives B1-TOKEN. The stored rows therefore go through the same model as live ones.
    expect(offline.map((b) => [b.id, b.shortCode])).toEqual([['b1', 'B1-TOKEN']])
    // The banner takes the time of the save, not the time of the failed call.
    expect(OfflineCache.cachedSince.getSnapshot()).toEqual(new Date(SAVED_AT))

    reply('post', MY_BOOKINGS, [row('b2')])
    expect((await Api.myBookings()).map((b) => b.id)).toEqual(['b2'])
    expect(OfflineCache.cachedSince.getSnapshot()).toBeNull()
  })

  it('shows an empty list with the banner for a snapshot without rows', async () => {
    usePrefs({ [KEY]: JSON.stringify({ saved_at: SAVED_AT }) })
    await startBackend({ signedIn: true })
    replyNetworkError('post', MY_BOOKINGS)
    // An empty snapshot is still an answer: the call resolves with no bookings, where a missing
    // snapshot would make it fail.
    await expect(Api.myBookings()).resolves.toEqual([])
    expect(OfflineCache.cachedSince.getSnapshot()).toEqual(new Date(SAVED_AT))
  })

  // Each case gives a label, the stored text, whether to sign in, the backend's answer and the
  // expected message. Signed out, there is no user id to look a snapshot up by. In the last case
  // the snapshot loads, but its numeric token does not fit a booking, and the user gets the
  // connection failure, not the reading error.
  it.each<[string, Record<string, string>, boolean, () => void, string]>([
    [
      'a lost connection without a snapshot',
      {},
      true,
      () => replyNetworkError('post', MY_BOOKINGS),
      'Pas de connexion. Réessayez avec du réseau.',
    ],
    [
      'an authorisation refusal, even with a snapshot',
      { [KEY]: snapshot([row('b1')]) },
      true,
      () => reply('post', MY_BOOKINGS, refusal('JWT expired', 'PGRST301'), { status: 401 }),
      'Action non autorisée. Reconnectez-vous.',
    ],
    [
      'a backend refusal, even with a snapshot',
      { [KEY]: snapshot([row('b1')]) },
      true,
      () => reply('post', MY_BOOKINGS, refusal('Compte suspendu.'), { status: 400 }),
      'Compte suspendu.',
    ],
    [
      'a lost connection while signed out, whoever left a snapshot',
      { [KEY]: snapshot([row('b1')]) },
      false,
      () => replyNetworkError('post', MY_BOOKINGS),
      'Pas de connexion. Réessayez avec du réseau.',
    ],
    [
      'a snapshot whose rows no longer read',
      { [KEY]: snapshot([row('b1', { qr_token: 42 })]) },
      true,
      () => replyNetworkError('post', MY_BOOKINGS),
      'Pas de connexion. Réessayez avec du réseau.',
    ],
  ])('gives the failure for %s, and leaves the banner as it was', async (_, stored, signedIn, answer, text) => {
    usePrefs(stored)
    // Differs from both `SAVED_AT` and `NOW`, and is compared by identity below, so clearing or
    // replacing it would show.
    const banner = new Date('2026-01-01T00:00:00.000Z')
    OfflineCache.cachedSince.set(banner)
    await startBackend({ signedIn })
    answer()
    const call = Api.myBookings()
    await expect(call).rejects.toBeInstanceOf(ApiException)
    await expect(call).rejects.toThrow(text)
    expect(OfflineCache.cachedSince.getSnapshot()).toBe(banner)
    // The stored text must be untouched too, and still absent where the case had none.
    expect(prefs.get(KEY) ?? undefined).toBe(stored[KEY])
  })

  it('keeps the previous snapshot when the reply holds a row that does not read', async () => {
    usePrefs({ [KEY]: snapshot([row('b1')]) })
    await startBackend({ signedIn: true })
    // The second row is an object with a wrong field, so unlike a non-object entry it fails the
    // whole call. An answer did come, so the snapshot is not used in its place.
    reply('post', MY_BOOKINGS, [row('b2'), row('b3', { chat_id: 7 })])
    await expect(Api.myBookings()).rejects.toThrow('"chat_id": expected text or null, got number')
    // Gives a save running in the background time to land; without the wait, the check below could
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(saved()).toBe(snapshot([row('b1')]))
  })

  it('saves nothing while signed out', async () => {
    await startBackend()
    reply('post', MY_BOOKINGS, [row('b1')])
    await expect(Api.myBookings()).resolves.toHaveLength(1)
    // The same wait as above: nothing may be written, as there is no user to keep the rows for.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(prefs.keys()).toEqual([])
  })

  describe('after 12 s without a reply', () => {
    let answerLate: () => void = () => undefined

    beforeEach(async () => {
      await startBackend({ signedIn: true })
      // Holds the reply back until a test, or the clean-up, calls `answerLate`.
      const late = new Promise<void>((resolve) => (answerLate = resolve))
      replyWith('post', MY_BOOKINGS, async () => {
        await late
        return HttpResponse.json([row('late')])
      })
      // Installed after the backend has started, so its start runs on real timers. Only the
      // time-out functions are faked; everything else keeps running as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    })

    // Releases the handler even where the test did not, so no request stays open.
    afterEach(() => answerLate())

    it('gives the snapshot, and ignores the reply that comes later', async () => {
      usePrefs({ [KEY]: snapshot([row('b1')]) })
      let result: BookingItem[] | undefined
      const call = Api.myBookings().then((r) => (result = r))
      // One millisecond short of the limit nothing may have settled; the next one makes it 12,000.
      await vi.advanceTimersByTimeAsync(11_999)
      expect(result).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      await call
      expect(result!.map((b) => b.id)).toEqual(['b1'])
      expect(OfflineCache.cachedSince.getSnapshot()).toEqual(new Date(SAVED_AT))

      // The wait below uses `setTimeout`, which would not fire by itself on the fake clock.
      vi.useRealTimers()
      answerLate()
      await new Promise((resolve) => setTimeout(resolve, 20))
      // The request was not sent again, and the late row neither overwrites the snapshot nor
      // clears the banner.
      expect(sent).toHaveLength(1)
      expect(saved()).toBe(snapshot([row('b1')]))
      expect(OfflineCache.cachedSince.getSnapshot()).toEqual(new Date(SAVED_AT))
    })

    it('gives the time-out failure itself when there is no snapshot', async () => {
      const call = Api.myBookings()
      // Attached before the clock moves: the rejection happens while it advances and would
      // otherwise have no handler yet. The failure stays a `TimeoutFailure`, unlike a lost
      // connection, which arrives as an `ApiException`.
      const outcome = expect(call).rejects.toBeInstanceOf(TimeoutFailure)
      await vi.advanceTimersByTimeAsync(12_000)
      await outcome
    })
  })
})
