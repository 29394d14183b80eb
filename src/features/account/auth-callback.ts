import { AppConfig } from '../../core/config'
import { backend, callbackCode, handleAuthCallbackLink } from '../../data/backend'
import { appLifecycle } from '../../platform/app-lifecycle'
import type { AppLifecycle } from '../../platform/app-lifecycle'

/**
 * The query parameter that the recovery mail's redirect address carries (`…/login-callback?type=recovery`);
 * the backend adds the `code` beside it.
 */
export const RECOVERY_PARAM = 'type'
export const RECOVERY_VALUE = 'recovery'

const WEB_CALLBACK_PATH = '/login-callback'

/** Whether a callback link came from the password-recovery mail. */
export function isRecoveryLink(link: string): boolean {
  try {
    return new URL(link).searchParams.get(RECOVERY_PARAM) === RECOVERY_VALUE
  } catch {
    return false
  }
}

/** The new-password screen, whose code comes with the recovery that needs it rather than with the first screen. */
export async function openNewPasswordScreen(): Promise<void> {
  const { showNewPasswordScreen } = await import('./new-password-screen')
  showNewPasswordScreen()
}

/**
 * Exchanges an authentication callback link for a session. A recovery must never end as a plain sign-in: once
 * exchanged, it asks for the new password, whether the link says so or the backend client reports it.
 */
export async function consumeAuthCallback(link: string, webOrigin?: string): Promise<void> {
  if (callbackCode(link, webOrigin) === null) return
  let recovery = isRecoveryLink(link)
  const { data } = backend().auth.onAuthStateChange((event) => {
    if (event === 'PASSWORD_RECOVERY') recovery = true
  })
  try {
    const exchanged = await handleAuthCallbackLink(link, webOrigin)
    if (exchanged && recovery) await openNewPasswordScreen()
  } catch (e) {
    console.warn('Connexion : lien de retour inutilisable', e)
  } finally {
    data.subscription.unsubscribe()
  }
}

/**
 * At start-up, once the backend client is ready: the callback address the browser was opened on, the link that
 * started the app on the device, then every link that reaches the running app. The exchange comes before the
 * account state is built, so a link that signs someone in skips the welcome gate.
 */
export async function startAuthCallbacks(
  lifecycle: AppLifecycle = appLifecycle,
  location: Pick<Location, 'href' | 'origin' | 'pathname'> = window.location,
): Promise<void> {
  if (!AppConfig.isConfigured) return
  // A link can reach the app both as its launch link and as an opened link; its code works only once.
  const seen = new Set<string>()
  const consume = async (link: string, webOrigin?: string) => {
    if (seen.has(link)) return
    seen.add(link)
    await consumeAuthCallback(link, webOrigin)
  }

  if (location.pathname === WEB_CALLBACK_PATH) {
    await consume(location.href, location.origin)
    // A reload must not offer the used code again; the navigator's own history state is kept.
    window.history.replaceState(window.history.state, '', '/')
  }
  const launch = await lifecycle.launchUrl().catch(() => null)
  if (launch !== null) await consume(launch)
  lifecycle.onUrlOpen((link) => void consume(link))
}
