/*
 * Shows the staff and their profiles in two tabs and opens an editor for either. The list screen
 * owns both queries and hands the loaded profiles to the editors, which keep their ticks in local
 * state until saved. A member is saved as a profile code plus the differences from that profile,
 * whereas a profile is saved with its full set of rights. Both editors share the same check box
 * list, and changes to the ticks go through a helper that copies the set. The opener names the
 * lists to reload after an edit.
 */
import AddIcon from '@mui/icons-material/Add'
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined'
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined'
import EditOutlinedIcon from '@mui/icons-material/EditOutlined'
import RuleFolderOutlinedIcon from '@mui/icons-material/RuleFolderOutlined'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Checkbox from '@mui/material/Checkbox'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import ListItem from '@mui/material/ListItem'
import ListItemAvatar from '@mui/material/ListItemAvatar'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import MenuItem from '@mui/material/MenuItem'
import Stack from '@mui/material/Stack'
import Tab from '@mui/material/Tab'
import Tabs from '@mui/material/Tabs'
import TextField from '@mui/material/TextField'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query'
import { useState, type ReactNode } from 'react'
import { AdminApi } from '../../../data/admin-api'
import { apiMessage } from '../../../data/gateway'
import { now } from '../../../domain/clock'
import { staffPermissions, type StaffMember, type StaffProfile } from '../../../domain/staff-access'
import { myPermissionsProvider } from '../../../state/account-providers'
import { staffMembersProvider, staffProfilesProvider } from '../../../state/admin-providers'
import { invalidate } from '../../../state/query-keys'
import { Page } from '../../../ui/navigation/page'
import { useEditorSave, useOpenEditor, useWriteStep } from '../../../ui/widgets/admin'
import { PullToRefresh } from '../../../ui/widgets/pull-to-refresh'
import {
  baseRights,
  memberSubtitle,
  memberTitle,
  profileCodeFor,
  profileSubtitle,
  rightNote,
  rightsExceptions,
} from './staff-rights'

/** Who on the staff may do what: each person's profile and exceptions, and the profiles themselves. */
export function StaffAdminScreen() {
  const queryClient = useQueryClient()
  const openEditor = useOpenEditor()
  const [tab, setTab] = useState(0)
  const members = useQuery(staffMembersProvider())
  const profiles = useQuery(staffProfilesProvider())
  // An empty list stands in until the profiles arrive, so the Personnel tab can render without
  // waiting for them.
  const loaded = profiles.data ?? []
  // Falls back to the code itself when no loaded profile matches, so a row still says something.
  const profileLabel = (code: string) => loaded.find((p) => p.code === code)?.label ?? code

  // The editor receives the member and the profiles as they are in this render, and starts its own
  // state from them. The reload brings the saved exceptions back into the list.
  const openMember = (member: StaffMember) =>
    openEditor(<MemberRightsScreen member={member} profiles={loaded} />, { reload: [staffMembersProvider] })
  // members show profile labels and effective rights, which a profile change alters
  const editProfile = (profile: StaffProfile | null) =>
    openEditor(<ProfileEditScreen profile={profile} profiles={loaded} />, {
      reload: [staffProfilesProvider, staffMembersProvider],
    })

  // Both queries run whichever tab is selected, because the Personnel rows need profile labels;
  // only the selected list is mounted. The minHeight of 0 lets the flex child shrink below its
  // content, so that the Profils stack scrolls inside it instead of stretching the page. The
  // pre-line style keeps the line break that the subtitles contain.
  return (
    <Page title="Équipe et droits">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth">
          <Tab label="Personnel" />
          <Tab label="Profils" />
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {tab === 0 ? (
            <Loaded query={members}>
              {(list) => (
                <PullToRefresh onRefresh={() => void invalidate(queryClient, staffMembersProvider)}>
                  <Stack spacing={1} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
                    <Typography variant="body2" color="text.secondary">
                      Pour ajouter une personne : « Utilisateurs et rôles », donnez-lui le rôle Agent. Elle apparaît ici
                      avec le profil Accueil.
                    </Typography>
                    {list.length === 0 && <Typography>Aucun membre du personnel pour le moment.</Typography>}
                    {list.map((member) => (
                      <Card key={member.id}>
                        <ListItemButton onClick={() => void openMember(member)}>
                          <ListItemAvatar>
                            <Avatar>
                              <BadgeOutlinedIcon />
                            </Avatar>
                          </ListItemAvatar>
                          <ListItemText
                            primary={memberTitle(member)}
                            secondary={memberSubtitle(member, profileLabel(member.profile_code))}
                            slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                          />
                          <ChevronRightIcon color="action" />
                        </ListItemButton>
                      </Card>
                    ))}
                  </Stack>
                </PullToRefresh>
              )}
            </Loaded>
          ) : (
            <Loaded query={profiles}>
              {(list) => (
                <Stack spacing={1} sx={{ p: 2, maxWidth: 720, mx: 'auto', overflow: 'auto', height: '100%' }}>
                  {list.map((profile) => (
                    <Card key={profile.code}>
                      <ListItemButton onClick={() => void editProfile(profile)}>
                        <ListItemAvatar>
                          <Avatar>
                            <RuleFolderOutlinedIcon />
                          </Avatar>
                        </ListItemAvatar>
                        <ListItemText
                          primary={profile.label}
                          secondary={profileSubtitle(profile)}
                          slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                        />
                        <EditOutlinedIcon color="action" />
                      </ListItemButton>
                    </Card>
                  ))}
                  <Box>
                    <Button variant="outlined" startIcon={<AddIcon />} onClick={() => void editProfile(null)}>
                      Nouveau profil
                    </Button>
                  </Box>
                </Stack>
              )}
            </Loaded>
          )}
        </Box>
      </Box>
    </Page>
  )
}

/** A tab's list: a spinner, then the failure's text without a retry, or the list. */
function Loaded<T>({ query, children }: { query: UseQueryResult<T>; children: (value: T) => ReactNode }) {
  // The children function runs only once data exists, so callers need no undefined check, and an
  // empty array still counts as success. The status stays at success during a refetch, which keeps
  // the list on screen while it reloads.
  if (query.status === 'success') return children(query.data)
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      {query.status === 'error' ? (
        <Typography align="center">{apiMessage(query.error)}</Typography>
      ) : (
        <CircularProgress aria-label="Chargement" />
      )}
    </Box>
  )
}

/** One check box per right, in the fixed order; the page that shows it owns the ticks. */
function PermissionChecks({
  checked,
  onChange,
  note,
}: {
  /**
   * Read only here: a click reports the wanted state, and the ticks change when the parent passes
   * a new set.
   */
  checked: ReadonlySet<string>
  onChange: (code: string, value: boolean) => void
  /**
   * Optional, since only the member editor has a profile to compare against. A null result means
   * nothing to add for that right.
   */
  note?: (code: string) => string | null
}) {
  return (
    <Box>
      {staffPermissions.map((p) => {
        // Folds two cases into null: no note function was passed, or it had nothing to say. The
        // row then shows the description alone.
        const extra = note?.(p.code) ?? null
        // Ties the check box to the row's text, which gives it its accessible name. The codes also
        // serve as React keys, so they must be unique in staffPermissions.
        const id = `right-${p.code}`
        // The whole row is the control. The check box has no handler of its own: a click on it
        // bubbles up to the row button, which calls onChange with the opposite of the current
        // state. The tabIndex of -1 leaves one keyboard stop per right.
        return (
          <ListItem key={p.code} disablePadding>
            <ListItemButton onClick={() => onChange(p.code, !checked.has(p.code))} dense>
              <ListItemIcon>
                <Checkbox
                  edge="start"
                  checked={checked.has(p.code)}
                  tabIndex={-1}
                  disableRipple
                  slotProps={{ input: { 'aria-labelledby': id } }}
                />
              </ListItemIcon>
              <ListItemText
                id={id}
                primary={p.label}
                secondary={extra === null ? p.description : `${p.description}\n${extra}`}
                slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
              />
            </ListItemButton>
          </ListItem>
        )
      })}
    </Box>
  )
}

/**
 * Returns a changed copy and leaves the given set alone; mutating it in place would hand React the
 * same reference and skip the render. Because the wanted value is explicit, adding a present code
 * or removing an absent one changes nothing. With {desk, cash}, desk and false, the result is
 * {cash}.
 */
function toggled(set: ReadonlySet<string>, code: string, value: boolean): Set<string> {
  const next = new Set(set)
  if (value) next.add(code)
  else next.delete(code)
  return next
}

/** One person's rights: a starting profile, then ticks that add or take away rights for them alone. */
function MemberRightsScreen({ member, profiles }: { member: StaffMember; profiles: readonly StaffProfile[] }) {
  const { busy, run } = useWriteStep()
  const [profile, setProfile] = useState(member.profile_code)
  // Starts from the effective rights, so existing exceptions already appear as ticks. The set is
  // copied once, on the first render.
  const [checked, setChecked] = useState<ReadonlySet<string>>(() => new Set(member.effective))
  // Worked out again on each render from the selected profile, so the notes and the saved
  // differences always refer to the choice on screen.
  const base = baseRights(profiles, profile)

  // Replaces the ticks as well as the profile, which discards earlier exceptions. The rights are
  // looked up from the code argument because base still belongs to the previous profile until the
  // next render. Choosing a profile with pricing and promotions leaves exactly those two ticked.
  const chooseProfile = (code: string) => {
    setProfile(code)
    setChecked(new Set(baseRights(profiles, code)))
  }

  // Turns the ticks back into differences from the selected profile. With base {desk} and ticks
  // {cash, dashboard}, extra holds dashboard and cash while denied holds desk. Rights that match
  // the profile are not sent, so they keep following it. The reload named here comes on top of the
  // member list reload set by openMember.
  const save = () => {
    const { extra, denied } = rightsExceptions(base, checked)
    return run({
      write: () => AdminApi.setStaffAccess(member.id, profile, extra, denied),
      success: 'Droits enregistrés.',
      reload: [myPermissionsProvider],
      close: true,
    })
  }

  // The select shows an empty value when the member's code is not among the loaded profiles, since
  // a select needs a value that matches an option; the state keeps the real code, and that is what
  // a save sends. Ticks are updated from the current set, so quick successive clicks build on one
  // another. The desk message is a warning only and does not disable the button.
  return (
    <Page title={memberTitle(member)}>
      <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <Typography>{member.email}</Typography>
        <TextField
          select
          label="Profil de départ"
          value={profiles.some((p) => p.code === profile) ? profile : ''}
          onChange={(e) => chooseProfile(e.target.value)}
        >
          {profiles.map((p) => (
            <MenuItem key={p.code} value={p.code}>
              {p.label}
            </MenuItem>
          ))}
        </TextField>
        <Typography variant="body2" color="text.secondary">
          Choisir un profil remet les droits du profil. Cochez ou décochez ensuite pour ajouter ou retirer un droit à
          cette personne seulement.
        </Typography>
        <PermissionChecks
          checked={checked}
          onChange={(code, value) => setChecked((current) => toggled(current, code, value))}
          note={(code) => rightNote(code, checked, base)}
        />
        {!checked.has('desk') && (
          <Typography color="error">
            Sans le droit « Accueil du complexe », cette personne n&apos;a plus accès à l&apos;espace du personnel.
          </Typography>
        )}
        <Box>
          <Button variant="contained" disabled={busy} onClick={() => void save()}>
            Enregistrer
          </Button>
        </Box>
      </Stack>
    </Page>
  )
}

/**
 * What one press of the save button submits. The checks and the write both receive this object, so
 * they work on the same values.
 */
interface ProfileForm {
  code: string
  label: string
  description: string
  perms: ReadonlySet<string>
}

/** Creates a profile (none given) or edits one; every holder of the profile follows its changes. */
function ProfileEditScreen({ profile, profiles }: { profile: StaffProfile | null; profiles: readonly StaffProfile[] }) {
  // The fields start from the given profile, or empty for a new one, and are not reset if the prop
  // changes later.
  const [label, setLabel] = useState(profile?.label ?? '')
  const [description, setDescription] = useState(profile?.description ?? '')
  const [perms, setPerms] = useState<ReadonlySet<string>>(() => new Set(profile?.permissions ?? []))
  // The check applies to new profiles only, as an edited one would always find its own code in the
  // list. Typing Gestion as a new name gives the code gestion; if that exists, the message is
  // shown and the write is not called.
  const { busy, save } = useEditorSave<ProfileForm>({
    // The same call creates and updates by code: a new profile named like an existing one would silently
    // rewrite that profile, and the rights of everyone who holds it.
    checks: [
      (f) =>
        profile === null && profiles.some((p) => p.code === f.code)
          ? 'Un profil de ce nom existe déjà : ouvrez-le pour le modifier.'
          : null,
    ],
    write: (f) => AdminApi.saveStaffProfile(f.code, f.label, f.description, f.perms),
    success: 'Profil enregistré.',
  })
  // Deletion has its own write step because save is bound to the form's checks and its write.
  const { run } = useWriteStep()
  // An existing profile keeps its code even when renamed, because members refer to it by that
  // code. A new one gets its code from the label at the moment of saving, and the current time
  // supplies digits for names too short to make one.
  const onSave = () =>
    save({ code: profile?.code ?? profileCodeFor(label, now().getTime()), label, description, perms })

  // Asks for confirmation before writing. Whether anyone still holds the profile is not checked
  // here, so that rule rests on the API call.
  const remove = (code: string) =>
    run({
      confirm: {
        message: "Impossible si des personnes l'utilisent encore.",
        title: 'Supprimer ce profil ?',
        cancel: 'Annuler',
        confirm: 'Supprimer',
      },
      write: () => AdminApi.deleteStaffProfile(code),
      success: 'Profil supprimé.',
      close: true,
    })

  // The delete button needs an existing profile that is not built in; that same condition
  // guarantees a code to pass to remove. The check boxes get no note function, because a profile's
  // rights are themselves the reference that members are compared with.
  return (
    <Page
      title={profile === null ? 'Nouveau profil' : profile.label}
      actions={
        profile !== null &&
        !profile.built_in && (
          <Tooltip title="Supprimer">
            <IconButton color="inherit" onClick={() => void remove(profile.code)}>
              <DeleteOutlineIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <TextField
          label="Nom du profil"
          value={label}
          onChange={(e) => setLabel(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 40 } }}
          helperText={`${label.length}/40`}
        />
        <TextField
          label="Description (facultatif)"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 160 } }}
        />
        <Typography variant="body2" color="text.secondary">
          Les modifications s&apos;appliquent à toutes les personnes qui ont ce profil (sauf leurs exceptions).
        </Typography>
        <PermissionChecks
          checked={perms}
          onChange={(code, value) => setPerms((current) => toggled(current, code, value))}
        />
        <Box>
          <Button variant="contained" disabled={busy} onClick={() => void onSave()}>
            Enregistrer
          </Button>
        </Box>
      </Stack>
    </Page>
  )
}
