import { clipboard } from '../../platform/clipboard'
import { urlLauncher, type UrlLauncher } from '../../platform/url-launcher'
import { toast } from './common'

const WHATSAPP_WEB = 'https://wa.me'

/** The addresses tried, in order, to hand a text to WhatsApp: the app itself, then its web share page. */
export function whatsAppCandidates(text: string): string[] {
  // encodeURIComponent keeps exactly letters, digits and - _ . ! ~ * ' ( ); the rest goes as UTF-8 %XX
  const encoded = encodeURIComponent(text)
  return [`whatsapp://send?text=${encoded}`, `${WHATSAPP_WEB}/?text=${encoded}`]
}

/**
 * Hands a text to WhatsApp, or, when no address opens, copies it and says so. `alive` tells whether the calling
 * screen is still shown. Never fails.
 */
export async function shareOnWhatsApp(
  text: string,
  alive: () => boolean = () => true,
  launcher: UrlLauncher = urlLauncher,
): Promise<void> {
  for (const url of whatsAppCandidates(text)) {
    try {
      if (await launcher.open(url)) return
    } catch {
      // the next address may still open
    }
  }
  if (!alive()) return
  try {
    await clipboard.writeText(text)
  } catch {
    return
  }
  if (alive()) toast('WhatsApp introuvable : le message est copié, collez-le où vous voulez.')
}
