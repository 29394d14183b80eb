import { openAccount } from './features/account/account-screen'
import { BookScreen } from './features/booking/book-screen'
import { MyBookingsScreen } from './features/booking/my-bookings-screen'
import { GameScreen } from './features/game/game-screen'
import { MessagesScreen } from './features/messages/messages-screen'
import { openNotifications } from './features/notifications/notifications-screen'
import { UpdateBanner } from './features/updates/update-banner'
import { HomeShell, type HomeShellParts } from './ui/home-shell'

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
