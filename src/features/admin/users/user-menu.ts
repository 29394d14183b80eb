import { AppRole, type UserSummary } from '../../../domain/account'
import type { MemberPass, MembershipPlan } from '../../../domain/membership'

export type MenuEntry = { readonly choice: string; readonly label: string } | 'divider'

/**
 * The actions on an account the viewer may take. Role changes belong to administrators and gifts of plans and
 * passes to administrators and holders of "memberships", as the rights describe them: a holder of "users" alone
 * only looks the accounts up.
 */
export function userMenu(isAdmin: boolean, permissions: ReadonlySet<string>, plans: readonly MembershipPlan[]) {
  const entries: MenuEntry[] = []
  if (isAdmin) entries.push(...AppRole.values.map((r) => ({ choice: `role:${r.name}`, label: `Rôle : ${r.label}` })))
  if (isAdmin || permissions.has('memberships')) {
    if (entries.length > 0) entries.push('divider')
    entries.push({ choice: 'passes', label: 'Pass : retirer ou remplacer…' })
    for (const plan of plans.filter((p) => p.active))
      entries.push({ choice: `plan:${plan.code}`, label: `Offrir : ${plan.label}` })
  }
  return entries
}

/** The letter of an account's avatar: of the display name, else of the e-mail; "?" when both are empty. */
export function userLetter(user: Pick<UserSummary, 'display_name' | 'email'>): string {
  const first = [...(user.display_name || user.email)][0]
  return first === undefined ? '?' : first.toUpperCase()
}

export function userSubtitle(user: UserSummary): string {
  const lines = [`${user.member_id} · ${user.role.label}`]
  if (user.phone !== '') lines.push(user.phone)
  if (user.plans.length > 0) lines.push(`Abonné : ${user.plans.join(', ')}`)
  return lines.join('\n')
}

export type PassState = 'Actif' | 'À venir' | 'Terminé'

export function passState(pass: Pick<MemberPass, 'active' | 'upcoming'>): PassState {
  if (pass.active) return 'Actif'
  return pass.upcoming ? 'À venir' : 'Terminé'
}

/** The plans a pass can be replaced by: the other active plans, in the plans' order. */
export function replacementPlans(pass: Pick<MemberPass, 'plan_code'>, plans: readonly MembershipPlan[]) {
  return plans.filter((p) => p.active && p.code !== pass.plan_code)
}
