import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import TextField from '@mui/material/TextField'
import { useState } from 'react'
import { two } from '../../domain/format'
import { appNavigator, useRoute } from '../navigation/navigator'

/*
 * The one day picker. A calendar day travels as a Date in one of two zones, and the type says which: a `LocalDay`
 * is the midnight of the phone's own calendar that starts it (its local date fields hold the day), a `UtcDay` the
 * UTC midnight that starts it (its UTC date fields hold it). Reading one as the other moves the day by one on a
 * phone east or west of UTC, so each picker takes and gives one zone only.
 */

declare const zone: unique symbol
export type LocalDay = Date & { readonly [zone]: 'local' }
export type UtcDay = Date & { readonly [zone]: 'utc' }

/** What the dialog says: its title (none: no title) and the label of its field. */
export interface DayTexts {
  title?: string
  label: string
}

/** "yyyy-mm-dd", a date field's value, of the local day a Date falls on. */
export function localDayValue(t: Date): string {
  return `${String(t.getFullYear()).padStart(4, '0')}-${two(t.getMonth() + 1)}-${two(t.getDate())}`
}

/** "yyyy-mm-dd", a date field's value, of the UTC day an instant falls on. */
export function utcDayValue(t: Date): string {
  return `${String(t.getUTCFullYear()).padStart(4, '0')}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`
}

/** The local midnight of a date field's value; null when it is not a date. */
export function localDayOf(value: string): LocalDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return null
  const d = new Date(0)
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  d.setHours(0, 0, 0, 0)
  return localDayValue(d) === value ? (d as LocalDay) : null
}

/** The UTC midnight of a date field's value; null when it is not a date. */
export function utcDayOf(value: string): UtcDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return null
  const d = new Date(0)
  d.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return utcDayValue(d) === value ? (d as UtcDay) : null
}

/** How one zone writes a day into the field and reads it back. */
interface Zone<D extends Date> {
  value: (t: Date) => string
  dayOf: (value: string) => D | null
}

const LOCAL: Zone<LocalDay> = { value: localDayValue, dayOf: localDayOf }
const UTC: Zone<UtcDay> = { value: utcDayValue, dayOf: utcDayOf }

/**
 * A day of the phone's calendar between the local days of `first` and `last` (both included), opening on the day
 * of `initial`; null when cancelled.
 */
export function pickLocalDay(initial: Date, first: Date, last: Date, texts: DayTexts): Promise<LocalDay | null> {
  return pickDays(LOCAL, texts.title, [[texts.label, initial]], first, last).then((days) => days?.[0] ?? null)
}

/**
 * A day of the UTC calendar between the UTC days of `first` and `last` (both included), opening on the UTC day of
 * `initial`; null when cancelled.
 */
export function pickUtcDay(initial: Date, first: Date, last: Date, texts: DayTexts): Promise<UtcDay | null> {
  return pickDays(UTC, texts.title, [[texts.label, initial]], first, last).then((days) => days?.[0] ?? null)
}

/** A period of UTC days, "Du" to "Au", between the UTC days of `min` and `max`; null when cancelled. */
export async function pickUtcRange(
  title: string,
  from: Date,
  to: Date,
  min: Date,
  max: Date,
): Promise<{ from: UtcDay; to: UtcDay } | null> {
  const days = await pickDays(
    UTC,
    title,
    [
      ['Du', from],
      ['Au', to],
    ],
    min,
    max,
  )
  return days === null ? null : { from: days[0]!, to: days[1]! }
}

async function pickDays<D extends Date>(
  zone: Zone<D>,
  title: string | undefined,
  fields: readonly (readonly [string, Date])[],
  first: Date,
  last: Date,
): Promise<D[] | null> {
  const values = await appNavigator.push<string[]>(
    <DaysBody
      title={title}
      labels={fields.map(([label]) => label)}
      initial={fields.map(([, day]) => zone.value(day))}
      min={zone.value(first)}
      max={zone.value(last)}
    />,
    { kind: 'dialog' },
  )
  const days = values?.map(zone.dayOf)
  return days === undefined || days.length !== fields.length || days.some((d) => d === null) ? null : (days as D[])
}

/** A date field per label; "OK" gives their values once each is a day within bounds and they come in order. */
function DaysBody({
  title,
  labels,
  initial,
  min,
  max,
}: {
  title: string | undefined
  labels: string[]
  initial: string[]
  min: string
  max: string
}) {
  const route = useRoute<string[]>()
  const [values, setValues] = useState(initial)
  // a text is a calendar day or not whatever the zone; written "yyyy-mm-dd", days sort as their texts do
  const wellFormed = values.every((v) => utcDayOf(v) !== null)
  const inBounds = wellFormed && values.every((v) => v >= min && v <= max)
  const ordered = values.every((v, i) => i === 0 || values[i - 1]! <= v)
  return (
    <>
      {title !== undefined && <DialogTitle>{title}</DialogTitle>}
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {values.map((value, i) => (
          <TextField
            key={i}
            autoFocus={i === 0}
            fullWidth
            type="date"
            label={labels[i]}
            value={value}
            onChange={(e) => setValues(values.map((v, j) => (j === i ? e.target.value : v)))}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max } }}
          />
        ))}
        {wellFormed && !ordered && <DialogContentText>La fin précède le début.</DialogContentText>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Annuler</Button>
        <Button variant="contained" disabled={!inBounds || !ordered} onClick={() => route.pop(values)}>
          OK
        </Button>
      </DialogActions>
    </>
  )
}
