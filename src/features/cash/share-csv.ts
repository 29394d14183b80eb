import { errorText, OWN_TEXT } from '../../data/gateway'
import { clipboard as deviceClipboard, type Clipboard } from '../../platform/clipboard'
import { fileSharer, type FileSharer } from '../../platform/share'
import { queueText } from './cash-api'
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
    const reason = errorText(failure, OWN_TEXT)
    try {
      await clipboard.writeText(text)
    } catch (copyFailure) {
      queueText(`Envoi du fichier impossible (${reason}). Copie impossible (${errorText(copyFailure, OWN_TEXT)}).`)
      return
    }
    queueText(`Envoi du fichier impossible (${reason}). Le contenu est copié : collez-le dans Excel.`)
  }
}
