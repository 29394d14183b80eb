/*
 * Renders one user's announcements as cards, with separate centred views while they load, when
 * loading fails and when there are none. Mounting the list also schedules the seen mark for the
 * next animation frame. A card's button goes through `act`, which opens the memberships, returns
 * to the first tab or launches a link. Work that finishes after a wait asks the route's `alive`
 * check before it shows a snack bar, so a late result says nothing once the user has left.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { createElement, useEffect } from 'react'
import type { ReactNode } from 'react'
import { isSafeAnnouncementUrl, type Announcement } from '../../domain/announcement'
import { clipboard } from '../../platform/clipboard'
import { urlLauncher } from '../../platform/url-launcher'
import { useUserId } from '../../state/account-providers'
import { announcementsProvider, announcementsSeenProvider, tabIndexProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRouteAlive } from '../../ui/navigation/navigator'
import { snackBars } from '../../ui/navigation/snack-bars'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'
import { openMemberships } from '../memberships/memberships-screen'
import { announcementIcon, formatDateFr } from './announcement-format'

/** The centre's news. Showing it marks the news seen, which clears their share of the bell's count. */
export function AnnouncementsList() {
  const userId = useUserId()
  const queryClient = useQueryClient()
  const announcements = useQuery(announcementsProvider(userId))
  const alive = useRouteAlive()

  // The cleanup cancels a frame that has not run yet, so a list unmounted before its first frame
  // leaves the news unseen.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // Asked inside the frame, not when the effect runs, because the route can close between the
      // two.
      if (alive()) void announcementsSeenProvider().getState().markSeen()
    })
    return () => cancelAnimationFrame(frame)
  }, [alive])

  // A refetch over data already loaded does not go back to 'pending', so the spinner belongs to a
  // load with nothing to show yet and the cards stay up during a refresh.
  if (announcements.status === 'pending')
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    )
  // With 'pending' and 'error' both returned early, the query has succeeded below this point and
  // `data` is defined.
  if (announcements.status === 'error') {
    return (
      <Centered>
        <Typography align="center">Impossible de charger les actualités.</Typography>
      </Centered>
    )
  }
  if (announcements.data.length === 0) {
    // `pre-line` is what turns the \n inside the string into a visible line break; by default HTML
    // would collapse it to a space.
    return (
      <Centered>
        <Typography align="center" sx={{ whiteSpace: 'pre-line' }}>
          {"Aucune actualité pour le moment.\nLes offres et les nouveautés d'Alvora Sports apparaîtront ici."}
        </Typography>
      </Centered>
    )
  }
  return (
    <PullToRefresh onRefresh={() => void invalidate(queryClient, announcementsProvider)}>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {announcements.data.map((a) => (
          <AnnouncementCard key={a.id} announcement={a} />
        ))}
      </Box>
    </PullToRefresh>
  )
}

/**
 * Leaves out the parts an announcement lacks: an empty `promo_code` hides the code box, a null
 * `ends_at` hides the closing date, and a false `hasAction` hides the button.
 */
function AnnouncementCard({ announcement: a }: { announcement: Announcement }) {
  const alive = useRouteAlive()
  const copy = async () => {
    await clipboard.writeText(a.promo_code)
    // Reached only once the clipboard write has resolved, so the message never announces a copy
    // that was refused.
    if (alive()) snackBars.show('Code copié', { mode: 'replace', durationMs: 4000 })
  }
  return (
    <Card component="article" aria-label={a.title}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {createElement(announcementIcon(a.kind), { sx: { fontSize: 20 }, color: 'primary' })}
          <Typography variant="button" sx={{ flex: 1, textTransform: 'none', fontSize: 14 }}>
            {a.kindLabel}
          </Typography>
          <Typography variant="body2">{formatDateFr(a.starts_at)}</Typography>
        </Box>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500, mt: 1 }}>
          {a.title}
        </Typography>
        <Typography variant="body2">{a.body}</Typography>
        {a.promo_code !== '' && (
          <Box
            sx={{
              mt: 1,
              display: 'inline-flex',
              alignItems: 'center',
              gap: 1,
              border: 1,
              borderColor: 'divider',
              borderRadius: '8px',
              pl: 1.5,
            }}
          >
            <Typography>
              Code : <b>{a.promo_code}</b>
            </Typography>
            <Tooltip title="Copier le code">
              <IconButton onClick={() => void copy()}>
                <ContentCopyIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        {a.ends_at !== null && (
          <Typography variant="body2" sx={{ mt: 1 }}>{`Jusqu'au ${formatDateFr(a.ends_at)}`}</Typography>
        )}
        {a.hasAction && (
          <Box sx={{ mt: 1.5 }}>
            <Button variant="contained" color="inherit" disableElevation onClick={() => void act(a, alive)}>
              {a.buttonLabel}
            </Button>
          </Box>
        )}
      </CardContent>
    </Card>
  )
}

/** What an announcement's button does; an action without a button does nothing. */
export async function act(a: Announcement, alive: () => boolean): Promise<void> {
  // There is no default case, so any other action falls out of the switch without effect. Only the
  // link case waits on something, which is why it alone needs `alive`.
  switch (a.action) {
    case 'pro':
      openMemberships()
      return
    case 'book':
      // The tab is chosen before the routes are popped, so the first route is uncovered with tab 0
      // already selected.
      tabIndexProvider.getState().setIndex(0)
      appNavigator.popUntilFirst()
      return
    case 'url': {
      // An address refused here ends silently; the snack bar below is kept for a launch that was
      // tried and did not open.
      if (!isSafeAnnouncementUrl(a.action_url)) return
      const opened = await urlLauncher.open(a.action_url.trim())
      if (!opened && alive()) snackBars.show("Impossible d'ouvrir ce lien.", { mode: 'replace', durationMs: 4000 })
      return
    }
  }
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>{children}</Box>
  )
}
