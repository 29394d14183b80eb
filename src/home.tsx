import { openAccount } from './features/account/account-screen'
import { BookScreen } from './features/booking/book-screen'
import { openNotifications } from './features/notifications/notifications-screen'
import { UpdateBanner } from './features/updates/update-banner'
import { HomeShell, type HomeShellParts } from './ui/home-shell'
import { lazyScreen } from './ui/lazy-screen'

// The shell builds the hidden destinations after the one on screen: their code comes then, each in a chunk of its
// own that runs in its own task, rather than with the booking page that every start shows.
const MyBookingsScreen = lazyScreen(() =>
  import('./features/booking/my-bookings-screen').then((m) => m.MyBookingsScreen),
)
const GameScreen = lazyScreen(() => import('./features/game/game-screen').then((m) => m.GameScreen))
const MessagesScreen = lazyScreen(() => import('./features/messages/messages-screen').then((m) => m.MessagesScreen))

// Built once, with the module: the shell keeps each screen alive for the whole session.
const parts: HomeShellParts = {
  tabs: {
    Réserver: <BookScreen />,
    'Mes créneaux': <MyBookingsScreen />,
    Jeu: <GameScreen />,
    Messages: <MessagesScreen />,
  },
  banner: <UpdateBanner />,
  openAccount,
  openNotifications,
}

/** The signed-in person's home: the shell with the features' screens, loaded apart from the first screen. */
export function Home() {
  return <HomeShell parts={parts} />
}
