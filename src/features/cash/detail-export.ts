import { csvBytes, detailCsvInSlices } from './csv'
import { operationsOf, type DetailReply } from './detail-file'

function inWorker(body: ArrayBuffer): Promise<Uint8Array> | null {
  let worker: Worker
  try {
    worker = new Worker(new URL('./detail-worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = ({ data }: MessageEvent<DetailReply>) => {
      worker.terminate()
      if ('bytes' in data) resolve(data.bytes)
      else reject(new Error(data.error))
    }
    worker.onerror = (event) => {
      event.preventDefault()
      worker.terminate()
      reject(new WorkerUnavailable())
    }
    worker.postMessage(body, [body])
  })
}

class WorkerUnavailable extends Error {}

/**
 * The detail file of a month of operations (tens of thousands of rows), written away from the page: reading the
 * reply and writing the file would hold the screen for seconds on a slow phone. Where no worker can run, the page
 * writes it a slice at a time.
 */
export async function detailFile(body: ArrayBuffer): Promise<Uint8Array> {
  const pending = typeof Worker === 'undefined' ? null : inWorker(body.slice(0))
  if (pending !== null) {
    try {
      return await pending
    } catch (failure) {
      if (!(failure instanceof WorkerUnavailable)) throw failure
    }
  }
  return csvBytes(await detailCsvInSlices(operationsOf(body)))
}
