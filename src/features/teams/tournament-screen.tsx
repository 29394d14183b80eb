/*
 * Shows one tournament and lets a captain enter a team while registration is open. Two sources
 * feed it: the summary given by the caller drives the title, the button and the choice of teams,
 * while the detail query fills the body. Registration reads the user's teams, offers the eligible
 * ones in a dialog, sends the choice, then invalidates the affected queries and closes the screen.
 * The screen can be left at any of those waits, so `alive` is tested along the way.
 */
import HowToRegIcon from '@mui/icons-material/HowToReg'
import Box from '@mui/material/Box'
import DialogTitle from '@mui/material/DialogTitle'
import Fab from '@mui/material/Fab'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import { alpha } from '@mui/material/styles'
import Table from '@mui/material/Table'
import TableBody from '@mui/material/TableBody'
import TableCell from '@mui/material/TableCell'
import TableContainer from '@mui/material/TableContainer'
import TableHead from '@mui/material/TableHead'
import TableRow from '@mui/material/TableRow'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'

import { SocialApi } from '../../data/social-api'
import { brand } from '../../core/theme'
import { fmtDate } from '../../domain/format'
import type { Team, TournamentDetail, TournamentSummary } from '../../domain/social'
import { sportInfo } from '../../domain/sports'
import { invalidate } from '../../state/query-keys'
import { tournamentDetailProvider, tournamentsProvider } from '../../state/social-providers'
import { appNavigator, useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { AsyncBody, runAction, SectionTitle, toast, useBusyGuard } from '../../ui/widgets/common'
import { awaitMyTeams } from './booking-team'
import { matchRounds, matchScore, registrableTeams } from './team-texts'

/** One tournament: its teams or standings and its matches; registration follows the summary it was opened from. */
export function TournamentScreen({ summary }: { summary: TournamentSummary }) {
  const queryClient = useQueryClient()
  const alive = useRouteAlive()
  const route = useRoute()
  const detail = useQuery(tournamentDetailProvider(summary.id))
  // a second tap while the registration runs would ask for a team and register it again
  const { busy, guard } = useBusyGuard()

  // Runs inside `guard`, dialog included, so the button stays disabled from the first tap to the
  // end of the request.
  const register = async () => {
    const teams = await awaitMyTeams(queryClient, alive)
    // Null means there is no list to work with, for instance after a failed read, so registration
    // stops here. An empty list is a different case, handled below.
    if (teams === null) return
    const candidates = registrableTeams(teams, summary)
    // Covers a user who captains no team as well as one whose captained teams are all entered
    // already, hence the wording of the message.
    if (candidates.length === 0) {
      toast("Il faut être capitaine d'une équipe (pas encore inscrite) pour l'inscrire.")
      return
    }
    // Waits for the dialog, which gives back the tapped team, or undefined when it is closed
    // without a choice.
    const team = await appNavigator.push<Team>(<TeamChoice teams={candidates} />, { kind: 'dialog' })
    if (team === undefined || !alive()) return
    const ok = await runAction(() => SocialApi.registerTeam(summary.id, team.id), {
      success: `${team.name} est inscrite.`,
    })
    // After a refusal the screen stays open, so the user can try again.
    if (!ok) return
    // Both are stale now: the list shows a number of entered teams, the detail a table of them.
    // Other tournaments' details are left alone.
    void invalidate(queryClient, tournamentsProvider, tournamentDetailProvider(summary.id))
    // The summary is a fixed prop that the invalidation does not update: it would still count the
    // team just entered as eligible. Closing the screen avoids offering it again.
    if (alive()) route.pop()
  }

  // The button depends on the summary, not the detail, so it appears without waiting for the
  // detail request and remains if that request fails.
  return (
    <Page
      title={summary.name}
      fab={
        summary.isOpen ? (
          <Fab variant="extended" color="primary" disabled={busy} onClick={() => void guard(register)}>
            <HowToRegIcon sx={{ mr: 1 }} />
            Inscrire mon équipe
          </Fab>
        ) : undefined
      }
    >
      <AsyncBody query={detail} builder={(d) => <DetailBody detail={d} />} />
    </Page>
  )
}

/**
 * The same table serves two stages: while the tournament is open it is titled as the list of
 * entered teams, afterwards as the standings. Rows keep the order received and are not sorted
 * here. "Diff" is computed on the spot, so 3 goals for and 1 against give 2, and a negative result
 * keeps its sign. With no match received, no round heading is drawn.
 */
function DetailBody({ detail: d }: { detail: TournamentDetail }) {
  return (
    <Box sx={{ p: 2, pb: 12 }}>
      <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500 }}>
        {`${sportInfo(d.sport).label} · ${fmtDate(d.starts_on)}`}
      </Typography>
      {d.description !== '' && <Typography sx={{ mt: 1 }}>{d.description}</Typography>}
      {d.champion !== null && (
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500, mt: 1 }}>
          {`🏆 Champion : ${d.champion}`}
        </Typography>
      )}
      {d.status === 'open' && (
        <Typography variant="body2" sx={{ mt: 1 }}>
          Formule : championnat, chaque équipe rencontre toutes les autres une fois. Le calendrier est publié au
          lancement du tournoi.
        </Typography>
      )}
      {d.table.length > 0 && (
        <>
          <SectionTitle title={d.status === 'open' ? 'Équipes inscrites' : 'Classement'} />
          <TableContainer>
            <Table size="small">
              <TableHead>
                <TableRow>
                  {['Équipe', 'J', 'G', 'N', 'P', 'Diff', 'Pts'].map((h) => (
                    <TableCell key={h}>{h}</TableCell>
                  ))}
                </TableRow>
              </TableHead>
              <TableBody>
                {d.table.map((r, i) => (
                  <TableRow key={i} sx={{ bgcolor: r.mine ? alpha(brand.yellow, 0.25) : undefined }}>
                    <TableCell sx={{ fontWeight: r.mine ? 700 : 400 }}>{r.name}</TableCell>
                    <TableCell>{r.played}</TableCell>
                    <TableCell>{r.won}</TableCell>
                    <TableCell>{r.drawn}</TableCell>
                    <TableCell>{r.lost}</TableCell>
                    <TableCell>{r.gf - r.ga}</TableCell>
                    <TableCell sx={{ fontWeight: 700 }}>{r.pts}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
        </>
      )}
      {matchRounds(d.matches).map(([round, matches]) => (
        <Box key={round}>
          <SectionTitle title={`Journée ${round}`} />
          {matches.map((m) => (
            <Box key={m.id} sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5 }}>
              <Typography sx={{ flex: 1 }}>{`${m.team_a}  –  ${m.team_b}`}</Typography>
              <Typography variant="subtitle2">{matchScore(m)}</Typography>
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  )
}

/**
 * Shown as a dialog route by `register`. Popping the route with a team is what resolves the
 * pending `push`, so this component sends nothing itself. It has no text for an empty list; the
 * caller rules that case out first.
 */
function TeamChoice({ teams }: { teams: readonly Team[] }) {
  const route = useRoute<Team>()
  return (
    <>
      <DialogTitle>Inscrire quelle équipe ?</DialogTitle>
      <List sx={{ pb: 2 }}>
        {teams.map((t) => (
          <ListItemButton key={t.id} onClick={() => route.pop(t)}>
            <ListItemText primary={t.name} />
          </ListItemButton>
        ))}
      </List>
    </>
  )
}
