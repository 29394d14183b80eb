/*
 * Shows the published photos to clients and links to the proposal form and to the client's own
 * list; a card for the booking page leads here. The gallery and the card read the same provider,
 * so the count and the list come from one source. PhotoListBody picks between loading, failure,
 * empty and filled, and the gallery supplies the card and the pull-to-refresh wrapper.
 */
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto'
import CollectionsIcon from '@mui/icons-material/Collections'
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import Fab from '@mui/material/Fab'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { publishedPhotosProvider } from '../../state/admin-providers'
import { myPhotosProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { useDeferredQuery } from '../../state/deferred-query'
import { appNavigator } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { EntryCard } from '../../ui/widgets/common/entry-card'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'
import { MyPhotosScreen } from './my-photos-screen'
import { PhotoListBody } from './photo-list-body'
import { galleryCaption, photosCardSubtitle } from './photo-states'
import { ProposePhotoScreen } from './propose-photo-screen'
import { SignedImage } from './signed-image'

/** The published team photos, with the ways to propose one and to follow one's own proposals. */
export function TeamPhotosGalleryScreen() {
  const queryClient = useQueryClient()
  const photos = useQuery(publishedPhotosProvider())

  const propose = async () => {
    // The push resolves when the proposal screen closes. It yields true after a successful
    // sending, so leaving by other means triggers no refetch.
    const sent = await appNavigator.push<boolean>(<ProposePhotoScreen />)
    // a proposal is not public yet: only the author's own list changes
    if (sent === true) await invalidate(queryClient, myPhotosProvider)
  }

  // PhotoListBody applies wrap to the filled list alone, so pull-to-refresh is absent while the
  // gallery is loading, failed or empty.
  return (
    <Page
      title="Les équipes du moment"
      actions={
        <Tooltip title="Mes photos proposées">
          <IconButton color="inherit" onClick={() => void appNavigator.push(<MyPhotosScreen />)}>
            <CollectionsIcon />
          </IconButton>
        </Tooltip>
      }
      fab={
        <Fab variant="extended" color="primary" onClick={() => void propose()}>
          <AddAPhotoIcon sx={{ mr: 1 }} />
          Proposer une photo
        </Fab>
      }
    >
      <PhotoListBody
        query={photos}
        empty={
          <>
            Aucune photo pour le moment.
            <br />
            Proposez celle de votre équipe : elle sera publiée après validation.
          </>
        }
        wrap={(cards) => (
          <PullToRefresh onRefresh={() => void invalidate(queryClient, publishedPhotosProvider)}>{cards}</PullToRefresh>
        )}
        card={(photo, i) => {
          // Holds up to two lines, caption then end date, joined by a line break that the pre-line
          // style below keeps visible. With neither, the string is empty and the text area is left
          // out instead of adding blank padding under the photo.
          const caption = galleryCaption(photo)
          // The index in the key keeps siblings distinct even if two entries carry the same path.
          return (
            <Card key={`${i}-${photo.path}`} sx={{ m: 0 }}>
              <SignedImage path={photo.path} height={240} />
              {caption !== '' && (
                <CardContent>
                  <Typography sx={{ whiteSpace: 'pre-line' }}>{caption}</Typography>
                </CardContent>
              )}
            </Card>
          )
        }}
      />
    </Page>
  )
}

/** The booking page's card of the team photos, counting what the gallery shows. */
export function TeamPhotosCard() {
  // Until data arrives, or if it fails to, the count falls back to 0, so the card reads 'Proposez
  // la photo de votre équipe' rather than showing an error. With two photos loaded it reads '2
  // photos à découvrir · proposez la vôtre'.
  const { data } = useDeferredQuery(publishedPhotosProvider())
  return (
    <EntryCard
      icon={<PhotoLibraryIcon color="primary" />}
      title="Les équipes du moment"
      subtitle={photosCardSubtitle(data?.length ?? 0)}
      onOpen={() => void appNavigator.push(<TeamPhotosGalleryScreen />)}
    />
  )
}
