/*
 * Generated rows are fed to the domain readers here, in two groups: readers that must take
 * whatever they are given, and readers that must refuse some fields of the wrong kind. Each strict
 * test pairs a row generator with a predicate on the raw row that says when the read has to fail,
 * and strictProperty takes both. The key lists and small kind checks below are shared by those
 * generators and predicates. Several tests also read derived labels, because a getter can break on
 * values that the reader itself accepted.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { Announcement, isSafeAnnouncementUrl, parseAnnouncements, unreadAnnouncements } from './announcement'
import { ClientErrorGroup } from './client-error'
import { DeskBooking, DeskParticipant, ScanResult } from './desk'
import { badgeText, parsePendingCounts } from './pending-counts'
import { PushOutcome } from './push-outcome'
import { _dt } from './read'
import { StaffMember, StaffProfile } from './staff-access'
import { MyPhoto, PublishedPhoto, TeamPhoto } from './team-photo'
import { SubLedger, SubPayment, SubSession, TeamSubscription } from './team-subscription'
import {
  anyList,
  anyRow,
  asObject,
  checkRecord,
  isRow,
  isTextOrNull,
  json,
  lenientProperty,
  mostly,
  rowOf,
  strictProperty,
} from './testing/reader-properties'

/**
 * The two kinds a strict text field accepts, so a row built from it alone must be readable.
 */
const textOrNull = fc.oneof(fc.string(), fc.constant(null))
/**
 * Gives one generator per key: texts(['reason']) is { reason: textOrNull }, the shape that mostly
 * takes.
 */
const texts = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, textOrNull]))
/**
 * A missing key counts as null in these checks, because the strict readers give both a default
 * instead of throwing.
 */
const isListOrNull = (v: unknown) => v === undefined || v === null || Array.isArray(v)
/**
 * Any number passes, fractions included: 2.5 is a valid kind here, while isIntegerOrNull refuses
 * it.
 */
const isNumberOrNull = (v: unknown) => v === undefined || v === null || typeof v === 'number'
/**
 * There is no conversion from text: 3 passes, '3' and 2.5 do not.
 */
const isIntegerOrNull = (v: unknown) => v === undefined || v === null || Number.isInteger(v)
const isBoolOrNull = (v: unknown) => v === undefined || v === null || typeof v === 'boolean'

const DESK_BOOKING_KEYS = [
  'id',
  'space_name',
  'sport',
  'kind',
  'starts_at',
  'ends_at',
  'status',
  'payment_mode',
  'amount_xof',
  'client_name',
  'client_phone',
  'member_id',
  'refund_xof',
  'refund_status',
  'checked_in_at',
  'pay_operator',
  'pay_reference',
  'pay_phone',
  'hold_expires_at',
  'capacity',
  'places_taken',
  'unpaid_participants',
]
/**
 * Serves both for a session read alone and for the sessions nested in a subscription, so a new
 * session field needs adding only here.
 */
const SESSION_KEYS = ['date', 'status', 'starts_at', 'can_release', 'can_reclaim', 'reason', 'paid', 'amount_xof']
const PAYMENT_KEYS = [
  'id',
  'receipt',
  'amount_xof',
  'method',
  'created_at',
  'reference',
  'note',
  'voided',
  'void_reason',
  'by',
]
/**
 * next_unpaid_date is not read by SubLedger; it stands for a column that the reader has to ignore.
 */
const LEDGER_KEYS = ['paid_xof', 'due_xof', 'balance_xof', 'sessions_unpaid_due', 'next_unpaid_date']
/**
 * sessions, payments and ledger are left out because the TeamSubscription test gives them
 * generators of their own.
 */
const SUBSCRIPTION_SCALAR_KEYS = [
  'id',
  'team_name',
  'space_name',
  'sport',
  'weekday',
  'start_time',
  'minutes',
  'starts_on',
  'ends_on',
  'price_xof',
  'status',
  'note',
  'reject_reason',
  'releases_left',
  'notice_hours',
  'owner_name',
  'owner_phone',
  'estimate_xof',
  'conflicts',
]
const ANNOUNCEMENT_KEYS = [
  'id',
  'kind',
  'title',
  'body',
  'starts_at',
  'audience',
  'action',
  'action_label',
  'action_url',
  'ends_at',
  'active',
  'promo_code',
]

// A field of the wrong kind must end as a default here, so adding a strict field to one of these
// readers breaks its test.
describe('lenient readers never throw', () => {
  it.each([
    [
      'DeskParticipant',
      DeskParticipant.fromRow,
      ['user_id', 'name', 'phone', 'places', 'amount_xof', 'paid', 'is_captain'],
    ],
    ['SubLedger', SubLedger.fromRow, LEDGER_KEYS],
    ['PublishedPhoto', PublishedPhoto.fromRow, ['id', 'path', 'caption', 'until']],
  ] as const)('%s.fromRow accepts any row', (_, read, keys) => {
    fc.assert(lenientProperty(read, anyRow(keys)))
  })

  it('ScanResult.fromRow accepts any reply and words any verdict', () => {
    // Mixes arbitrary JSON with objects that carry the expected keys. The first covers a booking
    // of the wrong shape, the second gets past that stage and puts odd values in the fields. An
    // empty requiredKeys lets each key be absent as well.
    const booking = fc.oneof(
      json,
      fc.record(
        {
          ...Object.fromEntries(
            ['space_name', 'sport', 'starts_at', 'ends_at', 'captain_name', 'places_taken', 'checked_in_at'].map(
              (k) => [k, json],
            ),
          ),
          subscription: fc.oneof(
            json,
            fc.record({ team_name: json, ledger: anyRow(LEDGER_KEYS) }, { requiredKeys: [] }),
          ),
        },
        { requiredKeys: [] },
      ),
    )
    const reply = fc.oneof(json, fc.record({ result: json, booking }, { requiredKeys: [] }))
    fc.assert(
      fc.property(reply, (r) => {
        const s = ScanResult.fromRow(r)
        checkRecord(s, r)
        expect(typeof s.title).toBe('string')
        // Holds for unknown results too: whatever the verdict, the detail is a sentence with its
        // full stop.
        expect(s.detail.endsWith('.')).toBe(true)
      }),
    )
  })

  it('parsePendingCounts reads any reply as counts of 0 or more', () => {
    // The key is drawn independently of the reply, so get is also asked for names that the reply
    // does not hold and must still answer with a count.
    fc.assert(
      fc.property(fc.oneof(json, fc.dictionary(fc.string(), json)), fc.string(), (value, key) => {
        const counts = parsePendingCounts(value)
        for (const n of [counts.get(key), counts.total]) {
          expect(Number.isFinite(n) && n >= 0 && Number.isInteger(n)).toBe(true)
          // A badge has room for two digits: 7 and 42 fit the pattern, while 100 written in full
          // would not.
          expect(badgeText(n)).toMatch(/^(\d{1,2}|99\+)$/)
        }
      }),
    )
  })

  it('PushOutcome.fromJson reads any reply and always has a summary', () => {
    const keys = ['ok', 'recipients', 'sent', 'failed', 'removed', 'error', 'note', 'already_sent_at']
    fc.assert(
      fc.property(anyRow(keys), (reply) => {
        const o = PushOutcome.fromJson(reply)
        checkRecord(o, reply)
        // An optional text is either null or has real content with no outer spaces, so a reply
        // holding only blanks cannot show up as an empty message.
        for (const t of [o.error, o.note, o.already_sent_at])
          expect(t === null || (t !== '' && t === t.trim())).toBe(true)
        expect(o.summary.length).toBeGreaterThan(0)
      }),
    )
  })

  it('Announcement.tryParse accepts exactly the rows with a text id, title and body and a readable start', () => {
    // Random JSON is hardly ever a readable date, so real ISO instants are mixed in to reach the
    // accepting branch. Invalid dates are excluded because toISOString throws a RangeError on
    // them.
    const instant = fc.oneof(
      json,
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    )
    const row = fc.oneof(
      json,
      rowOf(ANNOUNCEMENT_KEYS),
      fc.record(
        { ...Object.fromEntries(ANNOUNCEMENT_KEYS.map((k) => [k, json])), starts_at: instant, ends_at: instant },
        { requiredKeys: [] },
      ),
    )
    fc.assert(
      fc.property(row, fc.date({ noInvalidDate: true }), (value, at) => {
        const a = Announcement.tryParse(value)
        const r = asObject(value)
        const texts = typeof r.id === 'string' && typeof r.title === 'string' && typeof r.body === 'string'
        // The comparison works both ways: a good row must be accepted and a bad one refused. Empty
        // texts count as text, so a row with id '' and a readable start is still expected to
        // parse.
        expect(a !== null).toBe(texts && _dt(r.starts_at) !== null)
        if (a === null) return
        checkRecord(a, value)
        expect(['off', 'scheduled', 'ended', 'live']).toContain(a.statusAt(at))
        // The values are not compared; reading the getters is enough, since one that throws fails
        // the property.
        void [a.kindLabel, a.audienceLabel, a.hasAction, a.buttonLabel]
        expect(unreadAnnouncements([a], at)).toBeLessThanOrEqual(1)
      }),
    )
    fc.assert(
      fc.property(fc.array(row, { maxLength: 5 }), (list) => {
        // The list reader must match reading the items one by one: refused items drop out without
        // failing the rest, and the order is kept.
        const kept = list.map(Announcement.tryParse).filter((a) => a !== null)
        expect(parseAnnouncements(list)).toEqual(kept)
      }),
    )
  })

  it('isSafeAnnouncementUrl answers any text and never passes one with white space or without https', () => {
    // Plain random strings seldom look like an address, so generated URLs are added. Rewriting
    // http to https gives candidates that can pass, and the untouched ones keep some plain http
    // among the inputs.
    const text = fc.oneof(
      fc.string(),
      fc.webUrl().map((u) => u.replace(/^http:/, 'https:')),
      fc.webUrl(),
    )
    fc.assert(
      fc.property(text, (t) => {
        // Only accepted text is checked further; a refusal needs no reason here.
        if (isSafeAnnouncementUrl(t)) {
          expect(/\s/.test(t)).toBe(false)
          expect(t.slice(0, 8).toLowerCase()).toBe('https://')
        }
      }),
    )
  })
})

// The predicate of each test must mirror the strict fields of its reader. When a field becomes
// strict or lenient, change both together.
describe('strict readers throw only on the kinds they refuse', () => {
  // Above fast-check's default of 100, since a row has to be drawn with bad fields as well as good
  // ones for both outcomes to be covered.
  const runs = { numRuns: 300 }

  it('StaffProfile: permissions must be a list, members a number', () => {
    // The elements of permissions may be any JSON, because codeSet turns each one into text. Only
    // the list itself can be refused: [3, null] is fine, 'desk' is not.
    const rows = anyRow(
      ['code', 'label', 'description', 'built_in'],
      mostly({
        permissions: fc.array(json, { maxLength: 4 }),
        members: fc.double({ noNaN: true, noDefaultInfinity: true }),
      }),
    )
    fc.assert(
      strictProperty(StaffProfile.fromRow, rows, (r) => !isListOrNull(r.permissions) || !isNumberOrNull(r.members)),
      runs,
    )
  })

  it('StaffMember: extra, denied and effective must be lists', () => {
    const lists = ['extra', 'denied', 'effective']
    const rows = anyRow(
      ['id', 'display_name', 'email', 'profile_code', 'member_id'],
      mostly(Object.fromEntries(lists.map((k) => [k, fc.array(json, { maxLength: 4 })]))),
    )
    // One bad list is enough to fail the read, even when the other two are good.
    fc.assert(
      strictProperty(StaffMember.fromRow, rows, (r) => lists.some((k) => !isListOrNull(r[k]))),
      runs,
    )
  })

  it('ClientErrorGroup: every field must hold its own kind', () => {
    const textKeys = ['app_version', 'platform', 'message', 'stack']
    // Arbitrary text is a valid kind for an instant: the predicate below refuses a number but lets
    // an unreadable date text through.
    const instant = fc.oneof(
      textOrNull,
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    )
    // The list of lenient keys is empty because each field of this reader is strict.
    const rows = anyRow(
      [],
      mostly({
        ...texts(textKeys),
        id: fc.integer(),
        occurrences: fc.integer(),
        resolved: fc.boolean(),
        first_seen: instant,
        last_seen: instant,
      }),
    )
    fc.assert(
      strictProperty(
        ClientErrorGroup.fromRow,
        rows,
        (r) =>
          !isIntegerOrNull(r.id) ||
          !isIntegerOrNull(r.occurrences) ||
          !isBoolOrNull(r.resolved) ||
          [...textKeys, 'first_seen', 'last_seen'].some((k) => !isTextOrNull(r[k])),
      ),
      runs,
    )
  })

  it('DeskBooking: the three payment texts must be text or null', () => {
    const strict = ['pay_operator', 'pay_reference', 'pay_phone']
    fc.assert(
      strictProperty(
        (row) => {
          // The getter is read inside the function under test, so a throw from isShared on an
          // accepted row counts as an unexpected failure.
          const b = DeskBooking.fromRow(row)
          void b.isShared
          return b
        },
        anyRow(DESK_BOOKING_KEYS, mostly(texts(strict))),
        (r) => strict.some((k) => !isTextOrNull(r[k])),
      ),
      runs,
    )
  })

  it('SubSession and SubPayment: their strict texts must be text or null', () => {
    fc.assert(
      strictProperty(
        SubSession.fromRow,
        anyRow(SESSION_KEYS, mostly(texts(['reason']))),
        (r) => !isTextOrNull(r.reason),
      ),
      runs,
    )
    const strict = ['reference', 'void_reason', 'by']
    fc.assert(
      strictProperty(SubPayment.fromRow, anyRow(PAYMENT_KEYS, mostly(texts(strict))), (r) =>
        strict.some((k) => !isTextOrNull(r[k])),
      ),
      runs,
    )
  })

  it('TeamSubscription: its own strict texts and those of every session and payment', () => {
    const own = ['reject_reason', 'owner_name', 'owner_phone']
    const paymentStrict = ['reference', 'void_reason', 'by']
    const rows = anyRow(
      SUBSCRIPTION_SCALAR_KEYS,
      mostly({
        ...texts(own),
        sessions: anyList(SESSION_KEYS, mostly(texts(['reason']))),
        payments: anyList(PAYMENT_KEYS, mostly(texts(paymentStrict))),
        ledger: anyRow(LEDGER_KEYS),
      }),
    )
    // Mirrors how the lists are read: a value that is not a list gives no items, and items that
    // are not rows are dropped. So [3] is fine, while [3, { reason: 7 }] is bad because of its
    // second item.
    const badItems = (v: unknown, keys: readonly string[]) =>
      Array.isArray(v) && v.some((e) => isRow(e) && keys.some((k) => !isTextOrNull(e[k])))
    fc.assert(
      strictProperty(
        (r) => {
          const s = TeamSubscription.fromRow(r)
          // The label must hold for any weekday the row yields: the getter wraps it into 0 to 6,
          // so -1 gives "samedi" and not an undefined name.
          expect(s.whenLabel).toMatch(/^[a-z]+ · .+ – .+$/)
          return s
        },
        rows,
        (r) =>
          own.some((k) => !isTextOrNull(r[k])) ||
          badItems(r.sessions, ['reason']) ||
          badItems(r.payments, paymentStrict),
      ),
      runs,
    )
  })

  it('MyPhoto and TeamPhoto: their strict texts must be text or null', () => {
    fc.assert(
      strictProperty(
        MyPhoto.fromRow,
        anyRow(['id', 'path', 'caption', 'status', 'live', 'publish_until'], mostly(texts(['reject_reason']))),
        (r) => !isTextOrNull(r.reject_reason),
      ),
      runs,
    )
    // booking_label is listed although TeamPhoto does not keep it, because its reader still checks
    // the kind before building the photo.
    const strict = ['submitted_by_name', 'reject_reason', 'booking_label']
    fc.assert(
      strictProperty(
        TeamPhoto.fromRow,
        anyRow(['id', 'path', 'caption', 'consent', 'live', 'publish_until', 'status'], mostly(texts(strict))),
        (r) => strict.some((k) => !isTextOrNull(r[k])),
      ),
      runs,
    )
  })
})
