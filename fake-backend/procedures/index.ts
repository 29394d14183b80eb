/*
 * The remote procedures, one file per area. A file registers its procedures when it is imported here; add the
 * next area (booking road, desk, memberships...) as its own file and one import line.
 */
import './booking'
import './booking-scan'
import './booking-weather'
import './account'
import './client-errors'
import './devices'
import './payment'
import './staff'
import './staff-counts'
import './desk'
import './back-office'
import './playing-together'
import './recurring'
import './recurring-settings'
import './reminders'
import './team-subscriptions'
import './community'
import './partners'
import './team-photos'
import './catalogue'
import './operations'

export { findProcedure, registerProcedure } from './registry'
export type { Procedure, ProcedureContext, ProcedureOptions } from './registry'
