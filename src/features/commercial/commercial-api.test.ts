// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../../core/config'
import {
  installWireServer,
  lastRequest,
  refusal,
  reply,
  replyNetworkError,
  sent,
  signInBeforeEach,
} from '../../data/testing/wire'
import { CommercialApi, CommercialItem, commercialImageUrl } from './commercial-api'
import { dialUrl, siteUrl, whatsappUrl } from './offer-links'

/**
 * The narrow no-break space between groups of thousands. It is written as an escape because it
 * looks like an ordinary space in an editor, and a plain one would fail the comparisons.
 */
const N = '\u202F'

describe('CommercialApi formatters', () => {
  // Halves round away from zero on both sides: 2500.5 gives 2501 and -2500.5 gives -2501, where
  // `Math.round` alone would give -2500. An amount that rounds to nothing loses its minus sign, so
  // -0.4 reads `0 FCFA` and not `-0 FCFA`. Grouping starts at four digits, the sign not counted:
  // -500 stays whole.
  it.each([
    [0, '0 FCFA'],
    [999, '999 FCFA'],
    [1000, `1${N}000 FCFA`],
    [1234567, `1${N}234${N}567 FCFA`],
    [2500.5, `2${N}501 FCFA`],
    [-1500, `-1${N}500 FCFA`],
    [-500, '-500 FCFA'],
    [-2500.5, `-2${N}501 FCFA`],
    [-0.4, '0 FCFA'],
  ])('fmtXof(%s) gives %s', (amount, text) => expect(CommercialApi.fmtXof(amount)).toBe(text))

  // The dates are built from local parts, with months counted from 0, so the expected texts hold
  // in whatever time zone the tests run.
  it.each([
    ['the day is not padded', new Date(2026, 2, 1, 9, 0), '1 mars 2026', '1 mars 2026 à 09 h 00'],
    ['hour and minutes are padded', new Date(2026, 0, 5, 18, 5), '5 janvier 2026', '5 janvier 2026 à 18 h 05'],
    ['accented month names', new Date(2026, 7, 15, 23, 59), '15 août 2026', '15 août 2026 à 23 h 59'],
    ['december', new Date(2025, 11, 31, 0, 0), '31 décembre 2025', '31 décembre 2025 à 00 h 00'],
  ])('fmtDate and fmtDateTime: %s', (_, date, day, dayTime) => {
    expect(CommercialApi.fmtDate(date)).toBe(day)
    expect(CommercialApi.fmtDateTime(date)).toBe(dayTime)
  })

  // The day must be the local one. Going through UTC would move midnight on 5 January back to the
  // 4th in a zone ahead of UTC, and 23:30 on 31 December on to the next year in a zone an hour or
  // more behind it. On a machine set to UTC neither row can tell the two apart.
  it.each([
    [new Date(2026, 0, 5), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 30), '2026-12-31'],
  ])('ymd(%s) gives %s', (date, text) => expect(CommercialApi.ymd(date)).toBe(text))

  // The leading 00 has to go before the digits are counted: `0070123456` has ten digits, becomes
  // `70123456`, and only then has the eight that call for 226. Other lengths are not completed, so
  // `12345` stays as it is, and a text without digits gives an empty number rather than an error.
  it.each([
    ['eight digits with spaces get 226', '70 12 34 56', '22670123456'],
    ['+226 and eight digits keep eleven digits', '+226 70 12 34 56', '22670123456'],
    ['00 226 loses the 00', '00226 70123456', '22670123456'],
    ['00 and eight digits lose the 00, then get 226', '0070123456', '22670123456'],
    ['five digits stay as they are', '12345', '12345'],
    ['no digit gives the empty text', 'appelez-nous', ''],
  ])('whatsappNumber: %s', (_, phone, number) => expect(CommercialApi.whatsappNumber(phone)).toBe(number))
})

describe('offer addresses', () => {
  // Only digits survive, plus a `+` when it comes first. Two numbers in one field therefore run
  // together into a single long one, and the digits after a pause character are joined to the
  // number: `70123456;1234,5` gives `7012345612345`.
  it.each([
    ['spaces are removed', ' 70 12 34 56 ', 'tel:70123456'],
    ['a leading plus is kept', '+226 70-12-34-56', 'tel:+22670123456'],
    ['words beside the number are left out', '70 12 34 56 (bureau)', 'tel:70123456'],
    ['two numbers give their digits, nothing else', '70-12-34-56 / 25 30 00 00', 'tel:7012345625300000'],
    ['a star or hash never prefills a service code', '*144#', 'tel:144'],
    ['a pause or wait character is left out', '70123456;1234,5', 'tel:7012345612345'],
    ['a plus inside the number is left out', '226+70123456', 'tel:22670123456'],
  ])('dialUrl: %s', (_, phone, url) => expect(dialUrl(phone)).toBe(url))

  // The phone is reduced to digits before it enters the address. In `70123456?text=x#y` the query
  // and fragment hold no digit, so what remains is the eight digits, completed with 226.
  it.each([
    ['eight digits get 226', ' 70 12 34 56 ', 'https://wa.me/22670123456'],
    ['words beside the number are left out', '+226 70 12 34 56 (bureau)', 'https://wa.me/22670123456'],
    ['a query or fragment cannot be slipped in', '70123456?text=x#y', 'https://wa.me/22670123456'],
  ])('whatsappUrl: %s', (_, phone, url) => expect(whatsappUrl(phone)).toBe(url))

  // Only http and https addresses pass, and what comes back is the normalised form: the scheme and
  // host in lower case, the path's capitals kept, and a slash after a bare host. An address typed
  // without a scheme gives null; none is guessed for it.
  it.each([
    ['an https address', 'https://sport-plus.bf/promo', 'https://sport-plus.bf/promo'],
    ['an http address', 'http://sport-plus.bf', 'http://sport-plus.bf/'],
    ['an address typed in capitals with spaces around', '  HTTP://Sport-Plus.bf/Promo ', 'http://sport-plus.bf/Promo'],
    ['ftp', 'ftp://sport-plus.bf', null],
    ['data', 'data:text/html,<b>x</b>', null],
    ['mailto', 'mailto:contact@sport-plus.bf', null],
    ['tel', 'tel:70123456', null],
    ['javascript', 'javascript:alert(1)', null],
    ['no scheme', 'sport-plus.bf', null],
    ['not an address', 'https://', null],
    ['none', null, null],
  ])('siteUrl: %s', (_, link, url) => expect(siteUrl(link)).toBe(url))
})

describe('CommercialItem.fromJson', () => {
  // A complete, valid row. The failing cases below spread it and then spoil one field, so each
  // failure can come only from that field.
  const row = {
    id: 'c1',
    kind: 'event',
    title: 'Tournoi',
    body: 'Inscriptions ouvertes',
    partner: 'Sport Plus',
    phone: '70123456',
    link_url: 'https://sport-plus.bf',
    price_xof: 5000,
    images: ['p1/a.jpg', 'p1/b.jpg'],
    event_at: '2026-01-05T18:00:00Z',
    event_place: 'Terrain A',
  }

  it('reads every field, the event time as an instant', () => {
    const item = CommercialItem.fromJson(row)
    // The later key overrides the spread, so `event_at` is compared as a `Date` at 18:00 UTC and
    // the other fields as they stand in the row.
    expect(item).toMatchObject({ ...row, event_at: new Date(Date.UTC(2026, 0, 5, 18)) })
  })

  it('gives the defaults for missing optional fields', () => {
    // Only `id` and `kind` are required. Missing texts become empty and missing images an empty
    // list, while the link, price and event time become null, so that no price stays distinct from
    // a price of 0.
    expect(CommercialItem.fromJson({ id: 'c2', kind: 'article' })).toMatchObject({
      title: '',
      body: '',
      partner: '',
      phone: '',
      link_url: null,
      price_xof: null,
      images: [],
      event_at: null,
      event_place: '',
    })
  })

  // Nothing is converted to make a row fit: the text `5000` is no price, 12.5 is no whole amount,
  // and a time in milliseconds is no event time. One wrong image spoils the whole row instead of
  // being left out of the list.
  it.each([
    ['an id that is not text', { ...row, id: 7 }],
    ['a missing kind', { ...row, kind: undefined }],
    ['a decimal price', { ...row, price_xof: 12.5 }],
    ['a price as text', { ...row, price_xof: '5000' }],
    ['an image that is not text', { ...row, images: ['a.jpg', 3] }],
    ['images that are not a list', { ...row, images: 'a.jpg' }],
    ['an unreadable event time', { ...row, event_at: 'demain' }],
    ['an event time that is a number', { ...row, event_at: 1767636000000 }],
    ['a row that is not an object', 'c1'],
  ])('fails on %s', (_, json) => expect(() => CommercialItem.fromJson(json)).toThrow(TypeError))
})

describe('CommercialApi calls', () => {
  installWireServer()
  signInBeforeEach()

  it('reads the feed of a kind, in the order returned', async () => {
    // The ids come in reverse alphabetical order, so a feed that sorted them would fail the check
    // below.
    reply('post', '/rest/v1/rpc/commercial_feed', [
      { id: 'b', kind: 'article' },
      { id: 'a', kind: 'article' },
    ])
    const items = await CommercialApi.feed('article')
    expect(items.map((i) => i.id)).toEqual(['b', 'a'])
    expect((await lastRequest()).body).toStrictEqual({ p_kind: 'article' })
  })

  it('fails the whole feed on one malformed row, and passes a refusal on as it came', async () => {
    // The second row has no kind. The call rejects as a whole, although the first row is valid,
    // and does not return a shortened feed.
    reply('post', '/rest/v1/rpc/commercial_feed', [{ id: 'a', kind: 'article' }, { id: 'b' }])
    await expect(CommercialApi.feed('article')).rejects.toThrow(TypeError)
    // Here the server itself refuses, and its message must reach the caller unchanged.
    reply('post', '/rest/v1/rpc/commercial_feed', refusal('permission denied for function'), { status: 403 })
    await expect(CommercialApi.feed('event')).rejects.toMatchObject({ message: 'permission denied for function' })
  })

  it('tracks without ever failing', async () => {
    reply('post', '/rest/v1/rpc/commercial_track', null)
    await CommercialApi.track('c1', 'view')
    expect((await lastRequest()).body).toStrictEqual({ p_item: 'c1', p_what: 'view' })
    // A network failure is swallowed and the promise still resolves, so a caller can leave `track`
    // unawaited without risking an unhandled rejection.
    replyNetworkError('post', '/rest/v1/rpc/commercial_track')
    await expect(CommercialApi.track('c1', 'click')).resolves.toBeUndefined()
  })

  // Each row gives a title, the call, the procedure it must reach and the exact body. The call is
  // wrapped in a function because the row is built before the test runs, when no reply has been
  // set up yet. Optional values left out must arrive as null, or as 0 for `p_sort`. Months count
  // from 0, so `new Date(2026, 1, 2)` is sent as `2026-02-02`.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'a refusal sends null dates, null fee and priority 0',
      () => CommercialApi.review(false, 'c1', { reason: 'Floue' }),
      'admin_commercial_review',
      { p_item: 'c1', p_decision: 'reject', p_reason: 'Floue', p_starts: null, p_ends: null, p_fee: null, p_sort: 0 },
    ],
    [
      'a publication sends its dates as calendar days and a null reason',
      () => CommercialApi.review(true, 'c1', { starts: new Date(2026, 0, 5), ends: new Date(2026, 1, 2), fee: 7000 }),
      'admin_commercial_review',
      {
        p_item: 'c1',
        p_decision: 'approve',
        p_reason: null,
        p_starts: '2026-01-05',
        p_ends: '2026-02-02',
        p_fee: 7000,
        p_sort: 0,
      },
    ],
    [
      'a partner without id is created',
      () => CommercialApi.savePartner(null, 'Sport Plus', 'Awa', 'awa@sp.bf', '70123456', '', 'active'),
      'admin_save_partner',
      {
        p_id: null,
        p_name: 'Sport Plus',
        p_contact_name: 'Awa',
        p_email: 'awa@sp.bf',
        p_phone: '70123456',
        p_status: 'active',
        p_note: '',
      },
    ],
    [
      'a link with an empty label sends the empty text',
      () => CommercialApi.createLink('p1', 30, '', 5),
      'admin_create_partner_link',
      { p_partner: 'p1', p_days: 30, p_label: '', p_max_items: 5 },
    ],
    [
      'a weekly rate',
      () => CommercialApi.setRate('event', 2500, true),
      'admin_set_commercial_rate',
      { p_kind: 'event', p_price: 2500, p_active: true },
    ],
    [
      'a fee marked paid',
      () => CommercialApi.setFeePaid('c1', true, 'OM-123'),
      'admin_commercial_set_fee_paid',
      { p_item: 'c1', p_paid: true, p_ref: 'OM-123' },
    ],
  ])('%s', async (_, call, procedure, body) => {
    // One text reply serves every row; `createLink` is the one that builds its result from it, as
    // a token.
    reply('post', `/rest/v1/rpc/${procedure}`, 'tok-1')
    await call()
    const request = await lastRequest()
    expect(request.path).toBe(`/rest/v1/rpc/${procedure}`)
    // The comparison is strict about nulls. JSON drops keys that are undefined, so a fee passed on
    // as undefined would be absent from the body and fail here, while an explicit null is present.
    expect(request.body).toStrictEqual(body)
  })

  it('builds the partner link with the token in the fragment', async () => {
    reply('post', '/rest/v1/rpc/admin_create_partner_link', 'tok-9')
    // A browser does not send the part after `#` to the server, so a token placed there stays out
    // of the page request; moving it to the query would change that.
    await expect(CommercialApi.createLink('p1', 7, 'Salon', 3)).resolves.toBe(
      `${AppConfig.siteUrl}/partenaire/#t=tok-9`,
    )
  })

  it('copies administration rows, and refuses a reply that is not a list of objects', async () => {
    reply('post', '/rest/v1/rpc/admin_list_partners', [{ id: 'p1', name: 'Sport Plus' }])
    await expect(CommercialApi.partners()).resolves.toEqual([{ id: 'p1', name: 'Sport Plus' }])
    // The reply is a list, but its items are numbers: the check has to look at each item, not just
    // at the outer array.
    reply('post', '/rest/v1/rpc/admin_commercial_rates', [1, 2])
    await expect(CommercialApi.rates()).rejects.toThrow(TypeError)
  })

  it('gives the public address of an offer image without a request', () => {
    expect(commercialImageUrl('p1/a.jpg')).toBe(
      `${AppConfig.backendUrl}/storage/v1/object/public/commercial-media/p1/a.jpg`,
    )
    // The address is put together locally. Earlier tests in this group do make requests, so the
    // count of 0 also relies on `sent` being emptied between tests.
    expect(sent).toHaveLength(0)
  })
})
