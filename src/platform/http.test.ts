// @vitest-environment node
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { httpGet, HttpTimeoutError } from './http'

/**
 * The headers get 100 + 100 = 200 ms, the body a further 100 ms.
 */
const budgets = { connectTimeoutMs: 100, stepTimeoutMs: 100 }
let server: Server
let base = ''
/**
 * Shared by all the tests, so a test compares it with a count read beforehand, not with a fixed
 * number.
 */
let closedRequests = 0
let lastHeaders: Record<string, string | string[] | undefined> = {}

beforeAll(async () => {
  server = createServer((request, response) => {
    lastHeaders = request.headers
    request.on('close', () => (closedRequests += 1))
    const later = (ms: number, then: () => void) => setTimeout(then, ms)
    switch (request.url) {
      case '/version.json':
        response.writeHead(200, { 'content-type': 'application/json' }).end('\uFEFF{"build":18}')
        break
      case '/missing':
        response.writeHead(404).end('absent')
        break
      case '/headers-within-both-budgets':
        // 150 ms is over either budget alone but within their sum of 200 ms.
        later(150, () => response.writeHead(200).end('ok'))
        break
      case '/silent':
        later(1000, () => response.writeHead(200).end('late'))
        break
      case '/stalled-body':
        // Ten bytes are announced and three sent, so the headers arrive in time and it is the
        // body's timer that runs out.
        response.writeHead(200, { 'content-length': '10' })
        response.write('abc')
        later(1000, () => response.end('defghij'))
        break
      default:
        response.writeHead(500).end()
    }
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `close` waits for open connections to end, so they are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

describe('httpGet', () => {
  it('gives the status and the raw body, byte-order mark included, with the headers asked for', async () => {
    const response = await httpGet(`${base}/version.json`, { ...budgets, headers: { 'Cache-Control': 'no-cache' } })
    expect(response.status).toBe(200)
    expect(Array.from(response.body.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf])
    // `TextDecoder` drops the byte-order mark by default, so only the byte comparison above shows
    // that it was kept.
    expect(new TextDecoder().decode(response.body)).toBe('{"build":18}')
    expect(lastHeaders['cache-control']).toBe('no-cache')
  })

  it('answers a failing status instead of throwing', async () => {
    const response = await httpGet(`${base}/missing`, budgets)
    expect(response.status).toBe(404)
    expect(new TextDecoder().decode(response.body)).toBe('absent')
  })

  it('waits for the response within the connection budget plus one step', async () => {
    await expect(httpGet(`${base}/headers-within-both-budgets`, budgets)).resolves.toMatchObject({ status: 200 })
  })

  it.each([
    ['no response at all', '/silent'],
    ['a body that stops half-way', '/stalled-body'],
  ])('gives up on %s and closes the connection', async (_, path) => {
    const closedBefore = closedRequests
    const started = Date.now()
    await expect(httpGet(`${base}${path}`, budgets)).rejects.toBeInstanceOf(HttpTimeoutError)
    // The budgets run out after 300 ms at the latest and the server's late answers come at 1000
    // ms, so 600 tells a time-out from a finished wait.
    expect(Date.now() - started).toBeLessThan(600)
    // The server notices the closing some time after the client's promise rejects, hence the
    // polling.
    await expect.poll(() => closedRequests, { timeout: 500 }).toBe(closedBefore + 1)
  })

  it('fails when nothing listens', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    // The port was free a moment ago and its server is closed before the request, so the
    // connection is refused.
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    await expect(httpGet(`http://127.0.0.1:${port}/`, budgets)).rejects.toThrow()
  })
})
