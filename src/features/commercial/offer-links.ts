import { CommercialApi } from './commercial-api'

/** Separators people type inside a phone number; they carry no meaning for the dialler. */
const VISUAL_SEPARATORS = /[\s\-.()]/g

/**
 * The tel: address of an offer's phone, or null when the phone is not a plain number. Only a leading "+" and
 * digits go into the address: a partner's text must never prefill a dialler code ("*", "#", ";", ",").
 */
export function dialUrl(phone: string): string | null {
  const number = phone.trim().replace(VISUAL_SEPARATORS, '')
  return /^\+?[0-9]+$/.test(number) ? `tel:${number}` : null
}

/** WhatsApp's click-to-chat address for the phone. */
export function whatsappUrl(phone: string): string {
  return `https://wa.me/${CommercialApi.whatsappNumber(phone.trim())}`
}

/** The offer's web site when it is an https address; anything else (http, mailto, no scheme) opens nothing. */
export function siteUrl(link: string | null): string | null {
  if (link === null) return null
  try {
    const url = new URL(link.trim())
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null
  } catch {
    return null
  }
}
