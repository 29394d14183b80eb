import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth'
import { useState } from 'react'
import { appNavigator, useRoute } from '../../navigation/navigator'
import { useDialogSubmit, type DialogSubmit } from '../common/dialog-submit'
import { passesChecks, type Check } from './checks'
import { numberProblem, numberValue, type NumberRule } from './numbers'
import { pickLocalDay } from '../day-picker'
import { DAY_TEXTS } from './time'

export type Keyboard = 'text' | 'number' | 'decimal' | 'phone' | 'email'

interface FieldBase {
  key: string
  label: string
  hint?: string
  /** Fields marked half share a row with the half field next to them. */
  half?: boolean
}

export type DialogField =
  | (FieldBase & {
      kind: 'text'
      initial?: string
      keyboard?: Keyboard
      /** Lines shown: [least, most]; more than one line makes the field multi-line. */
      lines?: readonly [number, number]
      maxLength?: number
    })
  | (FieldBase & { kind: 'number'; initial?: string; rule?: NumberRule })
  | (FieldBase & { kind: 'switch'; initial: boolean })
  | (FieldBase & { kind: 'select'; initial: string; options: readonly { value: string; label: string }[] })
  | (FieldBase & {
      kind: 'day'
      initial: Date
      first: Date
      last: Date
      /** The row's text for the chosen day. */
      text: (day: Date) => string
    })

type RawValue = string | boolean | Date

/** The values of a confirmed dialog, read by key. Number fields have passed their rule. */
export class DialogValues {
  constructor(
    private readonly fields: readonly DialogField[],
    private readonly raw: Readonly<Record<string, RawValue>>,
  ) {}

  /** The text as typed (untrimmed). */
  text(key: string): string {
    const v = this.raw[key]
    return typeof v === 'string' ? v : ''
  }

  /** A number field's value; none only for an optional field left empty. */
  num(key: string): number | null {
    const field = this.fields.find((f) => f.key === key)
    return numberValue(this.text(key), field?.kind === 'number' ? field.rule : undefined)
  }

  flag(key: string): boolean {
    return this.raw[key] === true
  }

  day(key: string): Date {
    const v = this.raw[key]
    return v instanceof Date ? v : new Date(0)
  }
}

export interface FormDialogOptions {
  title: string
  fields: readonly DialogField[]
  /** Run in order on confirm, after the number fields passed their rules; the first failure keeps it open. */
  checks?: readonly Check<DialogValues>[]
  confirm?: string
  /** The write of the checked values, run by the confirm button; a refusal keeps the dialog open as typed. */
  submit?: DialogSubmit<DialogValues>
}

/**
 * A dialog of fields, checked inside the dialog: a number field that holds no number, or one outside its range,
 * says so under itself and the dialog stays open with what was typed; so does the first failed check, shown in a
 * snack bar, and a refused submit. The values when confirmed (and submitted), null when cancelled or dismissed.
 */
export async function formDialog(options: FormDialogOptions): Promise<DialogValues | null> {
  const answer = await appNavigator.push<DialogValues>(<FormBody {...options} />, { kind: 'dialog' })
  return answer ?? null
}

function initialOf(field: DialogField): RawValue {
  switch (field.kind) {
    case 'switch':
      return field.initial
    case 'day':
      return field.initial
    case 'select':
      return field.initial
    default:
      return field.initial ?? ''
  }
}

function FormBody({ title, fields, checks = [], confirm = 'Enregistrer', submit }: FormDialogOptions) {
  const route = useRoute<DialogValues>()
  const { busy, send } = useDialogSubmit(submit)
  const [raw, setRaw] = useState<Record<string, RawValue>>(() =>
    Object.fromEntries(fields.map((f) => [f.key, initialOf(f)])),
  )
  const [tried, setTried] = useState(false)
  const set = (key: string, value: RawValue) => setRaw((r) => ({ ...r, [key]: value }))
  const problem = (f: DialogField) =>
    f.kind === 'number' ? numberProblem(typeof raw[f.key] === 'string' ? (raw[f.key] as string) : '', f.rule) : null

  const confirmed = () => {
    setTried(true)
    if (fields.some((f) => problem(f) !== null)) return
    const values = new DialogValues(fields, raw)
    if (!passesChecks(checks, values)) return
    send(values)
  }

  const renderField = (f: DialogField) => {
    const value = raw[f.key]
    switch (f.kind) {
      case 'switch':
        return (
          <FormControlLabel
            key={f.key}
            control={<Switch checked={value === true} onChange={(_, on) => set(f.key, on)} />}
            label={f.label}
          />
        )
      case 'select':
        return (
          <TextField
            key={f.key}
            select
            fullWidth
            variant="standard"
            label={f.label}
            value={typeof value === 'string' ? value : ''}
            onChange={(e) => set(f.key, e.target.value)}
            helperText={f.hint}
          >
            {f.options.map((o) => (
              <MenuItem key={o.value} value={o.value}>
                {o.label}
              </MenuItem>
            ))}
          </TextField>
        )
      case 'day': {
        const day = value instanceof Date ? value : f.initial
        return (
          <Box key={f.key} sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
            <Typography sx={{ flex: 1 }}>{f.text(day)}</Typography>
            <IconButton
              aria-label={f.label}
              onClick={() => void pickLocalDay(day, f.first, f.last, DAY_TEXTS).then((d) => d && set(f.key, d))}
            >
              <CalendarMonthIcon />
            </IconButton>
          </Box>
        )
      }
      default: {
        const text = typeof value === 'string' ? value : ''
        const error = tried || text !== '' ? problem(f) : null
        const lines = f.kind === 'text' ? f.lines : undefined
        const keyboard = f.kind === 'number' ? (f.rule?.decimal ? 'decimal' : 'number') : (f.keyboard ?? 'text')
        return (
          <TextField
            key={f.key}
            fullWidth
            variant="standard"
            margin="dense"
            label={f.label}
            value={text}
            onChange={(e) => set(f.key, e.target.value)}
            error={error !== null}
            helperText={error ?? f.hint}
            multiline={lines !== undefined && lines[1] > 1}
            minRows={lines?.[0]}
            maxRows={lines?.[1]}
            slotProps={{
              htmlInput: {
                inputMode: INPUT_MODES[keyboard],
                maxLength: f.kind === 'text' ? f.maxLength : undefined,
              },
            }}
          />
        )
      }
    }
  }

  // Consecutive half fields go side by side.
  const rows: DialogField[][] = []
  for (const f of fields) {
    const last = rows.at(-1)
    if (f.half && last?.length === 1 && last[0]?.half) last.push(f)
    else rows.push([f])
  }

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {rows.map((row) =>
          row.length === 1 ? (
            renderField(row[0] as DialogField)
          ) : (
            <Box key={row.map((f) => f.key).join('+')} sx={{ display: 'flex', gap: 2 }}>
              {row.map(renderField)}
            </Box>
          ),
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Annuler</Button>
        <Button variant="contained" disabled={busy} onClick={confirmed}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  )
}

const INPUT_MODES = { text: 'text', number: 'numeric', decimal: 'decimal', phone: 'tel', email: 'email' } as const

/** One number asked in a dialog, checked inside it: the number, or none when cancelled (or optional and empty). */
export async function numberDialog(
  title: string,
  {
    label = '',
    initial = '',
    rule = {},
    confirm = 'Valider',
    submit,
  }: {
    label?: string
    initial?: string
    rule?: NumberRule
    confirm?: string
    /** The write of the number; a refusal keeps the dialog open as typed. */
    submit?: DialogSubmit<number | null>
  } = {},
): Promise<{ value: number | null } | null> {
  const values = await formDialog({
    title,
    confirm,
    fields: [{ kind: 'number', key: 'n', label, initial, rule }],
    submit: submit && ((v) => submit(v.num('n'))),
  })
  return values === null ? null : { value: values.num('n') }
}
