/*
 * Lets an admin edit the staff messaging settings, create staff channels and settle open reports.
 * Settings and reports are read together by readAll and copied into local state by apply, so the
 * form can be typed in freely until it is saved. Saving goes through messagingParams, which gives
 * either the values to send or a message to show. Settling a report reads everything again, while
 * creating a channel leads through a name prompt and MembersDialog to the new conversation. Since
 * these steps wait on the network or on a dialog, the screen checks that its route is still alive
 * before it goes on.
 */
import AddIcon from '@mui/icons-material/Add'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import Checkbox from '@mui/material/Checkbox'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Divider from '@mui/material/Divider'
import FormControlLabel from '@mui/material/FormControlLabel'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useQueryClient } from '@tanstack/react-query'
import { useCallback, useEffect, useState } from 'react'
import { AdminApi } from '../../../data/admin-api'
import { _s, type Row } from '../../../domain/read'
import { messagingSettingsProvider } from '../../../state/admin-providers'
import { invalidate } from '../../../state/query-keys'
import { appNavigator, useRoute, useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import {
  promptDialog,
  refreshAction,
  runAction,
  SectionTitle,
  toast,
  useDialogSubmit,
  type DialogSubmit,
} from '../../../ui/widgets/common'
import { messagingParams, reportDetails, reporterLine, reportTarget, type MessagingForm } from './messaging-form'
import { ChatScreen } from '../../messages/chat-screen'

/** Staff messaging: retention and quiet hours, staff channels, and the open reports to moderate. */
export function MessagingAdminScreen() {
  // A function, not a flag: it is asked again after each wait, because the screen may have been
  // left in the meantime.
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  // The retention is kept as typed text, so an empty field stays distinct from a number;
  // messagingParams converts it only on save.
  const [form, setForm] = useState<MessagingForm>({ retention: '', quiet: false, from: '', to: '' })
  // Says that a first read has ended, whether or not it succeeded; until then the page shows only
  // a spinner.
  const [loaded, setLoaded] = useState(false)
  // Only settings actually read may be saved back: after a failed load the form holds defaults, and saving them
  // would overwrite what the centre set.
  const [settingsRead, setSettingsRead] = useState(false)
  const [reports, setReports] = useState<Row[]>([])

  // a failed read is silent: the form keeps what it held, and only the loaded mark changes
  const apply = useCallback((read: Awaited<ReturnType<typeof readAll>>) => {
    if (read !== null) {
      const [settings, open] = read
      // The whole form is replaced by what was read. A null retention, meaning no limit, becomes
      // an empty field, and 30 becomes "30"; messagingParams does the reverse on save.
      setForm({
        retention: settings.staff_retention_days === null ? '' : String(settings.staff_retention_days),
        quiet: settings.quiet_enabled,
        from: settings.quiet_from,
        to: settings.quiet_to,
      })
      setReports(open)
      // Set once and not cleared again: if a later refresh fails, the form still holds settings
      // that were really read, so saving stays possible.
      setSettingsRead(true)
    }
    // Outside the null test, so that a failed first read also ends the spinner and leaves the
    // refresh button within reach.
    setLoaded(true)
  }, [])

  const reload = useCallback(() => {
    // No rejection handler is needed, since readAll turns a failure into null. The alive check
    // runs when the answer arrives, not when the read starts.
    void readAll().then((read) => alive() && apply(read))
  }, [alive, apply])

  // Reads on mount, and again only if reload changes identity, which follows from alive; apply has
  // no dependencies and stays the same.
  useEffect(reload, [reload])

  // Two refusals come before the write: settings that were not read, then a form that
  // messagingParams rejects. In both cases a toast explains why and nothing is sent.
  async function save() {
    if (!settingsRead) {
      toast("Réglages non chargés : actualisez avant d'enregistrer.")
      return
    }
    const params = messagingParams(form)
    // A string is the reason for refusal, an object the values to send: a retention of "0" gives a
    // message, " 30 " gives days = 30.
    if (typeof params === 'string') {
      toast(params)
      return
    }
    const ok = await runAction(() => AdminApi.setMessagingSettings(params.days, params.quiet, params.from, params.to), {
      success: 'Réglages enregistrés.',
    })
    // This refreshes the cached settings for whoever uses that query; the form here was filled
    // straight from AdminApi and already shows what was saved.
    if (ok) void invalidate(queryClient, messagingSettingsProvider)
  }

  // The backend call is made by the prompt's submit, so the note reaches it as typed.
  async function resolve(report: Row, action: 'remove' | 'dismiss') {
    // hiding a message is seen by everyone in its conversation: the dialog names the act on its button
    const note = await promptDialog(action === 'remove' ? 'Masquer le message' : 'Écarter le signalement', {
      label: 'Note interne (facultatif)',
      confirm: action === 'remove' ? 'Masquer le message' : 'Écarter',
      submit: (typed) =>
        runAction(() => AdminApi.resolveReport(_s(report.id), action, typed), { success: 'Signalement traité.' }),
    })
    // Compared with null because the note is optional: an empty string still means that the report
    // was handled, and the list must be read again. Null means that the dialog was given up.
    if (note !== null && alive()) reload()
  }

  // The channel is created from inside the members dialog, and the chat opens only after that
  // dialog has closed with a result.
  async function newChannel() {
    const name = await promptDialog('Nouveau canal du personnel', { label: 'Nom du canal (ex. Ouverture du matin)' })
    // Unlike the note of a report, a channel name is required, so an empty one ends the flow just
    // as a cancel does.
    if (name === null || name === '' || !alive()) return
    // A failed read of the directory counts as an empty one, so the dialog still opens, with its
    // text for no other member.
    const directory = await AdminApi.directory().catch((): Row[] => [])
    // Filled by create while the dialog is open and read only after it closes; the dialog itself
    // gives back the members, not the new id.
    let id = ''
    const create = (members: string[]) =>
      runAction(async () => {
        id = await AdminApi.createChannel(name, members)
      })
    const members = await appNavigator.push<string[]>(<MembersDialog directory={directory} submit={create} />, {
      kind: 'dialog',
    })
    // Undefined means cancelled. An empty list is a valid result, so a channel with nobody ticked
    // opens too.
    if (members !== undefined && alive()) void appNavigator.push(<ChatScreen conversationId={id} title={name} />)
  }

  if (!loaded) {
    return (
      <Page title="Messagerie">
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      </Page>
    )
  }

  // The two time fields are hidden while quiet hours are off, but their values stay in the form
  // and are still checked and sent. A report on a user can only be dismissed here, since "remove"
  // applies to messages.
  return (
    <Page title="Messagerie" actions={refreshAction(reload)}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
        <SectionTitle title="Conservation et heures calmes" />
        <TextField
          label="Conserver les messages du personnel (jours)"
          helperText="Vide = conservation illimitée. Les discussions clients ne sont pas concernées."
          value={form.retention}
          onChange={(e) => setForm((f) => ({ ...f, retention: e.target.value }))}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <Box>
          <FormControlLabel
            control={<Switch checked={form.quiet} onChange={(_, quiet) => setForm((f) => ({ ...f, quiet }))} />}
            label="Heures calmes"
          />
          <Typography variant="body2" color="text.secondary">
            Le personnel ne reçoit pas de notification push pendant cette plage (les messages restent visibles dans
            l&apos;application).
          </Typography>
        </Box>
        {form.quiet && (
          <Box sx={{ display: 'flex', gap: 2 }}>
            <TextField
              label="De (HH:MM)"
              value={form.from}
              onChange={(e) => setForm((f) => ({ ...f, from: e.target.value }))}
              sx={{ flex: 1 }}
            />
            <TextField
              label="À (HH:MM)"
              value={form.to}
              onChange={(e) => setForm((f) => ({ ...f, to: e.target.value }))}
              sx={{ flex: 1 }}
            />
          </Box>
        )}
        <Button variant="contained" onClick={() => void save()}>
          Enregistrer
        </Button>
        <Divider />
        <SectionTitle
          title="Canaux du personnel"
          trailing={
            <Button variant="outlined" startIcon={<AddIcon />} onClick={() => void newChannel()}>
              Nouveau canal
            </Button>
          }
        />
        <Typography variant="body2">
          Les canaux créés apparaissent dans l&apos;onglet Messages des membres choisis.
        </Typography>
        <Divider />
        <SectionTitle title={`Signalements (${reports.length})`} />
        {reports.length === 0 && <Typography>Aucun signalement ouvert.</Typography>}
        {reports.map((report) => (
          <Card key={_s(report.id)} variant="outlined">
            <CardContent>
              <Typography variant="subtitle2" component="h3">
                {reportTarget(report)}
              </Typography>
              <Typography>{`Motif : ${_s(report.reason)}`}</Typography>
              {reportDetails(report) !== null && <Typography>{reportDetails(report)}</Typography>}
              <Typography variant="body2" color="text.secondary">
                {reporterLine(report)}
              </Typography>
              <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
                {report.target_type === 'message' && (
                  <Button variant="contained" onClick={() => void resolve(report, 'remove')}>
                    Masquer le message
                  </Button>
                )}
                <Button variant="outlined" onClick={() => void resolve(report, 'dismiss')}>
                  Écarter
                </Button>
              </Box>
            </CardContent>
          </Card>
        ))}
      </Box>
    </Page>
  )
}

/** The settings, then the open reports; none when either read fails. */
async function readAll() {
  try {
    const settings = await AdminApi.messagingSettings()
    // The await inside the array matters: it makes a failed read of the reports land in this catch
    // instead of escaping in a pending promise.
    return [settings, await AdminApi.openReports()] as const
  } catch {
    return null
  }
}

/**
 * Keeps the ticked ids locally and passes them to submit on "Créer"; "Annuler" pops the route
 * without a value, which newChannel takes as a cancel.
 */
function MembersDialog({ directory, submit }: { directory: Row[]; submit: DialogSubmit<string[]> }) {
  const route = useRoute<string[]>()
  const { busy, send } = useDialogSubmit(submit)
  const [ticked, setTicked] = useState<string[]>([])
  // Works on the latest list, so quick clicks do not overwrite each other: from [a, b], toggling a
  // gives [b], and toggling it again gives [b, a].
  const toggle = (id: string) => setTicked((now) => (now.includes(id) ? now.filter((t) => t !== id) : [...now, id]))
  return (
    <>
      <DialogTitle>Membres du canal</DialogTitle>
      <DialogContent>
        {directory.length === 0 ? (
          <Typography>Aucun autre membre du personnel.</Typography>
        ) : (
          <List>
            {directory.map((entry) => {
              const id = _s(entry.id)
              // The whole row handles the click and the checkbox only mirrors the state; its
              // tabIndex of -1 leaves one keyboard stop per row.
              return (
                <ListItem key={id} disablePadding>
                  <ListItemButton onClick={() => toggle(id)}>
                    <ListItemIcon>
                      <Checkbox edge="start" checked={ticked.includes(id)} tabIndex={-1} disableRipple />
                    </ListItemIcon>
                    <ListItemText
                      primary={_s(entry.name)}
                      secondary={entry.role === 'admin' ? 'Administrateur' : "Agent d'accueil"}
                    />
                  </ListItemButton>
                </ListItem>
              )
            })}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Annuler</Button>
        <Button variant="contained" disabled={busy} onClick={() => send(ticked)}>
          Créer
        </Button>
      </DialogActions>
    </>
  )
}
