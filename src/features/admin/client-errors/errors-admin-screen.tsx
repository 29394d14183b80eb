/*
 * Lists the failures reported by phones, grouped, and lets an administrator resolve, reopen or
 * purge them. One query feeds the list; tapping a card opens a dialog that only answers whether to
 * toggle the group, and the screen then does the write. Toggling and purging share one runner that
 * reports the result and refetches after a success. The menu also sends a test failure, to check
 * that reports arrive.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import CardActionArea from '@mui/material/CardActionArea'
import CardContent from '@mui/material/CardContent'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import Menu from '@mui/material/Menu'
import MenuItem from '@mui/material/MenuItem'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { ErrorReporter } from '../../../core/error-reporter'
import { AdminApi } from '../../../data/admin-api'
import { apiMessage } from '../../../data/gateway'
import type { ClientErrorGroup } from '../../../domain/client-error'
import { clientErrorsProvider } from '../../../state/admin-providers'
import { invalidate } from '../../../state/query-keys'
import { appNavigator, useRoute } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { snackBars } from '../../../ui/navigation/snack-bars'
import { confirmDialog } from '../../../ui/widgets/common'
import { errorCardSubtitle, errorsHeading } from './error-texts'

/** The groups of failures that phones reported, to follow, resolve and clean up. */
export function ErrorsAdminScreen() {
  const queryClient = useQueryClient()
  const query = useQuery(clientErrorsProvider())
  // The clicked button serves as both the menu's anchor and its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null)

  const reload = () => invalidate(queryClient, clientErrorsProvider)

  // Failures end here as a message, without a reload or the success text, so callers needn't
  // catch. The reload isn't awaited, so the success message doesn't wait for the new list.
  async function run(action: () => Promise<unknown>, success: string) {
    try {
      await action()
    } catch (failure) {
      snackBars.show(`Échec : ${apiMessage(failure)}`, { mode: 'queue' })
      return
    }
    void reload()
    snackBars.show(success, { mode: 'queue' })
  }

  async function sendTest() {
    await ErrorReporter.sendTest()
    // The pause gives the report a second to reach the list; an immediate refetch could come back
    // without it.
    await new Promise((done) => setTimeout(done, 1000))
    void reload()
    snackBars.show('Plantage de test envoyé : il doit apparaître dans la liste.', { mode: 'replace', durationMs: 4000 })
  }

  // a purge cannot be undone: the groups go, with their counts and stacks
  async function purge() {
    const yes = await confirmDialog(
      "Les groupes que plus aucun téléphone n'a signalés depuis 90 jours seront supprimés définitivement.",
      'Supprimer les anciens plantages ?',
      { cancel: 'Annuler', confirm: 'Supprimer', danger: true },
    )
    if (!yes) return
    // The count is known only inside the action, so it is announced there, ahead of the closing
    // message from run. Queue mode lets both be read in turn.
    await run(async () => {
      const count = await AdminApi.purgeClientErrors()
      snackBars.show(`${count} groupe(s) de plus de 90 jours supprimé(s).`, { mode: 'queue' })
    }, 'Nettoyage terminé.')
  }

  async function open(group: ClientErrorGroup) {
    const toggle = await appNavigator.push<boolean>(<GroupDialog group={group} />, { kind: 'dialog' })
    // Closing gives false, and a dialog dismissed without a button may give no value, so nothing
    // but an explicit true leads to a write.
    if (toggle !== true) return
    await run(
      () => AdminApi.setErrorResolved(group.id, !group.resolved),
      group.resolved ? 'Rouvert.' : 'Marqué comme résolu.',
    )
  }

  return (
    <Page
      title="Plantages de l'application"
      actions={
        <>
          <IconButton color="inherit" aria-label="Plus d'options" onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem
              onClick={() => {
                // Closes the menu first, so it isn't left open behind what follows.
                setMenu(null)
                void sendTest()
              }}
            >
              Envoyer un plantage de test
            </MenuItem>
            <MenuItem
              onClick={() => {
                setMenu(null)
                void purge()
              }}
            >
              Supprimer ceux de plus de 90 jours
            </MenuItem>
          </Menu>
        </>
      }
    >
      <ErrorsBody query={query} onOpen={(g) => void open(g)} />
    </Page>
  )
}
function ErrorsBody({
  query,
  onOpen,
}: {
  query: ReturnType<typeof useQuery<ClientErrorGroup[]>>
  onOpen: (group: ClientErrorGroup) => void
}) {
  // Data is tested before the error: after a failed refetch the query keeps its earlier data, and
  // the list stays on screen. The error text appears only when nothing was ever loaded.
  if (query.data === undefined) {
    if (query.isError) return <Centered text={`Erreur : ${apiMessage(query.error)}`} />
    return <Centered spinner />
  }
  const groups = query.data
  if (groups.length === 0) {
    return (
      <Centered text="Aucun plantage signalé. Bonne nouvelle, ou les envois ne marchent pas encore : utilisez « Envoyer un plantage de test » dans le menu." />
    )
  }
  // Resolved groups stay in the list on a grey background. The message is cut to two lines, its
  // full text being in the dialog, and pre-line keeps the line breaks of errorCardSubtitle.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="subtitle2" component="h2">
        {errorsHeading(groups)}
      </Typography>
      {groups.map((group) => (
        <Card
          key={group.id}
          variant="outlined"
          sx={group.resolved ? { bgcolor: (t) => t.palette.action.hover } : undefined}
        >
          <CardActionArea onClick={() => onOpen(group)}>
            <CardContent>
              <Typography
                sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {group.message}
              </Typography>
              <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line', mt: 0.5 }}>
                {errorCardSubtitle(group)}
              </Typography>
            </CardContent>
          </CardActionArea>
        </Card>
      ))}
    </Box>
  )
}

/**
 * Shows the full message and stack as selectable text. It writes nothing itself: the value given
 * to pop is what the push in open resolves to.
 */
function GroupDialog({ group }: { group: ClientErrorGroup }) {
  const route = useRoute<boolean>()
  return (
    <>
      <DialogTitle>{`v${group.app_version} · ${group.occurrences} fois`}</DialogTitle>
      <DialogContent>
        <Typography
          component="pre"
          sx={{ fontSize: 11, whiteSpace: 'pre-wrap', wordBreak: 'break-word', userSelect: 'text', m: 0 }}
        >
          {`${group.message}\n\n${group.stack}`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(true)}>{group.resolved ? 'Rouvrir' : 'Marquer comme résolu'}</Button>
        <Button onClick={() => route.pop(false)}>Fermer</Button>
      </DialogActions>
    </>
  )
}

/**
 * Fills at least the height of its parent to centre its content. The spinner takes precedence over
 * the text.
 */
function Centered({ text, spinner = false }: { text?: string; spinner?: boolean }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {spinner ? <CircularProgress /> : <Typography align="center">{text}</Typography>}
    </Box>
  )
}
