import FormControl from '@mui/material/FormControl'
import FormHelperText from '@mui/material/FormHelperText'
import InputLabel from '@mui/material/InputLabel'
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput'
import type { SxProps, Theme } from '@mui/material/styles'
import { useId, type ReactNode } from 'react'

export interface OutlinedTextFieldProps extends Pick<
  OutlinedInputProps,
  'value' | 'onChange' | 'type' | 'autoComplete' | 'endAdornment' | 'inputProps'
> {
  label: string
  error?: boolean
  helperText?: ReactNode
  sx?: SxProps<Theme>
}

/**
 * The outlined text field, put together from the parts MUI's `TextField` is made of. `TextField` brings its select
 * mode (menus, popovers) and its two other variants along wherever it is used; the sign-in form, on the first
 * screen, needs none of them.
 */
export function OutlinedTextField({ label, error, helperText, sx, ...input }: OutlinedTextFieldProps) {
  const id = useId()
  const helperId = helperText ? `${id}-helper-text` : undefined
  return (
    <FormControl variant="outlined" error={error} sx={sx}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput id={id} label={label} aria-describedby={helperId} {...input} />
      {helperText && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  )
}
