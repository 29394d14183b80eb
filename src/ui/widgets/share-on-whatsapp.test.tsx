/*
 * Checks the order of fallbacks when a text is shared: the app's address, the web address, then
 * the clipboard with a toast. A fake launcher decides which addresses open and the clipboard write
 * is replaced by a spy, so each test sees how far the chain went.
 */
import { act } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { clipboard } from '../../platform/clipboard'
import { fakeUrlLauncher, type UrlLauncher } from '../../platform/url-launcher'
import { snackBarStore } from '../navigation/snack-bars'
import { shareOnWhatsApp, whatsAppCandidates } from './share-on-whatsapp'

const FALLBACK = 'WhatsApp introuvable : le message est copié, collez-le où vous voulez.'

function copies() {
  return vi.spyOn(clipboard, 'writeText').mockResolvedValue()
}

const shown = () => snackBarStore.getSnapshot().current?.message ?? null

describe('shareOnWhatsApp', () => {
  // The fake launcher also records the addresses it refuses, which is why the web case counts two.
  it.each([
    ['the app opens: nothing else is tried', (u: string) => u.startsWith('whatsapp:'), 1],
    ['only the web page opens: it is the second try', (u: string) => u.startsWith('https:'), 2],
  ])('%s', async (_, accepts, tries) => {
    const write = copies()
    const launcher = fakeUrlLauncher(accepts)
    await shareOnWhatsApp('Salut', () => true, launcher)
    expect(launcher.opened).toHaveLength(tries)
    expect(write).not.toHaveBeenCalled()
  })

  it('nothing opens, one launch even throws: the plain text is copied and the toast says so', async () => {
    const write = copies()
    // Both launches reject here; each rejection is caught inside the loop, so the chain still
    // reaches the copy, which takes the raw text and not its encoded form.
    const launcher: UrlLauncher = { open: () => Promise.reject(new Error('no activity')) }
    await act(() => shareOnWhatsApp('Ta part : 1 600 FCFA', () => true, launcher))
    expect(write).toHaveBeenCalledWith('Ta part : 1 600 FCFA')
    expect(shown()).toBe(FALLBACK)
  })

  // Both addresses are refused and the screen check then answers false, which ends the call before
  // the clipboard is touched.
  it('the calling screen has gone: nothing is copied', async () => {
    const write = copies()
    await shareOnWhatsApp(
      'Salut',
      () => false,
      fakeUrlLauncher(() => false),
    )
    expect(write).not.toHaveBeenCalled()
  })
})

describe('whatsAppCandidates', () => {
  it('encodes the text as a URI component for the app, then for the web share page', () => {
    // The narrow no-break space becomes three UTF-8 bytes, %E2%80%AF, and an ordinary space
    // becomes %20 rather than a plus sign.
    const [app, web] = whatsAppCandidates("Ta part : 1\u202F600 FCFA.\n(ok) l'été *!~_-")
    const encoded = "Ta%20part%20%3A%201%E2%80%AF600%20FCFA.%0A(ok)%20l'%C3%A9t%C3%A9%20*!~_-"
    expect(app).toBe(`whatsapp://send?text=${encoded}`)
    expect(web).toBe(`https://wa.me/?text=${encoded}`)
  })
})
