/*
 * Checks the photo screen and the signed image against a stubbed AdminApi, with no real request.
 * The first test follows a withdrawal from the button through the confirmation to the second read
 * of the list; the other follows one image through a repeated path, a new path and a failed
 * signing. Both rely on the order of the queued replies.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../data/admin-api'
import { ApiException } from '../../data/gateway'
import { MyPhoto } from '../../domain/team-photo'
import { appNavigator } from '../../ui/navigation/navigator'
import { installScreenKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'
import { MyPhotosScreen } from './my-photos-screen'
import { SignedImage } from './signed-image'

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))

describe('MyPhotosScreen', () => {
  it('offers withdrawal for photos not validated, and reloads after one', async () => {
    // The first read returns both photos and later ones only "b", so "a" can disappear only if the
    // screen reads the list again.
    const list = vi
      .spyOn(AdminApi, 'myPhotos')
      .mockResolvedValueOnce([
        new MyPhoto('a', 'u/a.jpg', '', 'rejected', false, '', null),
        new MyPhoto('b', 'u/b.jpg', 'Validée', 'approved', true, null, null),
      ])
      .mockResolvedValue([new MyPhoto('b', 'u/b.jpg', 'Validée', 'approved', true, null, null)])
    vi.spyOn(AdminApi, 'photoUrl').mockResolvedValue('blob:photo')
    const remove = vi.spyOn(AdminApi, 'deleteMyPhoto').mockResolvedValue()
    renderScreen(kit.queryClient(), <div />)
    // Pushed through the navigator over an empty page, inside act so that the resulting React
    // updates are applied before the checks.
    act(() => void appNavigator.push(<MyPhotosScreen />))

    // Photo "a" has an empty caption and gets this fallback text, which later serves to tell that
    // it is gone.
    expect(await screen.findByText('Sans légende')).toBeInTheDocument()
    expect(screen.getByText('Refusée', { selector: 'p' })).toBeInTheDocument()
    expect(screen.getByText("Publiée jusqu'au ?")).toBeInTheDocument()
    // Two photos but one button: the approved one offers no withdrawal.
    expect(screen.getAllByRole('button', { name: 'Retirer ma photo' })).toHaveLength(1)

    const user = userEvent.setup()
    await user.click(screen.getByRole('button', { name: 'Retirer ma photo' }))
    const dialog = await screen.findByRole('dialog', { name: 'Retirer cette photo ?' })
    // Searched within the dialog, so the click confirms rather than landing on the page behind it.
    await user.click(within(dialog).getByRole('button', { name: 'Retirer' }))
    await waitFor(() => expect(snackBarText()).toBe('Photo retirée.'))
    expect(remove).toHaveBeenCalledWith('a')
    await waitFor(() => expect(screen.queryByText('Sans légende')).toBeNull())
    // One read on opening and one after the withdrawal.
    expect(list).toHaveBeenCalledTimes(2)
  })
})

describe('SignedImage', () => {
  it('asks again for a new path, and shows the broken image when signing fails', async () => {
    const sign = vi
      .spyOn(AdminApi, 'photoUrl')
      .mockResolvedValueOnce('blob:first')
      .mockRejectedValueOnce(new ApiException('Refusé'))
    const { rerender, container } = renderScreen(kit.queryClient(), <SignedImage path="u/1.jpg" height={180} />)
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:first'))
    rerender(<SignedImage path="u/1.jpg" height={180} />)
    // Drawing the same path again must not use up the queued rejection, which is meant for the
    // second path.
    expect(sign).toHaveBeenCalledTimes(1)
    rerender(<SignedImage path="u/2.jpg" height={180} />)
    expect(await screen.findByLabelText('Photo indisponible')).toBeInTheDocument()
    expect(sign.mock.calls.map((c) => c[0])).toEqual(['u/1.jpg', 'u/2.jpg'])
  })
})
