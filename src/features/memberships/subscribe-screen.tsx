/*
 * Collects what the desk needs to check a mobile money payment: the operator, the transaction's
 * reference and, if given, the phone that paid. No money moves here; the client pays outside the
 * app and then sends the request. The reference is checked before anything is sent, and a
 * successful request closes the page with true, which tells the page that opened it to read its
 * lists again.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import ListItem from '@mui/material/ListItem'
import ListItemText from '@mui/material/ListItemText'
import TextField from '@mui/material/TextField'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useQuery } from '@tanstack/react-query'
import { useState } from 'react'
import { Api } from '../../data/api'
import { formatXof } from '../../domain/format'
import type { MembershipPlan } from '../../domain/membership'
import { PaymentInfo } from '../../domain/payment'
import { clipboard } from '../../platform/clipboard'
import { useUserId } from '../../state/account-providers'
import { paymentInfoProvider } from '../../state/providers'
import { useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { runAction, toast } from '../../ui/widgets/common'
import { OPERATORS, type Operator, periodText, PHONE_MAX, REFERENCE_MAX, referenceProblem } from './memberships-texts'

/** The payment page of one plan: pay by mobile money, then send the transaction's reference. Closes with true. */
export function SubscribeScreen({ plan }: { plan: MembershipPlan }) {
  const route = useRoute<boolean>()
  // Asked after each await, since the person may have left the page in the meantime.
  const alive = useRouteAlive()
  const userId = useUserId()
  const paymentQuery = useQuery(paymentInfoProvider(userId))
  // While the payment details load, or if they cannot be read, an empty set stands in, so the page
  // can be drawn without waiting.
  const payment = (paymentQuery.isSuccess && paymentQuery.data) || PaymentInfo.empty
  const [operator, setOperator] = useState<Operator>('orange')
  const [reference, setReference] = useState('')
  const [phone, setPhone] = useState('')
  const [busy, setBusy] = useState(false)
  // Worked out at each drawing, so changing the operator changes the number shown and copied.
  const number = payment.numberFor(operator)

  const copyNumber = async () => {
    await clipboard.writeText(number)
    // The toast waits for the copy to end, and is skipped if the page has been left.
    if (alive()) toast('Numéro copié')
  }

  const send = async () => {
    // A short reference stops here, before the button is disabled, so the person can correct it at
    // once.
    const problem = referenceProblem(reference)
    if (problem !== null) {
      toast(problem)
      return
    }
    // Disables the button while the request runs, so a second tap does not send it again.
    setBusy(true)
    // The reference is trimmed just as the check trims it, so the length that was accepted is the
    // length sent. An empty phone goes as an empty string.
    const sent = await runAction(() => Api.requestMembership(plan.code, operator, reference.trim(), phone.trim()), {
      success: "Demande envoyée. L'accueil la vérifie et active votre abonnement.",
    })
    // The request may have succeeded although the page is gone. There is then no state to update
    // and no page to close, and popping could act on a route that has already been left.
    if (!alive()) return
    // Released on failure too: the fields keep what was typed and the request can be sent again.
    setBusy(false)
    if (sent) route.pop(true)
  }

  // An exclusive toggle group reports null when the chosen button is tapped again; ignoring it
  // keeps one operator selected at all times. Empty instructions give way to a general sentence,
  // and an operator without a number sends the person to the desk instead of showing an empty line
  // to copy.
  return (
    <Page title={plan.label}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, mx: 'auto' }}>
        <Typography>{plan.description}</Typography>
        <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
          {formatXof(plan.price_xof)}
        </Typography>
        <Typography variant="body2" color="text.secondary">{`Valable ${periodText(plan.period_days)}`}</Typography>
        <Typography variant="body2">
          {payment.instructions !== ''
            ? payment.instructions
            : 'Envoyez le montant exact au numéro marchand, puis recopiez la référence reçue par SMS.'}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={operator}
          aria-label="Opérateur"
          onChange={(_, value: Operator | null) => value !== null && setOperator(value)}
        >
          {OPERATORS.map(([code, label]) => (
            <ToggleButton key={code} value={code}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {number !== '' ? (
          <ListItem
            disablePadding
            secondaryAction={
              <Tooltip title="Copier le numéro">
                <IconButton edge="end" onClick={() => void copyNumber()}>
                  <ContentCopyIcon />
                </IconButton>
              </Tooltip>
            }
          >
            <ListItemText
              primary={number}
              secondary={`Montant exact : ${formatXof(plan.price_xof)}`}
              slotProps={{ primary: { variant: 'h6' } }}
            />
          </ListItem>
        ) : (
          <Typography>Numéro non renseigné : payez directement à l'accueil.</Typography>
        )}
        <TextField
          label="Référence de la transaction"
          value={reference}
          onChange={(e) => setReference(e.target.value)}
          slotProps={{ htmlInput: { maxLength: REFERENCE_MAX, autoCapitalize: 'characters' } }}
        />
        <TextField
          label="Numéro qui a payé (facultatif)"
          type="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { maxLength: PHONE_MAX, inputMode: 'tel' } }}
        />
        <Button variant="contained" size="large" disabled={busy} onClick={() => void send()}>
          J'ai payé : envoyer ma demande
        </Button>
      </Box>
    </Page>
  )
}
