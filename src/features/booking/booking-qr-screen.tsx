/*
 * Builds the page a player opens to get in: the session, the QR symbol with its typed code, the
 * check-in time once there is one, and the captain. It works from the booking prop alone and
 * starts no read itself, so a check-in made meanwhile does not show until newer data is passed in.
 * The code block and the check-in card depend on different fields, so either can appear without
 * the other.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { fmtRange, fmtTime } from '../../domain/format'
import type { BookingItem } from '../../domain/models'
import { sportInfo } from '../../domain/sports'
import { Page } from '../../ui/navigation/page'
import { AccessQr } from './access-qr'

/**
 * Colours the check icon and, at 15 % opacity, the background of the card around it.
 */
const CHECKED_IN = '#1F9D6B'

/** The access code of one booking, as it was when the page opened, for the desk to scan or type. */
export function BookingQrScreen({ booking }: { booking: BookingItem }) {
  // The text for the scanner, "VS1:" followed by the token, or null when the token is null or
  // empty. Keeping it in a constant lets the null check below narrow the type for AccessQr. The
  // typed code sits under the same check, so it appears and disappears together with the symbol.
  const payload = booking.qrPayload
  return (
    <Page title="Mon code d'accès">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', p: 2, gap: 1 }}>
        <Typography
          variant="h6"
          component="h2"
        >{`${sportInfo(booking.sport).label} · ${booking.space_name}`}</Typography>
        <Typography color="text.secondary">{fmtRange(booking.starts_at, booking.ends_at)}</Typography>
        {/* a booking without a token has no code: a bare prefix would look valid and fail at the desk */}
        {payload !== null && (
          <>
            <Box
              sx={{ bgcolor: '#FFFFFF', borderRadius: 4, p: '14px', border: '3px solid #006EA8', my: 1, lineHeight: 0 }}
            >
              <AccessQr payload={payload} width={260} quietZone={10} />
            </Box>
            <Typography variant="h5" component="p" sx={{ fontWeight: 700, letterSpacing: 4 }}>
              {`Code : ${booking.shortCode}`}
            </Typography>
            <Typography variant="body2">Si le scanner ne lit pas le QR, donnez ce code à l&apos;accueil.</Typography>
          </>
        )}
        {booking.checked_in_at !== null && (
          <Card sx={{ bgcolor: alpha(CHECKED_IN, 0.15), alignSelf: 'stretch', mx: 0 }}>
            <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, textAlign: 'left' }}>
              <CheckCircleIcon sx={{ color: CHECKED_IN }} />
              <Box>
                <Typography sx={{ fontWeight: 600 }}>Passage enregistré</Typography>
                <Typography variant="body2">{`Validé à ${fmtTime(booking.checked_in_at)}`}</Typography>
              </Box>
            </CardContent>
          </Card>
        )}
        <Card sx={{ alignSelf: 'stretch', mx: 0 }}>
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, textAlign: 'left' }}>
            <MilitaryTechIcon color="primary" />
            <Box>
              <Typography sx={{ fontWeight: 600 }}>{captainLine(booking)}</Typography>
              <Typography variant="body2" color="text.secondary">
                Le capitaine est la première personne qui a réservé.
              </Typography>
            </Box>
          </CardContent>
        </Card>
        <Typography variant="caption" color="text.secondary">
          Ce code est valable pour toute l&apos;équipe, pour cette séance seulement. Ne le publiez pas sur les réseaux
          sociaux.
        </Typography>
      </Box>
    </Page>
  )
}

/**
 * Chooses the sentence by is_owner alone: the owner is addressed directly and captain_name is not
 * read, while another player sees the name stored in the booking.
 */
export function captainLine(booking: BookingItem): string {
  return booking.is_owner ? 'Vous êtes le capitaine de cette séance' : `Capitaine : ${booking.captain_name}`
}
