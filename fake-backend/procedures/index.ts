/*
 * The remote procedures, one file per area. A file registers its procedures when it is imported here; add the
 * next area (booking road, desk, memberships...) as its own file and one import line.
 */
import './payment'
import './staff'

export { findProcedure, registerProcedure } from './registry'
export type { Procedure, ProcedureContext, ProcedureOptions } from './registry'
