/*
 * Shows a page with two tabs, the person's own notifications and the announcements, and marks the
 * notifications read once the page has stayed open for a short while. Opening it starts one
 * delayed call to the server; when that succeeds, the unread query is invalidated so that whatever
 * displays it can catch up. The personal list has its own query and its own pull to refresh,
 * separate from the marking. A row's layout follows the length of its body, and its title is bold
 * until the notification is read.
 */
import Avatar from '@mui/material/Avatar'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemAvatar from '@mui/material/ListItemAvatar'
import ListItemText from '@mui/material/ListItemText'
import Tab from '@mui/material/Tab'
import Tabs from '@mui/material/Tabs'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { Fragment, useEffect, useState } from 'react'
import { Api } from '../../data/api'
import { fmtDay, fmtTime } from '../../domain/format'
import type { AppNotification } from '../../domain/messaging'
import { useUserId } from '../../state/account-providers'
import { notificationsProvider, unreadNotificationsProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { AsyncBody } from '../../ui/widgets/common'
import { AnnouncementsList } from '../announcements/announcements-list'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'

/**
 * Counted from when the page mounts. Leaving before these two seconds are over leaves the
 * notifications unread.
 */
const MARK_READ_AFTER_MS = 2000

/** Pushes the notifications page on "Pour moi" (0) or "Actualités" (1) and returns at once. */
export function openNotifications(tab: 0 | 1): void {
  void appNavigator.push(<NotificationsScreen initialTab={tab} />)
}

export function NotificationsScreen({ initialTab }: { initialTab: 0 | 1 }) {
  // The prop only seeds the state: a later change of initialTab would not move a page already
  // open. The marking below does not look at the tab, so it also runs when the page opens on the
  // announcements.
  const [tab, setTab] = useState<number>(initialTab)
  const alive = useRouteAlive()
  const queryClient = useQueryClient()

  useEffect(() => {
    // not cancelled when the page goes: the check after the delay is what stops a late mark
    setTimeout(() => {
      // Asked when the timer fires, not when it is set, so the answer reflects whether the page is
      // there at that moment.
      if (!alive()) return
      // A failure is swallowed: the person did not ask for this call, so nothing is shown, and the
      // unread query is not invalidated.
      Api.markNotificationsRead().then(
        () => void invalidate(queryClient, unreadNotificationsProvider),
        () => undefined,
      )
    }, MARK_READ_AFTER_MS)
  }, [alive, queryClient])

  // One panel serves both tabs, so both point to the same panel id and the panel takes its label
  // from the selected tab. Only the selected list is mounted; switching tabs unmounts the other
  // one.
  return (
    <Page title="Notifications">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* on the bar's colour, which the theme's tabs are drawn for */}
        <AppBar position="static" component="div" elevation={0}>
          <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
            <Tab label="Pour moi" id="notifications-tab-0" aria-controls="notifications-panel" />
            <Tab label="Actualités" id="notifications-tab-1" aria-controls="notifications-panel" />
          </Tabs>
        </AppBar>
        <Box
          role="tabpanel"
          id="notifications-panel"
          aria-labelledby={`notifications-tab-${tab}`}
          sx={{ flex: 1, minHeight: 0 }}
        >
          {tab === 0 ? <MyNotifications /> : <AnnouncementsList />}
        </Box>
      </Box>
    </Page>
  )
}

function MyNotifications() {
  const userId = useUserId()
  const queryClient = useQueryClient()
  // Made for the current user id, so a change of account asks for another person's list.
  const notifications = useQuery(notificationsProvider(userId))
  return (
    <PullToRefresh onRefresh={() => void invalidate(queryClient, notificationsProvider)}>
      <AsyncBody
        query={notifications}
        empty="Aucune notification pour le moment."
        builder={(list) => (
          <List disablePadding>
            {list.map((n, i) => (
              <Fragment key={i}>
                {i > 0 && <Divider component="li" />}
                <NotificationRow notification={n} />
              </Fragment>
            ))}
          </List>
        )}
      />
    </PullToRefresh>
  )
}

/** A body longer than 60 characters gets a third line. */
export function notificationLines(body: string): 2 | 3 {
  // The count includes the title's line: 60 characters give 2, so one line of body, and 61 give 3,
  // so two lines of body. It goes by characters rather than measured width, so a shorter body that
  // does not fit on one line is cut there.
  return body.length > 60 ? 3 : 2
}

function NotificationRow({ notification: n }: { notification: AppNotification }) {
  // Held in a capitalised variable because JSX reads a lowercase tag as an HTML element.
  const Icon = n.icon
  // Taller rows align their avatar to the top instead of the middle. The clamp works only together
  // with the -webkit-box display, the vertical orientation and the hidden overflow. The line break
  // between day and time needs pre-line to show.
  return (
    <ListItem alignItems={notificationLines(n.body) === 3 ? 'flex-start' : 'center'}>
      <ListItemAvatar>
        <Avatar>
          <Icon />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={n.title}
        secondary={n.body}
        slotProps={{
          primary: { sx: { fontWeight: n.read ? 400 : 700 } },
          secondary: {
            sx: {
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: notificationLines(n.body) - 1,
              overflow: 'hidden',
            },
          },
        }}
      />
      <Typography variant="body2" align="right" sx={{ ml: 1, flexShrink: 0, whiteSpace: 'pre-line' }}>
        {`${fmtDay(n.created_at)}\n${fmtTime(n.created_at)}`}
      </Typography>
    </ListItem>
  )
}
