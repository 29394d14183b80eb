/** What the recurrence settings screen types, field by field, as text. */
export interface RecurringSettingsForm {
  readonly enabled: boolean
  readonly leadDays: string
  readonly holdHours: string
  readonly maxPerUser: string
  readonly pauseAfter: string
}

export interface RecurringSettingsParams {
  readonly p_enabled: boolean
  readonly p_lead_days: number
  readonly p_hold_hours: number
  readonly p_max_per_user: number
  readonly p_pause_after: number
}

const WHOLE = /^-?\d+$/

/** The ranges the fields' labels print, in the order of the fields. */
export const RECURRING_RANGES = {
  leadDays: [1, 14],
  holdHours: [1, 72],
  maxPerUser: [1, 10],
  pauseAfter: [1, 5],
} as const

/**
 * The call's parameters, or the message that stops the save: first any field that is not a whole number, then any
 * number outside the range its label prints.
 */
export function recurringSettingsParams(form: RecurringSettingsForm): RecurringSettingsParams | string {
  const keys = Object.keys(RECURRING_RANGES) as (keyof typeof RECURRING_RANGES)[]
  const texts = keys.map((k) => form[k].trim())
  if (texts.some((t) => !WHOLE.test(t))) return 'Saisissez des nombres entiers.'
  const numbers = texts.map((t) => Number.parseInt(t, 10))
  const outside = keys.findIndex((k, i) => numbers[i]! < RECURRING_RANGES[k][0] || numbers[i]! > RECURRING_RANGES[k][1])
  if (outside >= 0) {
    const [low, high] = RECURRING_RANGES[keys[outside]!]
    return `Saisissez une valeur de ${low} à ${high}.`
  }
  const [leadDays, holdHours, maxPerUser, pauseAfter] = numbers as [number, number, number, number]
  return {
    p_enabled: form.enabled,
    p_lead_days: leadDays,
    p_hold_hours: holdHours,
    p_max_per_user: maxPerUser,
    p_pause_after: pauseAfter,
  }
}

/** A column's value as the field shows it: its text as received, its default when the column is null. */
export function fieldText(value: unknown, fallback: number): string {
  if (value === null || value === undefined) return String(fallback)
  return typeof value === 'string' ? value : JSON.stringify(value)
}
