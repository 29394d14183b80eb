import { parseDecimal, parseWhole } from '../../../domain/read'

/** The trimmed text as a whole number (optional leading minus), or null; inner spaces are not removed. */
export function wholeNumber(text: string): number | null {
  return parseWhole(text.trim())
}

/** The trimmed text as a decimal number, a comma read as a point, or null. */
export function decimalNumber(text: string): number | null {
  return parseDecimal(text.trim().replaceAll(',', '.'))
}

/** What a number field accepts. Bounds are inclusive; an optional field takes the empty text as none. */
export interface NumberRule {
  min?: number
  max?: number
  optional?: boolean
  decimal?: boolean
}

/**
 * Why the text is refused under the rule, or null when it is accepted. The texts sit under the field, so they
 * name what to type rather than what went wrong.
 */
export function numberProblem(text: string, rule: NumberRule = {}): string | null {
  if (rule.optional && text.trim() === '') return null
  const n = rule.decimal ? decimalNumber(text) : wholeNumber(text)
  if (n === null) return rule.decimal ? 'Saisissez un nombre.' : 'Saisissez un nombre entier.'
  const { min, max } = rule
  if (min !== undefined && max !== undefined && (n < min || n > max)) return `Entre ${min} et ${max}.`
  if (min !== undefined && n < min) return `Au moins ${min}.`
  if (max !== undefined && n > max) return `Au plus ${max}.`
  return null
}

/** The value of a text that `numberProblem` accepted: none for an empty optional field. */
export function numberValue(text: string, rule: NumberRule = {}): number | null {
  if (text.trim() === '') return null
  return rule.decimal ? decimalNumber(text) : wholeNumber(text)
}
