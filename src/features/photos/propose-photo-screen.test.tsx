/*
 * Drives the proposal screen through the real navigator with the image picker and the backend call
 * replaced. A test queues what the picker returns, opens the screen with openScreen, acts as a
 * user would, and then reads the snack bar, the arguments sent and the value the route was popped
 * with. Queued picks are consumed in order, so their sequence must match the order of the clicks.
 */
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../data/admin-api'
import { ApiException } from '../../data/gateway'
import { imagePicker } from '../../platform/image-picker'
import { appNavigator } from '../../ui/navigation/navigator'
import { installScreenKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'
import { ProposePhotoScreen } from './propose-photo-screen'

// The factory replaces the whole module, so the screen and the tests share this one pick mock.
vi.mock('../../platform/image-picker', () => ({ imagePicker: { pick: vi.fn() } }))

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))
/**
 * Two different contents let the sending test tell which of the picked photos was submitted.
 */
const first = new Uint8Array([1])
const second = new Uint8Array([2])

beforeAll(() => {
  // jsdom has no object URLs; the preview only needs an address
  URL.createObjectURL = () => 'blob:preview'
  URL.revokeObjectURL = () => {}
})

// mockReset also drops queued one-time results, so a pick left unused by one test cannot answer a
// click in the next.
beforeEach(() => vi.mocked(imagePicker.pick).mockReset())

/**
 * Pushes the screen over an empty page, so that popping it has somewhere to return to. The result
 * is handed back inside a function because an async function adopts a returned promise: without
 * the wrapper, awaiting openScreen would wait for the screen to close.
 */
async function openScreen() {
  renderScreen(kit.queryClient(), <div />)
  let result: Promise<boolean | undefined> = Promise.resolve(undefined)
  act(() => {
    result = appNavigator.push<boolean>(<ProposePhotoScreen />)
  })
  await screen.findByRole('heading', { name: 'Proposer une photo' })
  return () => result
}

describe('ProposePhotoScreen', () => {
  it('refuses without consent, keeps a photo when a pick is cancelled, and sends the last one picked', async () => {
    const submit = vi.spyOn(AdminApi, 'submitClientPhoto').mockResolvedValue()
    // Three picks in order: a photo, a cancellation as null, then another photo.
    vi.mocked(imagePicker.pick).mockResolvedValueOnce(first).mockResolvedValueOnce(null).mockResolvedValueOnce(second)
    const result = await openScreen()
    const user = userEvent.setup()
    const send = screen.getByRole('button', { name: 'Envoyer pour validation' })
    expect(send).toBeDisabled()

    await user.click(screen.getByRole('button', { name: 'Galerie' }))
    await waitFor(() => expect(send).toBeEnabled())
    await user.click(screen.getByRole('button', { name: 'Prendre une photo' })) // cancelled
    expect(screen.getByRole('img', { name: 'Photo choisie' })).toBeInTheDocument()
    // A cancelled pick is no failure, so no message may appear.
    expect(snackBarText()).toBeNull()
    await user.click(screen.getByRole('button', { name: 'Galerie' }))
    expect(vi.mocked(imagePicker.pick).mock.calls.map((c) => c[0])).toEqual(['gallery', 'camera', 'gallery'])
    expect(vi.mocked(imagePicker.pick).mock.calls[0]![1]).toEqual({ maxWidth: 1600, quality: 75 })

    // Three spaces stand for a caption without content; the trim turns them into the '' expected
    // in the submission.
    await user.type(screen.getByLabelText("Légende (nom de l'équipe, match…)"), '   ')
    await user.click(send)
    // The button is enabled without consent, so this click reaches the handler and gets a reason
    // instead of doing nothing.
    expect(snackBarText()).toBe("Cochez l'accord des personnes photographiées.")
    expect(submit).not.toHaveBeenCalled()

    await user.click(screen.getByRole('checkbox'))
    await user.click(send)
    await waitFor(() => expect(submit).toHaveBeenCalledWith(second, '', true))
    // Popping with true is how the opener learns that something was sent.
    await expect(result()).resolves.toBe(true)
    expect(snackBarText()).toBe("Photo envoyée. Elle sera publiée après validation par l'équipe.")
  }, 20_000)

  it('stays open with its photo after a failed sending', async () => {
    vi.spyOn(AdminApi, 'submitClientPhoto').mockRejectedValue(new ApiException('Connexion requise.'))
    vi.mocked(imagePicker.pick).mockResolvedValueOnce(first)
    await openScreen()
    const user = userEvent.setup()
    await user.click(screen.getByRole('button', { name: 'Galerie' }))
    await user.click(await screen.findByRole('checkbox'))
    const send = screen.getByRole('button', { name: 'Envoyer pour validation' })
    await waitFor(() => expect(send).toBeEnabled())
    await user.click(send)
    await waitFor(() => expect(snackBarText()).toBe('Connexion requise.'))
    // Enabled again means that the busy flag was cleared and the photo kept, so the user can retry
    // at once.
    expect(send).toBeEnabled()
    expect(screen.getByRole('heading', { name: 'Proposer une photo' })).toBeInTheDocument()
  })

  it.each([
    [
      'camera',
      'Prendre une photo',
      'Appareil photo indisponible. Autorisez la caméra dans les réglages du téléphone, ou choisissez la galerie.',
    ],
    ['gallery', 'Galerie', 'Impossible de lire la photo.'],
  ])('tells why a %s pick failed', async (_, button, text) => {
    vi.mocked(imagePicker.pick).mockRejectedValueOnce(new Error('denied'))
    await openScreen()
    await userEvent.setup().click(screen.getByRole('button', { name: button }))
    await waitFor(() => expect(snackBarText()).toBe(text))
  })

  // 165 pasted characters must leave 160, which covers a paste as well as typing.
  it('takes no 161st caption character', async () => {
    await openScreen()
    const field = screen.getByLabelText("Légende (nom de l'équipe, match…)")
    const user = userEvent.setup()
    await user.click(field)
    await user.paste('a'.repeat(165))
    expect(field).toHaveValue('a'.repeat(160))
  })
})
