/** The page-to-app message channel of the captcha page. */
export const CAPTCHA_CHANNEL = 'Captcha'

/** What the captcha view reports to the sheet that shows it. */
export interface CaptchaViewEvents {
  /** One text posted by the page on the channel. */
  onMessage(text: string): void
  onPageFinished(): void
  /** The page itself could not be loaded (failures of its sub-resources are not reported). */
  onMainFrameError(): void
}

/**
 * An embedded view of the captcha page. Messages are taken only from that view's own window and from the site's
 * origin, so no other frame can post a token.
 */
export interface CaptchaView {
  load(pageUrl: string): void
  dispose(): void
}

/**
 * What the frame may do: run the page's script (Turnstile needs its own origin for that). Leaving the frame is not
 * granted: no top-level navigation and no new window, so a link inside the page can never take the app elsewhere.
 */
export const CAPTCHA_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms'

/**
 * The captcha view over an iframe that the caller renders with `CAPTCHA_FRAME_SANDBOX`. The page talks on the
 * "Captcha" channel by posting plain texts to its parent window; a text is passed on only when it comes from this
 * frame's own window and from `siteOrigin`.
 *
 * An iframe reports no load failure of its own (an unreachable page still fires `load`, on an error page), so each
 * load also asks for the page once without reading it: a failed request means the page cannot be reached.
 */
export function iframeCaptchaView(
  frame: HTMLIFrameElement,
  siteOrigin: string,
  events: CaptchaViewEvents,
  probe: (url: string) => Promise<unknown> = probePage,
): CaptchaView {
  // Reports of an earlier load that end after a reload are not this load's.
  let generation = 0
  let disposed = false

  const onMessage = (event: MessageEvent) => {
    if (event.source !== frame.contentWindow || event.origin !== siteOrigin) return
    if (typeof event.data === 'string') events.onMessage(event.data)
  }
  const onLoad = () => {
    // the empty document of a frame that has been given no address yet
    if (frame.getAttribute('src') === null) return
    events.onPageFinished()
  }
  window.addEventListener('message', onMessage)
  frame.addEventListener('load', onLoad)

  return {
    load(pageUrl) {
      if (disposed) return
      const current = ++generation
      frame.src = pageUrl
      probe(pageUrl).catch(() => {
        if (!disposed && current === generation) events.onMainFrameError()
      })
    },
    dispose() {
      disposed = true
      window.removeEventListener('message', onMessage)
      frame.removeEventListener('load', onLoad)
    },
  }
}

function probePage(url: string): Promise<unknown> {
  return fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' })
}

/**
 * The site's origin, against which page messages are checked; empty, matching no message, when the address has no
 * origin of its own (an opaque origin reads "null", which any sandboxed frame would also claim).
 */
export function originOf(url: string): string {
  try {
    const origin = new URL(url).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}
