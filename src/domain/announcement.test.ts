/*
 * Checks announcements from the raw backend value to what a client sees: reading with defaults or
 * refusal, labels, status over time, the unread count and the rule for links. The cases share one
 * minimal row that each overrides as needed. Some replace the app clock or the process time zone,
 * so both are put back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Announcement, isSafeAnnouncementUrl, parseAnnouncements, unreadAnnouncements } from './announcement'
import { setClock } from './clock'

const savedTz = process.env.TZ
afterEach(() => {
  setClock(null)
  // Assigning undefined to a `process.env` key would store the text "undefined", so an unset zone
  // has to be deleted instead.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

/**
 * Months count from zero in `Date.UTC`, so 2 is March: the period runs from 1 to 8 March 2026,
 * 10:00 UTC.
 */
const START = Date.UTC(2026, 2, 1, 10)
const END = Date.UTC(2026, 2, 8, 10)
/**
 * Holds just the fields an announcement cannot be read without. Overrides are spread last, so
 * passing undefined makes a required field count as missing.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  id: 'a1',
  title: 'Tournoi',
  body: 'Inscrivez votre équipe.',
  starts_at: '2026-03-01T10:00:00Z',
  ...fields,
})
/**
 * For rows that must be readable: the assertion hides a null from the compiler, and a refused row
 * then fails when its fields are used.
 */
const read = (fields?: Record<string, unknown>) => Announcement.tryParse(row(fields))!

describe('Announcement.tryParse', () => {
  it('reads a full row', () => {
    const a = read({
      kind: 'offer',
      audience: 'pro',
      action: 'url',
      action_label: 'Voir',
      action_url: 'https://alvora.example.com/ete',
      ends_at: '2026-03-08T11:00:00+01:00',
      active: false,
      promo_code: 'ETE26',
    })
    // The end given as 11:00 at +01:00 is 10:00 UTC, hence equal to `END`: offsets are honoured,
    // not dropped.
    expect({ ...a }).toEqual({
      id: 'a1',
      kind: 'offer',
      title: 'Tournoi',
      body: 'Inscrivez votre équipe.',
      starts_at: new Date(START),
      audience: 'pro',
      action: 'url',
      action_label: 'Voir',
      action_url: 'https://alvora.example.com/ete',
      ends_at: new Date(END),
      active: false,
      promo_code: 'ETE26',
    })
  })

  it('gives a field that is not text its own default, never the text form of the value', () => {
    // An unreadable end counts as no end and the announcement survives, whereas an unreadable
    // start refuses the whole row.
    const a = read({
      kind: 5,
      audience: null,
      action: true,
      action_label: 3,
      action_url: {},
      promo_code: [],
      ends_at: 'bientôt',
    })
    expect(a).toMatchObject({
      kind: 'info',
      audience: 'all',
      action: 'none',
      action_label: '',
      action_url: '',
      promo_code: '',
      ends_at: null,
      active: true,
    })
  })

  // Nothing but the boolean false switches an announcement off; look-alikes such as 0 or the text
  // "false" leave it active.
  it.each([
    ['the boolean false', false, false],
    ['the text "false"', 'false', true],
    ['0', 0, true],
    ['null', null, true],
  ])('active given %s reads %s', (_, active, want) => expect(read({ active }).active).toBe(want))

  it.each([
    ['a list', []],
    ['null', null],
    ['an id that is a number', row({ id: 1 })],
    ['no title', row({ title: undefined })],
    ['a null body', row({ body: null })],
    ['no start', row({ starts_at: undefined })],
    ['a null start', row({ starts_at: null })],
    ['an empty start', row({ starts_at: '' })],
    ['an unreadable start', row({ starts_at: 'demain' })],
  ])('refuses %s', (_, value) => expect(Announcement.tryParse(value)).toBeNull())

  it('holds a zone-less start in device-local time', () => {
    // Lagos is one hour ahead of UTC with no summer time, so 10:00 without a zone is 09:00 UTC.
    // The last check shows that a start ending in Z ignores the local zone.
    process.env.TZ = 'Africa/Lagos'
    const a = read({ starts_at: '2026-03-01T10:00:00', ends_at: '2026-03-01T12:00:00' })
    expect([a.starts_at.getTime(), a.ends_at!.getTime()]).toEqual([Date.UTC(2026, 2, 1, 9), Date.UTC(2026, 2, 1, 11)])
    expect(read().starts_at.getTime()).toBe(START)
  })
})

describe('parseAnnouncements', () => {
  it('keeps the readable announcements in their order', () => {
    // An unreadable entry is dropped on its own: of four entries, the one with a numeric title and
    // the bare text go, and the other two keep their order.
    const list = parseAnnouncements([row({ id: 'a' }), row({ title: 7 }), 'x', row({ id: 'b' })])
    expect(list.map((a) => a.id)).toEqual(['a', 'b'])
  })

  it.each([{ 0: row() }, 'list', null])('reads %o as no announcement', (value) => {
    expect(parseAnnouncements(value)).toEqual([])
  })
})

describe('labels and actions', () => {
  // An unknown kind such as `promo` takes the label of `info`, so a new backend value still
  // displays.
  it.each([
    ['offer', 'Offre'],
    ['news', 'Nouveauté'],
    ['info', 'Information'],
    ['promo', 'Information'],
  ])('kind %s is labelled %s', (kind, want) => expect(read({ kind }).kindLabel).toBe(want))

  it.each([
    ['all', 'Tous les clients'],
    ['free', 'Clients sans abonnement'],
    ['pro', 'Abonnés'],
    ['staff', 'Personnel'],
    ['vip', 'Tous les clients'],
  ])('audience %s is labelled %s', (audience, want) => expect(read({ audience }).audienceLabel).toBe(want))

  // A link matters for `url` alone, where it must also pass the link rule; `pro` and `book` need
  // none.
  it.each([
    ['pro', 'pro', '', true],
    ['book', 'book', '', true],
    ['a safe link', 'url', 'https://alvora.example.com', true],
    ['an http link', 'url', 'http://alvora.example.com', false],
    ['url without a link', 'url', '', false],
    ['none, even with a link', 'none', 'https://alvora.example.com', false],
    ['an unknown action', 'call', 'https://alvora.example.com', false],
  ])('hasAction: %s', (_, action, action_url, want) => expect(read({ action, action_url }).hasAction).toBe(want))

  // A label of spaces counts as missing, since trimming comes before the choice of the default
  // text.
  it.each([
    ['the trimmed label first', 'pro', "  Je m'abonne ", "Je m'abonne"],
    ['pro without label', 'pro', '   ', 'Voir les formules'],
    ['book without label', 'book', '', 'Réserver'],
    ['url without label', 'url', '', 'En savoir plus'],
    ['none without label', 'none', '', 'En savoir plus'],
  ])('buttonLabel: %s', (_, action, action_label, want) => {
    expect(read({ action, action_label }).buttonLabel).toBe(want)
  })
})

describe('statusAt', () => {
  const live = read({ ends_at: '2026-03-08T10:00:00Z' })

  // The start belongs to the period and the end does not: at 10:00 sharp on 8 March the status is
  // already `ended`.
  it.each([
    ['a millisecond before the start', START - 1, 'scheduled'],
    ['at the very start', START, 'live'],
    ['a millisecond before the end', END - 1, 'live'],
    ['at the very end', END, 'ended'],
  ])('%s gives %s', (_, at, want) => {
    expect(live.statusAt(new Date(at))).toBe(want)
    // The same instant is tried again through the app clock, which `statusAt` uses when given no
    // date.
    setClock(new Date(at))
    expect(live.statusAt()).toBe(want)
  })

  it('stays live without an end', () => expect(read().statusAt(new Date(Date.UTC(2030, 0, 1)))).toBe('live'))

  // Being inactive outranks the dates: before, at the start and at the end, the answer stays
  // `off`.
  it.each([START - 1, START, END])('is off whenever it is not active (%d)', (at) => {
    expect(read({ active: false, ends_at: '2026-03-08T10:00:00Z' }).statusAt(new Date(at))).toBe('off')
  })
})

describe('unreadAnnouncements', () => {
  const list = [
    read({ id: 'a', starts_at: '2026-03-01T10:00:00Z' }),
    read({ id: 'b', starts_at: '2026-03-02T10:00:00Z' }),
  ]

  // Unread means starting strictly after the last visit. Seen at `START`, the first item counts as
  // read and only the one of 2 March remains, giving 1.
  it.each([
    ['never seen: all of them', null, 2],
    ['seen before both', new Date(START - 1), 2],
    ['seen at the very start of the first: it is read', new Date(START), 1],
    ['seen after both', new Date(Date.UTC(2026, 2, 3)), 0],
  ])('%s', (_, seen, want) => expect(unreadAnnouncements(list, seen)).toBe(want))

  it('counts nothing in an empty list', () => expect(unreadAnnouncements([], null)).toBe(0))
})

describe('isSafeAnnouncementUrl', () => {
  // The scheme may be in capitals, and an IPv4 address passes the rule that the host contains a
  // dot.
  it.each([
    'https://alvora.example.com',
    'https://www.exemple.bf/offres?code=ETE#haut',
    'HTTPS://Exemple.com/',
    'https://exemple.com:8443/a/b;c=d',
    'https://exemple.fr/événement',
    'https://exemple.com/a%20b',
    'https://192.168.1.10/',
    'https://exemple.com?x=1',
  ])('accepts %s', (url) => expect(isSafeAnnouncementUrl(url)).toBe(true))

  // Browser URL parsing repairs several of these: it trims outer spaces, strips tabs and line
  // breaks, reads a backslash as a slash and fills in missing slashes. Parsing with `new URL`
  // alone would therefore accept them, so the raw text has to be checked as well.
  it.each([
    ['http', 'http://exemple.com'],
    ['no scheme', 'exemple.com'],
    ['scheme-relative', '//exemple.com'],
    ['script', 'javascript:alert(1)'],
    ['script behind a fake authority', 'javascript://exemple.com/%0Aalert(1)'],
    ['an Android intent', 'intent://exemple.com#Intent;scheme=https;end'],
    ['a local file', 'file:///data/data/app/prefs.xml'],
    ['a host without a dot', 'https://localhost/admin'],
    ['an IPv6 host without a dot', 'https://[::1]/'],
    ['no authority', 'https:exemple.com'],
    ['one slash', 'https:/exemple.com'],
    ['an empty host', 'https:///exemple.com'],
    ['nothing after the scheme', 'https://'],
    ['the empty text', ''],
    ['a space inside', 'https://exemple.com/a b'],
    ['a space before', ' https://exemple.com'],
    ['a space after', 'https://exemple.com '],
    ['a line break after', 'https://exemple.com\n'],
    ['a tab inside the host', 'https://exem\tple.com'],
    ['a backslash that browsers read as a slash', 'https://evil.example\\@exemple.com'],
    ['two user parts', 'https://a@b@exemple.com'],
    ['a port that is not a number', 'https://exemple.com:80a/'],
    ['a broken escape', 'https://exemple.com/%zz'],
    ['angle brackets', 'https://exemple.com/<script>'],
    ['a right-to-left override', 'https://exemple.com/\u202Egnp.exe'],
    ['a control character', 'https://exemple.com/\u0000'],
  ])('refuses %s', (_, url) => expect(isSafeAnnouncementUrl(url)).toBe(false))
})
