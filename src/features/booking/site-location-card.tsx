/*
 * Draws a card for the centre's location and, on a tap, opens directions to it. The location comes
 * from a deferred query; its two coordinates pass through `directionsUrl`, which relies on
 * `decimalText` for their exact spelling.
 */
import DirectionsIcon from '@mui/icons-material/Directions'
import PlaceIcon from '@mui/icons-material/Place'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { urlLauncher } from '../../platform/url-launcher'
import { siteLocationProvider } from '../../state/providers'
import { useDeferredQuery } from '../../state/deferred-query'

const MAPS_HOST = 'https://www.google.com'

/** The centre's place, opening a maps service's directions to it. */
export function SiteLocationCard() {
  const { data: location } = useDeferredQuery(siteLocationProvider())
  // Covers the wait for the reply as well as an incomplete location. The coordinates are compared
  // with null, not tested for truth, because 0 is a valid latitude or longitude.
  if (!location || location.latitude === null || location.longitude === null) return null
  const url = directionsUrl(location.latitude, location.longitude)
  return (
    <Card variant="outlined">
      {/* nothing to tell when no application takes the link */}
      <CardActionArea onClick={() => void urlLauncher.open(url)}>
        <ListItem component="div">
          <ListItemIcon>
            <PlaceIcon color="primary" />
          </ListItemIcon>
          <ListItemText primary={location.place_name} secondary={location.address || "Voir l'itinéraire"} />
          <DirectionsIcon color="primary" />
        </ListItem>
      </CardActionArea>
    </Card>
  )
}

export function directionsUrl(latitude: number, longitude: number): string {
  return `${MAPS_HOST}/maps/dir/?api=1&destination=${decimalText(latitude)},${decimalText(longitude)}`
}

/** The shortest text that reads back as the same number; a whole number keeps ".0" ("12.0", "-0.0"). */
export function decimalText(x: number): string {
  // `String(-0)` is "0", so the sign would be lost without this case.
  if (Object.is(x, -0)) return '-0.0'
  const text = String(x)
  // 12 becomes "12.0" and 12.3714 stays as it is; 1e21 is whole too, but its text is "1e+21",
  // where an added ".0" would spoil the number.
  return Number.isInteger(x) && !text.includes('e') ? `${text}.0` : text
}
