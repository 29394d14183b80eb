/*
 * Pins down the announcement form's rules: which message a faulty form gets, which borderline
 * forms pass, and what exactly is sent when saving. Every case starts from one valid form and
 * changes only the fields it is about, so a failure points at that rule.
 */
import { describe, expect, it } from 'vitest'
import {
  announcementData,
  announcementProblem,
  dayEndLocal,
  dayStartLocal,
  type AnnouncementForm,
} from './announcement-form'

/**
 * Passed to the check, which quotes it as the example address in the message about links.
 */
const SITE = 'https://alvora.example'
/**
 * Valid as it stands. The overrides are spread last so that they win over the defaults.
 */
const form = (over: Partial<AnnouncementForm> = {}): AnnouncementForm => ({
  kind: 'offer',
  title: 'Heures creuses',
  body: 'Moins cher avant midi.',
  audience: 'all',
  action: 'none',
  label: '',
  url: '',
  active: true,
  start: null,
  end: null,
  ...over,
})
/**
 * Month 11 is December. Noon is neither end of the day, so the tests notice if dayStartLocal or
 * dayEndLocal kept the time it was given.
 */
const day = (d: number) => new Date(2026, 11, d, 12, 0, 0)

describe('announcement checks, in order', () => {
  it.each([
    ['two letters between spaces', { title: '  ab  ' }, 'Le titre doit faire entre 3 et 80 caractères.'],
    ['a title of 81', { title: 'x'.repeat(81) }, 'Le titre doit faire entre 3 et 80 caractères.'],
    [
      'a short body, after a bad title too',
      { title: 'ab', body: 'x' },
      'Le titre doit faire entre 3 et 80 caractères.',
    ],
    ['a body of 601', { body: 'x'.repeat(601) }, 'Le texte doit faire entre 3 et 600 caractères.'],
    [
      'a button text of 31',
      { action: 'book', label: 'x'.repeat(31) },
      'Le texte du bouton est limité à 30 caractères.',
    ],
    [
      'a link with a trailing space',
      { action: 'url', url: 'https://a.example/x ' },
      `Le lien doit être une adresse complète en https (ex. ${SITE}).`,
    ],
    [
      'an http link',
      { action: 'url', url: 'http://a.example/x' },
      `Le lien doit être une adresse complète en https (ex. ${SITE}).`,
    ],
    [
      'a host without a dot',
      { action: 'url', url: 'https://intranet/x' },
      `Le lien doit être une adresse complète en https (ex. ${SITE}).`,
    ],
    [
      'an end on a day before the start',
      { start: dayStartLocal(day(10)), end: dayEndLocal(day(9)) },
      'La fin doit être après le début.',
    ],
  ])('%s', (_, over, message) => {
    // Matches the exact text, which also fixes the order: with both title and body too short, the
    // title's message is the one expected.
    expect(announcementProblem(form(over), SITE)).toBe(message)
  })

  // Limits are inclusive and measured after trimming: " abc " counts as 3 characters. An end on
  // the start day passes because it is stored as 23:59:59, after that day's 00:00:00. A button
  // text of 40 is accepted when the action is none.
  it.each([
    ['titles of exactly 3 and 80', [{ title: ' abc ' }, { title: 'x'.repeat(80) }]],
    ['an end on the start day', [{ start: dayStartLocal(day(10)), end: dayEndLocal(day(10)) }]],
    ['an end in the past without a start', [{ end: dayEndLocal(new Date(2020, 0, 1)) }]],
    ['a long button text that is not shown', [{ action: 'none', label: 'x'.repeat(40) }]],
  ])('%s pass', (_, overs) => {
    for (const over of overs) expect(announcementProblem(form(over), SITE)).toBeNull()
  })
})

describe('what is saved', () => {
  it('a new one without a start day leaves starts_at out, and no end is an empty text', () => {
    const data = announcementData(form())
    // Needs its own assertion, since toMatchObject ignores extra properties. A missing start is an
    // absent field, while a missing end is an empty text.
    expect(data).not.toHaveProperty('starts_at')
    expect(data).toMatchObject({ ends_at: '', action_label: '', action_url: '' })
  })

  it.each([
    [
      '"url" to "book" keeps the button text and drops the link',
      { action: 'book' },
      { action_label: 'Voir', action_url: '' },
    ],
    ['"none" drops both', { action: 'none' }, { action_label: '', action_url: '' }],
    ['"url" sends both, trimmed', { action: 'url' }, { action_label: 'Voir', action_url: 'https://a.example/x' }],
  ])('switching the action: %s', (_, over, expected) => {
    // The base already holds a padded label and link, so each case shows what its action keeps,
    // trims or empties.
    expect(announcementData(form({ label: ' Voir ', url: ' https://a.example/x', ...over }))).toMatchObject(expected)
  })

  it('sends the picked days as UTC instants of the local start and end of day', () => {
    const data = announcementData(form({ start: dayStartLocal(day(10)), end: dayEndLocal(day(12)) }))
    // The expected instants are built from local time as well, so the test passes in whatever time
    // zone it runs. The end keeps its last second, 23:59:59.
    expect(data.starts_at).toBe(new Date(2026, 11, 10, 0, 0, 0).toISOString())
    expect(data.ends_at).toBe(new Date(2026, 11, 12, 23, 59, 59).toISOString())
  })
})
