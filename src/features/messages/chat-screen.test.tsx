/*
 * Checks that a long conversation stays cheap to refresh, opens at its newest message and can be
 * reported from the keyboard, then tests the merge that makes this possible. Faked reads and a
 * controlled clock play the polls. Work is measured by its side effects: calls to the day
 * formatter count the bubbles drawn, and style reads on the input reveal its autosize.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Api } from '../../data/api'
import type * as formatModule from '../../domain/format'
import { fmtDay } from '../../domain/format'
import { ChatMessage } from '../../domain/messaging'
import { installScreenKit, renderScreen, CLIENT_ID } from '../../ui/testing/screen-kit'
import { ChatScreen, sameMessages } from './chat-screen'

// each bubble drawn writes its day under it: the count of bubbles drawn
vi.mock('../../domain/format', async (actual) => {
  // The real module is kept and fmtDay still formats; the wrapper only counts its calls.
  const format = await actual<typeof formatModule>()
  return { ...format, fmtDay: vi.fn(format.fmtDay) }
})

const kit = installScreenKit(new Date('2026-03-10T09:00:00Z'))

// The tests on reporting wait in real time, so a fake clock left behind would hold them up.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A message from "staff" is a received one; CLIENT_ID marks the person's own.
 */
const message = (id: string, body: string, sender: string | null = 'staff', hidden = false) =>
  ChatMessage.fromRow({ id, body, sender_id: sender, created_at: '2026-03-10T08:00:00Z', hidden })

/** `n` messages, newest first as the backend reads them. */
const thread = (n: number) =>
  Array.from({ length: n }, (_, i) => message(`m${n - i}`, `Message ${n - i}`, i % 2 ? CLIENT_ID : 'staff'))

describe('the chat at its 300-message cap', () => {
  it('a poll that brings nothing new draws no bubble again; one new message draws that one alone', async () => {
    // The fake clock also moves with real time, otherwise the findBy queries, which wait on
    // timers, would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Each read builds new objects with the same content. Bubbles are spared only if messages are
    // compared by their content, not by identity.
    const reads = vi.spyOn(Api, 'messages').mockImplementation(() => Promise.resolve(thread(300)))
    renderScreen(kit.queryClient(), <ChatScreen conversationId="c1" title="Assistance" />)
    expect(await screen.findByText('Message 300')).toBeInTheDocument()
    // the older ones come once the newest are painted, and the log says when it holds them all
    const log = screen.getByRole('log')
    await waitFor(() => expect(log.children).toHaveLength(300))
    expect(log).toHaveAttribute('aria-busy', 'false')
    // The reads come newest first, but the log runs from oldest to newest.
    expect(log.firstElementChild).toHaveTextContent('Message 1')

    // Forgets the calls made while opening, so only the polls count from here.
    vi.mocked(fmtDay).mockClear()
    // 4000 ms brings one poll, the second read after the one at opening.
    await act(() => vi.advanceTimersByTimeAsync(4000))
    expect(reads).toHaveBeenCalledTimes(2)
    expect(fmtDay).not.toHaveBeenCalled()

    reads.mockImplementation(() => Promise.resolve([message('m301', 'Nouveau'), ...thread(300)]))
    await act(() => vi.advanceTimersByTimeAsync(4000))
    expect(await screen.findByText('Nouveau')).toBeInTheDocument()
    // 301 messages came back, but only the new one is drawn.
    expect(fmtDay).toHaveBeenCalledTimes(1)
  })

  it('a read drawing new bubbles leaves the input as it is: its autosize would lay every bubble out', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const reads = vi.spyOn(Api, 'messages').mockResolvedValue(thread(300))
    renderScreen(kit.queryClient(), <ChatScreen conversationId="c1" title="Assistance" />)
    expect(await screen.findByText('Message 300')).toBeInTheDocument()
    const input = screen.getByRole('textbox', { name: 'Votre message' })
    // Watched only after the opening, when the input has already been measured once.
    const measured = vi.spyOn(window, 'getComputedStyle')

    reads.mockResolvedValue([message('m301', 'Nouveau'), ...thread(300)])
    await act(() => vi.advanceTimersByTimeAsync(4000))
    expect(await screen.findByText('Nouveau')).toBeInTheDocument()
    // Other elements may have their style read, so only the calls about the input are kept.
    expect(measured.mock.calls.filter(([element]) => element === input)).toEqual([])
  })

  it('opens at the newest message as soon as the read is drawn, and goes back to it when one arrives', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // no layout here: the list's height is given, and where it is scrolled to is kept
    const scrolled = new Map<Element, number>()
    // The fakes sit on the prototype and so reach every element; the map tells them apart, and the
    // scroller is looked up in it later.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(24_000)
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation(function (this: HTMLElement, top) {
      scrolled.set(this, top)
    })
    // the frame after the read never comes: only what is done with the drawing itself counts
    vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0)
    const reads = vi.spyOn(Api, 'messages').mockResolvedValue(thread(300))
    renderScreen(kit.queryClient(), <ChatScreen conversationId="c1" title="Assistance" />)
    expect(await screen.findByText('Message 300')).toBeInTheDocument()
    const scroller = screen.getByRole('log').parentElement!
    // The position equals the full height given above, which means the bottom.
    expect(scrolled.get(scroller)).toBe(24_000)
    // until a frame is painted, the newest alone are drawn, and the log says it is being filled
    expect(screen.getByRole('log').children).toHaveLength(30)
    expect(screen.getByRole('log')).toHaveAttribute('aria-busy', 'true')

    // Plays a reader who has scrolled up. A poll that brings nothing new must not move them; the
    // new message then takes the list back to 24,000.
    scrolled.set(scroller, 5_000)
    await act(() => vi.advanceTimersByTimeAsync(4000))
    expect(scrolled.get(scroller)).toBe(5_000)
    reads.mockResolvedValue([message('m301', 'Nouveau'), ...thread(300)])
    await act(() => vi.advanceTimersByTimeAsync(4000))
    expect(await screen.findByText('Nouveau')).toBeInTheDocument()
    expect(scrolled.get(scroller)).toBe(24_000)
  })
})

describe('reporting from the log', () => {
  it.each([
    ['the menu key', { key: 'ContextMenu' }],
    ['Shift+F10', { key: 'F10', shiftKey: true }],
  ])("%s on a received bubble opens the report sheet; on one of one's own, nothing", async (_, press) => {
    vi.spyOn(Api, 'messages').mockResolvedValue([message('m2', 'Merci', CLIENT_ID), message('m1', 'Bonjour')])
    renderScreen(kit.queryClient(), <ChatScreen conversationId="c1" title="Assistance" />)
    // The key is pressed on the element around the text, which stands for the bubble.
    fireEvent.keyDown((await screen.findByText('Merci')).parentElement!, press)
    // Absence proves nothing if checked at once, so a sheet is given 50 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(screen.queryByText('Signaler ce message')).toBeNull()
    fireEvent.keyDown(screen.getByText('Bonjour').parentElement!, press)
    expect(await screen.findByText('Signaler ce message')).toBeInTheDocument()
  })
})

describe('sameMessages', () => {
  const shown = [message('a', 'Bonjour'), message('b', 'Merci')]

  // The second and fourth cases change the number of messages; the third keeps the ids and changes
  // only the hidden flag, which must count as a change.
  it.each([
    ['the same messages read again', [message('a', 'Bonjour'), message('b', 'Merci')], true],
    ['one more', [...shown, message('c', 'Au revoir')], false],
    ['one hidden by moderation', [message('a', 'Bonjour'), message('b', 'Merci', 'staff', true)], false],
    ['one fewer', [message('b', 'Merci')], false],
  ])('%s', (_, read, same) => {
    const next = sameMessages(shown, read)
    // Identity is what matters: getting back the very same array shows that nothing has to be
    // drawn again.
    expect(next === shown).toBe(same)
    // Whatever is reused, the result must match the read in content and order.
    expect(next.map((m) => [m.id, m.body, m.hidden])).toEqual(read.map((m) => [m.id, m.body, m.hidden]))
    // the messages that did not change are the ones shown, so their bubbles are not drawn again
    for (const m of next) if (shown.some((s) => s.id === m.id && s.hidden === m.hidden)) expect(shown).toContain(m)
  })
})
