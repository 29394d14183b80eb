// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { fakeClipboard } from '../../platform/clipboard'
import { fakeFileSharer } from '../../platform/share'
import { snackBarStore, snackBars } from '../../ui/navigation/snack-bars'
import { shareCsv } from './share-csv'

// The snack bars live in a store shared by the tests, so a message left showing would be read as
// the next test's result. Hiding repeats until none is current, which also clears those still
// queued.
afterEach(() => {
  while (snackBarStore.getSnapshot().current) snackBars.hide()
})

describe('shareCsv', () => {
  it('hands the file, with its byte order mark, to the share sheet', async () => {
    const sharer = fakeFileSharer()
    const clipboard = fakeClipboard()
    await shareCsv('caisse_resume_2026-03-01_2026-03-10.csv', 'a;b\n', { sharer, clipboard })
    // The text `a;b` and its line feed come out as four bytes behind the three of the mark, which
    // `shareCsv` adds because it was given text.
    expect(sharer.shared).toEqual([
      {
        name: 'caisse_resume_2026-03-01_2026-03-10.csv',
        mimeType: 'text/csv',
        subject: 'caisse_resume_2026-03-01_2026-03-10.csv',
        bytes: new Uint8Array([0xef, 0xbb, 0xbf, 0x61, 0x3b, 0x62, 0x0a]),
      },
    ])
    // The clipboard is a fallback only, so a successful share must leave it untouched.
    expect(clipboard.text).toBeNull()
  })

  it('hands a file already written as it is, and copies its text without the mark when sharing fails', async () => {
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0xc3, 0xa9, 0x3b, 0x62, 0x0a])
    const sharer = fakeFileSharer()
    await shareCsv('x.csv', bytes, { sharer, clipboard: fakeClipboard() })
    // `toBe` compares identity: bytes already written must go through as the same array, without a
    // second mark in front.
    expect(sharer.shared[0]?.bytes).toBe(bytes)
    const clipboard = fakeClipboard()
    // With bytes there is no text at hand, so the fallback decodes them, and the decoder removes
    // the mark on the way.
    await shareCsv('x.csv', bytes, { sharer: fakeFileSharer(new Error('refusé')), clipboard })
    expect(clipboard.text).toBe('é;b\n')
  })

  it('puts the text without its mark on the clipboard when sharing fails, and says so', async () => {
    const clipboard = fakeClipboard()
    await shareCsv('x.csv', 'a;b\n', { sharer: fakeFileSharer(new Error('Exception: refusé')), clipboard })
    expect(clipboard.text).toBe('a;b\n')
    // The reason shown is `refusé` alone: the `Exception: ` prefix of the error's message must not
    // reach the user.
    expect(snackBarStore.getSnapshot().current?.message).toBe(
      'Envoi du fichier impossible (refusé). Le contenu est copié : collez-le dans Excel.',
    )
  })

  it('does not claim a copy that failed', async () => {
    // A clipboard whose write rejects sends `shareCsv` into its inner catch, which queues both
    // reasons and returns before the message that says the content is copied.
    const clipboard = { writeText: () => Promise.reject(new Error('pas de presse-papiers')) }
    await shareCsv('x.csv', 'a\n', { sharer: fakeFileSharer(new Error('refusé')), clipboard })
    expect(snackBarStore.getSnapshot().current?.message).toBe(
      'Envoi du fichier impossible (refusé). Copie impossible (pas de presse-papiers).',
    )
  })
})
