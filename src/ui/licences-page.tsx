import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import shippedPackages from 'virtual:shipped-licences'
import { Page } from './navigation/page'

/** The open-source packages the app ships, each with its version and its licence, as the build listed them. */
export function LicencesPage() {
  return (
    <Page title="Licences">
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 2 }}>
        {`Alvora Sports s'appuie sur ${shippedPackages.length} logiciels libres, chacun sous sa licence.`}
      </Typography>
      <List dense>
        {shippedPackages.map((p) => (
          <ListItem key={`${p.name}@${p.version}`}>
            <ListItemText primary={`${p.name} ${p.version}`} secondary={p.license ?? 'Licence non indiquée'} />
          </ListItem>
        ))}
      </List>
    </Page>
  )
}
