/*
 * Drives the captcha sheet from opening to result, with a fake clock and hand-made window messages
 * in place of a real captcha page. The tests open the sheet through one helper, then move it along
 * by posting text, advancing time or pressing its buttons. The result is read from an object that
 * fills in once the sheet's promise settles. The navigator is shared by the tests, so what one of
 * them leaves open is popped before the next starts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../core/config'
import { fakeAppLifecycle } from '../../platform/app-lifecycle'
import { appNavigator, NavigatorHost } from '../../ui/navigation/navigator'
import { requestCaptchaToken } from './captcha-sheet'

const SITE_ORIGIN = new URL(AppConfig.siteUrl).origin
const TIMEOUT = 'La vérification a pris trop de temps. Réessayez.'
const EXPIRED = 'La vérification a expiré. Réessayez.'

beforeEach(() => {
  // Must come before the sheet opens, so that its timeout is set on the fake clock and can be
  // reached without waiting.
  vi.useFakeTimers()
  // the page is never reached from here: its probe answers as a reachable page would
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(''))),
  )
})
afterEach(() => {
  // Popped while the host is still mounted, hence before cleanup and inside act.
  act(() => appNavigator.popUntilFirst())
  cleanup()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Opens the sheet in a mounted navigator; the pending token and a way to post as the captcha page. */
async function openSheet() {
  render(
    <NavigatorHost lifecycle={fakeAppLifecycle()}>
      <p>formulaire</p>
    </NavigatorHost>,
  )
  // `settled` tells a sheet that is still open from one that closed without a token. The object is
  // changed in place, so a test that destructured it at the start sees the later result.
  const outcome = { settled: false, token: undefined as string | null | undefined }
  await act(async () => {
    // Not awaited: the promise settles only when the sheet closes, so awaiting it here would block
    // the test.
    void requestCaptchaToken().then((token) => Object.assign(outcome, { settled: true, token }))
    await Promise.resolve()
  })
  const frame = screen.getByTitle<HTMLIFrameElement>('Une dernière vérification')
  const page = (text: string) =>
    act(async () => {
      // Carries the site's origin and the frame's own window as source, as a message from the
      // embedded page would.
      window.dispatchEvent(
        new MessageEvent('message', { data: text, origin: SITE_ORIGIN, source: frame.contentWindow }),
      )
      await Promise.resolve()
    })
  // The async variant also lets promise callbacks run between timers.
  const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)))
  return { outcome, frame, page, wait }
}

describe('captcha sheet', () => {
  it('closes with the token alone, and later messages change nothing', async () => {
    const { outcome, page, wait } = await openSheet()
    expect(outcome.settled).toBe(false)
    // The spaces and the newline around the message are dropped: the token comes out as "abc".
    await page('  token:abc \n')
    await page('token:second')
    await page('expired')
    // Reaches the full timeout, which shows that the accepted token stopped the timer.
    await wait(90_000)
    expect(outcome).toEqual({ settled: true, token: 'abc' })
    expect(screen.queryByText(EXPIRED)).toBeNull()
    expect(screen.queryByText(TIMEOUT)).toBeNull()
  })

  it('ignores what is not part of the protocol', async () => {
    const { outcome, page } = await openSheet()
    // A prefix with nothing behind it is no token, and the next message shows that case matters.
    await page('token:')
    await page('EXPIRED')
    expect(outcome.settled).toBe(false)
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('fails on an error, and a token the page still sends closes it', async () => {
    const { outcome, page } = await openSheet()
    // An error without a code still gets a readable text, with "erreur inconnue" in its place.
    await page('error:')
    expect(
      screen.getByText('La vérification a échoué (erreur inconnue). Vérifiez votre connexion et réessayez.'),
    ).toBeInTheDocument()
    // A second failure replaces the text of the first.
    await page('expired')
    expect(screen.getByText(EXPIRED)).toBeInTheDocument()
    await page('token:late')
    expect(outcome).toEqual({ settled: true, token: 'late' })
  })

  it('gives up after 90 s, and a retry reloads the page with 90 s of its own', async () => {
    const { outcome, frame, page, wait } = await openSheet()
    // One millisecond short of the limit; the next wait brings the total to exactly 90,000.
    await wait(89_999)
    expect(screen.queryByText(TIMEOUT)).toBeNull()
    await wait(1)
    expect(screen.getByText(TIMEOUT)).toBeInTheDocument()

    // Time spent on the failure panel must not count against the retry. The click comes at 120,000
    // ms, so the new limit is 210,000, and the last check below is made at 209,999.
    await wait(30_000)
    // Counted before the click, so that the test depends on one more probe and not on how many
    // came earlier.
    const loads = vi.mocked(fetch).mock.calls.length
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }))
    expect(screen.queryByText(TIMEOUT)).toBeNull()
    expect(vi.mocked(fetch).mock.calls.length).toBe(loads + 1)
    expect(frame.src).toBe(AppConfig.captchaPageUrl)
    await wait(89_999)
    expect(screen.queryByText(TIMEOUT)).toBeNull()
    await page('token:after-retry')
    expect(outcome).toEqual({ settled: true, token: 'after-retry' })
  })

  it('gives no token when cancelled', async () => {
    const { outcome } = await openSheet()
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }))
    // The click closes the sheet, but the result arrives through promise callbacks, which need a
    // turn to run.
    await act(async () => {
      await Promise.resolve()
    })
    expect(outcome).toEqual({ settled: true, token: null })
  })
})
