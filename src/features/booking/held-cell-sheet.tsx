/*
 * Explains to a client why a slot on hold cannot simply be booked, and asks what to do about it.
 * The sheet is pushed on the navigator, and each button pops its route with one HeldChoice value,
 * which resolves the caller's promise. The cell decides what is offered: its hold end feeds the
 * explanation and its preemptable flag opens the team option.
 */
import HourglassTopIcon from '@mui/icons-material/HourglassTop'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { fmtDay, fmtTime } from '../../domain/format'
import type { SlotCell } from '../../domain/slots'
import { appNavigator, useRoute } from '../../ui/navigation/navigator'
import { SheetHandle } from '../../ui/widgets/sheet-handle'

const AMBER = '#FFA000'

/** "team" to book the whole court over the hold, "alert" to be told when it frees; undefined when dismissed. */
export type HeldChoice = 'team' | 'alert'

export function openHeldCellSheet(cell: SlotCell): Promise<HeldChoice | undefined> {
  return appNavigator.push<HeldChoice>(<HeldCellSheet cell={cell} />, { kind: 'sheet' })
}

function HeldCellSheet({ cell }: { cell: SlotCell }) {
  // The team button is drawn only for a preemptable cell, so a caller can receive 'team' only for
  // such a cell, while 'alert' is offered in both cases.
  const route = useRoute<HeldChoice>()
  return (
    <Box sx={{ px: 2.5, pb: 3 }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HourglassTopIcon sx={{ color: AMBER }} />
        <Typography variant="h6" component="h2">
          Option posée
        </Typography>
      </Box>
      <Typography
        color="text.secondary"
        sx={{ mt: 0.5 }}
      >{`${fmtDay(cell.start)} à ${fmtTime(cell.start)}`}</Typography>
      <Typography sx={{ mt: 1.5 }}>{heldExplanation(cell)}</Typography>
      {cell.preemptable && (
        <>
          <Typography variant="body2" sx={{ mt: 1.5 }}>
            Une réservation d'équipe (terrain entier) est prioritaire : elle libère l'option d'un joueur non payée.
          </Typography>
          <Button fullWidth variant="contained" sx={{ mt: 2 }} onClick={() => route.pop('team')}>
            Réserver en équipe (prioritaire)
          </Button>
        </>
      )}
      <Button fullWidth variant="outlined" sx={{ mt: 1.5 }} onClick={() => route.pop('alert')}>
        Me prévenir si le créneau se libère
      </Button>
    </Box>
  )
}

export function heldExplanation(cell: SlotCell): string {
  // The leading space belongs to the optional part: with no hold end the whole parenthesis goes,
  // and "paiement" is followed directly by the full stop.
  const until = cell.hold_until === null ? '' : ` (jusqu'à ${fmtTime(cell.hold_until)})`
  return `Ce créneau est retenu en attendant un paiement${until}. Il n'est pas encore pris : il peut se libérer.`
}
