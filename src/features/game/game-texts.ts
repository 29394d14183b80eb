/*
 * Turns rewards, streaks, challenges and exchanges into the French lines the screens show. The
 * functions are pure and keep no state; they share one plural helper, and the line of an exchange
 * takes its status wording from the same function screens can call alone. Missing values drop
 * their part of the text, or the whole line, so that "null" is never printed.
 */
import { fmtDate, fmtDay, two } from '../../domain/format'
import type { Redemption, Reward } from '../../domain/game'
import type { ChallengeInfo, StreakInfo } from '../../domain/social'

/**
 * French keeps the singular for 0 and 1, so the "s" starts at 2.
 */
const s = (n: number) => (n >= 2 ? 's' : '')

export function gamesLine(games: number, hours: number): string {
  return `${games} partie${s(games)} · ${hours} h de sport`
}

/**
 * Null tells the caller to draw nothing: either no points expire or the date is unknown.
 */
export function expiringLine(points: number, at: Date | null): string | null {
  if (points <= 0 || at === null) return null
  return `⚠ ${points} points expirent le ${fmtDate(at)}. Pensez à les utiliser.`
}

export function streakTitle(streak: StreakInfo): string {
  if (streak.current < 1) return 'Aucune série en cours'
  return `Série : ${streak.current} semaine${s(streak.current)} d'affilée`
}

export function streakLines(streak: StreakInfo): string {
  const lines: string[] = []
  if (streak.current >= 1) {
    lines.push(
      streak.played_this_week ? 'Séance de la semaine faite, bravo !' : 'Jouez avant dimanche pour la prolonger.',
    )
  } else {
    lines.push('Jouez au moins une fois par semaine pour lancer une série.')
  }
  if (streak.next_milestone_weeks !== null) {
    // a milestone without its points still names its weeks; the bonus is left out rather than shown as "null"
    const bonus = streak.next_milestone_points === null ? '' : ` (+${streak.next_milestone_points} points)`
    lines.push(`Prochain palier : ${streak.next_milestone_weeks} semaines${bonus}.`)
  }
  // A best of 0 means no week was ever played, so no record is claimed.
  if (streak.best > 0) lines.push(`Record : ${streak.best} semaine${s(streak.best)}.`)
  return lines.join('\n')
}

/** "2 / 3 séance(s) · jusqu'au dim. 11 janv.": an end at midnight names the day before. */
export function challengeLine(c: ChallengeInfo): string {
  const unit = c.metric === 'hours' ? 'h' : c.metric === 'sports' ? 'activité(s)' : 'séance(s)'
  let line = `${c.progress} / ${c.target} ${unit}`
  // One minute is taken off: an end at 00:00 falls on the previous day, while an end at 18:00
  // keeps its own.
  if (c.ends_at !== null) line += ` · jusqu'au ${fmtDay(new Date(c.ends_at.getTime() - 60_000))}`
  return line
}

/**
 * The cost may use up the whole balance. A null stock is unlimited, so it must be tested before
 * the comparison.
 */
export function canRedeem(reward: Reward, points: number): boolean {
  return points >= reward.cost_points && (reward.stock === null || reward.stock >= 1)
}

export function redemptionStatusLabel(status: string): string {
  switch (status) {
    case 'pending':
      return "À retirer à l'accueil"
    case 'delivered':
      return 'Remise'
    case 'cancelled':
      return 'Annulée'
    default:
      // A status not listed here is shown raw rather than hidden.
      return status
  }
}

export function redemptionLine(r: Redemption): string {
  const d = r.created_at
  // The UTC fields keep the day the same whatever the device's time zone; getUTCMonth counts from
  // 0, hence the + 1.
  const date = `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`
  return `${date} · ${r.points} pts · ${redemptionStatusLabel(r.status)}`
}
