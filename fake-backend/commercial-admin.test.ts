// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { store } from './index'
import { anonymous, as, installFakeBackend } from './testing/clients'

// The staff side of partner offers and the partners' deposit, through the real client as the app uses them.

const SPORT_PLUS = 'ba570000-0000-4000-8000-000000000001'
installFakeBackend()

/**
 * The allowance defaults to one item, so a second deposit through the same link is already one too
 * many.
 */
const link = (days: number, max = 1) => ({ p_partner: SPORT_PLUS, p_days: days, p_label: '', p_max_items: max })
/**
 * The phone is null, as are the price and the event date, so whatever the staff later read in
 * those columns was not sent by the partner.
 */
const deposit = (token: string, title = 'Ballons') => ({
  p_token: token,
  p_kind: 'article',
  p_title: title,
  p_body: '',
  p_phone: null,
  p_link_url: null,
  p_price_xof: null,
  p_event_at: null,
  p_event_place: '',
})

describe('partner offers, staff side', () => {
  it('refuses everyone without the right "commercial"', async () => {
    const agent = await as('agent')
    expect((await agent.rpc('admin_list_partners')).error).toMatchObject({ code: '42501' })
    expect((await anonymous().rpc('admin_commercial_rates')).error).toMatchObject({ code: '42501' })
  })

  it('takes a deposit through a live link only, within its allowance, and keeps only a digest of the token', async () => {
    const staff = await as('manager')
    // 0 and 91 days are refused as invalid parameter values (22023), while the 14 days used below
    // are accepted.
    for (const days of [0, 91]) {
      expect((await staff.rpc('admin_create_partner_link', link(days))).error).toMatchObject({ code: '22023' })
    }
    // The procedure's reply is where the test gets the token in clear. Serialising the whole table
    // for the next check covers every column, whatever its name.
    const token = (await staff.rpc('admin_create_partner_link', link(14))).data as string
    expect(JSON.stringify(store.tables.partner_links)).not.toContain(token)

    const partner = anonymous()
    // One extra character makes the token unknown. This attempt comes before the valid one on
    // purpose: with an allowance of one, the next deposit would fail if a refused token used it
    // up.
    expect((await partner.rpc('partner_submit_item', deposit(`${token}x`))).error).not.toBeNull()
    expect((await partner.rpc('partner_submit_item', deposit(token))).error).toBeNull()
    // Same token, other title: the refusal comes from the link's allowance, already spent by the
    // deposit above.
    expect((await partner.rpc('partner_submit_item', deposit(token, 'Encore'))).error).toMatchObject({
      message: 'Nombre maximal d’annonces atteint.',
    })
    const [pending] = (await staff.rpc('admin_commercial_items', { p_status: 'pending' })).data as {
      id: string
      partner_phone: string
    }[]
    // The deposit was sent with a null phone, so the number the staff see here has to come from
    // somewhere other than the deposit.
    expect(pending).toMatchObject({ partner_phone: '+226 70 12 34 56' })

    const [row] = (await staff.rpc('admin_list_partner_links', { p_partner: SPORT_PLUS })).data as { id: string }[]
    await staff.rpc('admin_revoke_partner_link', { p_link: row!.id })
    const [revoked] = (await staff.rpc('admin_list_partner_links', { p_partner: SPORT_PLUS })).data as unknown[]
    // Of the three deposits tried, only the accepted one counts, hence 1 in both counters.
    // Revoking the link keeps these figures.
    expect(revoked).toMatchObject({ state: 'revoked', submitted: 1, use_count: 1 })
  })

  it('computes a fee left empty from the weeks begun, and keeps it until it is typed again', async () => {
    const staff = await as('manager')
    const token = (await staff.rpc('admin_create_partner_link', link(14))).data as string
    await anonymous().rpc('partner_submit_item', deposit(token))
    // The deposit's own reply is not used, so the item's id is taken from the pending list, before
    // the approval moves it out of there.
    const [first] = (await staff.rpc('admin_commercial_items', { p_status: 'pending' })).data as { id: string }[]
    const id = first!.id
    const review = { p_item: id, p_decision: 'approve', p_reason: null, p_sort: 0 }
    await staff.rpc('admin_commercial_review', { ...review, p_starts: '2026-01-05', p_ends: '2026-01-12', p_fee: null })
    // Reads the approved list again at each call, so every check sees the state after the latest
    // step. It gives undefined once the item is no longer approved, which is what the unpublish
    // step relies on.
    const online = async () =>
      ((await staff.rpc('admin_commercial_items', { p_status: 'approved' })).data as Record<string, unknown>[]).find(
        (r) => r.id === id,
      )
    // eight days, both ends included: two weeks begun at 2 000 FCFA
    expect(await online()).toMatchObject({ fee_xof: 4000, starts_on: '2026-01-05', fee_paid_at: null })
    await staff.rpc('admin_commercial_set_fee_paid', { p_item: id, p_paid: true, p_ref: 'OM-1' })
    expect(await online()).toMatchObject({ fee_ref: 'OM-1', fee_paid_at: expect.any(String) as unknown })
    await staff.rpc('admin_commercial_unpublish', { p_item: id })
    expect(await online()).toBeUndefined()
  })
})
