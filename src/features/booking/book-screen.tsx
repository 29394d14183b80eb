/*
 * Lets a user pick a sport, a space, a day and an hour, then leads to the confirmation or to an
 * alert. `BookScreen` keeps the raw choices and passes them through `bookChoices`, which fits them
 * to the spaces last read; `BookPage` draws that result and reports taps back through callbacks. A
 * tapped hour goes through `cellAction` to the duration sheet, the held-hour sheet or the dialog
 * for a taken hour. Each of these waits for the user, so the route is checked again before
 * anything follows.
 */
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { startTransition, useCallback, useState } from 'react'
import { Api } from '../../data/api'
import { CommercialTile } from '../commercial/commercial-screen'
import { AfterSponsorStrip, SponsorStrip } from '../commercial/sponsor-strip'
import { TeamPhotosCard } from '../photos/team-photos-gallery-screen'
import { now } from '../../domain/clock'
import { dayStart, fmtDay, fmtTime } from '../../domain/format'
import { availableDurations, type SlotCell, type Space } from '../../domain/slots'
import { sortedSports, sportInfo } from '../../domain/sports'
import { useUserId } from '../../state/account-providers'
import { busyProvider, myAlertsProvider, spacesProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRouteAlive } from '../../ui/navigation/navigator'
import { AsyncBody, confirmDialog, refreshAction, runAction } from '../../ui/widgets/common'
import { ConfirmScreen } from './confirm-screen'
import { openDurationSheet } from './duration-sheet'
import { openHeldCellSheet } from './held-cell-sheet'
import { NextSessionCard } from './next-session-card'
import { InviteCodeCard, JoinMatchCard } from '../playing-together/playing-together-cards'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'
import { RainHint } from './rain-hint'
import { SiteLocationCard } from './site-location-card'
import { cellAction, DayStrip, Legend, SlotGrid } from './slot-grid'

const HOUR_MS = 3_600_000
const ALERT_CREATED = 'Alerte créée : vous serez prévenu par notification.'

/**
 * The body of the tab "Réserver": a sport, a space, a day, then that day's hours. The shell keeps it mounted
 * while other tabs show, so the three choices survive tab changes; they are never stored.
 */
export function BookScreen() {
  const userId = useUserId()
  const spaces = useQuery(spacesProvider(userId))
  // Null means that nothing was chosen. A stored sport or space may no longer be on offer; it is
  // not corrected here, because `bookChoices` settles what is in effect at each render.
  const [sport, setSport] = useState<string | null>(null)
  const [spaceId, setSpaceId] = useState<string | null>(null)
  const [day, setDay] = useState(() => dayStart(now()))
  const queryClient = useQueryClient()

  // a first load that failed (opened without network) is pulled or refreshed back, as the grid is
  if (spaces.data === undefined && spaces.errorUpdatedAt > 0) {
    // The condition above reads `errorUpdatedAt` and not the status: a new attempt without data
    // returns to 'pending' but keeps that time, so this view and its refresh button stay in place
    // during the retry.
    const refresh = () => void invalidate(queryClient, spacesProvider, busyProvider)
    return (
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1 }}>{refreshAction(refresh)}</Box>
        <AsyncBody query={spaces} selection builder={() => null} />
      </PullToRefresh>
    )
  }

  return (
    <AsyncBody
      query={spaces}
      selection
      builder={(list) => {
        const choice = bookChoices(list, sport, spaceId)
        if (choice === null) {
          return (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
              <Typography align="center">Aucune activité n'est proposée pour le moment.</Typography>
            </Box>
          )
        }
        return (
          <BookPage
            choice={choice}
            day={day}
            onSport={(code) => {
              setSport(code)
              // Clearing the space makes `bookChoices` fall back to the first one that offers the
              // sport. This happens even when the tapped sport is already selected.
              setSpaceId(null)
            }}
            onSpace={setSpaceId}
            onDay={setDay}
          />
        )
      }}
    />
  )
}

interface BookPageProps {
  choice: BookChoice
  day: Date
  onSport: (code: string) => void
  onSpace: (id: string) => void
  onDay: (day: Date) => void
}

function BookPage({ choice, day, onSport, onSpace, onDay }: BookPageProps) {
  const { sports, sport, spaces, space } = choice
  const queryClient = useQueryClient()
  const alive = useRouteAlive()
  // The cards under the grid come once the grid has drawn its hours, in a turn of their own: the choices and the
  // grid show without waiting for them, and the grid taking its height never pushes them down the screen.
  const [gridDrawn, setGridDrawn] = useState(false)
  // Nothing sets the flag back to false, so the cards stay while the user changes day or space.
  // The empty dependency list gives the grid the same callback at every render.
  const onGridDrawn = useCallback(() => startTransition(() => setGridDrawn(true)), [])

  // not awaited: the grid and the page keep their previous content until the new data replaces it
  const refresh = () => void invalidate(queryClient, spacesProvider, busyProvider)

  const createAlert = async (cell: SlotCell) => {
    const created = await runAction(() => Api.createAlert(space.id, sport, cell.start, cell.end), {
      success: ALERT_CREATED,
    })
    // The list of alerts is read again only after a creation that succeeded; a refusal has changed
    // nothing in it.
    if (created) void invalidate(queryClient, myAlertsProvider)
  }

  // Takes the whole row of cells and an index, not one cell, because the durations on offer depend
  // on the hours that follow. With `teamPriority`, overridable holds count as available: from
  // 14h00, with 15h00 held that way, 16h00 free and 17h00 not overridable, up to three hours are
  // offered.
  const pick = async (cells: readonly SlotCell[], index: number, teamPriority = false) => {
    const cell = cells[index]
    if (cell === undefined) return
    const hours = await openDurationSheet({
      sport,
      spaceName: space.name,
      start: cell.start,
      durations: availableDurations(cells, index, teamPriority),
    })
    // Undefined means the sheet was dismissed. The route may also have closed while the sheet was
    // open, and then nothing may be pushed.
    if (hours === undefined || !alive()) return
    // For example, 14h00 and 3 hours give 14h00 plus 10,800,000 ms, which is 17h00.
    const end = new Date(cell.start.getTime() + hours * HOUR_MS)
    void appNavigator.push(
      <ConfirmScreen space={space} sport={sport} start={cell.start} end={end} teamPriority={teamPriority} />,
    )
  }

  const held = async (cells: readonly SlotCell[], index: number) => {
    const cell = cells[index]
    if (cell === undefined) return
    const answer = await openHeldCellSheet(cell)
    if (answer === undefined || !alive()) return
    // A team booking goes back through `pick` with the same cells and index, so the priority
    // reaches both the durations and the confirmation. Any other answer that is not a dismissal
    // asks for an alert.
    if (answer === 'team') await pick(cells, index, true)
    else await createAlert(cell)
  }

  const busy = async (cell: SlotCell) => {
    const yes = await confirmDialog(takenMessage(cell), 'Créneau déjà pris', { confirm: 'Me prévenir' })
    // Declining ends here without a request.
    if (yes && alive()) await createAlert(cell)
  }

  // Whatever `cellAction` returns other than 'pick' or 'held' is treated as a taken hour. The
  // handlers are not awaited, since each one waits for the user at its own pace.
  const onTap = (cells: readonly SlotCell[], index: number) => {
    const cell = cells[index]
    if (cell === undefined) return
    const action = cellAction(cell)
    if (action === 'pick') void pick(cells, index)
    else if (action === 'held') void held(cells, index)
    else void busy(cell)
  }

  return (
    <PullToRefresh onRefresh={refresh}>
      <Box sx={{ pb: 3 }}>
        <NextSessionCard />
        <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
          <Box
            role="group"
            aria-label="Activités"
            sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, overflowX: 'auto', flex: 1 }}
          >
            {sports.map((code) => {
              const info = sportInfo(code)
              const Icon = info.icon
              const selected = code === sport
              return (
                <Chip
                  key={code}
                  icon={<Icon />}
                  label={info.label}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  onClick={() => onSport(code)}
                />
              )
            })}
          </Box>
          {/* the pull gesture needs a finger: a pointer reloads here */}
          {refreshAction(refresh)}
        </Box>
        {spaces.length < 2 ? (
          <Typography sx={{ px: 2, fontWeight: 500 }}>{space.name}</Typography>
        ) : (
          <Box role="group" aria-label="Espaces" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2 }}>
            {spaces.map((s) => {
              // Compared with the space in effect, not with the last one tapped, so a fallback
              // made by `bookChoices` shows as pressed.
              const selected = s.id === space.id
              return (
                <Chip
                  key={s.id}
                  label={s.name}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  onClick={() => onSpace(s.id)}
                />
              )
            })}
          </Box>
        )}
        <RainHint space={space} />
        <DayStrip selected={day} onPick={onDay} />
        <Legend />
        <SlotGrid space={space} sport={sport} day={day} onTap={onTap} onDrawn={onGridDrawn} />
        {gridDrawn && (
          <>
            <JoinMatchCard sport={sport} />
            <InviteCodeCard />
            <SponsorStrip />
            <AfterSponsorStrip>
              <CommercialTile />
              <TeamPhotosCard />
              <SiteLocationCard />
            </AfterSponsorStrip>
          </>
        )}
      </Box>
    </PullToRefresh>
  )
}

/**
 * A choice is always complete: `sport` is one of `sports`, and `space` is one of `spaces`, so
 * neither list is empty. The page relies on this and has no case for a missing selection.
 */
export interface BookChoice {
  /** Every sport of every space, each once, in the catalogue's order. */
  sports: string[]
  sport: string
  /** The spaces that offer `sport`, in the list's order. */
  spaces: Space[]
  space: Space
}

/** The sport and space in effect for the chosen ones; null when no space offers any sport. */
export function bookChoices(list: readonly Space[], sport: string | null, spaceId: string | null): BookChoice | null {
  // The flattened list repeats a sport that several spaces offer; `sortedSports` gives the list
  // its final order.
  const sports = sortedSports(list.flatMap((s) => s.offers.map((o) => o.sport)))
  // If football was chosen but only badminton and basketball remain, the sorted list starts with
  // basketball and that sport takes over. With no sport at all, `sports[0]` is undefined and the
  // result is null.
  const effectiveSport = sport !== null && sports.includes(sport) ? sport : sports[0]
  if (effectiveSport === undefined) return null
  const spaces = list.filter((s) => s.offer(effectiveSport) !== null)
  // The search covers only the spaces that offer the sport, so a chosen space without it, or a
  // null id, gives way to the first in the list. For example, the space 'in' chosen with
  // basketball becomes 'bask'.
  const space = spaces.find((s) => s.id === spaceId) ?? spaces[0]
  if (space === undefined) return null
  return { sports, sport: effectiveSport, spaces, space }
}

/**
 * The day and the hour both come from the start of the cell, as in "mer. 11 mars à 20h00". The \n
 * puts the question on a line of its own, provided the dialog keeps line breaks.
 */
export function takenMessage(cell: SlotCell): string {
  return `${fmtDay(cell.start)} à ${fmtTime(cell.start)} n'est plus libre.\nVoulez-vous être prévenu si une place se libère (annulation) ?`
}
