/*
 * Reads the signed-in user's invitations and, when at least one is pending, draws a card that
 * opens the full list. The count comes from pendingCount, so answered or expired invitations do
 * not keep the card on screen. The tile on the account screen uses the same provider and count.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import MailIcon from '@mui/icons-material/Mail'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import CardHeader from '@mui/material/CardHeader'
import { alpha } from '@mui/material/styles'
import { useUserId } from '../../state/account-providers'
import { useDeferredQuery } from '../../state/deferred-query'
import { appNavigator } from '../../ui/navigation/navigator'
import { _plural, myInvitationsProvider, pendingCount } from './invitations'
import { MyInvitationsScreen } from './my-invitations-screen'

const YELLOW = '#FFE000'

/** Announces the invitations waiting for an answer; takes no room when there is none, or when they cannot be read. */
export function InvitationsBanner() {
  const userId = useUserId()
  const invitations = useDeferredQuery(myInvitationsProvider(userId))
  // An error counts as an empty list even if data still holds rows; while nothing is loaded,
  // undefined also counts 0.
  const count = pendingCount(invitations.isError ? [] : invitations.data)
  if (count < 1) return null
  return (
    <Card sx={{ bgcolor: alpha(YELLOW, 0.35) }}>
      <CardActionArea onClick={() => void appNavigator.push(<MyInvitationsScreen />)}>
        <CardHeader
          avatar={<MailIcon />}
          title={bannerTitle(count)}
          subheader="Acceptez pour rejoindre la séance, ou refusez."
          action={<ChevronRightIcon sx={{ mt: 1 }} />}
          slotProps={{ title: { fontWeight: 700 }, subheader: { color: 'text.primary' } }}
          sx={{ py: 1.5 }}
        />
      </CardActionArea>
    </Card>
  )
}

/**
 * 1 gives "Vous avez 1 invitation à jouer", 3 gives "Vous avez 3 invitations à jouer".
 */
export function bannerTitle(count: number): string {
  return `Vous avez ${_plural(count, 'invitation', 'invitations')} à jouer`
}
