import DialogTitle from '@mui/material/DialogTitle'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import type { QueryClient } from '@tanstack/react-query'
import { apiMessage } from '../../data/gateway'
import { SocialApi } from '../../data/social-api'
import type { BookingItem } from '../../domain/models'
import type { Team } from '../../domain/social'
import { invalidate } from '../../state/query-keys'
import { bookingTeamsProvider, myTeamsProvider } from '../../state/social-providers'
import { appNavigator, useRoute } from '../../ui/navigation/navigator'
import { runAction, toast } from '../../ui/widgets/common'

/**
 * The client's teams as the provider holds them, read again when needed; none once the screen has gone or when
 * the read failed, whose mapped message is then shown rather than swallowed.
 */
export async function awaitMyTeams(queryClient: QueryClient, alive: () => boolean): Promise<Team[] | null> {
  try {
    const teams = await queryClient.fetchQuery(myTeamsProvider())
    return alive() ? teams : null
  } catch (failure) {
    if (alive()) toast(apiMessage(failure))
    return null
  }
}

/** "No team" in the choice: the booking is played under nobody's colours. */
const NO_TEAM = ''

/** Names the team that plays a booking, or none; a failed read of the client's teams is shown, not swallowed. */
export async function pickBookingTeam(b: BookingItem, queryClient: QueryClient, alive: () => boolean): Promise<void> {
  const teams = await awaitMyTeams(queryClient, alive)
  if (teams === null) return
  if (teams.length === 0) {
    toast("Créez d'abord une équipe (onglet Jeu, «\u00A0Équipes et ligue\u00A0»).")
    return
  }
  const choice = await appNavigator.push<string>(<TeamChoice teams={teams} />, { kind: 'dialog' })
  if (choice === undefined || !alive()) return
  const team = choice === NO_TEAM ? null : choice
  if (await runAction(() => SocialApi.setBookingTeam(b.id, team), { success: 'Équipe enregistrée.' })) {
    void invalidate(queryClient, bookingTeamsProvider)
  }
}

function TeamChoice({ teams }: { teams: readonly Team[] }) {
  const route = useRoute<string>()
  return (
    <>
      <DialogTitle>Séance jouée avec quelle équipe ?</DialogTitle>
      <List sx={{ pb: 2 }}>
        {teams.map((t) => (
          <ListItemButton key={t.id} onClick={() => route.pop(t.id)}>
            <ListItemText primary={t.name} />
          </ListItemButton>
        ))}
        <ListItemButton onClick={() => route.pop(NO_TEAM)}>
          <ListItemText primary="Aucune équipe" />
        </ListItemButton>
      </List>
    </>
  )
}
