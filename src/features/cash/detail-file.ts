import { isObject } from '../../domain/read'
import { csvBytes, detailCsv } from './csv'

/** What a reply that is no list of operations is told as. */
export const UNEXPECTED_REPLY = 'Réponse inattendue du serveur.'

/** The operations of a reply's body; anything but a list is a fault. */
export function operationsOf(body: ArrayBuffer): unknown[] {
  const text = new TextDecoder().decode(body)
  const reply: unknown = text === '' ? null : JSON.parse(text)
  if (!Array.isArray(reply)) throw new Error(UNEXPECTED_REPLY)
  return reply
}

/**
 * The detail file's bytes from the reply's body, in one go: the work of the worker. The operations are read where
 * they lie (the body is nobody else's), so the file is the same as the one `detailCsv` writes from their copies.
 */
export function detailFileOf(body: ArrayBuffer): Uint8Array {
  return csvBytes(detailCsv(operationsOf(body).filter(isObject)))
}

/** What the worker answers: the file, or the failure's text. */
export type DetailReply = { bytes: Uint8Array } | { error: string }
