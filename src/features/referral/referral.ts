import { AppConfig } from '../../core/config'
import { Api } from '../../data/api'
import { errorText, OWN_TEXT } from '../../data/gateway'
import { fmtDay, fmtTime } from '../../domain/format'
import type { BookingItem } from '../../domain/models'
import { isObject, textOf } from '../../domain/read'
import { sportInfo } from '../../domain/sports'
import { snackBars } from '../../ui/navigation/snack-bars'
import { shareOnWhatsApp } from '../../ui/widgets/share-on-whatsapp'

/** The referral state as `my_referral` gives it, read the way the referral screens use it. */
export interface ReferralState {
  readonly enabled: boolean
  readonly code: string
  readonly referrer_points: number
  readonly referee_points: number
  readonly friends: readonly { name: string; rewarded: boolean }[]
  readonly referred_by: string | null
  readonly rewarded: unknown
  readonly total: unknown
  readonly points_earned: unknown
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : 0)

export function readReferral(row: Record<string, unknown>): ReferralState {
  const friends = Array.isArray(row.friends) ? row.friends.filter(isObject) : []
  return {
    enabled: row.enabled === true,
    code: textOf(row.code),
    referrer_points: whole(row.referrer_points),
    referee_points: whole(row.referee_points),
    friends: friends.map((f) => ({ name: textOf(f.name), rewarded: f.rewarded === true })),
    referred_by: typeof row.referred_by === 'string' ? row.referred_by : null,
    rewarded: row.rewarded ?? 0,
    total: row.total ?? 0,
    points_earned: row.points_earned ?? 0,
  }
}

/** The referral state, or none on any failure (a reply that is not an object included). */
export async function _loadReferral(): Promise<ReferralState | null> {
  try {
    const reply: { data: unknown; error: unknown } = await Api._c.rpc('my_referral')
    if (reply.error !== null && reply.error !== undefined) return null
    return isObject(reply.data) ? readReferral({ ...reply.data }) : null
  } catch {
    return null
  }
}

/** A backend refusal in its own words; anything else as its text without the first "Exception: ". */
export function _err(failure: unknown): string {
  return errorText(failure, OWN_TEXT)
}

/** Waits its turn behind the snack bar already shown. */
export function _toast(message: string): void {
  snackBars.show(message, { mode: 'queue' })
}

export function referralMessage(refereePoints: number, code: string, siteUrl: string = AppConfig.siteUrl): string {
  let out = `Viens jouer avec moi à Alvora Sports !\nRéserve ton créneau ici : ${siteUrl}\nÀ l'inscription, saisis mon code de parrainage ${code}.`
  if (refereePoints >= 1) out += ` Tu reçois ${refereePoints} points à ta première séance.`
  return out
}

type SharedBooking = Pick<BookingItem, 'sport' | 'starts_at' | 'space_name'>

/** The shared booking's text; the referral line only when referral is open and the client has a code. */
export function bookingShareText(
  b: SharedBooking,
  referral: ReferralState | null,
  siteUrl: string = AppConfig.siteUrl,
): string {
  let out =
    `Je joue (${sportInfo(b.sport).label.toLowerCase()}) le ${fmtDay(b.starts_at)} à ${fmtTime(b.starts_at)} · ` +
    `${b.space_name}. Tu viens ?\nRéservation et infos : ${siteUrl}`
  if (referral !== null && referral.enabled && referral.code !== '') {
    out += `\nInscris-toi avec mon code ${referral.code}`
    if (referral.referee_points >= 1) out += ` et gagne ${referral.referee_points} points`
    out += '.'
  }
  return out
}

/** Shares one of the client's bookings on WhatsApp; nothing is shared once the calling screen has gone. */
export async function shareBooking(alive: () => boolean, booking: SharedBooking): Promise<void> {
  const referral = await _loadReferral()
  if (!alive()) return
  await shareOnWhatsApp(bookingShareText(booking, referral), alive)
}
