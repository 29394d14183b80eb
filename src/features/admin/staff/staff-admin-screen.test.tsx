/*
 * Drives the staff administration screens through user actions, from the list into an editor and
 * back, with AdminApi methods replaced by spies. Each test opens the list through the shared
 * navigator, edits a member or a profile, then checks the arguments sent to the API and the
 * message left in the snack bar store. The list calls resolve to the fixtures below, so the
 * expected rights follow from RASMATA and PROFILES.
 */
import { act, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../../data/admin-api'
import { StaffMember, StaffProfile } from '../../../domain/staff-access'
import { appNavigator } from '../../../ui/navigation/navigator'
import { installAdminKit, renderScreen } from '../../../ui/testing/screen-kit'
import { snackBarStore } from '../../../ui/navigation/snack-bars'
import { StaffAdminScreen } from './staff-admin-screen'

const kit = installAdminKit()

const set = (...codes: string[]) => new Set(codes)
const PROFILES = [
  new StaffProfile('accueil', 'Accueil', 'Le guichet', set('desk'), true, 2),
  new StaffProfile('gestion', 'Gestion', 'Les tarifs', set('pricing', 'promotions'), false, 1),
]
/**
 * Holds desk from the accueil profile plus cash as a personal extra, so the tests start from one
 * existing exception.
 */
const RASMATA = new StaffMember(
  'u2',
  'Rasmata',
  'caisse@alvora.test',
  'accueil',
  set('cash'),
  set(),
  set('desk', 'cash'),
)
const shown = () => snackBarStore.getSnapshot().current?.message ?? null

/**
 * The pushed screen sits above a plain page. The push updates React state outside an event
 * handler, hence act; void keeps its result from reaching act, which therefore stays synchronous.
 */
function open() {
  renderScreen(kit.queryClient(), <p>accueil</p>)
  act(() => void appNavigator.push(<StaffAdminScreen />))
}

/**
 * Climbs from a label to the nearest row, so that a note is looked up beside its own right and not
 * anywhere on the page.
 */
const row = (text: string) => screen.getByText(text).closest('li, [role="button"]') as HTMLElement

beforeEach(() => {
  vi.spyOn(AdminApi, 'staffProfiles').mockResolvedValue(PROFILES)
  vi.spyOn(AdminApi, 'staffMembers').mockResolvedValue([RASMATA])
})

afterEach(() => {
  vi.restoreAllMocks()
})

// whole screens with typing: slow on a busy machine
describe('StaffAdminScreen', { timeout: 20_000 }, () => {
  it("saves a member's ticks as exceptions over the profile, and reloads the list", async () => {
    const save = vi.spyOn(AdminApi, 'setStaffAccess').mockResolvedValue()
    open()
    // The capital A matters: until the profiles load, the row shows the code accueil in place of
    // the label.
    expect(await screen.findByText(/^Accueil · 2 droit\(s\) · personnalisé/)).toBeInTheDocument()
    await userEvent.click(screen.getByText('Rasmata'))

    expect(await screen.findByRole('heading', { name: 'Rasmata' })).toBeInTheDocument()
    expect(within(row('Caisse')).getByText(/Ajouté pour cette personne/)).toBeInTheDocument()
    await userEvent.click(screen.getByText('Accueil du complexe'))
    expect(within(row('Accueil du complexe')).getByText(/Retiré pour cette personne/)).toBeInTheDocument()
    expect(
      screen.getByText("Sans le droit « Accueil du complexe », cette personne n'a plus accès à l'espace du personnel."),
    ).toBeInTheDocument()
    await userEvent.click(screen.getByText('Tableau de bord'))

    // Counted just before saving, so the loads + 1 below measures only the reload that the save
    // causes.
    const loads = vi.mocked(AdminApi.staffMembers).mock.calls.length
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }))
    // dashboard comes before cash although cash was ticked first: the order sent does not follow
    // the clicks.
    expect(save).toHaveBeenCalledWith('u2', 'accueil', ['dashboard', 'cash'], ['desk'])
    expect(await screen.findByRole('heading', { name: 'Équipe et droits' })).toBeInTheDocument()
    expect(shown()).toBe('Droits enregistrés.')
    await vi.waitFor(() => expect(vi.mocked(AdminApi.staffMembers).mock.calls.length).toBe(loads + 1))
  })

  it('choosing another starting profile ticks exactly its rights and drops every note', async () => {
    open()
    await userEvent.click(await screen.findByText('Rasmata'))
    await userEvent.click(await screen.findByRole('combobox', { name: 'Profil de départ' }))
    await userEvent.click(await screen.findByRole('option', { name: 'Gestion' }))
    // Reads the ticked boxes back as visible labels, in page order. Rasmata's cash must be gone as
    // well as desk.
    const ticked = screen
      .getAllByRole('checkbox')
      .filter((box) => (box as HTMLInputElement).checked)
      .map((box) => box.closest('li')?.querySelector('.MuiListItemText-primary')?.textContent)
    expect(ticked).toEqual(['Espaces, horaires et tarifs', 'Promotions'])
    expect(screen.queryByText(/pour cette personne/)).toBeNull()
  })

  it('refuses a new profile whose code is an existing one, and sends a fresh one with its slug', async () => {
    const save = vi.spyOn(AdminApi, 'saveStaffProfile').mockResolvedValue()
    open()
    await userEvent.click(await screen.findByRole('tab', { name: 'Profils' }))
    expect(await screen.findByText(/· profil de base/)).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: 'Nouveau profil' }))
    const name = await screen.findByLabelText('Nom du profil')
    // Gestion becomes the code gestion, which PROFILES already holds, so the write must not
    // happen.
    await userEvent.type(name, 'Gestion')
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }))
    expect(shown()).toBe('Un profil de ce nom existe déjà : ouvrez-le pour le modifier.')
    expect(save).not.toHaveBeenCalled()

    await userEvent.clear(name)
    await userEvent.type(name, 'Équipe du soir')
    await userEvent.click(screen.getByText('Caisse'))
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }))
    expect(save).toHaveBeenCalledWith('equipe_du_soir', 'Équipe du soir', '', set('cash'))
  })
})
