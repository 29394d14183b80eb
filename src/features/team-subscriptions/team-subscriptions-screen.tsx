/*
 * Loads the signed-in client's subscriptions and shows a card for each, with a button to ask for a
 * new one. Requesting, ending, releasing and reclaiming all finish in the same reload, which
 * invalidates the query instead of editing the list in place, so the cards show what the server
 * returns. Only an active subscription gets the payments, the sessions and the button to end it; a
 * requested or rejected one shows a short explanation.
 */
import AddIcon from '@mui/icons-material/Add'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import Fab from '@mui/material/Fab'
import Stack from '@mui/material/Stack'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { AdminApi } from '../../data/admin-api'
import { formatXof } from '../../domain/format'
import { sportInfo } from '../../domain/sports'
import type { TeamSubscription } from '../../domain/team-subscription'
import { useUserId } from '../../state/account-providers'
import { myTeamSubscriptionsProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { AsyncBody, confirmDialog, refreshAction, runAction } from '../../ui/widgets/common'
import type { Tone } from '../../ui/widgets/tones'
import { releaseRuleLine } from './request-form'
import { RequestSubscriptionScreen } from './request-subscription-screen'
import { SubscriptionCardHeader } from './subscription-card-header'
import { SubscriptionPaymentsPanel } from './subscription-payments-panel'
import { SubscriptionSessions } from './subscription-sessions'

/** The client's team subscriptions: their state, rules, money and sessions. */
export function TeamSubscriptionsScreen() {
  const queryClient = useQueryClient()
  const alive = useRouteAlive()
  // The user's id is part of what the provider is given, so the query follows the account that is
  // signed in.
  const query = useQuery(myTeamSubscriptionsProvider(useUserId()))
  const reload = () => void invalidate(queryClient, myTeamSubscriptionsProvider)

  const request = async () => {
    // The pushed screen hands back a boolean when it closes. Only true reloads, so leaving the
    // form without sending costs no new read.
    const sent = await appNavigator.push<boolean>(<RequestSubscriptionScreen />)
    if (sent === true && alive()) reload()
  }

  // Two steps guard the call: the client confirms, then the API is asked through runAction, and
  // the list is reloaded only if that succeeds.
  const end = async (sub: TeamSubscription) => {
    // The warning quotes the subscription's own notice period: with notice_hours at 24, sessions
    // starting in less than 24 h are announced as kept.
    const yes = await confirmDialog(
      `Les séances à venir seront annulées, sauf celles qui commencent dans moins de ${sub.notice_hours} h.`,
      "Mettre fin à l'abonnement ?",
      { confirm: 'Mettre fin', danger: true },
    )
    // The route is tested after the dialog as well, so nothing is ended on behalf of a screen that
    // has gone in the meantime.
    if (!yes || !alive()) return
    if (await runAction(() => AdminApi.endSubscription(sub.id), { success: 'Abonnement terminé.' })) reload()
  }

  return (
    <Page
      title="Abonnement d'équipe"
      actions={refreshAction(reload)}
      fab={
        <Fab variant="extended" color="primary" onClick={() => void request()}>
          <AddIcon sx={{ mr: 1 }} />
          Demander un abonnement
        </Fab>
      }
    >
      <AsyncBody
        query={query}
        builder={(subs) => (
          <Stack spacing={1.5} sx={{ p: 2, pb: 12, maxWidth: 720, mx: 'auto' }}>
            <Card>
              <CardContent>
                <Typography variant="body2">
                  Votre équipe réserve le même créneau chaque semaine. Une fois la demande validée par le complexe, les
                  séances sont réservées automatiquement et passent avant les réservations individuelles. Si
                  l&apos;équipe n&apos;est pas disponible, libérez la séance : le créneau est alors ouvert aux autres.
                </Typography>
              </CardContent>
            </Card>
            {subs.length === 0 && (
              <Typography align="center">Aucun abonnement. Touchez « Demander un abonnement ».</Typography>
            )}
            {subs.map((sub) => (
              <SubscriptionCard key={sub.id} sub={sub} onChanged={reload} onEnd={() => void end(sub)} />
            ))}
          </Stack>
        )}
      />
    </Page>
  )
}

const STATUSES: Record<string, { label: string; tone: Tone }> = {
  active: { label: 'Actif', tone: 'green' },
  requested: { label: 'En attente', tone: 'orange' },
  rejected: { label: 'Refusé', tone: 'red' },
  ended: { label: 'Terminé', tone: 'grey' },
}

export function clientStatus(status: string): { label: string; tone: Tone } {
  // The Record type claims a value for any string, but an unlisted status gives undefined at run
  // time. The fallback then shows the raw status in grey instead of breaking the card.
  return STATUSES[status] ?? { label: status, tone: 'grey' }
}

/** The card's subtitle: the weekly slot, the sport and space, and the agreed price once there is one. */
export function subscriptionSubtitle(sub: TeamSubscription): string {
  // The \n splits the slot from the sport and space; SubscriptionCardHeader keeps such breaks on
  // screen.
  const base = `${sub.whenLabel}\n${sportInfo(sub.sport).label} · ${sub.space_name}`
  // Only null means that no price is agreed yet. A price of 0 would still add the third line.
  return sub.price_xof === null ? base : `${base}\n${formatXof(sub.price_xof)} par séance, réglé à l'accueil`
}

/**
 * Switches its content on the status. A status without a block here, such as "ended", leaves the
 * header alone on the card. The payments panel is given false for both staff flags, so a client
 * sees neither authors nor void buttons.
 */
function SubscriptionCard({
  sub,
  onChanged,
  onEnd,
}: {
  sub: TeamSubscription
  /**
   * Handed to both the payments and the sessions, so a release or reclaim made inside the card
   * reloads the whole list.
   */
  onChanged: () => void
  onEnd: () => void
}) {
  return (
    <Card>
      <CardContent>
        <SubscriptionCardHeader sub={sub} subtitle={subscriptionSubtitle(sub)} status={clientStatus(sub.status)} />
        {sub.status === 'requested' && (
          <Typography variant="body2">Demande en cours d&apos;examen par l&apos;équipe du complexe.</Typography>
        )}
        {sub.status === 'rejected' && (
          <Typography variant="body2">
            {sub.reject_reason !== null && sub.reject_reason !== '' ? `Refusée : ${sub.reject_reason}` : 'Refusée'}
          </Typography>
        )}
        {sub.status === 'active' && (
          <>
            <Typography variant="body2" sx={{ fontSize: 12 }}>
              {releaseRuleLine(sub.notice_hours, sub.releases_left)}
            </Typography>
            <SubscriptionPaymentsPanel subscription={sub} onChanged={onChanged} staffView={false} mayVoid={false} />
            <SubscriptionSessions subscription={sub} onChanged={onChanged} />
            <Button onClick={onEnd} sx={{ mt: 1 }}>
              Mettre fin à l&apos;abonnement
            </Button>
          </>
        )}
      </CardContent>
    </Card>
  )
}
