/*
 * Shows a team's balance and, once there is at least one payment, a folding list of them. The text
 * helpers at the end are pure functions of the ledger or payment. Voiding runs from a row's button
 * to a prompt for the reason, then to the API, and ends in onChanged: the panel holds no copy of
 * the data, so the parent has to reload it for the change to show.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet'
import ExpandMoreIcon from '@mui/icons-material/ExpandMore'
import UndoIcon from '@mui/icons-material/Undo'
import Accordion from '@mui/material/Accordion'
import AccordionDetails from '@mui/material/AccordionDetails'
import AccordionSummary from '@mui/material/AccordionSummary'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { AdminApi } from '../../data/admin-api'
import { fmtDate, formatXof } from '../../domain/format'
import type { SubLedger, SubPayment, TeamSubscription } from '../../domain/team-subscription'
import { useRouteAlive } from '../../ui/navigation/navigator'
import { promptDialog, runAction, toast } from '../../ui/widgets/common'
import type { Tone } from '../../ui/widgets/tones'
import { TONES } from '../../ui/widgets/tones'

/** The payment methods, in the order the staff's dialog offers them. */
export const PAYMENT_METHODS = [
  ['cash', 'Espèces'],
  ['orange', 'Orange Money'],
  ['moov', 'Moov Money'],
  ['other', 'Autre'],
] as const

/**
 * An unlisted code is returned unchanged, so "cash" gives "Espèces" while "wave" stays "wave".
 */
export function methodLabel(method: string): string {
  return PAYMENT_METHODS.find(([code]) => code === method)?.[1] ?? method
}

/** What a team has paid against what it has played, and the payments recorded; staff may void one. */
export function SubscriptionPaymentsPanel({
  subscription,
  onChanged,
  staffView,
  mayVoid,
}: {
  subscription: TeamSubscription
  onChanged: () => void
  /**
   * Adds the author's line to each payment that has one, and is also required for the void button.
   */
  staffView: boolean
  /**
   * Has no effect unless staffView is true as well; a payment already voided offers no button in
   * either case.
   */
  mayVoid: boolean
}) {
  const alive = useRouteAlive()
  const ledger = subscription.ledger
  // This return has to stay below useRouteAlive, since React needs the same hooks to run on each
  // render even if the ledger appears or goes away later.
  if (ledger === null) return null
  const balance = balanceLine(ledger)
  // Voided payments stay in the list, struck through, but the heading leaves them out: three
  // payments with one voided read "Encaissements (2)".
  const payments = subscription.payments

  const voidPayment = async (p: SubPayment) => {
    const voided = await promptDialog(`Annuler l'encaissement ${p.receipt} ?`, {
      label: 'Motif',
      confirm: "Annuler l'encaissement",
      // The result tells the dialog whether the work is done. False keeps it open, so after the
      // empty-reason message the user can type one and confirm again.
      submit: (reason) => {
        // money already cashed is only taken off the books with a reason the desk can read back
        if (reason === '') {
          toast("Indiquez le motif de l'annulation.")
          return Promise.resolve(false)
        }
        return runAction(() => AdminApi.voidSubscriptionPayment(p.id, reason), { success: 'Encaissement annulé.' })
      },
    })
    // Null means the prompt ended without a void, so there is nothing to reload. The route is
    // checked after the wait because the screen may have gone while the dialog was open.
    if (voided !== null && alive()) onChanged()
  }

  return (
    <>
      <ListItem dense disableGutters component="div">
        <ListItemIcon sx={{ minWidth: 36, color: TONES[balance.tone] }}>
          <AccountBalanceWalletIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText
          primary={balance.title}
          secondary={ledgerSubtitle(ledger)}
          slotProps={{ primary: { sx: { fontWeight: 700, color: TONES[balance.tone] } } }}
        />
      </ListItem>
      {payments.length > 0 && (
        <Accordion disableGutters elevation={0} sx={{ '&::before': { display: 'none' } }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 0 }}>
            <Typography variant="body2">{`Encaissements (${payments.filter((p) => !p.voided).length})`}</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ px: 0 }}>
            <List dense disablePadding>
              {payments.map((p) => (
                <ListItem
                  key={p.id}
                  disableGutters
                  secondaryAction={
                    staffView && mayVoid && !p.voided ? (
                      <Tooltip title="Annuler cet encaissement">
                        <IconButton edge="end" onClick={() => void voidPayment(p)}>
                          <UndoIcon />
                        </IconButton>
                      </Tooltip>
                    ) : null
                  }
                >
                  <ListItemText
                    primary={paymentTitle(p)}
                    secondary={paymentSubtitle(p, staffView)}
                    slotProps={{
                      primary: { sx: { textDecoration: p.voided ? 'line-through' : undefined } },
                      secondary: { sx: { whiteSpace: 'pre-line' } },
                    }}
                  />
                </ListItem>
              ))}
            </List>
          </AccordionDetails>
        </Accordion>
      )}
    </>
  )
}

/**
 * A negative balance is money owed and is negated for display, so -5000 reads "Reste 5 000 FCFA à
 * régler"; zero is settled, and 3000 is an advance.
 */
export function balanceLine(ledger: SubLedger): { tone: Tone; title: string } {
  const b = ledger.balance_xof
  if (b < 0) return { tone: 'red', title: `Reste ${formatXof(-b)} à régler` }
  if (b === 0) return { tone: 'grey', title: 'À jour' }
  return { tone: 'green', title: `Avance de ${formatXof(b)}` }
}

export function ledgerSubtitle(ledger: SubLedger): string {
  // With no unpaid session the whole part is dropped, separator included, rather than showing a
  // zero.
  const unpaid = ledger.sessions_unpaid_due >= 1 ? ` · ${ledger.sessions_unpaid_due} séance(s) à régler` : ''
  return `Encaissé ${formatXof(ledger.paid_xof)} · séances jouées ${formatXof(ledger.due_xof)}${unpaid}`
}

export function paymentTitle(p: SubPayment): string {
  return `${formatXof(p.amount_xof)} · ${methodLabel(p.method)}${p.voided ? ' · annulé' : ''}`
}

/**
 * Builds up to four lines, each added only when its data exists. The breaks are plain \n, so
 * whatever displays the text needs a pre-line style as in the list above.
 */
export function paymentSubtitle(p: SubPayment, staffView: boolean): string {
  let text = `Reçu ${p.receipt} · ${fmtDate(p.created_at)}`
  if (p.reference !== null) text += ` · réf. ${p.reference}`
  if (p.note !== '') text += `\n${p.note}`
  // Both conditions matter: a client must not see who recorded the payment, and a payment without
  // an author gets no empty line.
  if (staffView && p.by !== null) text += `\nSaisi par ${p.by}`
  if (p.voided && p.void_reason !== null) text += `\nAnnulé : ${p.void_reason}`
  return text
}
