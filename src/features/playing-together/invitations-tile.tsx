/*
 * Draws a permanent entry leading to the user's invitations, with a badge for those still pending.
 * Unlike the banner, it stays when the count is 0 or the read fails, since the screen behind it is
 * also where one chooses who may invite; only the badge disappears.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import MailIcon from '@mui/icons-material/Mail'
import Badge from '@mui/material/Badge'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { useQuery } from '@tanstack/react-query'
import { useUserId } from '../../state/account-providers'
import { appNavigator } from '../../ui/navigation/navigator'
import { myInvitationsProvider, pendingCount } from './invitations'
import { MyInvitationsScreen } from './my-invitations-screen'

/** The account screen's way to the invitations, with the count still to answer. */
export function InvitationsTile() {
  const userId = useUserId()
  const invitations = useQuery(myInvitationsProvider(userId))
  // TanStack Query keeps the last data after a failed refetch, so without the error test the badge
  // could go on showing an old count.
  const count = pendingCount(invitations.isError ? [] : invitations.data)
  return (
    <ListItemButton onClick={() => void appNavigator.push(<MyInvitationsScreen />)} sx={{ px: 1, borderRadius: 1 }}>
      <ListItemIcon>
        <Badge badgeContent={count} invisible={count < 1} color="error">
          <MailIcon />
        </Badge>
      </ListItemIcon>
      <ListItemText
        primary="Mes invitations"
        secondary="Les séances auxquelles on vous invite, et qui peut vous inviter."
      />
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  )
}
