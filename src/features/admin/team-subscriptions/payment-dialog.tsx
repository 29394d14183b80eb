/*
 * Asks the staff for an amount, a method, a reference and a note, and resolves with the payment or
 * with null. The fields stay plain text until save gives them to paymentInput, which answers with
 * a message to show or with a payment to send. The recording itself is the caller's submit
 * function, run while the dialog is open, so that a refusal can leave the typed values in place.
 */
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import MenuItem from '@mui/material/MenuItem'
import Stack from '@mui/material/Stack'
import TextField from '@mui/material/TextField'
import { useState } from 'react'
import { appNavigator, useRoute } from '../../../ui/navigation/navigator'
import { toast, useDialogSubmit, type DialogSubmit } from '../../../ui/widgets/common'
import { PAYMENT_METHODS } from '../../team-subscriptions/subscription-payments-panel'
import { MOBILE_MONEY, paymentInput, type PaymentInput } from './subscription-admin-rules'

/** Money received from a team, recorded by `submit` from the dialog; none when cancelled. */
export async function askPayment(
  teamName: string,
  suggested: number,
  submit: DialogSubmit<PaymentInput>,
): Promise<PaymentInput | null> {
  const answer = await appNavigator.push<PaymentInput>(
    <PaymentDialog teamName={teamName} suggested={suggested} submit={submit} />,
    { kind: 'dialog' },
  )
  // "Annuler" pops the route without a value; callers get null for it.
  return answer ?? null
}

function PaymentDialog({
  teamName,
  suggested,
  submit,
}: {
  teamName: string
  suggested: number
  submit: DialogSubmit<PaymentInput>
}) {
  const route = useRoute<PaymentInput>()
  // busy disables "Enregistrer" while a payment is on its way, so a second click does not send it
  // again.
  const { busy, send } = useDialogSubmit(submit)
  // A suggestion of 0 means there is nothing to suggest: the field starts empty instead of showing
  // a 0 that paymentInput would refuse. An amount owed of 12000 starts as "12000".
  const [amount, setAmount] = useState(suggested >= 1 ? String(suggested) : '')
  const [method, setMethod] = useState('cash')
  // kept while the field is hidden, so that switching back finds it again
  const [reference, setReference] = useState('')
  // Kept to 200 characters twice over: maxLength limits the typing, and slice cuts any longer text
  // that still reaches the change handler.
  const [note, setNote] = useState('')

  const save = () => {
    // The reference is passed whatever the method. paymentInput turns it into null outside
    // MOBILE_MONEY, so "OM123" typed under 'orange' is not sent after a switch to 'cash'.
    const input = paymentInput(amount, method, reference, note)
    // A string is the message of the first check that failed: it is shown, nothing is sent and the
    // dialog stays open.
    if (typeof input === 'string') toast(input)
    else send(input)
  }

  return (
    <>
      <DialogTitle>{`Encaisser · ${teamName}`}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Montant reçu (FCFA)"
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            select
            label="Mode de paiement"
            value={method}
            onChange={(e) => setMethod(e.target.value || 'cash')}
          >
            {PAYMENT_METHODS.map(([code, label]) => (
              <MenuItem key={code} value={code}>
                {label}
              </MenuItem>
            ))}
          </TextField>
          {MOBILE_MONEY.has(method) && (
            <TextField
              label="Référence de la transaction"
              value={reference}
              onChange={(e) => setReference(e.target.value)}
            />
          )}
          <TextField
            label="Note (ex. 4 séances d'octobre)"
            value={note}
            onChange={(e) => setNote(e.target.value.slice(0, 200))}
            helperText={`${note.length}/200`}
            slotProps={{ htmlInput: { maxLength: 200 }, formHelperText: { sx: { textAlign: 'right' } } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Annuler</Button>
        <Button variant="contained" disabled={busy} onClick={save}>
          Enregistrer
        </Button>
      </DialogActions>
    </>
  )
}
