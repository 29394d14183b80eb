/*
 * Runs the whole accounting screen over a large month of generated data, with the backend calls
 * and the sharing of files replaced by mocks. One test checks that the list draws only its first
 * slices while the totals still count every row. The other follows the detailed export from the
 * button to the bytes handed over for sharing.
 */
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installScreenKit, renderScreen } from '../../ui/testing/screen-kit'
import { AccountingScreen } from './accounting-screen'
import type * as CashApi from './cash-api'
import { cashRpc, cashRpcBody } from './cash-api'
import { rows } from './cash-format'
import { csvBytes, detailCsv } from './csv'
import { shareCsv } from './share-csv'

// Only the two calls to the backend are replaced; the module's other exports stay real, since the
// screen uses them too.
vi.mock('./cash-api', async (actual) => ({
  ...(await actual<typeof CashApi>()),
  cashRpc: vi.fn(),
  cashRpcBody: vi.fn(),
}))
vi.mock('./share-csv', () => ({ shareCsv: vi.fn(() => Promise.resolve()) }))

/**
 * The screen opens on the current month up to today, so this instant fixes the period as 1 to 28
 * March, the dates expected in the export below.
 */
const kit = installScreenKit(new Date('2026-03-28T18:00:00Z'))
// whole screens driven by a user: a loaded machine needs more than the default five seconds
vi.setConfig({ testTimeout: 20_000 })

const AGENTS = ['Fatou', 'Rasmata', 'Awa']
const METHODS = ['cash', 'orange', 'wave', 'moov', 'card']
// a month's takings: 27 days × 3 agents × 5 means of payment, and a closing per agent and day
const summary = Array.from({ length: 27 * 15 }, (_, i) => ({
  day: `2026-03-${String(1 + Math.floor(i / 15)).padStart(2, '0')}`,
  agent: AGENTS[Math.floor(i / 5) % 3],
  method: METHODS[i % 5],
  total_xof: 1000 * (i + 1),
  operations: 3,
}))
/**
 * Three closings a day: index 4 is Rasmata's on 2 March. All differences are zero, hence the "nul"
 * in the totals.
 */
const closings = Array.from({ length: 27 * 3 }, (_, i) => ({
  agent: AGENTS[i % 3],
  closed_at: `2026-03-${String(1 + Math.floor(i / 3)).padStart(2, '0')}T22:00:00Z`,
  expected_cash: 5000,
  counted_cash: 5000,
  difference: 0,
  note: '',
}))
/**
 * Some agents start with "=" and every label holds a semicolon, characters that have a meaning in
 * spreadsheets or CSV files.
 */
const entries = Array.from({ length: 2000 }, (_, i) => ({
  at: new Date(Date.UTC(2026, 2, 1, 8) + i * 1_200_000).toISOString(),
  agent: i % 7 === 0 ? '=Awa' : 'Fatou',
  kind: 'booking',
  method: METHODS[i % 5],
  amount_xof: 8000,
  label: `Terrain ${i % 10};Awa`,
  closed: i < 1800,
}))

describe('the accounting of a busy month', () => {
  // jsdom lays nothing out: a phone's screen of 800 px, and each day or slice of closings 300 px
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return new DOMRect(0, 0, 412, this.hasAttribute('data-index') ? 300 : 800)
    })
    // Replies depend on the name alone; the requested dates do not filter them.
    vi.mocked(cashRpc).mockImplementation((name: string) =>
      Promise.resolve(name === 'accounting_summary' ? summary : name === 'accounting_closures' ? closings : entries),
    )
    vi.mocked(cashRpcBody).mockImplementation(() =>
      Promise.resolve(new TextEncoder().encode(JSON.stringify(entries)).buffer),
    )
  })

  it('draws the first days of the month only, in their order, with the totals of the whole month', async () => {
    renderScreen(kit.queryClient(), <AccountingScreen />)
    expect(await screen.findByRole('heading', { name: '2026-03-01', hidden: true })).toBeInTheDocument()
    const days = screen.getAllByRole('heading', { level: 2, hidden: true }).map((h) => h.textContent)
    // A day's 15 rows make four slices of at most 4. At 300 px a slice, an 800 px screen holds
    // about three, plus two beyond its edge, so far fewer than 27 days are drawn.
    expect(days.length).toBeLessThan(10)
    expect(days).toEqual(days.map((_, i) => `2026-03-${String(i + 1).padStart(2, '0')}`))
    // Drawn in full, the list would have 405 takings and 81 closings, 486 items.
    expect(screen.getAllByRole('listitem', { hidden: true }).length).toBeLessThan(150)
    expect(screen.getByText('81 clôture(s) · écart cumulé nul', { exact: false })).toBeInTheDocument()
  })

  it('exports every operation of the period, the file as written at once', async () => {
    renderScreen(kit.queryClient(), <AccountingScreen />)
    await userEvent.click(await screen.findByRole('button', { name: 'Exporter le détail (CSV)', hidden: true }))
    await waitFor(() => expect(shareCsv).toHaveBeenCalledTimes(1))
    const [name, file] = vi.mocked(shareCsv).mock.calls[0]!
    expect(name).toBe('caisse_detail_2026-03-01_2026-03-28.csv')
    expect(cashRpcBody).toHaveBeenCalledWith('accounting_entries', { p_from: '2026-03-01', p_to: '2026-03-28' })
    // The expected file is built directly from the same entries, so the export has to match it
    // byte for byte.
    expect(file).toEqual(csvBytes(detailCsv(rows(entries))))
  })
})
