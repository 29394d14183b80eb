/*
 * Reads and changes who may do what among the staff, and fetches the dashboard figures. A member's
 * access is sent as one profile plus two lists of codes, extra and denied, and `myPermissions`
 * reads the caller's own codes as a set for quick lookups.
 */
import { _list, _m, _s, type Row } from '../../domain/read'
import { StaffMember, StaffProfile } from '../../domain/staff-access'
import { _rpc, _run } from '../gateway'

/** Staff rights (the caller's own, members and profiles) and the dashboard figures. */
export const staffApi = {
  myPermissions: async (): Promise<ReadonlySet<string>> => {
    const reply = await _rpc('my_permissions')
    // No reply means no rights. Any other reply that is not a list is refused below, so a
    // malformed answer is not mistaken for a person without permissions.
    if (reply === null || reply === undefined) return new Set()
    if (!Array.isArray(reply)) throw new TypeError(`my_permissions: expected a list, got ${typeof reply}`)
    // The arrow hands `_s` the code alone; passing `_s` itself to `map` would also give it the
    // index. Duplicate codes collapse in the set.
    return new Set(reply.map((code) => _s(code)))
  },

  staffMembers: (): Promise<StaffMember[]> => {
    return _run(async () => _list(await _rpc('admin_list_staff')).map(StaffMember.fromRow))
  },

  staffProfiles: (): Promise<StaffProfile[]> => {
    return _run(async () => _list(await _rpc('admin_list_staff_profiles')).map(StaffProfile.fromRow))
  },

  setStaffAccess: async (
    user: string,
    profile: string,
    extra: Iterable<string>,
    denied: Iterable<string>,
  ): Promise<void> => {
    // The spreads matter: callers may pass a Set, which JSON would write as an empty object
    // instead of a list.
    await _rpc('admin_set_staff_access', {
      p_user: user,
      p_profile: profile,
      p_extra: [...extra],
      p_denied: [...denied],
    })
  },

  saveStaffProfile: async (
    code: string,
    label: string,
    description: string,
    permissions: Iterable<string>,
  ): Promise<void> => {
    await _rpc('admin_save_staff_profile', {
      p_code: code,
      p_label: label,
      p_description: description,
      p_permissions: [...permissions],
    })
  },

  deleteStaffProfile: async (code: string): Promise<void> => {
    await _rpc('admin_delete_staff_profile', { p_code: code })
  },

  /** The dashboard figures of the last `days` days. */
  overview: async (days: number): Promise<Row> => {
    return _m(await _rpc('admin_overview', { p_days: days }))
  },
}
