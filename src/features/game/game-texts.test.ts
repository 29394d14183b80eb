// @vitest-environment jsdom
import InfoIcon from '@mui/icons-material/InfoOutlined'
import NewIcon from '@mui/icons-material/NewReleasesOutlined'
import TagIcon from '@mui/icons-material/LocalOfferOutlined'
import { describe, expect, it } from 'vitest'
import { Reward } from '../../domain/game'
import { ChallengeInfo, StreakInfo } from '../../domain/social'
import { announcementIcon, formatDateFr } from '../announcements/announcement-format'
import { LoadOrder } from '../messages/chat-screen'
import { notificationLines } from '../notifications/notifications-screen'
import { canRedeem, challengeLine, gamesLine, redemptionStatusLabel, streakLines, streakTitle } from './game-texts'

// These cases pin the French wording and the limits at which it changes, so a copy edit in the
// functions has to be made here too.
describe('game texts', () => {
  // The plural starts at 2, so 0 and 1 both give "partie". Hours go through unformatted: 4.5 keeps
  // its decimal point and 3 gains no decimals.
  it.each([
    [1, 4.5, '1 partie · 4.5 h de sport'],
    [2, 3, '2 parties · 3 h de sport'],
    [0, 0, '0 partie · 0 h de sport'],
  ])('%s games, %s hours', (games, hours, text) => expect(gamesLine(games, hours)).toBe(text))

  // The StreakInfo arguments are, in order, the current weeks, the best, whether this week is
  // played, the next milestone's weeks and its points. In the second case 1, 3, false, 4, 50 gives
  // a singular title, the call to play, "+50 points" and a record of 3.
  it.each([
    [
      'no streak',
      new StreakInfo(0, 0, false, null, null),
      'Aucune série en cours',
      'Jouez au moins une fois par semaine pour lancer une série.',
    ],
    [
      'one week, still to play, with a milestone and a record',
      new StreakInfo(1, 3, false, 4, 50),
      "Série : 1 semaine d'affilée",
      'Jouez avant dimanche pour la prolonger.\nProchain palier : 4 semaines (+50 points).\nRecord : 3 semaines.',
    ],
    [
      'two weeks, played, a milestone without its points',
      new StreakInfo(2, 1, true, 4, null),
      "Série : 2 semaines d'affilée",
      'Séance de la semaine faite, bravo !\nProchain palier : 4 semaines.\nRecord : 1 semaine.',
    ],
  ])('%s', (_, streak, title, lines) => {
    expect(streakTitle(streak)).toBe(title)
    expect(streakLines(streak)).toBe(lines)
  })

  // The target stays at 3, so a case shows only the metric, the progress and the end it varies. A
  // null end leaves out the "jusqu'au" part.
  const challenge = (metric: string, progress: number, endsAt: Date | null = null) =>
    ChallengeInfo.fromJson({ title: 'Défi', metric, target: 3, progress, ends_at: endsAt?.toISOString() ?? null })
  // The dated case loses one minute before it is written: Monday 12 January 00:00 UTC becomes
  // Sunday 11 January 23:59.
  it.each([
    ['sessions, whole progress', challenge('games', 2), '2 / 3 séance(s)'],
    ['hours, decimal progress', challenge('hours', 1.5), '1.5 / 3 h'],
    ['activities', challenge('sports', 1), '1 / 3 activité(s)'],
    [
      'an end at Monday midnight names the Sunday',
      challenge('games', 0, new Date('2026-01-12T00:00:00Z')),
      "0 / 3 séance(s) · jusqu'au dim. 11 janv.",
    ],
  ])('challenge: %s', (_, c, text) => expect(challengeLine(c)).toBe(text))

  // A null stock means the reward has no limit, which is different from a stock of 0.
  const reward = (cost: number, stock: number | null) =>
    Reward.fromRow({ id: 'r', label: 'R', cost_points: cost, stock })
  // The balance is 250 in each case, so a cost of 250 passes and 251 does not; a stock of 0
  // refuses even a cost of 10.
  it.each([
    ['exactly the points', reward(250, null), true],
    ['more than the points', reward(251, null), false],
    ['out of stock whatever the points', reward(10, 0), false],
    ['one left', reward(10, 1), true],
  ])('a reward costing %s', (_, r, ok) => expect(canRedeem(r, 250)).toBe(ok))

  // "lost" is no known status and comes back as it is.
  it.each([
    ['pending', "À retirer à l'accueil"],
    ['delivered', 'Remise'],
    ['cancelled', 'Annulée'],
    ['lost', 'lost'],
  ])('exchange status %s', (status, label) => expect(redemptionStatusLabel(status)).toBe(label))
})

describe('news and notifications', () => {
  // Months count from 0 in this constructor, so 2 is March. The dates are built in local time, and
  // 23:30 must still print the same day.
  it.each([
    [new Date(2025, 2, 5, 23, 30), '05/03/2025'],
    [new Date(2025, 0, 1), '01/01/2025'],
    [
      (() => {
        // Only the year is replaced, so 7 June stays, and the year 987 is expected without a
        // leading zero.
        const d = new Date(2025, 5, 7)
        d.setFullYear(987)
        return d
      })(),
      '07/06/987',
    ],
  ])('formatDateFr %#', (d, text) => expect(formatDateFr(d)).toBe(text))

  // "promo" has no icon of its own and shares the one of "info".
  it.each([
    ['offer', TagIcon],
    ['news', NewIcon],
    ['info', InfoIcon],
    ['promo', InfoIcon],
  ])('the icon of %s', (kind, icon) => expect(announcementIcon(kind)).toBe(icon))

  // The two lengths stand on either side of a step: 60 characters still fit, one more adds a line.
  it.each([
    [60, 2],
    [61, 3],
  ])('a body of %s characters takes %s lines', (n, lines) => expect(notificationLines('x'.repeat(n))).toBe(lines))
})

describe('the chat keeps only the newest load', () => {
  // The poll starts first but answers last. Showing it would bring back a list read before the
  // message was sent.
  it('a late answer to an older poll is dropped once a newer load is shown', () => {
    const order = new LoadOrder()
    const poll = order.start()
    const afterSend = order.start()
    expect(order.accept(afterSend)).toBe(true)
    expect(order.accept(poll)).toBe(false)
    // Dropping a late answer must not block the loads started after it.
    expect(order.accept(order.start())).toBe(true)
  })

  // A load is judged against what was already accepted, not against what was started: the first
  // passes although the second is already under way.
  it('answers in the order they started are all shown', () => {
    const order = new LoadOrder()
    const a = order.start()
    const b = order.start()
    expect(order.accept(a)).toBe(true)
    expect(order.accept(b)).toBe(true)
  })
})
