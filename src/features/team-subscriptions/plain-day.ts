/**
 * The calendar day a backend date stands for, as a Date whose own (device-local) fields hold it, ready for `ymd`.
 * A plain date is read as local midnight and is kept as it is; a UTC midnight (an instant standing for a day, or
 * `dayStart` of now) is moved to the local midnight of the same UTC day, so that a phone west of UTC does not send
 * the day before.
 */
export function plainDay(d: Date): Date {
  const localMidnight = d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0
  return localMidnight ? d : new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
}
