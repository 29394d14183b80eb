/*
 * Checks the account page from two sides: its pure text and button rules through tables, then the
 * whole page rendered inside a real navigator with the data calls replaced. The page is opened as
 * the app does it, by pushing it over a first page, so the tests can tell whether it is still open
 * by asking the navigator if it can pop. Navigator, message queue, account store and preferences
 * are shared by the whole module, so each test starts from fresh preferences and the hooks empty
 * the rest afterwards.
 */
import { QueryClientProvider } from '@tanstack/react-query'
import { act, cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PushPrefs } from '../../core/push-prefs'
import { setSharedPrefs } from '../../core/shared-prefs'
import { AdminApi } from '../../data/admin-api'
import { Api } from '../../data/api'
import { PushResult, PushService } from '../../data/push-service'
import { AppRole, AppUser } from '../../domain/account'
import { ActiveMembership } from '../../domain/membership'
import { fakeAppLifecycle } from '../../platform/app-lifecycle'
import { clipboard } from '../../platform/clipboard'
import { memoryPreferences } from '../../platform/preferences'
import type { PreferencesStore } from '../../platform/preferences'
import { useAccount } from '../../state/account-providers'
import { createQueryClient } from '../../state/query-client'
import { appNavigator, NavigatorHost } from '../../ui/navigation/navigator'
import { snackBarStore, snackBars } from '../../ui/navigation/snack-bars'
import { avatarLetter, membershipChipText, openAccount, pushResultText, staffButtons } from './account-screen'

describe('staffButtons', () => {
  const set = (...codes: string[]) => new Set(codes)
  // The columns are role, permission codes, desk button and administration button text. "desk"
  // alone is the case to watch: it keeps the desk but opens no management area, which takes at
  // least one other code.
  it.each([
    ['a client, whatever the set', AppRole.user, set('desk', 'cash'), false, null],
    ['an agent with an empty set (or one still loading)', AppRole.agent, set(), true, null],
    ['an agent with "desk" alone', AppRole.agent, set('desk'), true, null],
    ['an agent with "desk" and another code', AppRole.agent, set('desk', 'cash'), true, 'Espace de gestion'],
    ['an agent without "desk"', AppRole.agent, set('cash'), false, 'Espace de gestion'],
    ['an administrator with no code', AppRole.admin, set(), true, 'Espace administrateur'],
    ['an administrator with codes', AppRole.admin, set('cash'), true, 'Espace administrateur'],
  ])('%s', (_, role, permissions, desk, admin) => expect(staffButtons(role, permissions)).toEqual({ desk, admin }))
})

describe('avatarLetter', () => {
  // The emoji takes two UTF-16 units, so indexing the string at 0 would give half of it; the last
  // case fails if the letter is not taken by code point.
  it.each([
    ['the display name first', 'awa', 'z@b.c', 'A'],
    ['the e-mail when there is no display name', '', 'moussa@b.c', 'M'],
    ['"?" when both are empty', '', '', '?'],
    ['a whole character, not half of one', '😀 Awa', '', '😀'],
  ])('%s', (_, display_name, email, letter) => expect(avatarLetter({ display_name, email })).toBe(letter))
})

describe('pushResultText', () => {
  // Only the ok result depends on the wanted state; the other rows give one fixed text each.
  it.each([
    [PushResult.ok, true, 'Notifications activées.'],
    [PushResult.ok, false, 'Notifications désactivées.'],
    [PushResult.denied, true, 'Autorisation refusée : activez les notifications dans les réglages du téléphone.'],
    [PushResult.unavailable, true, 'Les notifications ne sont pas disponibles sur cette installation.'],
    [PushResult.needsLogin, true, 'Connectez-vous pour activer les notifications.'],
  ])('%s, switched on: %s', (result, wanted, text) => expect(pushResultText(result, wanted)).toBe(text))
})

it('writes a membership chip as its label and end date', () => {
  // Late evening UTC on the last day of the month: a formatter working one hour ahead would print
  // 01/04/2026 instead.
  const m = new ActiveMembership('Pass Mensuel', new Date(Date.UTC(2026, 2, 31, 23, 0)))
  expect(membershipChipText(m)).toBe("Pass Mensuel · jusqu'au 31/03/2026")
})

/**
 * Kept outside the hook because the push test writes to the same store that the page reads through
 * the shared preferences.
 */
let prefs: PreferencesStore

/**
 * The given fields are spread last, so they override the defaults; an empty string is how a test
 * removes the phone, the name or the member id.
 */
const user = (fields: Partial<ConstructorParameters<typeof AppUser>[0]> = {}) =>
  new AppUser({
    id: 'u1',
    member_id: 'VS-100001',
    email: 'client@alvora.test',
    display_name: 'Awa Ouédraogo',
    role: AppRole.user,
    phone: '+226 70 11 22 33',
    ...fields,
  })

/**
 * Puts the person in the store before the page is opened, since the page shows the sign-in form
 * when there is no user. The query client is new for each call, so no membership or permission
 * answer is carried over from an earlier test.
 */
function renderAccount(signedIn: AppUser) {
  useAccount.setState({ user: signedIn })
  render(
    <QueryClientProvider client={createQueryClient()}>
      <NavigatorHost lifecycle={fakeAppLifecycle()}>
        <p>accueil</p>
      </NavigatorHost>
    </QueryClientProvider>,
  )
  // The host is already rendered at this point, and act applies the push before the test starts
  // looking for elements.
  act(() => openAccount())
}

/**
 * The text of the message on screen, or null when there is none; messages still waiting are not
 * seen here.
 */
const shown = () => snackBarStore.getSnapshot().current?.message ?? null

beforeEach(() => {
  prefs = memoryPreferences()
  setSharedPrefs(prefs)
  // Every rendered profile reads the memberships, so the default answer is an empty list and a
  // test that needs some replaces it.
  vi.spyOn(Api, 'myMemberships').mockResolvedValue([])
})

afterEach(() => {
  // Pages are popped while the host is still mounted, then the tree is removed. Without this a
  // page left open would still be on the shared navigator in the next test and make its canPop
  // checks meaningless.
  act(() => appNavigator.popUntilFirst())
  cleanup()
  // Hiding one message can bring up the next in the queue, so this repeats until none is current.
  while (snackBarStore.getSnapshot().current) snackBars.hide()
  // The initial state also holds the original actions, so this undoes the stubs that tests put in
  // place of updateProfile and deleteAccount.
  useAccount.setState(useAccount.getInitialState())
})

describe('AccountScreen', () => {
  it('shows the profile: the e-mail and the phone under the name, the member id card', () => {
    renderAccount(user())
    expect(screen.getByRole('heading', { name: 'Mon compte' })).toBeInTheDocument()
    expect(screen.getByText('Awa Ouédraogo')).toBeInTheDocument()
    // The two values are separated by a line break in the page; \s+ accepts it whether or not the
    // query collapses white space.
    expect(screen.getByText(/client@alvora\.test\s+\+226 70 11 22 33/)).toBeInTheDocument()
    expect(screen.getByText('Identifiant Alvora Sports : VS-100001')).toBeInTheDocument()
    expect(screen.getByText('Client')).toBeInTheDocument()
    expect(screen.getByText('Alvora Sports · version 0.1.0+17')).toBeInTheDocument()
  })

  it('lists the memberships, the team subscription, the invitations, then the recurring bookings, in that order', () => {
    renderAccount(user())
    const entries = [
      screen.getByRole('button', { name: 'Découvrir les abonnements' }),
      screen.getByRole('button', { name: "Abonnement d'équipe (créneau fixe)" }),
      screen.getByText('Mes invitations'),
      screen.getByText('Réservation récurrente'),
    ]
    // Compares each entry with the one before it: e is at index i + 1 of the full list, so
    // entries[i] is its predecessor.
    const follows = entries.slice(1).map((e, i) => entries[i]!.compareDocumentPosition(e))
    // compareDocumentPosition returns a bit mask, so the "following" bit is tested alone. Four
    // entries make three pairs, hence three times true.
    expect(follows.map((p) => (p & Node.DOCUMENT_POSITION_FOLLOWING) !== 0)).toEqual([true, true, true])
  })

  it('without a display name shows the e-mail as title and its letter; without member id no identifier card', () => {
    renderAccount(user({ display_name: '', member_id: '', phone: '' }))
    // Once as the title, in place of the missing name, and once on the line below.
    expect(screen.getAllByText('client@alvora.test')).toHaveLength(2)
    // A text query matches the whole string, so this finds the avatar and not the "Client" chip.
    expect(screen.getByText('C')).toBeInTheDocument()
    expect(screen.queryByText(/Identifiant Alvora Sports/)).toBeNull()
  })

  it('lists running memberships after the role', async () => {
    vi.mocked(Api.myMemberships).mockResolvedValue([new ActiveMembership('Pass Or', new Date(Date.UTC(2026, 5, 1)))])
    renderAccount(user())
    // The chip is drawn only after the query has answered, which is why this waits instead of
    // reading at once.
    expect(await screen.findByText("Pass Or · jusqu'au 01/06/2026")).toBeInTheDocument()
  })

  it('copies the member id alone, then says so', async () => {
    const copied: string[] = []
    // The stub records what would be copied and succeeds, since the confirmation is shown only
    // after the copy.
    vi.spyOn(clipboard, 'writeText').mockImplementation((text) => {
      copied.push(text)
      return Promise.resolve()
    })
    renderAccount(user())
    await userEvent.click(screen.getByRole('button', { name: 'Copier' }))
    expect(copied).toEqual(['VS-100001'])
    expect(shown()).toBe('Identifiant copié')
  })

  describe('profile edit', () => {
    // Runs the whole dialog: replaces the store's save action by a recorder, opens the dialog,
    // checks that it starts with the current name, fills in both fields and presses the given
    // button. It returns the saved pairs, so an empty list means that the action was never called.
    async function edit(name: string, phone: string, button = 'Enregistrer') {
      const saved: [string, string][] = []
      useAccount.setState({
        updateProfile: (n: string, p: string) => {
          saved.push([n, p])
          return Promise.resolve()
        },
      })
      await userEvent.click(screen.getByRole('button', { name: 'Modifier' }))
      const nameField = await screen.findByRole('textbox', { name: 'Nom affiché' })
      expect(nameField).toHaveValue('Awa Ouédraogo')
      await userEvent.clear(nameField)
      // With an empty text there is nothing to type; the field stays as clear left it.
      if (name !== '') await userEvent.type(nameField, name)
      const phoneField = screen.getByRole('textbox', { name: 'Téléphone' })
      await userEvent.clear(phoneField)
      if (phone !== '') await userEvent.type(phoneField, phone)
      await userEvent.click(screen.getByRole('button', { name: button }))
      // Lets the promise callbacks that follow the button settle before the recorder is read.
      await act(() => Promise.resolve())
      return saved
    }

    // Typed spaces must not reach the store. ' A ' has three characters but one after trimming,
    // below the minimum of two, so nothing is saved.
    it.each([
      ['trimmed name and phone are saved', '  Awa O.  ', ' 70 00 00 00 ', 'Enregistrer', [['Awa O.', '70 00 00 00']]],
      ['an empty phone is saved as empty', 'Awa', '', 'Enregistrer', [['Awa', '']]],
      ['a name of one character after trimming is dropped', ' A ', '70', 'Enregistrer', []],
      ['"Annuler" saves nothing', 'Awa O.', '70', 'Annuler', []],
    ])('%s', async (_, name, phone, button, expected) => {
      renderAccount(user())
      expect(await edit(name, phone, button)).toEqual(expected)
      // None of these outcomes shows a message, not even the dropped name.
      expect(shown()).toBeNull()
    })
  })

  describe('account deletion', () => {
    // Replaces the deletion with one that answers null for success or the text of a refusal. It
    // can be called after the page is rendered because the page looks the action up in the store
    // at the time of use. The count comes back as a function, as a plain number would stay at 0.
    function deletion(answer: string | null) {
      let calls = 0
      useAccount.setState({
        deleteAccount: () => {
          calls += 1
          return Promise.resolve(answer)
        },
      })
      return () => calls
    }

    it('asks first; a tap outside the dialog deletes nothing', async () => {
      renderAccount(user())
      const calls = deletion(null)
      await userEvent.click(screen.getByRole('button', { name: 'Supprimer mon compte' }))
      expect(await screen.findByRole('dialog', { name: 'Supprimer mon compte ?' })).toBeInTheDocument()
      // Closing through the backdrop gives no explicit "yes", which must count as a refusal.
      await userEvent.click(document.querySelector('.MuiBackdrop-root')!)
      await act(() => Promise.resolve())
      expect(calls()).toBe(0)
      // The dialog is gone but the account page is still above the first one.
      expect(appNavigator.canPop()).toBe(true)
      expect(shown()).toBeNull()
    })

    it('once deleted says so and closes the account page', async () => {
      renderAccount(user())
      deletion(null)
      await userEvent.click(screen.getByRole('button', { name: 'Supprimer mon compte' }))
      await userEvent.click(await screen.findByRole('button', { name: 'Supprimer définitivement' }))
      await vi.waitFor(() => expect(shown()).toBe('Compte supprimé.'))
      // Nothing is left above the first page: both the dialog and the account page have closed.
      expect(appNavigator.canPop()).toBe(false)
    })

    it('a refusal shows its text and the page stays', async () => {
      renderAccount(user())
      deletion('Action non autorisée. Reconnectez-vous.')
      await userEvent.click(screen.getByRole('button', { name: 'Supprimer mon compte' }))
      await userEvent.click(await screen.findByRole('button', { name: 'Supprimer définitivement' }))
      await vi.waitFor(() => expect(shown()).toBe('Suppression impossible : Action non autorisée. Reconnectez-vous.'))
      expect(appNavigator.canPop()).toBe(true)
    })
  })

  describe('push switch', () => {
    it('is off when the choice was never made, and is disabled while a change runs', async () => {
      // A placeholder until the stub runs and stores the real resolver here, so that the test
      // decides when the service answers.
      let answer: (result: PushResult) => void = () => undefined
      vi.spyOn(PushService, 'setEnabled').mockImplementation(async (on) => {
        const result = await new Promise<PushResult>((resolve) => (answer = resolve))
        // The choice is stored only on success. The page reads its switch from this store, so
        // without the write it would come back unchecked.
        if (result === PushResult.ok) await PushPrefs.setEnabled(prefs, on)
        return result
      })
      renderAccount(user())
      const toggle = screen.getByRole('switch', { name: /Notifications/ })
      expect(toggle).not.toBeChecked()

      await userEvent.click(toggle)
      expect(toggle).toBeDisabled()
      await act(async () => {
        answer(PushResult.ok)
        // A zero timer runs after the pending promise callbacks, so the stored write and the
        // page's own follow-up are finished before act returns.
        await new Promise((resolve) => setTimeout(resolve, 0))
      })
      expect(toggle).toBeEnabled()
      expect(toggle).toBeChecked()
      expect(shown()).toBe('Notifications activées.')
    })

    it('redraws from the stored choice when the phone refuses, and queues its text behind the one shown', async () => {
      vi.spyOn(PushService, 'setEnabled').mockResolvedValue(PushResult.denied)
      renderAccount(user())
      // Takes the single visible place first, so that the refusal text has to wait behind it.
      snackBars.show('Identifiant copié')
      const toggle = screen.getByRole('switch', { name: /Notifications/ })
      await userEvent.click(toggle)
      // The switch becoming enabled again marks the end of the change; only then does its position
      // mean anything.
      await vi.waitFor(() => expect(toggle).toBeEnabled())
      expect(toggle).not.toBeChecked()
      expect(shown()).toBe('Identifiant copié')
      expect(snackBarStore.getSnapshot().waiting.map((b) => b.message)).toEqual([
        'Autorisation refusée : activez les notifications dans les réglages du téléphone.',
      ])
    })
  })

  describe('staff buttons', () => {
    it('an agent sees the desk while the permissions load, then the management area once they say "cash" only', async () => {
      let arrive: (codes: ReadonlySet<string>) => void = () => undefined
      // The permissions stay pending until arrive is called, which holds the page in its loading
      // state.
      vi.spyOn(AdminApi, 'myPermissions').mockReturnValue(new Promise((resolve) => (arrive = resolve)))
      renderAccount(user({ role: AppRole.agent }))
      // While loading, the set of codes is empty, and an agent with no code gets the desk.
      expect(screen.getByRole('button', { name: 'Espace accueil' })).toBeInTheDocument()
      expect(screen.queryByRole('button', { name: 'Espace de gestion' })).toBeNull()

      // the staff gateway arrives with the permissions' first read: wait for the answer, not a fixed pause
      act(() => arrive(new Set(['cash'])))
      expect(await screen.findByRole('button', { name: 'Espace de gestion' })).toBeInTheDocument()
      // "cash" without "desk" swaps the two buttons: the management area appears and the desk goes
      // away.
      expect(screen.queryByRole('button', { name: 'Espace accueil' })).toBeNull()
    })

    it('a client sees neither button and never asks for permissions', () => {
      const asked = vi.spyOn(AdminApi, 'myPermissions')
      renderAccount(user())
      expect(screen.queryByRole('button', { name: 'Espace accueil' })).toBeNull()
      expect(screen.queryByRole('button', { name: /Espace (administrateur|de gestion)/ })).toBeNull()
      // Hiding the buttons is not enough: the request itself must not be made for a client.
      expect(asked).not.toHaveBeenCalled()
    })

    it('opens the desk home, loaded on demand', async () => {
      // An empty set is enough here, as the administrator's role alone gives both areas.
      vi.spyOn(AdminApi, 'myPermissions').mockResolvedValue(new Set())
      renderAccount(user({ role: AppRole.admin }))
      await userEvent.click(screen.getByRole('button', { name: 'Espace accueil' }))
      // The screen's code is imported dynamically, so its heading may appear some time after the
      // tap.
      expect(await screen.findByRole('heading', { name: 'Accueil du complexe' })).toBeVisible()
    })
  })
})
