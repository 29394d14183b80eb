import { registerProcedure } from './registry'

/** The caller's permission codes: their staff profile's, plus the extra ones, minus the denied ones. */
registerProcedure('my_permissions', ({ store, uid }) => {
  const member = store.tables.staff_members?.find((m) => m.user_id === uid)
  if (member === undefined) return []
  const profile = store.tables.staff_profiles?.find((p) => p.code === member.profile_code)
  const granted = [...codes(profile?.permissions), ...codes(member.extra)]
  const denied = new Set(codes(member.denied))
  return [...new Set(granted)].filter((code) => !denied.has(code))
})

function codes(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}
