/*
 * Lays out the reception console: a row of tabs with counters above the one tab that is chosen.
 * The tab index held by `DeskHomeScreen` decides which body is mounted. The planning turns its day
 * and status into a query, while payments and refunds share `BookingList`, which takes its query
 * from a provider. All three hand their bookings to `Tiles`, which draws them as `BookingTile`
 * cards in a virtual list. The counters come from a separate query, so the lists still work when
 * that one fails.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft'
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner'
import AppBar from '@mui/material/AppBar'
import Badge from '@mui/material/Badge'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import IconButton from '@mui/material/IconButton'
import Tab from '@mui/material/Tab'
import Tabs from '@mui/material/Tabs'
import Tooltip from '@mui/material/Tooltip'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { now } from '../../domain/clock'
import type { DeskBooking } from '../../domain/desk'
import { dayStart, fmtDay } from '../../domain/format'
import { pendingCountsProvider, useIsStaff, useUserId } from '../../state/account-providers'
import { deskDayProvider, deskPendingProvider, deskRefundsProvider } from '../../state/admin-providers'
import { brand } from '../../core/theme'
import { invalidate } from '../../state/query-keys'
import { lazyScreen } from '../../ui/lazy-screen'
import { appNavigator } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { AsyncBody, refreshAction } from '../../ui/widgets/common'
import { pickUtcDay } from '../../ui/widgets/day-picker'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'
import { VirtualList } from '../../ui/widgets/virtual-list'
import { BookingTile } from './booking-tile'
import { badgeOf } from './desk-texts'
import { MembershipsTab, RedemptionsTab, SupportTab } from './desk-queues'

// the camera code and its QR reader load with the scan screen only
const ScanScreen = lazyScreen(() => import('./scan-screen').then((m) => m.ScanScreen))

/**
 * One day of 24 hours. UTC has no clock changes, so adding it to a UTC midnight lands on the next
 * UTC midnight.
 */
const DAY_MS = 86_400_000

// Six tabs and their counters are wider than a phone: they go on as many rows as they need rather than scroll, where
// the last ones and their counters were out of sight. The sliding indicator only follows one row, so the chosen tab
// carries its own underline.
const WRAPPING_TABS = {
  '& .MuiTabs-list': { flexWrap: 'wrap', justifyContent: 'center' },
  '& .MuiTabs-indicator': { display: 'none' },
  '& .MuiTab-root': { px: 1.5 },
  '& .MuiTab-root.Mui-selected': { boxShadow: `inset 0 -2px ${brand.yellow}` },
} as const

/**
 * The order is binding: the position here is the tab's index, and the body below is chosen by
 * comparing that index with 0 to 5. Moving or inserting an entry means changing those comparisons
 * too. `counter` is the key looked up in the pending counts; null means that the tab never has a
 * badge.
 */
const TABS = [
  { label: 'Planning', counter: null },
  { label: 'Paiements', counter: 'bookings_pending_payment' },
  { label: 'Remboursements', counter: 'refunds_due' },
  { label: 'Abonnements', counter: 'membership_requests' },
  { label: 'Récompenses', counter: 'redemptions' },
  { label: 'Assistance', counter: null },
] as const

/**
 * Does not wait for the scan screen to close and ignores what it returns.
 */
export function openScanScreen(): void {
  void appNavigator.push(<ScanScreen />)
}

/** The reception agent's console: the day's planning and the queues of work, with their counters. */
export function DeskHomeScreen() {
  // Only the chosen tab's body is mounted. Leaving the planning therefore drops its day and
  // status, and coming back starts again at today with all statuses.
  const [tab, setTab] = useState(0)
  // When the user id or the staff flag changes the query, the last counts stay in place until the
  // new ones arrive, so the badges do not vanish and come back.
  const counts = useQuery({ ...pendingCountsProvider(useUserId(), useIsStaff()), placeholderData: (last) => last })
  return (
    <Page
      title="Accueil du complexe"
      actions={
        <Tooltip title="Scanner un code QR">
          <IconButton color="inherit" aria-label="Scanner un code QR" onClick={openScanScreen}>
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* under the title, on the toolbar's colour, as the theme draws tabs */}
        <AppBar position="static" component="div" sx={{ flexShrink: 0 }}>
          <Tabs
            value={tab}
            onChange={(_, value: number) => setTab(value)}
            aria-label="Travail de l'accueil"
            sx={WRAPPING_TABS}
          >
            {TABS.map(({ label, counter }) => {
              // Before the first answer, or after a failure, `counts.data` is undefined and so is
              // the value given to `badgeOf`. A null badge leaves the bare label.
              const badge = counter === null ? null : badgeOf(counts.data?.get(counter))
              return (
                <Tab
                  key={label}
                  label={
                    badge === null ? (
                      label
                    ) : (
                      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
                        {label}
                        <Badge
                          badgeContent={badge}
                          color="error"
                          sx={{ '& .MuiBadge-badge': { position: 'static', transform: 'none' } }}
                        />
                      </Box>
                    )
                  }
                />
              )
            })}
          </Tabs>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {tab === 0 && <PlanningTab />}
          {tab === 1 && <BookingList provider={deskPendingProvider} empty="Aucun paiement en attente." />}
          {tab === 2 && <BookingList provider={deskRefundsProvider} empty="Aucun remboursement à effectuer." />}
          {tab === 3 && <MembershipsTab />}
          {tab === 4 && <RedemptionsTab />}
          {tab === 5 && <SupportTab />}
        </Box>
      </Box>
    </Page>
  )
}

/**
 * A whole queue of bookings with no filter of its own. The type asks for a provider of the same
 * shape as `deskPendingProvider`, which is how the refunds list can use it as well.
 */
function BookingList({ provider, empty }: { provider: typeof deskPendingProvider; empty: string }) {
  const queryClient = useQueryClient()
  // The provider is called here to get the query's options, but passed uncalled to `invalidate`
  // below. Both must use the same provider, or a pull would refresh another list than the one
  // shown.
  const query = useQuery(provider())
  return (
    <PullToRefresh onRefresh={() => void invalidate(queryClient, provider)}>
      <AsyncBody query={query} empty={empty} builder={(list) => <Tiles list={list} />} />
    </PullToRefresh>
  )
}

/** A card's height before it is measured: a booking paid at the desk, its lines and one row of buttons. */
const TILE_HEIGHT = 196

// A busy day holds 150 bookings: only the cards on screen are drawn, each telling screen readers its place.
function Tiles({ list }: { list: readonly DeskBooking[] }) {
  // Ranks start at 1 and `setSize` is the length of the whole list, not of the part drawn: the
  // first card of a busy day says 1 of 150. Because each tile receives that length, a list that
  // grows or shrinks redraws its visible tiles even where their bookings are the same.
  return (
    <Box sx={{ pb: 3 }}>
      <VirtualList
        items={list}
        role="feed"
        itemKey={(b) => b.id}
        estimateSize={TILE_HEIGHT}
        // two cards reach half a screen beyond each edge
        overscan={2}
        renderItem={(b, i) => <BookingTile booking={b} posInSet={i + 1} setSize={list.length} />}
      />
    </Box>
  )
}

/**
 * Each pair is a chip's label and the status to query. The value goes unchanged into
 * `deskDayProvider`, so it must be a status the backend knows; null asks for the day without a
 * status filter.
 */
const FILTERS = [
  ['Toutes', null],
  ['Confirmées', 'confirmed'],
  ['À payer', 'pending_payment'],
  ['Absents', 'no_show'],
  ['Annulées', 'cancelled'],
] as const

/**
 * Shows the bookings of one day, optionally of one status. The arrows, the date picker and the
 * chips only set state; the list follows because both values are part of the query.
 */
function PlanningTab() {
  // Serves the refresh button: unlike the two queues, this list is not wrapped in `PullToRefresh`.
  const queryClient = useQueryClient()
  // The initial function runs once, when the tab is mounted. A console left open past midnight
  // therefore stays on the day it was showing.
  const [day, setDay] = useState(() => dayStart(now()))
  // Null matches the "Toutes" chip. The status is kept when the day changes, so an agent can go
  // through several days with the same filter.
  const [status, setStatus] = useState<string | null>(null)
  const query = useQuery(deskDayProvider({ day, status }))
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1, flexShrink: 0 }}>
        <IconButton aria-label="Jour précédent" onClick={() => setDay(new Date(day.getTime() - DAY_MS))}>
          <ChevronLeftIcon />
        </IconButton>
        <Button
          onClick={() =>
            // the planning's date choice: a year either side of the day shown
            void pickUtcDay(day, new Date(day.getTime() - 365 * DAY_MS), new Date(day.getTime() + 365 * DAY_MS), {
              title: 'Choisir un jour',
              label: 'Jour',
            }).then((picked) => {
              // Null means that the picker was cancelled, and the day shown then stays.
              if (picked !== null) setDay(picked)
            })
          }
        >
          {fmtDay(day)}
        </Button>
        <IconButton aria-label="Jour suivant" onClick={() => setDay(new Date(day.getTime() + DAY_MS))}>
          <ChevronRightIcon />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ color: 'primary.main' }}>{refreshAction(() => void invalidate(queryClient, deskDayProvider))}</Box>
      </Box>
      <Box
        role="radiogroup"
        aria-label="Statut"
        sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto', flexShrink: 0 }}
      >
        {FILTERS.map(([label, value]) => (
          <Chip
            key={label}
            label={label}
            role="radio"
            aria-checked={status === value}
            color={status === value ? 'primary' : 'default'}
            variant={status === value ? 'filled' : 'outlined'}
            onClick={() => setStatus(value)}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <AsyncBody query={query} empty="Aucune réservation ce jour-là." builder={(list) => <Tiles list={list} />} />
      </Box>
    </Box>
  )
}
