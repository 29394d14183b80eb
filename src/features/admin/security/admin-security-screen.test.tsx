/*
 * Walks through the administrator's second-factor screen in its three situations: no factor, a
 * factor on an unverified session, and a verified session. The methods of `MfaService` are spied
 * on, so no server is involved, and the status they return decides which part of the screen
 * appears. Each test sets its own status before opening the screen, or keeps the default of no
 * factor and no obligation. A test that expects the screen to move on must change the mocked
 * status first, because the screen reads it again after a success.
 */
import { act, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MfaService } from '../../../data/mfa-service'
import { MfaStatus } from '../../../domain/mfa'
import { clipboard } from '../../../platform/clipboard'
import { urlLauncher } from '../../../platform/url-launcher'
import { appNavigator } from '../../../ui/navigation/navigator'
import { installAdminKit, renderScreen } from '../../../ui/testing/screen-kit'
import { snackBarStore } from '../../../ui/navigation/snack-bars'
import { AdminSecurityScreen } from './admin-security-screen'

const kit = installAdminKit()

/**
 * Thirty-two characters, so the display must show exactly eight groups of four.
 */
const SECRET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
const status = (enabled: boolean, aal2: boolean) =>
  new MfaStatus({ enabled, aal2, factorId: enabled ? 'f1' : '', pending: [] })
/**
 * Matched by its beginning, because the explanation under the title is part of the same label.
 */
const policySwitch = () => screen.getByRole('switch', { name: /^Exiger pour tous les administrateurs/ })
/**
 * Reads the message from the store rather than the page, so it doesn't depend on how or when the
 * bar is drawn.
 */
const shown = () => snackBarStore.getSnapshot().current?.message ?? null

/**
 * Pushes the screen over a home page through the navigator, so that it runs as a real route.
 */
function open() {
  renderScreen(kit.queryClient(), <p>accueil</p>)
  act(() => void appNavigator.push(<AdminSecurityScreen />))
}

// Put in place again before each test, since the spies are restored after each one.
beforeEach(() => {
  vi.spyOn(MfaService, 'status').mockResolvedValue(status(false, false))
  vi.spyOn(MfaService, 'isRequired').mockResolvedValue(false)
})

afterEach(() => vi.restoreAllMocks())

// whole screens with typing: slow on a busy machine
describe('AdminSecurityScreen', { timeout: 20_000 }, () => {
  it('enrols: the grouped key, its copy without spaces, a wrong code kept pending, a right one activating', async () => {
    vi.spyOn(MfaService, 'beginEnrollment').mockResolvedValue({ factorId: 'f9', secret: SECRET, uri: 'otpauth://x' })
    // The order matters: the first code is refused and the second accepted, within one and the
    // same enrolment.
    const confirm = vi
      .spyOn(MfaService, 'confirmEnrollment')
      .mockRejectedValueOnce(new Error('Invalid TOTP code entered'))
      .mockResolvedValueOnce()
    const copy = vi.spyOn(clipboard, 'writeText').mockResolvedValue()
    // False stands for a device with no application able to open the address, which must lead to
    // the advice to copy the key by hand.
    vi.spyOn(urlLauncher, 'open').mockResolvedValue(false)
    open()
    expect(await screen.findByText('Non activée')).toBeInTheDocument()
    expect(screen.queryByText('Exiger pour tous les administrateurs')).toBeNull()

    await userEvent.click(screen.getByRole('button', { name: 'Activer la double authentification' }))
    expect(await screen.findByTestId('mfa-secret')).toHaveTextContent(/^ABCD EFGH IJKL MNOP QRST UVWX YZ23 4567$/)
    await userEvent.click(screen.getByRole('button', { name: 'Copier la clé' }))
    // The copy must be the raw key: the spaces are only there to make it readable.
    expect(copy).toHaveBeenCalledWith(SECRET)
    expect(shown()).toBe('Clé copiée.')
    await userEvent.click(screen.getByRole('button', { name: "Ouvrir mon application d'authentification" }))
    expect(shown()).toBe("Aucune application d'authentification trouvée : recopiez la clé ci-dessous.")

    await userEvent.type(screen.getByLabelText('Code à 6 chiffres'), '123456')
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }))
    expect(await screen.findByText(/^Code incorrect ou expiré/)).toBeInTheDocument()
    // A wrong code must not discard the enrolment, or the key just added to the application would
    // be useless.
    expect(screen.getByTestId('mfa-secret')).toBeInTheDocument()

    // Changed before the right code is sent, because the confirmation triggers a new read of the
    // status. With the old value the screen would go back to "Non activée".
    vi.mocked(MfaService.status).mockResolvedValue(status(true, true))
    await userEvent.clear(screen.getByLabelText('Code à 6 chiffres'))
    await userEvent.type(screen.getByLabelText('Code à 6 chiffres'), '654321')
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }))
    expect(await screen.findByText('Double authentification active')).toBeInTheDocument()
    // The factor id comes from the reply that started the enrolment, not from the status, whose id
    // is still empty then.
    expect(confirm).toHaveBeenLastCalledWith('f9', '654321')
    expect(shown()).toBe('Double authentification activée.')
    // the secret leaves the screen with the pending enrolment
    expect(screen.queryByTestId('mfa-secret')).toBeNull()
    expect(document.body.textContent).not.toContain('ABCD')
  })

  // Having a factor is not enough: until this session has passed the code, neither the centre's
  // rule nor the removal may be offered.
  it('offers only the code form on a session below aal2', async () => {
    vi.mocked(MfaService.status).mockResolvedValue(status(true, false))
    open()
    expect(await screen.findByText('Session non vérifiée')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Vérifier' })).toBeInTheDocument()
    expect(screen.queryByText('Exiger pour tous les administrateurs')).toBeNull()
    expect(screen.queryByText('Désactiver ma double authentification')).toBeNull()
  })

  it('asks to stop requiring it before a removal; a cancelled policy change calls nothing', async () => {
    vi.mocked(MfaService.status).mockResolvedValue(status(true, true))
    vi.mocked(MfaService.isRequired).mockResolvedValue(true)
    const remove = vi.spyOn(MfaService, 'removeFactor').mockResolvedValue()
    const setRequired = vi.spyOn(MfaService, 'setRequired').mockResolvedValue()
    open()
    const removal = await screen.findByRole('button', { name: 'Désactiver ma double authentification' })
    // The button waits for the policy to be read, so a click made earlier would do nothing.
    await vi.waitFor(() => expect(removal).toBeEnabled())
    await userEvent.click(removal)
    expect(shown()).toBe("Elle est obligatoire pour les administrateurs : cessez d'abord de l'exiger.")
    // The obligation stops the removal before any confirmation or call.
    expect(remove).not.toHaveBeenCalled()

    await vi.waitFor(() => expect(policySwitch()).toBeChecked())
    await userEvent.click(policySwitch())
    expect(await screen.findByText("Ne plus l'exiger ?")).toBeInTheDocument()
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }))
    expect(setRequired).not.toHaveBeenCalled()
    // The switch shows the stored policy, not the last click, so a cancelled change leaves it on.
    await vi.waitFor(() => expect(policySwitch()).toBeChecked())
  })
})
