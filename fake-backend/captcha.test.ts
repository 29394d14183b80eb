// @vitest-environment node
import { runInNewContext } from 'node:vm'
import { getResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { BASE_URL, handlers } from './handlers'
import { SITE_URL } from './config'

async function call(method: string, url: string, body?: unknown): Promise<Response> {
  // Runs the handlers directly on a Request, with no server listening. A request that no handler
  // answers throws, so a wrong path is not mistaken for a silent page.
  const request = new Request(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const response = await getResponse(handlers, request)
  if (response === undefined) throw new Error(`No answer for ${method} ${url}`)
  return response
}

/** What ticking the box posts, and what the page posts by itself on load. */
async function pageOutcome(query = '?k=site-key'): Promise<{ onTick: unknown; onLoad: string[] }> {
  const html = await (await call('GET', `${SITE_URL}/captcha.html${query}`)).text()
  const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? ''
  const posted: string[] = []
  let onChange: ((event: { target: { checked: boolean } }) => void) | undefined
  // Runs the page's script against stubs holding just what it touches. Any element id returns the
  // same stub, and the listener is kept whatever event it was registered for.
  runInNewContext(script, {
    window: { parent: { postMessage: (text: string) => posted.push(text) } },
    document: {
      getElementById: () => ({ addEventListener: (_: string, listener: typeof onChange) => (onChange = listener) }),
    },
  })
  // Copied before the tick, so that messages sent while loading are told apart from the one the
  // tick causes.
  const onLoad = [...posted]
  onChange?.({ target: { checked: true } })
  // Only the first message after the tick is returned, and null stands for none, which is what the
  // silent mode expects.
  return { onTick: posted.slice(onLoad.length)[0] ?? null, onLoad }
}

beforeEach(async () => {
  // The chosen mode lives in the fake between calls, so without this reset one test's mode would
  // carry over into the next.
  await call('POST', `${BASE_URL}/__fake/reset`)
})

describe('captcha page', () => {
  it('hands out a fresh token on each load by default', async () => {
    const first = await pageOutcome()
    const second = await pageOutcome()
    expect(first.onTick).toMatch(/^token:fake-[\w-]{20,}$/)
    expect(second.onTick).not.toBe(first.onTick)
    expect(first.onLoad).toEqual([])
  })

  it.each([
    [{ mode: 'error', code: '110200' }, 'error:110200'],
    [{ mode: 'error' }, 'error:300030'],
    [{ mode: 'expired' }, 'expired'],
    [{ mode: 'silent' }, null],
  ])('posts what the control chose: %j', async (control, posted) => {
    // The control is set before the page is loaded, so the load that follows is the one that shows
    // its effect. An error without a code is expected to fall back to 300030.
    expect((await call('POST', `${BASE_URL}/__fake/captcha`, control)).status).toBe(200)
    expect((await pageOutcome()).onTick).toBe(posted)
  })

  it('reports the missing site key as soon as it loads', async () => {
    // An empty query carries no k parameter, and the error must arrive without any tick.
    expect((await pageOutcome('')).onLoad).toEqual(['error:missing-key'])
  })

  it('goes back to handing out tokens when the fake is reset, and the reset still resets the rest', async () => {
    await call('POST', `${BASE_URL}/__fake/captcha`, { mode: 'silent' })
    const reset = await call('POST', `${BASE_URL}/__fake/reset`)
    expect(reset.status).toBe(200)
    expect(await reset.json()).toHaveProperty('now')
    expect((await pageOutcome()).onTick).toMatch(/^token:/)
  })

  it('cannot be made to close its own script by the error code', async () => {
    await call('POST', `${BASE_URL}/__fake/captcha`, { mode: 'error', code: '</script><b>x' })
    // The code must also reach the parent unchanged, so dropping or shortening it would fail here.
    expect((await pageOutcome()).onTick).toBe('error:</script><b>x')
  })

  // Covers an unknown mode, a code that is not a string and a request without a body.
  it.each([[{ mode: 'never' }], [{ mode: 'error', code: 7 }], [undefined]])('refuses the control %j', async (body) => {
    expect((await call('POST', `${BASE_URL}/__fake/captcha`, body)).status).toBe(400)
  })
})
