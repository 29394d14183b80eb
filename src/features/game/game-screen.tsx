/*
 * Shows a player's loyalty standing and lets them exchange points for rewards and choose whether
 * to appear in the ranking. The profile is loaded first and decides what is mounted: a disabled
 * programme shows only a message, and the ranking has its own switch in the profile. The streak,
 * rewards and ranking sections then run their own queries, so one of them can be loading or
 * failing while the others are usable. Writes pass through a busy guard, and a successful one
 * invalidates the queries it affects, which brings the new points or choice back through the
 * profile.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined'
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined'
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty'
import LockIcon from '@mui/icons-material/Lock'
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech'
import RedeemIcon from '@mui/icons-material/Redeem'
import ShieldIcon from '@mui/icons-material/Shield'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import CardContent from '@mui/material/CardContent'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import LinearProgress from '@mui/material/LinearProgress'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { alpha } from '@mui/material/styles'
import Switch from '@mui/material/Switch'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { Api } from '../../data/api'
import { apiMessage } from '../../data/gateway'
import { brand } from '../../core/theme'
import type { GameBadge, GameProfile, Reward } from '../../domain/game'
import { useUserId } from '../../state/account-providers'
import {
  gameProfileProvider,
  leaderboardProvider,
  myRedemptionsProvider,
  rewardBudgetProvider,
  rewardsProvider,
} from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { gameExtrasProvider } from '../../state/social-providers'
import { useDeferredQuery } from '../../state/deferred-query'
import { appNavigator, useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import {
  AsyncBody,
  confirmDialog,
  DeferredTooltip,
  runAction,
  SectionTitle,
  StatusChip,
  useBusyGuard,
} from '../../ui/widgets/common'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'
import { TeamsScreen } from '../teams/teams-screen'
import {
  canRedeem,
  challengeLine,
  expiringLine,
  gamesLine,
  redemptionLine,
  streakLines,
  streakTitle,
} from './game-texts'

/**
 * Used for a completed weekly challenge: its card tint, check icon and chip.
 */
const GREEN = '#1F9D6B'
/**
 * Colours the medal of an earned badge; a locked one takes the theme's secondary text colour.
 */
const ORANGE = '#E65100'

/** The body of the tab "Jeu": the player's level, streak, badges, rewards and ranking. */
export function GameScreen() {
  // The id goes into the query of each section, so the data read belongs to the signed-in account.
  const userId = useUserId()
  const queryClient = useQueryClient()
  const profile = useQuery(gameProfileProvider(userId))
  // Shared by the pull gesture and a successful exchange. An exchange changes more than the reward
  // list: the points come from the profile and the past exchanges from their own query, so all of
  // them are refreshed together. The provider functions are passed uncalled here, without the user
  // id.
  const reload = () =>
    void invalidate(
      queryClient,
      gameProfileProvider,
      rewardsProvider,
      myRedemptionsProvider,
      leaderboardProvider,
      rewardBudgetProvider,
      gameExtrasProvider,
    )
  // Nothing below the enabled test is mounted while the programme is off, so the queries inside
  // those sections are not started by this screen. The same p.points feeds the level card, the
  // rewards heading and the exchange buttons, which keeps the three in step.
  return (
    <AsyncBody
      query={profile}
      builder={(p) =>
        !p.enabled ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            <Typography align="center">Le programme de fidélité n'est pas actif pour le moment.</Typography>
          </Box>
        ) : (
          <PullToRefresh onRefresh={reload}>
            <Box sx={{ p: 1.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <LevelCard profile={p} />
              <StreakChallenge />
              <Card>
                <CardActionArea onClick={() => void appNavigator.push(<TeamsScreen />)}>
                  <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                    <ShieldIcon color="primary" />
                    <Box sx={{ flex: 1 }}>
                      <Typography sx={{ fontWeight: 500 }}>Équipes, ligue et tournois</Typography>
                      <Typography variant="body2" color="text.secondary">
                        Créez votre équipe, grimpez au classement, inscrivez-vous aux tournois.
                      </Typography>
                    </Box>
                    <ChevronRightIcon />
                  </CardContent>
                </CardActionArea>
              </Card>
              <SectionTitle title="Mes badges" />
              <Badges badges={p.badges} />
              <SectionTitle
                title="Récompenses"
                trailing={<Typography sx={{ fontWeight: 600 }}>{`${p.points} pts`}</Typography>}
              />
              <Rewards points={p.points} onRedeemed={reload} />
              {p.leaderboard_enabled && (
                <>
                  <SectionTitle title="Classement" />
                  <Leaderboard profile={p} />
                </>
              )}
              <Typography sx={{ fontSize: 12, px: 1 }} color="text.secondary">
                Chaque heure jouée (réservation honorée) rapporte de l'XP et des points. L'XP fait monter votre niveau
                et débloque des badges ; les points s'échangent contre des récompenses. Une absence non signalée ne
                rapporte rien.
              </Typography>
            </Box>
          </PullToRefresh>
        )
      }
    />
  )
}

/** At level 0 the curve has no value: the bar stays empty. */
function levelValue(p: GameProfile): number {
  // Returns a fraction that the card multiplies by 100, since the progress bar counts from 0 to
  // 100: 0.4 fills 40 percent. Level 0 never reads levelProgress.
  const v = p.level === 0 ? 0 : p.levelProgress
  // NaN or an infinite value would give the bar a meaningless width, so it becomes 0. Finite
  // values pass through unchanged and are not clamped.
  return Number.isFinite(v) ? v : 0
}

/**
 * Draws only from the profile it is given and has no query of its own, so it changes when the
 * parent's profile does.
 */
function LevelCard({ profile: p }: { profile: GameProfile }) {
  // Null means there is no expiry to announce, and the line is then left out rather than drawn
  // empty.
  const expiring = expiringLine(p.points_expiring, p.points_expiring_at)
  return (
    <Card sx={{ bgcolor: brand.navy, color: '#FFFFFF' }}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Avatar
            sx={{ width: 56, height: 56, bgcolor: brand.yellow, color: brand.navy, fontWeight: 900, fontSize: 24 }}
          >
            {p.level}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="h6" component="p">{`Niveau ${p.level}`}</Typography>
            <Typography sx={{ color: alpha('#FFFFFF', 0.7) }}>{`${p.xp} / ${p.xp_for_next_level} XP`}</Typography>
          </Box>
          <Box sx={{ textAlign: 'center' }}>
            <Typography variant="h5" component="p" sx={{ fontWeight: 700, color: brand.yellow }}>
              {p.points}
            </Typography>
            <Typography variant="body2">points</Typography>
          </Box>
        </Box>
        <LinearProgress
          variant="determinate"
          value={levelValue(p) * 100}
          aria-label="Progression du niveau"
          sx={{
            mt: 2,
            height: 10,
            borderRadius: '6px',
            bgcolor: alpha('#FFFFFF', 0.24),
            '& .MuiLinearProgress-bar': { bgcolor: brand.mint, borderRadius: '6px' },
          }}
        />
        <Typography sx={{ mt: 1 }}>{gamesLine(p.games, p.hours)}</Typography>
        {expiring !== null && <Typography sx={{ mt: 0.5, color: brand.yellow }}>{expiring}</Typography>}
      </CardContent>
    </Card>
  )
}

/**
 * Shows the streak card and, when there is one, the challenge of the week, both from a single
 * query.
 */
function StreakChallenge() {
  const userId = useUserId()
  const extras = useDeferredQuery(gameExtrasProvider(userId))
  // Without data the section takes no space, whether the query is still loading or has failed.
  // These are extras, so the rest of the screen carries on with neither a spinner nor an error
  // here.
  if (extras.data === undefined) return null
  // The challenge may be null, in which case only the streak card is drawn. A done challenge fills
  // its bar whatever its ratio says: with a ratio of 0.8 and done set, the bar stands at 100, not
  // 80. Until then the chip announces the bonus points, and afterwards it says the challenge is
  // met.
  const { streak, challenge: c } = extras.data
  return (
    <>
      <Card>
        <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
          <Typography aria-hidden sx={{ fontSize: 28, lineHeight: 1 }}>
            {streak.current < 1 ? '💤' : '🔥'}
          </Typography>
          <Box>
            <Typography sx={{ fontWeight: 500 }}>{streakTitle(streak)}</Typography>
            <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
              {streakLines(streak)}
            </Typography>
          </Box>
        </CardContent>
      </Card>
      {c !== null && (
        <Card sx={{ bgcolor: c.done ? alpha(GREEN, 0.12) : undefined }}>
          <CardContent>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {c.done ? <CheckCircleIcon sx={{ color: GREEN }} /> : <FlagOutlinedIcon sx={{ color: brand.blue }} />}
              <Typography sx={{ flex: 1, fontWeight: 500 }}>Défi de la semaine</Typography>
              {c.done ? (
                <StatusChip label="Réussi" color={GREEN} />
              ) : (
                <StatusChip label={`+${c.bonus_points} pts`} color={brand.blue} />
              )}
            </Box>
            <Typography sx={{ mt: 1 }}>{c.title}</Typography>
            {c.description !== '' && <Typography variant="body2">{c.description}</Typography>}
            <LinearProgress
              variant="determinate"
              value={(c.done ? 1 : c.ratio) * 100}
              aria-label="Progression du défi"
              sx={{ mt: 1, height: 10, borderRadius: '6px' }}
            />
            <Typography variant="body2" sx={{ mt: 0.5 }}>
              {challengeLine(c)}
            </Typography>
          </CardContent>
        </Card>
      )}
    </>
  )
}

/**
 * Lists earned and locked badges alike, in the order received. The border and tint mark the earned
 * ones, and a locked badge can be opened as well to read its description.
 */
function Badges({ badges }: { badges: readonly GameBadge[] }) {
  // An empty list gets a sentence, because the section title above is drawn by the parent in any
  // case.
  if (badges.length === 0) return <Typography sx={{ px: 1 }}>Aucun badge à gagner pour le moment.</Typography>
  // The index is enough as a key because the tiles hold no state of their own that could end up on
  // the wrong badge. Unearned tiles keep a transparent border of the same width, so both kinds
  // have the same size.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {badges.map((b, i) => (
        <DeferredTooltip key={i} title={b.description} describeChild>
          <ButtonBase
            onClick={() => void appNavigator.push(<BadgeDialog badge={b} />, { kind: 'dialog' })}
            sx={{
              width: 104,
              p: 1,
              flexDirection: 'column',
              gap: 0.5,
              borderRadius: 2,
              border: 2,
              borderColor: b.earned ? brand.yellow : 'transparent',
              bgcolor: b.earned ? alpha(brand.yellow, 0.25) : 'action.hover',
            }}
          >
            {b.earned ? (
              <MilitaryTechIcon sx={{ fontSize: 32, color: ORANGE }} />
            ) : (
              <LockIcon sx={{ fontSize: 32, color: 'text.secondary' }} />
            )}
            <Typography
              sx={{
                fontSize: 12,
                textAlign: 'center',
                color: b.earned ? 'text.primary' : 'text.secondary',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
              }}
            >
              {b.label}
            </Typography>
          </ButtonBase>
        </DeferredTooltip>
      ))}
    </Box>
  )
}

/**
 * Pushed as a route of its own with the badge it was opened for, so a later reload of the profile
 * does not change an open dialog. The blank line between description and status depends on the
 * pre-line style; without it the two would run together.
 */
function BadgeDialog({ badge: b }: { badge: GameBadge }) {
  // This is the dialog's own route, so popping it closes the dialog and leaves the screen
  // underneath in place.
  const route = useRoute()
  return (
    <>
      <DialogTitle>{b.label}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {`${b.description}\n\n${b.earned ? 'Badge obtenu !' : 'Pas encore obtenu.'}`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Fermer</Button>
      </DialogActions>
    </>
  )
}

/**
 * Lists the active rewards with their exchange buttons, then the latest exchanges. The points are
 * a prop rather than a query, so after an exchange the buttons follow the new balance only once
 * onRedeemed has made the parent reload the profile.
 */
function Rewards({ points, onRedeemed }: { points: number; onRedeemed: () => void }) {
  const userId = useUserId()
  const alive = useRouteAlive()
  const rewards = useDeferredQuery(rewardsProvider(userId))
  const redemptions = useDeferredQuery(myRedemptionsProvider(userId))
  // one exchange at a time: a second tap while the first runs would spend the points twice
  const { busy, guard } = useBusyGuard()

  // Asks for confirmation, sends the exchange, then reports back. The button runs all of this
  // inside the guard, so the time spent in the dialog counts as busy too. As busy is shared by the
  // whole list, one exchange disables the buttons of the other rewards as well.
  const redeem = async (r: Reward) => {
    const yes = await confirmDialog(
      `Échanger ${r.cost_points} points contre cette récompense ? Vous la retirerez à l'accueil.`,
      r.label,
      { confirm: 'Échanger' },
    )
    // Nothing is sent if the user declines, or if the screen was left while the dialog was open.
    if (!yes || !alive()) return
    const ok = await runAction(() => Api.redeemReward(r.id), {
      success: "C'est fait : présentez-vous à l'accueil pour retirer votre récompense.",
    })
    // Only a successful exchange triggers the reload; after a failure there is no new balance to
    // fetch.
    if (ok) onRedeemed()
  }

  // The hooks must stay above these early returns, since React needs the same hooks in the same
  // order at each render. While the rewards are loading or in error, the list of past exchanges is
  // held back too.
  if (rewards.status === 'pending') return <CircularProgress sx={{ alignSelf: 'center' }} />
  if (rewards.status === 'error') return <Typography sx={{ px: 1 }}>{apiMessage(rewards.error)}</Typography>
  // Inactive rewards cannot be chosen, but exchanges already made for them still appear below,
  // because those come from the other query. A list holding only inactive rewards shows the same
  // sentence as an empty one.
  const active = rewards.data.filter((r) => r.active)
  // Loading or failed redemptions count as none, so they never block the rewards. At most ten are
  // shown, the first in the order received: 13 entries give 10 lines, 4 give 4.
  const exchanges = (redemptions.isSuccess ? redemptions.data : []).slice(0, 10)
  // A null stock leaves the stock line out, while a stock of 0 is still displayed. Each button
  // carries its price as its label and is disabled when canRedeem refuses the current points.
  return (
    <>
      {active.length === 0 ? (
        <Typography sx={{ px: 1 }}>Aucune récompense proposée pour le moment.</Typography>
      ) : (
        active.map((r) => (
          <Card key={r.id} component="article" aria-label={r.label}>
            <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, '&:last-child': { pb: 2 } }}>
              <RedeemIcon color="primary" />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 500 }}>{r.label}</Typography>
                {r.description !== '' && (
                  <Typography variant="body2" color="text.secondary">
                    {r.description}
                  </Typography>
                )}
                {r.stock !== null && (
                  <Typography variant="body2" color="text.secondary">{`Stock : ${r.stock}`}</Typography>
                )}
              </Box>
              <Button
                variant="contained"
                color="inherit"
                disableElevation
                disabled={busy || !canRedeem(r, points)}
                onClick={() => void guard(() => redeem(r))}
              >
                {`${r.cost_points} pts`}
              </Button>
            </CardContent>
          </Card>
        ))
      )}
      {exchanges.length > 0 && (
        <>
          <SectionTitle title="Mes échanges" />
          <List dense disablePadding aria-label="Mes échanges">
            {exchanges.map((x) => (
              <ListItem key={x.id}>
                <ListItemIcon>
                  {x.status === 'delivered' ? <CheckCircleOutlineIcon /> : <HourglassEmptyIcon />}
                </ListItemIcon>
                <ListItemText primary={x.label} secondary={redemptionLine(x)} />
              </ListItem>
            ))}
          </List>
        </>
      )}
    </>
  )
}

/**
 * Puts the opt-in switch above the ranking. The choice is read from the profile and the rows from
 * the leaderboard query, so the switch can be used even while the rows are loading or have failed.
 */
function Leaderboard({ profile }: { profile: GameProfile }) {
  const userId = useUserId()
  const queryClient = useQueryClient()
  const board = useDeferredQuery(leaderboardProvider(userId))
  // one change at a time: a second flick while the first is saved would send the same value again
  const { busy, guard } = useBusyGuard()
  // The switch is controlled by the profile, so it moves only when the reloaded profile carries
  // the new choice; after a failed save it stays where it was. Both queries are invalidated
  // because the choice decides the switch and may also change who is listed.
  const toggle = async (value: boolean) => {
    if (await runAction(() => Api.setLeaderboardOptIn(value))) {
      void invalidate(queryClient, gameProfileProvider, leaderboardProvider)
    }
  }
  // Exactly one branch fills rows: a spinner, the error's message, a sentence for an empty board,
  // or the list. Keeping this apart from the returned layout leaves the switch in place in all
  // four cases.
  let rows
  if (board.status === 'pending') rows = <CircularProgress sx={{ alignSelf: 'center' }} />
  else if (board.status === 'error') rows = <Typography sx={{ px: 1 }}>{apiMessage(board.error)}</Typography>
  else if (board.data.length === 0)
    rows = <Typography sx={{ px: 1 }}>Personne dans le classement pour le moment.</Typography>
  else {
    // The key joins rank and name, so two players sharing a rank but not a name stay distinct. The
    // player's own row is tinted and marked in words as well, so it does not depend on colour
    // alone.
    rows = (
      <List dense disablePadding aria-label="Classement des joueurs">
        {board.data.map((r) => (
          <ListItem key={`${r.rank}-${r.name}`} sx={{ bgcolor: r.me ? alpha(brand.yellow, 0.2) : undefined }}>
            <Avatar sx={{ width: 28, height: 28, fontSize: 14, mr: 1.5 }}>{r.rank}</Avatar>
            <ListItemText primary={r.me ? `${r.name} (vous)` : r.name} secondary={`Niveau ${r.level}`} />
            <Typography variant="body2">{`${r.xp} XP`}</Typography>
          </ListItem>
        ))}
      </List>
    )
  }
  // The visible text names the switch through its id. Changing the id on one side only would leave
  // the control without a name for screen readers, and the test that looks it up by that label
  // would fail.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography id="leaderboard-optin">Apparaître dans le classement</Typography>
          <Typography variant="body2" color="text.secondary">
            Facultatif. Seul votre nom affiché, votre niveau et votre XP sont visibles des autres joueurs.
          </Typography>
        </Box>
        <Switch
          checked={profile.leaderboard_opt_in}
          disabled={busy}
          onChange={(_, value) => void guard(() => toggle(value))}
          slotProps={{ input: { 'aria-labelledby': 'leaderboard-optin' } }}
        />
      </Box>
      {rows}
    </>
  )
}
