import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Typography from '@mui/material/Typography'
import { useEffect, useState } from 'react'
import { now } from '../../domain/clock'
import { fmtRange } from '../../domain/format'
import { nextSession, untilLabel } from '../../domain/next-session'
import { sportInfo } from '../../domain/sports'
import { useUserId } from '../../state/account-providers'
import { myBookingsProvider } from '../../state/providers'
import { useDeferredQuery } from '../../state/deferred-query'
import { appNavigator } from '../../ui/navigation/navigator'
import { AccessQr } from './access-qr'
import { BookingQrScreen } from './booking-qr-screen'

const NAVY = '#063B63'
const YELLOW = '#FFE000'
const REDRAW_MS = 60_000
const HOUR_MS = 3_600_000

/** The client's next confirmed session with its access code; no room at all when there is none. */
export function NextSessionCard() {
  const userId = useUserId()
  const bookings = useDeferredQuery(myBookingsProvider(userId)).data ?? []
  // the delay, the symbol's size and the hint follow the clock; the bookings come from the provider alone
  const [, setTick] = useState(0)
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), REDRAW_MS)
    return () => clearInterval(timer)
  }, [])

  const at = now()
  const next = nextSession(bookings, at)
  if (next === null) return null
  const soon = isSoon(next.starts_at, at)
  const info = sportInfo(next.sport)
  const SportIcon = info.icon
  const payload = next.qrPayload

  return (
    <Card sx={{ bgcolor: NAVY, color: '#FFFFFF' }}>
      <CardActionArea onClick={() => void appNavigator.push(<BookingQrScreen booking={next} />)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="caption" component="p" sx={{ color: YELLOW, fontWeight: 700 }}>
              {`PROCHAINE SÉANCE · ${untilLabel(next.starts_at, at)}`}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 0.5 }}>
              <SportIcon />
              <Typography variant="h6" component="p">
                {info.label}
              </Typography>
            </Box>
            <Typography>{next.space_name}</Typography>
            <Typography>{fmtRange(next.starts_at, next.ends_at)}</Typography>
            {next.weather_alert && <Typography sx={{ color: YELLOW }}>{'\u{1F327} Pluie prévue'}</Typography>}
            {payload !== null && (
              <Typography variant="caption" component="p" sx={{ color: 'rgba(255, 255, 255, 0.7)', mt: 0.5 }}>
                {soon ? "Présentez ce code à l'accueil" : 'Touchez pour agrandir le code'}
              </Typography>
            )}
          </Box>
          {/* a confirmed booking without a token has no access code to show */}
          {payload !== null && (
            <Box sx={{ bgcolor: '#FFFFFF', borderRadius: 2, p: '6px', lineHeight: 0 }}>
              <AccessQr payload={payload} width={soon ? 112 : 84} />
            </Box>
          )}
        </Box>
      </CardActionArea>
    </Card>
  )
}

/** Under three whole hours before the start, or already started: the code is about to be shown at the desk. */
export function isSoon(start: Date, at: Date): boolean {
  return Math.trunc((start.getTime() - at.getTime()) / HOUR_MS) < 3
}
