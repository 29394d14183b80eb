const STANDARD_LEADS = [30, 60, 120, 180, 1440]

/** When the reminder comes, said the way the client reads it: "2 h avant", "la veille (24 h avant)". */
export function reminderLabel(minutes: number): string {
  if (minutes >= 1440 && minutes % 1440 === 0) {
    return minutes === 1440 ? 'la veille (24 h avant)' : `${minutes / 1440} jours avant`
  }
  if (minutes < 60 || minutes % 60 !== 0) return `${minutes} min avant`
  return `${minutes / 60} h avant`
}

/** The lead times offered: the usual ones and the current one, once each, shortest first. */
export function reminderChoices(current: number): number[] {
  return [...new Set([...STANDARD_LEADS, current])].sort((a, b) => a - b)
}
