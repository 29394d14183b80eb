import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { bytesToBase64 } from './base64'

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
      data: bytesToBase64(bytes),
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

export const fileSharer: FileSharer = Capacitor.isNativePlatform() ? capacitorFileSharer : downloadFileSharer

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
