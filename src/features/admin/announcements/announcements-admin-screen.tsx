/*
 * Lists the announcements for the staff and runs what they choose on a row: edit, switch on or
 * off, delete, or send as a notification. The rows hold no data of their own; they call back into
 * the screen, whose handlers ask for confirmation where needed and then call the backend. Editing
 * happens on a pushed route that answers whether something changed. Toggling and deleting share
 * one path that reports a failure or else reloads the cached lists. Sending takes several round
 * trips, counting the phones before it asks and sends.
 */
import AddIcon from '@mui/icons-material/Add'
import MoreVertIcon from '@mui/icons-material/MoreVert'
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Fab from '@mui/material/Fab'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Menu from '@mui/material/Menu'
import MenuItem from '@mui/material/MenuItem'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { createElement, useRef, useState } from 'react'
import type { ReactNode } from 'react'
import { AdminApi } from '../../../data/admin-api'
import { apiMessage } from '../../../data/gateway'
import type { Announcement } from '../../../domain/announcement'
import { now } from '../../../domain/clock'
import { adminAnnouncementsProvider } from '../../../state/admin-providers'
import { announcementsProvider } from '../../../state/providers'
import { invalidate } from '../../../state/query-keys'
import { appNavigator, useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { snackBars } from '../../../ui/navigation/snack-bars'
import { confirmDialog } from '../../../ui/widgets/common'
import { phones } from '../releases/release-form'
import { announcementIcon, formatDateFr } from '../../announcements/announcement-format'
import { AnnouncementEditorScreen } from './announcement-editor-screen'
import { periodText, statusLabel } from './announcement-form'

/** Every announcement with its state; news are published here and pushed to the phones on request. */
export function AnnouncementsAdminScreen() {
  // Read after the awaits of the sending flow, since the user may leave this screen while a
  // request or a dialog is pending.
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  const query = useQuery(adminAnnouncementsProvider())
  // The staff list and the clients' list are cached under separate queries, so a change made here
  // has to invalidate both or the clients' view would keep the old text.
  const reloadBoth = () => invalidate(queryClient, adminAnnouncementsProvider, announcementsProvider)
  const say = (text: string, durationMs?: number) => snackBars.show(text, { mode: 'replace', durationMs })

  // Null opens the editor for a new message. The list is reloaded only when the pushed route
  // answers exactly true, so any other result costs no request.
  async function edit(announcement: Announcement | null) {
    const changed = await appNavigator.push<boolean>(<AnnouncementEditorScreen announcement={announcement} />)
    if (changed === true) void reloadBoth()
  }

  // Shared by toggle and remove. A failure ends here as a message and is not rethrown, so the
  // callers need no handling of their own, and the lists are reloaded only after a write that
  // succeeded. The reload is not awaited.
  async function write(action: () => Promise<void>) {
    try {
      await action()
    } catch (failure) {
      say(`Échec : ${apiMessage(failure)}`)
      return
    }
    void reloadBoth()
  }

  // Only switching off asks first: for an inactive message the condition stops at its first
  // operand and the write follows directly.
  async function toggle(a: Announcement) {
    // switching a live message off hides it from every phone at once
    if (
      a.active &&
      !(await confirm(
        'Désactiver ce message ?',
        `« ${a.title} » sera caché des clients, sans être supprimé.`,
        'Désactiver',
      ))
    ) {
      return
    }
    // Sends the active field alone, flipped from the value the row was drawn with. Two quick taps
    // before the reload therefore send the same value twice instead of undoing each other.
    await write(() => AdminApi.saveAnnouncement(a.id, { active: !a.active }))
  }

  // Asks whatever the state of the message, and the text points to switching off as the way to
  // hide it and keep it.
  async function remove(a: Announcement) {
    const yes = await confirm(
      'Supprimer ce message ?',
      `« ${a.title} » disparaîtra définitivement des téléphones. Pour le cacher sans le perdre, désactivez-le.`,
      'Supprimer',
    )
    if (yes) await write(() => AdminApi.deleteAnnouncement(a.id))
  }

  // Works in up to three calls: count the phones, send, and send again with the extra flag if the
  // staff insist. Nothing is sent before the number of recipients has been shown and accepted.
  async function pushSend(a: Announcement) {
    const count = await AdminApi.pushMessage('count', a.id)
    if (!alive()) return
    if (count.error !== null) {
      say(`Échec : ${count.error}`)
      return
    }
    // With nobody to reach the flow stops before the question, so the dialog never announces zero
    // phones.
    if (count.recipients === 0) {
      say("Aucun téléphone n'a activé les notifications pour ce public.", 4000)
      return
    }
    const yes = await confirm(
      'Envoyer en notification ?',
      `« ${a.title} » sera envoyé à ${phones(count.recipients)} (${a.audienceLabel}). Un envoi ne peut pas être annulé.`,
      'Envoyer',
    )
    // The route is checked again because the dialog may have stayed open for a long time; a yes
    // given for a screen that has gone sends nothing.
    if (!yes || !alive()) return
    let outcome = await AdminApi.pushMessage('send', a.id)
    // The first send goes without the third argument, and a non-null already_sent_at in its answer
    // leads to a second question. Only a yes to that repeats the call with true. If the route has
    // gone meanwhile, the question is skipped and the first outcome is kept.
    if (outcome.already_sent_at !== null && alive()) {
      const again = await confirm(
        'Déjà envoyé',
        'Ce message a déjà été envoyé en notification. Le renvoyer quand même ?',
        'Renvoyer',
      )
      if (!again) return
      outcome = await AdminApi.pushMessage('send', a.id, true)
    }
    // Refreshes the staff list only, unlike reloadBoth, as sending edits none of the text the
    // clients read.
    void invalidate(queryClient, adminAnnouncementsProvider)
    say(outcome.summary)
  }

  // Needs no announcement, so the call carries no id. The progress message is taken down before
  // the result is shown; with no phone reached, the summary from the backend is shown in place of
  // the count.
  async function pushTest() {
    say("Envoi de l'essai…", 4000)
    const outcome = await AdminApi.pushMessage('test')
    snackBars.hide()
    say(outcome.sent >= 1 ? `Essai reçu par ${phones(outcome.sent)} de votre compte.` : outcome.summary)
  }

  // Missing data is tested before the error, so a reload that fails leaves the list already loaded
  // on screen; the error text appears only when there has never been data. Each row gets the time
  // of this render, so a state such as scheduled or live moves on only when the screen renders
  // again.
  return (
    <Page
      title="Messages aux clients"
      actions={
        <Tooltip title="Essai de notification sur mon téléphone">
          <IconButton
            color="inherit"
            aria-label="Essai de notification sur mon téléphone"
            onClick={() => void pushTest()}
          >
            <NotificationsActiveOutlinedIcon />
          </IconButton>
        </Tooltip>
      }
      fab={
        <Fab variant="extended" color="primary" onClick={() => void edit(null)}>
          <AddIcon sx={{ mr: 1 }} />
          Nouveau message
        </Fab>
      }
    >
      {query.data === undefined ? (
        <Centered>
          {query.isError ? <Typography>{`Échec : ${apiMessage(query.error)}`}</Typography> : <CircularProgress />}
        </Centered>
      ) : query.data.length === 0 ? (
        <Centered>
          <Typography align="center" sx={{ whiteSpace: 'pre-line' }}>
            {
              'Aucun message.\nÉcrivez une offre promotionnelle ou une nouveauté : elle apparaîtra dans les Actualités des clients visés.'
            }
          </Typography>
        </Centered>
      ) : (
        <List sx={{ pb: 10 }}>
          {query.data.map((a) => (
            <AnnouncementRow
              key={a.id}
              announcement={a}
              at={now()}
              onEdit={() => void edit(a)}
              onToggle={() => void toggle(a)}
              onPush={() => void pushSend(a)}
              onDelete={() => void remove(a)}
            />
          ))}
        </List>
      )}
    </Page>
  )
}

/**
 * Tapping the row edits directly, while the other actions go through the menu. The state label and
 * the sending entry use the same instant, so a row labelled as live is also one that can be sent.
 */
function AnnouncementRow({
  announcement: a,
  at,
  onEdit,
  onToggle,
  onPush,
  onDelete,
}: {
  announcement: Announcement
  at: Date
  onEdit: () => void
  onToggle: () => void
  onPush: () => void
  onDelete: () => void
}) {
  // The anchor element doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null)
  // the chosen entry runs once the menu has gone, so that a dialog it opens is not hidden behind the closing menu
  const chosen = useRef<(() => void) | null>(null)
  const pick = (action: () => void) => {
    chosen.current = action
    setMenu(null)
  }
  // Runs at the end of each closing transition, including a dismissal without a choice, when the
  // ref is null and nothing happens. The ref is emptied before the call so that a later dismissal
  // cannot repeat an old choice.
  const runChosen = () => {
    const action = chosen.current
    chosen.current = null
    action?.()
  }
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <>
          <IconButton aria-label={`Actions : ${a.title}`} onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu
            anchorEl={menu}
            open={menu !== null}
            onClose={() => setMenu(null)}
            slotProps={{ transition: { onExited: runChosen } }}
          >
            <MenuItem onClick={() => pick(onEdit)}>Modifier</MenuItem>
            <MenuItem onClick={() => pick(onToggle)}>{a.active ? 'Désactiver' : 'Activer'}</MenuItem>
            {a.statusAt(at) === 'live' && <MenuItem onClick={() => pick(onPush)}>Envoyer en notification…</MenuItem>}
            <MenuItem onClick={() => pick(onDelete)}>Supprimer</MenuItem>
          </Menu>
        </>
      }
    >
      <ListItemButton onClick={onEdit}>
        <ListItemIcon>{createElement(announcementIcon(a.kind))}</ListItemIcon>
        <ListItemText
          primary={a.title}
          secondary={[statusLabel(a, at), a.audienceLabel, periodText(a, formatDateFr)].join(' · ')}
        />
      </ListItemButton>
    </ListItem>
  )
}

/**
 * Puts the title first for the callers here, whereas confirmDialog takes the text first. Within
 * this module the name hides the browser's own confirm.
 */
function confirm(title: string, text: string, label: string): Promise<boolean> {
  return confirmDialog(text, title, { cancel: 'Annuler', confirm: label })
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  )
}
