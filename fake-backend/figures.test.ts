// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { SEED_SPACES, SEED_USERS, store } from './index'
import { as, type Client, installFakeBackend } from './testing/clients'

// The figures the screens show, and the notifications they announce, follow what was done through the procedures.

const NOW = new Date('2026-03-02T10:00:00.000Z')
installFakeBackend({ now: NOW })

/**
 * Throws on an error reply, with the procedure's name in front, so that a failed preparatory step
 * stops the test there instead of showing up later as a wrong figure.
 */
async function call(c: Client, name: string, params?: Record<string, unknown>): Promise<unknown> {
  const reply = await c.rpc(name, params)
  if (reply.error !== null) throw new Error(`${name}: ${reply.error.message}`)
  return reply.data
}

/** A two-hour football session on Wednesday 4 March (18h00 unless told), 30 000 FCFA, held for the payment mode. */
function book(c: Client, mode: 'at_desk' | 'manual_mobile_money', code: string | null = null, hour = 18) {
  // The hour goes into the text unpadded: 18 gives 18:00 to 20:00, but an hour below 10 would not
  // make a valid ISO instant.
  return call(c, 'create_booking', {
    p_space: SEED_SPACES.outdoorFootball,
    p_sport: 'football',
    p_start: `2026-03-04T${hour}:00:00.000Z`,
    p_end: `2026-03-04T${hour + 2}:00:00.000Z`,
    p_kind: 'full',
    p_places: null,
    p_payment_mode: mode,
    p_code: code,
  })
}

/**
 * Takes the id of the last row in the store once the request is filed. It must therefore be
 * awaited before another request is made, or the id could belong to someone else's.
 */
async function requestMembership(c: Client): Promise<string> {
  await call(c, 'request_membership', {
    p_plan: 'mensuel',
    p_operator: 'orange',
    p_reference: 'OM-778899',
    p_phone: '',
  })
  return String(store.tables.membership_requests!.at(-1)!.id)
}

/**
 * The caller must pass an administrator's client. With the clock fixed on 2 March at 10:00, 30
 * days end on 1 April at the same hour.
 */
const offerPass = (admin: Client, user: string) =>
  call(admin, 'admin_grant_membership', { p_user: user, p_plan: 'mensuel', p_days: 30 })

describe('a pass offered from the back office', () => {
  it('is a running membership for the account, the users list, the dashboard and the desk', async () => {
    const admin = await as('admin')
    const moussa = await as('client2')
    await offerPass(admin, SEED_USERS.client2.id)

    expect(await call(moussa, 'my_memberships')).toEqual([
      { plan_code: 'mensuel', label: 'Pass Mensuel', ends_at: '2026-04-01T10:00:00+00:00' },
    ])
    const [row] = (await call(admin, 'admin_list_users', { p_query: 'VS-100002' })) as { plans: unknown }[]
    // The same offer has to show up in three other places, each read through its own procedure:
    // the client's memberships above, the users list here and the dashboard count below.
    expect(row?.plans).toEqual(['Pass Mensuel'])
    expect(await call(admin, 'admin_overview', { p_days: 30 })).toMatchObject({ memberships_active: 1 })

    // a pass bought at the desk follows the offered one instead of running beside it
    await call(await as('agent'), 'staff_review_membership_request', {
      p_id: await requestMembership(moussa),
      p_approve: true,
      p_note: '',
    })
    const bought = store.tables.user_memberships!.find((m) => m.user_id === SEED_USERS.client2.id)
    // The start equals the end of the offered pass to the second, and the bought month adds 30
    // days to it: 1 April to 1 May, with neither a gap nor an overlap.
    expect(bought).toMatchObject({ starts_at: '2026-04-01T10:00:00+00:00', ends_at: '2026-05-01T10:00:00+00:00' })
  })

  it('stops running once it is ended early', async () => {
    const admin = await as('admin')
    await offerPass(admin, SEED_USERS.client2.id)
    // The id is needed to end the pass, and it is read through the administrator's list of this
    // account's memberships.
    const [pass] = (await call(admin, 'admin_user_memberships', { p_user: SEED_USERS.client2.id })) as { id: string }[]
    await call(admin, 'admin_revoke_membership', { p_id: pass!.id, p_reason: 'Erreur' })
    // The clock has not moved since the offer, so the empty list can only come from the early end
    // and not from the pass running out.
    expect(await call(await as('client2'), 'my_memberships')).toEqual([])
    const [row] = (await call(admin, 'admin_list_users', { p_query: 'VS-100002' })) as { plans: unknown }[]
    expect(row?.plans).toEqual([])
  })
})

describe('the audience of an announcement', () => {
  // Awa has no pass and Moussa has an offered one, each with one phone: "free" reaches Awa, "pro"
  // reaches Moussa and "all" reaches both. "staff" gives 0 although an administrator is signed in,
  // because no staff phone is registered. The last column says whether Awa finds the announcement
  // in her own list, which must follow the same audience rule as the count.
  it.each([
    ['all', 2, true],
    ['free', 1, true],
    ['pro', 1, false],
    ['staff', 0, false],
  ])('counts the phones of "%s" over the running memberships: %i', async (audience, recipients, awaSees) => {
    const admin = await as('admin')
    const awa = await as('client')
    for (const [who, c] of [
      ['awa', awa],
      ['moussa', await as('client2')],
    ] as const) {
      await call(c, 'register_device_token', { p_token: `token-${who}`, p_platform: 'android', p_app_version: '1' })
    }
    await offerPass(admin, SEED_USERS.client2.id)
    // The start, 1 March, is before the fixed clock, so the announcement is already running when
    // it is counted and read.
    const id = await call(admin, 'admin_save_announcement', {
      p_id: null,
      p_data: { title: 'Heures creuses', body: 'Tous les matins.', audience, starts_at: '2026-03-01T00:00:00Z' },
    })
    // The "count" mode is asked for the number of recipients, which is the whole reply.
    const count = await admin.functions.invoke<unknown>('send-push', { body: { mode: 'count', announcement_id: id } })
    expect(count.data).toEqual({ recipients })
    const news = (await call(awa, 'get_announcements')) as { title: string }[]
    expect(news.some((n) => n.title === 'Heures creuses')).toBe(awaSees)
  })
})

describe('the work counters', () => {
  it('count only the reports still to handle', async () => {
    const moussa = await as('client2')
    const admin = await as('admin')
    // The report is filed by inserting into the table as the client, the one write in this test
    // that does not go through a procedure.
    const filed = await moussa
      .from('reports')
      .insert({ target_type: 'user', target_id: SEED_USERS.client.id, reason: 'spam', details: '' })
    expect(filed.error).toBeNull()
    expect(await call(admin, 'admin_pending_counts')).toMatchObject({ reports: 1 })
    const report = store.tables.reports![0]!
    await call(admin, 'resolve_report', { p_id: report.id, p_action: 'dismiss', p_note: '' })
    // The total drops to 0 as well, so the dismissed report was the only work waiting.
    expect(await call(admin, 'admin_pending_counts')).toMatchObject({ reports: 0, total: 0 })
  })
})

describe("a promotion's uses", () => {
  it('follow the bookings made with its code that still stand', async () => {
    const admin = await as('admin')
    const awa = await as('client')
    await call(admin, 'admin_save_promotion', {
      p_id: null,
      p_data: { label: 'Mars', discount_percent: 10, code: 'MARS10', sports: [], announcement: null },
    })
    // Keeps just the code and its uses, so the whole list can be compared at once, and the
    // untouched BIENVENUE must stay at 0 throughout.
    const uses = async () =>
      ((await call(admin, 'admin_list_promotions')) as { code: string; uses: number }[]).map((p) => [p.code, p.uses])
    // A booking without a code, which must add no use. It runs from 15:00 to 17:00, clear of the
    // next one at 18:00 in the same space.
    await book(awa, 'at_desk', null, 15)
    // The code is typed in lower case and still counts for MARS10.
    const id = await book(awa, 'at_desk', 'mars10')
    expect(await uses()).toEqual([
      ['BIENVENUE', 0],
      ['MARS10', 1],
    ])
    // The cancelled booking no longer stands, so its use is given back and the figure returns to
    // 0.
    await call(awa, 'cancel_booking', { p_id: id })
    expect(await uses()).toEqual([
      ['BIENVENUE', 0],
      ['MARS10', 0],
    ])
  })
})

describe('the register after a desk refund', () => {
  // Each row pairs a way of paying with the total that must return to 0 after the refund. Money
  // received by Orange has to go back out under Orange: if it were refunded in cash, the drawer
  // would show a shortfall and Orange a surplus.
  it.each([
    ['at_desk', {}, { cash: 0 }],
    ['manual_mobile_money', { operator: 'orange' }, { orange: 0 }],
  ] as const)('of a booking paid %s leaves the drawer as the payment did', async (mode, pay, totals) => {
    const awa = await as('client')
    const cashier = await as('cashier')
    const id = await book(awa, mode)
    // Only the mobile money row has an operator. That booking needs its payment reference
    // submitted before the cashier confirms it, whereas the desk booking is confirmed directly.
    if ('operator' in pay) {
      await call(awa, 'submit_booking_payment', {
        p_booking: id,
        p_operator: pay.operator,
        p_reference: 'OM-123456',
        p_phone: '',
      })
    }
    await call(cashier, 'staff_confirm_booking', { p_id: id })
    await call(awa, 'cancel_booking', { p_id: id })
    await call(cashier, 'staff_mark_refund_done', { p_id: id })
    expect(await call(cashier, 'cash_my_open')).toMatchObject({ expected_cash: 0, totals })
  })
})

describe('the admin dashboard', () => {
  it('counts as played the sessions checked in or over, not those still ahead', async () => {
    const awa = await as('client')
    const agent = await as('agent')
    const id = await book(awa, 'at_desk')
    await call(agent, 'staff_confirm_booking', { p_id: id })
    // Reads the dashboard afresh at each call, so the two checks show the state before and after
    // the check-in.
    const overview = () => as('admin').then((admin) => call(admin, 'admin_overview', { p_days: 30 }))
    // The money counts as soon as the payment is confirmed, but the session is two days ahead, so
    // it is not yet played and its sport has no line.
    expect(await overview()).toMatchObject({ revenue_xof: 30000, bookings_done: 0, by_sport: [] })
    // Checking in is enough to count the session as played, even though the clock still stands
    // before its start. Its two hours and 30 000 FCFA then appear under football.
    await call(agent, 'staff_check_in', { p_id: id })
    expect(await overview()).toMatchObject({
      bookings_done: 1,
      by_sport: [{ sport: 'football', hours: 2, revenue_xof: 30000 }],
    })
  })
})

describe('the notifications that the desk sends to the client', () => {
  it("writes a row in the client's own list for each decision", async () => {
    // Five staff decisions follow: a booking confirmed, a refund paid, a membership request
    // refused, another approved and a reward handed over. Their order here is the order of the
    // rows expected at the end. What Awa does herself in between, such as cancelling or redeeming,
    // must add no row.
    const awa = await as('client')
    const agent = await as('agent')
    const paid = await book(awa, 'at_desk')
    await call(agent, 'staff_confirm_booking', { p_id: paid })
    await call(awa, 'cancel_booking', { p_id: paid })
    await call(agent, 'staff_mark_refund_done', { p_id: paid })
    await call(agent, 'staff_review_membership_request', {
      p_id: await requestMembership(awa),
      p_approve: false,
      p_note: 'Référence introuvable',
    })
    // Awa files a new request here, since the first one has been refused. Each call to the helper
    // returns the id of the request it has just made.
    await call(agent, 'staff_review_membership_request', {
      p_id: await requestMembership(awa),
      p_approve: true,
      p_note: '',
    })
    const reward = store.tables.rewards!.find((r) => r.label === 'Boisson offerte')!
    await call(awa, 'redeem_reward', { p_reward: reward.id })
    // The staff side finds the redemption in its pending list, where it must be read before it is
    // marked as delivered.
    const [redemption] = (await call(agent, 'staff_list_redemptions', { p_status: 'pending' })) as { id: string }[]
    await call(agent, 'staff_set_redemption', { p_id: redemption!.id, p_status: 'delivered' })

    // The query names no user, so that only Awa's rows come back depends on the backend limiting
    // the table to the signed-in account.
    const { data } = await awa.from('user_notifications').select('kind, title, body').order('created_at')
    // The texts are compared whole, including the narrow no-break space in the amount and the
    // no-break spaces inside the French quotation marks: an ordinary space there would fail the
    // test.
    expect(data).toEqual([
      {
        kind: 'booking',
        title: 'Réservation confirmée',
        body: "Paiement reçu : votre séance du mer. 4 mars à 18h00 (Terrain 1 (extérieur)) est confirmée. Votre code d'accès est dans Mes créneaux.",
      },
      {
        kind: 'booking',
        title: 'Remboursement effectué',
        body: '30\u202F000 FCFA vous ont été remboursés pour la séance du mer. 4 mars à 18h00.',
      },
      {
        kind: 'membership',
        title: "Demande d'abonnement refusée",
        body: "Votre demande de Pass Mensuel n'a pas été validée. Motif : Référence introuvable",
      },
      { kind: 'membership', title: 'Abonnement activé', body: "Votre Pass Mensuel est actif jusqu'au 01/04/2026." },
      {
        kind: 'reward',
        title: 'Récompense remise',
        body: "\u00AB\u00A0Boisson offerte\u00A0\u00BB vous a été remise à l'accueil.",
      },
    ])
    // the other client's list is untouched but for its own seeded row
    const moussa = await as('client2')
    expect((await moussa.from('user_notifications').select('title')).data).toHaveLength(1)
  })
})
