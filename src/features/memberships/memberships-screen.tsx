/*
 * Shows a client's running memberships, the plans on offer and the requests already sent, each
 * from its own query. Choosing a plan pushes the payment page, and cancelling a request calls the
 * backend. Both end in the same reload, which marks the three queries as out of date so that the
 * sections agree again. A failure in one section leaves the others usable.
 */
import CardMembershipIcon from '@mui/icons-material/CardMembership'
import VerifiedIcon from '@mui/icons-material/Verified'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardHeader from '@mui/material/CardHeader'
import CircularProgress from '@mui/material/CircularProgress'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemText from '@mui/material/ListItemText'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query'
import { Api } from '../../data/api'
import { apiMessage } from '../../data/gateway'
import { fmtDate } from '../../domain/format'
import type { MembershipPlan } from '../../domain/membership'
import { useUserId } from '../../state/account-providers'
import { membershipPlansProvider, myMembershipRequestsProvider, myMembershipsProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { refreshAction, runAction, SectionTitle, useBusyGuard } from '../../ui/widgets/common'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'
import { planSubtitle, REQUESTS_SHOWN, requestSubtitle, requestTitle } from './memberships-texts'
import { SubscribeScreen } from './subscribe-screen'

const MINT = '#66DDB0'

/** Pushes the memberships page; not awaited. */
export function openMemberships(): void {
  void appNavigator.push(<MembershipsScreen />)
}

/**
 * The three queries are refreshed together because an accepted or cancelled request can change
 * more than one section. The reads are not awaited, so callers go on at once.
 */
function reload(queryClient: QueryClient) {
  void invalidate(queryClient, membershipPlansProvider, myMembershipsProvider, myMembershipRequestsProvider)
}

/** The running memberships, the plans on offer and the client's own requests. */
export function MembershipsScreen() {
  const userId = useUserId()
  const queryClient = useQueryClient()
  const running = useQuery(myMembershipsProvider(userId))
  const plans = useQuery(membershipPlansProvider(userId))
  const requests = useQuery(myMembershipRequestsProvider(userId))
  // A failed refresh can leave the earlier data in the query. Testing isError first hides the
  // section rather than showing memberships that may have ended.
  const runningList = (!running.isError && running.data) || []
  // The same rule as for the running list: on an error the section is left out, with no message.
  const requestList = (!requests.isError && requests.data) || []
  // Unlike the two lists above, the plans are kept after a failed refresh. The plans section then
  // shows the error, but the requests can still be titled with the labels loaded before.
  const planList = plans.data ?? []
  // one cancellation at a time: a second tap while the first runs would send it twice
  const { busy, guard } = useBusyGuard()

  // The push settles when the payment page closes, with the value given to its pop. Leaving the
  // page without sending gives no true, so nothing is read again.
  const choose = async (plan: MembershipPlan) => {
    const sent = await appNavigator.push<boolean>(<SubscribeScreen plan={plan} />)
    // a request sent is read again even when this screen was left meanwhile
    if (sent === true) reload(queryClient)
  }

  // runAction gives a truthy result only on success, so a refused cancellation leaves the lists as
  // they are. The promise ends without waiting for the reload, so the buttons may come back before
  // the request's new status is shown.
  const cancel = async (id: string) => {
    if (await runAction(() => Api.cancelMembershipRequest(id), { success: 'Demande annulée.' })) reload(queryClient)
  }

  // Inactive plans are removed from the offer only. The titles of the requests are looked up in
  // the full planList, so a request for a withdrawn plan keeps its label.
  const offered = planList.filter((p) => p.active)

  // The order of the plan branches matters: waiting, then error, then empty. "Aucune formule"
  // therefore appears only after a read that succeeded, never while loading. The requests are cut
  // to the first REQUESTS_SHOWN in the order received, so the newest show only if the backend puts
  // them first. One busy flag disables the cancel button of every pending request, not just the
  // one tapped.
  return (
    <Page title="Abonnements" actions={refreshAction(() => reload(queryClient))}>
      <PullToRefresh onRefresh={() => reload(queryClient)}>
        <Box sx={{ pb: 3, maxWidth: 720, mx: 'auto' }}>
          {runningList.length > 0 && (
            <>
              <SectionTitle title="En cours" />
              {runningList.map((m, i) => (
                <Card key={i} sx={{ bgcolor: alpha(MINT, 0.25) }}>
                  <CardHeader
                    avatar={<VerifiedIcon sx={{ color: '#1F9D6B' }} />}
                    title={m.label}
                    subheader={`Valable jusqu'au ${fmtDate(m.ends_at)}`}
                    slotProps={{ title: { fontWeight: 600 }, subheader: { color: 'text.primary' } }}
                  />
                </Card>
              ))}
            </>
          )}
          <SectionTitle title="Formules" />
          {plans.isPending ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress aria-label="Chargement des formules" />
            </Box>
          ) : plans.isError ? (
            <Typography sx={{ px: 2 }}>{apiMessage(plans.error)}</Typography>
          ) : offered.length === 0 ? (
            <Typography sx={{ px: 2 }} color="text.secondary">
              Aucune formule proposée pour le moment.
            </Typography>
          ) : (
            offered.map((p) => (
              <Card key={p.code} component="article" aria-label={p.label}>
                <CardHeader
                  avatar={<CardMembershipIcon color="primary" />}
                  title={p.label}
                  subheader={planSubtitle(p)}
                  action={
                    <Button
                      variant="contained"
                      color="secondary"
                      disableElevation
                      sx={{ mt: 1 }}
                      onClick={() => void choose(p)}
                    >
                      Choisir
                    </Button>
                  }
                  slotProps={{ title: { fontWeight: 600 }, subheader: { sx: { whiteSpace: 'pre-line' } } }}
                />
              </Card>
            ))
          )}
          {requestList.length > 0 && (
            <>
              <SectionTitle title="Mes demandes" />
              <List dense aria-label="Mes demandes">
                {requestList.slice(0, REQUESTS_SHOWN).map((r) => (
                  <ListItem
                    key={r.id}
                    secondaryAction={
                      r.status === 'pending' ? (
                        <Button disabled={busy} onClick={() => void guard(() => cancel(r.id))}>
                          Annuler
                        </Button>
                      ) : undefined
                    }
                  >
                    <ListItemText
                      primary={requestTitle(r, planList)}
                      secondary={requestSubtitle(r)}
                      slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                    />
                  </ListItem>
                ))}
              </List>
            </>
          )}
        </Box>
      </PullToRefresh>
    </Page>
  )
}
