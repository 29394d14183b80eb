// @vitest-environment jsdom
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { handlers, resetStore, store } from '../../../fake-backend'
import { AppConfig, sessionStorageKeyFor } from '../../core/config'
import { backend, currentUserId, initBackend, resetBackendForTests } from '../../data/backend'
import { fakeAppLifecycle } from '../../platform/app-lifecycle'
import { consumeAuthCallback, isRecoveryLink, startAuthCallbacks } from './auth-callback'
import { showNewPasswordScreen } from './new-password-screen'

// Vitest hoists this call above the imports, so the static import here and the dynamic import
// inside openNewPasswordScreen both get the same spy. The tests count its calls instead of
// rendering a screen.
vi.mock('./new-password-screen', () => ({ showNewPasswordScreen: vi.fn() }))

// The real backend client against the fake GoTrue: the links are the ones its e-mails carry.
const server = setupServer(...handlers)
// A request that no handler matches becomes an error here instead of leaving for the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

const WEB = 'http://127.0.0.1:4173'
const CALLBACK = `${WEB}/login-callback`
/**
 * The client keeps its PKCE verifier in the storage given to initBackend, under the session key
 * plus this suffix. One test rewrites that entry, so the key has to match exactly.
 */
const VERIFIER_KEY = `${sessionStorageKeyFor(AppConfig.backendUrl)}-code-verifier`
let items: Map<string, string>
/**
 * One entry per PKCE code exchange, pushed by the listener below. It is emptied through its length
 * because the listener keeps pushing to this same array.
 */
const exchanges: string[] = []
server.events.on('request:start', ({ request }) => {
  if (request.url.includes('/auth/v1/token?grant_type=pkce')) exchanges.push(request.url)
})

/**
 * Empties the recorded exchanges and the store, then drops the previous client before building a
 * new one. The storage callbacks read the variable items when called, so the new map has to be in
 * place before initBackend runs.
 */
async function freshBackend() {
  exchanges.length = 0
  resetStore()
  resetBackendForTests()
  items = new Map()
  await initBackend({
    storage: {
      // A Map gives undefined for a missing key, while the storage contract uses null for it.
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    },
  })
}
// The spy is shared by the whole module, so without this a call made in one test would add to the
// counts of the next.
afterEach(() => vi.mocked(showNewPasswordScreen).mockClear())

/**
 * Takes the last mail of that kind and fails with its name when there is none, rather than later
 * on an undefined link.
 */
function lastMail(kind: 'signup' | 'recovery'): string {
  const mail = store.auth.mail.filter((m) => m.kind === kind).at(-1)
  if (mail === undefined) throw new Error(`no ${kind} mail`)
  return mail.link
}

/**
 * The reset request also makes the client store a verifier in items, and the exchange needs it. A
 * link from here therefore works only with the client that asked for it.
 */
async function recoveryMail(email = 'client@alvora.test'): Promise<string> {
  const { error } = await backend().auth.resetPasswordForEmail(email, { redirectTo: CALLBACK })
  if (error) throw error
  return lastMail('recovery')
}

describe('isRecoveryLink', () => {
  it.each([
    ['the marked callback', `${CALLBACK}?type=recovery&code=abc`, true],
    ['the marked callback of the phone', 'bf.tarnwick.alvorasports://login-callback?code=abc&type=recovery', true],
    ['a plain callback', `${CALLBACK}?code=abc`, false],
    ['another type', `${CALLBACK}?type=signup&code=abc`, false],
    ['not an address', 'login-callback?type=recovery', false],
  ])('%s', (_, link, recovery) => expect(isRecoveryLink(link)).toBe(recovery))
})

describe('consumeAuthCallback', () => {
  beforeEach(freshBackend)

  it('a recovery link opens a session and asks for the new password', async () => {
    await consumeAuthCallback(await recoveryMail(), WEB)
    expect(currentUserId()).not.toBeNull()
    expect(showNewPasswordScreen).toHaveBeenCalledTimes(1)
  })

  it('a marked recovery link asks for the new password even when the client reports a plain sign-in', async () => {
    const link = await recoveryMail()
    // the client tells a recovery by a mark on the verifier; without it, it reports the exchange as a sign-in
    const verifier = JSON.parse(items.get(VERIFIER_KEY) ?? '""') as string
    // A stored "abc/recovery" becomes "abc". The entry is a JSON string, hence the parse before
    // the suffix is cut and the stringify after it.
    items.set(VERIFIER_KEY, JSON.stringify(verifier.replace(/\/recovery$/, '')))
    const marked = new URL(link)
    marked.searchParams.set('type', 'recovery')
    await consumeAuthCallback(marked.href, WEB)
    expect(currentUserId()).not.toBeNull()
    expect(showNewPasswordScreen).toHaveBeenCalledTimes(1)
  })

  it('a sign-up confirmation link signs in without asking for a password', async () => {
    const { error } = await backend().auth.signUp({
      email: 'nouveau@example.test',
      password: 'terrain-du-soir',
      options: { emailRedirectTo: CALLBACK },
    })
    expect(error).toBeNull()
    await consumeAuthCallback(lastMail('signup'), WEB)
    expect(currentUserId()).not.toBeNull()
    expect(showNewPasswordScreen).not.toHaveBeenCalled()
  })

  // The first case spends the code by consuming the link, and the comma expression then hands the
  // same link back. The other two keep an unused code but change the path or the origin.
  it.each([
    ['a link already used', async (link: string) => (await consumeAuthCallback(link, WEB), link)],
    ['a link to another address', (link: string) => Promise.resolve(link.replace('/login-callback', '/ailleurs'))],
    ['a link from another origin', (link: string) => Promise.resolve(link.replace(WEB, 'http://127.0.0.1:9999'))],
  ])('%s opens nothing', async (_, prepare) => {
    const link = await prepare(await recoveryMail())
    // The first case has just opened a session and called the screen. Signing out and clearing the
    // spy make the assertions below speak of the second attempt alone.
    await backend().auth.signOut({ scope: 'local' })
    vi.mocked(showNewPasswordScreen).mockClear()
    await consumeAuthCallback(link, WEB)
    expect(currentUserId()).toBeNull()
    expect(showNewPasswordScreen).not.toHaveBeenCalled()
  })
})

describe('startAuthCallbacks', () => {
  beforeEach(freshBackend)

  it('exchanges the address the page was opened on, then leaves it for the app root, keeping its state', async () => {
    const link = new URL(await recoveryMail())
    // startAuthCallbacks reads the address from its argument but rewrites the real window history,
    // so both have to be put on the callback.
    window.history.replaceState({ kept: 1 }, '', `${link.pathname}${link.search}`)
    await startAuthCallbacks(fakeAppLifecycle(), { href: link.href, origin: WEB, pathname: link.pathname })
    expect(showNewPasswordScreen).toHaveBeenCalledTimes(1)
    expect(window.location.pathname).toBe('/')
    expect(window.location.search).toBe('')
    expect(window.history.state).toEqual({ kept: 1 })
  })

  it('exchanges a link of the phone once, though it arrives both as the launch link and as an opened link', async () => {
    const { error } = await backend().auth.resetPasswordForEmail('client@alvora.test', {
      redirectTo: 'bf.tarnwick.alvorasports://login-callback',
    })
    expect(error).toBeNull()
    const link = lastMail('recovery')
    const lifecycle = fakeAppLifecycle(link)
    await startAuthCallbacks(lifecycle, { href: `${WEB}/`, origin: WEB, pathname: '/' })
    lifecycle.openUrl(link)
    // The handler for opened links is started without being awaited, so there is no promise to
    // wait on. The pause gives a repeated exchange time to show.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(currentUserId()).not.toBeNull()
    expect(showNewPasswordScreen).toHaveBeenCalledTimes(1)
    // The screen count alone would not prove this: a second exchange that failed would only be
    // caught and logged, leaving the screen at one call.
    expect(exchanges).toHaveLength(1)
  })
})
