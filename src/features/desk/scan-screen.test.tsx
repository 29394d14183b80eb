/*
 * Drives the check-in screen as a user at the desk would, with a fake camera and a fake check in
 * place of the device and the backend. The mount helper hands both to the screen and returns the
 * camera with its spies, so a test can push captures in and watch the camera start, stop or
 * forget. The cases follow a captured code, a typed code, and a failed check that is then retried
 * with the same code.
 */
import { act, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { ApiException } from '../../data/gateway'
import { ScanResult } from '../../domain/desk'
import { fakeQrScanner } from '../../platform/qr-scanner'
import { installScreenKit, renderScreen } from '../../ui/testing/screen-kit'
import { ScanScreen } from './scan-screen'

const kit = installScreenKit(new Date('2026-03-11T09:30:00Z'))
// whole screens driven by a user: a loaded machine needs more than the default five seconds
vi.setConfig({ testTimeout: 20_000 })

const verdict = (result: string, booking: Record<string, unknown> | null = null) =>
  ScanResult.fromRow({ result, booking })

function mount(check: (code: string, method: 'qr' | 'code') => Promise<ScanResult>) {
  const camera = fakeQrScanner()
  // The spies go on before the render because the screen starts the camera in its mount effect;
  // added later, they would miss that first start. They still call through, so camera.running
  // keeps changing.
  const forget = vi.spyOn(camera, 'forget')
  const start = vi.spyOn(camera, 'start')
  renderScreen(kit.queryClient(), <ScanScreen scanner={() => camera} check={check} />)
  return { camera, forget, start }
}

describe('ScanScreen', () => {
  it('sends the first code of a capture that has a value, once, and shows the verdict until the next scan', async () => {
    // The check stays pending until the test calls answer, which the promise executor fills in.
    // The captures that must be dropped are pushed in during that gap.
    let answer: (r: ScanResult) => void = () => undefined
    const check = vi.fn(() => new Promise<ScanResult>((done) => (answer = done)))
    const { camera, start } = mount(check)
    await waitFor(() => expect(camera.running).toBe(true))

    // The empty string is skipped and VS1:abc is sent; VS1:other belongs to the same capture and
    // must not cause a second check.
    act(() => camera.capture(['', 'VS1:abc', 'VS1:other']))
    // while the first check runs, further captures and the typed code are dropped
    act(() => camera.capture(['VS1:again']))
    expect(screen.getByRole('button', { name: 'Valider' })).toBeDisabled()
    expect(check.mock.calls).toEqual([['VS1:abc', 'qr']])

    act(() =>
      answer(
        verdict('already', {
          sport: 'football',
          space_name: 'Terrain 1',
          starts_at: '2026-03-11T10:00:00Z',
          ends_at: null,
          captain_name: 'Awa',
          captain_phone: '',
          checked_in_at: '2026-03-11T09:55:00Z',
          subscription: { team_name: 'Les Aigles', ledger: { balance_xof: -12000 } },
        }),
      ),
    )
    expect(await screen.findByRole('heading', { name: 'Déjà validé' })).toBeVisible()
    expect(screen.getByText('Cette séance a déjà été validée à 09h55.')).toBeVisible()
    // ends_at is null in this row, so the start also serves as the end and the range shows 10h00
    // twice.
    expect(screen.getByText('mer. 11 mars · 10h00 – 10h00')).toBeVisible()
    expect(screen.getByText('Capitaine : Awa')).toBeVisible()
    expect(screen.getByText('Abonnement : Les Aigles')).toBeVisible()
    // A balance of -12000 is shown as a positive amount to collect. The dot in 12.000 accepts
    // whatever character separates the thousands.
    expect(screen.getByText(/^À encaisser : 12.000 FCFA \(séances déjà jouées non réglées\)$/)).toBeVisible()
    expect(screen.queryByRole('textbox')).toBeNull()
    await waitFor(() => expect(camera.running).toBe(false))

    await userEvent.click(screen.getByRole('button', { name: 'Scanner le suivant' }))
    expect(screen.getByRole('textbox', { name: 'Ou saisir le code (8 caractères)' })).toHaveValue('')
    await waitFor(() => expect(camera.running).toBe(true))
    // One start comes from the mount and one from the button.
    expect(start).toHaveBeenCalledTimes(2)
  })

  it('sends a typed code exactly as typed, and an invalid verdict shows no booking card', async () => {
    const check = vi.fn(() => Promise.resolve(verdict('invalid')))
    mount(check)
    await userEvent.type(screen.getByRole('textbox', { name: 'Ou saisir le code (8 caractères)' }), ' ab12cd ')
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }))
    expect(await screen.findByRole('heading', { name: 'Code non reconnu' })).toBeVisible()
    // The outer spaces must reach the check intact, and the method must be code rather than qr.
    expect(check.mock.calls).toEqual([[' ab12cd ', 'code']])
    expect(screen.queryByText(/^Capitaine/)).toBeNull()
  })

  it('after a failed check keeps the camera, shows the failure, and lets the same code through again', async () => {
    const check = vi
      .fn<(code: string, method: 'qr' | 'code') => Promise<ScanResult>>()
      .mockRejectedValueOnce(new ApiException('Pas de connexion. Réessayez avec du réseau.'))
      .mockResolvedValueOnce(verdict('ok', { starts_at: '2026-03-11T10:00:00Z', sport: 'football', space_name: 'T1' }))
    const { camera, forget } = mount(check)
    await waitFor(() => expect(camera.running).toBe(true))
    act(() => camera.capture(['VS1:abc']))
    expect(await screen.findByRole('alert')).toHaveTextContent('Pas de connexion. Réessayez avec du réseau.')
    // After a failure the scanner is told to forget its last reading but is not stopped, so the
    // retry needs no restart.
    expect(forget).toHaveBeenCalled()
    expect(camera.running).toBe(true)

    act(() => camera.capture(['VS1:abc']))
    expect(await screen.findByRole('heading', { name: 'Validé : passage enregistré' })).toBeVisible()
    expect(screen.queryByRole('alert')).toBeNull()
    expect(check).toHaveBeenCalledTimes(2)
  })
})
