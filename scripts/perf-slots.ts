// The cost of drawing the slot grid: every day of a three-week window for every space, on synthetic data.
import { pathToFileURL } from 'node:url'
import { setClock } from '../src/domain/clock'
import { type BusyInterval, HeldPeriod, Space, buildDaySlots } from '../src/domain/slots'

const DAYS = 21
const SPACES = 10
const RULES = 50
const BUSY = 200
const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
const FIRST_DAY = Date.UTC(2026, 2, 2)

const hhmm = (minutes: number) =>
  `${String(Math.trunc(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

function syntheticSpaces(): Space[] {
  return Array.from({ length: SPACES }, (_, s) => {
    const id = `space-${s}`
    const hours = [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ space_id: id, weekday, opens: '06:00', closes: '24:00' }))
    const rules = Array.from({ length: RULES }, (_, r) => {
      const from = 360 + ((r * 37) % 17) * 60
      return {
        space_id: id,
        id: `rule-${s}-${r}`,
        sport: r % 5 === 0 ? 'basketball' : 'football',
        weekdays: [r % 7, (r + 3) % 7, (r + 5) % 7],
        from_time: hhmm(from),
        to_time: hhmm(Math.min(1440, from + 60 * (1 + (r % 6)))),
        price_per_hour_xof: 5000 + (r % 8) * 1000,
        priority: r % 4,
      }
    })
    return Space.fromRow(
      { id, name: `Terrain ${s + 1}` },
      { sports: [{ space_id: id, sport: 'football' }], hours, rules },
    )
  })
}

function syntheticBusy(): { busy: BusyInterval[]; held: HeldPeriod[] } {
  const busy: BusyInterval[] = []
  const held: HeldPeriod[] = []
  for (let i = 0; i < BUSY; i++) {
    const start = FIRST_DAY + ((i * 7919) % (DAYS * 24)) * HOUR_MS
    const end = start + (1 + (i % 3)) * HOUR_MS
    if (i % 5 === 0) held.push(new HeldPeriod(new Date(start), new Date(end), new Date(start - HOUR_MS), i % 2 === 0))
    else busy.push({ start: new Date(start), end: new Date(end) })
  }
  return { busy, held }
}

/** The median time of `buildDaySlots` over 21 days of 10 spaces, each with 50 price rules and 200 busy or held periods. */
export function measureSlotGrid(): { ms: number; cells: number } {
  const spaces = syntheticSpaces()
  const { busy, held } = syntheticBusy()
  // mid-window, so that the grid computes past, busy, held and free cells alike
  setClock(new Date(FIRST_DAY + 10 * DAY_MS + 12 * HOUR_MS))
  try {
    const once = () => {
      let cells = 0
      const t0 = performance.now()
      for (const space of spaces) {
        for (let d = 0; d < DAYS; d++) {
          cells += buildDaySlots({ busy, held, day: new Date(FIRST_DAY + d * DAY_MS), space, sport: 'football' }).length
        }
      }
      return { ms: performance.now() - t0, cells }
    }
    // the first passes pay for compiling and optimising the code; a screen draws the grid on a warm engine
    for (let i = 0; i < 5; i++) once()
    const runs = Array.from({ length: 15 }, once).sort((a, b) => a.ms - b.ms)
    return runs[7]!
  } finally {
    setClock(null)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { ms, cells } = measureSlotGrid()
  console.log(`Slot grid: ${cells} cells (${SPACES} spaces × ${DAYS} days) in ${ms.toFixed(1)} ms`)
}
