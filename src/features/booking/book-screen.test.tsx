/*
 * Checks `bookChoices` and `takenMessage` directly, then drives `BookScreen` through its chips,
 * sheets and dialogs as a user would. The shared setup answers the API reads with one fixed
 * pattern of free, held and taken hours, and the expected durations and messages are worked out
 * from that pattern. The confirmation screen is replaced by a line of text that spells out its
 * props, so a journey's result can be read from the page. A case that needs other answers changes
 * the mocks before it renders, because rendering starts the reads.
 */
import { screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '../../data/api'
import { ApiException } from '../../data/gateway'
import { SocialApi } from '../../data/social-api'
import { HeldPeriod, PriceTier, SlotCell, SlotState, Space } from '../../domain/slots'
import { SiteWeather } from '../../domain/weather'
import { CommercialApi, CommercialItem } from '../commercial/commercial-api'
import { BookScreen, bookChoices, takenMessage } from './book-screen'
import {
  centreSpaces,
  installScreenKit,
  renderScreen,
  snackBarText,
  buttonWithTooltip,
} from '../../ui/testing/screen-kit'
import type { ConfirmScreenProps } from './confirm-screen'

// Vitest hoists this call above the imports, so `BookScreen` already receives the stub when it
// loads. For the same reason the factory must not use constants declared in this module.
vi.mock('./confirm-screen', () => ({
  // Prints the exact instants and the priority flag, so one text match checks the space, the
  // sport, both ends of the range and `teamPriority` together.
  ConfirmScreen: ({ space, sport, start, end, teamPriority }: ConfirmScreenProps) => (
    <p>{`confirmation ${space.id} ${sport} ${start.toISOString()} → ${end.toISOString()} équipe=${String(teamPriority)}`}</p>
  ),
}))
// the card reads a table of its own; its behaviour is tested beside it
vi.mock('./site-location-card', () => ({ SiteLocationCard: () => null }))

// a Tuesday morning; the journeys below book Wednesday 11 March
const NOW = new Date('2026-03-10T09:30:00Z')
/**
 * The day chips the cases look for follow from this date: 'mar. 10 mars' is today and 'mer. 11
 * mars' is tomorrow.
 */
const kit = installScreenKit(NOW)
// each case walks through several sheets and dialogs of the real navigator
vi.setConfig({ testTimeout: 20_000 })
/**
 * Builds a UTC instant on the Wednesday. The expected labels show the same hour, so `wed('20:00')`
 * is the cell labelled 20h00.
 */
const wed = (hhmm: string) => new Date(`2026-03-11T${hhmm}:00.000Z`)

beforeEach(() => {
  vi.spyOn(Api, 'spaces').mockResolvedValue(centreSpaces())
  vi.spyOn(Api, 'myBookings').mockResolvedValue([])
  vi.spyOn(SocialApi, 'siteWeather').mockResolvedValue(new SiteWeather(false, []))
  // The same periods come back for whatever space and day is asked. On the Wednesday, 10h00 to
  // 13h00 are free, 14h00 and 15h00 are held but can be overridden, 16h00 is free, 17h00 is held
  // and cannot be overridden, 19h00 is free and 20h00 is taken. The third argument of a held
  // period is when the hold runs out, null when no time is to be shown. Moving a period changes
  // the durations expected further down.
  vi.spyOn(Api, 'busy').mockResolvedValue({
    busy: [{ start: wed('20:00'), end: wed('21:00') }],
    held: [
      new HeldPeriod(wed('14:00'), wed('15:00'), wed('10:15'), true),
      new HeldPeriod(wed('15:00'), wed('16:00'), null, true),
      new HeldPeriod(wed('17:00'), wed('18:00'), null, false),
    ],
  })
})

describe('bookChoices', () => {
  // Relies on the order in which `centreSpaces` returns its four spaces. Badminton comes first
  // there, while football comes first in the expected sports, which is how the table tells
  // catalogue order from list order.
  const [bad, out, inside, bask] = centreSpaces() as [Space, Space, Space, Space]
  const noOffer = Space.fromRow({ id: 'x', name: 'Salle vide' })
  // Reduces spaces to their ids so that a failing row prints a short difference; `c &&` lets a
  // null choice through unchanged.
  const summary = (c: ReturnType<typeof bookChoices>) =>
    c && { sports: c.sports, sport: c.sport, spaces: c.spaces.map((s) => s.id), space: c.space.id }

  // The columns are the title, the spaces, the chosen sport, the chosen space and the expected
  // summary. A null sport or space stands for a user who has not tapped a chip yet.
  it.each([
    ['no space at all: nothing to offer', [], null, null, null],
    ['spaces without any offer: nothing to offer', [noOffer], null, null, null],
    [
      'sports in catalogue order, not in the order of the spaces; the first sport and its first space',
      [bad, out, inside, bask],
      null,
      null,
      { sports: ['football', 'basketball', 'badminton'], sport: 'football', spaces: ['out', 'in'], space: 'out' },
    ],
    [
      'the chosen space of the chosen sport',
      [bad, out, inside, bask],
      'football',
      'in',
      { sports: ['football', 'basketball', 'badminton'], sport: 'football', spaces: ['out', 'in'], space: 'in' },
    ],
    [
      'a chosen space that does not offer the sport gives way to the first that does',
      [bad, out, inside, bask],
      'basketball',
      'in',
      { sports: ['football', 'basketball', 'badminton'], sport: 'basketball', spaces: ['bask'], space: 'bask' },
    ],
    [
      'a chosen sport no longer offered gives way to the first sport',
      [bad, bask],
      'football',
      null,
      { sports: ['basketball', 'badminton'], sport: 'basketball', spaces: ['bask'], space: 'bask' },
    ],
  ])('%s', (_, list, sport, space, want) => expect(summary(bookChoices(list, sport, space))).toEqual(want))
})

it('asks about a taken hour on two lines', () => {
  // Only the start of the cell enters the message; the remaining arguments are there because the
  // constructor takes them.
  const cell = new SlotCell(wed('20:00'), 15000, PriceTier.high, SlotState.busy, null, false)
  expect(takenMessage(cell)).toBe(
    "mer. 11 mars à 20h00 n'est plus libre.\nVoulez-vous être prévenu si une place se libère (annulation) ?",
  )
})

function setup() {
  // With a null delay user-event does not wait on a timer between actions, so the journeys do not
  // depend on timers moving forward.
  const user = userEvent.setup({ delay: null })
  renderScreen(kit.queryClient(), <BookScreen />)
  return user
}

/**
 * Looks the chip up at once and throws when it is absent, so the page must already be on screen.
 */
const chip = (name: string) => screen.getByRole('button', { name })
/**
 * Reads the selection from `aria-pressed`. `getAllByRole` throws on no match, so a group with
 * nothing pressed fails the case instead of giving an empty list.
 */
const pressedIn = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent)

async function openTomorrow(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'mer. 11 mars' }))
  // Returns the 10h00 cell so that a caller can tap it straight away. The pattern is anchored only
  // at the start because the button's name may go on after the hour.
  return screen.findByRole('button', { name: /^10h00/ })
}

describe('BookScreen: choices', () => {
  it('resets the space on any sport chip, keeps the day, and names a lone space without chips', async () => {
    const user = setup()
    await openTomorrow(user)
    expect(pressedIn('Activités')).toEqual(['Football 5 contre 5'])
    expect(pressedIn('Espaces')).toEqual(['Terrain 1 (extérieur)'])

    await user.click(chip('Terrain couvert'))
    expect(pressedIn('Espaces')).toEqual(['Terrain couvert'])
    // A second tap on the selected space must leave it selected: the chips choose, they do not
    // toggle.
    await user.click(chip('Terrain couvert'))
    expect(pressedIn('Espaces')).toEqual(['Terrain couvert'])
    // The hours are read for the newly chosen space over the whole chosen day, from midnight to
    // the next midnight.
    await waitFor(() => expect(Api.busy).toHaveBeenLastCalledWith('in', wed('00:00'), new Date('2026-03-12T00:00:00Z')))

    // the chip of the sport already chosen also goes back to its first space
    await user.click(chip('Football 5 contre 5'))
    expect(pressedIn('Espaces')).toEqual(['Terrain 1 (extérieur)'])

    await user.click(chip('Basket 3 contre 3'))
    // Basketball is offered by a single space, so the group of chips disappears and the name is
    // shown as plain text.
    expect(screen.queryByRole('group', { name: 'Espaces' })).toBeNull()
    expect(screen.getByText('Playground basket')).toBeVisible()
    expect(screen.getByRole('button', { name: 'mer. 11 mars', pressed: true })).toBeVisible()
  })

  it('shows only its text when no space offers a sport', async () => {
    vi.mocked(Api.spaces).mockResolvedValue([Space.fromRow({ id: 'x', name: 'Salle vide' })])
    setup()
    expect(await screen.findByText("Aucune activité n'est proposée pour le moment.")).toBeVisible()
    // Not even "Actualiser" is present: this view is made of its text alone.
    expect(screen.queryAllByRole('button')).toHaveLength(0)
  })

  it('shows unreadable spaces as their text, and "Actualiser" brings them back', async () => {
    // Only the first read fails; the next one falls back to the spaces set in `beforeEach`. This
    // needs a query client that does not retry by itself, or the error text would never appear.
    vi.mocked(Api.spaces).mockRejectedValueOnce(new ApiException('Pas de connexion. Réessayez avec du réseau.'))
    const user = setup()
    expect(await screen.findByText('Pas de connexion. Réessayez avec du réseau.')).toBeVisible()
    // Comparing the whole list also proves that no sport, day or hour is offered while the spaces
    // are unreadable.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Actualiser'])
    await user.click(await buttonWithTooltip('Actualiser'))
    expect(await screen.findByRole('button', { name: /^10h00/ })).toBeVisible()
    expect(screen.queryByText('Pas de connexion. Réessayez avec du réseau.')).toBeNull()
  })

  it('reads the spaces and the busy hours again on "Actualiser"', async () => {
    const user = setup()
    await screen.findByRole('button', { name: /^10h00/ })
    await user.click(await buttonWithTooltip('Actualiser'))
    // One call comes from the first display and one from the refresh. Waiting here lets the count
    // of the spaces read be checked directly afterwards.
    await waitFor(() => expect(Api.busy).toHaveBeenCalledTimes(2))
    expect(Api.spaces).toHaveBeenCalledTimes(2)
    // the grid stays on screen while it reloads
    expect(screen.getByRole('button', { name: /^10h00/ })).toBeVisible()
  })
})

describe('BookScreen: the cards under the grid', () => {
  // each read that can change what stands above a card is held open, then answered
  const heldOpen = <T,>() => {
    // A promise runs its executor synchronously, so `answer` already holds the real resolve
    // function when `heldOpen` returns. The empty function only gives the variable a value before
    // that.
    let answer: (value: T) => void = () => {}
    const promise = new Promise<T>((resolve) => (answer = resolve))
    return { promise, answer: (value: T) => answer(value) }
  }

  it('come once the grid has drawn its hours, and those under the sponsors once the sponsors are known', async () => {
    const busy = heldOpen<Awaited<ReturnType<typeof Api.busy>>>()
    vi.mocked(Api.busy).mockReturnValue(busy.promise)
    const sponsors = heldOpen<CommercialItem[]>()
    vi.spyOn(CommercialApi, 'feed').mockReturnValue(sponsors.promise)
    setup()
    // Today's chip proves that the page itself is drawn, so the missing card on the next line is
    // due to the unanswered busy hours and not to a page still loading.
    expect(await screen.findByRole('button', { name: 'mar. 10 mars' })).toBeVisible()
    expect(screen.queryByText('Rejoindre un match')).toBeNull()

    // Answering the busy hours releases the cards above the sponsors, while the shop tile stays
    // away because the sponsor feed is still open.
    busy.answer({ busy: [], held: [] })
    expect(await screen.findByText('Rejoindre un match')).toBeVisible()
    expect(screen.getByText("J'ai un code d'invitation")).toBeVisible()
    expect(screen.queryByText('Boutique & événements')).toBeNull()

    // A feed with one sponsor releases both the strip and the tiles placed after it.
    sponsors.answer([CommercialItem.fromJson({ id: 's1', kind: 'sponsor', title: 'Boissons fraîches' })])
    expect(await screen.findByText('Boutique & événements')).toBeVisible()
    expect(screen.getByRole('list', { name: 'Partenaires' })).toBeVisible()
  })
})

describe('BookScreen: a free hour', () => {
  // one screen for the whole table: each row opens the sheet of its hour, then closes it
  it('offers as many hours as are free in a row from the one tapped', async () => {
    const user = setup()
    await openTomorrow(user)
    // Counted from the shared pattern: from 10h00 the hours 10, 11, 12 and 13 are free and 14 is
    // held, which gives four. 19h00 stops at the taken 20h00 and 13h00 at the held 14h00, which
    // gives one each.
    const rows: [string, RegExp, string[]][] = [
      ['four free hours in a row offer 1 to 4 hours', /^10h00/, ['1 heure', '2 heures', '3 heures', '4 heures']],
      ['a free hour before a taken one offers only one hour', /^19h00/, ['1 heure']],
      ['a free hour before a held one offers only one hour', /^13h00/, ['1 heure']],
    ]
    for (const [row, hour, durations] of rows) {
      await user.click(screen.getByRole('button', { name: hour }))
      const sheet = await screen.findByRole('dialog')
      const offered = within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent)
      // The row's title is passed as the message, since one case covers the whole table and a
      // failure would not otherwise say which row it came from.
      expect(offered, row).toEqual(durations)
      await user.keyboard('{Escape}')
      // The sheet must be gone before the next row, or the next search for a dialog could find the
      // one that is closing.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    }
  })

  it('opens the confirmation for the hours chosen, and does nothing when dismissed', async () => {
    const user = setup()
    await user.click(await openTomorrow(user))
    const sheet = await screen.findByRole('dialog')
    expect(within(sheet).getByText('Football 5 contre 5 · Terrain 1 (extérieur)')).toBeVisible()
    expect(within(sheet).getByText('mer. 11 mars à 10h00')).toBeVisible()
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // Dismissing the sheet gives no duration, so no confirmation may have been pushed.
    expect(screen.queryByText(/^confirmation/)).toBeNull()

    await user.click(screen.getByRole('button', { name: /^10h00/ }))
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '2 heures' }))
    // Two hours from 10h00 end at 12h00, and an ordinary free hour carries no team priority.
    expect(
      await screen.findByText(
        'confirmation out football 2026-03-11T10:00:00.000Z → 2026-03-11T12:00:00.000Z équipe=false',
      ),
    ).toBeInTheDocument()
  })
})

describe('BookScreen: a held hour', () => {
  it('explains the hold and books the whole court with priority over the overridable holds that follow', async () => {
    const user = setup()
    await openTomorrow(user)
    // The 14h00 hold runs out at 10:15, which is where the "jusqu'à 10h15" in the expected text
    // comes from.
    await user.click(screen.getByRole('button', { name: /^14h00/ }))
    const sheet = await screen.findByRole('dialog')
    expect(
      within(sheet).getByText(
        "Ce créneau est retenu en attendant un paiement (jusqu'à 10h15). Il n'est pas encore pris : il peut se libérer.",
      ),
    ).toBeVisible()
    await user.click(within(sheet).getByRole('button', { name: 'Réserver en équipe (prioritaire)' }))

    // 14h00 and 15h00 are overridable holds, 16h00 is free, 17h00 is held by a hold that cannot be overridden
    await waitFor(() =>
      expect(
        within(screen.getByRole('dialog'))
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['1 heure', '2 heures', '3 heures']),
    )
    // `getByRole` throws when two dialogs are open, so this line also relies on the wait above
    // having seen the held sheet give way to the durations. Three hours from 14h00 end at 17h00,
    // just before the hold that cannot be overridden.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '3 heures' }))
    expect(
      await screen.findByText(
        'confirmation out football 2026-03-11T14:00:00.000Z → 2026-03-11T17:00:00.000Z équipe=true',
      ),
    ).toBeInTheDocument()
  })

  it('offers only the alert on a hold that cannot be overridden, and creates it for one hour', async () => {
    vi.spyOn(Api, 'createAlert').mockResolvedValue()
    const user = setup()
    await openTomorrow(user)
    await user.click(screen.getByRole('button', { name: /^17h00/ }))
    const sheet = await screen.findByRole('dialog')
    // The 17h00 hold is not overridable, so the team booking is missing from the buttons. It also
    // has no expiry, so the text below has no "jusqu'à" part.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Me prévenir si le créneau se libère'])
    expect(
      within(sheet).getByText(
        "Ce créneau est retenu en attendant un paiement. Il n'est pas encore pris : il peut se libérer.",
      ),
    ).toBeVisible()
    await user.click(within(sheet).getByRole('button', { name: 'Me prévenir si le créneau se libère' }))
    await waitFor(() => expect(snackBarText()).toBe('Alerte créée : vous serez prévenu par notification.'))
    // The alert covers exactly the tapped cell, from 17h00 to 18h00, with no duration asked.
    expect(Api.createAlert).toHaveBeenCalledWith('out', 'football', wed('17:00'), wed('18:00'))
  })
})

describe('BookScreen: a taken hour', () => {
  it('offers an alert, creates none when declined, and shows a refusal in the snack bar', async () => {
    // The first alert is refused and later ones succeed, so a single journey sees both outcomes.
    // The declined dialog must not use up the refusal, which the check for no call makes sure of.
    vi.spyOn(Api, 'createAlert').mockRejectedValueOnce(new ApiException('Alerte déjà enregistrée')).mockResolvedValue()
    const user = setup()
    await openTomorrow(user)

    await user.click(screen.getByRole('button', { name: /^20h00/ }))
    let dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByRole('heading', { name: 'Créneau déjà pris' })).toBeVisible()
    await user.click(within(dialog).getByRole('button', { name: 'Retour' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    expect(Api.createAlert).not.toHaveBeenCalled()

    await user.click(screen.getByRole('button', { name: /^20h00/ }))
    dialog = await screen.findByRole('dialog')
    await user.click(within(dialog).getByRole('button', { name: 'Me prévenir' }))
    // The text of the `ApiException` itself reaches the snack bar, not a general failure message.
    await waitFor(() => expect(snackBarText()).toBe('Alerte déjà enregistrée'))

    // The same hour can be tapped again after a refusal, and the second attempt reports its
    // success in place of the earlier error.
    await user.click(screen.getByRole('button', { name: /^20h00/ }))
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Me prévenir' }))
    await waitFor(() => expect(snackBarText()).toBe('Alerte créée : vous serez prévenu par notification.'))
    expect(Api.createAlert).toHaveBeenLastCalledWith('out', 'football', wed('20:00'), wed('21:00'))
  })
})
