import { CommercialApi } from './commercial-api'

/**
 * The tel: address of an offer's phone: its digits, after a "+" when the number starts with one. Whatever else a
 * partner typed around the number ("(bureau)", "/", dashes) is left out, and so is anything a dialler would read
 * as a code ("*", "#", ";", ","): only a number reaches the address.
 */
export function dialUrl(phone: string): string {
  const trimmed = phone.trim()
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/[^0-9]/g, '')}`
}

/** WhatsApp's click-to-chat address for the phone. */
export function whatsappUrl(phone: string): string {
  return `https://wa.me/${CommercialApi.whatsappNumber(phone.trim())}`
}

/** The offer's web site when it is an http or https address; anything else (mailto, tel, no scheme) opens nothing. */
export function siteUrl(link: string | null): string | null {
  if (link === null) return null
  try {
    const url = new URL(link.trim())
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '' ? url.href : null
  } catch {
    return null
  }
}
