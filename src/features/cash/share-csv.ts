import { errorText, OWN_TEXT } from '../../data/gateway'
import { clipboard as deviceClipboard, type Clipboard } from '../../platform/clipboard'
import { fileSharer, type FileSharer } from '../../platform/share'
import { queueText } from './cash-api'
import { csvBytes } from './csv'

/**
 * Hands a CSV file to the share sheet: its text, or the file's bytes already written (byte order mark first). When
 * that fails the text (without its byte order mark) goes to the clipboard instead, and the snack bar says which of
 * the two happened.
 */
export async function shareCsv(
  name: string,
  file: string | Uint8Array,
  { sharer = fileSharer, clipboard = deviceClipboard }: { sharer?: FileSharer; clipboard?: Clipboard } = {},
): Promise<void> {
  try {
    const bytes = typeof file === 'string' ? csvBytes(file) : file
    await sharer.shareFile({ name, mimeType: 'text/csv', bytes, subject: name })
  } catch (failure) {
    const reason = errorText(failure, OWN_TEXT)
    try {
      // the decoder drops the byte order mark
      await clipboard.writeText(typeof file === 'string' ? file : new TextDecoder().decode(file))
    } catch (copyFailure) {
      queueText(`Envoi du fichier impossible (${reason}). Copie impossible (${errorText(copyFailure, OWN_TEXT)}).`)
      return
    }
    queueText(`Envoi du fichier impossible (${reason}). Le contenu est copié : collez-le dans Excel.`)
  }
}
