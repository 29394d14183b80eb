/*
 * Checks that a second tap on a payment chip does not save twice. The backend calls are replaced
 * by spies, and the save is held open so that the second tap falls while the first is running.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { SocialApi } from '../../data/social-api'
import { InviteInfo, RosterEntry } from '../../domain/social'
import { booking } from '../../ui/testing/booking-fixtures'
import { showInviteSheet } from './invite-sheet'
import { installScreenKit, renderScreen } from '../../ui/testing/screen-kit'

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))

describe('the invite sheet', () => {
  it("marks a player's share once, however often the chip is tapped while it is saved", async () => {
    vi.spyOn(SocialApi, 'invite').mockResolvedValue(new InviteInfo('AAAA1111', 1500, 1, 8))
    vi.spyOn(SocialApi, 'roster').mockResolvedValue([new RosterEntry('u2', 'Issa K.', 1500, false, false)])
    // Receives the resolve function of the pending save, letting the test decide when it ends.
    let done = () => {}
    const mark = vi
      .spyOn(SocialApi, 'setParticipantPaid')
      .mockImplementation(() => new Promise<void>((resolve) => (done = resolve)))
    renderScreen(kit.queryClient(), <p>page</p>)
    void showInviteSheet(booking())
    const chip = await screen.findByRole('button', { name: 'À régler' })
    fireEvent.click(chip)
    // Waiting for the disabled mark ensures the save has begun; fireEvent still delivers the next
    // click, as aria-disabled alone blocks nothing.
    await waitFor(() => expect(chip).toHaveAttribute('aria-disabled', 'true'))
    fireEvent.click(chip)
    done()
    await waitFor(() => expect(chip).not.toHaveAttribute('aria-disabled'))
    expect(mark).toHaveBeenCalledTimes(1)
  })
})
