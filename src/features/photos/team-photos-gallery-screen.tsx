import AddAPhotoIcon from '@mui/icons-material/AddAPhoto'
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import CollectionsIcon from '@mui/icons-material/Collections'
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import CardContent from '@mui/material/CardContent'
import CircularProgress from '@mui/material/CircularProgress'
import Fab from '@mui/material/Fab'
import IconButton from '@mui/material/IconButton'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { apiMessage } from '../../data/api'
import { publishedPhotosProvider } from '../../state/admin-providers'
import { myPhotosProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { PullToRefresh } from '../booking/pull-to-refresh'
import { MyPhotosScreen } from './my-photos-screen'
import { galleryCaption, photosCardSubtitle } from './photo-states'
import { ProposePhotoScreen } from './propose-photo-screen'
import { SignedImage } from './signed-image'

/** The published team photos, with the ways to propose one and to follow one's own proposals. */
export function TeamPhotosGalleryScreen() {
  const queryClient = useQueryClient()
  const photos = useQuery(publishedPhotosProvider())

  const propose = async () => {
    const sent = await appNavigator.push<boolean>(<ProposePhotoScreen />)
    // a proposal is not public yet: only the author's own list changes
    if (sent === true) await invalidate(queryClient, myPhotosProvider)
  }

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
      {photos.isPending ? (
        <Centred>
          <CircularProgress aria-label="Chargement" />
        </Centred>
      ) : photos.isError ? (
        <Centred>{apiMessage(photos.error)}</Centred>
      ) : photos.data.length === 0 ? (
        <Centred>
          Aucune photo pour le moment.
          <br />
          Proposez celle de votre équipe : elle sera publiée après validation.
        </Centred>
      ) : (
        <PullToRefresh onRefresh={() => void invalidate(queryClient, publishedPhotosProvider)}>
          <Box sx={{ p: 2, pb: '90px', display: 'flex', flexDirection: 'column', gap: 2 }}>
            {photos.data.map((photo, i) => {
              const caption = galleryCaption(photo)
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
            })}
          </Box>
        </PullToRefresh>
      )}
    </Page>
  )
}

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography component="div" sx={{ textAlign: 'center' }}>
        {children}
      </Typography>
    </Box>
  )
}

/** The booking page's card of the team photos, counting what the gallery shows. */
export function TeamPhotosCard() {
  const { data } = useQuery(publishedPhotosProvider())
  return (
    <Card variant="outlined">
      <CardActionArea onClick={() => void appNavigator.push(<TeamPhotosGalleryScreen />)}>
        <ListItem component="div">
          <ListItemIcon>
            <PhotoLibraryIcon color="primary" />
          </ListItemIcon>
          <ListItemText primary="Les équipes du moment" secondary={photosCardSubtitle(data?.length ?? 0)} />
          <ChevronRightIcon color="action" />
        </ListItem>
      </CardActionArea>
    </Card>
  )
}
