/*
 * Drives the releases screen through one whole publication, from the button on the list to the
 * question about telling members. The backend is replaced by one fake `rpc` function that answers
 * by procedure name, so the form checks, the reply handling and the dialogs all run as real code.
 * The single test submits the same dialog four times, and each step relies on what the previous
 * ones typed.
 */
import { act, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../../ui/navigation/navigator'
import { installAdminKit, renderScreen, snackBarText } from '../../../ui/testing/screen-kit'
import { ReleasesAdminScreen } from './releases-admin-screen'

const kit = installAdminKit()

const rpc = vi.fn<(name: string, params?: Record<string, unknown>) => Promise<unknown>>()
// Vitest hoists this call above the declaration of `rpc`. That works because `rpc` is read only
// when `backend()` is called, during a test; returning it directly from the factory would touch it
// too early.
vi.mock('../../../data/backend', () => ({ backend: () => ({ rpc }) }))

afterEach(() => rpc.mockReset())

describe('publishing a release', { timeout: 20_000 }, () => {
  it('keeps the whole form on a refusal, by a check or by the backend, and publishes once corrected', async () => {
    // Read at each call, so flipping it later turns the same publication from refused to accepted
    // without a new mock.
    let refuse = true
    rpc.mockImplementation((name: string) => {
      if (name === 'admin_list_releases') return Promise.resolve({ data: [], error: null, status: 200 })
      if (name === 'admin_publish_release' && refuse) {
        return Promise.resolve({ data: null, error: { message: 'Ce build existe déjà.' }, status: 400 })
      }
      return Promise.resolve({ data: null, error: null, status: 204 })
    })
    renderScreen(kit.queryClient(), <p>accueil</p>)
    act(() => void appNavigator.push(<ReleasesAdminScreen />))
    const user = userEvent.setup({ delay: null })
    await user.click(await screen.findByRole('button', { name: 'Publier une version' }))
    const dialog = await screen.findByRole('dialog', { name: 'Publier une version' })
    const field = (label: RegExp) => within(dialog).getByRole('textbox', { name: label })
    await user.type(field(/^Nom de version/), '1.3.0')
    await user.type(field(/^Empreinte SHA-256/), 'abc')
    await user.type(field(/^Nouveautés/), 'Corrections')
    const address = field(/^Adresse de téléchargement/)
    await user.clear(address)
    await user.type(address, 'https://alvora.example/app.apk')
    const publish = within(dialog).getByRole('button', { name: 'Publier' })

    // The build is still empty and the digest is only three characters long. The build number is
    // checked first, so its message is the one shown.
    await user.click(publish)
    expect(snackBarText({ hidden: true })).toBe('Numéro de build invalide.')
    await user.type(field(/^Numéro de build/), '19')
    await user.click(publish)
    expect(snackBarText({ hidden: true })).toBe('Empreinte SHA-256 invalide : 64 chiffres hexadécimaux attendus.')
    await user.clear(field(/^Empreinte SHA-256/))
    await user.click(publish)
    await vi.waitFor(() => expect(snackBarText({ hidden: true })).toBe('Refusé : Ce build existe déjà.'))
    expect(field(/^Nom de version/)).toHaveValue('1.3.0')
    expect(field(/^Nouveautés/)).toHaveValue('Corrections')

    refuse = false
    await user.clear(field(/^Numéro de build/))
    await user.type(field(/^Numéro de build/), '20')
    await user.click(publish)
    expect(await screen.findByRole('dialog', { name: 'Prévenir les membres ?' })).toBeInTheDocument()
    // Exactly two calls: the two submissions stopped by the form's checks never reached the
    // backend. The emptied digest is sent as null.
    expect(rpc.mock.calls.filter(([name]) => name === 'admin_publish_release').map(([, p]) => p)).toEqual([
      expect.objectContaining({ p_build: 19, p_version: '1.3.0', p_notes: 'Corrections' }),
      expect.objectContaining({ p_build: 20, p_url: 'https://alvora.example/app.apk', p_sha256: null }),
    ])
  })
})
