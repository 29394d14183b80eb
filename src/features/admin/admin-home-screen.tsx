/*
 * Shows the back-office home in one of three states chosen by homeView: a loading indicator, a
 * verification card, or the list of tiles. Rights, pending counts and the two-factor state are
 * read through React Query, so invalidating a query is what brings the screen up to date. A tap
 * travels from TileRow through open to openTile, which loads the screen's code, pushes the screen,
 * waits until it is left and then refreshes the counters. A code typed at the gate goes to
 * verifySession, which invalidates the two-factor status so that the gate is judged again.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined'
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined'
import AlarmOutlinedIcon from '@mui/icons-material/AlarmOutlined'
import BugReportOutlinedIcon from '@mui/icons-material/BugReportOutlined'
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined'
import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined'
import CardMembershipOutlinedIcon from '@mui/icons-material/CardMembershipOutlined'
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined'
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined'
import EventRepeatOutlinedIcon from '@mui/icons-material/EventRepeatOutlined'
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined'
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined'
import Groups2OutlinedIcon from '@mui/icons-material/Groups2Outlined'
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined'
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined'
import MilitaryTechOutlinedIcon from '@mui/icons-material/MilitaryTechOutlined'
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined'
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined'
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined'
import PriceChangeOutlinedIcon from '@mui/icons-material/PriceChangeOutlined'
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner'
import QueryStatsOutlinedIcon from '@mui/icons-material/QueryStatsOutlined'
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import RuleOutlinedIcon from '@mui/icons-material/RuleOutlined'
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined'
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined'
import SystemUpdateOutlinedIcon from '@mui/icons-material/SystemUpdateOutlined'
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined'
import Badge from '@mui/material/Badge'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Stack from '@mui/material/Stack'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient, type QueryClient, type UseQueryResult } from '@tanstack/react-query'
import { useDeferredValue, useEffect, useMemo, type ReactNode } from 'react'
import { brand } from '../../core/theme'
import { apiMessage } from '../../data/gateway'
import { MfaService } from '../../data/mfa-service'
import { friendlyMfaError } from '../../domain/mfa'
import { badgeText, PendingCounts } from '../../domain/pending-counts'
import {
  myPermissionsProvider,
  pendingCountsProvider,
  useIsAdmin,
  useIsStaff,
  useUserId,
} from '../../state/account-providers'
import { adminMfaRequiredProvider, mfaStatusProvider } from '../../state/mfa-providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { MfaCodeForm, toast } from '../../ui/widgets/common'
import { homeView, type Read } from './admin-gate'
import { ADMIN_TILES, tileBadgeCount, tilesFor, type AdminTile, type TileKey } from './admin-tiles'
import { loadWhileIdle, TILE_SCREENS, type ScreenOpener } from './tile-screens'
import { Loading } from './loading'

/**
 * One shared set instead of a new one per render: its identity is a dependency of the tiles memo
 * below, so a fresh empty set each time would rebuild the tile list on every render until the
 * rights arrive.
 */
const NO_PERMISSIONS: ReadonlySet<string> = new Set()
/**
 * The cast drops the undefined that find adds to the type. It holds as long as ADMIN_TILES keeps
 * an entry with the key accountSecurity; the gate renders this tile without checking it.
 */
const SECURITY_TILE = ADMIN_TILES.find((tile) => tile.key === 'accountSecurity') as AdminTile

/** The back office's one entry: the tiles the viewer's role and rights allow, behind the administrators' gate. */
export function AdminHomeScreen() {
  const queryClient = useQueryClient()
  const userId = useUserId()
  const staff = useIsStaff()
  const isAdmin = useIsAdmin()
  // With no data yet, or after a failed first load, the set is empty and an agent is offered no
  // tile. Administrators are unaffected, since tilesFor ignores the permissions for them.
  const permissions = useQuery(myPermissionsProvider(userId, staff)).data ?? NO_PERMISSIONS
  const counts = useQuery(pendingCountsProvider(userId, staff)).data ?? PendingCounts.empty
  const statusQuery = useQuery(mfaStatusProvider(userId))
  const requiredQuery = useQuery(adminMfaRequiredProvider(userId))
  // Both queries are reduced to plain ok, failed or loading values first, so homeView weighs them
  // together with the role and needs no knowledge of React Query.
  const view = homeView(isAdmin, read(statusQuery), read(requiredQuery))
  // The promise is dropped on purpose with void: openTile reports a failed load itself, so the tap
  // handler has nothing to wait for.
  const open = (opener: ScreenOpener) => void openTile(queryClient, opener)
  // Keeps the same array while the role and the rights are unchanged. Tiles relies on that
  // identity twice, for its deferred value and for the effect that loads code while idle.
  const tiles = useMemo(() => tilesFor(isAdmin, permissions), [isAdmin, permissions])

  let body: ReactNode
  // Neither the gate nor the tiles are drawn while the answer is pending, so nothing shows that
  // the next render would have to take back.
  if (view.kind === 'waiting') {
    body = <Loading />
  } else if (view.kind === 'gate') {
    // The gate replaces the whole tile list but keeps the account security row under the card,
    // whatever the reason. That row is the way on for an administrator who still has to activate
    // the second factor. Only the unreadable case offers a retry, and it refetches the status
    // query alone.
    body = (
      <>
        <Card>
          <CardContent>
            <Typography variant="h6" component="h2" gutterBottom>
              Vérification demandée
            </Typography>
            {view.reason === 'needsCode' && (
              <>
                <Typography variant="body2" sx={{ mb: 2 }}>
                  La double authentification est obligatoire pour les administrateurs. Saisissez le code de votre
                  application d&apos;authentification.
                </Typography>
                <MfaCodeForm label="Vérifier" submit={(code) => verifySession(queryClient, code)} />
              </>
            )}
            {view.reason === 'notEnrolled' && (
              <Typography variant="body2">
                La double authentification est obligatoire pour les administrateurs, et votre compte ne l&apos;a pas
                encore activée. Activez-la pour retrouver vos droits.
              </Typography>
            )}
            {view.reason === 'unreadable' && (
              <>
                <Typography variant="body2" sx={{ mb: 2 }}>
                  {friendlyMfaError(statusQuery.error)}
                </Typography>
                <Button variant="outlined" onClick={() => void statusQuery.refetch()}>
                  Réessayer
                </Button>
              </>
            )}
          </CardContent>
        </Card>
        <TileRow tile={SECURITY_TILE} counts={counts} open={open} />
      </>
    )
  } else {
    // TILE_SCREENS may hold no opener for a key. The card is then left out, just as TileRow leaves
    // out its row, instead of offering a tap that leads nowhere.
    const security = TILE_SCREENS.accountSecurity
    body = (
      <>
        {view.protectionCard && security !== undefined && (
          <Card sx={{ bgcolor: alpha(brand.red, 0.1) }}>
            <ListItemButton onClick={() => open(security)}>
              <ListItemIcon>
                <ShieldOutlinedIcon />
              </ListItemIcon>
              <ListItemText
                primary="Protégez votre compte administrateur"
                secondary="Activez la double authentification : un code à 6 chiffres en plus du mot de passe."
              />
            </ListItemButton>
          </Card>
        )}
        <Tiles tiles={tiles} counts={counts} open={open} />
      </>
    )
  }

  // The title follows the role alone, so it stays the same when the body moves from waiting to the
  // gate or to the tiles.
  return (
    <Page title={isAdmin ? 'Espace administrateur' : 'Espace de gestion'}>
      <Stack spacing={1} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        {body}
      </Stack>
    </Page>
  )
}

/** The tiles that fill a phone's screen come first; the others follow in a render that gives way to taps. */
const FIRST_TILES = 10

/**
 * Draws the rows in two passes: an administrator with 28 tiles gets 10 rows in the first render
 * and the other 18 in the deferred one. A viewer with 4 tiles gets all of them at once.
 */
function Tiles({
  tiles,
  counts,
  open,
}: {
  tiles: readonly AdminTile[]
  counts: PendingCounts
  open: (o: ScreenOpener) => void
}) {
  // The second argument counts only at mount. When tiles changes later, the previous list stays on
  // screen until the deferred render is ready.
  const shown = useDeferredValue(tiles, tiles.slice(0, FIRST_TILES))
  // Takes the full list, not the shown part, so the code for rows not yet drawn is requested too.
  useCodeWhileIdle(tiles)
  return shown.map((tile) => <TileRow key={tile.key} tile={tile} counts={counts} open={open} />)
}

/** The tiles' code comes while the phone is idle, so that a tapped tile opens without waiting for it. */
function useCodeWhileIdle(tiles: readonly AdminTile[]) {
  // The ?? [] makes flatMap skip tiles that have no screen. The arrow hands loadWhileIdle's result
  // back to React, which runs a returned function as cleanup when the list changes or unmounts.
  useEffect(() => loadWhileIdle(tiles.flatMap((tile) => TILE_SCREENS[tile.key] ?? [])), [tiles])
}

/** One tile; a tile whose screen is not part of the app yet is left out. */
function TileRow({ tile, counts, open }: { tile: AdminTile; counts: PendingCounts; open: (o: ScreenOpener) => void }) {
  const opener = TILE_SCREENS[tile.key]
  if (opener === undefined) return null
  const count = tileBadgeCount(tile, counts)
  // The capital letter matters: JSX treats a lowercase tag as an HTML element rather than as a
  // component held in a variable.
  const Icon = TILE_ICONS[tile.key]
  return (
    <Card>
      <ListItemButton onClick={() => open(opener)}>
        <ListItemIcon>
          <Badge color="error" badgeContent={badgeText(count)} invisible={count < 1}>
            <Icon />
          </Badge>
        </ListItemIcon>
        <ListItemText primary={tile.title} secondary={tile.subtitle} />
        <ChevronRightIcon color="action" />
      </ListItemButton>
    </Card>
  )
}

/**
 * Pushes the tile's screen and, however it is left, reloads the badges: the screen may have worked through a
 * queue the counters count.
 */
async function openTile(queryClient: QueryClient, opener: ScreenOpener): Promise<void> {
  // Declared outside the try so that only the loading of the code is caught there; a failure while
  // pushing the screen is not reported as a loading error.
  let Screen
  try {
    Screen = await opener()
  } catch (failure) {
    // Nothing was opened, so the function stops here and leaves the counters as they are.
    toast(apiMessage(failure))
    return
  }
  // The await holds back the refresh until the pushed screen is gone. Without it the counters
  // would be read again as the screen opens, before any work was done in it.
  await appNavigator.push(<Screen />)
  await invalidate(queryClient, pendingCountsProvider)
}

/**
 * Returns null on success or a message for the form to show, so a refused code reaches MfaCodeForm
 * as a value and not as an exception.
 */
async function verifySession(queryClient: QueryClient, code: string): Promise<string | null> {
  try {
    await MfaService.verifySession(code)
  } catch (failure) {
    return friendlyMfaError(failure)
  }
  // Marks the status as out of date so that the screen reads it again and homeView can let the
  // session through. Without this the gate would stay up after a correct code.
  await invalidate(queryClient, mfaStatusProvider)
  return null
}

/**
 * Narrows a query to the three states homeView understands. Status is what counts, not data: when
 * a refetch fails, React Query sets the status to error even if it still holds an earlier value,
 * and the result here is failed without that value.
 */
function read<T>(query: UseQueryResult<T>): Read<T> {
  if (query.status === 'success') return { state: 'ok', value: query.data }
  return query.status === 'error' ? { state: 'failed' } : { state: 'loading' }
}

/**
 * Record over TileKey makes the compiler demand an icon for every tile, so adding an entry to
 * ADMIN_TILES without one here does not type-check. Standing below its users is fine, as it is
 * read only when a row renders.
 */
const TILE_ICONS: Record<TileKey, typeof ChevronRightIcon> = {
  desk: PointOfSaleOutlinedIcon,
  scanQr: QrCodeScannerIcon,
  clientRecurrences: EventRepeatOutlinedIcon,
  myCash: AccountBalanceWalletOutlinedIcon,
  accounting: ReceiptLongOutlinedIcon,
  teamPhotos: PhotoCameraOutlinedIcon,
  dashboard: InsightsOutlinedIcon,
  spacesAndTariffs: PriceChangeOutlinedIcon,
  promotions: LocalOfferOutlinedIcon,
  bookingRules: RuleOutlinedIcon,
  deskDemand: QueryStatsOutlinedIcon,
  membershipsAndMobileMoney: CardMembershipOutlinedIcon,
  teamSubscriptions: Groups2OutlinedIcon,
  gamePointsRewards: EmojiEventsOutlinedIcon,
  referral: CardGiftcardOutlinedIcon,
  challengesAndTournaments: MilitaryTechOutlinedIcon,
  recurringBookings: EventRepeatOutlinedIcon,
  weatherAlert: CloudOutlinedIcon,
  announcements: CampaignOutlinedIcon,
  messaging: ForumOutlinedIcon,
  sessionReminders: AlarmOutlinedIcon,
  siteLocation: PlaceOutlinedIcon,
  staffAndRights: AdminPanelSettingsOutlinedIcon,
  usersAndRoles: GroupOutlinedIcon,
  commercialSpace: StorefrontOutlinedIcon,
  appReleases: SystemUpdateOutlinedIcon,
  appCrashes: BugReportOutlinedIcon,
  accountSecurity: VerifiedUserOutlinedIcon,
}
