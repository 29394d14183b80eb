/*
 * Covers the slot picker from its pure rules to its two components. `slotLook`, `gridOutcome`,
 * `cellAction` and `stripDays` are called directly with made-up cells and instants; `SlotGrid` is
 * rendered over a replaced `Api.busy`, and `DayStrip` with a selected day and a callback. The
 * dates all hang on `NOW`, which decides which hours of the day have started. A last group
 * measures the contrast of the free cells in both themes.
 */
import { screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { buildTheme } from '../../core/theme'
import { Api } from '../../data/api'
import { dayStart } from '../../domain/format'
import { HeldPeriod, PriceTier, SlotCell, SlotState, Space, buildDaySlots } from '../../domain/slots'
import { DayStrip, SlotGrid, _tierColor, cellAction, gridOutcome, slotLook, stripDays } from './slot-grid'
import { centreSpaces, installScreenKit, renderScreen } from '../../ui/testing/screen-kit'
import { contrastOn } from '../../test-contrast'

// a Tuesday, half past nine: the 08h00 and 09h00 cells of today have started
const NOW = new Date('2026-03-10T09:30:00Z')
const TODAY = dayStart(NOW)
const TOMORROW = new Date('2026-03-11T00:00:00Z')
const SUNDAY = new Date('2026-03-15T00:00:00Z')
/**
 * Falls on the date of `TOMORROW`, so these cells lie ahead of `NOW`.
 */
const at = (iso: string) => new Date(`2026-03-11T${iso}:00Z`)
const kit = installScreenKit(NOW)

const [, outdoor, , basket] = centreSpaces() as [Space, Space, Space, Space]
/**
 * The state is given explicitly; a past cell made here still carries the 14:00 start of the next
 * day, which suits functions that go by the state alone.
 */
const cell = (state: SlotState, tier: PriceTier = PriceTier.normal, price = 10000) =>
  new SlotCell(at('14:00'), price, tier, state, null, false)

describe('slotLook', () => {
  // Each row lists background, time colour and caption. The prices are grouped with U+202F, a
  // narrow no-break space, so an ordinary space in an expected text would not match.
  it.each([
    ['a low-tier hour: mint, dark text', cell(SlotState.free, PriceTier.low, 8000), '#66DDB0', '#063B63', '8\u202F000'],
    [
      'a normal hour: solid blue (55 % over white), dark text',
      cell(SlotState.free),
      '#73AFCF',
      '#0B2236',
      '10\u202F000',
    ],
    [
      'a high hour: solid red (70 % over white), dark text',
      cell(SlotState.free, PriceTier.high, 15000),
      '#ED6B6B',
      '#0B2236',
      '15\u202F000',
    ],
    ['a free hour priced 0: no caption', cell(SlotState.free, PriceTier.low, 0), '#66DDB0', '#063B63', ''],
    ['a held hour: amber, black text', cell(SlotState.held), '#FFA000', '#000000', 'Option posée'],
    ['a taken hour: grey at 35 %, default text', cell(SlotState.busy), 'rgba(139, 154, 156, 0.35)', undefined, 'Pris'],
  ])('%s', (_, c, background, time, caption) => {
    const look = slotLook(c)
    expect([look.background, look.time, look.captionText]).toEqual([background, time, caption])
  })

  it('pulses held hours only, and strikes the time of taken ones only', () => {
    // The expected arrays follow this order: free, held, busy.
    const states = [SlotState.free, SlotState.held, SlotState.busy]
    expect(states.map((s) => slotLook(cell(s)).pulses)).toEqual([false, true, false])
    expect(states.map((s) => slotLook(cell(s)).struck)).toEqual([false, false, true])
    expect(slotLook(cell(SlotState.free)).caption).toBe('#0B2236')
  })

  it('draws an unpriced hour among priced ones as a low-tier hour', () => {
    // `TOMORROW` is a Wednesday, which weekday 3 has to match for the day to have any cells.
    const hours = [{ space_id: 's', weekday: 3, opens: '08:00', closes: '12:00' }]
    // The space opens at 08:00 but the first rule starts at 09:00, which leaves the first hour
    // without a price.
    const rules = [
      { space_id: 's', sport: 'football', from_time: '09:00', to_time: '10:00', price_per_hour_xof: 8000 },
      { space_id: 's', sport: 'football', from_time: '10:00', to_time: '12:00', price_per_hour_xof: 15000 },
    ]
    const space = Space.fromRow({ id: 's', name: 'Terrain' }, { hours, rules })
    const cells = buildDaySlots({ busy: [], held: [], day: TOMORROW, space, sport: 'football' })
    const eight = slotLook(cells[0]!)
    // No price gives an empty caption, with the colours of the low tier.
    expect([eight.background, eight.time, eight.captionText]).toEqual([_tierColor(PriceTier.low), '#063B63', ''])
  })
})

describe('gridOutcome and cellAction', () => {
  // Null means there is no message to show in place of the hours; one cell that is not past is
  // enough, even a busy one.
  it.each([
    ['a closed day', [], 'Fermé ce jour-là.'],
    [
      'only started hours',
      [cell(SlotState.past), cell(SlotState.past)],
      "Plus de créneau aujourd'hui. Choisissez un autre jour.",
    ],
    ['one hour still ahead', [cell(SlotState.past), cell(SlotState.busy)], null],
  ])('%s', (_, cells, text) => expect(gridOutcome(cells)).toBe(text))

  it.each([
    [SlotState.free, 'pick'],
    [SlotState.held, 'held'],
    [SlotState.busy, 'busy'],
  ] as const)('a %s hour opens %s', (state, action) => expect(cellAction(cell(state))).toBe(action))
})

describe('stripDays', () => {
  it('gives 21 UTC midnights from the day of the instant, even a minute before midnight', () => {
    // 23:59 UTC still belongs to the 10th. The first day counts as one of the 21, so the last is
    // the 10th plus 20, the 30th.
    const days = stripDays(new Date('2026-03-10T23:59:00Z'))
    expect(days).toHaveLength(21)
    expect(days[0]).toEqual(TODAY)
    expect(days[20]).toEqual(new Date('2026-03-30T00:00:00Z'))
  })
})

describe('SlotGrid', () => {
  it('shows the hours still ahead, and hands the tap the index in the full day', async () => {
    // One busy and one held hour, at 12:00 and 14:00, so that the tiles below show the three kinds
    // of caption in a single grid.
    vi.spyOn(Api, 'busy').mockResolvedValue({
      busy: [{ start: new Date('2026-03-10T12:00:00Z'), end: new Date('2026-03-10T13:00:00Z') }],
      held: [new HeldPeriod(new Date('2026-03-10T14:00:00Z'), new Date('2026-03-10T15:00:00Z'), null, false)],
    })
    const onTap = vi.fn()
    renderScreen(kit.queryClient(), <SlotGrid space={outdoor} sport="football" day={TODAY} onTap={onTap} />)

    // The tiles appear once the read has come back, so this waits for the first; the list can then
    // be taken without waiting.
    const first = await screen.findByRole('button', { name: /^10h00/ })
    const tiles = screen.getAllByRole('button')
    // Starts at 10h00 because the 08h00 and 09h00 cells have begun. The hours that are taken or
    // held keep their tile, with a word in place of the price.
    expect(tiles.map((t) => t.textContent)).toEqual([
      '10h008\u202F000',
      '11h008\u202F000',
      '12h00Pris',
      '13h0010\u202F000',
      '14h00Option posée',
      '15h0010\u202F000',
      '16h0010\u202F000',
      '17h0010\u202F000',
      '18h0015\u202F000',
      '19h0015\u202F000',
      '20h0015\u202F000',
      '21h0015\u202F000',
    ])
    await userEvent.click(first)
    // The second argument is the position in the whole day: 08h00 is 0 and 09h00 is 1, though
    // neither is drawn, so the first visible tile hands over 2. An index into the visible tiles
    // would be 0 and point to the wrong hour.
    expect(onTap.mock.calls[0]![1]).toBe(2)
    // The read spans one day, from its midnight to the next.
    expect(Api.busy).toHaveBeenCalledWith('out', TODAY, TOMORROW)
  })

  it('names a day on which the space is closed', async () => {
    // Nothing is busy or held, so the message can come just from the opening hours of that Sunday.
    vi.spyOn(Api, 'busy').mockResolvedValue({ busy: [], held: [] })
    renderScreen(kit.queryClient(), <SlotGrid space={basket} sport="basketball" day={SUNDAY} onTap={() => {}} />)
    expect(await screen.findByText('Fermé ce jour-là.')).toBeVisible()
  })

  it('shows a failed read in place of the grid, without a retry button', async () => {
    vi.spyOn(Api, 'busy').mockRejectedValue(new Error('Pas de connexion. Réessayez avec du réseau.'))
    renderScreen(kit.queryClient(), <SlotGrid space={outdoor} sport="football" day={TODAY} onTap={() => {}} />)
    // The error's own message is what the client reads.
    expect(await screen.findByText('Pas de connexion. Réessayez avec du réseau.')).toBeVisible()
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull()
  })
})

describe('DayStrip', () => {
  it('highlights the selected day, and none once the selected day has passed', async () => {
    const onPick = vi.fn()
    const { rerender } = renderScreen(kit.queryClient(), <DayStrip selected={TOMORROW} onPick={onPick} />)
    // `getAllByRole` throws when nothing matches, which is why the last check, expecting no
    // pressed day, uses `queryAllByRole`.
    const pressed = () => screen.getAllByRole('button', { pressed: true })
    expect(pressed().map((b) => b.getAttribute('aria-label'))).toEqual(['mer. 11 mars'])
    expect(within(screen.getByRole('button', { name: 'mar. 10 mars' })).getByText('mar.')).toBeVisible()
    expect(screen.getAllByRole('button')).toHaveLength(21)

    await userEvent.click(screen.getByRole('button', { name: 'dim. 15 mars' }))
    expect(onPick).toHaveBeenCalledWith(SUNDAY)

    // The 9th lies before the first day of the strip, so no button stands for it.
    rerender(<DayStrip selected={new Date('2026-03-09T00:00:00Z')} onPick={onPick} />)
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0)
  })
})

describe('the free cells read in both colour schemes', () => {
  it.each([
    ['light', PriceTier.low],
    ['light', PriceTier.normal],
    ['light', PriceTier.high],
    ['dark', PriceTier.low],
    ['dark', PriceTier.normal],
    ['dark', PriceTier.high],
  ] as const)('%s scheme, %s hours: the time and price at 4.5:1 at least', (mode, tier) => {
    // Free cells set both text colours, so the `!` below hold; a busy cell leaves its time colour
    // undefined.
    const look = slotLook(cell(SlotState.free, tier))
    // The tile colours do not depend on the scheme, as `slotLook` is not given it; what varies
    // between the modes is this page background.
    const page = buildTheme(mode).palette.background.default
    expect(contrastOn(look.time!, look.background, page)).toBeGreaterThanOrEqual(4.5)
    expect(contrastOn(look.caption!, look.background, page)).toBeGreaterThanOrEqual(4.5)
  })
})
