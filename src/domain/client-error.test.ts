/*
 * Tests how ClientErrorGroup.fromRow reads a full row, fills in defaults and refuses values of the
 * wrong kind. Some expected instants depend on the device's zone, so those cases set
 * process.env.TZ before reading, and a hook restores it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ClientErrorGroup } from './client-error'

const savedTz = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset at the start has to be deleted.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

describe('ClientErrorGroup.fromRow', () => {
  it('reads a full row', () => {
    const g = ClientErrorGroup.fromRow({
      id: 17,
      app_version: '0.1.0+17',
      platform: 'android',
      message: 'TypeError: x is undefined',
      stack: 'at main.js:1',
      occurrences: 4,
      first_seen: '2026-03-01T10:00:00Z',
      last_seen: '2026-03-02T08:30:00.250+00:00',
      resolved: true,
    })
    expect({ ...g }).toEqual({
      id: 17,
      app_version: '0.1.0+17',
      platform: 'android',
      message: 'TypeError: x is undefined',
      stack: 'at main.js:1',
      occurrences: 4,
      first_seen: new Date(Date.UTC(2026, 2, 1, 10)),
      last_seen: new Date(Date.UTC(2026, 2, 2, 8, 30, 0, 250)),
      resolved: true,
    })
  })

  // A missing key and an explicit null take the same path; occurrences falls back to 1, whereas id
  // falls back to 0.
  it.each([{}, { id: null, occurrences: null, message: null, first_seen: null, resolved: null }])(
    'gives the defaults for missing or null fields (%o)',
    (row) => {
      process.env.TZ = 'Europe/Paris'
      expect({ ...ClientErrorGroup.fromRow(row) }).toEqual({
        id: 0,
        app_version: '',
        platform: '',
        message: '',
        stack: '',
        occurrences: 1,
        // the epoch of the device's own zone: 1970-01-01 00:00 in Paris is 23:00 UTC the day before
        first_seen: new Date(-3_600_000),
        last_seen: new Date(-3_600_000),
        resolved: false,
      })
    },
  )

  // Lagos is one hour ahead of UTC, so local 10:00 is 09:00 UTC and local midnight of 1 January
  // 1970 is -3,600,000 ms.
  it.each([
    ['an unreadable text is the local epoch', 'hier', 'Africa/Lagos', -3_600_000],
    ['a zone-less text is device-local time', '2026-03-01T10:00:00', 'Africa/Lagos', Date.UTC(2026, 2, 1, 9)],
    ['an explicit zone wins over the device', '2026-03-01T10:00:00Z', 'Africa/Lagos', Date.UTC(2026, 2, 1, 10)],
  ])('first_seen: %s', (_, first_seen, tz, want) => {
    process.env.TZ = tz
    expect(ClientErrorGroup.fromRow({ first_seen }).first_seen.getTime()).toBe(want)
  })

  // Nothing is converted: "17" is not taken as 17, nor "false" as false. Only null or a missing
  // key gives a default.
  it.each([
    ['id as a text', { id: '17' }],
    ['id with a fraction', { id: 1.5 }],
    ['occurrences as a text', { occurrences: '2' }],
    ['app_version as a number', { app_version: 3 }],
    ['message as an object', { message: { text: 'x' } }],
    ['stack as a list', { stack: ['at a', 'at b'] }],
    ['platform as a boolean', { platform: true }],
    ['first_seen as a number', { first_seen: 1_700_000_000 }],
    ['last_seen as a boolean', { last_seen: false }],
    ['resolved as a text', { resolved: 'false' }],
  ])('fails the read on %s', (_, row) => expect(() => ClientErrorGroup.fromRow(row)).toThrow(TypeError))
})
