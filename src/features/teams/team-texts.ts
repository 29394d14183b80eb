/*
 * Builds the French texts that the team, ranking and tournament screens show, and shapes two lists
 * for them. Everything works from its arguments alone and keeps nothing between calls, so the
 * screens can call it on each render. The line builders share one plural rule and one way to write
 * hours.
 */
import { fmtDate } from '../../domain/format'
import type { Team, TeamRankRow, TournamentMatch, TournamentSummary } from '../../domain/social'
import { sportInfo } from '../../domain/sports'

/**
 * French keeps the singular below two: "0 séance", "1 séance", "2 séances".
 */
const s = (n: number) => (n >= 2 ? 's' : '')

/** Hours always carry a fractional part: 3 reads "3.0", 4.5 "4.5". */
export function decimalHours(h: number): string {
  // Other values keep their decimals unrounded, so 1.25 reads "1.25".
  return Number.isInteger(h) ? h.toFixed(1) : String(h)
}

export function teamMonthLine(t: Team): string {
  const m = t.month
  return `Ce mois-ci : ${m.sessions} séance${s(m.sessions)} · ${decimalHours(m.hours)} h · ${m.score} pts de ligue`
}

export function teamTotalLine(t: Team): string {
  const x = t.total
  return `Total : ${x.sessions} séance${s(x.sessions)} · ${x.wins} victoire${s(x.wins)} en tournoi`
}

export function teamInvitation(t: Team): string {
  return `Rejoins mon équipe « ${t.name} » sur Alvora Sports ! Dans l'application : Jeu > Équipes et ligue > « J'ai un code », code ${t.join_code}.`
}

export function rankLine(r: TeamRankRow): string {
  return (
    `${r.sessions} séance${s(r.sessions)} · ${decimalHours(r.hours)} h · ` +
    `${r.wins} victoire${s(r.wins)} · ${r.members} joueur${s(r.members)}`
  )
}

export function isPodium(rank: number): boolean {
  return rank >= 1 && rank <= 3
}

export function tournamentLines(t: TournamentSummary): string {
  let second = `${t.teams}/${t.max_teams} équipes`
  if (t.champion !== null) second += ` · Champion : ${t.champion}`
  // The line break shows only where the element keeps it, as the tournament card does with
  // `pre-line`.
  return `${sportInfo(t.sport).label} · ${fmtDate(t.starts_on)}\n${second}`
}

export function tournamentStatus(status: string): { label: string; color: string } {
  switch (status) {
    case 'open':
      return { label: 'Inscriptions ouvertes', color: '#1F9D6B' }
    case 'running':
      return { label: 'En cours', color: '#006EA8' }
    case 'finished':
      return { label: 'Terminé', color: '#8B9A9C' }
    default:
      // An unknown status is shown as received, in the grey of a finished tournament.
      return { label: status, color: '#8B9A9C' }
  }
}

/** The matches by round, each round where it first occurs, the matches of a round in the order received. */
export function matchRounds(matches: readonly TournamentMatch[]): [round: number, matches: TournamentMatch[]][] {
  // A Map iterates in insertion order: rounds received as 2, 1, 2 give round 2 with two matches,
  // then round 1.
  const rounds = new Map<number, TournamentMatch[]>()
  for (const m of matches) {
    const list = rounds.get(m.round)
    if (list === undefined) rounds.set(m.round, [m])
    else list.push(m)
  }
  return [...rounds]
}

export function matchScore(m: TournamentMatch): string {
  // Tested against null because 0 is a real score: a goalless draw reads "0 - 0".
  return m.score_a === null || m.score_b === null ? 'à jouer' : `${m.score_a} - ${m.score_b}`
}

/** The teams the user may still register: captained, not yet in, in the order received. */
export function registrableTeams(teams: readonly Team[], summary: TournamentSummary): Team[] {
  return teams.filter((t) => t.captain && !summary.my_teams.includes(t.id))
}
