/*
 * Property tests for the readers that turn JSON rows of bookings, accounts, payments and spaces
 * into model objects, and for the day grid built from a space. The lenient group requires a result
 * for any input; the strict group pairs a reader with a predicate naming the rows it may refuse,
 * so a throw on another row is a failure. Rows come from anyRow, given the keys a reader looks at,
 * and some cases also compute derived values, so that a row that reads but cannot be displayed is
 * caught too. The last group feeds generated opening hours and price rules through Space.fromRow
 * into buildDaySlots and compares the cells with an independently computed count and start.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { AppRole, UserSummary } from './account'
import { fmtDate, fmtDay, fmtTime, ymd } from './format'
import { BookingItem, SharedSlot, SlotAlert } from './models'
import { PaymentInfo, PaymentOption, Quote } from './payment'
import { _b, _d, _dt, _dtOrEpoch, _i, _iOpt, _list, _m, _s } from './read'
import { OpeningHours, PriceRule, Space, SportOffer, _minutes, buildDaySlots } from './slots'
import { type Row, anyRow, isTextOrNull, json, lenientProperty, strictProperty } from './testing/reader-properties'

const BOOKING_KEYS = [
  'id',
  'space_name',
  'sport',
  'kind',
  'starts_at',
  'ends_at',
  'status',
  'payment_mode',
  'amount_xof',
  'hold_expires_at',
  'refund_xof',
  'refund_status',
  'capacity',
  'checked_in_at',
  'is_owner',
  'places_taken',
  'my_places',
  'my_amount_xof',
  'refund_percent_now',
  'chat_id',
  'payment_sent',
  'captain_name',
  'qr_token',
  'joined',
  'weather_alert',
  'weather_rain_mm',
  'invite_code',
]

describe('lenient readers never throw', () => {
  it('field readers accept any JSON value', () => {
    fc.assert(
      fc.property(json, (v) => {
        expect(typeof _s(v)).toBe('string')
        // Number.isInteger is false for NaN and the infinities, so this also rules out a
        // non-finite result.
        expect(Number.isInteger(_i(v))).toBe(true)
        expect(Number.isFinite(_d(v))).toBe(true)
        const t = _dt(v)
        // An Invalid Date is still a Date object, so only its NaN time gives it away; an
        // unreadable value has to come back as null instead.
        if (t !== null) expect(Number.isNaN(t.getTime())).toBe(false)
        expect(_dtOrEpoch(v)).toBeInstanceOf(Date)
        const opt = _iOpt(v)
        expect(opt === null || Number.isInteger(opt)).toBe(true)
        expect(typeof _b(v, true)).toBe('boolean')
        expect(typeof _m(v)).toBe('object')
        expect(Array.isArray(_list(v))).toBe(true)
        // _minutes takes text, so the arbitrary value goes through _s first; text that is no time
        // at all must still give a finite number.
        expect(Number.isFinite(_minutes(_s(v)))).toBe(true)
      }),
    )
  })

  it.each([
    ['SportOffer', SportOffer.fromRow, ['sport', 'capacity', 'min_players', 'allows_shared']],
    ['OpeningHours', OpeningHours.fromRow, ['weekday', 'opens', 'closes']],
    [
      'PriceRule',
      PriceRule.fromRow,
      ['id', 'sport', 'weekdays', 'from_time', 'to_time', 'price_per_hour_xof', 'priority', 'label', 'active'],
    ],
    ['SlotAlert', SlotAlert.fromRow, ['id', 'sport', 'starts_at', 'ends_at', 'notified_at']],
    [
      'SharedSlot',
      SharedSlot.fromRow,
      ['id', 'space_name', 'sport', 'starts_at', 'ends_at', 'capacity', 'free_places', 'place_xof', 'joined'],
    ],
    ['PaymentOption', PaymentOption.fromRow, ['payment_mode', 'hold_minutes', 'available', 'reason']],
  ] as const)('%s.fromRow accepts any row', (_, read, keys) => {
    fc.assert(lenientProperty(read, anyRow(keys)))
  })
})

describe('strict readers throw only on the kinds they refuse', () => {
  // Builds the row generator from the keys, so a case states just its reader, its keys and the
  // rows it may refuse.
  const strict = <T>(read: (row: unknown) => T, keys: readonly string[], refuses: (row: Row) => boolean) =>
    strictProperty(read, anyRow(keys), refuses)

  it('BookingItem: chat_id, qr_token and invite_code must be text or null', () => {
    fc.assert(
      strict(
        (row) => {
          const b = BookingItem.fromRow(row)
          // every derived value is computable for any row that reads
          void [b.isActive, b.isUpcoming, b.hasQr, b.canCancel, b.canLeave, b.canLeaveTeam, b.shortCode, b.statusLabel]
          void [fmtDay(b.starts_at), fmtTime(b.ends_at), fmtDate(b.starts_at), ymd(b.starts_at)]
          return b
        },
        BOOKING_KEYS,
        (r) => !isTextOrNull(r.chat_id) || !isTextOrNull(r.qr_token) || !isTextOrNull(r.invite_code),
      ),
    )
  })

  it('Quote: promotion_label must be text or null', () => {
    fc.assert(
      strict(
        Quote.fromRow,
        ['base_xof', 'discount_xof', 'total_xof', 'promotion_label'],
        (r) => !isTextOrNull(r.promotion_label),
      ),
    )
  })

  it('PaymentInfo: its three texts must be text or null', () => {
    const keys = ['orange_number', 'moov_number', 'instructions']
    // One bad text is enough for a refusal: a numeric moov_number refuses the row even when the
    // other two are null.
    fc.assert(strict(PaymentInfo.fromRow, keys, (r) => keys.some((k) => !isTextOrNull(r[k]))))
  })

  it('UserSummary: the six text keys must be text or null', () => {
    const textKeys = ['email', 'display_name', 'role', 'created_at', 'member_id', 'phone']
    fc.assert(
      strict(
        (row) => {
          // id and plans are left out of textKeys, so no value of theirs may cause a throw;
          // entries of plans that are not text must not reach the result, and role must end up as
          // one of AppRole.values whatever text came in.
          const u = UserSummary.fromRow(row)
          expect(AppRole.values).toContain(u.role)
          expect(u.plans.every((p) => typeof p === 'string')).toBe(true)
          return u
        },
        ['id', 'plans', ...textKeys],
        (r) => textKeys.some((k) => !isTextOrNull(r[k])),
      ),
    )
  })

  it('Space: id and name must be text, kind text or null', () => {
    fc.assert(
      strict(
        (row) => Space.fromRow(row, { sports: [row], hours: [row], rules: [row] }),
        ['id', 'name', 'kind', 'outdoor', 'space_id', 'weekday', 'opens', 'closes', 'sport', 'weekdays'],
        (r) => typeof r.id !== 'string' || typeof r.name !== 'string' || !isTextOrNull(r.kind),
      ),
    )
  })
})

describe('the grid of any readable space', () => {
  it('is contiguous whole hours within the opening hours', () => {
    // Times are unpadded, such as "7:5", and run up to "24:59", past the end of the day; arbitrary
    // strings cover text that is no time.
    const time = fc.oneof(
      fc.tuple(fc.integer({ min: 0, max: 24 }), fc.integer({ min: 0, max: 59 })).map(([h, m]) => `${h}:${m}`),
      fc.string(),
    )
    // Up to eight rows share seven weekdays, so a day may have no hours or several rows.
    const hoursRow = fc.record({
      space_id: fc.constant('s'),
      weekday: fc.integer({ min: 0, max: 6 }),
      opens: time,
      closes: time,
    })
    const ruleRow = fc.record({
      space_id: fc.constant('s'),
      sport: fc.constant('football'),
      from_time: time,
      to_time: time,
      price_per_hour_xof: fc.integer({ min: 0, max: 50_000 }),
      priority: fc.integer({ min: -3, max: 3 }),
    })
    fc.assert(
      fc.property(
        fc.array(hoursRow, { maxLength: 8 }),
        fc.array(ruleRow, { maxLength: 6 }),
        fc.integer({ min: 0, max: 6 }),
        (hours, rules, dayOffset) => {
          const space = Space.fromRow({ id: 's', name: 'S' }, { hours, rules })
          // 1 March 2026 is a Sunday, so offsets 0 to 6 give weekdays 0 to 6. The 13:00 instant
          // checks that the grid starts from the UTC day and not from the time passed in.
          const day = new Date(Date.UTC(2026, 2, 1 + dayOffset, 13))
          const cells = buildDaySlots({ busy: [], held: [], day, space, sport: 'football' })
          const h = space.hoursFor(day.getUTCDay())
          // a day holds its own 24 hours at most, whatever the row says
          const opens = h === null ? 0 : Math.max(h.opens, 0)
          // Only whole hours count: opens 510 and closes 1499 give min(1499, 1440) - 510 = 930
          // minutes, so 15 cells and a lost half hour. Closing before opening gives a negative
          // number, raised to 0.
          const expected = h === null ? 0 : Math.max(0, Math.floor((Math.min(h.closes, 1440) - opens) / 60))
          expect(cells).toHaveLength(expected)
          cells.forEach((c, i) => {
            // Cell i starts 60 * i minutes after opening, counted from UTC midnight: with opens
            // 510, cell 2 starts at minute 630, which is 10:30.
            expect(c.start.getTime()).toBe(Date.UTC(2026, 2, 1 + dayOffset) + (opens + 60 * i) * 60_000)
            expect(c.price_xof).toBeGreaterThanOrEqual(0)
          })
        },
      ),
    )
  })
})
