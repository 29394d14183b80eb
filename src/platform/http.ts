export interface HttpGetOptions {
  readonly headers?: Record<string, string>
  /** Budget for the connection to open. */
  readonly connectTimeoutMs: number
  /** Budget for each further step: sending the request and getting the response, then reading the whole body. */
  readonly stepTimeoutMs: number
  /** 'reload' skips every cache; the browser then sends "Cache-Control: no-cache" itself, without a preflight. */
  readonly cache?: RequestCache
}

export interface HttpResponse {
  readonly status: number
  /** The whole body, undecoded: the caller decides how strictly to read it. */
  readonly body: Uint8Array
}

export class HttpTimeoutError extends Error {
  constructor(step: 'response' | 'body') {
    super(step === 'response' ? 'HTTP GET: no response in time' : 'HTTP GET: body not read in time')
    this.name = 'HttpTimeoutError'
  }
}

/**
 * A plain GET with time-outs. `fetch` does not tell the connection apart from the exchange that follows, so the
 * response's headers get the connection's budget plus one step, and the body one step more. The request is
 * aborted on every failure, which closes its connection.
 */
export async function httpGet(url: string, options: HttpGetOptions): Promise<HttpResponse> {
  const controller = new AbortController()
  let timer = setTimeout(
    () => controller.abort(new HttpTimeoutError('response')),
    options.connectTimeoutMs + options.stepTimeoutMs,
  )
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: options.headers,
      cache: options.cache,
      signal: controller.signal,
    })
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(new HttpTimeoutError('body')), options.stepTimeoutMs)
    const body = new Uint8Array(await response.arrayBuffer())
    return { status: response.status, body }
  } catch (error) {
    controller.abort()
    throw controller.signal.reason instanceof HttpTimeoutError ? controller.signal.reason : error
  } finally {
    clearTimeout(timer)
  }
}
