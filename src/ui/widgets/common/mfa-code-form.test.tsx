/*
 * Exercises the form for a six-digit code through the `submit` function that each test supplies.
 * That function receives the code and answers with null for a success or with a text to show under
 * the field. The tests follow a code from typing to answer: what is sent, what is refused
 * beforehand, what shows while the check runs, and what remains afterwards.
 */
import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MfaCodeForm } from './mfa-code-form'

afterEach(cleanup)

/**
 * Matched as a whole string, so a change to the form's wording must be made here too.
 */
const SIX_DIGITS = "Saisissez les 6 chiffres affichés par votre application d'authentification."

function renderForm(submit: (code: string) => Promise<string | null>) {
  render(<MfaCodeForm submit={submit} label="Vérifier" />)
  return screen.getByRole('textbox', { name: 'Code à 6 chiffres' })
}

describe('MfaCodeForm', () => {
  it.each([
    ['two groups of three with a space', '123 456'],
    ['two groups of three with a dash', '123-456'],
  ])('sends the six digits alone when typed as %s', async (_, typed) => {
    const codes: string[] = []
    const field = renderForm((code) => {
      codes.push(code)
      return Promise.resolve(null)
    })
    await userEvent.type(field, typed)
    await userEvent.click(screen.getByRole('button', { name: 'Vérifier' }))
    expect(codes).toEqual(['123456'])
  })

  // Seven digits still fit in the field, so it is the check of the code, not the length limit,
  // that refuses them. The letter case has six characters, which shows that counting characters is
  // not enough.
  it.each([
    ['five digits', '12345'],
    ['seven digits', '1234567'],
    ['a letter', '12a456'],
  ])('refuses %s without calling the check', async (_, typed) => {
    const submit = vi.fn(() => Promise.resolve(null))
    const field = renderForm(submit)
    await userEvent.type(field, `${typed}{Enter}`)
    expect(screen.getByText(SIX_DIGITS)).toBeInTheDocument()
    expect(submit).not.toHaveBeenCalled()
  })

  it('submits from the keyboard, and is busy until the check answers', async () => {
    let answer: (text: string | null) => void = () => undefined
    // The promise stays pending until `answer` is called, which holds the form in its busy state
    // long enough to look at it.
    const field = renderForm(() => new Promise((resolve) => (answer = resolve)))
    await userEvent.type(field, '123456{Enter}')
    const button = screen.getByRole('button', { name: 'Vérification…' })
    expect(button).toBeDisabled()
    answer('Code incorrect ou expiré.')
    expect(await screen.findByRole('button', { name: 'Vérifier' })).toBeEnabled()
  })

  it('keeps the typed code and shows the answer under it; a later success clears both', async () => {
    // Answers are taken in order, one per submission: first a refusal, then a success. The `??
    // null` also turns the `undefined` of an exhausted list into a success.
    const answers: (string | null)[] = ['Code incorrect ou expiré.', null]
    const field = renderForm(() => Promise.resolve(answers.shift() ?? null))
    await userEvent.type(field, '123456{Enter}')
    expect(await screen.findByText('Code incorrect ou expiré.')).toBeInTheDocument()
    expect(field).toHaveValue('123456')
    expect(field).toHaveAccessibleDescription('Code incorrect ou expiré.')

    await userEvent.click(screen.getByRole('button', { name: 'Vérifier' }))
    // The field empties only after the answer's promise has resolved, so the check is retried.
    await vi.waitFor(() => expect(field).toHaveValue(''))
    expect(screen.queryByText('Code incorrect ou expiré.')).toBeNull()
  })

  // The "Exception: " prefix must be gone from the text shown: the match is on the whole string,
  // so a leftover prefix would fail it.
  it('turns a check that throws into its text instead of staying busy', async () => {
    const field = renderForm(() => Promise.reject(new Error('Exception: serveur indisponible')))
    await userEvent.type(field, '123456{Enter}')
    expect(await screen.findByText('serveur indisponible')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Vérifier' })).toBeEnabled()
  })

  // Seven leaves room for six digits and one separator. The space counts, so of the eight
  // characters typed the final 7 is dropped.
  it('limits the field to seven characters', async () => {
    const field = renderForm(() => Promise.resolve(null))
    await userEvent.type(field, '123 4567')
    expect(field).toHaveValue('123 456')
  })
})
