/*
 * Runs startApp on a fresh container with a substitute boot and reporter, then looks at what the
 * single root displays. A failing boot must end in one report and the error screen, a successful
 * one in the node it resolved with.
 */
import { act, within } from '@testing-library/react'
import { createRoot } from 'react-dom/client'
import { describe, expect, it, vi } from 'vitest'
import { startApp } from './start-app'

describe('startApp', () => {
  it.each([
    ['a start-up step fails', () => Promise.reject(new Error('store refused'))],
    [
      'start-up throws at once',
      () => {
        throw new Error('no preferences')
      },
    ],
  ])('when %s: reports it and shows the error screen in the one root', async (_, boot) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const container = document.body.appendChild(document.createElement('div'))
    const roots = vi.fn(createRoot)
    const report = vi.fn()
    // Both rows take the same path because boot is called inside the try: a synchronous throw and
    // a rejected promise reach the same catch.
    await act(() => startApp(container, { boot, report, createRootFn: roots }))
    expect(roots).toHaveBeenCalledTimes(1)
    expect(report).toHaveBeenCalledTimes(1)
    expect(String(report.mock.calls[0]![0])).toMatch(/refused|no preferences/)
    expect(within(container).getByRole('alert')).toHaveTextContent('Une erreur est survenue.')
  })

  it('shows what start-up built', async () => {
    const container = document.body.appendChild(document.createElement('div'))
    await act(() => startApp(container, { boot: () => Promise.resolve(<p>prêt</p>), report: vi.fn() }))
    expect(within(container).getByText('prêt')).toBeVisible()
  })
})
