/*
 * Shows the client's weekly series as cards and lets them create, pause, resume or end one. The
 * rows have one way into state, load, which runs on mount, on a pull to refresh, after a creation
 * answered with true and after a status change the backend accepted. They stay untyped records,
 * and the readers of recurring-texts turn their values into words, icons and tones at render time.
 * A card only reports the status wanted; the screen makes the call and rereads the list instead of
 * editing the row itself. After a wait, alive is asked before state is touched.
 */
import AddIcon from '@mui/icons-material/Add'
import BlockIcon from '@mui/icons-material/Block'
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined'
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined'
import EventIcon from '@mui/icons-material/Event'
import ScheduleIcon from '@mui/icons-material/Schedule'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import Fab from '@mui/material/Fab'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Stack from '@mui/material/Stack'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useState } from 'react'
import { sportInfo } from '../../domain/sports'
import { appNavigator, useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { StatusChip } from '../../ui/widgets/common'
import { CreateRecurringScreen } from './create-recurring-screen'
import { DirectBody } from '../../ui/widgets/direct-body'
import { directErrorText, directRpc, settingsRow } from '../../data/direct-call'
import { queuedToast } from '../../ui/widgets/direct-write'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'
import {
  _dateText,
  _int,
  _rows,
  DEFAULT_PAUSE_AFTER,
  pausedForUnpaid,
  recurringIntro,
  seriesDates,
  seriesLine,
  seriesStatus,
  sessionLine,
  type Row,
  type SessionIcon,
} from './recurring-texts'
import { TONES } from '../../ui/widgets/tones'

/** The client's weekly series with their coming sessions, and their pause, resume and end. */
export function RecurringScreen() {
  const alive = useRouteAlive()
  // Goes from true to false and never back, so a refresh or the reread after a write keeps the
  // current list on screen instead of returning to the first loading state.
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  const [rows, setRows] = useState<Row[]>([])
  const [pauseAfter, setPauseAfter] = useState(DEFAULT_PAUSE_AFTER)

  // Failures end here as the error text, so callers can await this without a catch of their own. A
  // good reply clears the error of an earlier attempt, while a failed one leaves the rows already
  // read in state. It depends on alive alone, which keeps the mount effect from running again at
  // each render.
  const load = useCallback(async () => {
    try {
      const reply = await directRpc('my_recurring')
      // The route may have closed during the call. Returning here also skips the setLoading at the
      // end.
      if (!alive()) return
      setRows(_rows(reply))
      setError(null)
    } catch (failure) {
      if (!alive()) return
      setError(directErrorText(failure))
    }
    setLoading(false)
  }, [alive])

  // Two independent reads: neither waits for the other, and a failed read of the setting stays
  // silent because the list is still usable with the default.
  useEffect(() => {
    void (async () => {
      await load()
    })()
    // the pause texts say what the engine is set to; without the setting they keep its default
    void settingsRow('recurring_settings')
      .then((row) => {
        // _int reads a missing row, a null or a text as 0, which the test below then rejects, so
        // the default of 2 stays. A stored 3 gives 3, and 2.7 gives 2.
        const n = _int(row?.pause_after_unpaid)
        if (alive() && n >= 1) setPauseAfter(n)
      })
      .catch(() => undefined)
  }, [load, alive])

  const create = async () => {
    const created = await appNavigator.push<boolean>(<CreateRecurringScreen />)
    // Leaving the creation screen without an answer does not give true, so nothing is reread then.
    if (created === true && alive()) await load()
  }

  // Only the end asks for confirmation; pause and resume are sent at once. Since load deals with
  // its own failures, the catch below is there for the status call: it shows a toast and leaves
  // the list as it was.
  const setStatus = async (row: Row, status: 'active' | 'paused' | 'ended') => {
    if (status === 'ended') {
      const yes = await appNavigator.push<boolean>(<EndDialog />, { kind: 'dialog' })
      // Anything but true counts as a refusal: false from "Garder", or no answer at all. The
      // screen itself may also have gone while the dialog was open.
      if (yes !== true || !alive()) return
    }
    try {
      await directRpc('set_recurring_status', { p_id: row.id, p_status: status })
      // The reread brings what the backend made of the change, coming sessions included, which the
      // status sent would not tell.
      await load()
    } catch (failure) {
      if (alive()) queuedToast(directErrorText(failure))
    }
  }

  return (
    <Page
      title="Réservation récurrente"
      fab={
        <Fab variant="extended" color="primary" onClick={() => void create()}>
          <AddIcon sx={{ mr: 1 }} />
          Nouvelle
        </Fab>
      }
    >
      <DirectBody loading={loading} error={error}>
        <PullToRefresh onRefresh={() => void load()}>
          <Stack spacing={1.5} sx={{ p: 2, pb: 12, maxWidth: 720, mx: 'auto' }}>
            <Typography variant="body2">{recurringIntro(pauseAfter)}</Typography>
            {rows.length === 0 && <Typography align="center">Aucune réservation récurrente pour le moment.</Typography>}
            {rows.map((row, i) => (
              <SeriesCard
                key={typeof row.id === 'string' ? row.id : i}
                row={row}
                pauseAfter={pauseAfter}
                onStatus={(s) => void setStatus(row, s)}
              />
            ))}
          </Stack>
        </PullToRefresh>
      </DirectBody>
    </Page>
  )
}

/**
 * The buttons follow the raw status: an active series offers pause and end, a paused one resume
 * and end, an ended one none. The unpaid sentence needs both the paused status and the 'unpaid'
 * reason, so a pause for another reason shows only its chip.
 */
function SeriesCard({
  row,
  pauseAfter,
  onStatus,
}: {
  row: Row
  pauseAfter: number
  onStatus: (status: 'active' | 'paused' | 'ended') => void
}) {
  const sport = sportInfo(typeof row.sport === 'string' ? row.sport : '')
  const SportIcon = sport.icon
  const status = seriesStatus(row.status)
  // A missing or null list reads as empty, and the heading of the coming sessions then disappears
  // together with the list.
  const upcoming = _rows(row.upcoming)
  const spaceName = typeof row.space_name === 'string' ? row.space_name : ''
  return (
    <Card>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SportIcon fontSize="small" />
          <Typography variant="subtitle2" component="h2" sx={{ flex: 1, minWidth: 0 }}>
            {`${sport.label} · ${spaceName}`}
          </Typography>
          <StatusChip label={status.label} color={TONES[status.tone]} />
        </Box>
        <Typography sx={{ mt: 1 }}>{seriesLine(row)}</Typography>
        <Typography variant="body2" sx={{ fontSize: 12 }}>
          {seriesDates(row)}
        </Typography>
        {row.status === 'paused' && row.pause_reason === 'unpaid' && (
          <Typography variant="body2" sx={{ color: TONES.orange, mt: 1 }}>
            {pausedForUnpaid(pauseAfter)}
          </Typography>
        )}
        {upcoming.length > 0 && (
          <>
            <Typography variant="overline" component="h3" sx={{ display: 'block', mt: 1, lineHeight: 2 }}>
              Prochaines séances
            </Typography>
            <List dense disablePadding>
              {upcoming.map((session, i) => (
                <SessionLine key={i} session={session} />
              ))}
            </List>
          </>
        )}
        {row.status !== 'ended' && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {row.status === 'active' && (
              <Button variant="outlined" onClick={() => onStatus('paused')}>
                Mettre en pause
              </Button>
            )}
            {row.status === 'paused' && (
              <Button variant="contained" onClick={() => onStatus('active')}>
                Reprendre
              </Button>
            )}
            <Button onClick={() => onStatus('ended')}>Mettre fin</Button>
          </Box>
        )}
      </CardContent>
    </Card>
  )
}

/**
 * The Record type requires an entry for each SessionIcon, so a name added in recurring-texts does
 * not compile until it has its icon here. That module can thus name icons without importing any
 * component.
 */
const SESSION_ICONS: Record<SessionIcon, typeof EventIcon> = {
  block: BlockIcon,
  error: ErrorOutlineIcon,
  check: CheckCircleIcon,
  schedule: ScheduleIcon,
  cancel: CancelOutlinedIcon,
  event: EventIcon,
}

/**
 * sessionLine picks the icon, tone and subtitle together. A posed session with booking_status
 * 'pending_payment', an amount of 12500 and no hold gets the clock in orange and "À payer · 12 500
 * FCFA".
 */
function SessionLine({ session }: { session: Row }) {
  const line = sessionLine(session)
  const Icon = SESSION_ICONS[line.icon]
  return (
    <ListItem dense disableGutters>
      <ListItemIcon sx={{ minWidth: 36, color: TONES[line.tone] }}>
        <Icon fontSize="small" />
      </ListItemIcon>
      <ListItemText primary={_dateText(session.date)} secondary={line.subtitle} />
    </ListItem>
  )
}

/**
 * Makes no call itself: it only pops true or false to the push that setStatus is waiting on.
 */
function EndDialog() {
  const route = useRoute<boolean>()
  return (
    <>
      <DialogTitle>Mettre fin à cette récurrence ?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Les séances déjà posées et non payées seront libérées. Celles que vous avez payées restent réservées.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>Garder</Button>
        <Button variant="contained" onClick={() => route.pop(true)}>
          Mettre fin
        </Button>
      </DialogActions>
    </>
  )
}
