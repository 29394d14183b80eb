import '@testing-library/jest-dom/vitest'
import fc from 'fast-check'

// CI replays one fixed sequence so that a run is reproducible; local runs keep exploring new inputs.
if (process.env.CI) fc.configureGlobal({ seed: 20261221 })

// Node 20 has no WebSocket, and the platform's whole client (the fake backend's tests drive the fake with it)
// refuses to be created without one although no test opens a realtime channel: a stand-in that fails only if one
// ever tries.
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = class {
    constructor() {
      throw new Error('No realtime connection in unit tests')
    }
  } as unknown as typeof WebSocket
}

// Screens wait for their data through `waitFor` and `findBy…`: on a machine busy with other runs one second is not
// always enough, and a slow pass must not read as a fault.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom')
  configure({ asyncUtilTimeout: 4_000 })
}
