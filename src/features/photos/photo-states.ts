import { fmtDate } from '../../domain/format'
import type { MyPhoto, PublishedPhoto, TeamPhoto } from '../../domain/team-photo'

// The app's orange, red, green and grey, each darkened just enough for a chip's small text to stay readable
// on its own light tint.
export const ORANGE = '#A84300'
export const RED = '#B71C1C'
export const GREEN = '#146C4A'
export const GREY = '#596668'

export interface PhotoState {
  line: string
  chip: { label: string; color: string }
}

function refused(reason: string | null): string {
  return reason !== null && reason !== '' ? `Refusée : ${reason}` : 'Refusée'
}

function shownUntil(until: Date | null): string {
  return `Publiée jusqu'au ${until === null ? '?' : fmtDate(until)}`
}

/** A proposal as its author sees it. */
export function clientPhotoState(photo: MyPhoto): PhotoState {
  if (photo.status === 'pending') {
    return { line: "En attente de validation par l'équipe", chip: { label: 'En attente', color: ORANGE } }
  }
  if (photo.status === 'rejected') return { line: refused(photo.reject_reason), chip: { label: 'Refusée', color: RED } }
  if (photo.live) return { line: shownUntil(photo.publish_until), chip: { label: 'Publiée', color: GREEN } }
  return { line: 'Validée (non publiée actuellement)', chip: { label: 'Validée', color: GREY } }
}

/** A photo as the staff see it. */
export function staffPhotoState(photo: TeamPhoto): PhotoState {
  if (photo.status === 'pending')
    return { line: 'En attente de validation', chip: { label: 'À valider', color: ORANGE } }
  if (photo.status === 'rejected') return { line: refused(photo.reject_reason), chip: { label: 'Refusée', color: RED } }
  if (photo.live) return { line: shownUntil(photo.publish_until), chip: { label: 'Visible', color: GREEN } }
  if (photo.publish_until === null) return { line: 'Non publiée', chip: { label: 'Masquée', color: GREY } }
  return { line: `Publication terminée le ${fmtDate(photo.publish_until)}`, chip: { label: 'Masquée', color: GREY } }
}

export type StaffPhotoAction =
  'Valider' | 'Valider quand même' | 'Refuser' | 'Publier' | 'Prolonger / modifier' | 'Retirer' | 'Supprimer'

/** The buttons under a staff photo card, in their order. */
export function staffPhotoActions(photo: TeamPhoto): StaffPhotoAction[] {
  const actions: StaffPhotoAction[] = []
  if (photo.status === 'pending') actions.push('Valider', 'Refuser')
  else if (photo.status === 'rejected') actions.push('Valider quand même')
  else actions.push(photo.live ? 'Prolonger / modifier' : 'Publier')
  if (photo.live) actions.push('Retirer')
  actions.push('Supprimer')
  return actions
}

/** The text under a gallery photo; empty when there is nothing to say. */
export function galleryCaption(photo: PublishedPhoto): string {
  const lines: string[] = []
  if (photo.caption !== '') lines.push(photo.caption)
  if (photo.until !== null) lines.push(`Affichée jusqu'au ${fmtDate(photo.until)}`)
  return lines.join('\n')
}

/** The booking page's photos card subtitle for `n` published photos. */
export function photosCardSubtitle(n: number): string {
  if (n === 0) return 'Proposez la photo de votre équipe'
  return `${n} photo${n >= 2 ? 's' : ''} à découvrir · proposez la vôtre`
}

/** The publication durations staff choose from, in the order every choice offers them. */
export const publishDurations: readonly { days: number; label: string }[] = [
  { days: 1, label: '1 jour' },
  { days: 3, label: '3 jours' },
  { days: 7, label: '7 jours' },
  { days: 14, label: '14 jours' },
  { days: 30, label: '30 jours' },
  { days: 90, label: '90 jours' },
  { days: 365, label: '1 an' },
]
