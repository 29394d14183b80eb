/*
 * Lets the client pick a booking length and hands the chosen number back to the caller through a
 * promise. The sheet is pushed on the app navigator, and a tap on a chip pops its route with that
 * chip's hours, which is the value the push resolves to.
 */
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import Typography from '@mui/material/Typography'
import { fmtDay, fmtTime } from '../../domain/format'
import { sportInfo } from '../../domain/sports'
import { appNavigator, useRoute } from '../../ui/navigation/navigator'
import { SheetHandle } from '../../ui/widgets/sheet-handle'

export interface DurationChoice {
  sport: string
  spaceName: string
  start: Date
  /** The bookable lengths in hours, in increasing order. */
  durations: readonly number[]
}

/** Asks how many hours to book from `start`; undefined when the sheet is dismissed. */
export function openDurationSheet(choice: DurationChoice): Promise<number | undefined> {
  // The type given to push here and to useRoute inside the sheet must agree: the JSX element
  // carries no result type, so only these two annotations tie the popped value to the promise.
  return appNavigator.push<number>(<DurationSheet {...choice} />, { kind: 'sheet' })
}

function DurationSheet({ sport, spaceName, start, durations }: DurationChoice) {
  const route = useRoute<number>()
  return (
    <Box sx={{ px: 2.5, pb: 3 }}>
      <SheetHandle />
      <Typography variant="h6" component="h2">{`${sportInfo(sport).label} · ${spaceName}`}</Typography>
      <Typography color="text.secondary">{`${fmtDay(start)} à ${fmtTime(start)}`}</Typography>
      <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
        Durée
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {durations.map((n) => (
          <Chip key={n} label={durationLabel(n)} onClick={() => route.pop(n)} color="primary" variant="outlined" />
        ))}
      </Box>
    </Box>
  )
}

/**
 * Only exactly 1 takes the singular: 1 gives "1 heure", 2 gives "2 heures".
 */
export function durationLabel(hours: number): string {
  return hours === 1 ? '1 heure' : `${hours} heures`
}
