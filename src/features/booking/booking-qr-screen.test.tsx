/*
 * Checks the access code page against fixture bookings. The QR symbol is decoded back to text
 * instead of being compared as an image, while the typed code, the check-in card and the captain
 * line are looked up by their wording.
 */
import { screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { BookingQrScreen } from './booking-qr-screen'
import { booking } from '../../ui/testing/booking-fixtures'
import { readQrSvg } from './qr-testing'
import { installScreenKit, renderScreen } from '../../ui/testing/screen-kit'

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))
const open = (b = booking()) => renderScreen(kit.queryClient(), <BookingQrScreen booking={b} />)
/**
 * Gives null when no symbol is drawn, so the same helper serves checks of presence and of absence.
 */
const qr = () => screen.queryByTestId('access-qr')

describe('BookingQrScreen', () => {
  it('draws "VS1:" and the token unchanged, with its first 8 characters in capitals to type', () => {
    open(booking({ qr_token: 'ab12cd34ef' }))
    expect(screen.getByText('Football 5 contre 5 · Terrain 1 (extérieur)')).toBeVisible()
    expect(screen.getByText('mer. 11 mars · 10h00 – 12h00')).toBeVisible()
    expect(readQrSvg(qr()!)).toBe('VS1:ab12cd34ef')
    // The page asks for a width of 260 with a quiet zone of 10, which leaves 260 − 2 × 10 = 240
    // for the symbol.
    expect(qr()).toHaveAttribute('width', '240')
    expect(screen.getByText('Code : AB12CD34')).toBeVisible()
    expect(screen.getByText("Si le scanner ne lit pas le QR, donnez ce code à l'accueil.")).toBeVisible()
  })

  it('a token too short for a typed code still draws its symbol, with "Code : " alone', () => {
    // Seven characters, one fewer than the typed code takes, so shortCode is empty. The text is
    // sought without its final space because Testing Library trims it.
    open(booking({ qr_token: 'abc1234' }))
    expect(readQrSvg(qr()!)).toBe('VS1:abc1234')
    expect(screen.getByText('Code :')).toBeVisible()
  })

  it.each([
    ['a confirmed booking without a token', booking({ qr_token: null })],
    ['a confirmed booking with an empty token', booking({ qr_token: '' })],
  ])('%s shows neither symbol nor code', (_, b) => {
    open(b)
    expect(qr()).toBeNull()
    expect(screen.queryByText(/^Code :/)).toBeNull()
    expect(screen.getByText('Vous êtes le capitaine de cette séance')).toBeVisible()
  })

  it("a checked-in player who is not the captain: the check-in time and the captain's name", () => {
    // The seconds of 09:52:10 are dropped, so the card has to read 09h52.
    open(booking({ checked_in_at: '2026-03-11T09:52:10+00:00', is_owner: false, captain_name: 'Moussa Traoré' }))
    expect(screen.getByText('Passage enregistré')).toBeVisible()
    expect(screen.getByText('Validé à 09h52')).toBeVisible()
    expect(screen.getByText('Capitaine : Moussa Traoré')).toBeVisible()
    expect(screen.queryByText('Vous êtes le capitaine de cette séance')).toBeNull()
  })

  it('without a check-in, no check-in card', () => {
    open()
    expect(screen.queryByText('Passage enregistré')).toBeNull()
  })
})
