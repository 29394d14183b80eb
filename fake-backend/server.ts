/*
 * Puts the msw handlers behind a real HTTP server, so that a browser or a test can reach them on a
 * local port. A Node request is turned into a fetch Request and offered to the handlers, and the
 * Response is written back with the CORS headers added. It can be started from other code through
 * startFakeBackend or run as a script.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { fileURLToPath } from 'node:url'
import { getResponse } from 'msw'
import { BASE_URL, handlers } from './handlers'
import { jsonResponse } from './http-util'

const HOST = '127.0.0.1'

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
  'Access-Control-Allow-Headers':
    'apikey, authorization, content-type, x-client-info, prefer, accept, accept-profile, content-profile, x-retry-count, range, x-supabase-api-version' +
    // Storage uploads
    ', x-upsert, cache-control, x-metadata',
  'Access-Control-Expose-Headers': 'content-range, x-supabase-api-version',
  'Access-Control-Max-Age': '600',
}

export function defaultPort(): number {
  return Number(process.env.FAKE_BACKEND_PORT ?? 54321)
}

/** Listens on 127.0.0.1 only; resolves once listening, with the function that closes the server. */
export function startFakeBackend(port = defaultPort()): Promise<() => Promise<void>> {
  const server = createServer((req, res) => {
    // A failure while answering becomes a 500 with the CORS headers, without which a page on
    // another origin could not read the message.
    answer(req, res).catch((error: unknown) => {
      res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8', ...CORS_HEADERS })
      res.end(JSON.stringify({ message: error instanceof Error ? error.message : String(error) }))
    })
  })
  return new Promise((resolve, reject) => {
    // A port in use is reported as an error event, not through the listen callback, so this has to
    // be attached first.
    server.once('error', reject)
    server.listen(port, HOST, () => {
      server.off('error', reject)
      resolve(
        () =>
          new Promise<void>((done, fail) => {
            // close waits for open connections to end, and a client that keeps one open could hold
            // it back, so they are cut first.
            server.closeAllConnections()
            server.close((error) => (error ? fail(error) : done()))
          }),
      )
    })
  })
}

async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Preflights are answered before the handlers are asked, for known and unknown paths alike.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, CORS_HEADERS)
    res.end()
    return
  }
  const request = await toFetchRequest(req)
  const response = (await getResponse(handlers, request)) ?? jsonResponse({ message: 'Not found' }, 404)
  const headers: Record<string, string> = { ...CORS_HEADERS }
  response.headers.forEach((value, name) => (headers[name] = value))
  res.writeHead(response.status, headers)
  res.end(req.method === 'HEAD' ? undefined : Buffer.from(await response.arrayBuffer()))
}

/**
 * The handlers match the fixed base URL, so a request that reached another port or host name (FAKE_BACKEND_PORT,
 * localhost) is read as if it had been sent there.
 */
async function toFetchRequest(req: IncomingMessage): Promise<Request> {
  const headers = new Headers()
  for (const [name, value] of Object.entries(req.headers)) {
    if (Array.isArray(value)) value.forEach((v) => headers.append(name, v))
    else if (value !== undefined) headers.set(name, value)
  }
  const method = req.method ?? 'GET'
  const chunks: Buffer[] = []
  // The Request constructor throws when a GET or HEAD carries a body, so none is read for them.
  if (method !== 'GET' && method !== 'HEAD') for await (const chunk of req) chunks.push(chunk as Buffer)
  return new Request(new URL(req.url ?? '/', BASE_URL), {
    method,
    headers,
    body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
  })
}

// True when this module is the script Node was started with; importing it starts no server.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const port = defaultPort()
  startFakeBackend(port).then(
    () => console.log(`Fake backend on http://${HOST}:${port}`),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
