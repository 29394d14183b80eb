import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'

export const ALL_DAYS: readonly number[] = [0, 1, 2, 3, 4, 5, 6]

const ABBREVIATIONS = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam']
/** The order the chips are shown in: the week starts on Monday; the numbers stay 0 = Sunday. */
const MONDAY_FIRST = [1, 2, 3, 4, 5, 6, 0]

/** The days in ascending order (0 = Sunday first), each once: the form every list of days is sent in. */
export function sortedDays(days: Iterable<number>): number[] {
  return [...new Set(days)].sort((a, b) => a - b)
}

/** A set of weekdays as text: "Tous les jours", "Lun – Ven", "Week-end", or the abbreviations, Sunday first. */
export function daysLabel(days: Iterable<number>): string {
  const d = sortedDays(days)
  const key = d.join(',')
  if (d.length === 7) return 'Tous les jours'
  if (key === '1,2,3,4,5') return 'Lun – Ven'
  if (key === '0,6') return 'Week-end'
  return d.map((n) => ABBREVIATIONS[n] ?? String(n)).join(' ')
}

/** Adds the day when absent, removes it when present; the others keep their order. */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day]
}

/** Seven filter chips, Monday first. */
export function WeekdayChips({ value, onChange }: { value: readonly number[]; onChange: (days: number[]) => void }) {
  return (
    <Box role="group" aria-label="Jours" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, my: 1 }}>
      {MONDAY_FIRST.map((day) => {
        const selected = value.includes(day)
        return (
          <Chip
            key={day}
            label={ABBREVIATIONS[day]}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            aria-pressed={selected}
            onClick={() => onChange(toggleDay(value, day))}
          />
        )
      })}
    </Box>
  )
}
