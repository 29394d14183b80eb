/*
 * Shows the participants of one booking and lets the desk record who has paid. An effect loads the
 * list into local state, and a successful change of a switch starts a full reload instead of
 * editing the list in place, so what is displayed comes from the backend. Answers that arrive
 * after the route has closed are dropped.
 */
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemText from '@mui/material/ListItemText'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { useEffect, useState } from 'react'
import { AdminApi } from '../../data/admin-api'
import type { DeskBooking, DeskParticipant } from '../../domain/desk'
import { formatXof } from '../../domain/format'
import { useRouteAlive } from '../../ui/navigation/navigator'
import { runAction } from '../../ui/widgets/common'

/**
 * The list exists only in the "done" state, so the compiler forces a check of the state before it
 * is read, and a failure cannot be mistaken for an empty list.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; list: DeskParticipant[] }

/**
 * The star and the captain's title come first when they apply: "★ Capitaine · Awa · 2 places".
 * Below two places the word stays singular.
 */
export function participantTitle(p: DeskParticipant): string {
  return `${p.is_captain ? '★ Capitaine · ' : ''}${p.name} · ${p.places} place${p.places >= 2 ? 's' : ''}`
}

/** Who plays in a shared booking, and who has paid the desk. */
export function ParticipantsSheet({ booking }: { booking: DeskBooking }) {
  const alive = useRouteAlive()
  const [load, setLoad] = useState<Load>({ state: 'loading' })
  // A counter that is never displayed. It is a dependency of the effect below, so raising it is
  // what makes the list load again for the same booking.
  const [round, setRound] = useState(0)

  useEffect(() => {
    // Both outcomes are handled in one then call, so a rejected load becomes the "failed" state
    // and does not surface as an unhandled rejection.
    AdminApi.participants(booking.id).then(
      (list) => alive() && setLoad({ state: 'done', list }),
      () => alive() && setLoad({ state: 'failed' }),
    )
  }, [alive, booking.id, round])

  // Going back to "loading" replaces the list with the spinner, so no switch can be clicked until
  // the new answer is in.
  const reload = () => {
    setLoad({ state: 'loading' })
    setRound((n) => n + 1)
  }

  // The switch is controlled by the loaded value and nothing is changed ahead of the answer. When
  // the call fails it therefore stays where it was, and runAction reports the reason.
  const toggle = async (p: DeskParticipant, paid: boolean) => {
    if (await runAction(() => AdminApi.setParticipantPaid(booking.id, p.user_id, paid))) {
      if (alive()) reload()
    }
  }

  return (
    <Box sx={{ p: 2, minHeight: 200 }}>
      <Typography variant="h6" component="h2">{`Participants · ${booking.space_name}`}</Typography>
      {load.state === 'loading' && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
          <CircularProgress />
        </Box>
      )}
      {load.state === 'failed' && <Typography sx={{ py: 2 }}>Chargement impossible.</Typography>}
      {load.state === 'done' && load.list.length === 0 && <Typography sx={{ py: 2 }}>Aucun participant.</Typography>}
      {load.state === 'done' && load.list.length > 0 && (
        <List>
          {load.list.map((p) => (
            <ListItem
              key={p.user_id}
              disableGutters
              secondaryAction={
                <Switch
                  edge="end"
                  checked={p.paid}
                  onChange={(e) => void toggle(p, e.target.checked)}
                  slotProps={{ input: { 'aria-label': `Payé : ${p.name}` } }}
                />
              }
            >
              <ListItemText
                primary={participantTitle(p)}
                secondary={`${formatXof(p.amount_xof)}${p.phone === '' ? '' : ` · ${p.phone}`}`}
              />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  )
}
