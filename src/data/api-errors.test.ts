/*
 * Pins down the text a person sees for each kind of failure. The first two suites feed hand-built
 * failures to `apiMessage`, `_run` and `errorText`; the last one sends real procedure calls to a
 * fake server, to check that the same texts come out after the client libraries have reshaped the
 * failure. It also checks `lostReply`, which tells a write that was refused from one whose outcome
 * is unknown.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/auth-js'
import { FunctionsFetchError } from '@supabase/functions-js'
import { PostgrestError } from '@supabase/postgrest-js'
import { describe, expect, it, vi } from 'vitest'
import { StateError } from '../domain/errors'
import { ApiException, PostgrestFailure, _rpc, _run, apiMessage, errorText, type FailureWording } from './gateway'
import { BackendAuthError } from './backend'
import { TimeoutFailure } from './failures'
import { installWireServer, loseSessionForGood, refusal, reply, replyNetworkError, startBackend } from './testing/wire'

// Called at the top level, outside any suite, because the wire tests at the end depend on it.
installWireServer()

/**
 * The expected sentences are written out rather than imported from the gateway, so a change of
 * wording there makes these tests fail instead of following along.
 */
const SLOT_TAKEN = "Ce créneau vient d'être pris par quelqu'un d'autre."
const UNAUTHORISED = 'Action non autorisée. Reconnectez-vous.'
const NO_CONNECTION = 'Pas de connexion. Réessayez avec du réseau.'

/**
 * The defaults describe the ordinary refusal: P0001 is the code PostgreSQL gives to an exception
 * raised by a procedure, and PostgREST answers it with status 400. Cases about constraints or
 * rights pass their own code and status.
 */
const backendRefusal = (message: string, code = 'P0001', status = 400) =>
  new PostgrestFailure({ message, code, details: null, hint: null }, status)

/** What the table client makes of a request that fetch could not send. */
const unsent = (message: string) => new PostgrestFailure({ message, code: '', details: 'stack', hint: '' }, 0)

// The same words can mean different things depending on who said them. "fetch failed" in a backend
// refusal with status 400 is shown as it comes, but in a TypeError it means no connection.
describe('apiMessage', () => {
  // Each row holds the test's name, the failure and the exact text expected. Precedence matters:
  // status 0 normally means no connection, even for an unknown message, yet a lost session also
  // arrives with status 0 and must still read as unauthorised. Checking the status first would
  // send that person looking for a network.
  it.each<[string, unknown, string]>([
    [
      'the overlap constraint of bookings',
      backendRefusal('conflicting key value violates exclusion constraint "bookings_no_overlap"', '23P01', 409),
      SLOT_TAKEN,
    ],
    ['any exclusion constraint', backendRefusal('violates exclusion constraint "x"', '23P01', 409), SLOT_TAKEN],
    ['an expired JWT, in capitals', backendRefusal('JWT expired', 'PGRST301', 401), UNAUTHORISED],
    ['a refused table right', backendRefusal('permission denied for table bookings', '42501', 403), UNAUTHORISED],
    [
      'a capital P is a backend message, not a refused right',
      backendRefusal('Permission denied: réservé au personnel', 'P0001'),
      'Permission denied: réservé au personnel',
    ],
    [
      "a backend's French message is shown as it comes",
      backendRefusal('Exception: Vous avez déjà une réservation à cette heure.'),
      'Exception: Vous avez déjà une réservation à cette heure.',
    ],
    [
      'a backend message that names fetch is still the backend speaking',
      backendRefusal('Le paiement: fetch failed côté opérateur'),
      'Le paiement: fetch failed côté opérateur',
    ],
    [
      "the library's own error class of a backend answer",
      new PostgrestError({ message: 'Plan inconnu.', details: '', hint: '', code: 'P0001' }),
      'Plan inconnu.',
    ],
    ['a lost session, thrown before the request left', new BackendAuthError('JWT expired'), UNAUTHORISED],
    [
      'a lost session, as the table client reports it',
      new PostgrestFailure({ message: 'BackendAuthError: JWT expired', code: '', details: '', hint: '' }, 0),
      UNAUTHORISED,
    ],
    [
      'a lost session behind an Edge Function call',
      new FunctionsFetchError(new BackendAuthError('JWT expired')),
      UNAUTHORISED,
    ],
    ['Chromium: unsent table request', unsent('TypeError: Failed to fetch'), NO_CONNECTION],
    ['WebKit: unsent table request', unsent('TypeError: Load failed'), NO_CONNECTION],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), NO_CONNECTION],
    ['Node', new TypeError('fetch failed'), NO_CONNECTION],
    ['Chromium, thrown as is', new TypeError('Failed to fetch'), NO_CONNECTION],
    ['any request that got status 0', unsent('FetchError: something else'), NO_CONNECTION],
    ['the authentication client offline', new AuthRetryableFetchError('Failed to fetch', 0), NO_CONNECTION],
    ['an Edge Function call offline', new FunctionsFetchError(new TypeError('Failed to fetch')), NO_CONNECTION],
    ['a failed host lookup', new Error('SocketException: Failed host lookup: api.example.org'), NO_CONNECTION],
    ['an HTTP client failure', 'ClientException: Connection closed', NO_CONNECTION],
    ['the bookings time-out', new TimeoutFailure('Pas de réponse du serveur après 12 s.'), NO_CONNECTION],
    ['an aborted fetch time-out', new DOMException('The operation timed out.', 'TimeoutError'), NO_CONNECTION],
    ['a leading "Exception: " is dropped', new Error('Exception: Connexion requise.'), 'Connexion requise.'],
    [
      '"Exception: " inside a text, first one only',
      'Upload: Exception: quota Exception: x',
      'Upload: quota Exception: x',
    ],
    ['a text without it is unchanged', new Error('Image trop lourde'), 'Image trop lourde'],
    [
      'an authentication refusal is not a backend table message',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      'Invalid login credentials',
    ],
    ['an impossible state shows its message', new StateError('No element'), 'No element'],
    ['an ApiException keeps its text', new ApiException('Connexion requise.'), 'Connexion requise.'],
    [
      'an ApiException is never re-mapped',
      new ApiException('Exception: JWT permission denied'),
      'Exception: JWT permission denied',
    ],
  ])('%s', (_, failure, text) => expect(apiMessage(failure)).toBe(text))

  // Gateway calls nest, as when `_run` surrounds an `_rpc` that already rejects with an
  // ApiException. The outer wrapper must let it through unchanged, or a text meant for the person
  // would be mapped a second time.
  it('keeps the text of an ApiException through two wrappers', async () => {
    const twice = _run(() =>
      _run(() => {
        // Thrown at once rather than returned as a rejected promise, so this also proves that
        // `_run` turns a synchronous throw into a rejection.
        throw new ApiException('Connexion requise.')
      }),
    )
    await expect(twice).rejects.toEqual(new ApiException('Connexion requise.'))
  })

  it('turns a programming error into an ApiException with its text', async () => {
    const failing = _run(() => Promise.reject(new TypeError('"qr_token": expected text or null, got number')))
    // Both expectations read the same settled promise, so the class and the text are checked on a
    // single failure.
    await expect(failing).rejects.toBeInstanceOf(ApiException)
    await expect(failing).rejects.toThrow('"qr_token": expected text or null, got number')
  })
})

// What the screen's wording may replace is limited: an ApiException and a backend refusal keep
// their text whatever the wording says, while a lost connection and any other failure can be given
// the screen's own words.
describe('errorText, the text every screen builds on', () => {
  // A null `offline` is not the same as a missing one: null shows the failure's own text, such as
  // "Failed to fetch", while an empty wording gives the standard no-connection sentence.
  const own: FailureWording = { offline: null }
  const plain: FailureWording = { offline: 'Opération impossible.', other: 'Opération impossible.' }
  // Each row holds the name, the failure, the wording passed by the screen and the exact text
  // expected. Without `other`, a remaining failure shows its own message minus the first
  // "Exception: ", so "Exception: a Exception: b" becomes "a Exception: b".
  it.each<[string, unknown, FailureWording, string]>([
    [
      'the text the gateway gave',
      new ApiException('Exception: Connexion requise.'),
      plain,
      'Exception: Connexion requise.',
    ],
    ['a lost connection', new TypeError('Failed to fetch'), {}, NO_CONNECTION],
    ['a table request that was never sent', unsent('TypeError: Failed to fetch'), {}, NO_CONNECTION],
    [
      "a lost connection in the screen's own words",
      unsent('TypeError: Failed to fetch'),
      plain,
      'Opération impossible.',
    ],
    ['a lost connection as its own text', new TypeError('Failed to fetch'), own, 'Failed to fetch'],
    ['a backend refusal as it comes', backendRefusal('Exception: JWT expired'), {}, 'Exception: JWT expired'],
    ['a backend refusal, whatever the wording', backendRefusal('Lien introuvable.'), plain, 'Lien introuvable.'],
    ['any other failure loses its first "Exception: "', new Error('Exception: a Exception: b'), own, 'a Exception: b'],
    ["any other failure in the screen's own words", new TypeError('expected a list'), plain, 'Opération impossible.'],
  ])('%s', (_, failure, wording, text) => expect(errorText(failure, wording)).toBe(text))
})

describe('failures of a procedure call on the wire', () => {
  // The second column is a function, so that its reply is set up inside the test, after the
  // backend has started. The last column is the expected `lostReply`: false for the 409 and the
  // 400, where the backend clearly refused, true for the dropped connection and the empty 503,
  // where nothing tells whether the write took place.
  it.each<[string, () => void, string, boolean]>([
    [
      'the overlap refusal',
      () =>
        reply(
          'post',
          '/rest/v1/rpc/create_booking',
          refusal('conflicting key value violates exclusion constraint "bookings_no_overlap"', '23P01'),
          { status: 409 },
        ),
      SLOT_TAKEN,
      false,
    ],
    [
      'a French refusal of a procedure',
      () => reply('post', '/rest/v1/rpc/create_booking', refusal('Créneau hors horaires.'), { status: 400 }),
      'Créneau hors horaires.',
      false,
    ],
    ['a lost connection', () => replyNetworkError('post', '/rest/v1/rpc/create_booking'), NO_CONNECTION, true],
    [
      'an overloaded server that says nothing',
      () => reply('post', '/rest/v1/rpc/create_booking', {}, { status: 503 }),
      'Le serveur ne répond pas. Réessayez dans un instant.',
      true,
    ],
  ])('%s', async (_, answer, text, lostReply) => {
    await startBackend()
    answer()
    // Called once and kept: the expectations below all inspect this one rejection, so only one
    // booking request is made.
    const call = _rpc('create_booking', { p_space: 's' })
    await expect(call).rejects.toBeInstanceOf(ApiException)
    await expect(call).rejects.toThrow(text)
    // a write whose reply was lost may have gone through: it is read back before being sent again
    await expect(call).rejects.toMatchObject({ lostReply })
  })

  // A failed refresh can look like a network fault, but retrying would not help here: the person
  // has to sign in again, and the text must say so.
  it('reports a session whose refresh failed for good as unauthorised, not as no connection', async () => {
    await startBackend({ signedIn: true })
    // This reply would let the call succeed, so the test passes only if the lost session stops it.
    reply('post', '/rest/v1/rpc/my_bookings', [])
    loseSessionForGood()
    try {
      await expect(_rpc('my_bookings')).rejects.toThrow(UNAUTHORISED)
    } finally {
      // In `finally`, so that real timers are back even when the expectation fails and a faked
      // clock cannot reach another test.
      vi.useRealTimers()
    }
  })
})
