/*
 * Lets staff create and edit partners, make deposit links for them and revoke those links. The tab
 * holds the partner list; each card only reports the chosen action, and the tab opens the matching
 * form or sheet and then reads the list again. A refused write keeps its form open and queues the
 * error text as a toast. A new link exists in the app only between the reply that creates it and
 * the closing of its dialog, so that path is built to reach the dialog even after the tab has
 * gone.
 */
import AddBusinessIcon from '@mui/icons-material/AddBusiness'
import ChatIcon from '@mui/icons-material/Chat'
import ContentCopyIcon from '@mui/icons-material/ContentCopy'
import MoreVertIcon from '@mui/icons-material/MoreVert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Divider from '@mui/material/Divider'
import Fab from '@mui/material/Fab'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemText from '@mui/material/ListItemText'
import Menu from '@mui/material/Menu'
import MenuItem from '@mui/material/MenuItem'
import Stack from '@mui/material/Stack'
import Typography from '@mui/material/Typography'
import { Fragment, useState } from 'react'
import { errorText } from '../../../data/gateway'
import { _s, type Row } from '../../../domain/read'
import { appNavigator, useRoute, useRouteAlive } from '../../../ui/navigation/navigator'
import { formDialog } from '../../../ui/widgets/admin'
import { confirmDialog, copyText } from '../../../ui/widgets/common'
import { CommercialApi } from '../../commercial/commercial-api'
import { offerLauncher } from '../../commercial/offer-launcher'
import {
  COMMERCIAL_FAILURES,
  linkLines,
  linkTitle,
  linkWhatsappUrl,
  MAX_ITEMS_RULE,
  partnerLines,
  VALIDITY_RULE,
} from './commercial-admin-logic'
import { CentredText, ReadBody, useQueuedToast, useTabRead } from './tab-read'

const RED = '#E52B2B'

/** The partners, each with its deposit links. */
export function PartnersTab() {
  // Tested after each wait before a reload, because reload puts the list back to loading at once,
  // before the read's own check on a screen that has gone.
  const alive = useRouteAlive()
  const toast = useQueuedToast()
  const { result, reload: _reload } = useTabRead(() => CommercialApi.partners())

  // One form serves both cases: null opens it blank for a new partner, a row opens it filled in.
  // Any stored status other than 'suspended' is shown as active.
  const _edit = async (row: Row | null) => {
    const values = await formDialog({
      title: row === null ? 'Nouveau partenaire' : 'Modifier le partenaire',
      fields: [
        { kind: 'text', key: 'name', label: "Nom de l'entreprise ou de la marque", initial: _s(row?.name) },
        { kind: 'text', key: 'contact', label: 'Personne à contacter', initial: _s(row?.contact_name) },
        { kind: 'text', key: 'email', label: 'E-mail', initial: _s(row?.contact_email), keyboard: 'email' },
        {
          kind: 'text',
          key: 'phone',
          label: 'Téléphone / WhatsApp',
          initial: _s(row?.contact_phone),
          keyboard: 'phone',
        },
        { kind: 'text', key: 'note', label: 'Note interne', initial: _s(row?.note), lines: [2, 2] },
        {
          kind: 'select',
          key: 'status',
          label: 'Statut',
          initial: row?.status === 'suspended' ? 'suspended' : 'active',
          options: [
            { value: 'active', label: 'Actif' },
            { value: 'suspended', label: 'Suspendu (liens inutilisables)' },
          ],
        },
      ],
      // The answer decides what happens to the form: true lets it close, false keeps it open with
      // the typed values so that the write can be sent again.
      submit: async (values) => {
        try {
          // A null id asks for a new partner, otherwise the row's id names the one to change.
          // Texts are trimmed, so ' Padel ' is sent as 'Padel', and the status is narrowed to one
          // of two values.
          await CommercialApi.savePartner(
            row === null ? null : _s(row.id),
            values.text('name').trim(),
            values.text('contact').trim(),
            values.text('email').trim(),
            values.text('phone').trim(),
            values.text('note').trim(),
            values.text('status') === 'suspended' ? 'suspended' : 'active',
          )
          return true
        } catch (failure) {
          toast(errorText(failure, COMMERCIAL_FAILURES))
          return false
        }
      },
    })
    // Null means the form ended without a saved partner, so there is nothing new to read.
    if (values !== null && alive()) _reload()
  }

  // Makes a deposit link for one partner. The form's own submit receives the link, and the display
  // of it is chained to the form's promise, so the two dialogs follow each other instead of
  // stacking.
  const _newLink = async (row: Row) => {
    // Submit refers to this promise, which is assigned by the time anyone can press the button.
    // The written type is needed because the initializer mentions the variable itself.
    const form: Promise<unknown> = formDialog({
      title: `Lien pour ${_s(row.name)}`,
      confirm: 'Générer',
      fields: [
        { kind: 'text', key: 'label', label: 'Repère interne (ex. Saison 2026)' },
        { kind: 'number', key: 'days', label: 'Validité en jours (1 à 90)', initial: '14', rule: VALIDITY_RULE },
        { kind: 'number', key: 'max', label: "Nombre maximal d'annonces", initial: '10', rule: MAX_ITEMS_RULE },
      ],
      submit: async (values) => {
        // Declared outside the try so that the code after it can use the link; the catch returns,
        // so past that point it has a value.
        let link: string
        try {
          // The fallbacks repeat the form's initial values: a field without a number sends 14 days
          // and 10 offers.
          link = await CommercialApi.createLink(
            _s(row.id),
            values.num('days') ?? 14,
            values.text('label').trim(),
            values.num('max') ?? 10,
          )
        } catch (failure) {
          // No link was received here, so nothing is chained to the form and a new attempt starts
          // from the same typed values.
          toast(errorText(failure, COMMERCIAL_FAILURES))
          return false
        }
        // shown once the form has closed, even when it or the screen was left while the link was made: the
        // backend never hands this link out again
        void form.then(async () => {
          // Waits until the link dialog is closed, so the list behind it is not reloaded while the
          // link is still being copied. There is no alive test before this call on purpose: only
          // the reload depends on the tab.
          await _showUrl(row, link)
          if (alive()) _reload()
        })
        // Returned without waiting for the chained step; waiting for it here would block, since
        // that step itself waits for the form to close.
        return true
      },
    })
    await form
  }

  // The sheet does not say whether a link was revoked, so the partners are read again after each
  // visit.
  const _showLinks = async (row: Row) => {
    await appNavigator.push(<LinksSheet partner={row} />, { kind: 'sheet' })
    if (alive()) _reload()
  }

  // The button sits outside the scrolling box and stays in place while the list moves; the list's
  // bottom padding lets the last card scroll clear of it.
  return (
    <>
      <Box sx={{ height: '100%', overflow: 'auto' }}>
        <ReadBody result={result}>
          {(rows) =>
            rows.length === 0 ? (
              <CentredText>Aucun partenaire. Créez-en un puis générez son lien.</CentredText>
            ) : (
              <Stack role="list" aria-label="Partenaires" spacing={1} sx={{ p: 2, pb: 11, maxWidth: 720, mx: 'auto' }}>
                {rows.map((row) => (
                  <PartnerCard
                    key={_s(row.id)}
                    row={row}
                    onNewLink={() => void _newLink(row)}
                    onLinks={() => void _showLinks(row)}
                    onEdit={() => void _edit(row)}
                  />
                ))}
              </Stack>
            )
          }
        </ReadBody>
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void _edit(null)}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddBusinessIcon sx={{ mr: 1 }} />
        Partenaire
      </Fab>
    </>
  )
}

/**
 * One partner with its action menu. It writes nothing itself: the three callbacks come from the
 * tab, already bound to this row.
 */
function PartnerCard({
  row,
  onNewLink,
  onLinks,
  onEdit,
}: {
  row: Row
  onNewLink: () => void
  onLinks: () => void
  onEdit: () => void
}) {
  // Holds both the menu's position and its open state: null is closed, an element is open and
  // anchored there.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null)
  // Builds a click handler that closes the menu first and then runs the action, so that no menu is
  // left open under the form or sheet.
  const choose = (action: () => void) => () => {
    setAnchor(null)
    action()
  }
  // The card carries the listitem role that the surrounding list expects, so the inner ListItem is
  // rendered as a plain div.
  return (
    <Card variant="outlined" role="listitem">
      <ListItem
        component="div"
        secondaryAction={
          <IconButton aria-label={`Actions pour ${_s(row.name)}`} onClick={(e) => setAnchor(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
        }
      >
        <ListItemText
          primary={_s(row.name)}
          secondary={partnerLines(row).join('\n')}
          slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
        />
      </ListItem>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={choose(onNewLink)}>Créer un lien sécurisé</MenuItem>
        <MenuItem onClick={choose(onLinks)}>Liens existants</MenuItem>
        <MenuItem onClick={choose(onEdit)}>Modifier</MenuItem>
      </Menu>
    </Card>
  )
}

/** The new link, once: nothing else in the app can show it again. */
function _showUrl(partner: Row, link: string): Promise<unknown> {
  // Not dismissible, since a link lost by a stray tap could not be shown again; the Fermer button
  // pops the dialog. The returned promise settles when it does, which the reload waits for.
  return appNavigator.push(<ShowUrlBody partner={partner} link={link} />, { kind: 'dialog', dismissible: false })
}

/**
 * Offers two ways to pass the link on, the clipboard or a WhatsApp address built from the
 * partner's phone. Neither closes the dialog, so both can be used one after the other.
 */
function ShowUrlBody({ partner, link }: { partner: Row; link: string }) {
  const route = useRoute()
  const alive = useRouteAlive()
  const toast = useQueuedToast()
  return (
    <>
      <DialogTitle>Lien créé</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: RED, fontWeight: 600, mb: 1.5 }}>
          Copiez-le maintenant : pour votre sécurité, il ne sera plus jamais affiché. Si vous le perdez, révoquez-le et
          créez-en un nouveau.
        </Typography>
        <Typography sx={{ fontSize: 13, userSelect: 'text', wordBreak: 'break-all' }}>{link}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button startIcon={<ContentCopyIcon />} onClick={() => void copyText(link, () => toast('Lien copié.'), alive)}>
          Copier
        </Button>
        <Button
          startIcon={<ChatIcon />}
          onClick={() => void offerLauncher.open(linkWhatsappUrl(_s(partner.contact_phone), link))}
        >
          WhatsApp
        </Button>
        <Button variant="contained" onClick={() => route.pop()}>
          Fermer
        </Button>
      </DialogActions>
    </>
  )
}

/**
 * Lists one partner's links in a bottom sheet with its own read, so a revocation refreshes this
 * list at once and the partners behind it only when the sheet closes.
 */
function LinksSheet({ partner }: { partner: Row }) {
  const alive = useRouteAlive()
  const toast = useQueuedToast()
  const { result, reload: _reload } = useTabRead(() => CommercialApi.links(_s(partner.id)))

  // Asks, revokes, then reads the links again, so the new state shown is the backend's and not one
  // assumed here.
  const revoke = async (link: Row) => {
    // the partner's page stops accepting this link at once, and it cannot be brought back
    const yes = await confirmDialog(
      "Le partenaire ne pourra plus déposer d'annonces avec ce lien. Cette action est définitive.",
      'Révoquer ce lien ?',
      { confirm: 'Révoquer', danger: true },
    )
    // The sheet may have gone while the question was open; in that case nothing is revoked, even
    // after a yes.
    if (!yes || !alive()) return
    try {
      await CommercialApi.revokeLink(_s(link.id))
    } catch (failure) {
      // The list is left as it was: the link still shows as active and the button can be pressed
      // again.
      toast(errorText(failure, COMMERCIAL_FAILURES))
      return
    }
    if (alive()) _reload()
  }

  // The fixed height keeps the sheet from jumping between spinner and rows; only the inner box
  // scrolls, so the heading stays visible.
  return (
    <Box sx={{ height: '60dvh', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
      <Box aria-hidden sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5 }} />
      <Typography variant="h6" component="h2" sx={{ px: 2, py: 1 }}>
        Liens de {_s(partner.name)}
      </Typography>
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <ReadBody result={result}>
          {(rows) =>
            rows.length === 0 ? (
              <CentredText>Aucun lien.</CentredText>
            ) : (
              <List>
                {rows.map((link, i) => (
                  <Fragment key={_s(link.id)}>
                    {i > 0 && <Divider component="li" />}
                    <ListItem
                      secondaryAction={
                        link.state === 'active' ? (
                          <Button onClick={() => void revoke(link)}>Révoquer</Button>
                        ) : undefined
                      }
                    >
                      <ListItemText
                        primary={linkTitle(link)}
                        secondary={linkLines(link).join('\n')}
                        slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                      />
                    </ListItem>
                  </Fragment>
                ))}
              </List>
            )
          }
        </ReadBody>
      </Box>
    </Box>
  )
}
