import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import TextField from '@mui/material/TextField'
import { useState } from 'react'
import { two } from '../../../domain/format'
import { appNavigator, useRoute } from '../../navigation/navigator'
import type { DayTexts } from '../day-picker'

export const END_OF_DAY = 1440

/** Minutes since midnight as "HH:MM"; 1440 gives "24:00". */
export function hhmm(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`
}

/** "HH:MM" (anything after a second ":" ignored) as minutes since midnight; a part that is not a number counts 0. */
export function toMin(text: string): number {
  const [h = '', m = ''] = text.split(':')
  const part = (s: string) => (/^\d+$/.test(s.trim()) ? parseInt(s.trim(), 10) : 0)
  return part(h) * 60 + part(m)
}

/**
 * The end of a range as sent. The backend keeps times of day, which stop at 23:59:59: a range that ends at
 * midnight is stored as "23:59:59", which reads back as 23:59. So an end at or after 23:59 is the end of the day,
 * and it goes out as "23:59:59" again, however often the range is saved.
 */
export function wireEnd(minutes: number): string {
  return minutes >= END_OF_DAY - 1 ? '23:59:59' : hhmm(minutes)
}

/** An end as an editor keeps it: the end of the day (stored as 23:59 or 23:59:59) is midnight. */
export function editedEnd(minutes: number): number {
  return minutes >= END_OF_DAY - 1 ? END_OF_DAY : minutes
}

/** An end as its button shows it: midnight reads 23:59, the last minute of the day the range covers. */
export function shownEnd(minutes: number): string {
  return hhmm(Math.min(minutes, END_OF_DAY - 1))
}

/**
 * Asks for a time of day, opening at `minutes` (midnight at 00:00). The chosen minutes, or null when cancelled.
 * `end`: a chosen 00:00 is midnight at the end of the day (1440).
 */
export async function pickTime(minutes: number, { end = false }: { end?: boolean } = {}): Promise<number | null> {
  const initial = hhmm((Math.floor(minutes / 60) % 24) * 60 + (minutes % 60))
  const answer = await appNavigator.push<string>(<TimeBody initial={initial} />, { kind: 'dialog' })
  if (answer === undefined || !/^\d{2}:\d{2}/.test(answer)) return null
  const picked = toMin(answer)
  return end && picked === 0 ? END_OF_DAY : picked
}

function TimeBody({ initial }: { initial: string }) {
  const route = useRoute<string>()
  const [text, setText] = useState(initial)
  return (
    <>
      <DialogTitle>Choisir l'heure</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          type="time"
          variant="standard"
          label="Heure"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Annuler</Button>
        <Button variant="contained" onClick={() => route.pop(text)}>
          OK
        </Button>
      </DialogActions>
    </>
  )
}

/** The words of the kit's day choice (`pickLocalDay`). */
export const DAY_TEXTS: DayTexts = { title: 'Choisir la date', label: 'Date' }

export interface TimeRangeProps {
  from: number
  to: number
  onChange: (range: { from: number; to: number }) => void
  /** Ranges that may end at midnight: the end button shows it as 23:59 and a picked 00:00 ends the day. */
  endOfDay?: boolean
}

/** Two buttons side by side, "De …" and "À …", each opening the time picker. */
export function TimeRange({ from, to, onChange, endOfDay = false }: TimeRangeProps) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, my: 1 }}>
      <Button
        variant="outlined"
        sx={{ flex: 1 }}
        onClick={() => void pickTime(from).then((m) => m !== null && onChange({ from: m, to }))}
      >
        De {hhmm(from)}
      </Button>
      <Button
        variant="outlined"
        sx={{ flex: 1 }}
        onClick={() => void pickTime(to, { end: endOfDay }).then((m) => m !== null && onChange({ from, to: m }))}
      >
        À {endOfDay ? shownEnd(to) : hhmm(to)}
      </Button>
    </Box>
  )
}
