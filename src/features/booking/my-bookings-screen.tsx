/*
 * Draws the client's bookings tab from three separate reads: bookings, free-place alerts and team
 * names. AsyncBody handles the state of the bookings read, and the list under it splits its data
 * into upcoming and history against one reading of the clock. Alerts and team names are extras
 * whose failure leaves the bookings on screen. Pulling down or deleting an alert changes no local
 * list; it invalidates queries, and the new data redraws the sections.
 */
import CloseIcon from '@mui/icons-material/Close'
import CloudOffIcon from '@mui/icons-material/CloudOff'
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardHeader from '@mui/material/CardHeader'
import IconButton from '@mui/material/IconButton'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useSyncExternalStore } from 'react'
import { Api } from '../../data/api'
import { OfflineCache } from '../../data/offline-cache'
import { now } from '../../domain/clock'
import { fmtRange, two } from '../../domain/format'
import type { BookingItem, SlotAlert } from '../../domain/models'
import { sportInfo } from '../../domain/sports'
import { useUserId } from '../../state/account-providers'
import { myAlertsProvider, myBookingsProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { bookingTeamsProvider } from '../../state/social-providers'
import { AsyncBody, DeferredTooltip, runAction, SectionTitle } from '../../ui/widgets/common'
import { BookingCard } from './booking-card'
import { myInvitationsProvider } from '../playing-together/invitations'
import { InvitationsBanner } from '../playing-together/invitations-banner'
import { InviteCodeCard } from '../playing-together/playing-together-cards'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'

const HISTORY_SHOWN = 30
const OFFLINE_TINT = '#EF6C00'

/** The body of the tab "Mes créneaux": the bookings still to play, the free-place alerts, then the history. */
export function MyBookingsScreen() {
  const userId = useUserId()
  const bookings = useQuery(myBookingsProvider(userId))
  return <AsyncBody query={bookings} builder={(list) => <BookingsList bookings={list} />} />
}

function BookingsList({ bookings }: { bookings: readonly BookingItem[] }) {
  const userId = useUserId()
  const queryClient = useQueryClient()
  // The save time is kept outside React Query, so the component subscribes to it directly. The
  // banner then appears or goes as soon as the store changes, even when the bookings data stays
  // the same.
  const cachedSince = useSyncExternalStore(OfflineCache.cachedSince.subscribe, OfflineCache.cachedSince.getSnapshot)
  const alertsQuery = useQuery(myAlertsProvider(userId))
  const teamsQuery = useQuery(bookingTeamsProvider(userId))
  // After a failed refetch a query can be in error and still hold its earlier data. Testing
  // isError first drops those names, and the cards are then drawn without a team.
  const teams = teamsQuery.isError ? undefined : teamsQuery.data

  // One instant serves both the bookings and the alerts, so the sections agree with each other. It
  // is read again at each render, which is when a session that has ended moves to the history.
  const at = now()
  const { upcoming, history } = partitionBookings(bookings, at)
  // Loading and failure both give an empty list, which hides the alerts section instead of
  // blocking the bookings.
  const alerts = keptAlerts(alertsQuery.isError ? [] : (alertsQuery.data ?? []), at)

  // not awaited: the list keeps what it shows until the new data replaces it
  const refresh = () => void invalidate(queryClient, myBookingsProvider, myAlertsProvider, myInvitationsProvider)

  return (
    <PullToRefresh onRefresh={refresh}>
      <Box sx={{ pb: 3 }}>
        {cachedSince !== null && <OfflineBanner savedAt={cachedSince} />}
        <InvitationsBanner />
        <InviteCodeCard compact />
        <SectionTitle title="À venir" />
        {upcoming.length === 0 ? (
          <Typography sx={{ px: 2, py: 1 }} color="text.secondary">
            {"Aucune réservation à venir. Choisissez un créneau dans l'onglet «\u00A0Réserver\u00A0»."}
          </Typography>
        ) : (
          upcoming.map((b) => <BookingCard key={b.id} booking={b} history={false} teamName={teams?.get(b.id)} />)
        )}
        {alerts.length > 0 && (
          <>
            <SectionTitle title="Mes alertes de places libres" />
            {alerts.map((a) => (
              <AlertTile key={a.id} alert={a} />
            ))}
          </>
        )}
        {history.length > 0 && (
          <>
            <SectionTitle title="Historique" />
            {history.map((b) => (
              <BookingCard key={b.id} booking={b} history teamName={teams?.get(b.id)} />
            ))}
          </>
        )}
      </Box>
    </PullToRefresh>
  )
}

function OfflineBanner({ savedAt }: { savedAt: Date }) {
  return (
    <Card sx={{ bgcolor: alpha(OFFLINE_TINT, 0.15) }}>
      <CardHeader
        avatar={<CloudOffIcon sx={{ color: OFFLINE_TINT }} />}
        title="Hors connexion : réservations enregistrées sur ce téléphone"
        subheader={offlineBannerText(savedAt)}
        slotProps={{ title: { fontWeight: 600 } }}
        sx={{ py: 1.5 }}
      />
    </Card>
  )
}

function AlertTile({ alert }: { alert: SlotAlert }) {
  const queryClient = useQueryClient()
  const remove = async () => {
    // The alerts are read again only when runAction reports success, so the tile stays in place
    // after a failed deletion and goes when the new list arrives. The refetch is not awaited.
    if (await runAction(() => Api.deleteAlert(alert.id))) void invalidate(queryClient, myAlertsProvider)
  }
  return (
    <Card>
      <CardHeader
        avatar={<NotificationsActiveIcon color="primary" />}
        title={`${sportInfo(alert.sport).label} · ${fmtRange(alert.starts_at, alert.ends_at)}`}
        subheader="Vous serez prévenu si une place se libère."
        action={
          <DeferredTooltip title="Supprimer l'alerte">
            <IconButton onClick={() => void remove()}>
              <CloseIcon />
            </IconButton>
          </DeferredTooltip>
        }
        sx={{ py: 1.5 }}
      />
    </Card>
  )
}

/**
 * Still to play: active bookings that have not ended, a session in progress included, earliest first. Everything
 * else is history, latest first, of which only the most recent are shown.
 */
export function partitionBookings(bookings: readonly BookingItem[], at: Date) {
  const t = at.getTime()
  // The end is compared strictly. At 09:30 a session from 09:00 to 10:00 is still to play, while
  // one ending at 09:30 sharp is over. An inactive booking is never to play, even when it lies
  // ahead.
  const toPlay = (b: BookingItem) => b.isActive && b.ends_at.getTime() > t
  // sort works in place, but filter has already made a new array, so the list held by the query
  // cache keeps its order.
  const upcoming = bookings.filter(toPlay).sort((a, b) => a.starts_at.getTime() - b.starts_at.getTime())
  // Takes exactly what toPlay refuses, so no booking is lost or shown twice before the cut. The
  // sort has to come before slice, otherwise the first 30 in the provider's order would be kept
  // instead of the 30 latest. A cancelled booking for next week sorts above yesterday's session.
  const history = bookings
    .filter((b) => !toPlay(b))
    .sort((a, b) => b.starts_at.getTime() - a.starts_at.getTime())
    .slice(0, HISTORY_SHOWN)
  return { upcoming, history }
}

/** The alerts that can still ring: not yet notified and not over. */
export function keptAlerts(alerts: readonly SlotAlert[], at: Date): SlotAlert[] {
  // The end counts, not the start, so an alert on a slot already under way stays until that slot
  // is over. filter keeps the order received.
  return alerts.filter((a) => !a.notified && a.ends_at.getTime() > at.getTime())
}

/** When the snapshot was saved, in the phone's own time zone: the client reads it against the phone's clock. */
export function offlineBannerText(savedAt: Date): string {
  // getMonth counts from 0, hence the + 1: 5 March gives "05/03".
  const day = `${two(savedAt.getDate())}/${two(savedAt.getMonth() + 1)}`
  const time = `${two(savedAt.getHours())}:${two(savedAt.getMinutes())}`
  return `Mises à jour le ${day} à ${time}. Vos codes QR restent utilisables. Tirez vers le bas pour actualiser.`
}
