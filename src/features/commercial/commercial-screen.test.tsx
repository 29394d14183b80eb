/*
 * Checks what an offer shows and what the offers' screen counts and opens. The first group feeds
 * rows through the real parser into the two plain functions behind the details line and the
 * buttons. The second renders the screen with the feed and tracking calls replaced by spies, and
 * with a launcher that records addresses, so neither the backend nor another application is
 * involved.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../ui/navigation/navigator'
import { installScreenKit, renderScreen } from '../../ui/testing/screen-kit'
import { CommercialApi, CommercialItem } from './commercial-api'
import { detailActions } from './commercial-detail-sheet'
import { CommercialScreen } from './commercial-screen'
import { detailsLine } from './commercial-card'

/**
 * Vitest lifts `vi.mock` above the imports, so the record its factory uses has to be hoisted too;
 * an ordinary constant might not be initialised when the factory runs.
 */
const launcher = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('./offer-launcher', () => ({
  offerLauncher: {
    open: (url: string) => {
      launcher.opened.push(url)
      return Promise.resolve(true)
    },
  },
}))

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))
/**
 * The same narrow no-break space that `fmtXof` puts between groups; an ordinary space in the
 * expected text would not match.
 */
const N = '\u202F'

/**
 * Later fields override the default id and kind. Whatever a case leaves out takes the parser's own
 * default: '' for the phone, null for the price, an empty list for the images.
 */
const offer = (fields: Record<string, unknown>) => CommercialItem.fromJson({ id: 'c1', kind: 'article', ...fields })

describe('what an offer shows', () => {
  it.each([
    ['an event without date or place has no details', offer({ kind: 'event' }), ''],
    [
      'an event with both',
      offer({ kind: 'event', event_at: '2026-01-05T18:00:00Z', event_place: 'Terrain A' }),
      '5 janvier 2026 à 18 h 00 · Terrain A',
    ],
    ['an article without price has no details', offer({}), ''],
    ['a price of 0 shows', offer({ price_xof: 0 }), '0 FCFA'],
    ['an article price', offer({ price_xof: 12500 }), `12${N}500 FCFA`],
    ['a sponsor shows no price', offer({ kind: 'sponsor', price_xof: 12500 }), ''],
  ])('details line: %s', (_, item, line) => expect(detailsLine(item)).toBe(line))

  // Each button is flattened to "label address", so one comparison covers labels, addresses and
  // order. The case with two numbers yields sixteen digits, not eight, so 226 is not added.
  it.each([
    ['a phone of spaces: no call, no WhatsApp', offer({ phone: '   ' }), []],
    [
      'a phone with words beside it: both buttons, the number alone in the links',
      offer({ phone: '70 12 34 56 (bureau)' }),
      ['Appeler tel:70123456', 'WhatsApp https://wa.me/22670123456'],
    ],
    [
      'a phone with separators and a second number: both buttons',
      offer({ phone: '70-12-34-56 / 25 30 00 00' }),
      ['Appeler tel:7012345625300000', 'WhatsApp https://wa.me/7012345625300000'],
    ],
    [
      'a service code reaches the dialler as digits only',
      offer({ phone: '*144*2#' }),
      ['Appeler tel:1442', 'WhatsApp https://wa.me/1442'],
    ],
    [
      'an eight-digit phone gets 226 for WhatsApp',
      offer({ phone: '70 12 34 56' }),
      ['Appeler tel:70123456', 'WhatsApp https://wa.me/22670123456'],
    ],
    ['an http site', offer({ link_url: 'http://x.bf' }), ['Voir le site http://x.bf/']],
    ['a mailto link is not a site', offer({ link_url: 'mailto:a@x.bf' }), []],
    ['an https site', offer({ link_url: 'https://x.bf/a' }), ['Voir le site https://x.bf/a']],
  ])('buttons: %s', (_, item, buttons) =>
    expect(detailActions(item).map((a) => `${a.label} ${a.url}`)).toEqual(buttons),
  )
})

describe('CommercialScreen', () => {
  beforeEach(() => {
    // The record is shared by the whole module; without this, addresses opened in one test would
    // still be there in the next.
    launcher.opened.length = 0
  })

  it('counts one view per offer of a list, and one click per opening and per button', async () => {
    const articles = [
      offer({ id: 'a1', title: 'Maillots', phone: '+226 70 12 34 56', link_url: 'https://x.bf' }),
      offer({ id: 'a2', title: 'Ballons' }),
    ]
    // Only the article tab gets offers, so the expected views can come from that list alone.
    const feed = vi
      .spyOn(CommercialApi, 'feed')
      .mockImplementation((kind) => Promise.resolve(kind === 'article' ? articles : []))
    const track = vi.spyOn(CommercialApi, 'track').mockResolvedValue()
    renderScreen(kit.queryClient(), <div />)
    act(() => void appNavigator.push(<CommercialScreen />))
    await screen.findByText('Maillots')
    expect(track.mock.calls).toEqual([
      ['a1', 'view'],
      ['a2', 'view'],
    ])

    // a reload of the same list counts nothing again
    await act(() => kit.queryClient().invalidateQueries({ queryKey: ['commercialFeed', 'article'] }))
    // Proves that the reload really read the feed again; otherwise the unchanged view count below
    // would show nothing.
    expect(feed).toHaveBeenCalledTimes(2)
    expect(track).toHaveBeenCalledTimes(2)

    const user = userEvent.setup()
    await user.click(screen.getByText('Maillots'))
    const sheet = await screen.findByRole('dialog')
    await user.click(within(sheet).getByRole('button', { name: 'Appeler' }))
    await user.click(within(sheet).getByRole('button', { name: 'Voir le site' }))
    // Skips the two views. The three clicks left are the opening, "Appeler" and "Voir le site".
    expect(track.mock.calls.slice(2)).toEqual([
      ['a1', 'click'],
      ['a1', 'click'],
      ['a1', 'click'],
    ])
    // The leading "+" survives while the spaces go, and URL parsing adds the final slash to the
    // site.
    expect(launcher.opened).toEqual(['tel:+22670123456', 'https://x.bf/'])
    expect(sheet).toBeInTheDocument() // the sheet stays open
  })

  it('shows each tab its own empty text', async () => {
    // The feed provider turns this rejection into an empty list, which is why the tabs show their
    // empty texts and not the loading error.
    vi.spyOn(CommercialApi, 'feed').mockRejectedValue(new Error('offline'))
    renderScreen(kit.queryClient(), <div />)
    act(() => void appNavigator.push(<CommercialScreen />))
    expect(await screen.findByText('Aucun article pour le moment.')).toBeInTheDocument()
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Événements' }))
    // Switching tabs mounts a new list with its own query, so the text appears only after that
    // read has settled.
    await waitFor(() => expect(screen.getByText('Aucun événement à venir.')).toBeInTheDocument())
  })
})
