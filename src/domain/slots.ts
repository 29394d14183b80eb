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
  const weekday = d.getUTCDay()
  const hours = space.hoursFor(weekday)
  if (hours === null) return []
  const nowMs = now().getTime()

  // a day holds at most its own 24 hours, whatever a malformed row says ("-999999:00" would never end)
  const opens = Math.max(hours.opens, 0)
  const closes = Math.min(hours.closes, DAY_MINUTES)
  const count = closes - opens >= 60 ? Math.floor((closes - opens) / 60) : 0
  if (count === 0) return []
  const base = d.getTime() + opens * 60_000

  // Cells sit on a regular hour grid, so each rule, booking and hold maps straight to the run of cells it
  // touches; the periods are sorted once per list and only those near the day are looked at. The grid costs
  // cells + rules + periods, not their product.
  const { prices, lo, hi } = dayPrices(space, sport, weekday, opens, count)
  const windowEnd = base + count * HOUR_MS
  const busyCount = zeros(count + 1)
  const busyIndex = periodIndex(busy, busyStart, busyEnd)
  for (const i of near(busyIndex, base, windowEnd)) {
    const b = busy[i]!
    addRun(busyCount, cellsTouched(b.start, b.end, base, count))
  }
  const holdCount = zeros(count + 1)
  const firmHoldCount = zeros(count + 1)
  const heldRuns: (CellRun & { item: HeldPeriod })[] = []
  // in list order: the first hold that covers a cell gives it its hold end
  for (const i of near(periodIndex(held, holdStart, holdEnd), base, windowEnd).sort(ascending)) {
    const h = held[i]!
    const run = cellsTouched(h.starts_at, h.ends_at, base, count)
    addRun(holdCount, run)
    if (!h.preemptable) addRun(firmHoldCount, run)
    heldRuns.push({ item: h, from: run.from, to: run.to })
  }
  for (const counts of [busyCount, holdCount, firmHoldCount]) {
    for (let k = 1; k < count; k++) counts[k]! += counts[k - 1]!
  }
  const firstHold = firstCovering(count, heldRuns)

  const cells: SlotCell[] = []
  for (let k = 0; k < count; k++) {
    const price = prices[k]!
    const start = base + k * HOUR_MS
    const isBusy = busyCount[k]! > 0
    const heldFlag = !isBusy && holdCount[k]! > 0
    const state = start <= nowMs ? SlotState.past : isBusy ? SlotState.busy : heldFlag ? SlotState.held : SlotState.free
    const tier =
      lo === hi ? PriceTier.normal : price <= lo ? PriceTier.low : price >= hi ? PriceTier.high : PriceTier.normal
    cells.push(
      new SlotCell(
        new Date(start),
        price,
        tier,
        state,
        heldFlag ? firstHold[k]!.hold_until : null,
        heldFlag && firmHoldCount[k] === 0,
      ),
    )
  }
  return cells
}

interface DayPrices {
  prices: readonly number[]
  /** The lowest and highest prices above zero; 0 when there are none. */
  lo: number
  hi: number
}

// a space and its rules never change once read, so a day's prices are worked out once per weekday and hours
const pricesCache = new WeakMap<Space, Map<string, DayPrices>>()

function dayPrices(space: Space, sport: string, weekday: number, opens: number, count: number): DayPrices {
  let bySpace = pricesCache.get(space)
  if (bySpace === undefined) pricesCache.set(space, (bySpace = new Map<string, DayPrices>()))
  const key = `${weekday} ${opens} ${count} ${sport}`
  const known = bySpace.get(key)
  if (known !== undefined) return known
  const rule = firstCovering(
    count,
    space.rules
      .map((r, order) => ({ r, order }))
      .filter(({ r }) => r.sport === sport && r.active && r.weekdays.includes(weekday))
      // the highest priority prices the hour; among equal priorities the first in list order
      .sort((a, b) => b.r.priority - a.r.priority || a.order - b.order)
      .map(({ r }) => ({ item: r, ...startsWithin(r.from_time - opens, r.to_time - opens) })),
  )
  const prices = rule.map((r) => r?.price_per_hour_xof ?? 0)
  const positive = prices.filter((p) => p > 0)
  const found: DayPrices = {
    prices,
    lo: positive.length ? Math.min(...positive) : 0,
    hi: positive.length ? Math.max(...positive) : 0,
  }
  bySpace.set(key, found)
  return found
}

/** The readable periods of a list, by start: their indexes in the list, their starts, and the longest one. */
interface PeriodIndex {
  order: readonly number[]
  starts: readonly number[]
  longest: number
}

const busyStart = (b: BusyInterval) => b.start.getTime()
const busyEnd = (b: BusyInterval) => b.end.getTime()
const holdStart = (h: HeldPeriod) => h.starts_at.getTime()
const holdEnd = (h: HeldPeriod) => h.ends_at.getTime()

// the lists come from a query's result, which is replaced, never changed: one sort serves every day drawn from it
const periodCache = new WeakMap<readonly unknown[], PeriodIndex>()

function periodIndex<T>(items: readonly T[], start: (x: T) => number, end: (x: T) => number): PeriodIndex {
  const known = periodCache.get(items)
  if (known !== undefined) return known
  let longest = 0
  const order: number[] = []
  items.forEach((x, i) => {
    const s = start(x)
    const e = end(x)
    // an unreadable instant overlaps nothing
    if (Number.isNaN(s) || Number.isNaN(e)) return
    order.push(i)
    longest = Math.max(longest, e - s)
  })
  order.sort((a, b) => start(items[a]!) - start(items[b]!))
  const found = { order, starts: order.map((i) => start(items[i]!)), longest }
  periodCache.set(items, found)
  return found
}

/** The list indexes of the periods that may overlap [from, to): those starting in (from - longest, to). */
function near({ order, starts, longest }: PeriodIndex, from: number, to: number): number[] {
  let lo = 0
  let hi = starts.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (starts[mid]! <= from - longest) lo = mid + 1
    else hi = mid
  }
  const out: number[] = []
  for (let k = lo; k < starts.length && starts[k]! < to; k++) out.push(order[k]!)
  return out
}

/** A run of cell indexes, `from` to `to` inclusive; empty when `from > to`. */
interface CellRun {
  from: number
  to: number
}

/** The cells of a grid of `count` hours from `base` that the interval [start, end) overlaps. */
function cellsTouched(start: Date, end: Date, base: number, count: number): CellRun {
  const s = (start.getTime() - base) / HOUR_MS
  const e = (end.getTime() - base) / HOUR_MS
  // an unreadable instant overlaps nothing
  if (Number.isNaN(s) || Number.isNaN(e)) return { from: 1, to: 0 }
  return { from: Math.max(0, Math.floor(s)), to: Math.min(count - 1, Math.ceil(e) - 1) }
}

/** The cells whose start minute, counted from the opening, lies in [from, to). */
function startsWithin(from: number, to: number): CellRun {
  return { from: Math.max(0, Math.ceil(from / 60)), to: Math.ceil(to / 60) - 1 }
}

const ascending = (a: number, b: number) => a - b
const zeros = (n: number): number[] => new Array<number>(n).fill(0)

/** Marks `run` in `diff`, the differences of a per-cell count: its running sum counts the runs over each cell. */
function addRun(diff: number[], { from, to }: CellRun): void {
  const last = Math.min(to, diff.length - 2)
  if (from > last) return
  diff[from]! += 1
  diff[last + 1]! -= 1
}

/** For each of `count` cells, the item of the first run in `runs` that covers it, or null. */
function firstCovering<T>(count: number, runs: readonly (CellRun & { item: T })[]): (T | null)[] {
  const out: (T | null)[] = []
  for (let k = 0; k < count; k++) out.push(null)
  // next[k]: the first cell at or after k not yet given an item, so that no cell is visited twice
  const next = zeros(count + 1)
  for (let k = 0; k <= count; k++) next[k] = k
  for (const { from, to, item } of runs) {
    const last = Math.min(to, count - 1)
    if (from > last) continue
    for (let k = unclaimed(next, from); k <= last; k = unclaimed(next, k + 1)) {
      out[k] = item
      next[k] = k + 1
    }
  }
  return out
}

function unclaimed(next: number[], k: number): number {
  let root = k
  while (next[root] !== root) root = next[root]!
  while (next[k] !== root) {
    const after = next[k]!
    next[k] = root
    k = after
  }
  return root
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
