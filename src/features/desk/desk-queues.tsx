/*
 * Shows the three lists the desk works through: membership requests, rewards to hand over and
 * support conversations. The tabs share one pattern: a query feeds the list, a click sends a
 * change through runAction, and the affected queries are then invalidated so that the screen shows
 * what the backend holds, with no local copy of the rows to keep in step. Because dialogs, sheets
 * and calls take time, handlers check that their route is still alive before they open something
 * further. Membership and reward changes also refresh the pending counts, which are a separate
 * query.
 */
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined'
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined'
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined'
import SupportAgentIcon from '@mui/icons-material/SupportAgent'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import ListSubheader from '@mui/material/ListSubheader'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useId } from 'react'
import { AdminApi } from '../../data/admin-api'
import { fmtDay, fmtTime, formatXof } from '../../domain/format'
import type { MembershipRequest } from '../../domain/membership'
import type { Conversation } from '../../domain/messaging'
import { textOf, type Row } from '../../domain/read'
import { pendingCountsProvider } from '../../state/account-providers'
import {
  pendingMembershipsProvider,
  pendingRedemptionsProvider,
  supportQueueProvider,
} from '../../state/admin-providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import { AsyncBody, confirmDialog, promptDialog, runAction } from '../../ui/widgets/common'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'
import { requesterLine, requestOperator } from './desk-texts'
import { openSupportChat } from './open-support-chat'

/**
 * Lists the pending requests. Pulling down refreshes this list alone; the pending counts are
 * refreshed only when a card's decision goes through.
 */
export function MembershipsTab() {
  const queryClient = useQueryClient()
  const query = useQuery(pendingMembershipsProvider())
  return (
    <PullToRefresh onRefresh={() => void invalidate(queryClient, pendingMembershipsProvider)}>
      <AsyncBody
        query={query}
        empty="Aucune demande d'abonnement."
        builder={(list) => (
          <Box sx={{ pb: 3 }}>
            {list.map((r) => (
              <RequestCard key={r.id} request={r} />
            ))}
          </Box>
        )}
      />
    </PullToRefresh>
  )
}

function RequestCard({ request }: { request: MembershipRequest }) {
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  // A generated id is unique to the card instance, so with several cards on screen each article is
  // still labelled by its own heading.
  const titleId = useId()
  // Handles both decisions. Approving sends straight away, while refusing goes through a dialog
  // that calls the same send function with the typed note, so messages and refreshes are written
  // once.
  const review = async (approve: boolean) => {
    // Hands the outcome back to its caller: the dialog needs it to know whether it may close.
    const send = async (note: string) => {
      const done = await runAction(() => AdminApi.reviewMembership(request.id, approve, note), {
        success: approve ? 'Abonnement activé.' : 'Demande refusée.',
      })
      // Runs only after a success. The reviewed request has to leave the list and the counter has
      // to follow, so both queries are invalidated together.
      if (done && alive()) await invalidate(queryClient, pendingMembershipsProvider, pendingCountsProvider)
      return done
    }
    // An approval carries no message, so the note is the empty text, the same value a refusal
    // sends when its optional field is left blank.
    if (approve) await send('')
    // sent from the dialog, which a refusal leaves open with the message typed
    else
      await promptDialog('Motif du refus', {
        label: 'Message au client (facultatif)',
        confirm: 'Valider',
        submit: send,
      })
  }
  return (
    <Card variant="outlined" component="article" aria-labelledby={titleId} sx={{ mx: 2, mt: 1.5 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, '&:last-child': { pb: 2 } }}>
        <Typography id={titleId} variant="subtitle2" component="h3">
          {requesterLine(request)}
        </Typography>
        <Typography variant="body2">{`Formule ${request.plan_code} · ${formatXof(request.amount_xof)}`}</Typography>
        <Typography variant="body2">{`${requestOperator(request.operator)} · réf. ${request.reference}`}</Typography>
        <Typography variant="caption" color="text.secondary">
          {`${fmtDay(request.created_at)} ${fmtTime(request.created_at)}`}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
          <Button size="small" variant="contained" onClick={() => void review(true)}>
            Valider
          </Button>
          <Button size="small" variant="outlined" onClick={() => void review(false)}>
            Refuser
          </Button>
        </Box>
      </CardContent>
    </Card>
  )
}

/**
 * Lists the rewards waiting at the desk, with two icon buttons per row. The icons have no visible
 * text, so the tooltip and the aria-label both carry the wording; the right padding of the row
 * keeps the text clear of them.
 */
export function RedemptionsTab() {
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  const query = useQuery(pendingRedemptionsProvider())
  const settle = async (id: string, status: 'delivered' | 'cancelled') => {
    // Only a cancellation asks first, since it gives points back to the client. A hand-over skips
    // this block and is sent on the first click.
    if (status === 'cancelled') {
      const sure = await confirmDialog('Les points sont rendus au client.', 'Annuler cette récompense ?', {
        confirm: 'Annuler',
        danger: true,
      })
      // Stops on a "no", and also when the route was closed while the question was open, so
      // nothing is sent from a screen that has gone.
      if (!sure || !alive()) return
    }
    const done = await runAction(() => AdminApi.setRedemption(id, status), {
      success: status === 'delivered' ? 'Récompense remise.' : 'Annulée.',
    })
    // After a failure the list and the counts stay as they were, and the row can be tried again.
    if (done) await invalidate(queryClient, pendingRedemptionsProvider, pendingCountsProvider)
  }
  return (
    <PullToRefresh onRefresh={() => void invalidate(queryClient, pendingRedemptionsProvider)}>
      <AsyncBody
        query={query}
        empty="Aucune récompense à remettre."
        builder={(list) => (
          <List>
            {list.map((r) => (
              <ListItem
                key={r.id}
                secondaryAction={
                  <>
                    <Tooltip title="Remise au client">
                      <IconButton aria-label="Remise au client" onClick={() => void settle(r.id, 'delivered')}>
                        <CheckCircleOutlineIcon />
                      </IconButton>
                    </Tooltip>
                    <Tooltip title="Annuler (points rendus)">
                      <IconButton aria-label="Annuler (points rendus)" onClick={() => void settle(r.id, 'cancelled')}>
                        <CancelOutlinedIcon />
                      </IconButton>
                    </Tooltip>
                  </>
                }
                sx={{ pr: 13 }}
              >
                <ListItemText primary={r.label} secondary={`${r.user_name} · ${r.points} pts`} />
              </ListItem>
            ))}
          </List>
        )}
      />
    </PullToRefresh>
  )
}

/**
 * Lists the waiting support conversations, and also lets a staff member start a direct
 * conversation with a colleague. Both ways end in openSupportChat, but only the first one reloads
 * the queue.
 */
export function SupportTab() {
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  const query = useQuery(supportQueueProvider())

  // The order matters: take the conversation, show it, then reload the queue once the chat has
  // been closed.
  const open = async (c: Conversation) => {
    // The outcome is deliberately not tested here: when the conversation cannot be taken,
    // runAction shows the reason and the chat opens all the same.
    await runAction(() => AdminApi.assignSupport(c.id))
    if (alive()) await openSupportChat({ id: c.id, title: c.client_name === '' ? 'Assistance' : c.client_name })
    // Reached whether or not the conversation was taken, so a row that no longer belongs in the
    // queue disappears in either case.
    await invalidate(queryClient, supportQueueProvider)
  }

  // Reads the directory, lets the user pick a colleague in a sheet, asks the backend for the
  // conversation with that person and opens it. Each wait can outlast the screen, hence the
  // repeated alive checks.
  const direct = async () => {
    // A failed read becomes an empty list without a message; the sheet then shows its "no other
    // staff" line.
    const directory = await AdminApi.directory().catch((): Row[] => [])
    if (!alive()) return
    const entry = await appNavigator.push<Row>(<DirectorySheet entries={directory} />, { kind: 'sheet' })
    // The sheet gives undefined when it is closed without a choice, which ends the flow before any
    // conversation is requested.
    if (entry === undefined || !alive()) return
    // runAction only tells whether the action succeeded, so the id is carried out through this
    // variable. It is read only past the success check, never while it still holds its initial
    // value.
    let chatId = ''
    if (!(await runAction(async () => (chatId = await AdminApi.openDirect(textOf(entry.id)))))) return
    if (alive()) await openSupportChat({ id: chatId, title: textOf(entry.name) })
  }

  // The button row keeps its height and the list area takes the rest; its minHeight of 0 lets it
  // shrink below the height of its content instead of stretching the column. In a row, the subject
  // replaces the last message only when that is null, the preview is cut at two lines, and the
  // time is left out when there is none.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pt: 1.5, flexShrink: 0 }}>
        <Button variant="outlined" startIcon={<ChatOutlinedIcon />} onClick={() => void direct()}>
          Écrire à un collègue
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => void invalidate(queryClient, supportQueueProvider)}>
          <AsyncBody
            query={query}
            empty="Aucune demande d'assistance."
            builder={(list) => (
              <List>
                {list.map((c) => (
                  <ListItemButton key={c.id} onClick={() => void open(c)}>
                    <ListItemIcon>
                      <SupportAgentIcon />
                    </ListItemIcon>
                    <ListItemText
                      primary={c.client_name === '' ? 'Client' : c.client_name}
                      secondary={c.last_body ?? c.subject}
                      slotProps={{
                        secondary: {
                          sx: {
                            display: '-webkit-box',
                            WebkitLineClamp: 2,
                            WebkitBoxOrient: 'vertical',
                            overflow: 'hidden',
                          },
                        },
                      }}
                    />
                    {c.last_at !== null && (
                      <Typography variant="caption" color="text.secondary" sx={{ ml: 1 }}>
                        {fmtTime(c.last_at)}
                      </Typography>
                    )}
                  </ListItemButton>
                ))}
              </List>
            )}
          />
        </PullToRefresh>
      </Box>
    </Box>
  )
}

/**
 * The sheet in which a colleague is chosen. It loads nothing itself: picking a row pops the route
 * with that row, and this is the value the awaited push in the support tab receives.
 */
function DirectorySheet({ entries }: { entries: readonly Row[] }) {
  const route = useRoute<Row>()
  // The index is part of the key because these are raw rows: two entries whose ids read the same
  // would otherwise share a key. A role other than "admin" is shown as reception staff.
  return (
    <Box>
      <ListSubheader component="h2" disableSticky>
        Écrire à un collègue
      </ListSubheader>
      <List>
        {entries.length === 0 && (
          <ListItem>
            <ListItemText primary="Aucun autre membre du personnel." />
          </ListItem>
        )}
        {entries.map((e, i) => (
          <ListItemButton key={`${i}:${textOf(e.id)}`} onClick={() => route.pop(e)}>
            <ListItemText
              primary={textOf(e.name)}
              secondary={e.role === 'admin' ? 'Administrateur' : "Agent d'accueil"}
            />
          </ListItemButton>
        ))}
      </List>
    </Box>
  )
}
