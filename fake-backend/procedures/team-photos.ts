// The procedures of team photos: the clients' submissions, the staff's review and publication.
import { randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import { signedIn } from './account'
import { rowsOf, timeOf } from './booking-model'
import { requireStaffRight } from '../rights'
import { registerProcedure, type ProcedureContext } from './registry'

/**
 * Carries team photos from submission to publication in the team_photos table. A client's photo
 * starts as pending and staff approve or reject it, while a photo added by staff is approved at
 * once. Approval and publication are separate: a photo is shown only while it is approved and its
 * publish_until lies ahead, so publication ends by itself as the clock advances. The views derive
 * this from the row on each call, and no stored flag has to be kept in step.
 */
const DAY_MS = 86_400_000

/**
 * An approved photo with no end date is not live, and neither is one whose end equals now.
 */
function isLive(photo: Row, now: Date): boolean {
  return photo.status === 'approved' && photo.publish_until !== null && timeOf(photo.publish_until) > now.getTime()
}

/**
 * Compares the timestamps as text, which gives date order as long as they share one format, as
 * those written by pgTimestamp here do.
 */
function newestFirst(a: Row, b: Row): number {
  return String(b.created_at).localeCompare(String(a.created_at))
}

/**
 * Returns the stored row itself, not a copy: the review and publication procedures change it in
 * place, and the deletions recognise it by identity.
 */
function photoOf(store: Store, id: unknown): Row {
  const photo = rowsOf(store, 'team_photos').find((r) => r.id === id)
  if (photo === undefined) throw new PgError('P0002', 'Photo introuvable.')
  return photo
}

/** Administrators, and staff whose rights include "photos". */
function photoStaff(ctx: ProcedureContext): string {
  signedIn(ctx.uid)
  return requireStaffRight(ctx, 'photos', 'Réservé au personnel chargé des photos.')
}

/**
 * Zero is valid and means "no publication". Text, fractions and negative numbers are refused, not
 * rounded or converted.
 */
function wholeDays(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new PgError('22023', 'Durée de publication invalide.')
  }
  return value
}

/**
 * A path must lie under the caller's own id. The slash is part of the test: for the caller u1,
 * "u1/a.jpg" passes and "u12/a.jpg" does not.
 */
function ownPath(path: unknown, uid: string): string {
  if (typeof path !== 'string' || !path.startsWith(`${uid}/`)) throw new PgError('42501', 'Chemin de photo invalide.')
  return path
}

/**
 * Counts full periods of 24 hours from now, not calendar days: 7 days from Monday 10:00 ends the
 * next Monday at 10:00.
 */
function until(now: Date, days: number): string {
  return pgTimestamp(new Date(now.getTime() + days * DAY_MS))
}

// Needs no signed-in caller, so it returns only the path, the caption and the end date, and leaves
// out who submitted the photo.
registerProcedure(
  'published_team_photos',
  ({ store, now }) =>
    rowsOf(store, 'team_photos')
      .filter((p) => isLive(p, now))
      .sort(newestFirst)
      .map((p) => ({ path: p.path, caption: p.caption, until: p.publish_until })),
  { params: [] },
)

// Shows clients their own submissions in every status, including the reason for a rejection.
// Photos added by staff have a null submitted_by and do not appear here.
registerProcedure(
  'my_team_photos',
  ({ store, uid, now }) => {
    const me = signedIn(uid)
    return rowsOf(store, 'team_photos')
      .filter((p) => p.submitted_by === me)
      .sort(newestFirst)
      .map((p) => ({
        id: p.id,
        path: p.path,
        caption: p.caption,
        status: p.status,
        live: isLive(p, now),
        reject_reason: p.reject_reason,
        publish_until: p.publish_until,
      }))
  },
  { params: [] },
)

registerProcedure(
  'client_submit_team_photo',
  ({ store, uid, params, now }) => {
    const me = signedIn(uid)
    // Only the boolean true counts as consent, and it is required before anything is stored.
    if (params.p_consent !== true) throw new PgError('P0001', 'L’accord des personnes photographiées est obligatoire.')
    // ownPath runs while the row is being built, so a refused path throws before the push and
    // leaves the table untouched.
    rowsOf(store, 'team_photos').push({
      id: randomUUID(),
      path: ownPath(params.p_path, me),
      caption: typeof params.p_caption === 'string' ? params.p_caption : '',
      consent: true,
      status: 'pending',
      submitted_by: me,
      added_by: null,
      reject_reason: null,
      publish_until: null,
      created_at: pgTimestamp(now),
    })
    return undefined
  },
  { params: ['p_path', 'p_booking', 'p_caption', 'p_consent'] },
)

registerProcedure(
  'client_delete_team_photo',
  ({ store, uid, params }) => {
    const me = signedIn(uid)
    const photo = photoOf(store, params.p_id)
    if (photo.submitted_by !== me) throw new PgError('42501', 'Cette photo ne vous appartient pas.')
    // Pending and rejected photos can be withdrawn by their sender; once approved, only the staff
    // procedure removes them.
    if (photo.status === 'approved') throw new PgError('P0001', 'Une photo validée ne peut plus être retirée.')
    store.tables.team_photos = rowsOf(store, 'team_photos').filter((p) => p !== photo)
    // The path is returned because the row that held it is now gone, and the caller has no other
    // record of it from this call.
    return photo.path
  },
  { params: ['p_id'] },
)

registerProcedure(
  'staff_list_team_photos',
  (ctx) => {
    const { store, now } = ctx
    photoStaff(ctx)
    return rowsOf(store, 'team_photos')
      .sort(newestFirst)
      .map((p) => ({
        id: p.id,
        path: p.path,
        caption: p.caption,
        consent: p.consent,
        live: isLive(p, now),
        publish_until: p.publish_until,
        status: p.status,
        submitted_by_name:
          p.submitted_by === null
            ? null
            : ((store.tables.profiles?.find((u) => u.id === p.submitted_by)?.display_name as string | undefined) ??
              null),
        reject_reason: p.reject_reason,
        booking_label: null,
      }))
  },
  { params: [] },
)

registerProcedure(
  'staff_review_team_photo',
  (ctx) => {
    const { store, params, now } = ctx
    photoStaff(ctx)
    const photo = photoOf(store, params.p_id)
    // Checked before the decision is read, so a rejection must send a valid number of days too,
    // for instance 0.
    const days = wholeDays(params.p_days)
    // Approving with 0 days accepts the photo without showing it. Each branch resets the other's
    // fields, so a rejected photo that is approved later loses its reject_reason, and a rejected
    // one loses its end date.
    if (params.p_approve === true) {
      photo.status = 'approved'
      photo.reject_reason = null
      photo.publish_until = days > 0 ? until(now, days) : null
    } else {
      photo.status = 'rejected'
      photo.reject_reason = typeof params.p_reason === 'string' ? params.p_reason : null
      photo.publish_until = null
    }
    return undefined
  },
  { params: ['p_id', 'p_approve', 'p_days', 'p_reason'] },
)

registerProcedure(
  'staff_set_team_photo_publication',
  (ctx) => {
    const { store, params, now } = ctx
    photoStaff(ctx)
    const photo = photoOf(store, params.p_id)
    const days = wholeDays(params.p_days)
    // Stopping comes before the status and consent checks, so neither can prevent it. A photo that
    // is not live keeps the end date it already had.
    if (days === 0) {
      // the publication ends now; its end stays on record
      if (isLive(photo, now)) photo.publish_until = pgTimestamp(now)
      return undefined
    }
    if (photo.status !== 'approved') throw new PgError('P0001', 'Validez la photo avant de la publier.')
    // Consent may already be on the row or come with this call; a photo stored without it cannot
    // be published until it is given.
    if (photo.consent !== true && params.p_consent !== true) {
      throw new PgError('P0001', 'L’accord des personnes photographiées est obligatoire.')
    }
    photo.consent = true
    photo.publish_until = until(now, days)
    return undefined
  },
  { params: ['p_id', 'p_days', 'p_consent'] },
)

registerProcedure(
  'staff_delete_team_photo',
  (ctx) => {
    const { store, params } = ctx
    photoStaff(ctx)
    const photo = photoOf(store, params.p_id)
    // Removes the row whatever its status, comparing by identity with the row just found.
    store.tables.team_photos = rowsOf(store, 'team_photos').filter((p) => p !== photo)
    return photo.path
  },
  { params: ['p_id'] },
)

registerProcedure(
  'staff_add_team_photo',
  (ctx) => {
    const { store, params, now } = ctx
    // The id returned by the right check serves twice: the path must lie under it, and it is
    // recorded in added_by.
    const me = photoStaff(ctx)
    const days = wholeDays(params.p_days)
    const consent = params.p_consent === true
    // Staff may store a photo without consent as long as it is not published. The publication
    // procedure then asks for the consent.
    if (days > 0 && !consent) throw new PgError('P0001', 'L’accord des personnes photographiées est obligatoire.')
    rowsOf(store, 'team_photos').push({
      id: randomUUID(),
      path: ownPath(params.p_path, me),
      caption: typeof params.p_caption === 'string' ? params.p_caption : '',
      consent,
      status: 'approved',
      submitted_by: null,
      added_by: me,
      reject_reason: null,
      publish_until: days > 0 ? until(now, days) : null,
      created_at: pgTimestamp(now),
    })
    return undefined
  },
  { params: ['p_path', 'p_booking', 'p_caption', 'p_days', 'p_consent'] },
)
