/*
 * Shows the signed-in person's account page and runs its actions: editing the profile, switching
 * notifications, copying the member id, signing out and deleting the account. The user comes from
 * the account store, while memberships and staff permissions come from queries that count as empty
 * until they succeed. Role and permissions together decide which staff areas are offered, and
 * those screens are loaded as separate code. Edits and deletion go through dialogs pushed on the
 * navigator, then through the store's actions, and most outcomes are told in queued messages. The
 * rules for buttons and texts are plain functions that can be checked without rendering.
 */
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined'
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined'
import CardMembershipIcon from '@mui/icons-material/CardMembership'
import ContentCopyIcon from '@mui/icons-material/ContentCopy'
import DeleteForeverIcon from '@mui/icons-material/DeleteForever'
import DeskIcon from '@mui/icons-material/Desk'
import EditOutlinedIcon from '@mui/icons-material/EditOutlined'
import GroupsIcon from '@mui/icons-material/Groups'
import LogoutIcon from '@mui/icons-material/Logout'
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined'
import VerifiedIcon from '@mui/icons-material/Verified'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import ListItem from '@mui/material/ListItem'
import ListItemAvatar from '@mui/material/ListItemAvatar'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Stack from '@mui/material/Stack'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useQuery } from '@tanstack/react-query'
import { useEffect, useState } from 'react'
import { AppConfig } from '../../core/config'
import { PushPrefs } from '../../core/push-prefs'
import { sharedPrefs } from '../../core/shared-prefs'
import { PushResult, PushService } from '../../data/push-service'
import { AppRole } from '../../domain/account'
import type { AppUser } from '../../domain/account'
import { fmtDate } from '../../domain/format'
import type { ActiveMembership } from '../../domain/membership'
import { urlLauncher } from '../../platform/url-launcher'
import { myPermissionsProvider, useAccount, useIsStaff } from '../../state/account-providers'
import { myMembershipsProvider } from '../../state/providers'
import { appNavigator, useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { snackBars } from '../../ui/navigation/snack-bars'
import { copyText, runAction, useDialogSubmit, type DialogSubmit } from '../../ui/widgets/common'
import { InvitationsTile } from '../playing-together/invitations-tile'
import { openMemberships } from '../memberships/memberships-screen'
import { AuthForm } from './auth-form'
import { RecurringTile } from '../recurring/recurring-tile'
import { ReminderTile } from '../recurring/reminder-tile'
import { TeamSubscriptionsScreen } from '../team-subscriptions/team-subscriptions-screen'
import { lazyScreen } from '../../ui/lazy-screen'
import { symbolLogoUrl } from '../../ui/widgets/logo'
import { ReferralTile } from '../referral/referral-screen'

// Staff areas: clients never download them.
// the staff areas, loaded the first time they are opened
const loading = (
  <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <CircularProgress />
  </Box>
)
/**
 * Created once at module level: a lazy component made during a render would be a new type each
 * time and lose its state. The import picks the named export, and the spinner above stands in
 * until it arrives.
 */
const DeskHomeScreen = lazyScreen(() => import('../desk/desk-home-screen').then((m) => m.DeskHomeScreen), loading)
const AdminHomeScreen = lazyScreen(() => import('../admin/admin-home-screen').then((m) => m.AdminHomeScreen), loading)

/** Pushes the account page; not awaited. */
export function openAccount(): void {
  // The promise of push settles with the page's result, which nobody needs here; void marks that
  // as intended.
  void appNavigator.push(<AccountScreen />)
}

/** The hub of the signed-in person, whatever the role. */
export function AccountScreen() {
  // Selects the user alone, so changes elsewhere in the store do not redraw the page. When the
  // user becomes null the page switches to the sign-in form by itself.
  const user = useAccount((state) => state.user)
  return (
    <Page title={user ? 'Mon compte' : 'Connexion'}>
      {/* Signed out only for the moment before the auth gate closes every pushed page. */}
      {user ? (
        <Profile user={user} />
      ) : (
        <Box sx={{ p: 2 }}>
          <AuthForm welcome={false} />
        </Box>
      )}
    </Page>
  )
}

/**
 * Stands for both "not loaded yet" and "failed". An agent with this empty set is offered the desk
 * and no management area, so that is what an agent sees until the answer comes.
 */
const NO_PERMISSIONS: ReadonlySet<string> = new Set()

/**
 * Takes the user as a prop that is never null, so nothing below has to handle the signed-out
 * state.
 */
function Profile({ user }: { user: AppUser }) {
  const route = useRoute()
  const staff = useIsStaff()
  // The staff flag is passed along with the id; for a client the permissions are never requested.
  const permissionsQuery = useQuery(myPermissionsProvider(user.id, staff))
  // After a failed refetch the query still holds its last data. Testing isError first drops those
  // old codes, so the buttons fall back to the empty set rather than to permissions that could not
  // be confirmed. A loaded empty set is an object, hence truthy, and is kept.
  const permissions = (!permissionsQuery.isError && permissionsQuery.data) || NO_PERMISSIONS
  const membershipsQuery = useQuery(myMembershipsProvider(user.id))
  // Same rule as for the permissions: an error hides the chips and turns the button text back to
  // "Découvrir les abonnements".
  const memberships = (!membershipsQuery.isError && membershipsQuery.data) || []
  const buttons = staffButtons(user.role, permissions)
  // the staff areas' code comes while the page is read, not once their button is tapped
  const hasAdmin = buttons.admin !== null
  // Depends on a boolean, since staffButtons returns a new object at each render and would run the
  // effect every time. A client has neither button, so neither preload starts.
  useEffect(() => {
    if (hasAdmin) AdminHomeScreen.preload()
  }, [hasAdmin])
  // An agent's desk button shows while the permissions load, so this code may be fetched even when
  // the answer then removes the button.
  useEffect(() => {
    if (buttons.desk) DeskHomeScreen.preload()
  }, [buttons.desk])

  // Copies the bare id without the label shown beside it. The message is handed over as a callback
  // so that it belongs to the copy, and it waits its turn behind one already on screen.
  const copyMemberId = () => copyText(user.member_id, () => snackBars.show('Identifiant copié', { mode: 'queue' }))

  return (
    <Stack sx={{ p: 2, maxWidth: 720, mx: 'auto' }} spacing={1}>
      <Card sx={{ mx: 0 }}>
        <ListItem
          component="div"
          secondaryAction={
            <Tooltip title="Modifier">
              <IconButton edge="end" onClick={() => void editProfile(user)}>
                <EditOutlinedIcon />
              </IconButton>
            </Tooltip>
          }
        >
          <ListItemAvatar>
            <Avatar>{avatarLetter(user)}</Avatar>
          </ListItemAvatar>
          <ListItemText
            primary={user.shownName}
            secondary={user.phone !== '' ? `${user.email}\n${user.phone}` : user.email}
            slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
          />
        </ListItem>
      </Card>

      {user.member_id !== '' && (
        <Card sx={{ mx: 0 }}>
          <ListItem
            component="div"
            secondaryAction={
              <Tooltip title="Copier">
                <IconButton edge="end" onClick={() => void copyMemberId()}>
                  <ContentCopyIcon />
                </IconButton>
              </Tooltip>
            }
          >
            <ListItemIcon>
              <BadgeOutlinedIcon />
            </ListItemIcon>
            <ListItemText
              primary={`Identifiant Alvora Sports : ${user.member_id}`}
              secondary="Attribué automatiquement à votre inscription. Donnez-le à l'équipe en cas de question."
            />
          </ListItem>
        </Card>
      )}

      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Chip label={user.role.label} />
        {memberships.map((m, i) => (
          <Chip key={i} icon={<VerifiedIcon />} label={membershipChipText(m)} />
        ))}
      </Box>

      <Button startIcon={<CardMembershipIcon />} onClick={openMemberships} sx={{ alignSelf: 'flex-start' }}>
        {memberships.length === 0 ? 'Découvrir les abonnements' : 'Mes abonnements'}
      </Button>
      <Button
        startIcon={<GroupsIcon />}
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => void appNavigator.push(<TeamSubscriptionsScreen />)}
      >
        Abonnement d&apos;équipe (créneau fixe)
      </Button>
      <InvitationsTile />
      <RecurringTile />
      <PushTile />
      <ReminderTile />
      <ReferralTile />

      {buttons.desk && (
        <Button variant="contained" startIcon={<DeskIcon />} onClick={() => void appNavigator.push(<DeskHomeScreen />)}>
          Espace accueil
        </Button>
      )}
      {buttons.admin !== null && (
        <Button
          variant="contained"
          color="secondary"
          startIcon={<AdminPanelSettingsOutlinedIcon />}
          onClick={() => void appNavigator.push(<AdminHomeScreen />)}
        >
          {buttons.admin}
        </Button>
      )}
      <SignOutButton />

      <Box>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500, mt: 1 }}>
          Confidentialité
        </Typography>
        <Typography variant="body2">
          Votre nom affiché et votre téléphone sont visibles de l&apos;équipe de l&apos;accueil. Votre nom
          n&apos;apparaît dans le classement que si vous l&apos;avez accepté.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
        {sitePages.map(([label, path]) => (
          <Button key={path} onClick={() => void urlLauncher.open(`${AppConfig.siteUrl}${path}`)}>
            {label}
          </Button>
        ))}
      </Box>
      <Button color="error" startIcon={<DeleteForeverIcon />} onClick={() => void deleteAccount(() => route.pop())}>
        Supprimer mon compte
      </Button>

      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', opacity: 0.7 }}>
        <img src={symbolLogoUrl.small} alt="" width={28} height={28} style={{ borderRadius: 6 }} />
        <Typography variant="caption" sx={{ mt: 0.5 }}>{`Alvora Sports · version ${AppConfig.version}`}</Typography>
      </Box>
    </Stack>
  )
}

/**
 * The notification switch. It holds no copy of the choice: the stored preference is the only
 * source, and the switch is disabled while a change is running.
 */
function PushTile() {
  // Tells, after a wait, whether this page is still open.
  const alive = useRouteAlive()
  const [busy, setBusy] = useState(false)
  // the switch shows the stored choice; a change redraws it from there once the service has answered
  const [, setAnswers] = useState(0)
  // Read again at each render, so the switch shows what is stored and not what was tapped.
  const on = PushPrefs.isEnabled(sharedPrefs())

  // Asks the service for the wanted state, then lets the page redraw. Nothing moves in advance: if
  // the phone answers "denied" to a switch-on, the stored choice is still off, and so is the
  // switch.
  const change = async (wanted: boolean) => {
    // Set before the wait so that a second tap cannot start another change.
    setBusy(true)
    const result = await PushService.setEnabled(wanted)
    // The page may have been closed during the wait; then there is no switch to release and no
    // message to show.
    if (!alive()) return
    setBusy(false)
    setAnswers((n) => n + 1)
    // The wanted state is passed too, because a plain success reads differently for on and off.
    snackBars.show(pushResultText(result, wanted), { mode: 'queue' })
  }

  return (
    // the whole row is the switch's label, so that a tap anywhere on it flips the switch
    <ListItem component="label" sx={{ cursor: busy ? 'default' : 'pointer', opacity: busy ? 0.6 : 1 }}>
      <ListItemIcon>
        <NotificationsOutlinedIcon />
      </ListItemIcon>
      <ListItemText
        primary="Notifications"
        secondary="Confirmations, places libérées, rappels et messages d'Alvora Sports."
      />
      <Switch edge="end" checked={on} disabled={busy} onChange={(_, wanted) => void change(wanted)} />
    </ListItem>
  )
}

/**
 * The two texts as they stand in the fields, untrimmed; the trimming happens when they are saved.
 */
interface ProfileDraft {
  name: string
  phone: string
}

/** Saved from the dialog: a refused save keeps it open with what was typed. */
async function editProfile(user: AppUser): Promise<void> {
  // The returned promise tells the dialog whether it may close. The length is measured after
  // trimming, so ' A ' counts as 1 and is dropped while 'Al' is saved. The phone has no minimum:
  // an emptied field is saved as an empty text.
  const save = ({ name, phone }: ProfileDraft) =>
    // a name too short is dropped without a word, closing the dialog
    name.trim().length < 2
      ? Promise.resolve(true)
      : runAction(() => useAccount.getState().updateProfile(name.trim(), phone.trim()))
  // Starts from display_name and not from shownName, which falls back to the e-mail: otherwise a
  // person without a name would find the address in the field and save it as a name.
  await appNavigator.push<ProfileDraft>(<ProfileDialog name={user.display_name} phone={user.phone} submit={save} />, {
    kind: 'dialog',
  })
}

/**
 * Edits its own copies of the name and phone, so leaving with "Annuler" changes nothing outside
 * the dialog.
 */
function ProfileDialog({ name, phone, submit }: ProfileDraft & { submit: DialogSubmit<ProfileDraft> }) {
  const route = useRoute<ProfileDraft>()
  // busy is true while a save runs and disables the save button, which prevents sending the same
  // draft twice.
  const { busy, send } = useDialogSubmit(submit)
  // The prop is only the starting value: if the profile changes while the dialog is open, the
  // typed text stays.
  const [nameText, setNameText] = useState(name)
  const [phoneText, setPhoneText] = useState(phone)
  return (
    <>
      <DialogTitle>Modifier mon profil</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="dense"
          label="Nom affiché"
          value={nameText}
          onChange={(e) => setNameText(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Téléphone"
          type="tel"
          value={phoneText}
          onChange={(e) => setPhoneText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Annuler</Button>
        <Button variant="contained" disabled={busy} onClick={() => send({ name: nameText, phone: phoneText })}>
          Enregistrer
        </Button>
      </DialogActions>
    </>
  )
}

/**
 * `popAccountPage` is taken before the first wait: by the time the deletion answers, the account state has
 * changed and the page may be on its way out.
 */
async function deleteAccount(popAccountPage: () => void): Promise<void> {
  // Three results are possible: true from the red button, false from "Annuler", and no value when
  // the dialog is dismissed by a tap outside.
  const confirmed = await appNavigator.push<boolean>(<DeleteDialog />, { kind: 'dialog' })
  // Compared with true itself, so that a dismissal is treated like a refusal.
  if (confirmed !== true) return
  // Read from the store at this moment and not captured in a render. The answer is null on
  // success, otherwise a text to show to the person.
  const error = await useAccount.getState().deleteAccount()
  if (error === null) {
    snackBars.show('Compte supprimé.', { mode: 'queue' })
    // Closes the page only on success; after a refusal it stays open so that the person can try
    // again.
    popAccountPage()
  } else {
    // The refusal's own text follows the prefix, for example "Suppression impossible : Action non
    // autorisée. Reconnectez-vous."
    snackBars.show(`Suppression impossible : ${error}`, { mode: 'queue' })
  }
}

/**
 * Only asks the question and returns the answer as the route's result; the deletion itself starts
 * in the caller once the dialog has closed.
 */
function DeleteDialog() {
  const route = useRoute<boolean>()
  return (
    <>
      <DialogTitle>Supprimer mon compte ?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Votre compte et les données associées (réservations, points, messages, abonnements) seront supprimés
          définitivement du serveur. Cette action est irréversible.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>Annuler</Button>
        <Button variant="contained" color="error" onClick={() => route.pop(true)}>
          Supprimer définitivement
        </Button>
      </DialogActions>
    </>
  )
}

/**
 * Label and path of each public page. The path is appended directly to the site's address, so it
 * must keep its leading slash, and it is also the React key, so it must be unique.
 */
const sitePages = [
  ["Conditions d'utilisation", '/conditions.html'],
  ['Politique de confidentialité', '/confidentialite.html'],
  ['Page de suppression de compte', '/suppression-compte.html'],
] as const

/**
 * The two buttons are independent: an agent can have either one or both, depending on the codes.
 */
export interface StaffButtons {
  /** "Espace accueil". */
  readonly desk: boolean
  /** The administration button's text, none when it is hidden. */
  readonly admin: 'Espace administrateur' | 'Espace de gestion' | null
}

/**
 * Which staff areas the account page offers. An agent reaches the desk with no permission at all or with "desk";
 * any other code opens the management area, which then shows only what those codes allow.
 */
export function staffButtons(role: AppRole, permissions: ReadonlySet<string>): StaffButtons {
  // The administrator is settled first, before any code is looked at, so a slow or failed
  // permissions query never hides these two areas.
  if (role === AppRole.admin) return { desk: true, admin: 'Espace administrateur' }
  // Every role other than agent stops here, so codes held by a client have no effect.
  if (role !== AppRole.agent) return { desk: false, admin: null }
  // True as soon as one code differs from "desk". {desk} gives false, {desk, cash} and {cash} give
  // true, and the empty set gives false.
  const others = [...permissions].some((code) => code !== 'desk')
  // Following the same sets: the empty one and {desk} give the desk alone, {desk, cash} gives both
  // areas, and {cash} gives the management area without the desk.
  return {
    desk: permissions.size === 0 || permissions.has('desk'),
    admin: others ? 'Espace de gestion' : null,
  }
}

/** The avatar's letter: of the display name, else of the e-mail; "?" when both are empty. */
export function avatarLetter(user: Pick<AppUser, 'display_name' | 'email'>): string {
  // An empty display name must fall through to the e-mail, which || does and ?? would not.
  // Spreading the string splits it by code point, so '😀 Awa' gives the whole emoji and not half of
  // a surrogate pair. With both texts empty the array is empty and the first element is undefined.
  const first = [...(user.display_name || user.email)][0]
  return first === undefined ? '?' : first.toUpperCase()
}

/**
 * Gives for example "Pass Or · jusqu'au 01/06/2026" for a membership ending on 1 June 2026.
 */
export function membershipChipText(m: ActiveMembership): string {
  return `${m.label} · jusqu'au ${fmtDate(m.ends_at)}`
}

/**
 * Turns the service's answer into the message shown after a change of the switch. wanted is the
 * state that was asked for, not the one that is stored.
 */
export function pushResultText(result: PushResult, wanted: boolean): string {
  // There is no default branch: every case returns, so under strict type checks a result added to
  // PushResult without a text here is reported at compile time.
  switch (result) {
    case PushResult.ok:
      return wanted ? 'Notifications activées.' : 'Notifications désactivées.'
    case PushResult.denied:
      return 'Autorisation refusée : activez les notifications dans les réglages du téléphone.'
    case PushResult.unavailable:
      return 'Les notifications ne sont pas disponibles sur cette installation.'
    case PushResult.needsLogin:
      return 'Connectez-vous pour activer les notifications.'
    case PushResult.failed:
      return "Les notifications n'ont pas pu être désactivées. Réessayez avec du réseau."
  }
}

/** Busy while the sign-out runs: withdrawing push and ending the session may take a few seconds offline. */
function SignOutButton() {
  // busy counts only while someone is signed in. The selector returns a single boolean, so the
  // button redraws when that flips and not at every change of the store.
  const signingOut = useAccount((state) => state.user !== null && state.busy)
  return (
    <Button
      variant="outlined"
      startIcon={<LogoutIcon />}
      disabled={signingOut}
      aria-busy={signingOut}
      onClick={() => void useAccount.getState().signOut()}
    >
      Se déconnecter
    </Button>
  )
}
