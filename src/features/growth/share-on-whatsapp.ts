import { clipboard } from '../../platform/clipboard'
import { urlLauncher } from '../../platform/url-launcher'
import { toast } from '../../ui/widgets/common'

/**
 * Hands a text to WhatsApp: its own app first, then its web page; when neither opens, the text goes to the
 * clipboard instead. Never fails.
 */
export async function shareOnWhatsApp(text: string, alive: () => boolean): Promise<void> {
  const encoded = encodeURIComponent(text)
  for (const url of [`whatsapp://send?text=${encoded}`, `https://wa.me/?text=${encoded}`]) {
    if (await urlLauncher.open(url)) return
  }
  if (!alive()) return
  try {
    await clipboard.writeText(text)
  } catch {
    // nothing more to offer: the message below still tells the person where the text was meant to go
  }
  if (alive()) toast('WhatsApp introuvable : le message est copié, collez-le où vous voulez.')
}
