import AccountCircleOutlinedIcon from '@mui/icons-material/AccountCircleOutlined'
import ChatBubbleIcon from '@mui/icons-material/ChatBubble'
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined'
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents'
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined'
import EventNoteIcon from '@mui/icons-material/EventNote'
import EventNoteOutlinedIcon from '@mui/icons-material/EventNoteOutlined'
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined'
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer'
import SportsSoccerOutlinedIcon from '@mui/icons-material/SportsSoccerOutlined'
import AppBar from '@mui/material/AppBar'
import Badge from '@mui/material/Badge'
import BottomNavigation from '@mui/material/BottomNavigation'
import BottomNavigationAction from '@mui/material/BottomNavigationAction'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import Paper from '@mui/material/Paper'
import { alpha } from '@mui/material/styles'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import useMediaQuery from '@mui/material/useMediaQuery'
import { useQuery } from '@tanstack/react-query'
import { useState, type ReactElement, type ReactNode } from 'react'
import { brand } from '../core/theme'
import { badgeText } from '../domain/pending-counts'
import { pendingCountsProvider, useIsStaff, useUserId } from '../state/account-providers'
import { errorReportSyncProvider } from '../state/error-report-providers'
import { useBuiltInTurns } from './widgets/common/built-in-turns'
import { DeferredTooltip } from './widgets/common/deferred-tooltip'
import { tabIndexProvider, unreadNotificationsProvider, useTabIndex, useUnreadAnnouncements } from '../state/providers'
import { appNavigator } from './navigation/navigator'
import { BrandWordmark } from './widgets/brand-wordmark'
import { symbolLogoUrl } from './widgets/logo'

export type DestinationLabel = 'Réserver' | 'Mes créneaux' | 'Jeu' | 'Messages'

interface Destination {
  readonly label: DestinationLabel
  readonly icon: ReactNode
  readonly selectedIcon: ReactNode
}

const destinations: readonly Destination[] = [
  { label: 'Réserver', icon: <SportsSoccerOutlinedIcon />, selectedIcon: <SportsSoccerIcon /> },
  { label: 'Mes créneaux', icon: <EventNoteOutlinedIcon />, selectedIcon: <EventNoteIcon /> },
  { label: 'Jeu', icon: <EmojiEventsOutlinedIcon />, selectedIcon: <EmojiEventsIcon /> },
  { label: 'Messages', icon: <ChatBubbleOutlineIcon />, selectedIcon: <ChatBubbleIcon /> },
]

/** What the features put into the shell; the app hands it over, so that the shell knows no feature itself. */
export interface HomeShellParts {
  /**
   * The screen of each destination, built once by the caller: the shell keeps each one alive, hidden or not. A
   * destination without one shows nothing yet.
   */
  readonly tabs: Partial<Readonly<Record<DestinationLabel, ReactNode>>>
  /** Shown above the destinations (the update banner). */
  readonly banner?: ReactNode
  readonly openAccount: () => void
  /** The bell: the notifications page, on the personal tab (0) or the news (1). */
  readonly openNotifications: (tab: 0 | 1) => void
}

/** From this width the destinations sit in a rail on the left instead of a bar at the bottom. */
const RAIL_MIN_WIDTH = 800

/** The page every signed-in person lives in, whatever the role. */
export function HomeShell({ parts }: { parts: HomeShellParts }) {
  const index = useTabIndex()
  const select = (next: number) => tabIndexProvider.getState().setIndex(next)
  // read at once, so that a wide screen never shows the bottom bar for a frame
  const wide = useMediaQuery(`(min-width:${RAIL_MIN_WIDTH}px)`, { noSsr: true })
  // every destination is built when the shell first shows, the one on screen first, the hidden ones one at a time
  // behind it, so that building them never holds the page the person is looking at
  const built = useBuiltInTurns(destinations.length)
  // the building order follows the destination shown first, whatever is chosen meanwhile; one shown before its
  // turn stays built from then on
  const [firstShown] = useState(index)
  const [shownOnce, setShownOnce] = useState<ReadonlySet<number>>(() => new Set([index]))
  if (!shownOnce.has(index)) setShownOnce(new Set([...shownOnce, index]))

  const content = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      {parts.banner}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {destinations.map((d, i) => (
          <DestinationLayer key={d.label} shown={i === index}>
            {shownOnce.has(i) || buildingOrder(i, firstShown) < built ? (parts.tabs[d.label] ?? null) : null}
          </DestinationLayer>
        ))}
      </Box>
    </Box>
  )

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <ButtonBase onClick={() => void showAbout()} sx={{ borderRadius: 2, py: 0.5, pr: 1 }}>
            <img src={symbolLogoUrl.small} alt="" width={32} height={32} style={{ borderRadius: 8 }} />
            <Box sx={{ width: 10 }} />
            <BrandWordmark size={20} color="#FFFFFF" />
          </ButtonBase>
          <Box sx={{ flex: 1 }} />
          <BellButton onOpen={parts.openNotifications} />
          <AccountButton onOpen={parts.openAccount} />
        </Toolbar>
      </AppBar>
      <ErrorReportSync />
      {wide ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Rail index={index} onSelect={select} />
          <Divider orientation="vertical" flexItem />
          {content}
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>{content}</Box>
          <Paper component="nav" square elevation={3} sx={{ pb: 'env(safe-area-inset-bottom)' }}>
            <BottomNavigation showLabels value={index} onChange={(_, next: number) => select(next)}>
              {destinations.map((d, i) => (
                <BottomNavigationAction
                  key={d.label}
                  label={d.label}
                  icon={i === index ? d.selectedIcon : d.icon}
                  aria-current={i === index ? 'page' : undefined}
                />
              ))}
            </BottomNavigation>
          </Paper>
        </>
      )}
    </Box>
  )
}

// The counts live in the buttons that show them, so that a count's change redraws its button and not the shell.

function BellButton({ onOpen }: { onOpen: HomeShellParts['openNotifications'] }) {
  const userId = useUserId()
  // a failed count reads as 0 inside the provider; while it loads there is no count yet
  const unreadNotifications = useQuery(unreadNotificationsProvider(userId)).data
  const unreadAnnouncements = useUnreadAnnouncements()
  const unread = (unreadNotifications ?? 0) + unreadAnnouncements
  return (
    <DeferredTooltip title={bellTooltip(unread)}>
      <IconButton color="inherit" onClick={() => onOpen(bellTab(unreadNotifications, unreadAnnouncements))}>
        <CountBadge count={unread}>
          <NotificationsOutlinedIcon />
        </CountBadge>
      </IconButton>
    </DeferredTooltip>
  )
}

function AccountButton({ onOpen }: { onOpen: () => void }) {
  const userId = useUserId()
  const staff = useIsStaff()
  const pending = useQuery(pendingCountsProvider(userId, staff)).data?.total ?? 0
  return (
    <DeferredTooltip title={accountTooltip(pending)}>
      <IconButton color="inherit" edge="end" onClick={onOpen}>
        <CountBadge count={pending}>
          <AccountCircleOutlinedIcon />
        </CountBadge>
      </IconButton>
    </DeferredTooltip>
  )
}

/**
 * A count over an icon, none at 0. An invisible badge would still hold its last figure, which then reads as the
 * button's visible text against a name without it.
 */
function CountBadge({ count, children }: { count: number; children: ReactElement }) {
  if (count < 1) return children
  return (
    <Badge badgeContent={badgeText(count)} color="error">
      {children}
    </Badge>
  )
}

/** Sends the error reports kept on the phone once the shell shows for a signed-in user. */
function ErrorReportSync() {
  useQuery(errorReportSyncProvider())
  return null
}

/** The bell's tooltip carries the exact count, also beyond what the badge shows. */
export function bellTooltip(unread: number): string {
  return unread < 1 ? 'Notifications' : `Notifications (${unread} nouvelles)`
}

export function accountTooltip(pending: number): string {
  return pending < 1 ? 'Mon compte' : `Mon compte (${pending} à traiter)`
}

/**
 * The tab the bell opens the notifications on: the news ("Actualités", 1) only when the person's own notifications
 * are known to be all read and some news is unread; "Pour moi" (0) otherwise, also while the count still loads.
 */
export function bellTab(unreadNotifications: number | undefined, unreadAnnouncements: number): 0 | 1 {
  return unreadNotifications === 0 && unreadAnnouncements >= 1 ? 1 : 0
}

/** The dialog's code comes with its first opening, not with the shell. */
async function showAbout(): Promise<void> {
  const { AboutDialog } = await import('./about-dialog')
  void appNavigator.push(<AboutDialog />, { kind: 'dialog' })
}

/** The place of destination `i` in the building order: the first shown one, then the others in the bar's order. */
function buildingOrder(i: number, shown: number): number {
  if (i === shown) return 0
  return i < shown ? i + 1 : i
}

/**
 * One destination, stacked over the others. A hidden one stays built and keeps its scroll position: it is only
 * made invisible and inert, never taken out of the layout. Its content is also skipped by the browser's style and
 * layout passes until it shows again, so that the replies it draws meanwhile never lengthen the frames of the
 * destination on screen. The shown one sets no visibility of its own, so that it disappears with the shell when a
 * page is pushed over it.
 */
function DestinationLayer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        visibility: shown ? undefined : 'hidden',
        contentVisibility: shown ? undefined : 'hidden',
      }}
    >
      {children}
    </Box>
  )
}

function Rail({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  return (
    <Box
      component="nav"
      sx={{
        width: 104,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        pt: 1.5,
      }}
    >
      {destinations.map((d, i) => {
        const selected = i === index
        return (
          <ButtonBase
            key={d.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(i)}
            sx={{ width: 96, flexDirection: 'column', py: 0.5, borderRadius: 2 }}
          >
            <Box
              sx={{
                display: 'flex',
                px: 2,
                py: 0.5,
                borderRadius: 4,
                bgcolor: selected ? alpha(brand.yellow, 0.9) : 'transparent',
                color: selected ? brand.navy : 'text.secondary',
              }}
            >
              {selected ? d.selectedIcon : d.icon}
            </Box>
            <Typography
              variant="caption"
              sx={{ mt: 0.5, fontWeight: selected ? 700 : 500, color: selected ? 'text.primary' : 'text.secondary' }}
            >
              {d.label}
            </Typography>
          </ButtonBase>
        )
      })}
    </Box>
  )
}
