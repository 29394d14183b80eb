import '@testing-library/jest-dom/vitest'
import fc from 'fast-check'

// CI replays one fixed sequence so that a run is reproducible; local runs keep exploring new inputs.
if (process.env.CI) fc.configureGlobal({ seed: 20261221 })
