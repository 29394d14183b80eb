/*
 * Shows the staff the team photos as cards and runs their moderation, publication and deletion.
 * staffPhotoActions decides which buttons a card gets, and the handlers map ties each label to a
 * function that ends in write. There the AdminApi call runs inside runAction and, once it has
 * succeeded, the staff list and the published photos are invalidated together. Where a choice or a
 * confirmation is awaited first, the handler checks that the route is still alive before it
 * writes.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import Fab from '@mui/material/Fab'
import ListItem from '@mui/material/ListItem'
import ListItemText from '@mui/material/ListItemText'
import { alpha, type Theme } from '@mui/material/styles'
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query'
import { AdminApi } from '../../../data/admin-api'
import type { TeamPhoto } from '../../../domain/team-photo'
import { publishedPhotosProvider, teamPhotosProvider } from '../../../state/admin-providers'
import { invalidate } from '../../../state/query-keys'
import { appNavigator, useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { confirmDialog, promptDialog, refreshAction, runAction, StatusChip } from '../../../ui/widgets/common'
import { publishDurations, type StaffPhotoAction, staffPhotoActions, staffPhotoState } from '../../photos/photo-states'
import { PhotoListBody } from '../../photos/photo-list-body'
import { SignedImage } from '../../photos/signed-image'
import { AddPhotoScreen } from './add-photo-screen'
import { choiceDialog } from './choice-dialog'

// a filled button a shade lighter than the main action's
const TONAL = {
  // Given as functions of the theme, so that the tint follows the palette; hovering raises its
  // opacity from 0.14 to 0.24.
  bgcolor: (t: Theme) => alpha(t.palette.primary.main, 0.14),
  color: 'primary.dark',
  '&:hover': { bgcolor: (t: Theme) => alpha(t.palette.primary.main, 0.24) },
}

/** Every team photo, proposals and staff photos alike, with their moderation and publication. */
export function TeamPhotosScreen() {
  const queryClient = useQueryClient()
  const photos = useQuery(teamPhotosProvider())

  const add = async () => {
    // AddPhotoScreen pops true only after a successful save, so leaving it any other way costs no
    // reload.
    if ((await appNavigator.push<boolean>(<AddPhotoScreen />)) === true) await reload(queryClient)
  }

  return (
    <Page
      title="Photos des équipes"
      actions={refreshAction(() => void invalidate(queryClient, teamPhotosProvider))}
      fab={
        <Fab variant="extended" color="primary" onClick={() => void add()}>
          <AddAPhotoIcon sx={{ mr: 1 }} />
          Ajouter
        </Fab>
      }
    >
      <PhotoListBody
        query={photos}
        empty="Aucune photo. Touchez « Ajouter » pour photographier une équipe."
        card={(photo) => <StaffPhotoCard key={photo.id} photo={photo} />}
      />
    </Page>
  )
}

/** After a successful write: the staff list and the clients' gallery (and the booking page's card). */
function reload(queryClient: QueryClient): Promise<void> {
  return invalidate(queryClient, teamPhotosProvider, publishedPhotosProvider)
}

function StaffPhotoCard({ photo }: { photo: TeamPhoto }) {
  const queryClient = useQueryClient()
  const alive = useRouteAlive()
  const state = staffPhotoState(photo)

  // Yields the outcome of the action once the reload is over. reject hands it on to its prompt as
  // the result of the submit; the other handlers have no use for it.
  const write = async (action: () => Promise<unknown>, success: string) => {
    const ok = await runAction(action, { success })
    if (ok) await reload(queryClient)
    return ok
  }

  const approve = async () => {
    const days = await choiceDialog('Valider la photo', [
      { label: 'Valider sans publier', value: 0 },
      ...publishDurations.map((d) => ({ label: `Valider et publier ${d.label}`, value: d.days })),
    ])
    // Only undefined means dismissed. 0 is the answer "Valider sans publier", which a plain
    // truthiness test would throw away.
    if (days === undefined || !alive()) return
    await write(
      () => AdminApi.reviewTeamPhoto(photo.id, true, days, null),
      days === 0 ? 'Photo validée.' : 'Photo validée et publiée.',
    )
  }

  const reject = async () => {
    await promptDialog('Refuser la photo', {
      label: 'Motif (visible par le client)',
      maxLines: 2,
      confirm: 'Refuser',
      // Sent from inside the prompt, so a failed write is known while the typed reason is still
      // there. The reason goes out as typed, even when empty, and the 0 is the publication time of
      // a refused photo.
      submit: (reason) => write(() => AdminApi.reviewTeamPhoto(photo.id, false, 0, reason), 'Photo refusée.'),
    })
  }

  // Serves "Publier" and "Prolonger / modifier" alike, so an extension offers the same durations
  // and meets the same consent check as a first publication.
  const publish = async () => {
    const days = await choiceDialog(
      'Publier pendant…',
      publishDurations.map((d) => ({ label: d.label, value: d.days })),
    )
    if (days === undefined || !alive()) return
    // Asked only when the photo was stored without consent. Answering "Retour" ends here with
    // nothing written, and the question comes back at the next attempt.
    if (!photo.consent) {
      const agreed = await confirmDialog(
        "Les personnes visibles sur la photo ont-elles accepté qu'elle soit publiée dans l'application ?",
        'Accord des personnes',
        { cancel: 'Retour', confirm: 'Oui, elles ont accepté' },
      )
      if (!agreed || !alive()) return
    }
    // The true holds on both paths: the consent was already on the photo or has just been
    // confirmed.
    await write(() => AdminApi.setPhotoPublication(photo.id, days, true), 'Photo publiée.')
  }

  // Withdrawing is a publication of 0 days. It asks nothing first, and passes null because the
  // consent is not in question.
  const withdraw = () =>
    write(() => AdminApi.setPhotoPublication(photo.id, 0, null), 'Photo retirée de la publication.')

  const remove = async () => {
    const yes = await confirmDialog('Elle sera effacée définitivement.', 'Supprimer la photo ?', {
      confirm: 'Supprimer',
      danger: true,
    })
    if (!yes || !alive()) return
    // the gateway treats the stored file's clean-up as best effort: once the row is gone, the card goes
    await write(() => AdminApi.deleteTeamPhoto(photo.id), 'Photo supprimée.')
  }

  // The labels are both the keys and the text of the buttons. As the record covers the whole
  // StaffPhotoAction union, an action added there does not compile until it has a handler here and
  // a variant below.
  const handlers: Record<StaffPhotoAction, () => Promise<unknown>> = {
    Valider: approve,
    'Valider quand même': approve,
    Refuser: reject,
    Publier: publish,
    'Prolonger / modifier': publish,
    Retirer: withdraw,
    Supprimer: remove,
  }
  const variants: Record<StaffPhotoAction, 'contained' | 'outlined' | 'text'> = {
    Valider: 'contained',
    'Valider quand même': 'contained',
    Refuser: 'outlined',
    Publier: 'contained',
    'Prolonger / modifier': 'contained',
    Retirer: 'outlined',
    Supprimer: 'text',
  }
  // These two are 'contained' like "Valider", but take the lighter TONAL fill and no shadow, so
  // that they weigh less on the card.
  const tonal = (a: StaffPhotoAction) => a === 'Publier' || a === 'Prolonger / modifier'

  // Either line may be null and is then dropped. The rest are joined by a line break, which shows
  // only because the secondary text is set to 'pre-line'.
  const lines = [photo.submitted_by_name !== null ? `Proposée par ${photo.submitted_by_name}` : null, state.line]
  return (
    <Card sx={{ m: 0 }}>
      <SignedImage path={photo.path} height={180} />
      <ListItem component="div" secondaryAction={<StatusChip label={state.chip.label} color={state.chip.color} />}>
        <ListItemText
          primary={photo.caption === '' ? 'Sans légende' : photo.caption}
          secondary={lines.filter((l) => l !== null).join('\n')}
          slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
        />
      </ListItem>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pb: 2 }}>
        {staffPhotoActions(photo).map((a) => (
          <Button
            key={a}
            variant={variants[a]}
            disableElevation={tonal(a)}
            sx={tonal(a) ? TONAL : undefined}
            color={a === 'Supprimer' ? 'error' : 'primary'}
            onClick={() => void handlers[a]()}
          >
            {a}
          </Button>
        ))}
      </Box>
    </Card>
  )
}
