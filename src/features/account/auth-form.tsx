/*
 * Renders the form through which someone signs in, creates an account, continues with Google or
 * asks for a password-reset e-mail. Typed texts, the chosen mode and field messages live in the
 * component, while busy, error and info come from the shared account store, whose actions do the
 * actual work. A submission passes the busy check, the field checks, the terms when signing up and
 * the captcha, in that order, before it reaches the store. The reset request needs only an address
 * and a captcha token. Both paths check after the captcha that their route is still there.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle'
import VisibilityIcon from '@mui/icons-material/Visibility'
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Checkbox from '@mui/material/Checkbox'
import CircularProgress from '@mui/material/CircularProgress'
import Divider from '@mui/material/Divider'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import Link from '@mui/material/Link'
import Stack from '@mui/material/Stack'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import type { FormEvent } from 'react'
import { AppConfig } from '../../core/config'
import { urlLauncher } from '../../platform/url-launcher'
import { useAccount } from '../../state/account-providers'
import { appNavigator, useRouteAlive } from '../../ui/navigation/navigator'
import { BrandWordmark } from '../../ui/widgets/brand-wordmark'
import { toast } from '../../ui/widgets/common/actions'
import { DeferredTooltip } from '../../ui/widgets/common/deferred-tooltip'
import { OutlinedTextField } from '../../ui/widgets/common/outlined-text-field'
import { requestCaptchaToken } from './captcha-sheet'
import { symbolLogoUrl } from '../../ui/widgets/logo'

/**
 * The flag changes the invitation text, the button for going on without an account and one margin;
 * signing in and signing up work the same either way.
 */
export interface AuthFormProps {
  /** Shown by the welcome gate; otherwise by the account screen of someone not signed in. */
  welcome: boolean
}

/** Sign-in and sign-up by e-mail and password, Google sign-in and the forgotten-password e-mail. */
export function AuthForm({ welcome }: AuthFormProps) {
  // A function rather than a value, so that it can be asked again after an await; a flag read
  // during the render would be out of date by then.
  const alive = useRouteAlive()
  const busy = useAccount((state) => state.busy)
  const error = useAccount((state) => state.error)
  const info = useAccount((state) => state.info)
  const [signUp, setSignUp] = useState(false)
  const [passwordHidden, setPasswordHidden] = useState(true)
  // Kept here and not in the checkbox, so an acceptance survives a switch to sign-in and back,
  // although the checkbox itself is removed meanwhile.
  const [termsAccepted, setTermsAccepted] = useState(false)
  // All four texts stay in one object in both modes. A name typed for a sign-up is still there
  // after switching to sign-in and back, but signing in does not send it.
  const [fields, setFields] = useState<AuthFields>({ name: '', email: '', password: '', phone: '' })
  const [errors, setErrors] = useState<AuthFieldErrors>(noFieldErrors)

  // Called with a field name, it returns the change handler for that field. The update starts from
  // the current state, so edits made before the next render do not overwrite each other. Messages
  // are left alone while typing; the next submission computes them afresh.
  const edit = (field: keyof AuthFields) => (event: { target: { value: string } }) =>
    setFields((current) => ({ ...current, [field]: event.target.value }))

  const switchMode = (toSignUp: boolean) => {
    setSignUp(toSignUp)
    // a field that disappears takes its message with it; the message of one that stays remains
    setErrors((current) => ({ ...current, name: null }))
  }

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing what was
    // typed.
    event.preventDefault()
    // the keyboard's go key reaches here even while the button is disabled
    if (useAccount.getState().busy) return
    const found = authFieldErrors(signUp, fields)
    // Set even when nothing was found, so that messages of an earlier attempt disappear. The next
    // line tests the local result because the errors state changes only with the next render.
    setErrors(found)
    if (Object.values(found).some((text) => text !== null)) return
    // Comes after the field checks and before the captcha, so nobody solves a captcha for a
    // submission that is then refused. It is a toast because the field errors have no entry for
    // the terms.
    if (signUp && !termsAccepted) {
      toast('Acceptez les conditions et la politique de confidentialité pour créer un compte.')
      return
    }
    const token = await captchaToken()
    // The captcha waits for the user. A null token means none was obtained, for example after a
    // cancel, and the form may have been left in the meantime; in both cases nothing is sent and
    // the typed fields stay as they are.
    if (token === null || !alive()) return
    const account = useAccount.getState()
    if (signUp) {
      // The values are those of the render in which the submission began. Address, name and phone
      // are trimmed only here, while the password goes out as typed, matching the length check,
      // which counts its spaces.
      await account.signUp(token, fields.email.trim(), fields.name.trim(), fields.password, fields.phone.trim())
    } else {
      await account.signIn(token, fields.email.trim(), fields.password)
    }
  }

  // Uses the address field alone and bypasses authFieldErrors, so an empty password does not stand
  // in the way of a reset.
  const forgot = async () => {
    // Read before the captcha, so the request goes to the address that was in the field when the
    // button was pressed.
    const email = fields.email.trim()
    if (!email.includes('@')) {
      toast("Saisissez d'abord votre adresse e-mail ci-dessus.")
      return
    }
    const token = await captchaToken()
    if (token === null || !alive()) return
    // The store action resolves to the text to show, so the outcome of a reset appears as a toast.
    toast(await useAccount.getState().sendPasswordReset(email, token))
  }

  // The path is appended directly to the site address, so it has to bring its own leading slash.
  const openSitePage = (path: string) => void urlLauncher.open(`${AppConfig.siteUrl}${path}`)

  // The Google, reset and submit buttons follow busy, while the mode switch, the fields and the
  // page links stay usable. noValidate turns off the browser's own checks so that authFieldErrors
  // decides alone. The two links beside the terms checkbox sit inside the form and need the
  // explicit button type, or a press would submit it. While the spinner replaces the submit text,
  // the same text moves to aria-label so the button keeps its name.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box
        component="img"
        src={symbolLogoUrl.large}
        alt=""
        sx={{ width: 96, height: 96, borderRadius: '18px', alignSelf: 'center' }}
      />
      <Typography variant="h6" component="h2" align="center" sx={{ mt: 1.5 }}>
        Bienvenue sur
      </Typography>
      <Box sx={{ textAlign: 'center' }}>
        <BrandWordmark size={44} />
      </Box>
      <Typography variant="body2" align="center" sx={{ mt: 0.5 }}>
        {invitationText(welcome)}
      </Typography>

      <Button
        variant="outlined"
        startIcon={<AccountCircleIcon />}
        disabled={busy}
        onClick={() => void useAccount.getState().signInWithGoogle()}
        sx={{ mt: 2 }}
      >
        Continuer avec Google
      </Button>
      <Typography align="center" sx={{ fontSize: 12, mt: 0.5 }}>
        En continuant avec Google, vous acceptez la politique de confidentialité (lien en bas de page).
      </Typography>
      <Divider sx={{ my: 1.5, typography: 'body2' }}>ou avec votre e-mail</Divider>

      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        size="small"
        value={signUp ? 'signUp' : 'signIn'}
        onChange={(_, value: string | null) => {
          // a press on the selected segment would otherwise leave none selected
          if (value !== null) switchMode(value === 'signUp')
        }}
      >
        <ToggleButton value="signIn">Connexion</ToggleButton>
        <ToggleButton value="signUp">Inscription</ToggleButton>
      </ToggleButtonGroup>

      <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', mt: 1.5 }}>
        <Stack spacing={1.5}>
          {signUp && (
            <OutlinedTextField
              label="Nom affiché"
              value={fields.name}
              onChange={edit('name')}
              autoComplete="name"
              error={errors.name !== null}
              helperText={errors.name}
              inputProps={{ autoCapitalize: 'words' }}
            />
          )}
          <OutlinedTextField
            label="Adresse e-mail"
            type="email"
            value={fields.email}
            onChange={edit('email')}
            autoComplete="email"
            error={errors.email !== null}
            helperText={errors.email}
            inputProps={{ inputMode: 'email', autoCapitalize: 'none' }}
          />
          <OutlinedTextField
            label="Mot de passe"
            type={passwordHidden ? 'password' : 'text'}
            value={fields.password}
            onChange={edit('password')}
            autoComplete={signUp ? 'new-password' : 'current-password'}
            error={errors.password !== null}
            helperText={errors.password ?? (signUp ? '8 caractères minimum' : undefined)}
            endAdornment={
              <InputAdornment position="end">
                <DeferredTooltip title={passwordHidden ? 'Afficher' : 'Masquer'}>
                  <IconButton
                    edge="end"
                    aria-label={passwordHidden ? 'Afficher' : 'Masquer'}
                    onClick={() => setPasswordHidden((hidden) => !hidden)}
                  >
                    {passwordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                  </IconButton>
                </DeferredTooltip>
              </InputAdornment>
            }
          />
          {signUp && (
            <OutlinedTextField
              label="Téléphone (facultatif)"
              type="tel"
              value={fields.phone}
              onChange={edit('phone')}
              autoComplete="tel"
              helperText="Pour être contacté par l'équipe"
              inputProps={{ inputMode: 'tel' }}
            />
          )}
        </Stack>

        {signUp && (
          <>
            <Box sx={{ mt: 1 }}>
              <FormControlLabel
                sx={{ mx: 0, alignItems: 'flex-start' }}
                control={
                  <Checkbox
                    checked={termsAccepted}
                    onChange={(event) => setTermsAccepted(event.target.checked)}
                    sx={{ p: 0, mr: 1 }}
                  />
                }
                label="J'accepte les conditions d'utilisation et la politique de confidentialité"
              />
              <Stack direction="row" spacing={2} sx={{ pl: 4, mt: 0.5 }}>
                <Link component="button" type="button" underline="always" onClick={() => openSitePage(TERMS_PATH)}>
                  Conditions
                </Link>
                <Link component="button" type="button" underline="always" onClick={() => openSitePage(PRIVACY_PATH)}>
                  Confidentialité
                </Link>
              </Stack>
            </Box>
            <Typography sx={{ fontSize: 12, mt: 0.5 }}>
              Votre identifiant Alvora Sports (VS-…) est attribué automatiquement et visible dans « Mon compte ».
            </Typography>
          </>
        )}

        {!signUp && (
          <Button disabled={busy} onClick={() => void forgot()} sx={{ alignSelf: 'flex-end', mt: 0.5 }}>
            Mot de passe oublié ?
          </Button>
        )}

        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={busy}
          aria-label={busy ? submitLabel(signUp) : undefined}
          sx={{ mt: 1 }}
        >
          {busy ? <CircularProgress size={20} thickness={4.4} color="inherit" aria-hidden /> : submitLabel(signUp)}
        </Button>
      </Box>

      {error !== null && (
        <Typography color="error" role="alert" sx={{ mt: 1.5 }}>
          {error}
        </Typography>
      )}
      {info !== null && (
        <Typography role="status" sx={{ mt: 1.5 }}>
          {info}
        </Typography>
      )}

      {!welcome && (
        <Button
          sx={{ mt: 1 }}
          onClick={() => {
            // On the first route there is nothing to return to, so the press then does nothing.
            if (appNavigator.canPop()) appNavigator.pop()
          }}
        >
          Continuer sans compte
        </Button>
      )}
      <Stack direction="row" useFlexGap sx={{ mt: welcome ? 1 : 0, flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button onClick={() => openSitePage(TERMS_PATH)}>Conditions d&apos;utilisation</Button>
        <Button onClick={() => openSitePage(PRIVACY_PATH)}>Confidentialité</Button>
      </Stack>
    </Box>
  )
}

/**
 * Declared below the component that uses them, which works because they are read only when a
 * button is pressed, long after the module has loaded.
 */
const TERMS_PATH = '/conditions.html'
const PRIVACY_PATH = '/confidentialite.html'

/**
 * The texts exactly as typed. Trimming happens in the checks and on sending, so it never alters
 * what the user sees in a field. There is no matching error for the phone, which is optional and
 * goes unchecked.
 */
export interface AuthFields {
  readonly name: string
  readonly email: string
  readonly password: string
  readonly phone: string
}

/** One text per field, null when the field passes. */
export interface AuthFieldErrors {
  /**
   * Null whenever signing in, whatever the name holds, because its input is not shown then.
   */
  readonly name: string | null
  readonly email: string | null
  readonly password: string | null
}

/**
 * One shared object can serve as the starting value because changes to the errors always put a new
 * object in its place.
 */
const noFieldErrors: AuthFieldErrors = { name: null, email: null, password: null }

/** The field checks run on submission; the name is checked only when signing up. */
export function authFieldErrors(signUp: boolean, fields: AuthFields): AuthFieldErrors {
  // The three checks are independent, so one submission can show every message at once. When
  // signing up, a name of one letter between spaces trims to length 1 and fails. The address only
  // needs an at sign: a@ passes here and is left to the backend. A password of 7 characters fails
  // in both modes.
  return {
    name: signUp && fields.name.trim().length < 2 ? 'Indiquez votre nom' : null,
    email: fields.email.includes('@') ? null : 'Adresse e-mail invalide',
    // counted as typed: spaces are part of a password
    password: fields.password.length < 8 ? '8 caractères minimum' : null,
  }
}

export function invitationText(welcome: boolean): string {
  return welcome
    ? 'Inscrivez-vous gratuitement avec votre adresse e-mail habituelle (Gmail, Yahoo, Outlook…) pour réserver vos créneaux, suivre vos réservations et gagner des points.'
    : 'Inscrivez-vous avec votre adresse e-mail habituelle (Gmail, Yahoo, Outlook…) : un compte permet de réserver, payer et retrouver vos créneaux.'
}

/**
 * Serves as the visible text and as the accessible name while the spinner is shown, so the two
 * cannot drift apart.
 */
export function submitLabel(signUp: boolean): string {
  return signUp ? 'Créer mon compte' : 'Me connecter'
}

/** Without a backend there is no captcha to pass: the operations go ahead with an empty token. */
function captchaToken(): Promise<string | null> {
  // Both branches give a promise, so submit and forgot await the token in the same way; only the
  // captcha branch can end in null and stop them.
  return AppConfig.isConfigured ? requestCaptchaToken() : Promise.resolve('')
}
