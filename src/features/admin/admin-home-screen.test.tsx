/*
 * Renders the back-office home as an agent or an administrator and checks which tiles, badges or
 * gate appear. The backend calls are spied on with defaults that let an administrator straight
 * through, and a test changes only the answers it is about, before it opens the screen. The tile
 * screens are replaced by titled blank pages, so opening a tile can be recognised by its heading.
 */
import { act, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../data/admin-api'
import { MfaService } from '../../data/mfa-service'
import { AppRole, AppUser } from '../../domain/account'
import { MfaStatus } from '../../domain/mfa'
import { parsePendingCounts } from '../../domain/pending-counts'
import { useAccount } from '../../state/account-providers'
import { appNavigator } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { installAdminKit, renderScreen } from '../../ui/testing/screen-kit'
import { AdminHomeScreen } from './admin-home-screen'

const kit = installAdminKit()

// Vitest hoists this above the imports, so the home screen already gets these replacements when it
// loads.
vi.mock('./tile-screens', () => {
  // Each entry is a loader: a function that returns a promise of a component.
  const screen = (title: string) => () => Promise.resolve(() => <Page title={title}>{null}</Page>)
  return {
    TILE_SCREENS: {
      desk: screen('Écran accueil'),
      membershipsAndMobileMoney: screen('Écran abonnements'),
      dashboard: screen('Écran tableau'),
      accountSecurity: screen('Écran sécurité'),
    },
    // Loads nothing and hands back a function that does nothing.
    loadWhileIdle: () => () => undefined,
  }
})

const person = (role: AppRole) =>
  new AppUser({ id: 'u1', member_id: 'VS-1', email: 'x@alvora.test', display_name: 'X', role, phone: '' })
const status = (enabled: boolean, aal2: boolean) =>
  new MfaStatus({ enabled, aal2, factorId: enabled ? 'f1' : '', pending: [] })

/**
 * The role goes into the store before rendering, so the first render already sees it. The home is
 * pushed above a plain first page.
 */
function open(role: AppRole) {
  useAccount.setState({ user: person(role) })
  renderScreen(kit.queryClient(), <p>accueil</p>)
  act(() => void appNavigator.push(<AdminHomeScreen />))
}

beforeEach(() => {
  // Two permissions only: the agent test relies on the dashboard being absent from them.
  vi.spyOn(AdminApi, 'myPermissions').mockResolvedValue(new Set(['desk', 'memberships']))
  // The two non-zero counters add up to 100, and the agent test expects "99+" on the desk tile.
  // The zeros cover the tile without a badge.
  vi.spyOn(AdminApi, 'pendingCounts').mockResolvedValue(
    parsePendingCounts({ bookings_pending_payment: 99, refunds_due: 1, membership_requests: 0, redemptions: 0 }),
  )
  // Verified session and policy off: with these defaults an administrator gets the menu, without
  // the protection card.
  vi.spyOn(MfaService, 'status').mockResolvedValue(status(true, true))
  vi.spyOn(MfaService, 'isRequired').mockResolvedValue(false)
})

afterEach(() => vi.restoreAllMocks())

// whole screens with typing: slow on a busy machine
describe('AdminHomeScreen', { timeout: 20_000 }, () => {
  it('gives an agent its tiles under "Espace de gestion", the badges, and reloads them on return', async () => {
    open(AppRole.agent)
    expect(screen.getByRole('heading', { name: 'Espace de gestion' })).toBeInTheDocument()
    // The text is only a part of the tile, so the search climbs to the element with the button
    // role, which also holds the badge and takes the click.
    const desk = (await screen.findByText('Accueil du complexe')).closest('[role="button"]') as HTMLElement
    expect(await within(desk).findByText('99+')).toBeInTheDocument()
    // its counter is 0: no badge
    const memberships = screen.getByText('Abonnements et Mobile Money').closest('[role="button"]') as HTMLElement
    expect(within(memberships).queryByText('0')).toBeNull()
    expect(screen.queryByText('Tableau de bord')).toBeNull()
    expect(screen.queryByText('Sécurité du compte')).toBeNull()

    // Taken before leaving, so that the check is for exactly one more load after coming back,
    // however many the opening needed.
    const loads = vi.mocked(AdminApi.pendingCounts).mock.calls.length
    await userEvent.click(desk)
    await userEvent.click(await screen.findByRole('button', { name: 'Retour' }))
    await vi.waitFor(() => expect(vi.mocked(AdminApi.pendingCounts).mock.calls.length).toBe(loads + 1))
  })

  it('shows no tile to an administrator while the second-factor status loads', async () => {
    // Never settles, which holds the screen in its loading state for the whole test.
    vi.mocked(MfaService.status).mockReturnValue(new Promise(() => {}))
    open(AppRole.admin)
    expect(screen.getByRole('heading', { name: 'Espace administrateur' })).toBeInTheDocument()
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    // Gives the calls that do answer time to come through. Without the pause, the tile could be
    // absent merely because nothing had loaded yet.
    await act(() => new Promise((r) => setTimeout(r, 20)))
    expect(screen.queryByText('Accueil du complexe')).toBeNull()
  })

  it('gates an administrator at aal1 when the policy is on, refuses a wrong code and opens with a right one', async () => {
    // With the status below, a factor but no verified session, the gate asks for a code.
    vi.mocked(MfaService.isRequired).mockResolvedValue(true)
    vi.mocked(MfaService.status).mockResolvedValue(status(true, false))
    // The first code is refused, the second accepted.
    vi.spyOn(MfaService, 'verifySession')
      .mockRejectedValueOnce(new Error('Invalid TOTP code entered'))
      .mockImplementationOnce(() => {
        // Changes what the next status read returns. Without it a fresh read would still say aal1
        // and the gate would stay closed.
        vi.mocked(MfaService.status).mockResolvedValue(status(true, true))
        return Promise.resolve()
      })
    open(AppRole.admin)
    expect(await screen.findByText('Vérification demandée')).toBeInTheDocument()
    expect(screen.queryByText('Accueil du complexe')).toBeNull()
    // The security tile stays within reach while the others are locked.
    expect(screen.getByText('Sécurité du compte')).toBeInTheDocument()

    const field = screen.getByLabelText('Code à 6 chiffres')
    await userEvent.type(field, '111111')
    await userEvent.click(screen.getByRole('button', { name: 'Vérifier' }))
    expect(
      await screen.findByText(
        'Code incorrect ou expiré. Attendez le prochain code (il change toutes les 30 secondes) et réessayez.',
      ),
    ).toBeInTheDocument()
    // Emptied first, because typing adds to what the field already holds.
    await userEvent.clear(field)
    await userEvent.type(field, '222222')
    await userEvent.click(screen.getByRole('button', { name: 'Vérifier' }))
    expect(await screen.findByText('Accueil du complexe')).toBeInTheDocument()
    expect(screen.queryByText('Vérification demandée')).toBeNull()
    expect(screen.getByText('Tableau de bord')).toBeInTheDocument()
  })

  it('offers the protection card first to an administrator without a factor when the policy is off', async () => {
    // No factor, with the policy left off by the defaults: the one combination that gives the menu
    // with the protection card.
    vi.mocked(MfaService.status).mockResolvedValue(status(false, false))
    open(AppRole.admin)
    expect(await screen.findByText('Protégez votre compte administrateur')).toBeInTheDocument()
    expect(screen.getByText('Accueil du complexe')).toBeInTheDocument()
    // The card must lead to the account security screen, recognised by its replacement's title.
    await userEvent.click(screen.getByText('Protégez votre compte administrateur'))
    expect(await screen.findByRole('heading', { name: 'Écran sécurité' })).toBeInTheDocument()
  })
})
