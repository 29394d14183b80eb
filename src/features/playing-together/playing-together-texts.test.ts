/*
 * Pins the French wording and the limits of the invitation and match texts, character by
 * character. Small builders make an invite, a slot or a preview with defaults, so a case states
 * little more than the field it is about. The text functions are called directly, without mocks,
 * and no case leaves state behind for the next.
 */
import { describe, expect, it } from 'vitest'
import { SharedSlot } from '../../domain/models'
import { InviteInfo, InvitePreview } from '../../domain/social'
import { booking } from '../../ui/testing/booking-fixtures'
import {
  codeFieldText,
  codeLongEnough,
  inviteCountLine,
  inviteIntro,
  inviteLink,
  inviteMessage,
  joinAmountLine,
  previewRefusal,
  previewText,
  slotTileLine,
  typedCode,
} from './playing-together-texts'

const SITE = 'https://alvora.example'
/**
 * Amounts are expected with a narrow no-break space between the thousands, which looks like a
 * plain blank in an editor. The texts below write it as an underscore, so 1_600 stands for 1, that
 * space, 600.
 */
const money = (text: string) => text.replaceAll('_', '\u202F')
/**
 * Joined and left default to 0 and 8, so the cases about the share pass a single number.
 */
const invite = (share: number, joined = 0, left = 8) => new InviteInfo('AB12CD34', share, joined, left)

describe('inviteLink', () => {
  // Dots pass through the encoding, but the slash becomes %2F and the blank %20, so the third code
  // stays whole behind ?c=.
  it.each([
    ['a code of letters and digits is sent as it is', 'AB12CD34', `${SITE}/rejoindre.html?c=AB12CD34`],
    ['a code holding & and # stays one query value', 'A&b=1#x', `${SITE}/rejoindre.html?c=A%26b%3D1%23x`],
    ['a code with a slash cannot change the path', '../x y', `${SITE}/rejoindre.html?c=..%2Fx%20y`],
  ])('%s', (_, code, link) => expect(inviteLink(code, SITE)).toBe(link))
})

describe('inviteMessage', () => {
  it('names the sport in lower case, the start, the space, the share, the link and the code', () => {
    expect(inviteMessage(booking(), invite(1600), SITE)).toBe(
      money(
        "Je t'invite à jouer (football 5 contre 5) le mer. 11 mars à 10h00 · Terrain 1 (extérieur). Ta part : 1_600 FCFA.\n" +
          `Rejoins-nous : ${SITE}/rejoindre.html?c=AB12CD34\n` +
          "Ou dans l'application Alvora Sports, bouton «\u00A0J'ai un code\u00A0», code AB12CD34.",
      ),
    )
  })

  // The full stop followed directly by the line break shows that neither a blank nor an empty
  // share sentence remains.
  it('a share of 0 leaves the share out', () => {
    expect(inviteMessage(booking(), invite(0), SITE)).toContain('Terrain 1 (extérieur).\nRejoins-nous')
  })
})

describe('counts', () => {
  const slot = (free: number) =>
    SharedSlot.fromRow({ id: 's', capacity: 10, free_places: free, place_xof: 1600, sport: 'football' })
  // Joined players are the capacity minus the free places: 10 - 1 gives 9/10. One and two free
  // places cover the singular and the plural endings.
  it.each([
    [1, money('9/10 joueurs · 1 place libre · 1_600 FCFA la place')],
    [2, money('8/10 joueurs · 2 places libres · 1_600 FCFA la place')],
  ])('a match with %i free', (free, line) => expect(slotTileLine(slot(free))).toBe(line))

  // French keeps the singular for 0, hence "0 place" and "0 inscrit" without an s.
  it.each([
    [1, 1, '1 inscrit · 1 place restante'],
    [2, 0, '2 inscrits · 0 place restante'],
    [0, 3, '0 inscrit · 3 places restantes'],
  ])('%i joined, %i left', (joined, left, line) => expect(inviteCountLine(invite(0, joined, left))).toBe(line))

  it('the amount of the join dialog follows the places', () => {
    expect(joinAmountLine(3, 1600)).toBe(money("À payer : 4_800 FCFA (à régler à l'accueil avant le match)."))
  })
})

describe('inviteIntro', () => {
  it.each([
    ['a shared match', booking({ kind: 'shared' }), 1600, 'Chaque joueur qui rejoint prend une place du match.'],
    [
      'a whole court with a share',
      booking(),
      1000,
      money('Chaque coéquipier rejoint la séance avec son compte et règle sa part (1_000 FCFA) au capitaine.'),
    ],
    ['a whole court without share', booking(), 0, 'Chaque coéquipier rejoint la séance avec son compte.'],
  ])('%s', (_, b, share, text) => expect(inviteIntro(b, invite(share))).toBe(text))
})

describe('the code field', () => {
  it.each([
    ['blanks and punctuation cannot be typed', ' ab-12 cd!', 'ab12cd'],
    ['no ninth sign', 'ABCDEFGHI', 'ABCDEFGH'],
    ['letters outside A to Z are dropped', 'AÉB1', 'AB1'],
  ])('%s', (_, typed, kept) => expect(codeFieldText(typed)).toBe(kept))

  // Five signs fall one short of the minimum of 6, while six and eight pass.
  it.each([
    ['abcde', false],
    ['abc123', true],
    ['ABCD1234', true],
  ])('%s long enough: %s', (text, ok) => expect(codeLongEnough(typedCode(text))).toBe(ok))

  it('is looked up trimmed and in capitals', () => expect(typedCode(' ab12cd ')).toBe('AB12CD'))
})

describe('the preview', () => {
  // The passed fields are spread last, so they override the defaults of an open session with 2
  // places.
  const found = (fields: Record<string, unknown>) =>
    InvitePreview.fromJson({
      found: true,
      sport: 'football',
      space_name: 'Terrain 1',
      starts_at: '2026-03-11T10:00:00Z',
      ends_at: '2026-03-11T12:00:00Z',
      captain_name: 'Awa O.',
      share_xof: 1600,
      places_left: 2,
      open: true,
      ...fields,
    })

  // The closed case still has 2 places left, so its text can only come from the open flag.
  it.each([
    ['open with places: the join button', found({}), null],
    ['open with 0 places left', found({ places_left: 0 }), 'La séance est complète.'],
    ['closed, whatever the places', found({ open: false }), "Cette séance n'accepte plus de participants."],
  ])('%s', (_, p, refusal) => expect(previewRefusal(p)).toBe(refusal))

  it('reads the session, the captain, the share and the places', () => {
    expect(previewText(found({ places_left: 1 }))).toBe(
      money('mer. 11 mars · 10h00 – 12h00\nCapitaine : Awa O.\nVotre part : 1_600 FCFA\n1 place restante'),
    )
  })

  // The start is still set here; a range needs both ends, so one missing time drops the whole
  // line.
  it('a found preview without its end shows no time rather than a wrong one', () => {
    expect(previewText(found({ ends_at: null }))).toBe(
      money('Capitaine : Awa O.\nVotre part : 1_600 FCFA\n2 places restantes'),
    )
  })
})
