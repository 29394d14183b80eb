/*
 * Shows the signed-in client's proposals as cards and lets a card withdraw its photo. One query
 * supplies the list, and clientPhotoState turns each photo into a text line and a chip. A
 * withdrawal deletes on the backend and then invalidates that same query, so a card disappears
 * because the refetched list lacks it, not through local state.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import ListItem from '@mui/material/ListItem'
import ListItemText from '@mui/material/ListItemText'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { AdminApi } from '../../data/admin-api'
import type { MyPhoto } from '../../domain/team-photo'
import { myPhotosProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { AsyncBody, confirmDialog, refreshAction, runAction, StatusChip } from '../../ui/widgets/common'
import { clientPhotoState } from './photo-states'
import { SignedImage } from './signed-image'

/** The signed-in client's own proposals, with their state; those not validated can be withdrawn. */
export function MyPhotosScreen() {
  const queryClient = useQueryClient()
  const photos = useQuery(myPhotosProvider())
  return (
    <Page title="Mes photos proposées" actions={refreshAction(() => void invalidate(queryClient, myPhotosProvider))}>
      <AsyncBody
        query={photos}
        empty="Vous n'avez proposé aucune photo."
        builder={(list) => (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {list.map((photo) => (
              <MyPhotoCard key={photo.id} photo={photo} />
            ))}
          </Box>
        )}
      />
    </Page>
  )
}

function MyPhotoCard({ photo }: { photo: MyPhoto }) {
  const queryClient = useQueryClient()
  const alive = useRouteAlive()
  const state = clientPhotoState(photo)

  const withdraw = async () => {
    const yes = await confirmDialog('Elle sera effacée définitivement.', 'Retirer cette photo ?', {
      confirm: 'Retirer',
      danger: true,
    })
    // The dialog can stay open for a while, so the route is checked again after it: a yes that
    // arrives once the screen is gone deletes nothing.
    if (!yes || !alive()) return
    // A falsy result from runAction skips the refresh, which leaves the list and this card as they
    // were.
    if (await runAction(() => AdminApi.deleteMyPhoto(photo.id), { success: 'Photo retirée.' })) {
      await invalidate(queryClient, myPhotosProvider)
    }
  }

  // The button depends on the status alone: a pending or rejected photo has it, while an approved
  // one lacks it even when it is not on show.
  return (
    <Card sx={{ m: 0 }}>
      <SignedImage path={photo.path} height={180} />
      <ListItem component="div" secondaryAction={<StatusChip label={state.chip.label} color={state.chip.color} />}>
        <ListItemText primary={photo.caption === '' ? 'Sans légende' : photo.caption} secondary={state.line} />
      </ListItem>
      {photo.status !== 'approved' && (
        <Box sx={{ px: 1, pb: 1 }}>
          <Button onClick={() => void withdraw()}>Retirer ma photo</Button>
        </Box>
      )}
    </Card>
  )
}
