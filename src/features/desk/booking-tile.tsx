/*
 * Shows one desk booking as a card and runs the actions offered for it. The wording, the status
 * chip and the choice of actions come from the desk-texts helpers; the `ACTIONS` table here says
 * what each button asks, calls and reports. A tap goes through `act`, which locks the card, asks
 * the question if there is one, checks that the route is still alive, makes the call, then
 * refreshes the lists after a success. The participants action opens a sheet instead and refreshes
 * once that closes.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import Link from '@mui/material/Link'
import Typography from '@mui/material/Typography'
import { useQueryClient } from '@tanstack/react-query'
import { memo, useId, useRef, useState } from 'react'
import { AdminApi } from '../../data/admin-api'
import type { DeskBooking } from '../../domain/desk'
import { fmtRange, formatXof } from '../../domain/format'
import { urlLauncher } from '../../platform/url-launcher'
import { pendingCountsProvider } from '../../state/account-providers'
import { deskDayProvider, deskPendingProvider, deskRefundsProvider } from '../../state/admin-providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRouteAlive } from '../../ui/navigation/navigator'
import { confirmDialog, runAction, StatusChip } from '../../ui/widgets/common'
import {
  captainLine,
  type DeskAction,
  deskActions,
  holdLine,
  modeLabel,
  RED,
  referenceLine,
  refundLine,
  sharedLine,
  statusChip,
  telUrl,
} from './desk-texts'
import { ParticipantsSheet } from './participants-sheet'

/** Every desk booking list and the badge counters, after a write that may have moved a booking between them. */
export function useRefreshAll(): () => Promise<void> {
  const queryClient = useQueryClient()
  // The providers are handed over uncalled, so no single day or status is named here. The caller
  // awaits the result, which keeps the card locked until the refresh is over.
  return () => invalidate(queryClient, deskDayProvider, deskPendingProvider, deskRefundsProvider, pendingCountsProvider)
}

/**
 * What `act` needs to carry out one button: the text it asks first, the call it makes and the
 * message it shows afterwards.
 */
interface ActionSpec {
  label: string
  variant: 'contained' | 'outlined' | 'text'
  /**
   * Without `ask` the call starts on the first tap. With it, the question is built from the
   * booking at the moment of the tap.
   */
  ask?: (b: DeskBooking) => { message: string; title: string; confirm: string; danger: boolean }
  run: (id: string) => Promise<void>
  success: string
}

/**
 * `participants` is left out because it opens a sheet and has no call of its own. The Record type
 * makes the compiler demand an entry for every other `DeskAction`, so a new action cannot be added
 * without one.
 */
const ACTIONS: Record<Exclude<DeskAction, 'participants'>, ActionSpec> = {
  confirm: {
    label: 'Paiement reçu',
    variant: 'contained',
    // An amount of 8000 and the client Awa give "8 000 FCFA reçus de Awa ?", so the agent checks
    // the sum and the name before the client is told.
    ask: (b) => ({
      title: 'Confirmer le paiement ?',
      message: `${formatXof(b.amount_xof)} reçus de ${b.client_name} ? Le client sera prévenu.`,
      confirm: 'Paiement reçu',
      danger: false,
    }),
    // The arrow looks the method up on `AdminApi` at each call, which is what lets a test replace
    // it with a spy.
    run: (id) => AdminApi.confirmBooking(id),
    success: 'Réservation confirmée.',
  },
  checkIn: {
    label: 'Arrivée',
    variant: 'contained',
    // There is no question here: an arrival is recorded at the first tap.
    run: (id) => AdminApi.checkIn(id),
    success: 'Arrivée enregistrée.',
  },
  noShow: {
    label: 'Absent',
    variant: 'outlined',
    ask: () => ({
      title: 'Marquer absent ?',
      message: "Le créneau sera compté comme non honoré (règles de l'espace).",
      confirm: 'Absent',
      danger: true,
    }),
    run: (id) => AdminApi.markNoShow(id),
    success: 'Marquée absente.',
  },
  cancel: {
    label: 'Annuler',
    variant: 'text',
    ask: () => ({
      title: 'Annuler cette réservation ?',
      message: "Le remboursement éventuel suit les règles de l'espace.",
      confirm: 'Annuler la réservation',
      danger: true,
    }),
    run: (id) => AdminApi.cancelBooking(id),
    success: 'Réservation annulée.',
  },
  refund: {
    label: 'Remboursé',
    variant: 'contained',
    // The sum named is `refund_xof`, not the price: a booking of 8000 with 4000 to give back asks
    // about 4000.
    ask: (b) => ({
      title: 'Remboursement effectué ?',
      message: `${formatXof(b.refund_xof)} rendus à ${b.client_name} ?`,
      confirm: 'Oui, remboursé',
      danger: false,
    }),
    run: (id) => AdminApi.refundDone(id),
    success: 'Remboursement noté.',
  },
}

/**
 * One booking at the desk, with what the agent can do about it. In a list drawn in part, the tile tells its rank
 * there (`posInSet`, from 1) and the list's length (`setSize`). A tile draws again only when its booking or its
 * place changes: a list that moves to another filter, reloads or scrolls leaves the tiles that stayed as they are.
 */
export const BookingTile = memo(function BookingTile({
  booking,
  posInSet,
  setSize,
}: {
  /**
   * `memo` compares props by identity: an equal copy of the booking draws the tile again, while a
   * booking changed in place would not.
   */
  booking: DeskBooking
  posInSet?: number
  setSize?: number
}) {
  const alive = useRouteAlive()
  const refreshAll = useRefreshAll()
  // Ties the card's accessible name to its heading; the id must be unique because many tiles share
  // a page.
  const titleId = useId()
  // one call at a time per card: a second tap while the first runs (or while its question is open) does nothing
  const running = useRef(false)
  // This only disables the buttons, and only from the next render on. A second tap that lands
  // before then is stopped by `running`, which changes at once.
  const [busy, setBusy] = useState(false)
  const chip = statusChip(booking)
  // Null means the phone cannot be dialled; it is then shown as plain text, and an empty phone is
  // not shown at all.
  const tel = telUrl(booking.client_phone)
  // This line, the hold and the refund may each be null, and then nothing is drawn for them.
  const reference = referenceLine(booking)
  const hold = holdLine(booking)
  const refund = refundLine(booking)

  const act = async (action: DeskAction) => {
    if (running.current) return
    running.current = true
    setBusy(true)
    try {
      // The sheet reports nothing back, so the lists are refreshed each time it closes, even if
      // nothing was changed in it.
      if (action === 'participants') {
        await appNavigator.push(<ParticipantsSheet booking={booking} />, { kind: 'sheet' })
        await refreshAll()
        return
      }
      const spec = ACTIONS[action]
      if (spec.ask) {
        const { message, title, confirm, danger } = spec.ask(booking)
        // A declined question returns from inside the `try`, so the `finally` below still unlocks
        // the card.
        if (!(await confirmDialog(message, title, { confirm, danger }))) return
      }
      // Checked after the question because the route may have gone while it was open; in that case
      // no write is sent.
      if (!alive()) return
      // The call is passed as a function so that `runAction` starts it and deals with its failure.
      // A refused action gives a falsy result: its message is shown and the lists are left alone.
      if (await runAction(() => spec.run(booking.id), { success: spec.success })) await refreshAll()
    } finally {
      // Runs on every way out: success, refusal, declined question, dead route or exception.
      // Without it the card would ignore taps for as long as it stays mounted.
      running.current = false
      setBusy(false)
    }
  }

  return (
    <Card
      variant="outlined"
      component="article"
      aria-labelledby={titleId}
      aria-posinset={posInSet}
      aria-setsize={setSize}
      sx={{ mx: 2, mt: 1.5 }}
    >
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography id={titleId} variant="subtitle2" component="h3" sx={{ flex: 1, minWidth: 0 }}>
            {`${booking.space_name} · ${fmtRange(booking.starts_at, booking.ends_at)}`}
          </Typography>
          <StatusChip label={chip.label} color={chip.color} />
        </Box>
        <Typography variant="body2">{captainLine(booking)}</Typography>
        {booking.client_phone !== '' &&
          (tel === null ? (
            <Typography variant="body2">{booking.client_phone}</Typography>
          ) : (
            <Link
              component="button"
              variant="body2"
              underline="always"
              sx={{ alignSelf: 'flex-start' }}
              onClick={() => void urlLauncher.open(tel)}
            >
              {booking.client_phone}
            </Link>
          ))}
        <Typography variant="body2">{`${formatXof(booking.amount_xof)} · ${modeLabel(booking.payment_mode)}`}</Typography>
        {booking.isShared && <Typography variant="body2">{sharedLine(booking)}</Typography>}
        {reference !== null && <Typography variant="body2">{reference}</Typography>}
        {hold !== null && (
          <Typography variant="caption" color="text.secondary">
            {hold}
          </Typography>
        )}
        {refund !== null &&
          (refund.due ? (
            <Typography variant="body2" sx={{ color: RED, fontWeight: 600 }}>
              {refund.text}
            </Typography>
          ) : (
            <Typography variant="caption" color="text.secondary">
              {refund.text}
            </Typography>
          ))}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
          {deskActions(booking).map((action) => (
            <Button
              key={action}
              size="small"
              variant={action === 'participants' ? 'outlined' : ACTIONS[action].variant}
              disabled={busy}
              onClick={() => void act(action)}
            >
              {action === 'participants' ? 'Participants' : ACTIONS[action].label}
            </Button>
          ))}
        </Box>
      </CardContent>
    </Card>
  )
})
