/*
 * Shows the content of the About dialog: logo, app name, version, environment and server, the last
 * three read from `AppConfig`. It draws no dialog frame of its own and closes by popping the route
 * it was opened on. The licences button leaves that route in place and pushes the licences page
 * over it.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Typography from '@mui/material/Typography'
import { AppConfig } from '../core/config'
import { appNavigator, useRoute } from './navigation/navigator'
import { symbolLogoUrl } from './widgets/logo'

/** What the app is, which build and which backend; with the licences of what it ships, and the close button. */
export function AboutDialog() {
  // The route that holds this dialog, so that the close button pops this one.
  const route = useRoute()
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 3, px: 3, pt: 3 }}>
        <img src={symbolLogoUrl.large} alt="" width={64} height={64} style={{ borderRadius: 12 }} />
        <Box>
          <DialogTitle sx={{ p: 0 }}>Alvora Sports</DialogTitle>
          <Typography variant="body2">{AppConfig.version}</Typography>
        </Box>
      </Box>
      <DialogContent>
        <Typography variant="body2">Santé & Bien-être pour tous</Typography>
        <Typography variant="body2" sx={{ mt: 1.5 }}>
          {`Environnement : ${AppConfig.environmentLabel}`}
        </Typography>
        <Typography variant="body2">{`Serveur : ${AppConfig.serverHint}`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void openLicences()}>Licences</Button>
        <Button onClick={() => route.pop()}>Fermer</Button>
      </DialogActions>
    </>
  )
}

/** The list of packages comes with the page that shows it. */
async function openLicences(): Promise<void> {
  // Imported on the first press, which keeps the package list out of the initial load; later
  // presses reuse the loaded module. The page is pushed only once the import has resolved.
  const { LicencesPage } = await import('./licences-page')
  void appNavigator.push(<LicencesPage />)
}
