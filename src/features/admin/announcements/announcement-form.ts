import { isSafeAnnouncementUrl, type Announcement } from '../../../domain/announcement'

export const KINDS = [
  ['offer', 'Offre'],
  ['news', 'Nouveauté'],
  ['info', 'Information'],
] as const

export const AUDIENCES = [
  ['all', 'Tous les clients'],
  ['free', 'Clients sans abonnement'],
  ['pro', 'Abonnés'],
  ['staff', 'Personnel'],
] as const

export const ACTIONS = [
  ['none', 'Aucun bouton'],
  ['book', 'Ouvrir la page Réserver'],
  ['pro', 'Ouvrir la page Abonnements'],
  ['url', 'Ouvrir un lien web'],
] as const

/** What the editor holds; instants are device-local, as announcements are. */
export interface AnnouncementForm {
  kind: string
  title: string
  body: string
  audience: string
  action: string
  label: string
  url: string
  active: boolean
  start: Date | null
  end: Date | null
}

export function formFor(a: Announcement | null): AnnouncementForm {
  return {
    kind: a?.kind ?? 'offer',
    title: a?.title ?? '',
    body: a?.body ?? '',
    audience: a?.audience ?? 'all',
    action: a?.action ?? 'none',
    label: a?.action_label ?? '',
    url: a?.action_url ?? '',
    active: a?.active ?? true,
    start: a?.starts_at ?? null,
    end: a?.ends_at ?? null,
  }
}

/** The first reason not to save, in the order the editor checks; lengths in UTF-16 code units. */
export function announcementProblem(f: AnnouncementForm, siteUrl: string): string | null {
  const title = f.title.trim()
  const body = f.body.trim()
  if (title.length < 3 || title.length > 80) return 'Le titre doit faire entre 3 et 80 caractères.'
  if (body.length < 3 || body.length > 600) return 'Le texte doit faire entre 3 et 600 caractères.'
  if (f.action !== 'none' && f.label.trim().length > 30) return 'Le texte du bouton est limité à 30 caractères.'
  // the link as typed, spaces included: what opens on the phones must be exactly what was checked
  if (f.action === 'url' && !isSafeAnnouncementUrl(f.url)) {
    return `Le lien doit être une adresse complète en https (ex. ${siteUrl}).`
  }
  if (f.start !== null && f.end !== null && f.end.getTime() <= f.start.getTime()) {
    return 'La fin doit être après le début.'
  }
  return null
}

/** The column values sent; a new announcement without a chosen start leaves "starts_at" out and starts at once. */
export function announcementData(f: AnnouncementForm): Record<string, unknown> {
  const data: Record<string, unknown> = {
    kind: f.kind,
    title: f.title.trim(),
    body: f.body.trim(),
    audience: f.audience,
    action: f.action,
    action_label: f.action === 'none' ? '' : f.label.trim(),
    action_url: f.action === 'url' ? f.url.trim() : '',
    active: f.active,
    ends_at: f.end === null ? '' : f.end.toISOString(),
  }
  if (f.start !== null) data.starts_at = f.start.toISOString()
  return data
}

/** The list's state labels. */
export function statusLabel(a: Announcement, at: Date): string {
  switch (a.statusAt(at)) {
    case 'live':
      return 'En ligne'
    case 'scheduled':
      return 'Programmé'
    case 'ended':
      return 'Terminé'
    default:
      return 'Désactivé'
  }
}

export function periodText(a: Announcement, formatDate: (d: Date) => string): string {
  if (a.ends_at === null) return `depuis le ${formatDate(a.starts_at)}`
  return `du ${formatDate(a.starts_at)} au ${formatDate(a.ends_at)}`
}

/** A picked day as the start (00:00) or the end (23:59:59) of that day, in the phone's own calendar. */
export function dayStartLocal(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 0, 0)
}

export function dayEndLocal(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59)
}
