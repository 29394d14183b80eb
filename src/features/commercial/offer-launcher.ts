import { fakeUrlLauncher, type UrlLauncher, urlLauncher } from '../../platform/url-launcher'

declare global {
  interface Window {
    /** Journey build only: the addresses the offer buttons handed over, in order. */
    __alvoraLaunches?: readonly string[]
  }
}

/**
 * Where the offer buttons hand their addresses. The journey build records them instead of leaving the page, so
 * that a journey can read what a tap would have opened; the condition is fixed at build time, so the production
 * build keeps only the real launcher.
 */
export const offerLauncher: UrlLauncher = import.meta.env.VITE_JOURNEY === '1' ? recordingLauncher() : urlLauncher

function recordingLauncher(): UrlLauncher {
  const launcher = fakeUrlLauncher()
  window.__alvoraLaunches = launcher.opened
  return launcher
}
