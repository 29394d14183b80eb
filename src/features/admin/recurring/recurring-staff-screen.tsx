/*
 * Lists recurring series under status chips and lets staff change the status of one after a
 * confirmation. Every list request goes through load, whether it comes from the first mount, a
 * chip, a refresh or a completed change, and load decides whether its answer may still touch the
 * state. A status change is sent on its own and, once accepted, asks for the list again. The body
 * shows loading, an error or the cards, in that order of priority.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import Chip from '@mui/material/Chip'
import Stack from '@mui/material/Stack'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import type { PostgrestSingleResponse } from '@supabase/postgrest-js'
import { useCallback, useEffect, useState } from 'react'
import { backend } from '../../../data/backend'
import { errorText, OWN_TEXT } from '../../../data/gateway'
import { sportInfo } from '../../../domain/sports'
import { useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { snackBars } from '../../../ui/navigation/snack-bars'
import { confirmDialog, refreshAction } from '../../../ui/widgets/common'
import { useLatestRequest } from '../../../ui/widgets/latest-request'
import { PullToRefresh } from '../../../ui/widgets/pull-to-refresh'
import { Loading } from '../loading'
import {
  confirmText,
  confirmTitle,
  contactLine,
  field,
  pauseLine,
  scheduleLine,
  sessionLines,
  statusChip,
  unpaidLine,
  type RecurringRow,
} from './recurring-texts'

/**
 * Null stands for no status filter and is sent to the backend as it is.
 */
type Filter = 'active' | 'paused' | 'ended' | null
type Target = 'paused' | 'active' | 'ended'

const FILTERS: readonly [string, Filter][] = [
  ['Toutes', null],
  ['Actives', 'active'],
  ['En pause', 'paused'],
  ['Terminées', 'ended'],
]

async function listRecurring(status: Filter): Promise<RecurringRow[]> {
  const reply: PostgrestSingleResponse<unknown> = await backend().rpc('staff_list_recurring', { p_status: status })
  // The client returns errors in the reply. Throwing turns them into a rejection, which is what
  // load's second handler receives.
  if (reply.error) throw reply.error
  const data = reply.data
  // A reply that is not a list counts as empty, and entries that are not plain objects are
  // dropped, so the text helpers can index every row by key. Each kept row is copied one level
  // deep.
  return Array.isArray(data)
    ? data
        .filter((r): r is RecurringRow => typeof r === 'object' && r !== null && !Array.isArray(r))
        .map((r) => ({ ...r }))
    : []
}

/** Every client's weekly series, for the desk: pause, resume or end one. */
export function RecurringStaffScreen() {
  const alive = useRouteAlive()
  const [filter, setFilter] = useState<Filter>(null)
  const [rows, setRows] = useState<readonly RecurringRow[]>([])
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)

  const latest = useLatestRequest()

  // The list stays on screen until the answer replaces it; only the latest request's answer is shown, so that a
  // late answer for an earlier chip never fills the list under the chip now selected.
  const load = useCallback(
    (status: Filter) => {
      // Taken before the request leaves, so that a later call to load makes this one stale.
      const current = latest()
      // Two separate reasons to drop an answer: the screen has been left, or a newer request has
      // replaced this one.
      const shown = () => alive() && current()
      return listRecurring(status).then(
        (found) => {
          if (!shown()) return
          setRows(found)
          setLoading(false)
          setError(null)
        },
        (failure: unknown) => {
          // A stale failure is dropped as well; otherwise an abandoned request could put its error
          // over the newer list.
          if (!shown()) return
          setLoading(false)
          setError(errorText(failure, OWN_TEXT))
        },
      )
    },
    [alive, latest],
  )
  // Runs again whenever load changes identity, and then asks for the unfiltered list whatever chip
  // is selected. The values load depends on, alive and latest, therefore have to stay stable
  // between renders.
  useEffect(() => void load(null), [load])

  // The value is passed to load directly because the filter state changes only at the next render.
  // Unlike a refresh, a chip change sets loading, which hides the cards of the previous chip.
  const choose = (value: Filter) => {
    setFilter(value)
    setLoading(true)
    void load(value)
  }

  const setStatus = async (row: RecurringRow, status: Target) => {
    const confirmed = await confirmDialog(confirmText(row, status), confirmTitle(status), { cancel: 'Annuler' })
    // The dialog can stay open for a while, so the route is checked again before anything is sent.
    if (!confirmed || !alive()) return
    const { error: failure } = await backend().rpc('staff_set_recurring_status', {
      p_id: field(row, 'id'),
      p_status: status,
    })
    if (!alive()) return
    // A refusal is queued as a snack bar and the list is left as it was, since the error state
    // would replace all the cards with the message.
    if (failure) {
      snackBars.show(errorText(failure, OWN_TEXT), { mode: 'queue' })
      return
    }
    // Reloads instead of editing the row in place, because a series just paused may no longer
    // belong under the selected chip.
    await load(filter)
  }

  let body
  // Loading is tested first because choose does not clear an earlier error: after a failed load, a
  // new chip shows the loading state and not the old message.
  if (loading) {
    body = <Loading />
  } else if (error !== null) {
    body = (
      <Typography align="center" sx={{ p: 4 }}>
        {error}
      </Typography>
    )
  } else {
    body = (
      <PullToRefresh onRefresh={() => void load(filter)}>
        <Stack spacing={1} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
          {rows.length === 0 && <Typography align="center">Aucune réservation récurrente.</Typography>}
          {rows.map((row) => (
            <SeriesCard key={field(row, 'id')} row={row} onStatus={(s) => void setStatus(row, s)} />
          ))}
        </Stack>
      </PullToRefresh>
    )
  }

  return (
    <Page title="Récurrences des clients" actions={refreshAction(() => void load(filter))}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pt: 2 }}>
          {FILTERS.map(([label, value]) => (
            <Chip
              key={label}
              label={label}
              color={filter === value ? 'primary' : 'default'}
              variant={filter === value ? 'filled' : 'outlined'}
              aria-pressed={filter === value}
              onClick={() => choose(value)}
            />
          ))}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      </Box>
    </Page>
  )
}

/**
 * Draws one series and reports the wanted status through onStatus, leaving the confirmation and
 * the call to the screen. An active series offers pause and end, a paused one resume and end, and
 * an ended one no button.
 */
function SeriesCard({ row, onStatus }: { row: RecurringRow; onStatus: (status: Target) => void }) {
  const status = field(row, 'status')
  const chip = statusChip(status)
  // Null from either helper means there is nothing to say, and the line is left out.
  const pause = pauseLine(row)
  const unpaid = unpaidLine(row)
  return (
    <Card component="article" aria-label={field(row, 'owner_name')}>
      <CardContent sx={{ '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="subtitle1" component="h2" sx={{ flex: 1, fontWeight: 500 }}>
            {field(row, 'owner_name')}
          </Typography>
          <Chip size="small" label={chip.label} sx={{ bgcolor: alpha(chip.color, 0.15) }} />
        </Box>
        <Typography variant="body2">{contactLine(row)}</Typography>
        <Typography variant="body2">
          {sportInfo(field(row, 'sport')).label} · {field(row, 'space_name')}
        </Typography>
        <Typography variant="body2">{scheduleLine(row)}</Typography>
        {pause !== null && (
          <Typography variant="body2" sx={{ color: '#B35A00' }}>
            {pause}
          </Typography>
        )}
        {unpaid !== null && (
          <Typography variant="body2" sx={{ color: '#C62828' }}>
            {unpaid}
          </Typography>
        )}
        {sessionLines(row).map((line, i) => (
          <Typography key={i} variant="caption" component="p">
            {line}
          </Typography>
        ))}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {status === 'active' && (
            <Button variant="outlined" onClick={() => onStatus('paused')}>
              Pause
            </Button>
          )}
          {status === 'paused' && (
            <Button variant="contained" onClick={() => onStatus('active')}>
              Reprendre
            </Button>
          )}
          {status !== 'ended' && <Button onClick={() => onStatus('ended')}>Mettre fin</Button>}
        </Box>
      </CardContent>
    </Card>
  )
}
