/*
 * Lets an administrator set the weekly challenge and run tournaments, from creation to the last
 * score. The screen reads two queries and opens form dialogs; their raw values pass through a
 * params function, then go to SocialApi inside a run step that also carries the success text and
 * the queries to reload. Tapping a tournament pushes its own page, which takes the id and name
 * from the list entry and loads the rest itself. What that page offers depends on the loaded
 * status: open allows a start, running and finished show matches to score.
 */
import AddIcon from '@mui/icons-material/Add'
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import EditIcon from '@mui/icons-material/Edit'
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined'
import PlayArrowIcon from '@mui/icons-material/PlayArrow'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import LinearProgress from '@mui/material/LinearProgress'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { SocialApi } from '../../../data/social-api'
import { now } from '../../../domain/clock'
import { fmtDate, two } from '../../../domain/format'
import type { ChallengeAdmin, TournamentDetail, TournamentMatch, TournamentSummary } from '../../../domain/social'
import { sportCatalogue, sportInfo } from '../../../domain/sports'
import { useUserId } from '../../../state/account-providers'
import { invalidate } from '../../../state/query-keys'
import {
  adminChallengesProvider,
  gameExtrasProvider,
  tournamentDetailProvider,
  tournamentsProvider,
} from '../../../state/social-providers'
import { appNavigator, useRoute, useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { AsyncBody, refreshAction, SectionTitle } from '../../../ui/widgets/common'
import {
  formDialog,
  ItemCard,
  SmallPrint,
  useWriteStep,
  wholeNumber,
  type DialogValues,
} from '../../../ui/widgets/admin'

/**
 * 24 × 60 × 60 × 1000 milliseconds, used to step from today to the default and last start days.
 */
const DAY_MS = 86_400_000

/**
 * The code is what gets saved, the label fills the select and the unit follows the target on the
 * card. 'games' is also the default in the form and in challengeParams, so renaming it means
 * changing those too.
 */
export const METRICS = [
  { code: 'games', label: 'Nombre de séances', unit: 'séance(s)' },
  { code: 'hours', label: 'Heures de jeu', unit: 'h' },
  { code: 'sports', label: 'Activités différentes', unit: 'activité(s)' },
] as const

const STATUS_LABELS: Record<string, string> = {
  open: 'Inscriptions ouvertes',
  running: 'En cours',
  finished: 'Terminé',
}
/**
 * A status without a label is shown as its raw code rather than as a blank.
 */
const statusLabel = (status: string) => STATUS_LABELS[status] ?? status

/**
 * The providers are listed uncalled, so no user id is needed here. gameExtrasProvider is included
 * although this screen doesn't read it, because a saved challenge or tournament can also change
 * what it holds elsewhere.
 */
const reload = [adminChallengesProvider, tournamentsProvider, gameExtrasProvider] as const

/** This week's challenge of the game, and the tournaments between client teams. */
export function LeagueAdminScreen() {
  const userId = useUserId()
  const challenges = useQuery(adminChallengesProvider())
  const tournaments = useQuery(tournamentsProvider(userId))
  const queryClient = useQueryClient()
  const { run } = useWriteStep()

  const editChallenge = async () => {
    // The form opens with the defaults of CHALLENGE_FIELDS, not with the values of a challenge
    // already listed.
    await formDialog({
      title: 'Défi de cette semaine',
      fields: CHALLENGE_FIELDS,
      // Returning the promise of run hands the outcome of the write back to the dialog.
      submit: (values) => {
        const c = challengeParams(values)
        return run({
          write: () => SocialApi.setChallenge(c.title, c.description, c.metric, c.target, c.bonus),
          success: 'Défi enregistré.',
          reload,
        })
      },
    })
  }
  const newTournament = async () => {
    // The fields are built at each opening, since the default day and the limits of the picker
    // count from the current moment.
    await formDialog({
      title: 'Nouveau tournoi',
      confirm: 'Créer',
      fields: tournamentFields(now()),
      submit: (values) => {
        const t = tournamentParams(values)
        return run({
          write: () => SocialApi.createTournament(t.name, t.sport, t.startsOn, t.max, t.description),
          success: 'Tournoi créé : les inscriptions sont ouvertes.',
          reload,
        })
      },
    })
  }

  return (
    <Page title="Défis et tournois" actions={refreshAction(() => void invalidate(queryClient, ...reload))}>
      <Box sx={{ pb: 4 }}>
        <SectionTitle
          title="Défi de la semaine"
          trailing={
            <Button startIcon={<EditIcon />} onClick={() => void editChallenge()}>
              Définir
            </Button>
          }
        />
        <SmallPrint>
          Sans défi défini, un défi tournant est créé automatiquement chaque lundi. Les paliers de série (2, 4, 8 et 12
          semaines) se règlent dans la table streak_milestones (Supabase).
        </SmallPrint>
        {(challenges.data ?? []).map((c, i) => (
          <ItemCard key={i} leading={<FlagOutlinedIcon aria-hidden />} title={c.title} lines={challengeLines(c)} />
        ))}
        <SectionTitle
          title="Tournois"
          trailing={
            <Button startIcon={<AddIcon />} onClick={() => void newTournament()}>
              Nouveau
            </Button>
          }
        />
        {(tournaments.data ?? []).length === 0 ? (
          <Typography sx={{ px: 2, py: 1 }}>Aucun tournoi.</Typography>
        ) : (
          (tournaments.data ?? []).map((t) => {
            // The capital matters: JSX reads a lowercase tag as an HTML element, not as a
            // component held in a variable.
            const Icon = sportInfo(t.sport).icon
            return (
              <ItemCard
                key={t.id}
                leading={<Icon aria-hidden />}
                title={t.name}
                lines={[tournamentLine(t)]}
                trailing={<ChevronRightIcon aria-hidden />}
                onOpen={() => void appNavigator.push(<TournamentAdminPage summary={t} />)}
              />
            )
          })
        )}
      </Box>
    </Page>
  )
}

/**
 * Builds the two lines of a challenge card. With metric 'hours', target 3 and bonus 50, the first
 * ends in "3 h · +50 pts". A metric missing from METRICS falls back to 'séance(s)', and the noun
 * stays singular for 0 and 1 as French requires.
 */
export function challengeLines(c: ChallengeAdmin): string[] {
  const unit = METRICS.find((m) => m.code === c.metric)?.unit ?? 'séance(s)'
  return [
    `Semaine du ${fmtDate(c.week_start)} · ${c.target} ${unit} · +${c.bonus_points} pts`,
    `${c.completed} joueur${c.completed >= 2 ? 's' : ''} ont réussi`,
  ]
}

/**
 * One team out of eight, open, starting on 4 January 2027 gives "04/01/2027 · 1/8 équipes ·
 * Inscriptions ouvertes".
 */
export function tournamentLine(t: TournamentSummary): string {
  return `${fmtDate(t.starts_on)} · ${t.teams}/${t.max_teams} équipes · ${statusLabel(t.status)}`
}

// The ranges printed in the labels are kept: a target of 0 could never be reached, a bonus of 0 rewards nothing.
export const CHALLENGE_FIELDS = [
  { kind: 'text', key: 'title', label: 'Titre' },
  { kind: 'text', key: 'description', label: 'Description' },
  {
    kind: 'select',
    key: 'metric',
    label: 'Objectif',
    initial: 'games',
    options: METRICS.map((m) => ({ value: m.code, label: m.label })),
  },
  { kind: 'number', key: 'target', label: 'Cible (1 à 50)', initial: '2', rule: { min: 1, max: 50 } },
  { kind: 'number', key: 'bonus', label: 'Points offerts (1 à 1000)', initial: '30', rule: { min: 1, max: 1000 } },
] as const

/**
 * Turns the dialog's values into the arguments of setChallenge; the keys must match those in
 * CHALLENGE_FIELDS. Texts pass as typed, outer spaces included. The metric uses || so that an
 * empty string also becomes 'games'. The zeros only satisfy the number type: the field rules start
 * at 1, so a form that passed them has real values.
 */
export function challengeParams(v: DialogValues) {
  return {
    title: v.text('title'),
    description: v.text('description'),
    metric: v.text('metric') || 'games',
    target: v.num('target') ?? 0,
    bonus: v.num('bonus') ?? 0,
  }
}

/** A calendar day of the device, as the date picker gives it. */
const localDay = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate())
/**
 * getMonth counts from 0, hence the + 1: 4 January 2027 gives "04/01/2027".
 */
const dayText = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`

/**
 * Opened on 21/12/2026, the form proposes 04/01/2027 and accepts days from 21/12/2026 to
 * 21/12/2027. The three bounds go through localDay, which drops the time; otherwise today's bound
 * would carry the current hour and could fall after today's midnight as a picker gives it.
 */
export function tournamentFields(today: Date) {
  const first = localDay(today)
  return [
    { kind: 'text', key: 'name', label: 'Nom du tournoi' },
    {
      kind: 'select',
      key: 'sport',
      label: 'Activité',
      initial: 'football',
      options: sportCatalogue.map((s) => ({ value: s.code, label: s.label })),
    },
    {
      kind: 'day',
      key: 'start',
      label: 'Choisir la date de début',
      initial: localDay(new Date(today.getTime() + 14 * DAY_MS)),
      first,
      last: localDay(new Date(today.getTime() + 365 * DAY_MS)),
      // Prints the chosen day, so the default reads "Début : 04/01/2027" before anything is
      // picked.
      text: (d: Date) => `Début : ${dayText(d)}`,
    },
    { kind: 'number', key: 'max', label: 'Équipes maximum (2 à 32)', initial: '8', rule: { min: 2, max: 32 } },
    { kind: 'text', key: 'description', label: 'Description (facultatif)' },
  ] as const
}

/**
 * Counterpart of tournamentFields, matched by key. The fallbacks 'football' and 8 repeat the
 * initial values there, so change both together. The start day stays a Date in local time; reading
 * it through UTC could shift it to the neighbouring day.
 */
export function tournamentParams(v: DialogValues) {
  return {
    name: v.text('name'),
    sport: v.text('sport') || 'football',
    startsOn: v.day('start'),
    max: v.num('max') ?? 8,
    description: v.text('description'),
  }
}

/** One tournament: its teams, its start, its matches and their scores. */
export function TournamentAdminPage({ summary }: { summary: TournamentSummary }) {
  // The summary is a snapshot from when the page was opened and isn't updated by a reload; the
  // detail is the current state. statusLine relies on that difference.
  const detail = useQuery(tournamentDetailProvider(summary.id))
  const queryClient = useQueryClient()
  const route = useRoute()
  const alive = useRouteAlive()
  const { busy, run } = useWriteStep()
  // The detail is named with its id, so other tournaments' details are left alone. The list is
  // reloaded too, because its cards show the status.
  const reloadPage = [tournamentDetailProvider(summary.id), tournamentsProvider] as const

  // Asks for confirmation first, as starting closes the registrations. The button that calls this
  // is disabled below two teams and while a write is running.
  const start = () =>
    void run({
      confirm: {
        title: 'Lancer le tournoi ?',
        message:
          'Les inscriptions seront closes et chaque équipe rencontrera toutes les autres une fois. Les joueurs seront prévenus.',
        confirm: 'Lancer',
      },
      write: () => SocialApi.startTournament(summary.id),
      success: 'Tournoi lancé.',
      reload: reloadPage,
    })
  const cancel = async () => {
    const ok = await run({
      confirm: {
        title: 'Annuler ce tournoi ?',
        message: 'Il disparaîtra de la liste des joueurs.',
        confirm: 'Annuler le tournoi',
        cancel: 'Garder',
        danger: true,
      },
      // Only the list is reloaded: the page closes after a success, so its detail is no longer
      // needed.
      write: () => SocialApi.cancelTournament(summary.id),
      success: 'Tournoi annulé.',
      reload: [tournamentsProvider],
    })
    // The confirmation and the write take time, and the user may have left the page meanwhile.
    // Without the alive check, pop would be called for a page that has already gone.
    if (ok && alive()) route.pop()
  }
  // Records or corrects the score of one match. The fields are named after the teams and start
  // with the saved score; a missing one starts empty, while a saved 0 shows as "0". Both scores
  // must be valid before anything is sent, so a half-filled result isn't stored.
  const score = async (m: TournamentMatch) => {
    await formDialog({
      title: `${m.team_a} – ${m.team_b}`,
      fields: [
        {
          kind: 'text',
          key: 'a',
          label: m.team_a,
          keyboard: 'number',
          half: true,
          initial: m.score_a?.toString() ?? '',
        },
        {
          kind: 'text',
          key: 'b',
          label: m.team_b,
          keyboard: 'number',
          half: true,
          initial: m.score_b?.toString() ?? '',
        },
      ],
      checks: [
        (v) => (scoreOf(v.text('a')) === null || scoreOf(v.text('b')) === null ? 'Saisissez les deux scores.' : null),
      ],
      submit: (values) =>
        run({
          // The ?? 0 is there for the type: it relies on the check above having turned down any
          // text that scoreOf reads as null.
          write: () => SocialApi.recordMatch(m.id, scoreOf(values.text('a')) ?? 0, scoreOf(values.text('b')) ?? 0),
          success: 'Score enregistré.',
          reload: reloadPage,
        }),
    })
  }

  // The sections follow the loaded status, not the summary's. A finished tournament still lets its
  // scores be corrected but can no longer be cancelled, and a status outside the three known ones
  // leaves just the heading lines. The bar at the bottom shows a refetch while the previous data
  // stays visible.
  return (
    <Page
      title={summary.name}
      actions={refreshAction(() => void invalidate(queryClient, tournamentDetailProvider(summary.id)))}
    >
      <AsyncBody
        query={detail}
        builder={(d) => (
          <List>
            <ListItemText
              sx={{ px: 2 }}
              primary={`${sportInfo(d.sport).label} · ${fmtDate(d.starts_on)}`}
              secondary={statusLine(d, summary)}
            />
            {d.status === 'open' && (
              <Box sx={{ px: 2, py: 1 }}>
                <Typography>
                  {d.table.length} équipe(s) inscrite(s) : {d.table.map((r) => r.name).join(', ')}
                </Typography>
                <Button
                  variant="contained"
                  startIcon={<PlayArrowIcon />}
                  disabled={d.table.length < 2 || busy}
                  onClick={start}
                  sx={{ mt: 1 }}
                >
                  Clore les inscriptions et générer le calendrier
                </Button>
              </Box>
            )}
            {(d.status === 'running' || d.status === 'finished') && (
              <>
                <SectionTitle title="Matchs (touchez pour saisir le score)" />
                {d.matches.map((m) => (
                  <ListItemButton key={m.id} dense onClick={() => void score(m)}>
                    <ListItemText primary={`J${m.round} · ${m.team_a} – ${m.team_b}`} />
                    <Typography>
                      {m.score_a === null || m.score_b === null ? 'saisir' : `${m.score_a} - ${m.score_b}`}
                    </Typography>
                  </ListItemButton>
                ))}
              </>
            )}
            {(d.status === 'open' || d.status === 'running') && (
              <Box sx={{ px: 2, py: 1 }}>
                <Button variant="outlined" disabled={busy} onClick={() => void cancel()}>
                  Annuler le tournoi
                </Button>
              </Box>
            )}
            {detail.isFetching && <LinearProgress />}
          </List>
        )}
      />
    </Page>
  )
}

/** The status as a label only while it is the one the page was opened with; a changed one shows its code. */
export function statusLine(d: TournamentDetail, summary: TournamentSummary): string {
  // Opened as 'open' and still open, it reads "Statut : Inscriptions ouvertes"; once started from
  // this page it reads "Statut : running". The champion is added when there is one.
  const status = d.status === summary.status ? statusLabel(d.status) : d.status
  return `Statut : ${status}${d.champion === null ? '' : ` · Champion : ${d.champion}`}`
}

/** A score: a whole number, not below zero. */
function scoreOf(text: string): number | null {
  // "3" gives 3 and "-1" gives null. 0 is a valid score, so callers must compare with null and not
  // test for truthiness.
  const n = wholeNumber(text)
  return n === null || n < 0 ? null : n
}
