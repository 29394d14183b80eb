import { AppConfig } from '../../core/config'
import { fmtDay, fmtRange, fmtTime, formatXof, plural } from '../../domain/format'
import type { BookingItem, SharedSlot } from '../../domain/models'
import type { InviteInfo, InvitePreview } from '../../domain/social'
import { sportInfo } from '../../domain/sports'

const NBSP = '\u00A0'

/** Invitation codes are 8 letters and digits; fewer than 6 cannot be one. */
export const INVITE_CODE_MAX = 8
const INVITE_CODE_MIN = 6

/**
 * The web page that opens the invitation. The code is encoded so that whatever a code holds stays one query value
 * and never changes the address.
 */
export function inviteLink(code: string, siteUrl: string = AppConfig.siteUrl): string {
  return `${siteUrl}/rejoindre.html?c=${encodeURIComponent(code)}`
}

/** The ready-made message a captain sends to team-mates. */
export function inviteMessage(booking: BookingItem, invite: InviteInfo, siteUrl: string = AppConfig.siteUrl): string {
  const sport = sportInfo(booking.sport).label.toLowerCase()
  const share = invite.share_xof >= 1 ? ` Ta part : ${formatXof(invite.share_xof)}.` : ''
  return (
    `Je t'invite à jouer (${sport}) le ${fmtDay(booking.starts_at)} à ${fmtTime(booking.starts_at)} · ` +
    `${booking.space_name}.${share}\n` +
    `Rejoins-nous : ${inviteLink(invite.code, siteUrl)}\n` +
    `Ou dans l'application Alvora Sports, bouton «${NBSP}J'ai un code${NBSP}», code ${invite.code}.`
  )
}

/** The second line of an open match's tile. */
export function slotTileLine(slot: SharedSlot): string {
  const free = slot.free_places
  const s = plural(free)
  return `${slot.capacity - free}/${slot.capacity} joueurs · ${free} place${s} libre${s} · ${formatXof(slot.place_xof)} la place`
}

export function joinAmountLine(places: number, placeXof: number): string {
  return `À payer : ${formatXof(places * placeXof)} (à régler à l'accueil avant le match).`
}

/** How a player joins, above the code of the invite sheet. */
export function inviteIntro(booking: BookingItem, invite: InviteInfo): string {
  if (booking.kind === 'shared') return 'Chaque joueur qui rejoint prend une place du match.'
  const share = invite.share_xof >= 1 ? ` et règle sa part (${formatXof(invite.share_xof)}) au capitaine` : ''
  return `Chaque coéquipier rejoint la séance avec son compte${share}.`
}

export function inviteCountLine(invite: InviteInfo): string {
  const { joined, places_left: left } = invite
  return `${joined} inscrit${plural(joined)} · ${left} place${plural(left)} restante${plural(left)}`
}

/** The code as the backend reads it: without surrounding blanks, in capitals. */
export function typedCode(text: string): string {
  return text.trim().toUpperCase()
}

/** What the code field lets through: letters and digits only, at most eight. */
export function codeFieldText(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, INVITE_CODE_MAX)
}

export function codeLongEnough(code: string): boolean {
  return code.length >= INVITE_CODE_MIN
}

/** The body of a found preview; a preview without its times shows none rather than a wrong date. */
export function previewText(p: InvitePreview): string {
  const when = p.starts_at !== null && p.ends_at !== null ? `${fmtRange(p.starts_at, p.ends_at)}\n` : ''
  const left = p.places_left
  return (
    `${when}Capitaine : ${p.captain_name}\nVotre part : ${formatXof(p.share_xof)}\n` +
    `${left} place${plural(left)} restante${plural(left)}`
  )
}

/** Why a found preview offers no join button; null when it does offer one. */
export function previewRefusal(p: InvitePreview): string | null {
  if (!p.open) return "Cette séance n'accepte plus de participants."
  if (p.places_left <= 0) return 'La séance est complète.'
  return null
}
