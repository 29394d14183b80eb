/*
 * Checks the field rules of the authentication form as a plain function, then drives the rendered
 * form as a user would. The sign-in and sign-up actions of the shared account store are replaced
 * by spies, so the tests look at the arguments the form passes on. The captcha step is answered by
 * a window message posted as its frame would, or is cancelled. Store, navigator and snack bars
 * outlive a single test, so each test has to leave them as it found them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../../core/config'
import { fakeAppLifecycle } from '../../platform/app-lifecycle'
import { useAccount } from '../../state/account-providers'
import { appNavigator, NavigatorHost } from '../../ui/navigation/navigator'
import { SnackBarHost, snackBars } from '../../ui/navigation/snack-bars'
import { AuthForm, authFieldErrors } from './auth-form'

describe('authFieldErrors', () => {
  // The passing baseline, from which most rows change a single field so that an error can come
  // only from that field. Its password, terrain1, has exactly the minimum of 8 characters.
  const valid = { name: 'Awa', email: 'awa@example.test', password: 'terrain1', phone: '' }
  const none = { name: null, email: null, password: null }
  // The lengths sit on the limits: court12 has 7 characters and fails, three spaces plus 12345
  // make 8 and pass, and the name with one letter trims to length 1, below the 2 required.
  it.each([
    ['a valid sign-up', true, valid, none],
    [
      'a password of 7 characters, in sign-in mode too',
      false,
      { ...valid, password: 'court12' },
      { ...none, password: '8 caractères minimum' },
    ],
    ['spaces count in a password', false, { ...valid, password: '   12345' }, none],
    [
      'one letter surrounded by spaces is no name',
      true,
      { ...valid, name: '  A  ' },
      { ...none, name: 'Indiquez votre nom' },
    ],
    ['the name is not asked when signing in', false, { ...valid, name: '' }, none],
    [
      'an address without the at sign',
      false,
      { ...valid, email: 'awa.example.test' },
      { ...none, email: 'Adresse e-mail invalide' },
    ],
    ['a letter and the at sign is left to the backend', false, { ...valid, email: 'a@' }, none],
    [
      'every field at once',
      true,
      { name: '', email: '', password: '', phone: '' },
      { name: 'Indiquez votre nom', email: 'Adresse e-mail invalide', password: '8 caractères minimum' },
    ],
  ])('%s', (_, signUp, fields, errors) => expect(authFieldErrors(signUp, fields)).toEqual(errors))
})

describe('AuthForm', () => {
  const signIn = vi.fn(() => Promise.resolve())
  const signUp = vi.fn(() => Promise.resolve())
  // Taken before a test touches the store, so it still holds the real actions that afterEach puts
  // back.
  const initial = useAccount.getState()

  beforeEach(() => {
    useAccount.setState({ signIn, signUp, busy: false, error: null, info: null })
    // Answers a fetch made while rendering with an empty response, so the tests do not depend on
    // the network.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(''))),
    )
  })
  afterEach(() => {
    // These calls update hosts that are still mounted, so they run inside act and before cleanup
    // removes the tree.
    act(() => {
      appNavigator.popUntilFirst()
      snackBars.hide()
    })
    cleanup()
    // The second argument replaces the whole state instead of merging into it, which also swaps
    // the spies back for the real actions.
    useAccount.setState(initial, true)
    vi.unstubAllGlobals()
    signIn.mockClear()
    signUp.mockClear()
  })

  // The snack bar host is rendered beside the form because the refusal of the terms is a toast,
  // which the tests look up by its text.
  function renderForm(welcome = true) {
    render(
      <NavigatorHost lifecycle={fakeAppLifecycle()}>
        <AuthForm welcome={welcome} />
        <SnackBarHost />
      </NavigatorHost>,
    )
    return userEvent.setup()
  }

  // Sets the whole value in one change event, so leading and trailing spaces arrive exactly as
  // written.
  const fill = (label: string, text: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } })

  // Imitates the message of the captcha frame: the site's origin, the frame's own window as source
  // and the text token: before the value. The frame has to be found first, because the source is
  // read from it. The extra promise turn lets the form continue to the account action within act.
  async function postToken(token: string) {
    const frame = await screen.findByTitle<HTMLIFrameElement>('Une dernière vérification')
    await act(async () => {
      const origin = new URL(AppConfig.siteUrl).origin
      window.dispatchEvent(new MessageEvent('message', { data: `token:${token}`, origin, source: frame.contentWindow }))
      await Promise.resolve()
    })
  }

  it('signs up with the token, the trimmed texts and the password as typed', async () => {
    const user = renderForm()
    await user.click(screen.getByRole('button', { name: 'Inscription' }))
    fill('Nom affiché', '  Awa Ouédraogo ')
    fill('Adresse e-mail', ' awa@example.test ')
    // With its two spaces this password has 9 characters; trimmed it would have 7 and be refused,
    // so the case also shows that it is not trimmed.
    fill('Mot de passe', ' terrain ')
    fill('Téléphone (facultatif)', ' +226 70 ')
    await user.click(screen.getByRole('button', { name: 'Créer mon compte' }))
    expect(
      await screen.findByText('Acceptez les conditions et la politique de confidentialité pour créer un compte.'),
    ).toBeInTheDocument()
    // The terms are checked before the captcha is requested, so a refused submission must not have
    // opened the frame.
    expect(screen.queryByTitle('Une dernière vérification')).toBeNull()

    await user.click(screen.getByLabelText("J'accepte les conditions d'utilisation et la politique de confidentialité"))
    await user.click(screen.getByRole('button', { name: 'Créer mon compte' }))
    await postToken('jeton')
    // Comparing the full list of calls also proves that the first, refused submission sent
    // nothing.
    expect(signUp.mock.calls).toEqual([['jeton', 'awa@example.test', 'Awa Ouédraogo', ' terrain ', '+226 70']])
  })

  it('sends nothing when the captcha is cancelled, and keeps the fields', async () => {
    const user = renderForm()
    fill('Adresse e-mail', 'awa@example.test')
    fill('Mot de passe', 'terrain-du-soir')
    await user.click(screen.getByRole('button', { name: 'Me connecter' }))
    await user.click(await screen.findByRole('button', { name: 'Annuler' }))
    // Lets the submission resume after the cancelled captcha; asserting at once could pass merely
    // because it had not continued yet.
    await act(async () => {
      await Promise.resolve()
    })
    expect(signIn).not.toHaveBeenCalled()
    expect(screen.getByLabelText('Adresse e-mail')).toHaveValue('awa@example.test')
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('while an operation runs, only the switch, the fields and the links stay usable', () => {
    renderForm()
    act(() => useAccount.setState({ busy: true }))
    expect(screen.getByRole('button', { name: 'Me connecter' })).toBeDisabled()
    expect(screen.getByRole('button', { name: 'Continuer avec Google' })).toBeDisabled()
    expect(screen.getByRole('button', { name: 'Mot de passe oublié ?' })).toBeDisabled()
    expect(screen.getByRole('button', { name: 'Inscription' })).toBeEnabled()
    expect(screen.getByLabelText('Adresse e-mail')).toBeEnabled()
    expect(screen.getByRole('button', { name: "Conditions d'utilisation" })).toBeEnabled()
  })

  it('shows the error and information texts of the account state', () => {
    renderForm()
    act(() => useAccount.setState({ error: 'E-mail ou mot de passe incorrect.', info: 'Compte créé.' }))
    expect(screen.getByRole('alert')).toHaveTextContent('E-mail ou mot de passe incorrect.')
    expect(screen.getByRole('status')).toHaveTextContent('Compte créé.')
  })

  it.each([
    [true, false],
    [false, true],
  ])('welcome mode %s: "Continuer sans compte" shown %s', (welcome, shown) => {
    renderForm(welcome)
    // The queryAll form returns an empty list instead of throwing, so one assertion serves both
    // rows.
    expect(screen.queryAllByRole('button', { name: 'Continuer sans compte' })).toHaveLength(shown ? 1 : 0)
  })
})
