/*
 * Drives the commercial administration as a user would, through its tabs, an offer's sheet and the
 * form for a new link, with the API's reads and writes replaced by spies. Both tests begin with
 * openScreen, which relies on the reads stubbed before each test. The first follows an online
 * offer through a cancelled removal and a recorded payment while counting the list reads. The
 * second holds a link's creation open, leaves the screen, and then lets it finish.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../../ui/navigation/navigator'
import { installAdminKit, renderScreen, snackBarText } from '../../../ui/testing/screen-kit'
import { CommercialApi } from '../../commercial/commercial-api'
import { CommercialAdminScreen } from './commercial-admin-screen'

const kit = installAdminKit()

/**
 * No payment date makes the sheet offer 'Marquer payée', and the stored reference is what must be
 * sent when the field is left empty.
 */
const online = {
  id: 'o1',
  status: 'approved',
  kind: 'article',
  title: 'Maillots',
  partner: 'Sport Plus',
  phone: null,
  partner_phone: null,
  starts_on: '2026-12-21',
  ends_on: '2027-01-03',
  fee_xof: 4000,
  fee_paid_at: null,
  fee_ref: 'OM-77',
  sort: 2,
  views: 0,
  clicks: 0,
}
const partner = { id: 'p1', name: 'Sport Plus', contact_phone: '', status: 'active' }

/**
 * Kept outside the hook so that a test can read the list of calls; only that part of the spy is
 * typed.
 */
let items: { mock: { calls: unknown[][] } }
beforeEach(() => {
  // Only the approved list holds an offer. The pending one is empty, which produces the text
  // openScreen waits for.
  items = vi
    .spyOn(CommercialApi, 'adminItems')
    .mockImplementation((s) => Promise.resolve(s === 'approved' ? [online] : []))
  vi.spyOn(CommercialApi, 'partners').mockResolvedValue([partner])
})

async function openScreen() {
  renderScreen(kit.queryClient(), <div />)
  // Pushed on top of an empty page, so the second test has something to go back to when it pops
  // the screen.
  act(() => void appNavigator.push(<CommercialAdminScreen />))
  // Once this text is there, the first tab's read has settled.
  await screen.findByText('Aucune annonce en attente.')
}

describe('CommercialAdminScreen', () => {
  it('keeps each tab read once, asks before taking an offer offline, and keeps the stored payment reference', async () => {
    const unpublish = vi.spyOn(CommercialApi, 'unpublish').mockResolvedValue()
    const paid = vi.spyOn(CommercialApi, 'setFeePaid').mockResolvedValue()
    await openScreen()
    const user = userEvent.setup()
    await user.click(screen.getByRole('tab', { name: 'En ligne' }))
    await user.click(await screen.findByRole('button', { name: /Maillots/ }))
    // The stored reference is only a placeholder; the field's value is still empty.
    expect(screen.getByLabelText('Référence du paiement (Mobile Money)')).toHaveAttribute('placeholder', 'OM-77')

    await user.click(screen.getByRole('button', { name: 'Retirer de la publication' }))
    const ask = await screen.findByRole('dialog', { name: 'Retirer cette annonce de la publication ?' })
    await user.click(within(ask).getByRole('button', { name: 'Retour' }))
    // Waiting for the question to close gives the cancelled path time to run, so the check that
    // nothing was unpublished means something.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /Retirer cette annonce/ })).toBeNull())
    expect(unpublish).not.toHaveBeenCalled()

    await user.click(screen.getByRole('button', { name: 'Marquer payée' }))
    // The offer was unpaid, so the new state is true, and the empty field falls back on 'OM-77'.
    await waitFor(() => expect(paid).toHaveBeenCalledWith('o1', true, 'OM-77'))
    await waitFor(() => expect(snackBarText({ hidden: true })).toBe('Paiement enregistré.'))
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Maillots' })).toBeNull())

    // Going away and back must add no read, because a tab that was opened stays mounted.
    await user.click(screen.getByRole('tab', { name: 'À valider' }))
    await user.click(screen.getByRole('tab', { name: 'En ligne' }))
    // one read when first shown, one after the write from its sheet; switching tabs reads nothing
    expect(items.mock.calls).toEqual([['pending'], ['approved'], ['approved']])
  })

  it('shows a new link once even when the screen was left while it was being made', async () => {
    // Will hold the promise's resolver, letting the test decide when the link is ready.
    let made: (link: string) => void = () => undefined
    const create = vi
      .spyOn(CommercialApi, 'createLink')
      .mockReturnValue(new Promise<string>((resolve) => (made = resolve)))
    await openScreen()
    const user = userEvent.setup()
    await user.click(screen.getByRole('tab', { name: 'Partenaires' }))
    await user.click(await screen.findByRole('button', { name: 'Actions pour Sport Plus' }))
    await user.click(screen.getByRole('menuitem', { name: 'Créer un lien sécurisé' }))
    const form = await screen.findByRole('dialog', { name: 'Lien pour Sport Plus' })
    await user.clear(within(form).getByLabelText("Nombre maximal d'annonces"))
    // Letters must show a message under the field and stop the call before it is made.
    await user.type(within(form).getByLabelText("Nombre maximal d'annonces"), 'dix')
    await user.click(within(form).getByRole('button', { name: 'Générer' }))
    expect(within(form).getByText('Saisissez un nombre entier.')).toBeInTheDocument()
    expect(create).not.toHaveBeenCalled()
    await user.clear(within(form).getByLabelText("Nombre maximal d'annonces"))
    await user.type(within(form).getByLabelText("Nombre maximal d'annonces"), '3')
    await user.click(within(form).getByRole('button', { name: 'Générer' }))
    // Only the 3 was typed here; 14 and the empty string come from fields the test leaves alone.
    await waitFor(() => expect(create).toHaveBeenCalledWith('p1', 14, '', 3))

    // the form is dismissed while the link is being made, then the screen is left
    act(() => appNavigator.pop())
    // Each pop is waited for, so that the form and then the screen are really gone before the link
    // arrives.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Lien pour Sport Plus' })).toBeNull())
    act(() => appNavigator.pop())
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Espace commercial' })).toBeNull())
    // The link has to appear even though the screen that asked for it no longer exists.
    act(() => made('https://alvora.example/partenaire/#t=secret'))
    const shown = await screen.findByRole('dialog', { name: 'Lien créé' })
    expect(within(shown).getByText('https://alvora.example/partenaire/#t=secret')).toBeInTheDocument()
  })
})
