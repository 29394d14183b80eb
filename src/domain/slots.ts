import { now } from './clock'
import { dayStart } from './format'
import { _b, _i, _iOpt, _s, asRow, isObject, parseWhole } from './read'

const HOUR_MS = 3_600_000
const DAY_MINUTES = 1440
const ALL_WEEKDAYS: readonly number[] = Object.freeze([0, 1, 2, 3, 4, 5, 6])

export const SlotState = { free: 'free', busy: 'busy', held: 'held', past: 'past' } as const
export type SlotState = (typeof SlotState)[keyof typeof SlotState]

export const PriceTier = { low: 'low', normal: 'normal', high: 'high' } as const
export type PriceTier = (typeof PriceTier)[keyof typeof PriceTier]

/** Minutes after midnight of an "HH:MM" text; a piece that does not parse counts as 0. */
export function _minutes(text: string): number {
  const [h = '', m] = text.split(':')
  let minutes = (parseWhole(h) ?? 0) * 60
  if (m !== undefined) minutes += parseWhole(m) ?? 0
  return minutes
}

export class SportOffer {
  constructor(
    readonly sport: string,
    readonly capacity: number | null,
    readonly min_players: number | null,
    readonly allows_shared: boolean,
  ) {}

  static fromRow(this: void, row: unknown): SportOffer {
    const r = asRow(row)
    return new SportOffer(_s(r.sport), _iOpt(r.capacity), _iOpt(r.min_players), _b(r.allows_shared, false))
  }
}

export class OpeningHours {
  constructor(
    readonly weekday: number,
    readonly opens: number,
    readonly closes: number,
  ) {}

  static fromRow(this: void, row: unknown): OpeningHours {
    const r = asRow(row)
    return new OpeningHours(_i(r.weekday), _minutes(_s(r.opens, '00:00')), _minutes(_s(r.closes, '24:00')))
  }
}

export class PriceRule {
  constructor(
    readonly id: string,
    readonly sport: string,
    readonly weekdays: readonly number[],
    readonly from_time: number,
    readonly to_time: number,
    readonly price_per_hour_xof: number,
    readonly priority: number,
    readonly label: string,
    readonly active: boolean,
  ) {}

  static fromRow(this: void, row: unknown): PriceRule {
    const r = asRow(row)
    const weekdays = Array.isArray(r.weekdays) ? Object.freeze(r.weekdays.map((w) => _i(w))) : ALL_WEEKDAYS
    // a missing flag means active; anything that is not a boolean means inactive
    const active = r.active === null || r.active === undefined ? true : r.active === true
    return new PriceRule(
      _s(r.id),
      _s(r.sport),
      weekdays,
      _minutes(_s(r.from_time, '00:00')),
      _minutes(_s(r.to_time, '24:00')),
      _i(r.price_per_hour_xof),
      _i(r.priority),
      _s(r.label),
      active,
    )
  }
}

/** An unpaid booking holding part of a slot while its client pays. */
export class HeldPeriod {
  constructor(
    readonly starts_at: Date,
    readonly ends_at: Date,
    readonly hold_until: Date | null,
    readonly preemptable: boolean,
  ) {}
}

/** A booked interval of a space. */
export interface BusyInterval {
  readonly start: Date
  readonly end: Date
}

/** All rows of the three tables joined to spaces; each space keeps those whose `space_id` is its id. */
export interface SpaceRows {
  sports?: readonly unknown[]
  hours?: readonly unknown[]
  rules?: readonly unknown[]
}

export class Space {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly outdoor: boolean,
    readonly offers: readonly SportOffer[],
    readonly hours: readonly OpeningHours[],
    readonly rules: readonly PriceRule[],
  ) {}

  /**
   * One `spaces` row joined with its `space_sports`, `opening_hours` and `price_rules` rows, in the order
   * given; inactive rules are left out.
   * Throws a TypeError when `id` or `name` is not text, or `kind` is neither text nor null.
   */
  static fromRow(this: void, row: unknown, { sports = [], hours = [], rules = [] }: SpaceRows = {}): Space {
    const r = asRow(row)
    if (typeof r.id !== 'string') throw new TypeError('"id" of a space must be text')
    if (typeof r.name !== 'string') throw new TypeError('"name" of a space must be text')
    if (r.kind !== null && r.kind !== undefined && typeof r.kind !== 'string') {
      throw new TypeError('"kind" of a space must be text or null')
    }
    const id = r.id
    const own = (rows: readonly unknown[]) => rows.filter((x) => isObject(x) && x.space_id === id)
    return new Space(
      id,
      r.name,
      r.outdoor === true,
      Object.freeze(own(sports).map(SportOffer.fromRow)),
      Object.freeze(own(hours).map(OpeningHours.fromRow)),
      Object.freeze(
        own(rules)
          .map(PriceRule.fromRow)
          .filter((p) => p.active),
      ),
    )
  }

  offer(sport: string): SportOffer | null {
    return this.offers.find((o) => o.sport === sport) ?? null
  }

  hoursFor(weekday: number): OpeningHours | null {
    return this.hours.find((h) => h.weekday === weekday) ?? null
  }
}

export class SlotCell {
  constructor(
    readonly start: Date,
    readonly price_xof: number,
    readonly tier: PriceTier,
    readonly state: SlotState,
    readonly hold_until: Date | null,
    readonly preemptable: boolean,
  ) {}

  get end(): Date {
    return new Date(this.start.getTime() + HOUR_MS)
  }
}

/** The rule that prices an hour starting at `t`; only the start minute is tested. */
export function ruleAt(rules: readonly PriceRule[], sport: string, t: Date): PriceRule | null {
  const w = t.getUTCDay()
  const m = t.getUTCHours() * 60 + t.getUTCMinutes()
  let choice: PriceRule | null = null
  for (const rule of rules) {
    if (rule.sport !== sport || !rule.active || !rule.weekdays.includes(w)) continue
    if (m < rule.from_time || m >= rule.to_time) continue
    // strictly greater: among equal priorities the first in list order keeps the hour
    if (choice === null || rule.priority > choice.priority) choice = rule
  }
  return choice
}

export interface DaySlotsInput {
  busy: readonly BusyInterval[]
  /** Any instant of the wanted UTC day. */
  day: Date
  held: readonly HeldPeriod[]
  space: Space
  sport: string
}

/** The day's one-hour cells in time order, past ones included; empty when the space is closed. */
export function buildDaySlots({ busy, day, held, space, sport }: DaySlotsInput): SlotCell[] {
  const d = dayStart(day)
  const hours = space.hoursFor(d.getUTCDay())
  if (hours === null) return []
  const nowMs = now().getTime()

  // a day holds at most its own 24 hours, whatever a malformed row says ("-999999:00" would never end)
  const opens = Math.max(hours.opens, 0)
  const closes = Math.min(hours.closes, DAY_MINUTES)
  const priced: { start: number; price: number }[] = []
  for (let m = opens; m + 60 <= closes; m += 60) {
    const start = d.getTime() + m * 60_000
    priced.push({ start, price: ruleAt(space.rules, sport, new Date(start))?.price_per_hour_xof ?? 0 })
  }
  if (priced.length === 0) return []

  const positive = priced.map((c) => c.price).filter((p) => p > 0)
  const lo = positive.length ? Math.min(...positive) : 0
  const hi = positive.length ? Math.max(...positive) : 0

  return priced.map(({ start, price }) => {
    const end = start + HOUR_MS
    const isBusy = busy.some((b) => b.start.getTime() < end && b.end.getTime() > start)
    const holds = held.filter((h) => h.starts_at.getTime() < end && h.ends_at.getTime() > start)
    const heldFlag = !isBusy && holds.length > 0
    const state = start <= nowMs ? SlotState.past : isBusy ? SlotState.busy : heldFlag ? SlotState.held : SlotState.free
    const tier =
      lo === hi ? PriceTier.normal : price <= lo ? PriceTier.low : price >= hi ? PriceTier.high : PriceTier.normal
    return new SlotCell(
      new Date(start),
      price,
      tier,
      state,
      heldFlag ? holds[0]!.hold_until : null,
      heldFlag && holds.every((h) => h.preemptable),
    )
  })
}

/** The bookable lengths in hours from `cells[index]`: 1..K, K at most 4, empty when that cell is not bookable. */
export function availableDurations(cells: readonly SlotCell[], index: number, allowPreempt: boolean): number[] {
  const first = cells[index]
  if (first === undefined) return []
  const out: number[] = []
  for (let k = 1; k <= 4 && index + k - 1 < cells.length; k++) {
    const c = cells[index + k - 1]!
    const bookable = c.state === SlotState.free || (allowPreempt && c.state === SlotState.held && c.preemptable)
    if (!bookable) break
    if (k > 1 && c.start.getTime() !== first.start.getTime() + (k - 1) * HOUR_MS) break
    out.push(k)
  }
  return out
}

/** The price of one place of a shared match, rounded half away from zero to the rounding unit. */
export function placeUnitXof(total: number, capacity: number, premiumPercent: number, roundingUnit: number): number {
  if (capacity < 1) return total
  const unit = roundingUnit < 1 ? 1 : roundingUnit
  let x = total / capacity
  x = x * (100 + premiumPercent)
  x = x / 100
  x = x / unit
  return Math.sign(x) * Math.round(Math.abs(x)) * unit + 0
}
