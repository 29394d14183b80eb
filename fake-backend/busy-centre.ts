/*
 * Fills the fake store with generated rows and offers a POST handler that does so on request.
 * buildBusyCentre puts the seed back, then runs its steps in dependency order: bookings need the
 * spaces, prices and clients, and the register needs the bookings and the names. The steps draw
 * from one shared random sequence, so adding, removing or moving a draw changes what is generated
 * after it. Time enters only as `now`, and days and opening hours are counted in UTC.
 */
import { http } from 'msw'
import { fakeNow, pgTimestamp } from './clock'
import { BASE_URL } from './config'
import { jsonResponse } from './http-util'
import { blankBooking } from './procedures/booking'
import { seedAuthUsers, seedTables, SEED_PASSWORD, SEED_USERS } from './seed'
import type { AuthUser, Row, Store } from './store'
import { store } from './store'

/*
 * A centre at a real month's volume, for measuring the staff screens: the seed, and on top of it ten spaces open
 * fifteen hours a day booked at 80 % over four weeks (today full), 200 payments waiting for the desk, 5 000
 * clients, 20 000 register operations this month, 50 support conversations (one at the 300 messages the app
 * reads) and 100 notifications for client@. Every row comes from one fixed-seed generator and the fake's clock,
 * so that two builds at the same instant hold the same rows.
 */

export const BUSY_CENTRE = {
  spaces: 10,
  openFrom: 7,
  openTo: 22,
  days: 28,
  /** Days before today in the window; the others are today and after. */
  daysBefore: 13,
  occupancy: 0.8,
  pendingPayments: 200,
  clients: 5000,
  registerOperations: 20_000,
  conversations: 50,
  cappedMessages: 300,
  notifications: 100,
} as const

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS
const MINUTE_MS = 60_000
/**
 * Another value gives a different centre with the same configured volumes, but also different
 * names, times and amounts.
 */
const SEED = 0x5eed_2026

/** mulberry32: small, fast and the same on every machine. */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit integer; `>>> 0` wraps the additions, and Math.imul
  // multiplies in 32 bits where a plain product could lose low bits.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which keeps int(n) within
    // 0 to n - 1 and pick within its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }
  const int = (below: number) => Math.floor(next() * below)
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!
  const hex = (n: number) => Array.from({ length: n }, () => int(16).toString(16)).join('')
  return {
    next,
    int,
    pick,
    // The fixed 4 and the digit from 8 to b are the version and variant marks of a random (version
    // 4) UUID, so the ids pass format checks.
    uuid: () => `${hex(8)}-${hex(4)}-4${hex(3)}-${(8 + int(4)).toString(16)}${hex(3)}-${hex(12)}`,
    token: () => Array.from({ length: 32 }, () => pick([...'abcdefghijklmnopqrstuvwxyz0123456789'])).join(''),
    /** `count` distinct items of `list`, in the list's order. */
    sample: <T>(list: readonly T[], count: number): T[] => {
      // Each item gets a random key; sorting by key and cutting the list chooses the items, and
      // sorting by index restores their order. One draw is spent per item of the list, whatever
      // the count. A count above the list's length returns the whole list.
      const order = list.map((item, i) => ({ item, i, key: next() }))
      order.sort((a, b) => a.key - b.key)
      return order
        .slice(0, count)
        .sort((a, b) => a.i - b.i)
        .map((o) => o.item)
    },
  }
}

type Rng = ReturnType<typeof generator>

/**
 * A name takes one draw whatever the length of the list, so adding names here changes who is
 * called what but leaves the later draws in place.
 */
const FIRST_NAMES = [
  'Aminata', 'Boukary', 'Salif', 'Mariam', 'Adama', 'Ousmane', 'Aïcha', 'Souleymane', 'Rasmané', 'Fatimata',
  'Hamidou', 'Safiatou', 'Inoussa', 'Alimata', 'Karim', 'Zénabo', 'Lassané', 'Bintou', 'Idrissa', 'Clarisse',
  'Yacouba', 'Nafissatou', 'Arouna', 'Pélagie', 'Drissa', 'Habibou', 'Kadiatou', 'Seydou', 'Noélie', 'Abdoulaye',
] // prettier-ignore
const LAST_NAMES = [
  'Ouédraogo', 'Sawadogo', 'Kaboré', 'Zongo', 'Compaoré', 'Traoré', 'Ouattara', 'Kinda', 'Yaméogo', 'Nikiéma',
  'Ilboudo', 'Tapsoba', 'Bationo', 'Somé', 'Diallo', 'Sanou', 'Konaté', 'Belem', 'Kiemdé', 'Zoungrana',
] // prettier-ignore
const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()

/**
 * The three prices are per hour for before 12:00, 12:00 to 18:00 and from 18:00, in the order
 * venue reads them.
 */
const NEW_SPACES: readonly { name: string; kind: string; outdoor: boolean; sport: string; prices: number[] }[] = [
  { name: 'Terrain 2 (extérieur)', kind: 'terrain', outdoor: true, sport: 'football', prices: [8000, 10000, 15000] },
  { name: 'Terrain 3 (extérieur)', kind: 'terrain', outdoor: true, sport: 'football', prices: [8000, 10000, 15000] },
  { name: 'Terrain couvert 2', kind: 'terrain', outdoor: false, sport: 'football', prices: [9000, 11000, 16000] },
  { name: 'Playground basket 2', kind: 'terrain', outdoor: true, sport: 'basketball', prices: [5000, 6000, 7000] },
  { name: 'Terrain de volley', kind: 'terrain', outdoor: true, sport: 'volleyball', prices: [4000, 5000, 6000] },
  { name: 'Salle de badminton 2', kind: 'salle', outdoor: false, sport: 'badminton', prices: [3000, 4000, 5000] },
]

/** Replaces the store's tables with the seed and a busy centre built at `now`; the sessions are left alone. */
export function buildBusyCentre(target: Store, now: Date): void {
  // The generator is made anew for each build; one kept between builds would carry on its sequence
  // and give other rows the second time.
  const rng = generator(SEED)
  const tables = seedTables()
  // The new tables go into the store first because addClients reaches them through target.tables,
  // while the other steps use the local name for the same object. Rows are pushed into these
  // arrays in place, so a repeated build relies on seedTables and seedAuthUsers returning new
  // ones.
  target.tables = tables
  target.auth.users = seedAuthUsers()

  const spaces = venue(tables, rng)
  const clients = addClients(target, rng, now)
  const bookings = addBookings(tables, rng, now, spaces, clients)
  addRegister(tables, rng, now, bookings)
  addConversations(tables, rng, now, clients)
  addNotifications(tables, rng, now)
}

/**
 * The part of a space that later steps need. It carries one sport, used both on the bookings and
 * to look up the price; a seeded space with several sports gets the first one listed.
 */
interface Venue {
  id: string
  name: string
  sport: string
}

/** The seed's four spaces and six more, all open 07:00 to 22:00 every day. */
function venue(tables: Record<string, Row[]>, rng: Rng): Venue[] {
  // Read before the new spaces are pushed into the same table; read afterwards, they would be
  // counted twice.
  const seeded = (tables.spaces ?? []).map((s) => ({
    id: String(s.id),
    name: String(s.name),
    sport: textOf((tables.space_sports ?? []).find((o) => o.space_id === s.id)?.sport),
  }))
  const added = NEW_SPACES.map((s, i) => {
    const id = rng.uuid()
    // Sort orders run from 5 to 10, following the seed's four spaces.
    tables.spaces!.push({ id, name: s.name, kind: s.kind, outdoor: s.outdoor, active: true, sort_order: 5 + i, created_at: SEEDED_AT }) // prettier-ignore
    tables.space_sports!.push({ id: rng.uuid(), space_id: id, sport: s.sport, capacity: 10, min_players: 2, allows_shared: false }) // prettier-ignore
    const tiers: [string, string, number, string][] = [
      ['00:00:00', '12:00:00', s.prices[0]!, 'Heures creuses'],
      ['12:00:00', '18:00:00', s.prices[1]!, 'Journée'],
      ['18:00:00', '24:00:00', s.prices[2]!, 'Soirée'],
    ]
    // The tiers cover the whole day without overlap, because a rule includes its start and
    // excludes its end: 12:00 is priced by the second tier, not the first.
    for (const [from_time, to_time, price_per_hour_xof, label] of tiers) {
      tables.price_rules!.push({
        id: rng.uuid(),
        space_id: id,
        sport: s.sport,
        weekdays: [0, 1, 2, 3, 4, 5, 6],
        from_time,
        to_time,
        price_per_hour_xof,
        priority: 0,
        label,
        active: true,
      })
    }
    return { id, name: s.name, sport: s.sport }
  })
  const all = [...seeded, ...added]
  const hhmm = (h: number) => `${String(h).padStart(2, '0')}:00:00`
  // Replaces the seed's opening hours instead of adding to them, giving 10 spaces × 7 weekdays =
  // 70 rows. The bookings use the same two constants, so no slot falls outside these hours.
  tables.opening_hours = all.flatMap((s) =>
    [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
      id: rng.uuid(),
      space_id: s.id,
      weekday,
      opens: hhmm(BUSY_CENTRE.openFrom),
      closes: hhmm(BUSY_CENTRE.openTo),
    })),
  )
  return all
}

const SEEDED_AT = '2026-01-01T08:00:00+00:00'
const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

interface Client {
  id: string
  name: string
}

/**
 * Writes each client twice under one id, as a profile and as an account, and returns the ids and
 * names for the steps that need an owner.
 */
function addClients(target: Store, rng: Rng, now: Date): Client[] {
  const clients: Client[] = []
  for (let i = 0; i < BUSY_CENTRE.clients; i++) {
    const first = rng.pick(FIRST_NAMES)
    const last = rng.pick(LAST_NAMES)
    const id = rng.uuid()
    const name = `${first} ${last}`
    // First and last names repeat across 5,000 clients; the running number keeps the addresses
    // distinct. Accents are stripped, so Zénabo becomes zenabo.
    const email = `${plain(first)}.${plain(last)}.${i + 1}@exemple.bf`
    const phone = `+226 7${rng.int(10)} ${two(rng.int(100))} ${two(rng.int(100))} ${two(rng.int(100))}`
    // two years of sign-ups, a few of them in the last month
    const created = pgTimestamp(new Date(now.getTime() - Math.floor(rng.next() * 730 * DAY_MS)))
    target.tables.profiles!.push({
      id,
      member_id: `VS-${200001 + i}`,
      email,
      display_name: name,
      phone,
      role: 'user',
      created_at: created,
    })
    target.auth.users.push(authUser(id, email, name, phone, created))
    clients.push({ id, name })
  }
  return clients
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The account counts as confirmed at the moment it was created and has never signed in. It takes
 * the seed's shared password, and the phone number is kept in the metadata, next to the display
 * name.
 */
function authUser(id: string, email: string, name: string, phone: string, created: string): AuthUser {
  return {
    id,
    email,
    password: SEED_PASSWORD,
    phone: '',
    email_confirmed_at: created,
    last_sign_in_at: null,
    created_at: created,
    updated_at: created,
    user_metadata: { display_name: name, phone, email_verified: true },
    app_metadata: { provider: 'email', providers: ['email'] },
  }
}

/**
 * The three accounts that confirm bookings, record arrivals and hold the register. addRegister
 * also loops over this list to make closings, so an operation by anyone else would stay unclosed.
 */
const STAFF = [SEED_USERS.cashier.id, SEED_USERS.agent.id, SEED_USERS.admin.id]

/** The price of one hour of a space, as its active rules set it. */
function hourPrice(tables: Record<string, Row[]>, space: Venue, hour: number): number {
  // Times padded to the same width compare correctly as text: 7 becomes 07:00:00, which sorts
  // before 12:00:00, and 24:00:00 sorts after the last hour.
  const at = `${two(hour)}:00:00`
  // The first matching rule in table order sets the price; weekday and priority play no part in
  // the choice.
  const rule = (tables.price_rules ?? []).find(
    (r) => r.space_id === space.id && r.sport === space.sport && r.active === true && String(r.from_time) <= at && at < String(r.to_time), // prettier-ignore
  )
  // A space with no matching rule, or one without a numeric price, is charged 10,000 an hour.
  return typeof rule?.price_per_hour_xof === 'number' ? rule.price_per_hour_xof : 10000
}

/**
 * One-hour bookings: every slot of today, 80 % of the window's slots in all. Begun slots were paid (most
 * arrivals recorded, a few absent or cancelled); later ones are confirmed but for the 200 still waiting for their
 * payment, on holds taken in the last minutes.
 */
function addBookings(tables: Record<string, Row[]>, rng: Rng, now: Date, spaces: Venue[], clients: Client[]): Row[] {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())
  const hours = BUSY_CENTRE.openTo - BUSY_CENTRE.openFrom
  const slots: { start: number; space: Venue; hour: number; today: boolean }[] = []
  // Runs from 13 days before today to 14 days after, 28 in all. For 10 March that is 25 February
  // to 24 March.
  for (let d = -BUSY_CENTRE.daysBefore; d < BUSY_CENTRE.days - BUSY_CENTRE.daysBefore; d++) {
    for (const space of spaces) {
      for (let h = 0; h < hours; h++) {
        const hour = BUSY_CENTRE.openFrom + h
        slots.push({ start: today + d * DAY_MS + hour * HOUR_MS, space, hour, today: d === 0 })
      }
    }
  }
  // Today's slots are part of the total, so the sample supplies only the rest: of 3,360 bookings,
  // 150 are today's and 3,210 come from the other 4,050 slots.
  const total = Math.round(slots.length * BUSY_CENTRE.occupancy)
  const todays = slots.filter((s) => s.today)
  const taken = [
    ...todays,
    ...rng.sample(
      slots.filter((s) => !s.today),
      total - todays.length,
    ),
  ]
  // Sorting by time, then by space name, fixes the order of the rows and therefore which draws
  // each booking receives.
  taken.sort((a, b) => a.start - b.start || a.space.name.localeCompare(b.space.name))
  // the holds run from now: the queue must still hold them when a measure opens it
  const payable = taken.filter((s) => s.start >= now.getTime() + 2 * HOUR_MS)
  // Holds the slot objects themselves, so the lookup below works by identity and the slots must
  // not be copied in between. With fewer than 200 payable slots, all of them would be pending.
  const pending = new Set(rng.sample(payable, BUSY_CENTRE.pendingPayments))

  const rows = taken.map((slot): Row => {
    const client = rng.pick(clients)
    const amount = hourPrice(tables, slot.space, slot.hour)
    const mobile = rng.next() < 0.6
    // Drawn for desk payments too, where it goes unused, so both payment modes spend this draw.
    const operator = rng.next() < 0.6 ? 'orange' : 'moov'
    const payment = mobile
      ? {
          payment_mode: 'manual_mobile_money',
          pay_operator: operator,
          pay_reference: `${operator === 'orange' ? 'OM' : 'MM'}${String(rng.int(1e9)).padStart(9, '0')}`,
          pay_phone: `+226 7${rng.int(10)} ${two(rng.int(100))} ${two(rng.int(100))} ${two(rng.int(100))}`,
        }
      : { payment_mode: 'at_desk', pay_operator: null, pay_reference: null, pay_phone: null }
    // The columns shared by all outcomes. The payment is spread after blankBooking so that its
    // values win, and created_at is a placeholder that both the pending and the paid branch
    // replace.
    const base: Row = {
      id: rng.uuid(),
      user_id: client.id,
      space_id: slot.space.id,
      sport: slot.space.sport,
      kind: 'full',
      starts_at: pgTimestamp(new Date(slot.start)),
      ends_at: pgTimestamp(new Date(slot.start + HOUR_MS)),
      status: 'confirmed',
      places: null,
      base_xof: amount,
      discount_xof: 0,
      amount_xof: amount,
      place_xof: null,
      promotion_id: null,
      hold_expires_at: null,
      ...blankBooking(),
      ...payment,
      created_at: null,
    }
    if (pending.has(slot)) {
      // at the desk a hold lasts 60 minutes, with mobile money 30: taken in the last 10 minutes
      const created = now.getTime() - rng.int(10 * MINUTE_MS)
      const hold = mobile ? 30 : 60
      return {
        ...base,
        status: 'pending_payment',
        created_at: pgTimestamp(new Date(created)),
        hold_expires_at: pgTimestamp(new Date(created + hold * MINUTE_MS)),
        payment_sent_at: mobile ? pgTimestamp(new Date(created + rng.int(5 * MINUTE_MS))) : null,
      }
    }
    // Creation falls 1 to 240 hours before the slot or before now, whichever is earlier.
    // Confirmation follows 5 to 59 minutes later, so it comes before both; the payment notice, at
    // 2 minutes, comes before the confirmation.
    const created = Math.min(slot.start, now.getTime()) - (1 + rng.int(10 * 24)) * HOUR_MS
    const confirmedAt = created + (5 + rng.int(55)) * MINUTE_MS
    const paid: Row = {
      ...base,
      created_at: pgTimestamp(new Date(created)),
      payment_sent_at: mobile ? pgTimestamp(new Date(created + 2 * MINUTE_MS)) : null,
      confirmed_at: pgTimestamp(new Date(confirmedAt)),
      confirmed_by: rng.pick(STAFF),
      qr_token: rng.token(),
    }
    // One draw decides the outcome: below 0.06 the booking is cancelled, from there to 0.12 the
    // client was absent if the slot is over, and above that the booking stands.
    const fate = rng.next()
    if (fate < 0.06) {
      // An hour before the slot, or a minute ago for slots further ahead. The stored time is moved
      // up to the confirmation if that came later, so a booking is not cancelled before it was
      // confirmed.
      const cancelledAt = Math.min(slot.start - HOUR_MS, now.getTime() - MINUTE_MS)
      // refunded in full with a day's notice; some refunds are still to be paid out at the desk
      const refund = slot.start - cancelledAt >= DAY_MS ? amount : 0
      return {
        ...paid,
        status: 'cancelled',
        qr_token: null,
        cancelled_at: pgTimestamp(new Date(Math.max(cancelledAt, confirmedAt))),
        cancel_reason: 'client',
        refund_xof: refund,
        refund_status: refund === 0 ? 'none' : rng.next() < 0.3 ? 'due' : 'done',
      }
    }
    // Arrivals and absences need a slot that has ended. At 15:20 the 15:00 slot is still running
    // and stays confirmed without a check-in.
    if (slot.start + HOUR_MS <= now.getTime()) {
      if (fate < 0.12) return { ...paid, status: 'no_show' }
      return {
        ...paid,
        checked_in_at: pgTimestamp(new Date(slot.start - rng.int(15) * MINUTE_MS)),
        checked_in_by: rng.pick(STAFF),
        check_in_method: rng.next() < 0.8 ? 'qr' : 'desk',
      }
    }
    return paid
  })
  tables.bookings = [...(tables.bookings ?? []), ...rows]
  // Returns the new rows alone, so the register refers to generated bookings and not to any from
  // the seed.
  return rows
}

const KINDS = [
  ['booking', 0.72],
  ['membership', 0.08],
  ['subscription', 0.06],
  ['participant', 0.08],
  ['refund', 0.06],
] as const
const METHODS = [
  ['cash', 0.5],
  ['orange', 0.27],
  ['moov', 0.2],
  ['other', 0.03],
] as const

function weighted<T>(rng: Rng, table: readonly (readonly [T, number])[]): T {
  // Takes each weight off the draw until it falls below zero. With KINDS, 0.75 leaves 0.03 after
  // booking, then goes negative at membership, which is chosen.
  let left = rng.next()
  for (const [value, weight] of table) if ((left -= weight) < 0) return value
  // Reached when rounding in the subtractions leaves a remainder after the last weight. The table
  // must not be empty.
  return table[table.length - 1]![0]
}

/**
 * The month's register operations, from the 1st to now, within opening hours; each staff member's operations of
 * a past day are taken by that day's closing at 22:00, today's are still open.
 */
function addRegister(tables: Record<string, Row[]>, rng: Rng, now: Date, bookings: Row[]): void {
  const monthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())
  const open = (BUSY_CENTRE.openTo - BUSY_CENTRE.openFrom) * HOUR_MS
  // the opening hours of every day of the month so far, end to end
  const days = (today - monthStart) / DAY_MS + 1
  // How long the centre has been open today, from 0 before 07:00 to 15 hours after closing. At
  // 15:20 it is 8 h 20.
  const todayOpen = Math.max(0, Math.min(open, now.getTime() - today - BUSY_CENTRE.openFrom * HOUR_MS))
  // Laying the opening hours end to end means a random offset cannot land in a closed night. On 10
  // March the span is 9 × 15 h + 8 h 20 = 143 h 20.
  const span = (days - 1) * open + todayOpen
  const names = new Map((tables.profiles ?? []).map((p) => [p.id, String(p.display_name)]))
  const spaceNames = new Map((tables.spaces ?? []).map((s) => [s.id, String(s.name)]))
  // Confirmation is the test, not status, so cancelled and absent bookings also count as paid,
  // while pending ones are left out.
  const paid = bookings.filter((b) => b.confirmed_at !== null)
  // Sorted so that the ledger's rows run from the oldest to the newest.
  const times = Array.from({ length: BUSY_CENTRE.registerOperations }, () => Math.floor(rng.next() * span)).sort(
    (a, b) => a - b,
  )
  const entries = times.map((offset): Row => {
    // Turns an offset back into a day and a time: 20 hours is day 1 with 5 hours left over, which
    // is the 2nd of the month at 12:00.
    const day = Math.min(days - 1, Math.floor(offset / open))
    const at = monthStart + day * DAY_MS + BUSY_CENTRE.openFrom * HOUR_MS + (offset - day * open)
    const kind = weighted(rng, KINDS)
    // A membership has no booking, so its amount comes from a short list and its name from some
    // paid booking's client. The other kinds take the amount and label of the booking drawn, and
    // one booking can be drawn several times.
    const booking = kind === 'membership' ? null : rng.pick(paid)
    const method = kind === 'refund' ? 'cash' : weighted(rng, METHODS)
    const amount = booking === null ? rng.pick([15000, 25000, 60000]) : Number(booking.amount_xof)
    const label =
      booking === null
        ? `${rng.pick(['mensuel', 'trimestre'])} · ${names.get(rng.pick(paid).user_id) ?? ''}`
        : `${spaceNames.get(booking.space_id) ?? ''} · ${names.get(booking.user_id) ?? ''}`
    // Refunds are stored as negative cash, so plain sums give the net amount. The cashier gets 60
    // % of the operations directly, plus a third of the remainder.
    return {
      id: rng.uuid(),
      staff_id: rng.next() < 0.6 ? SEED_USERS.cashier.id : rng.pick(STAFF),
      kind,
      method,
      amount_xof: kind === 'refund' ? -amount : amount,
      label,
      booking_id: booking?.id ?? null,
      closure_id: null,
      at: pgTimestamp(new Date(at)),
    }
  })
  const byDay = new Map<string, Row[]>()
  for (const e of entries) {
    // Groups by date and staff member, for example 2026-03-04 with the cashier's id. The closing
    // loop rebuilds the same key from pgTimestamp, so both places must keep the same form.
    const key = `${String(e.at).slice(0, 10)}|${String(e.staff_id)}`
    const list = byDay.get(key)
    if (list === undefined) byDay.set(key, [e])
    else list.push(e)
  }
  const sum = (rows: Row[]) => rows.reduce((s, e) => s + Number(e.amount_xof), 0)
  const closures: Row[] = []
  // Stops before today, whose operations stay open. On the 1st of the month there are no closings
  // at all.
  for (let day = 0; day < days - 1; day++) {
    const dayStart = monthStart + day * DAY_MS
    for (const staff of STAFF) {
      const taken = byDay.get(`${pgTimestamp(new Date(dayStart)).slice(0, 10)}|${staff}`) ?? []
      if (taken.length === 0) continue
      const expected = sum(taken.filter((e) => e.method === 'cash'))
      // About one closing in ten is counted wrong: 500 short on an expected 80,000 is stored as
      // 79,500 counted with a difference of -500 and a note.
      const difference = rng.next() < 0.1 ? rng.pick([-1000, -500, 500]) : 0
      const id = rng.uuid()
      closures.push({
        id,
        staff_id: staff,
        closed_at: pgTimestamp(new Date(dayStart + BUSY_CENTRE.openTo * HOUR_MS)),
        expected_cash: expected,
        counted_cash: expected + difference,
        difference,
        other_total: sum(taken.filter((e) => e.method !== 'cash')),
        note: difference === 0 ? '' : 'Écart constaté au comptage',
      })
      // Marks the entries of all methods, not just cash. These are the same objects that go into
      // cash_ledger below, so no second pass is needed.
      for (const e of taken) e.closure_id = id
    }
  }
  // Replaces the seed's register and closings, which keeps the operation count at exactly the
  // configured number.
  tables.cash_ledger = entries
  tables.cash_closures = closures
}

const CHAT_LINES = [
  'Bonjour, je voudrais savoir si le terrain est libre ce soir.',
  "Bonjour, oui, il reste un créneau à 20h00. Voulez-vous que je le garde ?",
  'Merci, je réserve depuis l\'application.',
  'Mon paiement Orange Money est parti, pouvez-vous vérifier ?',
  'C\'est bien reçu, la réservation est confirmée.',
  'Est-ce qu\'on peut venir à douze joueurs ?',
  'Le terrain accueille dix joueurs au plus.',
  'Très bien, à ce soir.',
] // prettier-ignore

/**
 * Support conversations opened by clients, the oldest a month ago; the one of client@ has reached the 300
 * messages the app reads, the others a few each, some answered by the desk.
 */
function addConversations(tables: Record<string, Row[]>, rng: Rng, now: Date, clients: Client[]): void {
  const conversations: Row[] = []
  const members: Row[] = []
  const messages: Row[] = []
  for (let i = 0; i < BUSY_CENTRE.conversations; i++) {
    const capped = i === 0
    // The other owners are drawn from the generated clients, so client@ gets no second
    // conversation here; a generated client may own several.
    const owner = capped ? SEED_USERS.client.id : rng.pick(clients).id
    const count = capped ? BUSY_CENTRE.cappedMessages : 1 + rng.int(8)
    const id = rng.uuid()
    const opened = now.getTime() - (capped ? 20 * DAY_MS : (1 + rng.int(30 * 24)) * HOUR_MS)
    const created = pgTimestamp(new Date(opened))
    conversations.push({ id, kind: 'support', subject: rng.pick(['Réservation', 'Paiement', 'Question']), booking_id: null, created_by: owner, created_at: created }) // prettier-ignore
    members.push({ conversation_id: id, user_id: owner, created_at: created })
    // The long conversation is answered without spending a draw. An answered conversation has the
    // agent as a member even when it holds a single message.
    const answered = capped || rng.next() < 0.7
    if (answered) members.push({ conversation_id: id, user_id: SEED_USERS.agent.id, created_at: created })
    // spread up to a few minutes ago
    const step = Math.floor((now.getTime() - 5 * MINUTE_MS - opened) / count)
    for (let m = 0; m < count; m++) {
      messages.push({
        id: rng.uuid(),
        conversation_id: id,
        sender_id: answered && m % 2 === 1 ? SEED_USERS.agent.id : owner,
        body: CHAT_LINES[m % CHAT_LINES.length],
        hidden: false,
        created_at: pgTimestamp(new Date(opened + m * step)),
      })
    }
  }
  tables.conversations = [...(tables.conversations ?? []), ...conversations]
  tables.conversation_members = [...(tables.conversation_members ?? []), ...members]
  tables.messages = [...(tables.messages ?? []), ...messages]
}

const NOTICES: readonly [string, string, string][] = [
  ['booking', 'Réservation confirmée', 'Votre créneau est confirmé. Présentez votre code QR à l\'accueil.'],
  ['slot_free', 'Un créneau s\'est libéré', 'Le créneau que vous surveilliez est de nouveau libre.'],
  ['message', 'Nouveau message', 'L\'accueil vous a répondu.'],
  ['reward', 'Points gagnés', 'Votre dernière séance vous a rapporté 10 points.'],
  ['promo', 'Offre du moment', 'Le mardi soir, le terrain couvert est à prix réduit.'],
] // prettier-ignore

/** A notification of client@'s every few hours back to a fortnight ago; the 20 newest unread. */
function addNotifications(tables: Record<string, Row[]>, rng: Rng, now: Date): void {
  const rows = Array.from({ length: BUSY_CENTRE.notifications }, (_, i): Row => {
    const [kind, title, body] = rng.pick(NOTICES)
    // Three hours apart with less than an hour of jitter, so the rows run strictly from newest to
    // oldest. The first is 3 to 4 hours old and the hundredth about 12.5 days.
    const at = now.getTime() - (i + 1) * 3 * HOUR_MS - rng.int(HOUR_MS)
    return {
      id: rng.uuid(),
      user_id: SEED_USERS.client.id,
      kind,
      title,
      body,
      read_at: i < 20 ? null : pgTimestamp(new Date(at + HOUR_MS)),
      created_at: pgTimestamp(new Date(at)),
    }
  })
  tables.user_notifications = [...(tables.user_notifications ?? []), ...rows]
}

/** For measures only: the hosted backend has nothing like it. */
export const busyCentreControlHandlers = [
  http.post(`${BASE_URL}/__fake/busy-centre`, () => {
    // Dates in the rows follow the fake's clock, while the duration returned is measured in real
    // time with performance.now.
    const now = fakeNow()
    const started = performance.now()
    buildBusyCentre(store, now)
    // The counts are of whole tables, seed rows included, and a table that does not exist counts
    // as 0.
    const count = (table: string) => store.tables[table]?.length ?? 0
    return jsonResponse({
      now: now.toISOString(),
      ms: Math.round(performance.now() - started),
      spaces: count('spaces'),
      bookings: count('bookings'),
      profiles: count('profiles'),
      cash_ledger: count('cash_ledger'),
      conversations: count('conversations'),
      messages: count('messages'),
      user_notifications: count('user_notifications'),
    })
  }),
]
