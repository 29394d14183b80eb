import { effectiveRights } from '../rights'
import { registerProcedure } from './registry'

/** The caller's permission codes: their staff profile's, plus the extra ones, minus the denied ones. */
registerProcedure('my_permissions', ({ store, uid }) => effectiveRights(store, uid))
