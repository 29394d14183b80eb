/*
 * Lists the recorded releases, switches each one on or off, and publishes new ones through a
 * dialog. Every backend procedure except the notification goes through `call`, which turns an
 * error reply into an exception and separates a refusal from a failed connection. After a
 * successful change the list is read again rather than edited in place. A publication then leads
 * to an optional announcement and, after a second question, an optional notification. Each of
 * these steps waits for the previous one, and checks that the screen is still there before going
 * on.
 */
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Divider from '@mui/material/Divider'
import Fab from '@mui/material/Fab'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemText from '@mui/material/ListItemText'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useQueryClient } from '@tanstack/react-query'
import { Fragment, useEffect, useState } from 'react'
import type { ReactNode } from 'react'
import { AppConfig } from '../../../core/config'
import { AdminApi } from '../../../data/admin-api'
import { backend } from '../../../data/backend'
import { now } from '../../../domain/clock'
import { _s } from '../../../domain/read'
import { adminAnnouncementsProvider } from '../../../state/admin-providers'
import { announcementsProvider } from '../../../state/providers'
import { invalidate } from '../../../state/query-keys'
import { appNavigator, useRoute, useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { snackBars } from '../../../ui/navigation/snack-bars'
import { confirmDialog, LimitedTextField, useDialogSubmit, type DialogSubmit } from '../../../ui/widgets/common'
import { LOCAL_BUILD } from '../../updates/update-check'
import {
  phones,
  publishParams,
  readReleaseRows,
  releaseAnnouncement,
  releaseSubtitle,
  releaseTitle,
  type PublishParams,
  type ReleaseFields,
  type ReleaseRow,
} from './release-form'

/**
 * The rows exist only in the `done` state, so the page can't draw a list that is loading or
 * failed. An empty list is a `done` with its own message.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; rows: ReleaseRow[] }

/** The recorded releases of the app, which the update check of every phone reads. */
export function ReleasesAdminScreen() {
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  const [load, setLoad] = useState<Load>({ state: 'loading' })

  // Its value means nothing by itself: a change makes the effect below run again, which is how
  // `reload` asks for a new read.
  const [generation, setGeneration] = useState(0)

  useEffect(() => {
    // The second handler of `then` catches a failed call but not an exception thrown by the first
    // handler. `readReleaseRows` throws when the reply is not a list, hence the `try` inside; both
    // paths end in the same `failed` state.
    void call('admin_list_releases').then(
      (reply) => {
        if (!alive()) return
        try {
          setLoad({ state: 'done', rows: readReleaseRows(reply) })
        } catch {
          setLoad({ state: 'failed' })
        }
      },
      () => alive() && setLoad({ state: 'failed' }),
    )
  }, [alive, generation])

  // The spinner replaces the list at once, so the old rows can't be switched while the new read is
  // under way.
  const reload = () => {
    setLoad({ state: 'loading' })
    setGeneration((g) => g + 1)
  }

  // Silent once the screen is gone, so callers may use it after an await without checking `alive`
  // themselves.
  const say = (text: string) => alive() && snackBars.show(text, { mode: 'replace' })

  // The switch is drawn from `row.active`, not from the click. It therefore stays where it was if
  // the call fails, and takes its new position from the list read after a success.
  async function setActive(row: ReleaseRow, active: boolean) {
    try {
      await call('admin_set_release_active', { p_id: row.id, p_active: active })
    } catch {
      say('Modification impossible.')
      return
    }
    if (alive()) reload()
  }

  // Runs the publish dialog, then reloads and offers the announcement. The checks and the call
  // happen in `send`, while the dialog is still open; what follows the `push` runs only after it
  // has closed, whether by a publication or by "Annuler".
  async function publish() {
    // An object rather than a plain variable, because it is filled inside the `send` closure.
    // TypeScript does not follow such an assignment and would still treat a `let` set to null as
    // null after the dialog.
    const published: { params: PublishParams | null } = { params: null }
    // the dialog stays open on a refusal, so that what was typed is corrected rather than typed again
    const send = async (fields: ReleaseFields): Promise<boolean> => {
      // A string is the reason not to send, already worded for the user; an object is ready for
      // the backend. With build "20" and minimum "25", for instance, the string comes back and no
      // call is made.
      const params = publishParams(fields, LOCAL_BUILD)
      if (typeof params === 'string') {
        say(params)
        return false
      }
      try {
        // The copy gives the parameters a plain object type: an interface such as `PublishParams`
        // is not assignable to `Record<string, unknown>` directly.
        await call('admin_publish_release', { ...params })
      } catch (failure) {
        say(failure instanceof Refusal ? `Refusé : ${failure.message}` : 'Publication impossible.')
        return false
      }
      // Set only after the backend has accepted, so a non-null value means a recorded release. It
      // holds the trimmed values that were sent, which the announcement reuses.
      published.params = params
      return true
    }
    await appNavigator.push<ReleaseFields>(<PublishDialog submit={send} />, { kind: 'dialog' })
    const { params } = published
    // Still null when the dialog was closed without a successful publication: there is nothing to
    // reload or announce.
    if (params === null) return
    say('Version publiée : la bannière apparaîtra chez les membres.')
    if (!alive()) return
    // Started before the next question, so the list refreshes beneath it while the administrator
    // decides.
    reload()
    await offerAnnouncement(params.p_version, params.p_notes, params.p_url)
  }

  // Two separate consents: the first publishes the announcement, the second sends the
  // notification. The release is already recorded, so stopping or failing here undoes nothing, and
  // once the announcement is saved every later message says so before giving the outcome of the
  // notification.
  async function offerAnnouncement(version: string, notes: string, url: string) {
    const go = await ask(
      'Prévenir les membres ?',
      `Une annonce « Nouvelle version ${version} disponible » sera publiée dans les Actualités, puis vous pourrez l'envoyer en notification aux téléphones qui les ont activées.`,
      'Continuer',
    )
    if (!go || !alive()) return
    let id: string
    try {
      // The null `p_id` goes with an announcement that has no id yet. The reply is the id the two
      // `pushMessage` calls need, so the save has to finish first.
      id = _s(
        await call('admin_save_announcement', { p_id: null, p_data: releaseAnnouncement(version, notes, url, now()) }),
      )
    } catch (failure) {
      say(failure instanceof Refusal ? `Annonce refusée : ${failure.message}` : 'Annonce impossible.')
      return
    }
    // the phones' "Actualités" and the editor's list now hold one more announcement
    void invalidate(queryClient, announcementsProvider, adminAnnouncementsProvider)
    // Asks for the number of recipients before anything is sent, so that the confirmation can
    // state it: 1 gives "1 téléphone", 2 gives "2 téléphones". An error or a count of zero ends
    // here, without a question.
    const count = await AdminApi.pushMessage('count', id)
    if (!alive()) return
    if (count.error !== null) {
      say(`Annonce publiée dans les Actualités. Notification impossible : ${count.error}`)
      return
    }
    if (count.recipients === 0) {
      say("Annonce publiée dans les Actualités. Aucun téléphone n'a activé les notifications.")
      return
    }
    const send = await ask(
      'Envoyer en notification ?',
      `Le message sera envoyé à ${phones(count.recipients)}. Un envoi ne peut pas être annulé.`,
      'Envoyer',
    )
    if (!send || !alive()) {
      say('Annonce publiée dans les Actualités, notification non envoyée.')
      return
    }
    say((await AdminApi.pushMessage('send', id)).summary)
  }

  return (
    <Page
      title="Versions de l'application"
      fab={
        <Fab variant="extended" color="primary" onClick={() => void publish()}>
          <SystemUpdateIcon sx={{ mr: 1 }} />
          Publier une version
        </Fab>
      }
    >
      {load.state === 'loading' && (
        <Centered>
          <CircularProgress />
        </Centered>
      )}
      {load.state === 'failed' && (
        <Centered>
          <Typography>Chargement impossible.</Typography>
        </Centered>
      )}
      {load.state === 'done' && load.rows.length === 0 && (
        <Centered>
          <Typography align="center">
            Aucune version publiée. Publiez-en une après avoir mis le nouvel APK en ligne.
          </Typography>
        </Centered>
      )}
      {load.state === 'done' && load.rows.length > 0 && (
        <List sx={{ pb: 10 }}>
          {load.rows.map((row, index) => (
            <Fragment key={row.id}>
              {index > 0 && <Divider component="li" />}
              <ListItem
                secondaryAction={
                  <Switch
                    checked={row.active}
                    onChange={(_, checked) => void setActive(row, checked)}
                    slotProps={{ input: { 'aria-label': releaseTitle(row) } }}
                  />
                }
              >
                <ListItemText
                  primary={releaseTitle(row)}
                  secondary={releaseSubtitle(row)}
                  slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                />
              </ListItem>
            </Fragment>
          ))}
        </List>
      )}
    </Page>
  )
}

/** A refusal by the backend itself, whose message is shown as it comes; anything else is a failure to reach it. */
class Refusal extends Error {}

/**
 * Unwraps a backend reply: the data on success, an exception otherwise. A positive status means
 * the backend answered, so its message is worth showing: status 400 with "Ce build existe déjà."
 * becomes a `Refusal`, displayed as "Refusé : Ce build existe déjà.". Without such a status the
 * error is a plain one, and callers show their own general wording.
 */
async function call(name: string, params?: Record<string, unknown>): Promise<unknown> {
  const reply: { data: unknown; error: { message: string } | null; status: number } = await backend().rpc(name, params)
  const { data, error, status } = reply
  if (error !== null) throw status > 0 ? new Refusal(error.message) : new Error(error.message)
  return data
}

/**
 * Takes the title first, whereas `confirmDialog` takes the text first. Keep the swap in mind when
 * moving a call from one to the other.
 */
function ask(title: string, text: string, confirm: string): Promise<boolean> {
  return confirmDialog(text, title, { cancel: 'Non', confirm })
}

/**
 * Holds the fields as typed, all as strings, and hands them to `submit` unchecked. Trimming and
 * number parsing belong to `publishParams`, so a half-typed number is never altered under the
 * cursor.
 */
function PublishDialog({ submit }: { submit: DialogSubmit<ReleaseFields> }) {
  const route = useRoute<ReleaseFields>()
  const { busy, send } = useDialogSubmit(submit)
  // The minimum starts at 0, which makes the update optional. The address is prefilled with the
  // site's download folder, to be completed with the file's name for a direct link.
  const [fields, setFields] = useState<ReleaseFields>({
    platform: 'android',
    version: '',
    build: '',
    minBuild: '0',
    url: `${AppConfig.siteUrl}/telechargement/`,
    sha256: '',
    notes: '',
  })
  // Builds the change handler of one text field. The update starts from the latest state, so two
  // changes in a row don't overwrite each other. The platform has its own handler, to narrow the
  // value to the two accepted ones, and so do the notes, whose field passes a string instead of an
  // event.
  const set = (key: keyof ReleaseFields) => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: e.target.value }))
  return (
    <>
      <DialogTitle>Publier une version</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            select
            label="Plateforme"
            value={fields.platform}
            onChange={(e) => setFields((f) => ({ ...f, platform: e.target.value === 'ios' ? 'ios' : 'android' }))}
          >
            <MenuItem value="android">Android</MenuItem>
            <MenuItem value="ios">iOS</MenuItem>
          </TextField>
          <TextField label="Nom de version (ex. 1.2.0)" value={fields.version} onChange={set('version')} />
          <TextField
            label="Numéro de build (le « +N » de la version déclarée dans les réglages de build)"
            value={fields.build}
            onChange={set('build')}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            label="Build minimum exigé"
            value={fields.minBuild}
            onChange={set('minBuild')}
            helperText="0 = mise à jour facultative. Les builds plus anciens verront un message obligatoire."
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            label="Adresse de téléchargement (https)"
            value={fields.url}
            onChange={set('url')}
            helperText="Lien direct vers le fichier .apk : l'application le télécharge et l'installe elle-même. Une autre adresse (page web) s'ouvre dans le navigateur."
            slotProps={{ htmlInput: { inputMode: 'url' } }}
          />
          <TextField
            label="Empreinte SHA-256 de l'APK (facultatif)"
            value={fields.sha256}
            onChange={set('sha256')}
            helperText="PowerShell : Get-FileHash .\app-release.apk -Algorithm SHA256. Si elle est renseignée, un fichier altéré est refusé."
          />
          <LimitedTextField
            label="Nouveautés (affichées dans la bannière)"
            value={fields.notes}
            onChange={(notes) => setFields((f) => ({ ...f, notes }))}
            limit={600}
            multiline
            maxRows={3}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Annuler</Button>
        <Button variant="contained" disabled={busy} onClick={() => send(fields)}>
          Publier
        </Button>
      </DialogActions>
    </>
  )
}

/**
 * Fills at least the height of the page, so a spinner or a short message sits in the middle rather
 * than at the top.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  )
}
