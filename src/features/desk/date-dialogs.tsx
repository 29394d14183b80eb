/*
 * Asks for a day or a period in a dialog with one or two date fields. `pickDay` and `pickRange`
 * push the same `DatesBody`, which keeps the raw field texts as its state and closes its route
 * with the parsed days, or with nothing on cancel. Days are handled as UTC midnights throughout,
 * so `dateValue` and `dayOfValue` are each other's inverse for valid dates.
 */
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import TextField from '@mui/material/TextField'
import { useState } from 'react'
import { two } from '../../domain/format'
import { appNavigator, useRoute } from '../../ui/navigation/navigator'

const DAY_MS = 86_400_000

/** "yyyy-mm-dd" of an instant's UTC day, the value of a date field. */
export function dateValue(t: Date): string {
  // Months count from 0 in a Date, hence the + 1. The year is padded to four digits, so year 99
  // gives "0099", the form that `dayOfValue` accepts.
  return `${String(t.getUTCFullYear()).padStart(4, '0')}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`
}

/** The UTC midnight of a date field's value; null when it is not a date. */
export function dayOfValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return null
  // Starting from the epoch keeps the time at midnight, and `setUTCFullYear` takes years 0 to 99
  // literally, where `Date.UTC` would add 1900.
  const d = new Date(0)
  d.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // An impossible day rolls over instead of failing: "2026-02-30" becomes 2 March, is written back
  // as "2026-03-02", differs from the input and so gives null.
  return dateValue(d) === value ? d : null
}

/** The planning's date choice: a day from 365 days before `shown` to 365 days after it; null when cancelled. */
export async function pickDay(shown: Date): Promise<Date | null> {
  const min = new Date(shown.getTime() - 365 * DAY_MS)
  const max = new Date(shown.getTime() + 365 * DAY_MS)
  const picked = await appNavigator.push<Date[]>(
    <DatesBody title="Choisir un jour" initial={[shown]} min={min} max={max} />,
    {
      kind: 'dialog',
    },
  )
  return picked?.[0] ?? null
}

/** A period of days between `min` and `max`; null when cancelled. */
export async function pickRange(
  help: string,
  from: Date,
  to: Date,
  min: Date,
  max: Date,
): Promise<{ from: Date; to: Date } | null> {
  const picked = await appNavigator.push<Date[]>(<DatesBody title={help} initial={[from, to]} min={min} max={max} />, {
    kind: 'dialog',
  })
  // Cancelling pops without a value, so `picked` is undefined.
  if (picked === undefined || picked.length !== 2) return null
  return { from: picked[0]!, to: picked[1]! }
}

/**
 * Indexed by the number of dates minus one: one date gives "Jour", two give "Du" and "Au".
 */
const LABELS = [['Jour'], ['Du', 'Au']] as const

function DatesBody({ title, initial, min, max }: { title: string; initial: Date[]; min: Date; max: Date }) {
  const route = useRoute<Date[]>()
  // The texts are kept rather than dates, so that a field can be empty or incomplete while it is
  // being edited.
  const [values, setValues] = useState(initial.map(dateValue))
  const days = values.map(dayOfValue)
  // The bounds are cut to their UTC midnight because the days are midnights too: with a `min` of
  // 10 March 15:00, 10 March itself would otherwise be refused.
  const inBounds = days.every((d) => d !== null && d.getTime() >= dayFloor(min) && d.getTime() <= dayFloor(max))
  const ordered = days.length < 2 || (days[0] !== null && days[1] !== null && days[0]!.getTime() <= days[1]!.getTime())
  const labels = LABELS[initial.length - 1] ?? LABELS[0]
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {values.map((value, i) => (
          <TextField
            key={i}
            type="date"
            label={labels[i]}
            value={value}
            onChange={(e) => setValues(values.map((v, j) => (j === i ? e.target.value : v)))}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: dateValue(min), max: dateValue(max) } }}
          />
        ))}
        {!ordered && <DialogContentText>La fin précède le début.</DialogContentText>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Annuler</Button>
        <Button variant="contained" disabled={!inBounds || !ordered} onClick={() => route.pop(days as Date[])}>
          OK
        </Button>
      </DialogActions>
    </>
  )
}

/**
 * The round trip through text drops the time of day: 2026-03-10T15:00Z becomes 2026-03-10T00:00Z.
 */
function dayFloor(t: Date): number {
  return dayOfValue(dateValue(t))!.getTime()
}
