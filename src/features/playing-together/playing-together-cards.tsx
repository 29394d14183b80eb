/*
 * Draws the tappable cards that lead into playing with others, one to the open matches of a sport
 * and one to the entry of an invitation code. Both hand their texts and a push on the app-wide
 * navigator to one shared layout, so look and tap area are changed in a single place.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import GroupsIcon from '@mui/icons-material/Groups'
import VpnKeyIcon from '@mui/icons-material/VpnKey'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import CardHeader from '@mui/material/CardHeader'
import type { ReactNode } from 'react'
import { appNavigator } from '../../ui/navigation/navigator'
import { JoinByCodeScreen } from './join-by-code-screen'
import { SharedSlotsScreen } from './shared-slots-screen'

/** The booking page's way into the open matches of the chosen sport. */
export function JoinMatchCard({ sport }: { sport: string }) {
  return (
    <EntryCard
      icon={<GroupsIcon color="primary" />}
      title="Rejoindre un match"
      subtitle="Il manque des joueurs ? Réservez seulement votre place."
      onOpen={() => void appNavigator.push(<SharedSlotsScreen sport={sport} />)}
    />
  )
}

/** Opens the look-up of an invitation code; the bookings tab shows it without its subtitle. */
export function InviteCodeCard({ compact = false }: { compact?: boolean }) {
  // The compact form passes no subtitle at all rather than an empty text, since the shared layout
  // tests for undefined when it picks its padding.
  return (
    <EntryCard
      icon={<VpnKeyIcon color="primary" />}
      title="J'ai un code d'invitation"
      subtitle={compact ? undefined : 'Un coéquipier vous a invité : rejoignez sa séance.'}
      onOpen={() => void appNavigator.push(<JoinByCodeScreen />)}
    />
  )
}

interface EntryCardProps {
  icon: ReactNode
  title: string
  subtitle?: string
  onOpen: () => void
}

/**
 * Without a subtitle the vertical padding drops from 1.5 to 1 theme spacing units, which keeps a
 * one-line card low.
 */
function EntryCard({ icon, title, subtitle, onOpen }: EntryCardProps) {
  return (
    <Card>
      <CardActionArea onClick={onOpen}>
        <CardHeader
          avatar={icon}
          title={title}
          subheader={subtitle}
          action={<ChevronRightIcon sx={{ mt: 1, color: 'text.secondary' }} />}
          slotProps={{ title: { fontWeight: 600 } }}
          sx={{ py: subtitle === undefined ? 1 : 1.5 }}
        />
      </CardActionArea>
    </Card>
  )
}
