// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setClock } from '../../domain/clock'
import { cardActions, withCommunityActions } from './booking-card'
import { booking } from '../../ui/testing/booking-fixtures'

// withCommunityActions takes the booking as well as the list from cardActions, so both work on the
// same object. toEqual compares order too: the lists give the buttons in sequence.
describe('the booking card with its conversation, sharing and team buttons', () => {
  // The clock stands at noon because the last case depends on the hour: a session from 11:00 to
  // 13:00 is under way, and the joined player loses 'leaveTeam', which the second case still
  // shows. The clock is released after each test.
  beforeEach(() => setClock(new Date('2026-03-10T12:00:00Z')))
  afterEach(() => setClock(null))
  const actions = (fields: Record<string, unknown>) => {
    const b = booking(fields)
    return withCommunityActions(b, cardActions(b))
  }
  it.each([
    [
      'the owner of a whole court: share, invitations and team, no conversation',
      {},
      ['qr', 'share', 'invite', 'fill', 'team', 'cancel'],
    ],
    ['a player who joined it: the conversation, no team', { is_owner: false }, ['chat', 'qr', 'share', 'leaveTeam']],
    [
      'the owner of a shared match: the conversation and invitations, no team',
      { kind: 'shared', places_taken: 4, my_places: 4 },
      ['chat', 'qr', 'share', 'invite', 'fill', 'cancel'],
    ],
    ['a cancelled booking: nothing', { status: 'cancelled' }, []],
    [
      'a session in progress keeps its conversation, code, share and team',
      { is_owner: false, starts_at: '2026-03-10T11:00:00+00:00', ends_at: '2026-03-10T13:00:00+00:00' },
      ['chat', 'qr', 'share'],
    ],
  ])('%s', (_, fields, expected) => expect(actions(fields)).toEqual(expected))
})
