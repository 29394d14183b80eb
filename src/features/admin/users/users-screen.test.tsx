/*
 * Drives the accounts screen as an administrator would, through its search field, row menus and
 * dialogs, with the API calls replaced by spies. open() pushes the screen on the navigator and
 * choose() picks an entry from a row's menu; the tests then check the requests sent and the texts
 * shown. Some tests hold the answers back and release them by hand, to fix the order in which they
 * arrive. Two module mocks wrap real functions in counters, so that needless redrawing shows up as
 * calls.
 */
import { act, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../../data/admin-api'
import { Api } from '../../../data/api'
import { AppRole, UserSummary } from '../../../domain/account'
import { MemberPass, MembershipPlan } from '../../../domain/membership'
import { appNavigator } from '../../../ui/navigation/navigator'
import { ADMIN_ID, installAdminKit, renderScreen } from '../../../ui/testing/screen-kit'
import { snackBarStore } from '../../../ui/navigation/snack-bars'
import type * as pageModule from '../../../ui/navigation/page'
import { Page } from '../../../ui/navigation/page'
import type * as menuModule from './user-menu'
import { userLetter } from './user-menu'
import { UsersScreen } from './users-screen'

// each row drawn asks for its avatar's letter: the count of rows drawn
vi.mock('./user-menu', async (actual) => {
  // The real module is kept and userLetter still does its work; the wrapper only makes its calls
  // countable. vi.mock is hoisted above the imports, so the screen gets the wrapped version too.
  const menu = await actual<typeof menuModule>()
  return { ...menu, userLetter: vi.fn(menu.userLetter) }
})

// each drawing of a page's frame: the count of the screens drawn again whole
vi.mock('../../../ui/navigation/page', async (actual) => {
  const page = await actual<typeof pageModule>()
  return { ...page, Page: vi.fn(page.Page) }
})

const kit = installAdminKit()

const summary = (id: string, display_name: string, role: AppRole) =>
  new UserSummary({ id, member_id: `VS-${id}`, email: `${id}@alvora.test`, display_name, role, phone: '', plans: [] })
/**
 * Carries the kit's administrator id, which makes it the viewer's own row, the one marked "Vous".
 */
const ME = summary(ADMIN_ID, 'Issa', AppRole.admin)
const MOUSSA = summary('client2', 'Moussa', AppRole.user)
const PLANS = [
  new MembershipPlan('mois', 'Pass Mois', '', 15000, 30, true),
  new MembershipPlan('an', 'Pass An', '', 150000, 365, true),
]
/**
 * The text of the message now on show, read from the store rather than from the page; null when
 * there is none.
 */
const shown = () => snackBarStore.getSnapshot().current?.message ?? null

function open() {
  renderScreen(kit.queryClient(), <p>accueil</p>)
  // push gives a promise for the screen's result. It is voided so that act does not wait for a
  // screen the test keeps open.
  act(() => void appNavigator.push(<UsersScreen />))
}

/**
 * The button's name holds the account's name, which picks the row. Both lookups wait, so it can be
 * called while the list is still loading.
 */
async function choose(name: string, entry: string) {
  await userEvent.click(await screen.findByRole('button', { name: `Actions pour ${name}` }))
  await userEvent.click(await screen.findByRole('menuitem', { name: entry }))
}

beforeEach(() => {
  // No right is granted, so the role, plan and pass entries the tests choose are those userMenu
  // gives for isAdmin alone.
  vi.spyOn(AdminApi, 'myPermissions').mockResolvedValue(new Set())
  vi.spyOn(AdminApi, 'users').mockResolvedValue([ME, MOUSSA])
  vi.spyOn(Api, 'membershipPlans').mockResolvedValue(PLANS)
})

afterEach(() => vi.restoreAllMocks())

// whole screens with typing: slow on a busy machine
describe('UsersScreen', { timeout: 20_000 }, () => {
  it('changes a role after a confirmation and searches again; the own account has no menu', async () => {
    const setRole = vi.spyOn(AdminApi, 'setRole').mockResolvedValue()
    open()
    expect(await screen.findByText('Vous')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'Actions pour Issa' })).toBeNull()

    // Moussa is already a client: choosing the role held opens no confirmation.
    await choose('Moussa', 'Rôle : Client')
    expect(screen.queryByText('Changer le rôle')).toBeNull()

    // The spaces around the word are typed on purpose: the last check expects the search to be
    // sent as 'mous'.
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher un compte' }), ' mous {Enter}')
    await choose('Moussa', "Rôle : Agent d'accueil")
    expect(await screen.findByText("Moussa deviendra : Agent d'accueil.")).toBeInTheDocument()
    // Changed before the confirmation, so that the read following setRole finds the new role. The
    // row can show it only if the list was really fetched again.
    vi.mocked(AdminApi.users).mockResolvedValue([ME, summary('client2', 'Moussa', AppRole.agent)])
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }))
    expect(setRole).toHaveBeenCalledWith('client2', AppRole.agent)
    expect(await screen.findByText("VS-client2 · Agent d'accueil")).toBeInTheDocument()
    expect(shown()).toBe('Rôle modifié.')
    expect(AdminApi.users).toHaveBeenLastCalledWith('mous')
  })

  it("shows only the latest search's answer, and reloads the last search run after a role change", async () => {
    // Holds the function that answers each search, by its text, so the test decides which answer
    // comes first. The same text asked again replaces the earlier function.
    const answers = new Map<string, (rows: UserSummary[]) => void>()
    vi.mocked(AdminApi.users).mockImplementation((query) => new Promise((done) => answers.set(query, done)))
    vi.spyOn(AdminApi, 'setRole').mockResolvedValue()
    open()
    // The opening read searches for the empty text; the rows are answered before anything is
    // typed.
    act(() => answers.get('')?.([ME, MOUSSA]))
    const field = await screen.findByRole('textbox', { name: 'Rechercher un compte' })
    await userEvent.type(field, 'a{Enter}')
    await userEvent.clear(field)
    await userEvent.type(field, 'bou{Enter}')
    // "bou" was asked last and is answered first, while "a" is still waiting.
    act(() => answers.get('bou')?.([ME, summary('u3', 'Boubacar', AppRole.user)]))
    expect(await screen.findByText('Boubacar')).toBeInTheDocument()
    // the answer for "a" comes last: it must not fill the list under "bou"
    await act(() => Promise.resolve().then(() => answers.get('a')?.([ME, MOUSSA, summary('u4', 'Awa', AppRole.user)])))
    expect(screen.queryByText('Awa')).toBeNull()
    expect(screen.getByText('Boubacar')).toBeInTheDocument()

    // typed but not run: the list on screen is still the one for "bou"
    await userEvent.type(field, 'xyz')
    await choose('Boubacar', "Rôle : Agent d'accueil")
    await userEvent.click(await screen.findByRole('button', { name: 'Confirmer' }))
    // The field now reads "bouxyz", but the reload must use the search last run with Enter, or the
    // list would change to one nobody asked for.
    await vi.waitFor(() => expect(AdminApi.users).toHaveBeenLastCalledWith('bou'))
  })

  it('offers a plan for the days typed, and nothing for letters', async () => {
    const grant = vi.spyOn(AdminApi, 'grantMembership').mockResolvedValue()
    open()
    await choose('Moussa', 'Offrir : Pass An')
    const days = await screen.findByLabelText('Nombre de jours')
    // The proposed number is 30 even for Pass An, whose own period is 365 days.
    expect(days).toHaveValue('30')
    await userEvent.clear(days)
    await userEvent.type(days, 'abc')
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }))
    // The prompt was validated, yet "abc" gives no number of days, so no gift is sent.
    expect(grant).not.toHaveBeenCalled()

    await choose('Moussa', 'Offrir : Pass An')
    const again = await screen.findByLabelText('Nombre de jours')
    await userEvent.clear(again)
    await userEvent.type(again, '45')
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }))
    // The typed text "45" reaches the API as the number 45, with the account's id and the plan's
    // code.
    expect(grant).toHaveBeenCalledWith('client2', 'an', 45)
    await vi.waitFor(() => expect(shown()).toBe('Abonnement offert (45 jours).'))
  })

  it('replaces a pass keeping its remaining time, and revokes one with an empty reason', async () => {
    // This pass has not ended, so its card has buttons. Its plan is 'mois', which leaves 'an' as
    // the one replacement among PLANS.
    const pass = new MemberPass(
      'p1',
      'mois',
      'Pass Mois',
      new Date(Date.UTC(2026, 2, 1)),
      new Date(Date.UTC(2026, 2, 31)),
      true,
      false,
    )
    // With neither flag set this pass is "Terminé": it is listed, but without buttons.
    const ended = new MemberPass(
      'p0',
      'an',
      'Pass An',
      new Date(Date.UTC(2025, 0, 1)),
      new Date(Date.UTC(2026, 0, 1)),
      false,
      false,
    )
    vi.spyOn(AdminApi, 'userPasses').mockResolvedValue([pass, ended])
    const replace = vi.spyOn(AdminApi, 'replacePass').mockResolvedValue()
    const revoke = vi.spyOn(AdminApi, 'revokePass').mockResolvedValue()
    open()
    await screen.findByText('Vous')
    // The passes screen takes the plans from the query cache without fetching them, so the users
    // list must have asked for them before it opens.
    await vi.waitFor(() => expect(Api.membershipPlans).toHaveBeenCalled())
    await choose('Moussa', 'Pass : retirer ou remplacer…')
    expect(await screen.findByRole('heading', { name: 'Pass de Moussa' })).toBeInTheDocument()
    expect(await screen.findByText('Du 01/03/2026 au 31/03/2026')).toBeInTheDocument()
    expect(screen.getByText('Terminé')).toBeInTheDocument()
    // Two passes are listed and one button is found: the ended pass offers no replacement.
    expect(screen.getAllByRole('button', { name: 'Remplacer' })).toHaveLength(1)

    await userEvent.click(screen.getByRole('button', { name: 'Remplacer' }))
    await userEvent.click(await screen.findByText('Pass An · 150 000 FCFA'))
    expect(
      await screen.findByText(
        "Garder la durée restante de Pass Mois (jusqu'au 31/03/2026), ou donner la durée complète du nouveau Pass (365 jours) ?",
      ),
    ).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: 'Durée restante' }))
    // true is the answer of "Durée restante"; "Durée complète" would send false.
    expect(replace).toHaveBeenCalledWith('p1', 'an', true)

    // The replacement reads the passes again, and the mock answers with the same two; the lookup
    // waits until the spinner has given way to the list.
    await userEvent.click(await screen.findByRole('button', { name: 'Retirer' }))
    // The reason is left untouched, which is why revokePass gets an empty string below. Validating
    // it leads to the confirmation and sends nothing yet.
    await userEvent.click(await screen.findByRole('button', { name: 'Valider' }))
    expect(await screen.findByText('Pass Mois de Moussa prendra fin immédiatement.')).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: 'Retirer le Pass' }))
    expect(revoke).toHaveBeenCalledWith('p1', '')
  })

  it('shows no list while the accounts load, and their answer draws the list alone, not the page around it', async () => {
    let answer: (rows: UserSummary[]) => void = () => {}
    // The read stays pending until the test calls answer, which keeps the screen in its loading
    // state for as long as needed.
    vi.mocked(AdminApi.users).mockImplementation(() => new Promise((done) => (answer = done)))
    open()
    expect(await screen.findByLabelText('Chargement')).toBeInTheDocument()
    // Leaves real time for a list drawn late to appear; checking at once could miss it.
    await act(() => new Promise((r) => setTimeout(r, 10)))
    expect(screen.queryByRole('list')).toBeNull()

    // Forgets the frames drawn while opening, so the count below covers just the arrival of the
    // answer.
    vi.mocked(Page).mockClear()
    act(() => answer([ME, MOUSSA]))
    expect(await screen.findByRole('list', { name: 'Comptes' })).toBeInTheDocument()
    expect(screen.getAllByRole('listitem')).toHaveLength(2)
    expect(screen.queryByLabelText('Chargement')).toBeNull()
    expect(Page).not.toHaveBeenCalled()
  })

  it('draws only the accounts on screen, placed in the whole list, and a letter typed draws none again', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => summary(`u${i}`, `Compte ${i}`, AppRole.user))
    vi.mocked(AdminApi.users).mockResolvedValue(many)
    open()
    expect(await screen.findByText('Compte 0')).toBeInTheDocument()
    const rows = screen.getAllByRole('listitem')
    // A range, not an exact number: enough rows to fill a screen, yet far fewer than the 5000
    // accounts.
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.length).toBeLessThan(40)
    // With few rows in the page, a screen reader cannot count the list itself; these attributes
    // give it the full size and the row's place, counted from 1.
    expect(rows[0]).toHaveAttribute('aria-setsize', '5000')
    expect(rows[0]).toHaveAttribute('aria-posinset', '1')
    expect(screen.getByRole('list', { name: 'Comptes' })).toContainElement(rows[0]!)

    // Cleared after the first drawing, so any call from here on is a row drawn again because of
    // the typing.
    vi.mocked(userLetter).mockClear()
    const field = screen.getByRole('textbox', { name: 'Rechercher un compte' })
    await userEvent.type(field, 'Sawa')
    expect(field).toHaveValue('Sawa')
    expect(userLetter).not.toHaveBeenCalled()
    // The one call is the opening read: letters typed without Enter run no search.
    expect(AdminApi.users).toHaveBeenCalledTimes(1)
  })
})
