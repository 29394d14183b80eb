/*
 * Worked examples for the three photo readers: full rows, the defaults of missing fields, and the
 * fields whose wrong kind fails the read. Results are spread into plain objects before comparison,
 * so a field that the reader should have dropped makes the test fail if it is kept.
 */
import { describe, expect, it } from 'vitest'
import { MyPhoto, PublishedPhoto, TeamPhoto } from './team-photo'

describe('PublishedPhoto.fromRow', () => {
  // Months count from 0 in Date.UTC, so 2 is March. An unreadable end gives null, the same as a
  // missing one.
  it.each([
    [
      'a full row, id dropped',
      { id: 'p1', path: 't/1.jpg', caption: 'Les Aigles', until: '2026-03-08T00:00:00Z' },
      { path: 't/1.jpg', caption: 'Les Aigles', until: new Date(Date.UTC(2026, 2, 8)) },
    ],
    ['an empty row', {}, { path: '', caption: '', until: null }],
    ['an unreadable end', { until: 'bientôt' }, { path: '', caption: '', until: null }],
  ])('%s', (_, row, want) => expect({ ...PublishedPhoto.fromRow(row) }).toEqual(want))
})

describe('MyPhoto.fromRow', () => {
  it('reads a full row', () => {
    const p = MyPhoto.fromRow({
      id: 'p1',
      path: 'u/1.jpg',
      caption: 'Finale',
      status: 'rejected',
      live: false,
      reject_reason: 'Photo floue',
      publish_until: null,
    })
    expect({ ...p }).toEqual({
      id: 'p1',
      path: 'u/1.jpg',
      caption: 'Finale',
      status: 'rejected',
      live: false,
      reject_reason: 'Photo floue',
      publish_until: null,
    })
  })

  it('reads live only from a boolean', () => expect(MyPhoto.fromRow({ live: 'true' }).live).toBe(false))

  // 0 is falsy but still refused: only text, null or a missing value passes.
  it('fails the read when reject_reason is not text', () => {
    expect(() => MyPhoto.fromRow({ reject_reason: 0 })).toThrow(TypeError)
  })
})

describe('TeamPhoto.fromRow', () => {
  it('reads a full row and drops booking_label', () => {
    const p = TeamPhoto.fromRow({
      id: 'p1',
      path: 't/1.jpg',
      caption: 'Les Aigles',
      consent: true,
      live: true,
      publish_until: '2026-03-08T00:00:00Z',
      status: 'pending',
      submitted_by_name: 'Awa',
      reject_reason: null,
      booking_label: 'Terrain 1 · mar. 3 mars',
    })
    expect({ ...p }).toEqual({
      id: 'p1',
      path: 't/1.jpg',
      caption: 'Les Aigles',
      consent: true,
      live: true,
      publish_until: new Date(Date.UTC(2026, 2, 8)),
      status: 'pending',
      submitted_by_name: 'Awa',
      reject_reason: null,
    })
  })

  // The default replaces only a missing or null status; an empty text is kept as it is.
  it.each([
    ['missing', undefined, 'approved'],
    ['null', null, 'approved'],
    ['empty', '', ''],
    ['a number, by its text form', 2, '2'],
  ])('status %s reads %s', (_, status, want) => expect(TeamPhoto.fromRow({ status }).status).toBe(want))

  // Both values are truthy, which shows that there is no conversion: an unclear consent counts as
  // none.
  it.each([
    ['consent', { consent: 1 }],
    ['live', { live: 'yes' }],
  ])('reads %s as false unless it is a boolean', (key, row) => {
    expect(TeamPhoto.fromRow(row)[key as 'consent' | 'live']).toBe(false)
  })

  // booking_label fails the read too, although its value is not stored.
  it.each([
    ['submitted_by_name', 7],
    ['reject_reason', { text: 'x' }],
    ['booking_label', ['Terrain 1']],
  ])('fails the read when %s holds %o', (key, value) => {
    expect(() => TeamPhoto.fromRow({ [key]: value })).toThrow(TypeError)
  })
})
