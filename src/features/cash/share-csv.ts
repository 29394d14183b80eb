import { clipboard as deviceClipboard, type Clipboard } from '../../platform/clipboard'
import { fileSharer, type FileSharer } from '../../platform/share'
import { queueText } from './cash-api'
import { errorText } from './cash-format'
import { csvBytes } from './csv'

/**
 * Hands a CSV file to the share sheet. When that fails the text (without its byte order mark) goes to the
 * clipboard instead, and the snack bar says which of the two happened.
 */
export async function shareCsv(
  name: string,
  text: string,
  { sharer = fileSharer, clipboard = deviceClipboard }: { sharer?: FileSharer; clipboard?: Clipboard } = {},
): Promise<void> {
  try {
    await sharer.shareFile({ name, mimeType: 'text/csv', bytes: csvBytes(text), subject: name })
  } catch (failure) {
    const reason = errorText(failure)
    try {
      await clipboard.writeText(text)
    } catch (copyFailure) {
      queueText(`Envoi du fichier impossible (${reason}). Copie impossible (${errorText(copyFailure)}).`)
      return
    }
    queueText(`Envoi du fichier impossible (${reason}). Le contenu est copié : collez-le dans Excel.`)
  }
}
