import { detailFileOf, type DetailReply } from './detail-file'

// Reads a month's reply and writes its detail file off the page; the file's bytes are handed back, not copied.
self.onmessage = ({ data }: MessageEvent<ArrayBuffer>) => {
  let reply: DetailReply
  try {
    reply = { bytes: detailFileOf(data) }
  } catch (failure) {
    reply = { error: failure instanceof Error ? failure.message : String(failure) }
  }
  self.postMessage(reply, { transfer: 'bytes' in reply ? [reply.bytes.buffer] : [] })
}
