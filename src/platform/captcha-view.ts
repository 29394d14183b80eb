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

/** Decides, for each navigation the view asks about, whether it may happen. */
export type CaptchaNavigationFilter = (target: string, page: string) => boolean

/**
 * An embedded view of the captcha page. Messages are taken only from that view's own window and from the site's
 * origin, so no other frame can post a token.
 */
export interface CaptchaView {
  load(pageUrl: string): void
  dispose(): void
}
