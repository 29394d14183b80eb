import '@testing-library/jest-dom/vitest'
import fc from 'fast-check'

// CI replays one fixed sequence so that a run is reproducible; local runs keep exploring new inputs.
if (process.env.CI) fc.configureGlobal({ seed: 20261221 })

// Node 20 has no WebSocket, and the backend client refuses to be created without one although no unit test opens
// a realtime channel: a stand-in that fails only if one ever tries.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = class {
    constructor() {
      throw new Error('No realtime connection in unit tests')
    }
  } as unknown as typeof WebSocket
}
