/*
 * Draws the league area as three tabs: the user's teams with their actions, a ranking by period,
 * and the tournaments, which open a screen of their own. Each tab reads its own query through
 * `AsyncBody` and can be pulled to refresh. Writes go through `runAction`, and a successful one
 * invalidates the queries it affects; the cards then redraw from the reloaded data, as no copy of
 * a team is kept in local state. `useBusyGuard` wraps the whole of a user action, its dialog
 * included, and its `busy` flag disables the matching buttons.
 */
import AddIcon from '@mui/icons-material/Add'
import ContentCopyIcon from '@mui/icons-material/ContentCopy'
import KeyIcon from '@mui/icons-material/Key'
import SendIcon from '@mui/icons-material/Send'
import ShieldIcon from '@mui/icons-material/Shield'
import StarIcon from '@mui/icons-material/Star'
import Avatar from '@mui/material/Avatar'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import CardContent from '@mui/material/CardContent'
import Chip from '@mui/material/Chip'
import IconButton from '@mui/material/IconButton'
import { alpha } from '@mui/material/styles'
import Tab from '@mui/material/Tab'
import Tabs from '@mui/material/Tabs'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { SocialApi } from '../../data/social-api'
import { brand } from '../../core/theme'
import type { Team } from '../../domain/social'
import { sportInfo } from '../../domain/sports'
import { clipboard } from '../../platform/clipboard'
import { useUserId } from '../../state/account-providers'
import { invalidate } from '../../state/query-keys'
import { myTeamsProvider, teamRankingProvider, tournamentsProvider } from '../../state/social-providers'
import { appNavigator, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import {
  AsyncBody,
  confirmDialog,
  promptDialog,
  runAction,
  StatusChip,
  toast,
  useBusyGuard,
} from '../../ui/widgets/common'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'
import { shareOnWhatsApp } from '../../ui/widgets/share-on-whatsapp'
import {
  isPodium,
  rankLine,
  teamInvitation,
  teamMonthLine,
  teamTotalLine,
  tournamentLines,
  tournamentStatus,
} from './team-texts'
import { TournamentScreen } from './tournament-screen'

const WHATSAPP_GREEN = '#1FA855'

/** The players' side of the league: their teams, the team ranking and the tournaments. */
export function TeamsScreen() {
  // The index picks which panel is mounted. Leaving a tab unmounts it and drops its local state,
  // so the ranking is back on the current month when the user returns to it.
  const [tab, setTab] = useState(0)
  return (
    <Page title="Équipes et ligue">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* on the bar's colour, which the theme's tabs are drawn for */}
        <AppBar position="static" component="div" elevation={0}>
          <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
            <Tab label="Mes équipes" />
            <Tab label="Classement" />
            <Tab label="Tournois" />
          </Tabs>
        </AppBar>
        <Box role="tabpanel" sx={{ flex: 1, minHeight: 0 }}>
          {tab === 0 && <MyTeams />}
          {tab === 1 && <Ranking />}
          {tab === 2 && <Tournaments />}
        </Box>
      </Box>
    </Page>
  )
}

/**
 * Creating and joining share one guard, so while either dialog or its request is pending both
 * buttons are disabled. The guard is separate from those in the team cards.
 */
function MyTeams() {
  const userId = useUserId()
  const queryClient = useQueryClient()
  // The user id is part of the query, so another account gets its own list. The invalidations
  // below pass the bare provider instead, without naming a user.
  const teams = useQuery(myTeamsProvider(userId))
  // one creation or join at a time: a second tap while the first runs would send it twice
  const { busy, guard } = useBusyGuard()

  // The write happens inside `submit`, while the dialog is still open. A result of true closes the
  // dialog; a refused write gives false, which leaves it open with the typed name, ready to be
  // corrected and sent again.
  const create = async () => {
    const name = await promptDialog("Nom de l'équipe", {
      label: 'Ex. Les Étalons',
      // a name too short closes the dialog, sending nothing
      submit: (typed) =>
        typed.length < 2
          ? Promise.resolve(true)
          : runAction(() => SocialApi.createTeam(typed), { success: 'Équipe créée.' }),
    })
    // Repeats the length test of `submit`, because a one-letter name also closes the dialog but
    // has written nothing, so there is nothing to reload. Keep the two limits equal: if this one
    // were higher, a team could be created without appearing in the list.
    if (name !== null && name.length >= 2) void invalidate(queryClient, myTeamsProvider)
  }
  // Follows the same path as `create`, with one difference: an empty field is the sole input
  // stopped here.
  const join = async () => {
    const code = await promptDialog("Code de l'équipe", {
      label: '6 caractères',
      // The six characters are just announced in the label, not checked. A code of three
      // characters is sent too, and the refusal, if one comes, is shown with the dialog still
      // open.
      submit: (typed) =>
        typed === ''
          ? Promise.resolve(true)
          : runAction(() => SocialApi.joinTeam(typed), { success: "Vous avez rejoint l'équipe." }),
    })
    if (code !== null && code !== '') void invalidate(queryClient, myTeamsProvider)
  }

  // No `empty` text is given to `AsyncBody`, unlike in the two other tabs. The builder handles the
  // empty list itself, because the buttons to create or join matter most to a user who has no team
  // yet.
  return (
    <PullToRefresh onRefresh={() => void invalidate(queryClient, myTeamsProvider)}>
      <AsyncBody
        query={teams}
        builder={(list) => (
          <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                sx={{ flex: 1 }}
                variant="contained"
                startIcon={<AddIcon />}
                disabled={busy}
                onClick={() => void guard(create)}
              >
                Créer une équipe
              </Button>
              <Button
                sx={{ flex: 1 }}
                variant="outlined"
                startIcon={<KeyIcon />}
                disabled={busy}
                onClick={() => void guard(join)}
              >
                J'ai un code
              </Button>
            </Box>
            {list.length === 0 && (
              <Typography align="center" sx={{ p: 2 }}>
                Vous n'avez pas encore d'équipe. Créez la vôtre ou rejoignez celle d'un ami avec son code. Les séances
                jouées sous les couleurs de l'équipe rapportent des points à la ligue.
              </Typography>
            )}
            {list.map((t) => (
              <TeamCard key={t.id} team={t} />
            ))}
          </Box>
        )}
      />
    </PullToRefresh>
  )
}

/**
 * One team with its figures, members, invitation code and actions. Any member can copy the code,
 * invite and leave; the visibility chip is drawn for the captain alone. Each card has its own
 * guard, so a write on one team leaves the buttons of the others usable.
 */
function TeamCard({ team: t }: { team: Team }) {
  const queryClient = useQueryClient()
  const alive = useRouteAlive()
  // Refreshes the ranking along with the teams, since hiding a team or leaving it can change the
  // rows shown there, such as the number of players. The ranking provider is passed without a
  // scope or user, so this call is not tied to the period last viewed.
  const changed = () => void invalidate(queryClient, myTeamsProvider, teamRankingProvider)
  // one write of the card at a time: a second tap on "Quitter" would otherwise ask and leave twice
  const { busy, guard } = useBusyGuard()

  // Runs outside the guard because it sends nothing to the server, and copying twice gives the
  // same result.
  const copy = async () => {
    await clipboard.writeText(t.join_code)
    // The clipboard answers later; by then the user may have left the screen, and the message
    // would appear over another one.
    if (alive()) toast('Code copié.')
  }
  // Takes the wanted value rather than flipping the state itself. The chip passes `!t.public` and
  // keeps its old look until the reloaded team arrives, so a refused write needs no rollback.
  const setPublic = async (value: boolean) => {
    if (await runAction(() => SocialApi.setTeamPublic(t.id, value))) changed()
  }
  // The confirmation is awaited inside the guarded action. "Quitter" therefore stays disabled from
  // the first tap until the user declines or the request ends.
  const leave = async () => {
    const yes = await confirmDialog(`Vous ne ferez plus partie de « ${t.name} ».`, "Quitter l'équipe ?", {
      confirm: 'Quitter',
      danger: true,
    })
    // Checked again after the dialog: nothing is sent when the user declined, or when this screen
    // was closed in the meantime.
    if (!yes || !alive()) return
    if (await runAction(() => SocialApi.leaveTeam(t.id))) changed()
  }

  // Members are keyed by position, as two of them may bear the same name. On the visibility chip,
  // the fill, colour, label and `aria-pressed` all derive from `t.public`, so they cannot disagree
  // with one another.
  return (
    <Card component="article" aria-label={t.name}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ShieldIcon color="primary" />
          <Typography variant="subtitle1" component="h3" sx={{ flex: 1, fontWeight: 500 }}>
            {t.name}
          </Typography>
          {t.captain && <StatusChip label="Capitaine" color={brand.blue} />}
        </Box>
        <Typography variant="body2" sx={{ mt: 1 }}>
          {teamMonthLine(t)}
        </Typography>
        <Typography variant="body2">{teamTotalLine(t)}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.75, rowGap: 0.5, mt: 1 }}>
          {t.members.map((m, i) => (
            <Chip
              key={i}
              size="small"
              label={m.name}
              icon={m.captain ? <StarIcon aria-label="Capitaine" sx={{ fontSize: 14 }} /> : undefined}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
          <Typography>Code : </Typography>
          <Typography sx={{ ml: 0.5, fontWeight: 900, letterSpacing: 3, userSelect: 'text' }}>{t.join_code}</Typography>
          <Tooltip title="Copier le code">
            <IconButton onClick={() => void copy()}>
              <ContentCopyIcon fontSize="small" />
            </IconButton>
          </Tooltip>
          <Tooltip title="Inviter par WhatsApp">
            <IconButton onClick={() => void shareOnWhatsApp(teamInvitation(t), alive)}>
              <SendIcon fontSize="small" sx={{ color: WHATSAPP_GREEN }} />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {t.captain && (
            <Chip
              variant={t.public ? 'filled' : 'outlined'}
              color={t.public ? 'primary' : 'default'}
              label={t.public ? 'Visible au classement' : 'Masquée du classement'}
              disabled={busy}
              onClick={() => void guard(() => setPublic(!t.public))}
              aria-pressed={t.public}
            />
          )}
          <Button variant="outlined" size="small" disabled={busy} onClick={() => void guard(leave)}>
            Quitter
          </Button>
        </Box>
      </CardContent>
    </Card>
  )
}

/**
 * The period buttons stay above the scrolling area and outside `AsyncBody`, so the user can still
 * change period while a ranking loads, fails or is empty.
 */
function Ranking() {
  const userId = useUserId()
  const queryClient = useQueryClient()
  const [scope, setScope] = useState<'month' | 'all'>('month')
  // The scope is part of the query, so the month and the full ranking are fetched and cached
  // apart. Changing the scope switches to the other query, and pulling to refresh reloads just the
  // one on screen.
  const ranking = useQuery(teamRankingProvider(scope, userId))
  // An exclusive toggle group reports null when the selected button is pressed again; ignoring it
  // keeps one period selected. Rows combine rank and name in their key, so teams tied on a rank
  // stay distinct. Scores come ready in the rows, and the footnote merely states the rule: 3
  // sessions, 4 hours, one win and one draw make 30 + 20 + 5 × (3 + 1) = 70 points. If the scoring
  // changes, this text has to be changed by hand.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={scope}
        onChange={(_, next: 'month' | 'all' | null) => next !== null && setScope(next)}
        sx={{ p: 1.5, pb: 0 }}
      >
        <ToggleButton value="month">Ce mois-ci</ToggleButton>
        <ToggleButton value="all">Depuis le début</ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={() => void invalidate(queryClient, teamRankingProvider(scope, userId))}>
          <AsyncBody
            query={ranking}
            empty="Aucune équipe classée pour le moment. Réservez une séance et rattachez-la à votre équipe depuis « Mes créneaux »."
            builder={(rows) => (
              <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
                {rows.map((r) => (
                  <Card
                    key={`${r.rank}-${r.name}`}
                    component="article"
                    aria-label={r.name}
                    sx={{ bgcolor: r.mine ? alpha(brand.yellow, 0.25) : undefined }}
                  >
                    <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5, '&:last-child': { pb: 2 } }}>
                      <Avatar
                        sx={{
                          fontWeight: 700,
                          bgcolor: isPodium(r.rank) ? brand.yellow : undefined,
                          color: isPodium(r.rank) ? brand.navy : undefined,
                        }}
                      >
                        {r.rank}
                      </Avatar>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 500 }}>{r.name}</Typography>
                        <Typography variant="body2">{rankLine(r)}</Typography>
                      </Box>
                      <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>{`${r.score} pts`}</Typography>
                    </CardContent>
                  </Card>
                ))}
                <Typography sx={{ fontSize: 12 }} color="text.secondary">
                  Points de ligue : 10 par séance jouée sous les couleurs de l'équipe, 5 par heure, et 5 par point gagné
                  en tournoi (victoire 3, nul 1).
                </Typography>
              </Box>
            )}
          />
        </PullToRefresh>
      </Box>
    </Box>
  )
}

/**
 * Lists the tournaments as cards that open `TournamentScreen`. The card hands over its whole
 * summary, not just an id, so the new screen can show its title and registration button before its
 * own request has answered. That summary is the one held at the time of the tap: a later reload of
 * this list does not reach a screen already open.
 */
function Tournaments() {
  const userId = useUserId()
  const queryClient = useQueryClient()
  const tournaments = useQuery(tournamentsProvider(userId))
  return (
    <PullToRefresh onRefresh={() => void invalidate(queryClient, tournamentsProvider)}>
      <AsyncBody
        query={tournaments}
        empty="Aucun tournoi pour le moment. Les prochains seront annoncés ici."
        builder={(list) => (
          <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {list.map((t) => {
              // Held in a capitalised variable because JSX reads a lowercase tag as an HTML
              // element.
              const SportIcon = sportInfo(t.sport).icon
              // Label and colour come from one call, so the chip never pairs the text of one
              // status with the colour of another.
              const status = tournamentStatus(t.status)
              return (
                <Card key={t.id} component="article" aria-label={t.name}>
                  <CardActionArea onClick={() => void appNavigator.push(<TournamentScreen summary={t} />)}>
                    <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                      <SportIcon color="primary" />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 500 }}>{t.name}</Typography>
                        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
                          {tournamentLines(t)}
                        </Typography>
                      </Box>
                      <StatusChip label={status.label} color={status.color} />
                    </CardContent>
                  </CardActionArea>
                </Card>
              )
            })}
          </Box>
        )}
      />
    </PullToRefresh>
  )
}
