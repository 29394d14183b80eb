/*
 * Lists the invitations a client has received, lets the pending ones be accepted or declined, and
 * offers a switch for being invited at all. The invitations come from the query cache, whereas the
 * opt-in is read by an effect into local state. Answers from all cards pass through one guard;
 * accepting asks for confirmation first, and the reply decides between a message and a move to the
 * bookings. Lists are invalidated before the code checks whether the screen is still open, so
 * leaving early does not keep them stale.
 */
import CheckIcon from '@mui/icons-material/Check'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useEffect, useState } from 'react'
import { apiMessage } from '../../data/gateway'
import { fmtRange, formatXof } from '../../domain/format'
import { sportInfo } from '../../domain/sports'
import { useAccount, useUserId } from '../../state/account-providers'
import { myBookingsProvider, tabIndexProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { confirmDialog, runAction, SectionTitle, StatusChip, toast, useBusyGuard } from '../../ui/widgets/common'
import { _map, _plural, _rpc, type Invitation, myInvitationsProvider } from './invitations'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'

const BOOKINGS_TAB = 1

/** The opt-in as read: not yet, unreadable (with the reason), or its value. */
type OptIn = { state: 'reading' } | { state: 'failed'; text: string } | { state: 'read'; on: boolean }

/** The invitations received, each to accept or decline, and whether others may invite this client at all. */
export function MyInvitationsScreen() {
  const userId = useUserId()
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  // Falls back to an empty string without a user or a member id, which the subtitle reads as no id
  // to name.
  const memberId = useAccount((s) => s.user?.member_id ?? '')
  const invitations = useQuery(myInvitationsProvider(userId))
  const [optIn, setOptIn] = useState<OptIn>({ state: 'reading' })
  // Counts the attempts at reading the opt-in; a new value reruns the effect below, and nothing
  // displays it.
  const [round, setRound] = useState(0)
  // Id of the invitation whose answer is being sent, or null. Only the card with this id is
  // disabled and shows a spinner.
  const [answering, setAnswering] = useState<string | null>(null)

  // The flag belongs to one run and is lowered by its cleanup, so a reply that comes after
  // unmounting or after a retry has begun is ignored.
  useEffect(() => {
    let shown = true
    _rpc('my_invites_enabled').then(
      (reply) => shown && setOptIn({ state: 'read', on: reply !== false }),
      // unknown is not "on": someone who opted out must not read that they can be invited
      (failure: unknown) => shown && setOptIn({ state: 'failed', text: apiMessage(failure) }),
    )
    return () => {
      shown = false
    }
  }, [round])

  // Returning to reading removes the error line and keeps the switch locked until the new attempt
  // has ended.
  const retryOptIn = () => {
    setOptIn({ state: 'reading' })
    setRound((n) => n + 1)
  }

  // The switch moves at once and the save follows. If that does not succeed, the opposite value is
  // put back: switching off shows off, sends false, and returns to on after a refusal. The revert
  // is skipped when the screen is gone.
  const changeOptIn = async (on: boolean) => {
    setOptIn({ state: 'read', on })
    const saved = await runAction(() => _rpc('set_invites_enabled', { p_value: on }))
    if (!saved && alive()) setOptIn({ state: 'read', on: !on })
  }

  // one answer at a time: a second tap before the question shows would open a second one and answer twice
  const oneAnswer = useBusyGuard()

  // A backend refusal and a failed call take different paths. A refusal is an ordinary reply whose
  // ok is not true and is handled in the else branch; a failed call throws and lands in the catch.
  const answer = async (invitation: Invitation, accept: boolean) => {
    if (accept) {
      const yes = await confirmDialog(acceptMessage(invitation), 'Rejoindre la séance ?', { confirm: 'Rejoindre' })
      // Saying no, or leaving the screen while the question is open, ends here before anything was
      // sent or marked as busy.
      if (!yes || !alive()) return
    }
    // Set only after the question, so the card shows no spinner while the user is still deciding.
    setAnswering(invitation.id)
    try {
      const reply = _map(await _rpc('respond_invitation', { p_id: invitation.id, p_accept: accept }))
      // the answer stands whether or not the screen is still there: the lists it changed are read again anyway
      void invalidate(queryClient, myInvitationsProvider)
      // Only a successful accept adds a booking; declining or being refused leaves the bookings as
      // they were, so they are not read again.
      if (reply.ok === true && accept) void invalidate(queryClient, myBookingsProvider)
      if (!alive()) return
      if (reply.ok === true) {
        toast(accept ? 'Vous avez rejoint la séance.' : 'Invitation refusée.')
        if (accept) {
          // The tab is selected first and the routes above the first one are closed afterwards, so
          // the user lands on the bookings.
          tabIndexProvider.getState().setIndex(BOOKINGS_TAB)
          appNavigator.popUntilFirst()
        }
      } else {
        // The backend's own wording has priority; the fixed sentence is for replies whose message
        // is missing or is not a string.
        toast(typeof reply.message === 'string' ? reply.message : "Cette séance n'accepte plus de participants")
      }
    } catch (failure) {
      // A call can fail after the backend has already recorded the answer, for instance when the
      // reply is lost, so the list is read again here too.
      void invalidate(queryClient, myInvitationsProvider)
      if (alive()) toast(apiMessage(failure))
    } finally {
      // Frees the card after success, refusal and failure alike; without it the buttons would stay
      // disabled.
      if (alive()) setAnswering(null)
    }
  }

  // While loading, or after an error without data, both lists are empty. One test and its negation
  // split the data, so an invitation appears in exactly one of them.
  const pending = (invitations.data ?? []).filter((i) => i.isPending)
  const others = (invitations.data ?? []).filter((i) => !i.isPending)

  return (
    <Page title="Mes invitations">
      <PullToRefresh onRefresh={() => void invalidate(queryClient, myInvitationsProvider)}>
        <Box sx={{ pb: 3, maxWidth: 720, mx: 'auto' }}>
          <Box sx={{ px: 2, py: 1.5 }}>
            <FormControlLabel
              sx={{ alignItems: 'flex-start', m: 0, width: '100%', justifyContent: 'space-between' }}
              labelPlacement="start"
              control={
                <Switch
                  checked={optIn.state === 'read' && optIn.on}
                  disabled={optIn.state !== 'read'}
                  onChange={(e) => void changeOptIn(e.target.checked)}
                />
              }
              label={
                <Box>
                  <Typography sx={{ fontWeight: 500 }}>Recevoir des invitations</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {optInSubtitle(memberId)}
                  </Typography>
                </Box>
              }
            />
            {optIn.state === 'failed' && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
                <Typography variant="body2" color="error" sx={{ flex: 1 }}>
                  {optIn.text}
                </Typography>
                <Button size="small" onClick={retryOptIn}>
                  Réessayer
                </Button>
              </Box>
            )}
          </Box>
          <Divider />
          {invitations.status === 'pending' ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
              <CircularProgress aria-label="Chargement" />
            </Box>
          ) : invitations.status === 'error' ? (
            <Typography sx={{ p: 2 }}>{apiMessage(invitations.error)}</Typography>
          ) : (
            <>
              <SectionTitle title="À traiter" />
              {pending.length === 0 ? (
                <Typography sx={{ px: 2, py: 1 }} color="text.secondary">
                  Aucune invitation en attente.
                </Typography>
              ) : (
                pending.map((i) => (
                  <InvitationCard
                    key={i.id}
                    invitation={i}
                    busy={answering === i.id}
                    onAnswer={(accept) => void oneAnswer.guard(() => answer(i, accept))}
                  />
                ))
              )}
              {others.length > 0 && (
                <>
                  <SectionTitle title="Réponses récentes" />
                  {others.map((i) => (
                    <InvitationCard key={i.id} invitation={i} busy={false} />
                  ))}
                </>
              )}
            </>
          )}
        </Box>
      </PullToRefresh>
    </Page>
  )
}

interface InvitationCardProps {
  invitation: Invitation
  busy: boolean
  /**
   * Left out for the recent replies, and without it the card has no buttons.
   */
  onAnswer?: (accept: boolean) => void
}

/**
 * The buttons need both a pending invitation and a handler. The heading and the accessible name
 * share sport and place; the name adds the time range, which sets apart two sessions on the same
 * ground.
 */
function InvitationCard({ invitation: i, busy, onAnswer }: InvitationCardProps) {
  const info = sportInfo(i.sport)
  const Icon = info.icon
  const chip = invitationChip(i.status)
  const places = placesLine(i)
  return (
    <Card component="article" aria-label={`${info.label} · ${i.space_name} · ${fmtRange(i.starts_at, i.ends_at)}`}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
          <Icon color="primary" />
          <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
            {`${info.label} · ${i.space_name}`}
          </Typography>
          {chip !== null && <StatusChip label={chip.label} color={chip.color} />}
        </Box>
        <Typography variant="body2">{fmtRange(i.starts_at, i.ends_at)}</Typography>
        <Typography variant="body2">{`Invité par ${i.captain_name}`}</Typography>
        {i.message !== '' && (
          <Typography variant="body2" sx={{ fontStyle: 'italic' }}>{`«\u00A0${i.message}\u00A0»`}</Typography>
        )}
        {places !== null && <Typography variant="body2">{places}</Typography>}
        {i.isPending && onAnswer !== undefined && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5, justifyContent: 'flex-end' }}>
            <Button variant="outlined" disabled={busy} onClick={() => onAnswer(false)}>
              Refuser
            </Button>
            <Button
              variant="contained"
              disabled={busy}
              startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
              onClick={() => onAnswer(true)}
            >
              Accepter
            </Button>
          </Box>
        )}
      </CardContent>
    </Card>
  )
}

/** The switch's subtitle; the member id is named when there is one. */
export function optInSubtitle(memberId: string): string {
  // The leading space is part of the insert, so an empty id leaves exactly one space in the
  // sentence, while VS-100002 gives "membre (VS-100002) ou".
  const id = memberId === '' ? '' : ` (${memberId})`
  return (
    `Un autre joueur peut vous inviter à une séance s'il connaît votre numéro de membre${id} ou votre téléphone. ` +
    'Désactivé : personne ne peut vous inviter. Votre nom complet, votre téléphone et votre e-mail ne sont jamais montrés.'
  )
}

/**
 * Null means that the card shows no chip. That is the case for pending, which has buttons instead,
 * and for any status not listed here.
 */
export function invitationChip(status: string): { label: string; color: string } | null {
  switch (status) {
    case 'full':
      return { label: 'Complet', color: '#E52B2B' }
    case 'accepted':
      return { label: 'Acceptée', color: '#1F9D6B' }
    case 'declined':
      return { label: 'Refusée', color: '#8B9A9C' }
    case 'expired':
      return { label: 'Expirée', color: '#8B9A9C' }
    case 'cancelled':
      return { label: 'Annulée', color: '#8B9A9C' }
    default:
      return null
  }
}

/** The share and the places left, for an invitation still open or full; null for the others. */
export function placesLine(i: Invitation): string | null {
  if (i.status !== 'pending' && i.status !== 'full') return null
  // A share below 1 is left out together with its separator, so the line begins with the places: a
  // share of 0 and one place give "1 place restante".
  const share = i.share_xof >= 1 ? `Votre part : ${formatXof(i.share_xof)} · ` : ''
  return share + _plural(i.places_left, 'place restante', 'places restantes')
}

/**
 * Text of the question asked before accepting: sport and place, time, captain and cost, each on
 * its own line.
 */
export function acceptMessage(i: Invitation): string {
  // Uses the same limit of 1 as the places line. A share of 0 promises a place without naming
  // money, while 800 reads "Votre part : 800 FCFA, à régler au capitaine."
  const pay =
    i.share_xof < 1 ? 'Une place vous sera réservée.' : `Votre part : ${formatXof(i.share_xof)}, à régler au capitaine.`
  return [
    `${sportInfo(i.sport).label} · ${i.space_name}`,
    fmtRange(i.starts_at, i.ends_at),
    `Invité par ${i.captain_name}`,
    pay,
  ].join('\n')
}
