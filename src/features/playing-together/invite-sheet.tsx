/*
 * Shows the invitation code of one booking, a ready message to share or copy, and the players with
 * their paid marks. The button pushes the sheet onto the navigator. The sheet fetches the invite
 * into its own state, while the roster is read through the query cache under a key made with the
 * booking id. Reloading renews both: it invalidates the cached roster and bookings and starts
 * another invite request. A change of a paid mark is saved first and the roster read again
 * afterwards, so the chip follows the roster and not the tap.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy'
import GroupAddIcon from '@mui/icons-material/GroupAdd'
import PersonIcon from '@mui/icons-material/Person'
import SendIcon from '@mui/icons-material/Send'
import StarIcon from '@mui/icons-material/Star'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useEffect, useState } from 'react'
import { apiMessage } from '../../data/gateway'
import { SocialApi } from '../../data/social-api'
import { formatXof } from '../../domain/format'
import type { BookingItem } from '../../domain/models'
import type { InviteInfo, RosterEntry } from '../../domain/social'
import { clipboard } from '../../platform/clipboard'
import { myBookingsProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { rosterProvider } from '../../state/social-providers'
import { appNavigator, useRouteAlive } from '../../ui/navigation/navigator'
import { refreshAction, runAction, SectionTitle, toast, useBusyGuard } from '../../ui/widgets/common'
import { inviteCountLine, inviteIntro, inviteMessage } from './playing-together-texts'
import { shareOnWhatsApp } from '../../ui/widgets/share-on-whatsapp'
import { SheetHandle } from '../../ui/widgets/sheet-handle'

const NAVY = '#063B63'
const YELLOW = '#FFE000'
const WHATSAPP_GREEN = '#1FA855'
const CAPTAIN_ORANGE = '#F57C00'
/**
 * Sits inside the guillemets of the note about shares, so that a line break cannot part a quote
 * mark from the word it encloses.
 */
const NBSP = '\u00A0'

/** The booking's invitation code, its ready-made message and the players who joined; completes when closed. */
export async function showInviteSheet(booking: BookingItem): Promise<void> {
  await appNavigator.push(<InviteSheet booking={booking} />, { kind: 'sheet' })
}

/**
 * The error text and the invite each exist in one state only, so the compiler refuses code that
 * reads an invite before it has arrived.
 */
type InviteState = { status: 'loading' } | { status: 'error'; text: string } | { status: 'ready'; invite: InviteInfo }

function InviteSheet({ booking }: { booking: BookingItem }) {
  const queryClient = useQueryClient()
  const [state, setState] = useState<InviteState>({ status: 'loading' })
  // Never displayed: raising it is what makes the effect below run again for the same booking id.
  const [round, setRound] = useState(0)

  // Each run owns its flag, and the cleanup lowers it on unmount and before the next run. A slow
  // reply from round 0 that lands after round 1 has begun is therefore dropped and cannot
  // overwrite the newer state.
  useEffect(() => {
    let shown = true
    SocialApi.invite(booking.id).then(
      (invite) => shown && setState({ status: 'ready', invite }),
      (failure: unknown) => shown && setState({ status: 'error', text: apiMessage(failure) }),
    )
    return () => {
      shown = false
    }
  }, [booking.id, round])

  // Going back to loading takes the content, roster included, off the sheet until the invite
  // arrives again. The invalidation is not awaited, so the new invite request does not wait for
  // the cached lists.
  const reload = () => {
    void invalidate(queryClient, rosterProvider(booking.id), myBookingsProvider)
    setState({ status: 'loading' })
    setRound((n) => n + 1)
  }

  // The handle is rendered around all three bodies, so it stays in place while the sheet loads or
  // shows an error.
  let body
  if (state.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    )
  } else if (state.status === 'error') {
    body = <Typography sx={{ p: 3, textAlign: 'center' }}>{state.text}</Typography>
  } else {
    body = <InviteContent booking={booking} invite={state.invite} onReload={reload} />
  }
  return (
    <Box sx={{ height: '80dvh', overflowY: 'auto', pb: 3 }}>
      <SheetHandle />
      {body}
    </Box>
  )
}

/**
 * Keeps no state of its own: the invite belongs to the sheet above, which is why reloading is
 * handed in as a callback.
 */
function InviteContent({
  booking,
  invite,
  onReload,
}: {
  booking: BookingItem
  invite: InviteInfo
  onReload: () => void
}) {
  const alive = useRouteAlive()
  // One text serves both buttons, so what is copied is the same as what goes to WhatsApp.
  const message = inviteMessage(booking, invite)
  // The toast waits for the clipboard write and is skipped when the sheet was closed in the
  // meantime.
  const copy = async () => {
    await clipboard.writeText(message)
    if (alive()) toast('Message copié.')
  }
  return (
    <Box>
      <Box sx={{ px: 2.5 }}>
        <Typography variant="h6" component="h2">
          Inviter mes coéquipiers
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {inviteIntro(booking, invite)}
        </Typography>
        <Box sx={{ bgcolor: NAVY, color: '#fff', borderRadius: 2, p: 2, mt: 2, textAlign: 'center' }}>
          <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.8)' }}>
            Code d'invitation
          </Typography>
          <Typography sx={{ color: YELLOW, fontSize: 32, fontWeight: 800, letterSpacing: 4, userSelect: 'all' }}>
            {invite.code}
          </Typography>
          <Typography variant="body2">{inviteCountLine(invite)}</Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          startIcon={<SendIcon />}
          sx={{ mt: 2, bgcolor: WHATSAPP_GREEN, color: '#fff', '&:hover': { bgcolor: '#178A45' } }}
          onClick={() => void shareOnWhatsApp(message, alive)}
        >
          Envoyer par WhatsApp
        </Button>
        <Button fullWidth variant="outlined" startIcon={<ContentCopyIcon />} sx={{ mt: 1 }} onClick={() => void copy()}>
          Copier le message
        </Button>
      </Box>
      <SectionTitle title="Joueurs" trailing={refreshAction(onReload)} />
      <Roster booking={booking} />
      {booking.kind !== 'shared' && (
        <Typography variant="caption" color="text.secondary" component="p" sx={{ px: 2.5, mt: 1 }}>
          {`Les parts sont réglées entre vous (Mobile Money, espèces) : cochez «${NBSP}Réglé${NBSP}» quand un coéquipier vous a remboursé.`}
        </Typography>
      )}
    </Box>
  )
}

/**
 * Lists the captain with a star and the other players with share and paid chip. A roster of one
 * entry or none adds the line saying that nobody has joined yet; from two entries on it
 * disappears.
 */
function Roster({ booking }: { booking: BookingItem }) {
  const queryClient = useQueryClient()
  const roster = useQuery(rosterProvider(booking.id))
  // one change at a time: a second tap while the first is saved would send the same value again
  const { busy, guard } = useBusyGuard()
  // The early returns come after the hooks because React needs the same hooks in the same order on
  // every render. Past them the roster data is known to be present.
  if (roster.status === 'pending') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={24} aria-label="Chargement des joueurs" />
      </Box>
    )
  }
  if (roster.status === 'error') return <Typography sx={{ px: 2.5 }}>{apiMessage(roster.error)}</Typography>

  // Sends the opposite of the value the row was drawn with: an entry with paid false sends true.
  // If the action does not succeed nothing is invalidated, and the chip keeps its former label
  // because it was never changed ahead of the reply.
  const togglePaid = async (entry: RosterEntry) => {
    if (await runAction(() => SocialApi.setParticipantPaid(booking.id, entry.user_id, !entry.paid))) {
      void invalidate(queryClient, rosterProvider(booking.id))
    }
  }
  // A shared booking shows neither the paid chip nor the amount per player; the note about
  // settling shares between players is hidden for the same kind.
  const shared = booking.kind === 'shared'
  return (
    <>
      <List dense aria-label="Joueurs">
        {roster.data.map((entry) =>
          entry.is_captain ? (
            <ListItem key={entry.user_id}>
              <ListItemIcon>
                <StarIcon sx={{ color: CAPTAIN_ORANGE }} />
              </ListItemIcon>
              <ListItemText primary={`${entry.name} (capitaine)`} />
            </ListItem>
          ) : (
            <ListItem
              key={entry.user_id}
              secondaryAction={
                shared ? undefined : (
                  <Chip
                    label={entry.paid ? 'Réglé' : 'À régler'}
                    color={entry.paid ? 'success' : 'default'}
                    variant={entry.paid ? 'filled' : 'outlined'}
                    aria-pressed={entry.paid}
                    disabled={busy}
                    onClick={() => void guard(() => togglePaid(entry))}
                  />
                )
              }
            >
              <ListItemIcon>
                <PersonIcon />
              </ListItemIcon>
              <ListItemText
                primary={entry.name}
                secondary={shared ? undefined : `Part : ${formatXof(entry.amount_xof)}`}
              />
            </ListItem>
          ),
        )}
      </List>
      {roster.data.length <= 1 && (
        <Typography variant="body2" color="text.secondary" sx={{ px: 2.5 }}>
          Personne n'a encore rejoint la séance.
        </Typography>
      )}
    </>
  )
}

/** The booking card's "Inviter". */
export function InviteButton({ booking }: { booking: BookingItem }) {
  // The promise lasts as long as the sheet is open, so the click handler lets it run without
  // waiting.
  return (
    <Button
      variant="contained"
      color="inherit"
      disableElevation
      startIcon={<GroupAddIcon />}
      onClick={() => void showInviteSheet(booking)}
    >
      Inviter
    </Button>
  )
}
