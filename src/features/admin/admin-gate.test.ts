/*
 * Runs the gate's decision over a table of role, second-factor status and policy, without
 * rendering anything. The reads are built once at the top and combined row by row, so each row
 * differs only in what the gate is told.
 */
import { describe, expect, it } from 'vitest'
import { MfaStatus } from '../../domain/mfa'
import { homeView, type Read } from './admin-gate'

/**
 * A successful read. The factor id is filled only when a factor is enabled, so the two agree.
 */
const status = (enabled: boolean, aal2: boolean): Read<MfaStatus> => ({
  state: 'ok',
  value: new MfaStatus({ enabled, aal2, factorId: enabled ? 'f1' : '', pending: [] }),
})
/**
 * The three levels the gate tells apart: no factor, a factor whose code is still due, and a
 * verified session.
 */
const none = status(false, false)
const aal1 = status(true, false)
const aal2 = status(true, true)
/**
 * The const assertion keeps the literal type, so the same value fits both the status and the
 * policy column.
 */
const loading = { state: 'loading' } as const
const failed = { state: 'failed' } as const
const on: Read<boolean> = { state: 'ok', value: true }
const off: Read<boolean> = { state: 'ok', value: false }

describe('homeView', () => {
  // Columns: name, administrator or not, status, policy, expected view. For example, aal1 with an
  // unreadable policy: the policy counts as on and the level is not verified, so the code form is
  // expected.
  it.each([
    ['policy on, no factor: locked, no code form', true, none, on, { kind: 'gate', reason: 'notEnrolled' }],
    ['policy on, factor, session at aal1: the code form', true, aal1, on, { kind: 'gate', reason: 'needsCode' }],
    ['policy on, session at aal2: the menu', true, aal2, on, { kind: 'menu', protectionCard: false }],
    ['policy off, no factor: the protection card', true, none, off, { kind: 'menu', protectionCard: true }],
    ['policy off, factor at aal1: the menu alone', true, aal1, off, { kind: 'menu', protectionCard: false }],
    ['policy off, factor at aal2: the menu alone', true, aal2, off, { kind: 'menu', protectionCard: false }],
    ['status still loading: no tiles yet', true, loading, on, { kind: 'waiting' }],
    ['status still loading, policy off: no tiles yet either', true, loading, off, { kind: 'waiting' }],
    ['policy still loading: no tiles yet', true, none, loading, { kind: 'waiting' }],
    ['status unreadable: gated, whatever the policy', true, failed, off, { kind: 'gate', reason: 'unreadable' }],
    ['policy unreadable counts as on', true, aal1, failed, { kind: 'gate', reason: 'needsCode' }],
    ['an agent is never gated, even with the policy on', false, none, on, { kind: 'menu', protectionCard: false }],
    ['an agent does not wait for the status', false, loading, loading, { kind: 'menu', protectionCard: false }],
  ] as const)('%s', (_, isAdmin, s, required, expected) => expect(homeView(isAdmin, s, required)).toEqual(expected))
})
