/*
 * Lets an administrator enrol, verify or remove a second factor, and set whether every
 * administrator must have one. Two queries feed it: the user's own status, which picks one of
 * three bodies, and the centre's policy, which only the verified body uses. Actions go through
 * `MfaService` and then invalidate both queries, so the screen moves from one body to another
 * because the status was read again. The secret of an enrolment stays apart from this, in the
 * state of one component.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy'
import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined'
import LockOutlinedIcon from '@mui/icons-material/LockOutlined'
import NoEncryptionOutlinedIcon from '@mui/icons-material/NoEncryptionOutlined'
import OpenInNewIcon from '@mui/icons-material/OpenInNew'
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import Stack from '@mui/material/Stack'
import Switch from '@mui/material/Switch'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useState, type ReactNode } from 'react'
import { MfaService } from '../../../data/mfa-service'
import { friendlyMfaError, groupSecret, type MfaEnrollment, type MfaStatus } from '../../../domain/mfa'
import { clipboard } from '../../../platform/clipboard'
import { urlLauncher } from '../../../platform/url-launcher'
import { useUserId } from '../../../state/account-providers'
import { adminMfaRequiredProvider, mfaStatusProvider } from '../../../state/mfa-providers'
import { invalidate } from '../../../state/query-keys'
import { useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { confirmDialog, MfaCodeForm, toast } from '../../../ui/widgets/common'
import { Loading } from '../loading'

/** The administrator's own second factor, and the centre's rule that every administrator must use one. */
export function AdminSecurityScreen() {
  const userId = useUserId()
  const statusQuery = useQuery(mfaStatusProvider(userId))
  // none while it loads: the switch and the removal wait for it, so that a removal is never let through on a
  // policy not yet read
  const required = useQuery(adminMfaRequiredProvider(userId)).data

  // Only the status can hold back or replace the page. A policy that is loading or failed leaves
  // the rest usable, and disables just the controls that depend on it.
  let body: ReactNode
  if (statusQuery.status === 'pending') {
    body = <Loading />
  } else if (statusQuery.status === 'error') {
    body = (
      <Typography align="center" sx={{ p: 3 }}>
        {friendlyMfaError(statusQuery.error)}
      </Typography>
    )
  } else {
    body = <SecurityContent status={statusQuery.data} required={required} />
  }
  return <Page title="Sécurité du compte">{body}</Page>
}

/**
 * Shows one of three bodies: enrolment without a factor, the code form with a factor on an
 * unverified session, and the management of the factor once both `enabled` and `aal2` are true.
 * The conditions exclude one another, so two of them never appear together.
 */
function SecurityContent({ status, required }: { status: MfaStatus; required: boolean | undefined }) {
  const refresh = useRefresh()
  const alive = useRouteAlive()

  // Follows the contract of `MfaCodeForm`: a string is the error to show, null means the code was
  // accepted. Failures are returned, not thrown.
  const verify = async (code: string): Promise<string | null> => {
    try {
      await MfaService.verifySession(code)
    } catch (failure) {
      return friendlyMfaError(failure)
    }
    if (alive()) {
      // Not awaited, so the message and the form's result don't wait for the new read. That read
      // then brings a verified status, which replaces this form.
      void refresh()
      toast('Session vérifiée.')
    }
    return null
  }

  return (
    <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
      <Box>
        <Typography variant="h5" component="h2" gutterBottom>
          Double authentification
        </Typography>
        <Typography variant="body2">
          En plus de votre mot de passe, un code à 6 chiffres, changé toutes les 30 secondes, est demandé pour
          l&apos;espace administrateur. Il vient d&apos;une application d&apos;authentification (Google Authenticator,
          Microsoft Authenticator, Aegis, FreeOTP...) installée sur votre téléphone.
        </Typography>
      </Box>
      {!status.enabled && <Enrolment />}
      {status.enabled && !status.aal2 && (
        <>
          <StateCard
            icon={<LockOutlinedIcon />}
            title="Session non vérifiée"
            text="Saisissez le code de votre application d'authentification."
          />
          <MfaCodeForm label="Vérifier" submit={verify} />
        </>
      )}
      {status.enabled && status.aal2 && <ActiveFactor status={status} required={required} />}
      <Typography variant="body2" color="text.secondary">
        Téléphone perdu ? Le propriétaire du projet Supabase peut tout rétablir depuis le tableau de bord (manuel Alvora
        Sports, guide d&apos;installation). Conservez la clé secrète dans votre gestionnaire de mots de passe : elle
        permet de reconfigurer une application d&apos;authentification sur un nouveau téléphone.
      </Typography>
    </Stack>
  )
}

/**
 * Enrolling a factor. The pending enrolment, and with it the secret, lives only in this component's state: it is
 * gone when the enrolment is confirmed, cancelled or the screen left, and never reaches a query or a report.
 */
function Enrolment() {
  const refresh = useRefresh()
  const alive = useRouteAlive()
  // Null shows the starting card, a value shows the two steps. Clearing it is what removes the
  // secret from the page.
  const [pending, setPending] = useState<MfaEnrollment | null>(null)
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)

  // Asks for a new factor and keeps its key for the second step. The previous error is cleared
  // first, so it doesn't stay beside a new attempt.
  const start = async () => {
    setBusy(true)
    setError(null)
    try {
      const enrollment = await MfaService.beginEnrollment()
      // If the screen was left in the meantime the reply is dropped, and the secret with it.
      if (alive()) setPending(enrollment)
    } catch (failure) {
      if (alive()) setError(friendlyMfaError(failure))
    }
    // Reached after a success and after a failure alike, since the `catch` doesn't return;
    // otherwise the button would stay disabled after an error.
    if (alive()) setBusy(false)
  }

  // Same contract as `verify` above: an error text, or null. The code is checked against the
  // factor created by `start`.
  const confirm = async (code: string): Promise<string | null> => {
    // The form is only drawn while an enrolment is pending, but the type allows null, and there
    // would be no factor id to send.
    if (pending === null) return "Recommencez l'inscription."
    try {
      await MfaService.confirmEnrollment(pending.factorId, code)
    } catch (failure) {
      // `pending` is kept on purpose. The key is already in the user's application, so a mistyped
      // or expired code only calls for another code, not for a new key.
      return friendlyMfaError(failure)
    }
    if (alive()) {
      // Drops the secret as soon as it has served, without waiting for the status to be read
      // again.
      setPending(null)
      void refresh()
      toast('Double authentification activée.')
    }
    return null
  }

  const openAuthenticator = async (uri: string) => {
    // `open` resolves to false when nothing could take the address. The key further down the page
    // then remains the way to continue, which is what the message says.
    if (!(await urlLauncher.open(uri)) && alive()) {
      toast("Aucune application d'authentification trouvée : recopiez la clé ci-dessous.")
    }
  }

  // Receives the key as issued, not the version spaced by `groupSecret` for reading. The message
  // waits for the clipboard, so it doesn't announce a copy still in progress.
  const copySecret = async (secret: string) => {
    await clipboard.writeText(secret)
    if (alive()) toast('Clé copiée.')
  }

  if (pending === null) {
    return (
      <>
        <StateCard
          icon={<LockOpenOutlinedIcon />}
          title="Non activée"
          text="Votre compte n'est protégé que par son mot de passe."
        />
        {error !== null && (
          <Typography color="error" role="alert">
            {error}
          </Typography>
        )}
        <Box>
          <Button variant="contained" disabled={busy} onClick={() => void start()}>
            {busy ? 'Préparation…' : 'Activer la double authentification'}
          </Button>
        </Box>
      </>
    )
  }

  // Both ways of adding the account stay visible together, because the code asked for in step 2 is
  // the same whichever was used. "Annuler" only clears the local state and returns to the starting
  // card; it calls no service.
  return (
    <>
      <Typography variant="h6" component="h3">
        1. Ajoutez Alvora Sports dans votre application d&apos;authentification
      </Typography>
      <Box>
        <Button variant="contained" startIcon={<OpenInNewIcon />} onClick={() => void openAuthenticator(pending.uri)}>
          Ouvrir mon application d&apos;authentification
        </Button>
      </Box>
      <Typography variant="body2">Ou saisissez cette clé à la main (type de clé : basée sur l&apos;heure) :</Typography>
      <Card>
        <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1, '&:last-child': { pb: 2 } }}>
          <Typography
            data-testid="mfa-secret"
            sx={{ flex: 1, fontFamily: 'monospace', fontSize: 18, userSelect: 'text', wordBreak: 'break-word' }}
          >
            {groupSecret(pending.secret)}
          </Typography>
          <Tooltip title="Copier la clé">
            <IconButton aria-label="Copier la clé" onClick={() => void copySecret(pending.secret)}>
              <ContentCopyIcon />
            </IconButton>
          </Tooltip>
        </CardContent>
      </Card>
      <Typography variant="body2">
        Rangez aussi cette clé dans votre gestionnaire de mots de passe : c&apos;est votre sauvegarde si vous changez de
        téléphone.
      </Typography>
      <Typography variant="h6" component="h3">
        2. Saisissez le code affiché
      </Typography>
      <MfaCodeForm label="Confirmer" submit={confirm} />
      <Box>
        <Button onClick={() => setPending(null)}>Annuler</Button>
      </Box>
    </>
  )
}

/** A verified factor on a verified session: the centre-wide rule and the removal. */
function ActiveFactor({ status, required }: { status: MfaStatus; required: boolean | undefined }) {
  const refresh = useRefresh()

  // Asks before changing the rule in either direction, with a different warning for each:
  // switching it on can take away the rights of administrators without a factor, switching it off
  // lets them in without a code. The switch is drawn from `required`, so a cancelled or failed
  // change leaves it in its former position.
  const toggleRequired = async (value: boolean) => {
    const confirmed = value
      ? await confirmDialog(
          "Tous les administrateurs devront saisir un code pour utiliser l'espace administrateur. Un administrateur qui n'a pas encore activé sa double authentification perdra ses droits tant qu'il ne l'aura pas fait (il peut le faire depuis cet écran). Assurez-vous que chaque administrateur l'a activée AVANT de continuer.",
          'Rendre la double authentification obligatoire ?',
          { cancel: 'Annuler' },
        )
      : await confirmDialog(
          "Les administrateurs pourront de nouveau utiliser l'espace administrateur sans saisir de code.",
          "Ne plus l'exiger ?",
          { cancel: 'Annuler' },
        )
    if (!confirmed) return
    try {
      await MfaService.setRequired(value)
    } catch (failure) {
      toast(friendlyMfaError(failure))
      return
    }
    // Awaited here, unlike in the forms above, so the message comes after the refresh of the rule
    // it announces.
    await refresh()
    toast(value ? 'Double authentification obligatoire.' : 'Double authentification facultative.')
  }

  // Removes the factor in order: the policy, the confirmation, the call, then the refresh. Once
  // the status says there is no factor, `SecurityContent` replaces this component with the
  // enrolment.
  const remove = async () => {
    // Compared with false rather than tested for truth: `undefined`, a policy not read, must block
    // the removal just as true does. The button is disabled in that case as well, and this test
    // keeps the rule if that ever changes.
    if (required !== false) {
      toast("Elle est obligatoire pour les administrateurs : cessez d'abord de l'exiger.")
      return
    }
    const confirmed = await confirmDialog(
      'Votre compte ne sera plus protégé que par son mot de passe.',
      'Désactiver votre double authentification ?',
      { cancel: 'Annuler', confirm: 'Désactiver' },
    )
    if (!confirmed) return
    try {
      await MfaService.removeFactor(status.factorId)
    } catch (failure) {
      toast(friendlyMfaError(failure))
      return
    }
    await refresh()
    toast('Double authentification désactivée.')
  }

  // `required` has three values here. True and false set the switch, while undefined shows it off
  // but disabled, along with the removal button, so an unknown policy can be neither changed nor
  // relied on.
  return (
    <>
      <StateCard
        icon={<VerifiedUserOutlinedIcon color="success" />}
        title="Double authentification active"
        text="Cette session est vérifiée."
      />
      <Card>
        <CardContent sx={{ '&:last-child': { pb: 2 } }}>
          <FormControlLabel
            sx={{ alignItems: 'flex-start', m: 0, width: '100%', justifyContent: 'space-between' }}
            labelPlacement="start"
            control={
              <Switch
                checked={required === true}
                disabled={required === undefined}
                onChange={(_, value) => void toggleRequired(value)}
              />
            }
            label={
              <Box>
                <Typography>Exiger pour tous les administrateurs</Typography>
                <Typography variant="body2" color="text.secondary">
                  Recommandé quand chaque administrateur a activé la sienne. Sinon, rien ne change pour eux.
                </Typography>
              </Box>
            }
          />
        </CardContent>
      </Card>
      <Box>
        <Button
          variant="outlined"
          startIcon={<NoEncryptionOutlinedIcon />}
          disabled={required === undefined}
          onClick={() => void remove()}
        >
          Désactiver ma double authentification
        </Button>
      </Box>
    </>
  )
}

/**
 * Presentation only: the caller chooses the icon and the wording for the situation it describes.
 */
function StateCard({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Card>
      <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center', '&:last-child': { pb: 2 } }}>
        {icon}
        <Box>
          <Typography sx={{ fontWeight: 500 }}>{title}</Typography>
          <Typography variant="body2">{text}</Typography>
        </Box>
      </CardContent>
    </Card>
  )
}

/** Reloads the second-factor state here and in the back-office home beneath. */
function useRefresh(): () => Promise<void> {
  const queryClient = useQueryClient()
  // Both are refreshed whatever the action was, so callers needn't know which one it affects. The
  // providers are passed without a user id, unlike in the queries above. The promise is returned
  // so that a caller can wait for it or not.
  return () => invalidate(queryClient, mfaStatusProvider, adminMfaRequiredProvider)
}
