import Typography from '@mui/material/Typography'
import { useQuery } from '@tanstack/react-query'
import { now } from '../../domain/clock'
import { fmtTime } from '../../domain/format'
import type { Space } from '../../domain/slots'
import type { SiteWeather } from '../../domain/weather'
import { useUserId } from '../../state/account-providers'
import { siteWeatherProvider } from '../../state/social-providers'

const HOUR_MS = 3_600_000
// fixed here on purpose: the site's own alert threshold (rain_mm) decides refunds, not this hint
const RAIN_MM = 0.3
const RAIN_BLUE = '#1565C0'

/** One line of forecast under the space choice, for outdoor spaces only. */
export function RainHint({ space }: { space: Space }) {
  return space.outdoor ? <OutdoorRainHint /> : null
}

function OutdoorRainHint() {
  const userId = useUserId()
  const { data } = useQuery(siteWeatherProvider(userId))
  const hint = data === undefined ? null : rainHint(data, now())
  if (hint === null) return null
  return (
    <Typography sx={{ px: 2, py: 0.5, fontSize: 12, color: hint.rain ? RAIN_BLUE : 'text.secondary' }}>
      {hint.text}
    </Typography>
  )
}

/** The hint's line, or null when the forecast is switched off. */
export function rainHint(weather: SiteWeather, at: Date): { text: string; rain: boolean } | null {
  if (!weather.enabled) return null
  const since = at.getTime() - HOUR_MS
  const first = weather.hours.find((h) => h.precip_mm >= RAIN_MM && h.hour.getTime() > since)
  if (first === undefined) return { text: '\u2600 Pas de pluie annoncée dans les prochaines heures.', rain: false }
  return {
    text: `\u{1F327} Pluie annoncée vers ${fmtTime(first.hour)}. Terrain découvert : en cas de pluie, annulation gratuite ou passage en salle.`,
    rain: true,
  }
}
