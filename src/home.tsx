import { lazy, Suspense, type ComponentType, type ReactNode } from 'react'
import { openAccount } from './features/account/account-screen'
import { BookScreen } from './features/booking/book-screen'
import { openNotifications } from './features/notifications/notifications-screen'
import { UpdateBanner } from './features/updates/update-banner'
import { HomeShell, type HomeShellParts } from './ui/home-shell'

// The shell builds the hidden destinations after the one on screen: their code comes then, each in a chunk of its
// own that runs in its own task, rather than with the booking page that every start shows.
const MyBookingsScreen = lazy(() => import('./features/booking/my-bookings-screen').then(screen('MyBookingsScreen')))
const GameScreen = lazy(() => import('./features/game/game-screen').then(screen('GameScreen')))
const MessagesScreen = lazy(() => import('./features/messages/messages-screen').then(screen('MessagesScreen')))

function screen<K extends string>(name: K) {
  return (module: Record<K, ComponentType>) => ({ default: module[name] })
}

const later = (content: ReactNode) => <Suspense fallback={null}>{content}</Suspense>

// Built once, with the module: the shell keeps each screen alive for the whole session.
const parts: HomeShellParts = {
  tabs: {
    Réserver: <BookScreen />,
    'Mes créneaux': later(<MyBookingsScreen />),
    Jeu: later(<GameScreen />),
    Messages: later(<MessagesScreen />),
  },
  banner: <UpdateBanner />,
  openAccount,
  openNotifications,
}

/** The signed-in person's home: the shell with the features' screens, loaded apart from the first screen. */
export function Home() {
  return <HomeShell parts={parts} />
}
