import { openAccount } from './features/account/account-screen'
import { BookScreen } from './features/booking/book-screen'
import { MyBookingsScreen } from './features/booking/my-bookings-screen'
import { UpdateBanner } from './features/updates/update-banner'
import { HomeShell, type HomeShellParts } from './ui/home-shell'

// Built once, with the module: the shell keeps each screen alive for the whole session.
// "Jeu" and "Messages" take the game and messages screens of the community area when it comes.
const parts: HomeShellParts = {
  tabs: { Réserver: <BookScreen />, 'Mes créneaux': <MyBookingsScreen /> },
  banner: <UpdateBanner />,
  openAccount,
}

/** The signed-in person's home: the shell with the features' screens, loaded apart from the first screen. */
export function Home() {
  return <HomeShell parts={parts} />
}
