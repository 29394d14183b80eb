/*
 * Draws one booking of the client's list and offers the actions its state allows. The rules sit in
 * exported functions outside the component, so they can be tested without rendering: one picks the
 * controls, another slots the social ones between them, and the rest supply text, amount and
 * colour. The component turns the resulting action names into buttons. Cancelling and leaving ask
 * for confirmation, call the backend through runAction and, on success, invalidate cached queries
 * so that the list is read again.
 */
import ChatIcon from '@mui/icons-material/ChatBubbleOutlineOutlined'
import PaymentsIcon from '@mui/icons-material/Payments'
import QrCode2Icon from '@mui/icons-material/QrCode2'
import ShareIcon from '@mui/icons-material/Share'
import ShieldIcon from '@mui/icons-material/Shield'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useQueryClient } from '@tanstack/react-query'
import { Api } from '../../data/api'
import { SocialApi } from '../../data/social-api'
import { now } from '../../domain/clock'
import { fmtRange, fmtTime, formatXof, plural } from '../../domain/format'
import type { BookingItem } from '../../domain/models'
import { sportInfo } from '../../domain/sports'
import { busyProvider, myBookingsProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRouteAlive } from '../../ui/navigation/navigator'
import { confirmDialog, runAction, StatusChip, useBusyGuard } from '../../ui/widgets/common'
import { pickBookingTeam } from '../teams/booking-team'
import { shareBooking } from '../referral/referral'
import { openBookingChat } from '../messages/booking-chat'
import { BookingQrScreen } from './booking-qr-screen'
import { paymentModeLabel } from './booking-texts'
import { FillSessionButton } from '../playing-together/fill-session-sheet'
import { InviteButton } from '../playing-together/invite-sheet'
import { PaymentScreen } from './payment-screen'
import { WeatherBanner } from './weather-banner'

const GREEN = '#1F9D6B'
const GREY = '#8B9A9C'
const ORANGE = '#EF6C00'
const RED = '#E52B2B'
const BLUE = '#006EA8'

export interface BookingCardProps {
  booking: BookingItem
  /** The history's cards show the booking as it was, without rain banner or actions. */
  history: boolean
  /** The name of the team playing the booking, when one was named. */
  teamName?: string
}

/** One booking of the client's list, with the actions its state allows at the time of the build. */
export function BookingCard({ booking: b, history, teamName }: BookingCardProps) {
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  const info = sportInfo(b.sport)
  const SportIcon = info.icon
  const actions = history ? [] : withCommunityActions(b, cardActions(b))
  // one cancellation, departure or team choice at a time: a second tap while the first runs would send it twice,
  // or open a second choice of team over the first
  const { busy, guard } = useBusyGuard()

  // The non-null assertion on hold_expires_at rests on cardActions, which offers 'pay' when the
  // hold's end is set and still ahead. Offering the button under a looser condition could pass
  // null to the payment screen as holdEnd.
  const pay = () =>
    void appNavigator.push(
      <PaymentScreen
        bookingId={b.id}
        paymentMode={b.payment_mode}
        amount={cardAmount(b)}
        holdEnd={b.hold_expires_at!}
        title={`${info.label} · ${b.space_name}`}
        when={fmtRange(b.starts_at, b.ends_at)}
      />,
    )

  const cancel = async () => {
    const yes = await confirmDialog(cancelMessage(b), 'Annuler cette réservation ?', {
      confirm: 'Annuler la réservation',
      cancel: 'Garder',
      danger: true,
    })
    // The page may have been left while the question was open, so alive is asked after the dialog
    // and not before it. A refusal ends here too, before anything is sent.
    if (!yes || !alive()) return
    if (await runAction(() => Api.cancelBooking(b.id), { success: 'Réservation annulée.' })) {
      // A cancellation frees the slot as well, so the busy times go stale together with the
      // client's bookings. The invalidation is not awaited, so the guard does not stay closed for
      // the refetch.
      void invalidate(queryClient, myBookingsProvider, busyProvider)
    }
  }

  const leave = async () => {
    const yes = await confirmDialog('Votre place sera remise à disposition des autres joueurs.', 'Quitter ce match ?', {
      confirm: 'Quitter',
      danger: true,
    })
    if (!yes || !alive()) return
    if (await runAction(() => Api.leaveShared(b.id), { success: 'Vous avez quitté le match.' })) {
      // Unlike a cancellation, leaving keeps the match in place for the other players, so the
      // bookings are invalidated without the busy times.
      void invalidate(queryClient, myBookingsProvider)
    }
  }

  const leaveTeam = async () => {
    const yes = await confirmDialog(
      "Vous ne ferez plus partie de l'équipe pour cette séance.",
      'Quitter cette séance ?',
      { confirm: 'Quitter', danger: true },
    )
    if (!yes || !alive()) return
    if (await runAction(() => SocialApi.leaveTeamBooking(b.id), { success: 'Vous avez quitté la séance.' })) {
      void invalidate(queryClient, myBookingsProvider)
    }
  }

  return (
    <Card component="article" aria-label={`${info.label} · ${b.space_name} · ${fmtRange(b.starts_at, b.ends_at)}`}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
          <SportIcon color="primary" />
          <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
            {`${info.label} · ${b.space_name}`}
          </Typography>
          <StatusChip label={b.statusLabel} color={statusColor(b)} />
        </Box>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {cardLines(b, teamName).join('\n')}
        </Typography>
        {!history && b.weather_alert && <WeatherBanner booking={b} />}
        {actions.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5, mt: 1.5, alignItems: 'center' }}>
            {actions.map((action) => {
              // Action names serve as React keys, which works because the list holds a name at
              // most once. The switch has a case for every member of CardAction; a new member
              // without one would render nothing.
              switch (action) {
                case 'pay':
                  return (
                    <Button
                      key={action}
                      variant="contained"
                      color="inherit"
                      disableElevation
                      sx={{ bgcolor: alpha(BLUE, 0.2) }}
                      startIcon={<PaymentsIcon />}
                      onClick={pay}
                    >
                      Payer
                    </Button>
                  )
                case 'sent':
                  return <StatusChip key={action} label="Référence envoyée" color={BLUE} />
                case 'chat':
                  return (
                    <Button
                      key={action}
                      variant="outlined"
                      startIcon={<ChatIcon />}
                      onClick={() => void openBookingChat(b, alive)}
                    >
                      Discussion
                    </Button>
                  )
                case 'qr':
                  return (
                    <Button
                      key={action}
                      variant="contained"
                      startIcon={<QrCode2Icon />}
                      onClick={() => void appNavigator.push(<BookingQrScreen booking={b} />)}
                    >
                      Mon code QR
                    </Button>
                  )
                case 'invite':
                  return <InviteButton key={action} booking={b} />
                case 'fill':
                  return <FillSessionButton key={action} booking={b} />
                case 'share':
                  return (
                    <Button
                      key={action}
                      variant="outlined"
                      startIcon={<ShareIcon />}
                      onClick={() => void shareBooking(alive, b)}
                    >
                      Partager
                    </Button>
                  )
                // The guard is shared with the cancel and leave buttons, so while a choice of team
                // is under way those are disabled too, and the other way round.
                case 'team':
                  return (
                    <Button
                      key={action}
                      variant="outlined"
                      startIcon={<ShieldIcon />}
                      disabled={busy}
                      onClick={() => void guard(() => pickBookingTeam(b, queryClient, alive))}
                    >
                      Équipe
                    </Button>
                  )
                case 'cancel':
                  return (
                    <Button key={action} variant="outlined" disabled={busy} onClick={() => void guard(cancel)}>
                      Annuler
                    </Button>
                  )
                case 'leaveTeam':
                  return (
                    <Button key={action} variant="outlined" disabled={busy} onClick={() => void guard(leaveTeam)}>
                      Quitter
                    </Button>
                  )
                case 'leave':
                  return (
                    <Button key={action} variant="outlined" disabled={busy} onClick={() => void guard(leave)}>
                      Quitter
                    </Button>
                  )
              }
            })}
          </Box>
        )}
      </CardContent>
    </Card>
  )
}

export type CardAction =
  'pay' | 'sent' | 'chat' | 'qr' | 'share' | 'invite' | 'fill' | 'team' | 'cancel' | 'leaveTeam' | 'leave'

/** The controls of a card still to play, in the order they are shown, by the clock of the build. */
export function cardActions(b: BookingItem, at: Date = now()): CardAction[] {
  const out: CardAction[] = []
  // The end itself no longer counts as running: with a hold until 10:00:00.000, the test passes at
  // 09:59:59.999 and fails at 10:00:00.000. A hold without an end does not count as running
  // either.
  const holdRuns = b.hold_expires_at !== null && b.hold_expires_at.getTime() > at.getTime()
  if (b.is_owner && b.status === 'pending_payment' && b.payment_mode === 'manual_mobile_money' && !b.payment_sent) {
    if (holdRuns) out.push('pay')
  }
  // 'pay' asks for payment_sent to be false and 'sent' asks for it to be true, so the button and
  // the label cannot appear together.
  if (b.is_owner && b.awaitsPayment && b.payment_sent) out.push('sent')
  // Both conditions matter: hasQr asks for a code to show, and isUpcoming withdraws it once the
  // session is over. A session in progress still counts as upcoming, so the code can be opened
  // after the start.
  if (b.hasQr && b.isUpcoming) out.push('qr')
  // Inviting and filling depend on the same test as cancelling, so the three vanish together, for
  // example once the session has begun.
  if (b.canCancel) out.push('invite', 'fill')
  if (b.canCancel) out.push('cancel')
  if (b.canLeaveTeam) out.push('leaveTeam')
  if (b.canLeave) out.push('leave')
  return out
}

/**
 * The card's actions with the conversation, sharing and team buttons put in their places: "Discussion" before the
 * code, "Partager" after it, "Équipe" before the cancellation and the ways out.
 */
export function withCommunityActions(b: BookingItem, actions: readonly CardAction[]): CardAction[] {
  // Works on a copy, so the caller's list stays as it was. For the owner of an active, upcoming
  // whole-court booking, qr, invite, fill, cancel first becomes qr, share, invite, fill, cancel
  // and then qr, share, invite, fill, team, cancel.
  const out = [...actions]
  // the invitation buttons of the card, when it has them, come after the share and before the team
  const before = (anchors: readonly string[], action: CardAction) => {
    // Finds the first action of the list that is among the anchors, whatever order the anchors are
    // written in. With no anchor present the action goes to the end. 'pay' and 'sent' are in none
    // of the anchor lists, so they keep their place at the head.
    const at = out.findIndex((a) => anchors.includes(a))
    out.splice(at === -1 ? out.length : at, 0, action)
  }
  // This step has to run before the one for 'share'. Without a code on the card, both are placed
  // before 'invite' or a later anchor, and 'share' is no anchor for 'chat', so swapping the steps
  // would show sharing first. For a player of an upcoming shared match, qr, leave ends as chat,
  // qr, share, leave.
  if (b.isActive && (b.kind === 'shared' || !b.is_owner)) {
    before(['qr', 'invite', 'fill', 'cancel', 'leaveTeam', 'leave'], 'chat')
  }
  if (b.isActive && b.isUpcoming) {
    before(['invite', 'fill', 'cancel', 'leaveTeam', 'leave'], 'share')
  }
  if (b.is_owner && !b.isShared && b.isActive) before(['cancel', 'leaveTeam', 'leave'], 'team')
  return out
}

/** What the owner paid for the whole booking, or the client's own share of it. */
export function cardAmount(b: BookingItem): number {
  // A player who joined someone else's whole court gets their own share here, not the total. The
  // payment screen and the card's text both take the amount from this function, so they agree.
  return b.is_owner && b.kind !== 'shared' ? b.amount_xof : b.my_amount_xof
}

/** The card's text, one line per fact that applies. */
export function cardLines(b: BookingItem, teamName?: string): string[] {
  // The component joins the entries with line breaks and shows them with pre-line, so the order of
  // the pushes is the order on the card.
  const lines = [fmtRange(b.starts_at, b.ends_at)]
  if (teamName !== undefined) lines.push(`Équipe : ${teamName}`)
  if (b.is_owner && b.kind !== 'shared' && b.joined >= 1 && b.isActive) {
    lines.push(`${b.joined} coéquipier${plural(b.joined)} inscrit${plural(b.joined)}`)
  }
  if (b.isActive && b.captain_name !== '') {
    lines.push(b.is_owner ? 'Vous êtes le capitaine' : `Capitaine : ${b.captain_name}`)
  }
  if (b.kind === 'shared') {
    let line = `Match partagé · ${b.places_taken}/${b.capacity ?? 0} joueurs`
    if (!b.is_owner) line += ` · ${b.my_places} place${plural(b.my_places)} pour vous`
    lines.push(line)
  }
  lines.push(`${formatXof(cardAmount(b))} · ${paymentModeLabel(b.payment_mode)}`)
  if (b.refund_status === 'due') lines.push(`Remboursement de ${formatXof(b.refund_xof)} à retirer à l'accueil`)
  if (b.refund_status === 'done') lines.push(`Remboursé : ${formatXof(b.refund_xof)}`)
  if (b.status === 'pending_payment' && b.hold_expires_at !== null) {
    lines.push(`Gardé jusqu'à ${fmtTime(b.hold_expires_at)}`)
  }
  return lines
}

/**
 * A confirmed booking turns from green to grey once its session is over. Cancelled, expired and
 * unknown statuses share the default grey.
 */
export function statusColor(b: BookingItem): string {
  switch (b.status) {
    case 'confirmed':
      return b.isUpcoming ? GREEN : GREY
    case 'pending_payment':
      return ORANGE
    case 'no_show':
      return RED
    default:
      return GREY
  }
}

/** The refund the backend announces for a cancellation now; the app computes no amount. */
export function cancelMessage(b: BookingItem): string {
  // Tested before the percentage, so a booking that is not confirmed gets no refund sentence,
  // whatever refund_percent_now holds.
  if (b.status !== 'confirmed') return 'Le créneau sera libéré tout de suite.'
  const p = b.refund_percent_now
  // The outer bounds are open: 100 and more read as a full refund, 0 and less as none. The last
  // line is left with the values between them, so 50 gives "remboursé à 50 % seulement".
  if (p >= 100) return 'Annulation gratuite : vous serez remboursé à 100 %.'
  if (p <= 0) return 'Trop tard pour un remboursement : aucun remboursement ne sera effectué.'
  return `Annulation tardive : vous serez remboursé à ${p} % seulement.`
}
