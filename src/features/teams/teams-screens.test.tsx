/*
 * Tests the team, tournament, chat and messages screens through what a user sees and taps, with
 * the `SocialApi` and `Api` methods they depend on replaced by spies. Most cases guard against
 * double sending: a write is held open, the control is tapped again, the write is released, and
 * the spy must have counted a single call. The others cover refused writes, late replies and what
 * is offered or highlighted. Toasts are found by their `status` role.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '../../data/api'
import { ApiException } from '../../data/gateway'
import { SocialApi } from '../../data/social-api'
import { ChatMessage } from '../../domain/messaging'
import { Team, TournamentDetail, TournamentSummary } from '../../domain/social'
import {
  installScreenKit,
  renderScreen,
  CLIENT_ID,
  sendAgainWhileWriting,
  tapAgainWhileWriting,
} from '../../ui/testing/screen-kit'
import { ChatScreen } from '../messages/chat-screen'
import { MessagesScreen } from '../messages/messages-screen'
import { TeamsScreen } from './teams-screen'
import { TournamentScreen } from './tournament-screen'

const kit = installScreenKit(new Date('2026-03-10T09:00:00Z'))

// Puts the real methods back, so that a mocked answer or a call count from one test cannot reach
// the next.
afterEach(() => vi.restoreAllMocks())

/**
 * The status must be open, as the screen draws its registration button from this summary. No
 * registered team is listed in the row, so being captain alone decides which teams are offered.
 */
const summary = TournamentSummary.fromRow({ id: 'tn', name: 'Coupe', sport: 'football', status: 'open', teams: 0 })
const team = (id: string, captain: boolean) => Team.fromRow({ id, name: `Équipe ${id}`, join_code: 'X', captain })

/** A write held open until `release`, as on a slow network. */
function heldWrite() {
  // Does nothing until `write` has been called, which swaps in the resolver of the pending
  // promise.
  let release = () => {}
  // Typed as `never` so the same helper can stand in for writes with different return types; the
  // promise really resolves to undefined.
  const write = () => new Promise<never>((resolve) => (release = () => resolve(undefined as never)))
  // Wrapped in a function so that the variable is read when called. Returning `release` directly
  // would hand out the initial no-op, and the write would stay pending for ever.
  return { write, release: () => release() }
}

describe('registering a team for a tournament', () => {
  // The detail is the same for the whole group; the tests differ in how the teams are read and
  // what the registration does.
  beforeEach(() => {
    vi.spyOn(SocialApi, 'tournament').mockResolvedValue(
      TournamentDetail.fromJson({ sport: 'football', status: 'open' }),
    )
  })

  it('a failed read of the teams shows the mapped error', async () => {
    vi.spyOn(SocialApi, 'myTeams').mockRejectedValue(new ApiException('Pas de connexion. Réessayez avec du réseau.'))
    renderScreen(kit.queryClient(), <TournamentScreen summary={summary} />)
    await userEvent.click(await screen.findByRole('button', { name: 'Inscrire mon équipe' }))
    expect(await screen.findByRole('status')).toHaveTextContent('Pas de connexion. Réessayez avec du réseau.')
  })

  it('only a team captained and not yet entered is offered; the registration is announced', async () => {
    // One team of each kind: "a" is not captained and must be absent, "b" is captained and must be
    // offered.
    vi.spyOn(SocialApi, 'myTeams').mockResolvedValue([team('a', false), team('b', true)])
    const register = vi.spyOn(SocialApi, 'registerTeam').mockResolvedValue()
    renderScreen(kit.queryClient(), <TournamentScreen summary={summary} />)
    await userEvent.click(await screen.findByRole('button', { name: 'Inscrire mon équipe' }))
    // Waiting for the dialog first matters: the absence check below would also pass on a dialog
    // not yet drawn.
    const dialog = await screen.findByRole('dialog', { name: 'Inscrire quelle équipe ?' })
    expect(within(dialog).queryByText('Équipe a')).toBeNull()
    await userEvent.click(within(dialog).getByText('Équipe b'))
    expect(await screen.findByRole('status')).toHaveTextContent('Équipe b est inscrite.')
    // The tournament id comes first, then the team id; two swapped strings would still compile.
    expect(register).toHaveBeenCalledWith('tn', 'b')
  })

  it('registers once, however often the button is tapped while the registration runs', async () => {
    vi.spyOn(SocialApi, 'myTeams').mockResolvedValue([team('b', true)])
    const held = heldWrite()
    const register = vi.spyOn(SocialApi, 'registerTeam').mockImplementation(held.write)
    renderScreen(kit.queryClient(), <TournamentScreen summary={summary} />)
    // Found once and kept, because the same button is tapped again after the dialog has closed.
    const button = await screen.findByRole('button', { name: 'Inscrire mon équipe' })
    await userEvent.click(button)
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('Équipe b'))
    // Receives `release` so that the extra taps happen while the registration is still pending;
    // released earlier, the write would be over and a second one legitimate.
    await tapAgainWhileWriting(button, held.release)
    expect(register).toHaveBeenCalledTimes(1)
  })
})

describe('the tournament table', () => {
  it("bolds the user's own teams only, and every team's points", async () => {
    // Apart from the name, the points are the sole cells reading 9 or 4: the rest show 1, 1, 0, 0
    // and a difference of 3 - 1 = 2. Each `getByRole` by number thus finds exactly one cell; a
    // duplicate would make it throw.
    const row = (name: string, mine: boolean, pts: number) => ({
      name,
      played: 1,
      won: 1,
      drawn: 0,
      lost: 0,
      gf: 3,
      ga: 1,
      pts,
      mine,
    })
    vi.spyOn(SocialApi, 'tournament').mockResolvedValue(
      TournamentDetail.fromJson({
        sport: 'football',
        status: 'open',
        table: [row('Les Aigles', true, 9), row('Rivaux', false, 4)],
      }),
    )
    renderScreen(kit.queryClient(), <TournamentScreen summary={summary} />)
    expect(await screen.findByRole('cell', { name: 'Les Aigles' })).toHaveStyle({ fontWeight: 700 })
    expect(screen.getByRole('cell', { name: 'Rivaux' })).toHaveStyle({ fontWeight: 400 })
    for (const points of ['9', '4']) expect(screen.getByRole('cell', { name: points })).toHaveStyle({ fontWeight: 700 })
  })
})

describe('the teams screen', () => {
  // Both dialogs go through the same scenario. `as const` keeps the method names as literal types,
  // which `spyOn` needs to accept `write`.
  it.each([
    { button: 'Créer une équipe', title: "Nom de l'équipe", write: 'createTeam', typed: 'Les Étalons' },
    { button: "J'ai un code", title: "Code de l'équipe", write: 'joinTeam', typed: 'ABC123' },
  ] as const)(
    '$button: a refusal keeps the dialog open as typed; the corrected send runs once, however often it is tapped',
    async ({ button, title, write, typed }) => {
      vi.spyOn(SocialApi, 'myTeams').mockResolvedValue([team('a', false)])
      const held = heldWrite()
      // Answers are used up in order: the first send is refused, the second hangs until released.
      const sent = vi
        .spyOn(SocialApi, write)
        .mockRejectedValueOnce(new ApiException('Action refusée.'))
        .mockImplementationOnce(held.write)
      renderScreen(kit.queryClient(), <TeamsScreen />)
      await userEvent.click(await screen.findByRole('button', { name: button }))
      const dialog = await screen.findByRole('dialog', { name: title })
      await userEvent.type(within(dialog).getByRole('textbox'), typed)
      const confirm = within(dialog).getByRole('button', { name: 'Valider' })
      await userEvent.click(confirm)
      // `hidden: true` is needed because an open modal hides the rest of the page from the
      // accessibility tree, the toast included.
      expect(await screen.findByRole('status', { hidden: true })).toHaveTextContent('Action refusée.')
      expect(within(dialog).getByRole('textbox')).toHaveValue(typed)

      // Makes the second send differ from the first: "ABC123" is refused, then "ABC1232" goes out.
      await userEvent.type(within(dialog).getByRole('textbox'), '2')
      await userEvent.click(confirm)
      await sendAgainWhileWriting(confirm, held.release)
      // Comparing the full list of calls checks content and count together; an extra tap that got
      // through would add a third entry.
      expect(sent.mock.calls).toEqual([[typed], [`${typed}2`]])
    },
  )

  it('"Quitter" runs once, however often its button is tapped while it runs', async () => {
    vi.spyOn(SocialApi, 'myTeams').mockResolvedValue([team('a', false)])
    renderScreen(kit.queryClient(), <TeamsScreen />)
    const held = heldWrite()
    const leave = vi.spyOn(SocialApi, 'leaveTeam').mockImplementation(held.write)
    // Looked up before the dialog opens, since its confirmation button is also named "Quitter" and
    // the search would then be ambiguous.
    const button = await screen.findByRole('button', { name: 'Quitter' })
    await userEvent.click(button)
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Quitter' }))
    await tapAgainWhileWriting(button, held.release)
    expect(leave).toHaveBeenCalledTimes(1)
  })
})

describe('the chat', () => {
  const message = (id: string, body: string, sender: string | null, at: string) =>
    ChatMessage.fromRow({ id, body, sender_id: sender, created_at: at })

  it('a late reply to an older poll does not hide the message just sent', async () => {
    // The fake clock also advances with real time, so the waiting done by `findBy` and `userEvent`
    // still progresses, while the poll delay can be skipped at once.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const before = [message('m1', 'Bonjour', 'staff', '2026-03-10T08:00:00Z')]
      const after = [message('m2', 'Merci !', CLIENT_ID, '2026-03-10T09:00:00Z'), ...before]
      let releasePoll: (rows: ChatMessage[]) => void = () => undefined
      // Three reads are planned: the first display, a poll that hangs, and the reload after
      // sending, which already contains the new message.
      const reads = vi
        .spyOn(Api, 'messages')
        .mockResolvedValueOnce(before)
        // the first poll hangs until after the send's own reload
        .mockImplementationOnce(() => new Promise((done) => (releasePoll = done)))
        .mockResolvedValue(after)
      vi.spyOn(Api, 'sendMessage').mockResolvedValue()
      renderScreen(kit.queryClient(), <ChatScreen conversationId="c1" title="Assistance" />)
      expect(await screen.findByText('Bonjour')).toBeVisible()
      // Moves the clock far enough for the poll to start. The count on the next line confirms that
      // it is pending before anything is sent.
      await act(() => vi.advanceTimersByTimeAsync(4000))
      expect(reads).toHaveBeenCalledTimes(2)
      // Typed with spaces around it to show that the text is trimmed before sending, as the last
      // assertion expects.
      await userEvent.type(screen.getByRole('textbox', { name: 'Votre message' }), '  Merci !  ')
      await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }))
      expect(await screen.findByText('Merci !')).toBeVisible()
      // The poll now delivers the list from before the send. If the screen accepted it, "Merci !"
      // would vanish; the extra 10 ms leave time for such a redraw.
      await act(async () => {
        releasePoll(before)
        await vi.advanceTimersByTimeAsync(10)
      })
      expect(screen.getByText('Merci !')).toBeVisible()
      expect(Api.sendMessage).toHaveBeenCalledWith('c1', 'Merci !')
    } finally {
      // In `finally` so that a failed assertion does not leave the fake clock on for later tests,
      // one of which waits on a real `setTimeout`.
      vi.useRealTimers()
    }
  })

  it('reports a message once, though a long press also raises the context menu', async () => {
    vi.spyOn(Api, 'messages').mockResolvedValue([message('m1', 'Bonjour', 'staff', '2026-03-10T08:00:00Z')])
    const held = heldWrite()
    const report = vi.spyOn(Api, 'reportMessage').mockImplementation(held.write)
    renderScreen(kit.queryClient(), <ChatScreen conversationId="c1" title="Assistance" />)
    const bubble = (await screen.findByText('Bonjour')).parentElement!
    // Fired twice to imitate a long press that is noticed both by its own timer and by the
    // browser's menu event; one sheet must result.
    fireEvent.contextMenu(bubble)
    fireEvent.contextMenu(bubble)
    await userEvent.click(await screen.findByText('Spam'))
    // the sheet stays while the report is sent, a second choice or long press sending nothing
    fireEvent.click(screen.getByText('Spam'))
    fireEvent.contextMenu(bubble)
    // Leaves time for a wrongly opened second sheet to appear; counting at once could miss it.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(screen.getAllByText('Signaler ce message')).toHaveLength(1)
    held.release()
    expect(await screen.findByRole('status')).toHaveTextContent("Signalement envoyé à l'administrateur.")
    await waitFor(() => expect(screen.queryByText('Signaler ce message')).toBeNull())
    expect(report).toHaveBeenCalledTimes(1)
    // The reason is sent as the code "spam", not as the label "Spam" shown in the sheet.
    expect(report).toHaveBeenCalledWith('m1', 'spam')
  })
})

describe('the messages tab', () => {
  it('"Écrire à l\'équipe" opens one conversation, however often it is tapped while the first one starts', async () => {
    vi.spyOn(Api, 'conversations').mockResolvedValue([])
    vi.spyOn(Api, 'messages').mockResolvedValue([])
    // Filled in when the mocked call runs; the test then finishes it with the id of the new
    // conversation.
    let started = (_: string) => {}
    const start = vi
      .spyOn(Api, 'startSupport')
      .mockImplementation(() => new Promise<string>((resolve) => (started = resolve)))
    renderScreen(kit.queryClient(), <MessagesScreen />)
    const button = screen.getByRole('button', { name: "Écrire à l'équipe" })
    await userEvent.click(button)
    const dialog = await screen.findByRole('dialog', { name: "Écrire à l'équipe" })
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Votre message' }), 'Bonjour')
    const send = within(dialog).getByRole('button', { name: 'Envoyer' })
    await userEvent.click(send)
    await sendAgainWhileWriting(send, () => started('c9'))
    // The button must be usable again once the conversation has started, or the guard would block
    // a later one.
    expect(button).toBeEnabled()
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('keeps the form as typed when the message is empty or refused, and sends the corrected one once', async () => {
    vi.spyOn(Api, 'conversations').mockResolvedValue([])
    vi.spyOn(Api, 'messages').mockResolvedValue([])
    // Two answers suffice for three taps on "Envoyer": the first tap has an empty message and must
    // not reach the API at all.
    const start = vi
      .spyOn(Api, 'startSupport')
      .mockRejectedValueOnce(new ApiException('Pas de connexion. Réessayez avec du réseau.'))
      .mockResolvedValueOnce('c9')
    renderScreen(kit.queryClient(), <MessagesScreen />)
    await userEvent.click(screen.getByRole('button', { name: "Écrire à l'équipe" }))
    const dialog = await screen.findByRole('dialog', { name: "Écrire à l'équipe" })
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Sujet' }), 'Casier')
    const send = within(dialog).getByRole('button', { name: 'Envoyer' })
    await userEvent.click(send)
    expect(await screen.findByRole('status', { hidden: true })).toHaveTextContent('Écrivez un message.')
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Votre message' }), 'Oublié hier')
    await userEvent.click(send)
    // The earlier toast may still be on screen, so finding a `status` is not enough; this waits
    // until its text has changed.
    await waitFor(() =>
      expect(screen.getByRole('status', { hidden: true })).toHaveTextContent(
        'Pas de connexion. Réessayez avec du réseau.',
      ),
    )
    expect(within(dialog).getByRole('textbox', { name: 'Sujet' })).toHaveValue('Casier')
    await userEvent.click(send)
    // The conversation opens under the subject that was typed, which shows that the second send
    // went through.
    expect(await screen.findByRole('heading', { name: 'Casier' })).toBeInTheDocument()
    expect(start.mock.calls).toEqual([
      ['Casier', 'Oublié hier'],
      ['Casier', 'Oublié hier'],
    ])
  })
})
