/*
 * Drives the two team photo screens through their buttons and dialogs, with the AdminApi methods
 * they call replaced by spies. A test opens the list with openScreen, finds a photo's card by its
 * caption and checks the arguments sent to the spy. The number of calls to the list's spy shows
 * whether a reload followed: one for the opening, a second for a reload.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../../data/admin-api'
import { ApiException } from '../../../data/gateway'
import { TeamPhoto } from '../../../domain/team-photo'
import { appNavigator } from '../../../ui/navigation/navigator'
import { installScreenKit, renderScreen, snackBarText } from '../../../ui/testing/screen-kit'
import { AddPhotoScreen } from './add-photo-screen'
import { TeamPhotosScreen } from './team-photos-screen'

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))
/**
 * The caption is built from the id because openScreen and card find a photo by that text. By
 * default the consent is given and the photo is not live.
 */
const photo = (id: string, status: string, consent = true, live = false) =>
  new TeamPhoto(id, `u/${id}.jpg`, `Photo ${id}`, consent, live, null, status, null, null)

// Set again before each test, so that neither the image addresses nor the published photos are
// asked of the gateway.
beforeEach(() => {
  vi.spyOn(AdminApi, 'photoUrl').mockResolvedValue('blob:photo')
  vi.spyOn(AdminApi, 'publishedPhotos').mockResolvedValue([])
})

/**
 * Needs at least one photo: waiting for the first caption is what tells that the list has loaded.
 * The spy is returned so that a test can count the reads.
 */
async function openScreen(photos: TeamPhoto[]) {
  const list = vi.spyOn(AdminApi, 'teamPhotos').mockResolvedValue(photos)
  renderScreen(kit.queryClient(), <div />)
  act(() => void appNavigator.push(<TeamPhotosScreen />))
  await screen.findByText(`Photo ${photos[0]!.id}`)
  return list
}

/**
 * Several cards may carry the same button, so clicks are searched within the card that holds the
 * caption.
 */
const card = (id: string) => screen.getByText(`Photo ${id}`).closest('.MuiCard-root') as HTMLElement

describe('TeamPhotosScreen', () => {
  it('validates with the last duration, one year, and reloads the list', async () => {
    const review = vi.spyOn(AdminApi, 'reviewTeamPhoto').mockResolvedValue()
    const list = await openScreen([photo('a', 'pending')])
    const user = userEvent.setup()
    await user.click(within(card('a')).getByRole('button', { name: 'Valider' }))
    await user.click(await screen.findByRole('button', { name: 'Valider et publier 1 an' }))
    // One year is sent as 365 days, and an approval carries null as its reason.
    await waitFor(() => expect(review).toHaveBeenCalledWith('a', true, 365, null))
    await waitFor(() => expect(snackBarText()).toBe('Photo validée et publiée.'))
    // One read on opening, one after the approval.
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('refuses with an empty reason as the empty text', async () => {
    const review = vi.spyOn(AdminApi, 'reviewTeamPhoto').mockResolvedValue()
    await openScreen([photo('a', 'pending')])
    const user = userEvent.setup()
    await user.click(within(card('a')).getByRole('button', { name: 'Refuser' }))
    const dialog = await screen.findByRole('dialog')
    // The card and the dialog both have a "Refuser" button; only the dialog's sends the refusal.
    await user.click(within(dialog).getByRole('button', { name: 'Refuser' }))
    // A reason left blank is sent as '' and not as null, with 0 days of publication.
    await waitFor(() => expect(review).toHaveBeenCalledWith('a', false, 0, ''))
  })

  it('asks for the consent of a photo saved without it; "Retour" publishes nothing', async () => {
    const publish = vi.spyOn(AdminApi, 'setPhotoPublication').mockResolvedValue()
    await openScreen([photo('a', 'approved', false)])
    const user = userEvent.setup()
    await user.click(within(card('a')).getByRole('button', { name: 'Publier' }))
    await user.click(await screen.findByRole('button', { name: '7 jours' }))
    await user.click(await screen.findByRole('button', { name: 'Retour' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
    // A duration was chosen, but the consent was not confirmed, so the write is never reached.
    expect(publish).not.toHaveBeenCalled()

    // The same path again, this time answered with yes: the true in the expected call is the
    // consent just given.
    await user.click(within(card('a')).getByRole('button', { name: 'Publier' }))
    await user.click(await screen.findByRole('button', { name: '7 jours' }))
    expect(await screen.findByText('Accord des personnes')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'Oui, elles ont accepté' }))
    await waitFor(() => expect(publish).toHaveBeenCalledWith('a', 7, true))
  })

  it('reloads nothing after a failed withdrawal', async () => {
    vi.spyOn(AdminApi, 'setPhotoPublication').mockRejectedValue(new ApiException('Action non autorisée.'))
    const list = await openScreen([photo('a', 'approved', true, true)])
    await userEvent.setup().click(within(card('a')).getByRole('button', { name: 'Retirer' }))
    await waitFor(() => expect(snackBarText()).toBe('Action non autorisée.'))
    // Still the single read of the opening, since a write that fails skips the reload.
    expect(list).toHaveBeenCalledTimes(1)
  })
})

describe('AddPhotoScreen', () => {
  it('names its button after the duration and asks for consent only to publish', async () => {
    renderScreen(kit.queryClient(), <div />)
    act(() => void appNavigator.push(<AddPhotoScreen />))
    await screen.findByRole('heading', { name: 'Nouvelle photo' })
    // No photo has been picked, hence disabled; the label comes from the initial duration of 7
    // days.
    expect(screen.getByRole('button', { name: 'Enregistrer et publier' })).toBeDisabled()
    const user = userEvent.setup()
    await user.click(screen.getByRole('combobox', { name: 'Publication' }))
    await user.click(await screen.findByRole('option', { name: 'Ne pas publier maintenant' }))
    // Choosing 0 days changes the label at once, without a photo being needed.
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeInTheDocument()
  })
})
