// The procedures of partner offers: the feed, the staff side and the partners' deposit page.
import { createHash, randomBytes, randomUUID } from 'node:crypto'
import { pgTimestamp } from '../clock'
import { PgError } from '../pg-error'
import type { Row, Store } from '../store'
import { rowsOf, timeOf } from './booking-model'
import { requireStaffRight } from '../rights'
import { registerProcedure, type ProcedureContext } from './registry'

/**
 * One day in milliseconds, shared by the fee's period and the links' expiry.
 */
const DAY_MS = 86_400_000

// ---------------------------------------------------------------------------------------------------------------
// Partner offers

const FEED_KINDS = new Set(['article', 'event', 'sponsor'])

/** The approved offers of a kind; events only while ahead. Highest priority first, then newest. */
registerProcedure(
  'commercial_feed',
  ({ store, params, now }) => {
    const kind = params.p_kind
    if (typeof kind !== 'string' || !FEED_KINDS.has(kind)) throw new PgError('22023', 'Type d’offre inconnu.')
    // `filter` gives a new array, so the sort leaves the stored order alone. The date decides only
    // between equal priorities, a missing priority counting as 0. An event without a date stays in
    // the feed. The final map names the public fields one by one, which keeps the fee, the refusal
    // reason and the counters out of the answer; a column added to the table must be added there
    // to be shown.
    return rowsOf(store, 'commercial_items')
      .filter((r) => r.kind === kind && r.status === 'approved')
      .filter((r) => kind !== 'event' || r.event_at === null || timeOf(r.event_at) > now.getTime())
      .sort(
        (a, b) => Number(b.sort ?? 0) - Number(a.sort ?? 0) || String(b.created_at).localeCompare(String(a.created_at)),
      )
      .map((r) => ({
        id: r.id,
        kind: r.kind,
        title: r.title,
        body: r.body,
        partner: r.partner,
        phone: r.phone,
        link_url: r.link_url,
        price_xof: r.price_xof,
        images: r.images,
        event_at: r.event_at,
        event_place: r.event_place,
      }))
  },
  { params: ['p_kind'] },
)

registerProcedure(
  'commercial_track',
  ({ store, params, uid, now }) => {
    const what = params.p_what
    if (what !== 'view' && what !== 'click') throw new PgError('22023', 'Événement inconnu.')
    const item = rowsOf(store, 'commercial_items').find((r) => r.id === params.p_item)
    // An unknown offer is ignored without an error, and nothing is counted.
    if (item === undefined) return undefined
    // `p_what` was narrowed to two values above, so only these two counters can be written. A
    // missing counter starts from 0. The row pushed next keeps who and when, which the total
    // cannot tell.
    item[what === 'view' ? 'views' : 'clicks'] = Number(item[what === 'view' ? 'views' : 'clicks'] ?? 0) + 1
    rowsOf(store, 'commercial_tracks').push({ item_id: item.id, what, user_id: uid, created_at: pgTimestamp(now) })
    return undefined
  },
  { params: ['p_item', 'p_what'] },
)

// ---------------------------------------------------------------------------------------------------------------
// Partner offers, staff side (right "commercial"), and the partners' deposit page

const commercialStaff = (ctx: ProcedureContext) => requireStaffRight(ctx, 'commercial')
/**
 * Used both when a link is created and when its token comes back. The two must stay the same:
 * changing the algorithm or the encoding would make the links already issued unrecognisable.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex')
/**
 * Takes the value itself, unlike the function of the same name in booking-model, which takes the
 * parameters and a key.
 */
const textParam = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * Returns the stored row, not a copy: the procedures below change an offer by assigning to it.
 */
function itemOf(store: Store, id: unknown): Row {
  const item = rowsOf(store, 'commercial_items').find((r) => r.id === id)
  if (item === undefined) throw new PgError('P0002', 'Annonce introuvable.')
  return item
}

/**
 * The stored row as well, so admin_save_partner can update it in place.
 */
function partnerOf(store: Store, id: unknown): Row {
  const partner = rowsOf(store, 'partners').find((r) => r.id === id)
  if (partner === undefined) throw new PgError('P0002', 'Partenaire introuvable.')
  return partner
}

/**
 * Refuses, never rounds or converts: with a range of 1 to 90, the values 0, 91, 2.5 and "7" all
 * fail. `what` is the French label that opens the error message.
 */
function wholeParam(value: unknown, what: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new PgError('22023', `${what} invalide.`)
  }
  return value
}

/** A "YYYY-MM-DD" day as epoch milliseconds of its UTC midnight, or NaN. */
function dayMs(value: unknown): number {
  // The pattern comes first because Date.parse alone accepts other forms. A well-shaped but
  // impossible month such as "2026-13-01" still gives NaN, so callers must test for it.
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? Date.parse(`${value}T00:00:00Z`) : NaN
}

function linkState(link: Row, now: Date): string {
  // Revocation is looked at first, so a revoked link stays 'revoked' after its date has passed. At
  // the exact instant of expiry the link is already 'expired'.
  if (link.revoked_at !== null && link.revoked_at !== undefined) return 'revoked'
  return timeOf(link.expires_at) > now.getTime() ? 'active' : 'expired'
}

registerProcedure(
  'admin_commercial_items',
  (ctx) => {
    commercialStaff(ctx)
    const status = ctx.params.p_status
    // Only the two working lists can be asked for; refused offers are not reachable through this
    // procedure.
    if (status !== 'pending' && status !== 'approved') throw new PgError('22023', 'Statut inconnu.')
    const partners = rowsOf(ctx.store, 'partners')
    // The phone of the partner is read from the partner's present record, while the name is the
    // one stored on the offer. Missing columns are filled with null, 0 or '' so that the answer
    // has the same keys for each offer.
    return rowsOf(ctx.store, 'commercial_items')
      .filter((r) => r.status === status)
      .sort(
        (a, b) => Number(b.sort ?? 0) - Number(a.sort ?? 0) || String(b.created_at).localeCompare(String(a.created_at)),
      )
      .map((r) => ({
        id: r.id,
        status: r.status,
        kind: r.kind,
        title: r.title,
        body: r.body,
        partner: r.partner,
        phone: r.phone ?? null,
        partner_phone: partners.find((p) => p.id === r.partner_id)?.contact_phone ?? null,
        link_url: r.link_url ?? null,
        price_xof: r.price_xof ?? null,
        images: r.images ?? null,
        event_at: r.event_at ?? null,
        event_place: r.event_place ?? '',
        starts_on: r.starts_on ?? null,
        ends_on: r.ends_on ?? null,
        fee_xof: r.fee_xof ?? null,
        fee_paid_at: r.fee_paid_at ?? null,
        fee_ref: r.fee_ref ?? null,
        sort: r.sort ?? null,
        views: r.views ?? 0,
        clicks: r.clicks ?? 0,
        reject_reason: r.reject_reason ?? null,
      }))
  },
  { params: ['p_status'] },
)

registerProcedure(
  'admin_commercial_review',
  (ctx) => {
    commercialStaff(ctx)
    const { store, params } = ctx
    const item = itemOf(store, params.p_item)
    // Refusal is settled first and needs no dates, fee or priority. The reason must keep at least
    // three characters once trimmed.
    if (params.p_decision === 'reject') {
      const reason = textParam(params.p_reason).trim()
      if (reason.length < 3) throw new PgError('P0001', 'Indiquez le motif du refus.')
      Object.assign(item, { status: 'rejected', reject_reason: reason })
      return undefined
    }
    if (params.p_decision !== 'approve') throw new PgError('22023', 'Décision inconnue.')
    const starts = dayMs(params.p_starts)
    const ends = dayMs(params.p_ends)
    // The NaN tests are needed because a comparison with NaN is false and would let a bad day
    // through. The same day for start and end is valid and makes a one-day period.
    if (Number.isNaN(starts) || Number.isNaN(ends) || ends < starts) {
      throw new PgError('22023', 'Période de publication invalide.')
    }
    // Null asks for the computed fee, while 0 is a real fee of nothing; testing for a falsy value
    // would confuse the two.
    let fee = params.p_fee === null ? null : wholeParam(params.p_fee, 'Redevance', 0)
    if (fee === null) {
      // weeks begun in the period, both days included, at the weekly rate of the offer's kind
      const weeks = Math.ceil((ends - starts + DAY_MS) / (7 * DAY_MS))
      // 1 to 7 March is 6 days apart, plus one for the last day, so 7 days and 1 week. 1 to 8
      // March is 8 days, rounded up to 2 weeks: at 10,000 a week the fee is 20,000. A kind without
      // a rate gives 0.
      const rate = rowsOf(store, 'commercial_rates').find((r) => r.kind === item.kind)
      fee = weeks * Number(rate?.price_xof_week ?? 0)
    }
    // The arguments are evaluated before the assignment, so an invalid priority throws while the
    // offer is still untouched. Approving also clears the reason of an earlier refusal.
    Object.assign(item, {
      status: 'approved',
      reject_reason: null,
      starts_on: params.p_starts,
      ends_on: params.p_ends,
      fee_xof: fee,
      sort: wholeParam(params.p_sort, 'Priorité', Number.MIN_SAFE_INTEGER),
    })
    return undefined
  },
  { params: ['p_item', 'p_decision', 'p_reason', 'p_starts', 'p_ends', 'p_fee', 'p_sort'] },
)

/** Taken offline, the offer goes back to the partner's pending list, as if never reviewed. */
registerProcedure(
  'admin_commercial_unpublish',
  (ctx) => {
    commercialStaff(ctx)
    const item = itemOf(ctx.store, ctx.params.p_item)
    if (item.status !== 'approved') throw new PgError('P0001', 'Cette annonce n’est pas en ligne.')
    // Only the status changes. The dates, fee and priority stay on the row until the next approval
    // writes over them.
    item.status = 'pending'
    return undefined
  },
  { params: ['p_item'] },
)

registerProcedure(
  'admin_commercial_set_fee_paid',
  (ctx) => {
    commercialStaff(ctx)
    const item = itemOf(ctx.store, ctx.params.p_item)
    // Marking as paid again moves the date to now; anything but true clears it. The reference
    // below is written on its own, so a call that leaves it blank erases the stored one.
    item.fee_paid_at = ctx.params.p_paid === true ? pgTimestamp(ctx.now) : null
    const ref = textParam(ctx.params.p_ref).trim()
    item.fee_ref = ref === '' ? null : ref
    return undefined
  },
  { params: ['p_item', 'p_paid', 'p_ref'] },
)

registerProcedure(
  'admin_list_partners',
  (ctx) => {
    commercialStaff(ctx)
    const { store, now } = ctx
    const items = rowsOf(store, 'commercial_items')
    // `slice` protects the stored order from the in-place sort. The French comparison files É
    // beside E instead of after Z. Counts are worked out at each call, so links that have just
    // expired are no longer counted as active.
    return rowsOf(store, 'partners')
      .slice()
      .sort((a, b) => String(a.name).localeCompare(String(b.name), 'fr'))
      .map((p) => ({
        id: p.id,
        name: p.name,
        contact_name: p.contact_name,
        contact_email: p.contact_email,
        contact_phone: p.contact_phone,
        note: p.note,
        status: p.status,
        pending: items.filter((i) => i.partner_id === p.id && i.status === 'pending').length,
        online: items.filter((i) => i.partner_id === p.id && i.status === 'approved').length,
        active_links: rowsOf(store, 'partner_links').filter(
          (l) => l.partner_id === p.id && linkState(l, now) === 'active',
        ).length,
      }))
  },
  { params: [] },
)

registerProcedure(
  'admin_save_partner',
  (ctx) => {
    commercialStaff(ctx)
    const { store, params, now } = ctx
    const name = textParam(params.p_name).trim()
    if (name === '') throw new PgError('P0001', 'Le nom du partenaire est obligatoire.')
    const status = params.p_status
    // Suspending blocks new links and deposits, because both procedures check this status. The
    // links themselves are not changed: those still live work again once the partner is active.
    if (status !== 'active' && status !== 'suspended') throw new PgError('22023', 'Statut inconnu.')
    // All the fields are written on creation and on update alike, so a contact or note left out of
    // an update becomes empty instead of keeping its former value.
    const fields = {
      name,
      contact_name: textParam(params.p_contact_name),
      contact_email: textParam(params.p_email),
      contact_phone: textParam(params.p_phone),
      note: textParam(params.p_note),
      status,
    }
    if (params.p_id === null) {
      rowsOf(store, 'partners').push({ id: randomUUID(), ...fields, created_at: pgTimestamp(now) })
    } else {
      // An unknown id raises the not-found error; it does not create a partner under that id.
      Object.assign(partnerOf(store, params.p_id), fields)
    }
    return undefined
  },
  { params: ['p_id', 'p_name', 'p_contact_name', 'p_email', 'p_phone', 'p_status', 'p_note'] },
)

registerProcedure(
  'admin_list_partner_links',
  (ctx) => {
    commercialStaff(ctx)
    const { store, params, now } = ctx
    // Called only for its error: without it, an unknown partner would look like one that has no
    // links.
    partnerOf(store, params.p_partner)
    // Links are appended on creation, so reversing the filtered copy puts the newest first.
    // `submitted` is counted as partner_submit_item counts it, so it can be compared with
    // max_items. The token's digest is left out of the answer.
    return rowsOf(store, 'partner_links')
      .filter((l) => l.partner_id === params.p_partner)
      .reverse()
      .map((l) => ({
        id: l.id,
        label: l.label,
        state: linkState(l, now),
        expires_at: l.expires_at,
        submitted: rowsOf(store, 'commercial_items').filter((i) => i.link_id === l.id).length,
        max_items: l.max_items,
        use_count: l.use_count,
      }))
  },
  { params: ['p_partner'] },
)

/** Answers the new token once; only its digest is kept. */
registerProcedure(
  'admin_create_partner_link',
  (ctx) => {
    commercialStaff(ctx)
    const { store, params, now } = ctx
    const partner = partnerOf(store, params.p_partner)
    if (partner.status !== 'active') throw new PgError('P0001', 'Ce partenaire est suspendu.')
    const days = wholeParam(params.p_days, 'Validité', 1, 90)
    // 24 random bytes make 32 base64url characters, with no padding and nothing that needs
    // escaping in a URL.
    const token = randomBytes(24).toString('base64url')
    // The expiry is counted from the present instant, not from midnight: 7 days created at 10:00
    // end at 10:00. A bad max_items throws while the row is being built, so no link is stored.
    rowsOf(store, 'partner_links').push({
      id: randomUUID(),
      partner_id: partner.id,
      label: textParam(params.p_label).trim() || null,
      token_sha256: digest(token),
      expires_at: pgTimestamp(new Date(now.getTime() + days * DAY_MS)),
      revoked_at: null,
      max_items: wholeParam(params.p_max_items, 'Nombre maximal d’annonces', 1),
      use_count: 0,
    })
    return token
  },
  { params: ['p_partner', 'p_days', 'p_label', 'p_max_items'] },
)

registerProcedure(
  'admin_revoke_partner_link',
  (ctx) => {
    commercialStaff(ctx)
    const link = rowsOf(ctx.store, 'partner_links').find((l) => l.id === ctx.params.p_link)
    if (link === undefined) throw new PgError('P0002', 'Lien introuvable.')
    // `??=` keeps the time of the first revocation, and revoking again succeeds without effect.
    link.revoked_at ??= pgTimestamp(ctx.now)
    return undefined
  },
  { params: ['p_link'] },
)

registerProcedure(
  'admin_commercial_rates',
  (ctx) => {
    commercialStaff(ctx)
    // Each rate is copied, so changing the answer cannot change the stored prices.
    return rowsOf(ctx.store, 'commercial_rates').map((r) => ({ ...r }))
  },
  { params: [] },
)

registerProcedure(
  'admin_set_commercial_rate',
  (ctx) => {
    commercialStaff(ctx)
    // Rates are only updated here; a kind without a row is an error.
    const rate = rowsOf(ctx.store, 'commercial_rates').find((r) => r.kind === ctx.params.p_kind)
    if (rate === undefined) throw new PgError('P0002', 'Tarif introuvable.')
    // The new price serves later approvals that leave the fee to be computed. Fees already written
    // on offers stay as they are.
    rate.price_xof_week = wholeParam(ctx.params.p_price, 'Prix', 0)
    rate.active = ctx.params.p_active === true
    return undefined
  },
  { params: ['p_kind', 'p_price', 'p_active'] },
)

/**
 * The partner page's deposit: anyone holding a live link of an active partner, within the link's allowance. The
 * offer waits for the staff's review.
 */
registerProcedure(
  'partner_submit_item',
  ({ store, params, now }) => {
    const token = textParam(params.p_token)
    // A missing or non-string token becomes empty text and is refused before any comparison. The
    // link is then found by digest, since the token itself is not stored.
    const link = rowsOf(store, 'partner_links').find((l) => token !== '' && l.token_sha256 === digest(token))
    const partner = link && rowsOf(store, 'partners').find((p) => p.id === link.partner_id)
    // An unknown, revoked or expired link and a suspended or vanished partner all give the same
    // error, so the holder cannot tell which one applies.
    if (link === undefined || partner?.status !== 'active' || linkState(link, now) !== 'active') {
      throw new PgError('42501', 'Lien invalide ou expiré.')
    }
    // The allowance is measured on the stored offers, not on use_count. Refused offers keep their
    // link_id and still count: with max_items at 3, a link whose three offers were all refused
    // accepts no fourth.
    const submitted = rowsOf(store, 'commercial_items').filter((i) => i.link_id === link.id).length
    if (submitted >= Number(link.max_items)) throw new PgError('P0001', 'Nombre maximal d’annonces atteint.')
    const kind = params.p_kind
    if (typeof kind !== 'string' || !FEED_KINDS.has(kind)) throw new PgError('22023', 'Type d’offre inconnu.')
    const title = textParam(params.p_title).trim()
    if (title === '') throw new PgError('P0001', 'Le titre est obligatoire.')
    // Raised only after all the checks, so a refused deposit does not count as a use.
    link.use_count = Number(link.use_count ?? 0) + 1
    // The partner's name is copied now, so a later change of name leaves this offer as it was;
    // partner_id and link_id keep the ties. The review fields start at null and priority at 0
    // until admin_commercial_review fills them. Optional values of the wrong type are stored as
    // null or empty text, without an error.
    rowsOf(store, 'commercial_items').push({
      id: randomUUID(),
      kind,
      status: 'pending',
      title,
      body: textParam(params.p_body),
      partner: partner.name,
      partner_id: partner.id,
      link_id: link.id,
      phone: typeof params.p_phone === 'string' ? params.p_phone : null,
      link_url: typeof params.p_link_url === 'string' ? params.p_link_url : null,
      price_xof: typeof params.p_price_xof === 'number' ? params.p_price_xof : null,
      images: [],
      event_at: typeof params.p_event_at === 'string' ? params.p_event_at : null,
      event_place: textParam(params.p_event_place),
      sort: 0,
      views: 0,
      clicks: 0,
      starts_on: null,
      ends_on: null,
      fee_xof: null,
      fee_paid_at: null,
      fee_ref: null,
      reject_reason: null,
      created_at: pgTimestamp(now),
    })
    return undefined
  },
  {
    params: [
      'p_token',
      'p_kind',
      'p_title',
      'p_body',
      'p_phone',
      'p_link_url',
      'p_price_xof',
      'p_event_at',
      'p_event_place',
    ],
  },
)
