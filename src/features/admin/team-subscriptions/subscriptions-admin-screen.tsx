/*
 * Shows the staff the team subscriptions as cards and carries out what they decide on each. The
 * screen holds the queries, the permission test and the handlers, while a card picks its buttons
 * from the subscription's status and `managing` and reports back through callbacks. Approving,
 * refusing, collecting and editing the rules write from inside their dialog, so that a failed
 * write can leave the typed values there; ending writes after a confirmation. What was changed is
 * then shown by invalidating the subscription list.
 */
import PaymentsIcon from '@mui/icons-material/Payments'
import TuneIcon from '@mui/icons-material/Tune'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import IconButton from '@mui/material/IconButton'
import Stack from '@mui/material/Stack'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { AdminApi } from '../../../data/admin-api'
import { formatXof } from '../../../domain/format'
import { sportInfo } from '../../../domain/sports'
import type { TeamSubscription } from '../../../domain/team-subscription'
import { myPermissionsProvider, useIsAdmin } from '../../../state/account-providers'
import { staffSubscriptionsProvider, subscriptionSettingsProvider } from '../../../state/admin-providers'
import { invalidate } from '../../../state/query-keys'
import { useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { formDialog } from '../../../ui/widgets/admin'
import { AsyncBody, confirmDialog, promptDialog, refreshAction, runAction, toast } from '../../../ui/widgets/common'
import { apiMessage, isLostReply } from '../../../data/gateway'
import { _dateText } from '../../recurring/recurring-texts'
import { ymd } from '../../../domain/format'
import { SubscriptionCardHeader } from '../../team-subscriptions/subscription-card-header'
import { SubscriptionPaymentsPanel } from '../../team-subscriptions/subscription-payments-panel'
import { SubscriptionSessions } from '../../team-subscriptions/subscription-sessions'
import type { Tone } from '../../../ui/widgets/tones'
import { TONES } from '../../../ui/widgets/tones'
import { askPayment } from './payment-dialog'
import { approvalPrice, isManagingStaff, releaseRules, suggestedAmount } from './subscription-admin-rules'

/**
 * Used as long as no permissions have been loaded: until then only an administrator counts as
 * managing. Being one constant, it also keeps the same identity from render to render.
 */
const NO_PERMISSIONS: ReadonlySet<string> = new Set()

/** Every team subscription for the staff: approve, refuse, collect, void, release, end, and the release rules. */
export function SubscriptionsAdminScreen() {
  const queryClient = useQueryClient()
  const alive = useRouteAlive()
  const query = useQuery(staffSubscriptionsProvider())
  const permissions = useQuery(myPermissionsProvider()).data ?? NO_PERMISSIONS
  // Governs approving, refusing, ending, voiding payments and the release rules. Collecting a
  // payment is offered without it.
  const managing = isManagingStaff(useIsAdmin(), permissions)
  // Not awaited: the handlers finish without waiting for the list to come back.
  const reload = () => void invalidate(queryClient, staffSubscriptionsProvider)

  // The prompt starts from the estimate, or from 0 when there is none. 0 is a valid price, so
  // confirming it unchanged approves at 0 per session.
  const approve = async (sub: TeamSubscription) => {
    const text = await promptDialog(`Valider l'abonnement de ${sub.team_name}`, {
      label: 'Prix par séance (FCFA)',
      initial: String(sub.estimate_xof ?? 0),
      confirm: 'Valider',
      keyboard: 'number',
      // a price that does not read closes the dialog, sending nothing; a refusal keeps it to correct
      submit: (typed) => {
        // "12 000" reads as 12000, while "abc", "-5" and an empty field read as null.
        const price = approvalPrice(typed)
        if (price === null) return Promise.resolve(true)
        return runAction(() => AdminApi.reviewSubscription(sub.id, true, price, null), {
          success: 'Abonnement validé : les séances sont réservées.',
        })
      },
    })
    // The prompt also yields its text when the price did not read and nothing was sent. Reading
    // the price again limits the reload to approvals that really went out.
    if (text !== null && approvalPrice(text) !== null && alive()) reload()
  }

  const reject = async (sub: TeamSubscription) => {
    const reason = await promptDialog('Refuser la demande', {
      label: "Motif (visible par l'équipe)",
      confirm: 'Refuser',
      maxLines: 2,
      // Unlike the price, the reason has no check: an empty one is sent as it is. The price is
      // null, since a refusal sets none.
      submit: (typed) =>
        runAction(() => AdminApi.reviewSubscription(sub.id, false, null, typed), { success: 'Demande refusée.' }),
    })
    // null means the prompt was cancelled, so there is nothing new to load.
    if (reason !== null && alive()) reload()
  }

  // The work is done in the submit function, so the answer of askPayment is not used. The boolean
  // returned there decides whether the dialog closes: true after a success or a lost reply, false
  // after a refusal.
  const collect = async (sub: TeamSubscription) => {
    await askPayment(sub.team_name, suggestedAmount(sub), async (input) => {
      try {
        await AdminApi.recordSubscriptionPayment(sub.id, input.amount, input.method, input.reference, input.note)
        toast('Encaissement enregistré. Le capitaine reçoit son reçu.')
        return true
      } catch (failure) {
        toast(apiMessage(failure))
        // a payment whose answer was lost may be recorded: the dialog closes, so that the reloaded list is read
        // before any second try, which would record it twice; a refusal keeps what was typed to be corrected
        return isLostReply(failure)
      } finally {
        // Reached after a success, a refusal and a lost reply alike. The reload does not disturb a
        // dialog still open, because the typed values belong to the dialog's own state.
        if (alive()) reload()
      }
    })
  }

  const end = async (sub: TeamSubscription) => {
    const yes = await confirmDialog(
      "Toutes les séances à venir seront annulées et l'équipe sera prévenue.",
      'Mettre fin à cet abonnement ?',
      { confirm: 'Mettre fin', danger: true },
    )
    // Checked again after the wait, as the screen may have been left while the question was open.
    if (!yes || !alive()) return
    // A failed call leaves the list as it is; runAction has dealt with the failure by then.
    if (await runAction(() => AdminApi.endSubscription(sub.id), { success: 'Abonnement terminé.' })) reload()
  }

  const editRules = async () => {
    // Awaited before the form opens, because the current rules become the initial texts of its
    // three fields.
    const current = await queryClient.fetchQuery(subscriptionSettingsProvider())
    if (!alive()) return
    const values = await formDialog({
      title: 'Règles de libération',
      fields: [
        {
          kind: 'text',
          key: 'notice',
          label: 'Préavis minimal pour libérer une séance (heures, 0 à 168)',
          keyboard: 'number',
          initial: String(current.release_notice_hours),
        },
        {
          kind: 'text',
          key: 'max',
          label: 'Libérations par période de 30 jours (0 à 31)',
          keyboard: 'number',
          initial: String(current.max_releases_per_month),
        },
        {
          kind: 'text',
          key: 'horizon',
          label: "Séances créées à l'avance (jours, 7 à 90)",
          keyboard: 'number',
          initial: String(current.horizon_days),
        },
      ],
      checks: [
        (v) =>
          releaseRules(v.text('notice'), v.text('max'), v.text('horizon')) === null ? 'Valeurs hors limites.' : null,
      ],
      // Reads the same three texts as the check above, through the same function, so what was
      // validated is what is sent.
      submit: (v) => {
        const rules = releaseRules(v.text('notice'), v.text('max'), v.text('horizon'))
        // The check has already turned such values away. Testing again narrows the type, so that
        // the tuple can be spread into the three arguments in the order notice, releases, horizon:
        // "24", "3" and "28" go out as 24, 3, 28.
        if (rules === null) return Promise.resolve(false)
        return runAction(() => AdminApi.setSubscriptionSettings(...rules), { success: 'Enregistré.' })
      },
    })
    if (values === null || !alive()) return
    // Without this, the next opening of the form could start from the values held before the
    // change.
    void invalidate(queryClient, subscriptionSettingsProvider)
    reload()
  }

  return (
    <Page
      title="Abonnements d'équipes"
      actions={
        <>
          {managing && (
            <Tooltip title="Règles de libération">
              <IconButton color="inherit" onClick={() => void editRules()}>
                <TuneIcon />
              </IconButton>
            </Tooltip>
          )}
          {refreshAction(reload)}
        </>
      }
    >
      <AsyncBody
        query={query}
        selection
        empty="Aucune demande d'abonnement d'équipe pour le moment."
        builder={(subs) => (
          <Stack spacing={1.5} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
            {subs.map((sub) => (
              <StaffCard
                key={sub.id}
                sub={sub}
                managing={managing}
                onChanged={reload}
                onApprove={() => void approve(sub)}
                onReject={() => void reject(sub)}
                onCollect={() => void collect(sub)}
                onEnd={() => void end(sub)}
              />
            ))}
          </Stack>
        )}
      />
    </Page>
  )
}

/**
 * Only the statuses with a label of their own; staffStatus covers the others.
 */
const STATUSES: Record<string, { label: string; tone: Tone }> = {
  requested: { label: 'À valider', tone: 'orange' },
  active: { label: 'Actif', tone: 'green' },
  rejected: { label: 'Refusé', tone: 'red' },
}

/**
 * 'ended' has no entry and gets its label from the fallback, as does any status not listed. A new
 * status therefore reads "Terminé" until it is added to the table.
 */
export function staffStatus(status: string): { label: string; tone: Tone } {
  return STATUSES[status] ?? { label: 'Terminé', tone: 'grey' }
}

/** The card's lines under the team's name, as the staff read them. */
export function staffSubtitle(sub: TeamSubscription): string {
  // A missing name shows as "?". A phone that is null or empty is left out together with its
  // separator, so the line does not end in a stray dot.
  const captain = `Capitaine : ${sub.owner_name ?? '?'}${sub.owner_phone !== null && sub.owner_phone !== '' ? ` · ${sub.owner_phone}` : ''}`
  // The agreed price wins over the estimate, and with neither the line ends at the date. The tests
  // are against null and not for truthiness, so a price of 0 is still shown as the price per
  // session.
  const price =
    sub.price_xof !== null
      ? ` · ${formatXof(sub.price_xof)} par séance`
      : sub.estimate_xof !== null
        ? ` · tarif indicatif ${formatXof(sub.estimate_xof)}`
        : ''
  // a plain date: shown as the day the backend wrote, whatever the phone's zone
  const lines = [
    sub.whenLabel,
    `${sportInfo(sub.sport).label} · ${sub.space_name}`,
    captain,
    `À partir du ${_dateText(ymd(sub.starts_on))}${price}`,
  ]
  if (sub.note !== '') lines.push(`« ${sub.note} »`)
  // One string with line breaks, handed to the card's header as its subtitle.
  return lines.join('\n')
}

function StaffCard({
  sub,
  managing,
  onChanged,
  onApprove,
  onReject,
  onCollect,
  onEnd,
}: {
  sub: TeamSubscription
  managing: boolean
  /**
   * Goes to the payments panel and the sessions, which are separate from the screen's own
   * handlers; it reloads the list.
   */
  onChanged: () => void
  onApprove: () => void
  onReject: () => void
  onCollect: () => void
  onEnd: () => void
}) {
  // An ended subscription keeps its payments and the "Encaisser" button, so that a remaining debt
  // can still be collected. The sessions and the button to end it are for active ones only.
  const money = sub.status === 'active' || sub.status === 'ended'
  return (
    <Card>
      <CardContent>
        <SubscriptionCardHeader sub={sub} subtitle={staffSubtitle(sub)} status={staffStatus(sub.status)} />
        {sub.conflicts > 0 && (
          <Typography variant="body2" sx={{ color: TONES.orange }}>
            {`${sub.conflicts} séance(s) en conflit : le créneau était déjà réservé et payé. Contactez le capitaine.`}
          </Typography>
        )}
        {sub.status === 'requested' && managing && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
            <Button variant="contained" onClick={onApprove}>
              Valider
            </Button>
            <Button variant="outlined" onClick={onReject}>
              Refuser
            </Button>
          </Box>
        )}
        {sub.status === 'rejected' && sub.reject_reason !== null && sub.reject_reason !== '' && (
          <Typography variant="body2">{`Motif : ${sub.reject_reason}`}</Typography>
        )}
        {money && (
          <>
            <SubscriptionPaymentsPanel subscription={sub} onChanged={onChanged} staffView mayVoid={managing} />
            <Button variant="outlined" startIcon={<PaymentsIcon />} onClick={onCollect} sx={{ mt: 1 }}>
              Encaisser
            </Button>
          </>
        )}
        {sub.status === 'active' && (
          <>
            <SubscriptionSessions subscription={sub} onChanged={onChanged} />
            {managing && (
              <Button onClick={onEnd} sx={{ mt: 1 }}>
                Mettre fin à l&apos;abonnement
              </Button>
            )}
          </>
        )}
      </CardContent>
    </Card>
  )
}
