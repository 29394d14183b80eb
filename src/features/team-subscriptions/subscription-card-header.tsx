/*
 * Lays out one row with the sport's icon, the team name as a level-two heading over the caller's
 * subtitle, and a status chip. It keeps no state and chooses no wording: the caller supplies the
 * subtitle and the status, and TONES turns the status tone into the chip's colour.
 */
import Box from '@mui/material/Box'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { sportInfo } from '../../domain/sports'
import type { TeamSubscription } from '../../domain/team-subscription'
import { StatusChip } from '../../ui/widgets/common'
import type { Tone } from '../../ui/widgets/tones'
import { TONES } from '../../ui/widgets/tones'

/** The head of a subscription's card, client's and staff's alike: sport, team, lines under it, status. */
export function SubscriptionCardHeader({
  sub,
  subtitle,
  status,
}: {
  sub: TeamSubscription
  /**
   * May hold several lines separated by \n; the pre-line style below keeps those breaks, which
   * HTML would otherwise collapse into spaces.
   */
  subtitle: string
  status: { label: string; tone: Tone }
}) {
  const SportIcon = sportInfo(sub.sport).icon
  return (
    <ListItem disableGutters alignItems="flex-start" component="div">
      <ListItemIcon sx={{ mt: 1 }}>
        <SportIcon />
      </ListItemIcon>
      <ListItemText
        primary={sub.team_name}
        secondary={subtitle}
        slotProps={{
          primary: { component: 'h2', sx: { fontWeight: 500 } },
          secondary: { sx: { whiteSpace: 'pre-line' } },
        }}
      />
      <Box sx={{ ml: 1, mt: 1 }}>
        <StatusChip label={status.label} color={TONES[status.tone]} />
      </Box>
    </ListItem>
  )
}
