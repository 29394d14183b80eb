import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useId, useState } from 'react'
import type { FormEvent } from 'react'
import { apiMessage } from '../../../data/gateway'
import { normalizeTotpCode } from '../../../domain/mfa'
import { useRouteAlive } from '../../navigation/navigator'

export interface MfaCodeFormProps {
  /** Checks the six digits; answers null on success, else the text to show under the field. */
  submit: (code: string) => Promise<string | null>
  /** The button's text ("Vérifier", "Confirmer"). */
  label: string
}

/**
 * The entry of a six-digit authenticator code. It shows no snack bar and closes nothing: the caller's `submit`
 * does what success means.
 */
export function MfaCodeForm({ submit, label }: MfaCodeFormProps) {
  const alive = useRouteAlive()
  const errorId = useId()
  const [text, setText] = useState('')
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault()
    // the keyboard's done key reaches here even while the button is disabled
    if (busy) return
    const code = normalizeTotpCode(text)
    if (code === null) {
      setError("Saisissez les 6 chiffres affichés par votre application d'authentification.")
      return
    }
    setBusy(true)
    setError(null)
    // a check that throws instead of answering would otherwise leave the form busy for good
    const answer = await submit(code).catch((failure: unknown) => apiMessage(failure))
    if (!alive()) return
    setBusy(false)
    setError(answer)
    if (answer === null) setText('')
  }

  return (
    <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: 'flex', flexDirection: 'column' }}>
      <TextField
        label="Code à 6 chiffres"
        value={text}
        onChange={(e) => setText(e.target.value)}
        autoComplete="one-time-code"
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            maxLength: 7,
            enterKeyHint: 'done',
            'aria-describedby': error !== null ? errorId : undefined,
          },
        }}
      />
      {error !== null && (
        <Typography id={errorId} variant="body2" color="error" sx={{ mt: 0.5 }}>
          {error}
        </Typography>
      )}
      <Button type="submit" variant="contained" disabled={busy} sx={{ mt: 1 }}>
        {busy ? 'Vérification…' : label}
      </Button>
    </Box>
  )
}
