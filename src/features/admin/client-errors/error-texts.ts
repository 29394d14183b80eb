/*
 * Builds the texts of the reported-failure list: local times, the count in the heading and the
 * lines under a message.
 */
import type { ClientErrorGroup } from '../../../domain/client-error'

const two = (n: number) => String(n).padStart(2, '0')

/** An instant in the phone's own time: "05/01/2026 18:30". */
export function fmtLocal(t: Date): string {
  return `${two(t.getDate())}/${two(t.getMonth() + 1)}/${t.getFullYear()} ${two(t.getHours())}:${two(t.getMinutes())}`
}

export function errorsHeading(groups: readonly ClientErrorGroup[]): string {
  // Five groups with two resolved give "3 à traiter sur 5".
  return `${groups.filter((g) => !g.resolved).length} à traiter sur ${groups.length}`
}

export function errorCardSubtitle(g: ClientErrorGroup): string {
  const lines = [
    `v${g.app_version} · ${g.platform} · ${g.occurrences} fois`,
    `Premier : ${fmtLocal(g.first_seen)} · Dernier : ${fmtLocal(g.last_seen)}`,
  ]
  // The lines are joined by newlines, so the element showing them must preserve line breaks.
  if (g.resolved) lines.push('Résolu')
  return lines.join('\n')
}
