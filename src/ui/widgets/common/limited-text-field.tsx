import TextField from '@mui/material/TextField'
import type { TextFieldProps } from '@mui/material/TextField'

// made on first use: building a segmenter loads the engine's break rules, tens of milliseconds on a modest phone,
// which a page without a limited field should not pay while it starts
let segmenter: Intl.Segmenter | undefined
function graphemes(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter('fr', { granularity: 'grapheme' })
  return segmenter.segment(text)
}

/** The number of characters a person sees: an emoji or a letter with its accent counts one. */
export function graphemeCount(text: string): number {
  let count = 0
  for (const _ of graphemes(text)) count += 1
  return count
}

/** The text cut to `max` visible characters, never through the middle of one. */
export function limitGraphemes(text: string, max: number): string {
  const parts = [...graphemes(text)]
  return parts.length <= max
    ? text
    : parts
        .slice(0, max)
        .map((p) => p.segment)
        .join('')
}

export type LimitedTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'helperText'> & {
  value: string
  onChange: (text: string) => void
  /** Visible characters allowed; the counter under the field shows how many are used. */
  limit: number
  helperText?: string
}

/** A text field that stops at a number of visible characters, with its counter. */
export function LimitedTextField({ value, onChange, limit, helperText, ...props }: LimitedTextFieldProps) {
  const counter = `${graphemeCount(value)}/${limit}`
  return (
    <TextField
      {...props}
      value={value}
      onChange={(e) => onChange(limitGraphemes(e.target.value, limit))}
      helperText={helperText ? `${helperText} · ${counter}` : counter}
      slotProps={{ ...props.slotProps, formHelperText: { sx: { textAlign: 'right' } } }}
    />
  )
}
