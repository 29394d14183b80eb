/*
 * Renders the join screen with the preview and join calls replaced by spies, then types, pastes
 * and taps as a user would. The tests check which code reaches each call, that a preview
 * disappears once its code is edited, and that a join is sent once and still refreshes the lists
 * after the screen is gone. Tests about timing hold the join promise open and settle it by hand.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { SocialApi } from '../../data/social-api'
import { InvitePreview } from '../../domain/social'
import { JoinByCodeScreen } from './join-by-code-screen'
import { installScreenKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'

/**
 * This date is the day before the previewed session of 11 March, so that session still lies ahead.
 */
const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))

/**
 * Built from raw field names through the parser, so the tests depend on the same field mapping as
 * a parsed reply.
 */
const preview = (space: string) =>
  InvitePreview.fromJson({
    found: true,
    sport: 'football',
    space_name: space,
    starts_at: '2026-03-11T10:00:00Z',
    ends_at: '2026-03-11T12:00:00Z',
    captain_name: 'Awa O.',
    share_xof: 1600,
    places_left: 3,
    open: true,
  })

/**
 * Only AAAA1111 leads to Terrain A and any other code to Terrain B, so the name on screen tells
 * which code was looked up. The join succeeds at once unless a test replaces it.
 */
function setup() {
  const look = vi
    .spyOn(SocialApi, 'invitePreview')
    .mockImplementation((code) => Promise.resolve(code === 'AAAA1111' ? preview('Terrain A') : preview('Terrain B')))
  const join = vi.spyOn(SocialApi, 'joinByInvite').mockResolvedValue()
  const user = userEvent.setup({ delay: null })
  const { unmount } = renderScreen(kit.queryClient(), <JoinByCodeScreen />)
  return { user, look, join, unmount, field: screen.getByRole('textbox', { name: "Code d'invitation" }) }
}

describe('JoinByCodeScreen', () => {
  it('a code of five signs is refused on the phone; six lower-case ones are looked up in capitals', async () => {
    const { user, look, field } = setup()
    await user.click(field)
    // Without the hyphen and the space this leaves ABC12, five signs, so the lookup stops before
    // the backend is called. Pasting d afterwards makes six, ABC12D, which passes.
    await user.paste('ab-c1 2')
    await user.click(screen.getByRole('button', { name: 'Voir la séance' }))
    expect(snackBarText()).toBe('Le code comporte 8 caractères.')
    expect(look).not.toHaveBeenCalled()
    await user.click(field)
    await user.paste('d')
    await user.click(screen.getByRole('button', { name: 'Voir la séance' }))
    expect(look).toHaveBeenCalledWith('ABC12D')
  })

  it('joins the session it showed: editing the code takes the preview away until the new code is looked up', async () => {
    const { user, join, field } = setup()
    await user.click(field)
    await user.paste('aaaa1111')
    await user.keyboard('{Enter}')
    expect(await screen.findByText(/Terrain A/)).toBeVisible()
    await user.clear(field)
    await user.paste('BBBB2222')
    // Checked without waiting, because the edit itself has to remove the card and no later reply
    // may be needed for that.
    expect(screen.queryByText(/Terrain A/)).toBeNull()
    expect(screen.queryByRole('button', { name: 'Rejoindre la séance' })).toBeNull()
    await user.click(screen.getByRole('button', { name: 'Voir la séance' }))
    expect(await screen.findByText(/Terrain B/)).toBeVisible()
    await user.click(screen.getByRole('button', { name: 'Rejoindre la séance' }))
    await waitFor(() => expect(join).toHaveBeenCalledWith('BBBB2222'))
    expect(join).toHaveBeenCalledTimes(1)
  })

  it('a code not found reads "Code inconnu" and offers no join', async () => {
    // Stubs the lookup itself in place of the shared setup, whose answers are all found sessions.
    vi.spyOn(SocialApi, 'invitePreview').mockResolvedValue(InvitePreview.fromJson({ found: false }))
    const user = userEvent.setup({ delay: null })
    renderScreen(kit.queryClient(), <JoinByCodeScreen />)
    await user.click(screen.getByRole('textbox', { name: "Code d'invitation" }))
    await user.paste('ZZZZ9999')
    await user.keyboard('{Enter}')
    expect(await screen.findByText('Code inconnu')).toBeVisible()
    expect(screen.getByText('Vérifiez le code ou demandez-le à nouveau.')).toBeVisible()
    expect(screen.queryByRole('button', { name: 'Rejoindre la séance' })).toBeNull()
  })

  it('joins once, however often "Rejoindre la séance" is tapped while the join runs', async () => {
    const { user, join, field } = setup()
    let done = () => {}
    // The resolver is captured only when the join is called, so the promise can be settled only
    // after a click; until then done does nothing.
    join.mockImplementation(() => new Promise<void>((resolve) => (done = resolve)))
    await user.click(field)
    await user.paste('AAAA1111')
    await user.keyboard('{Enter}')
    const button = await screen.findByRole('button', { name: 'Rejoindre la séance' })
    // Both clicks go out without an await between them, while the first join is still open.
    fireEvent.click(button)
    fireEvent.click(button)
    done()
    await waitFor(() => expect(snackBarText()).toBe('Vous avez rejoint la séance.'))
    expect(join).toHaveBeenCalledTimes(1)
  })
  it('a join that ends after the screen was left still has the bookings read again', async () => {
    const { user, join, field, unmount } = setup()
    let done = () => {}
    join.mockImplementation(() => new Promise<void>((resolve) => (done = resolve)))
    const refreshed = vi.spyOn(kit.queryClient(), 'invalidateQueries')
    await user.click(field)
    await user.paste('AAAA1111')
    await user.keyboard('{Enter}')
    fireEvent.click(await screen.findByRole('button', { name: 'Rejoindre la séance' }))
    // The order matters: the screen goes first and the join succeeds afterwards, so the refresh
    // cannot depend on a mounted screen.
    unmount()
    done()
    await waitFor(() => expect(refreshed).toHaveBeenCalled())
  })
})
