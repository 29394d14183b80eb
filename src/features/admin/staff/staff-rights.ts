import type { StaffMember, StaffProfile } from '../../../domain/staff-access'
import { staffPermissions } from '../../../domain/staff-access'

/** The rights of the first profile with this code; none for a code no loaded profile has. */
export function baseRights(profiles: readonly StaffProfile[], code: string): ReadonlySet<string> {
  return profiles.find((p) => p.code === code)?.permissions ?? new Set()
}

/** What the ticks mean on top of the profile: codes added for this person, codes taken from them. */
export function rightsExceptions(base: ReadonlySet<string>, checked: ReadonlySet<string>) {
  const order = staffPermissions.map((p) => p.code)
  const inOrder = (codes: string[]) => codes.sort((a, b) => rank(order, a) - rank(order, b))
  return {
    extra: inOrder([...checked].filter((c) => !base.has(c))),
    denied: inOrder([...base].filter((c) => !checked.has(c))),
  }
}

function rank(order: readonly string[], code: string): number {
  const at = order.indexOf(code)
  return at < 0 ? order.length : at
}

export function rightNote(code: string, checked: ReadonlySet<string>, base: ReadonlySet<string>): string | null {
  if (checked.has(code) && !base.has(code)) return 'Ajouté pour cette personne'
  if (!checked.has(code) && base.has(code)) return 'Retiré pour cette personne'
  return null
}

const ACCENTS: readonly [RegExp, string][] = [
  [/[àâä]/g, 'a'],
  [/[éèêë]/g, 'e'],
  [/[îï]/g, 'i'],
  [/[ôö]/g, 'o'],
  [/[ùûü]/g, 'u'],
]

/** The code of a new profile, made from its name; a name that gives too little falls back to a numbered code. */
export function profileCodeFor(name: string, nowMs: number): string {
  let slug = name.trim().toLowerCase()
  for (const [from, to] of ACCENTS) slug = slug.replace(from, to)
  slug = slug.replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '')
  return slug.length >= 2 ? slug.slice(0, 30) : `profil_${nowMs % 100000}`
}

export function memberTitle(member: Pick<StaffMember, 'display_name' | 'email'>): string {
  return member.display_name !== '' ? member.display_name : member.email
}

export function memberSubtitle(member: StaffMember, profileLabel: string): string {
  const custom = member.extra.size > 0 || member.denied.size > 0 ? ' · personnalisé' : ''
  return `${profileLabel} · ${member.effective.size} droit(s)${custom}\n${member.email}`
}

export function profileSubtitle(profile: StaffProfile): string {
  const base = profile.built_in ? ' · profil de base' : ''
  return `${profile.permissions.size} droit(s) · ${profile.members} personne(s)${base}\n${profile.description}`
}
