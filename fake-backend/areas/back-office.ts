import { PROCEDURES_ONLY } from '../rules'
import type { Area } from './area'

/** The tables and seed rows of the back-office home, staff rights, users and passes, the dashboard. */
export const BackOfficeArea: Area = {
  schema: {
    // passes given, ended or replaced from the back office; read only through the administration procedures
    member_passes: {
      columns: [
        'id',
        'user_id',
        'plan_code',
        'label',
        'starts_at',
        'ends_at',
        'granted_by',
        'revoked_at',
        'revoke_reason',
      ],
      primaryKey: ['id'],
      references: { user_id: 'profiles' },
      rules: PROCEDURES_ONLY,
    },
  },
  seed: () => ({ member_passes: [] }),
}
