/*
 * Lets someone choose a new password and saves it through the account store. Submitting checks
 * both fields first, then waits for the store's answer: success shows a message and closes the
 * page, a refusal shows its text and leaves the page open. A module-level flag keeps a second copy
 * of the page from being pushed while one is open.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import type { FormEvent } from 'react'
import { useAccount } from '../../state/account-providers'
import { appNavigator, useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { toast } from '../../ui/widgets/common/actions'

/**
 * Lives outside the component because it must hold before the page has mounted and whichever
 * caller asks.
 */
let open = false

/**
 * Pushes the new-password page unless it is already there: a recovery can be announced both by the backend
 * client's event and by the callback link that carried it, and the person must see one page, not two.
 */
export function showNewPasswordScreen(): void {
  if (open) return
  // Set before the push, so that a second call in the same tick already finds it.
  open = true
  // Runs whether the page's promise resolves or rejects; otherwise one failure would keep the page
  // from ever opening again. The flag clears just after the page closes, not at the same instant.
  void appNavigator.push(<NewPasswordScreen />).finally(() => {
    open = false
  })
}

/** Where someone who opened the password-recovery link chooses the new password. */
export function NewPasswordScreen() {
  const route = useRoute()
  const alive = useRouteAlive()
  const [password, setPassword] = useState('')
  const [confirmation, setConfirmation] = useState('')
  const [errors, setErrors] = useState<NewPasswordErrors>({ password: null, confirmation: null })
  const [saving, setSaving] = useState(false)

  const save = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the app.
    event.preventDefault()
    if (saving) return
    const found = newPasswordErrors(password, confirmation)
    // Stored even when both are null, which clears the messages of an earlier attempt.
    setErrors(found)
    if (found.password !== null || found.confirmation !== null) return
    setSaving(true)
    // Resolves to null on success, or to the text to show.
    const failure = await useAccount.getState().updatePassword(password)
    // The person may have left while the save was pending. Going on would announce it on another
    // page and pop a route that is no longer there.
    if (!alive()) return
    // Enables the button again for another try after a refusal; both fields keep what was typed.
    setSaving(false)
    if (failure === null) {
      toast('Mot de passe modifié.')
      route.pop()
    } else {
      toast(failure)
    }
  }

  return (
    <Page title="Nouveau mot de passe">
      <Box component="form" noValidate onSubmit={save} sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
        <Typography>Choisissez un nouveau mot de passe pour votre compte Alvora Sports.</Typography>
        <TextField
          label="Nouveau mot de passe"
          type="password"
          autoComplete="new-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={errors.password !== null}
          helperText={errors.password ?? '8 caractères minimum'}
          sx={{ mt: 2 }}
        />
        <TextField
          label="Confirmer"
          type="password"
          autoComplete="new-password"
          value={confirmation}
          onChange={(e) => setConfirmation(e.target.value)}
          error={errors.confirmation !== null}
          helperText={errors.confirmation}
          sx={{ mt: 2 }}
        />
        <Button type="submit" variant="contained" size="large" disabled={saving} sx={{ mt: 2 }}>
          {saving ? 'Enregistrement…' : 'Enregistrer'}
        </Button>
      </Box>
    </Page>
  )
}

/**
 * Null means the field is fine; otherwise the text is shown under it.
 */
export interface NewPasswordErrors {
  readonly password: string | null
  readonly confirmation: string | null
}

/** Both fields as typed: nothing is trimmed, a space is part of a password. */
export function newPasswordErrors(password: string, confirmation: string): NewPasswordErrors {
  // The two checks are independent: "court" with "autre" fails both, while two empty fields fail
  // only the length check because they are equal.
  return {
    password: password.length < 8 ? '8 caractères minimum' : null,
    confirmation: confirmation === password ? null : 'Les deux mots de passe diffèrent',
  }
}
