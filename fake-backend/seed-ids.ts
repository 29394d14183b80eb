/*
 * The seed contract's fixed ids. Journeys and outside checks sign in with these accounts and book these spaces:
 * extend it, never change what is here.
 */

export const SEED_PASSWORD = 'alvora-demo-2026'

export const SEED_USERS = {
  client: { id: '0b7e1c52-3f1a-4c8e-9a41-100000000001', email: 'client@alvora.test' },
  client2: { id: '0b7e1c52-3f1a-4c8e-9a41-100000000002', email: 'client2@alvora.test' },
  agent: { id: '0b7e1c52-3f1a-4c8e-9a41-200000000001', email: 'agent@alvora.test' },
  admin: { id: '0b7e1c52-3f1a-4c8e-9a41-300000000001', email: 'admin@alvora.test' },
  cashier: { id: '0b7e1c52-3f1a-4c8e-9a41-200000000002', email: 'caisse@alvora.test' },
  manager: { id: '0b7e1c52-3f1a-4c8e-9a41-200000000003', email: 'gestion@alvora.test' },
} as const

export const SEED_SPACES = {
  outdoorFootball: '5f0c2a10-8d4b-4e3a-b7c1-000000000001',
  indoorFootball: '5f0c2a10-8d4b-4e3a-b7c1-000000000002',
  basketball: '5f0c2a10-8d4b-4e3a-b7c1-000000000003',
  badminton: '5f0c2a10-8d4b-4e3a-b7c1-000000000004',
} as const
