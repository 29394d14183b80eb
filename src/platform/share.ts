import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { bytesToBase64Natively } from './base64'

export interface SharedFile {
  /** A plain file name, without any folder. */
  readonly name: string
  readonly mimeType: string
  readonly bytes: Uint8Array
  /** The share sheet's subject. */
  readonly subject?: string
}

export interface FileSharer {
  /** Hands one file to the system share sheet; resolves once the sheet has been offered, whatever is chosen. */
  shareFile(file: SharedFile): Promise<void>
}

/** Rejects names that would reach outside the temporary folder. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`)
  }
  return name
}

/** Written to the app's cache (its temporary folder, overwritten each time), then shared. */
export const capacitorFileSharer: FileSharer = {
  shareFile: async ({ name, bytes, subject }) => {
    const { uri } = await Filesystem.writeFile({
      path: checkFileName(name),
      data: await bytesToBase64Natively(bytes),
      directory: Directory.Cache,
    })
    await Share.share({ title: subject ?? name, files: [uri] })
  },
}

/** A browser has no share sheet for files: the file is downloaded. */
export const downloadFileSharer: FileSharer = {
  shareFile: ({ name, mimeType, bytes }) => {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }))
    const link = document.createElement('a')
    link.href = url
    link.download = checkFileName(name)
    link.rel = 'noopener'
    document.body.append(link)
    link.click()
    link.remove()
    // Revoked on a later turn: the download reads the object URL after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 0)
    return Promise.resolve()
  },
}

/** What the journey build's sharer keeps on the page, for the browser journeys to read back. */
export interface PageSharedFile {
  readonly name: string
  readonly mimeType: string
  readonly subject: string | null
  readonly bytes: readonly number[]
}

declare global {
  interface Window {
    __alvoraSharedFiles?: PageSharedFile[]
    /** Set by a journey: the next shares fail with this text, as a refused share sheet would. */
    __alvoraShareFails?: string
  }
}

/** The journey build has no share sheet to look into: each file is kept on the page instead. */
export const pageRecordingFileSharer: FileSharer = {
  shareFile: ({ name, mimeType, bytes, subject }) => {
    if (window.__alvoraShareFails !== undefined) return Promise.reject(new Error(window.__alvoraShareFails))
    const file = { name: checkFileName(name), mimeType, subject: subject ?? null, bytes: [...bytes] }
    ;(window.__alvoraSharedFiles ??= []).push(file)
    return Promise.resolve()
  },
}

export const fileSharer: FileSharer = Capacitor.isNativePlatform()
  ? capacitorFileSharer
  : import.meta.env.VITE_JOURNEY === '1'
    ? pageRecordingFileSharer
    : downloadFileSharer

export function fakeFileSharer(fails?: Error): FileSharer & { readonly shared: readonly SharedFile[] } {
  const shared: SharedFile[] = []
  return {
    shareFile: (file) => {
      if (fails) return Promise.reject(fails)
      shared.push(file)
      return Promise.resolve()
    },
    shared,
  }
}
