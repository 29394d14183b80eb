// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { iframeCaptchaView, originOf } from './captcha-view'
import type { CaptchaView } from './captcha-view'

const SITE = 'https://www.alvora.example'
const PAGE = `${SITE}/captcha.html?k=key`

let view: CaptchaView | undefined
// A view left alive would go on hearing the window's messages during the next test.
afterEach(() => {
  view?.dispose()
  document.body.innerHTML = ''
})

/**
 * The page probe succeeds unless a case passes its own. The second frame exists to be a wrong
 * sender inside the same document.
 */
function setUp(probe: (url: string) => Promise<unknown> = () => Promise.resolve()) {
  const frame = document.createElement('iframe')
  document.body.append(frame)
  const other = document.createElement('iframe')
  document.body.append(other)
  const events = { onMessage: vi.fn(), onPageFinished: vi.fn(), onMainFrameError: vi.fn() }
  view = iframeCaptchaView(frame, SITE, events, probe)
  return { frame, other, events, view }
}

/**
 * The event is built by hand so that a case can choose sender and origin separately. Dispatching
 * is synchronous, so the callbacks can be checked right after.
 */
function post(data: unknown, source: Window | null, origin = SITE) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

describe('iframeCaptchaView', () => {
  it.each([
    ['a text from the frame and the site is passed on', 'frame', SITE, 'token:abc', ['token:abc']],
    ['another frame cannot post a token', 'other', SITE, 'token:abc', []],
    ['the app itself is not the page', 'self', SITE, 'token:abc', []],
    ['the frame once navigated to another origin is not the site', 'frame', 'https://evil.example', 'token:abc', []],
    ['an opaque origin is not the site', 'frame', 'null', 'token:abc', []],
    ['only texts belong to the channel', 'frame', SITE, { token: 'abc' }, []],
  ])('%s', (_, from, origin, data, passed) => {
    const { frame, other, events } = setUp()
    const source = { frame: frame.contentWindow, other: other.contentWindow, self: window }[from as 'frame']
    post(data, source, origin)
    expect(events.onMessage.mock.calls.map((call) => call[0] as unknown)).toEqual(passed)
  })

  it('reports an unreachable page, but not for a load that a reload replaced', async () => {
    // The promise below replaces this placeholder as soon as it is constructed, which lets the
    // test choose when the first probe fails.
    let failFirst: (reason: unknown) => void = () => undefined
    const probes = [new Promise((_, reject) => (failFirst = reject)), Promise.resolve()]
    const { events, view } = setUp(() => probes.shift() ?? Promise.resolve())
    view.load(PAGE)
    view.load(PAGE)
    // The first load fails only after the second has begun, so its failure belongs to a page no
    // longer wanted.
    failFirst(new TypeError('Failed to fetch'))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(events.onMainFrameError).not.toHaveBeenCalled()

    // The counterpart: a failure of the current load is reported, so the silence above is not
    // simply a missing report.
    const { events: second, view: failing } = setUp(() => Promise.reject(new TypeError('Failed to fetch')))
    failing.load(PAGE)
    await vi.waitFor(() => expect(second.onMainFrameError).toHaveBeenCalledTimes(1))
  })

  it('hears nothing more once disposed', async () => {
    const { frame, events, view } = setUp(() => Promise.reject(new TypeError('Failed to fetch')))
    view.load(PAGE)
    // Disposal comes before the rejected probe can be handled, so both the late failure and the
    // message must find nobody listening.
    view.dispose()
    post('token:abc', frame.contentWindow)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(events.onMessage).not.toHaveBeenCalled()
    expect(events.onMainFrameError).not.toHaveBeenCalled()
  })
})

describe('originOf', () => {
  // A file address has the origin "null" in the URL standard, the same text an opaque frame's
  // messages carry. Giving empty text instead keeps the two from matching.
  it.each([
    ['https://www.alvora.example/site', 'https://www.alvora.example'],
    ['http://127.0.0.1:54321/site', 'http://127.0.0.1:54321'],
    ['file:///site', ''],
    ['', ''],
  ])('%j', (url, origin) => expect(originOf(url)).toBe(origin))
})
