import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import TextField from '@mui/material/TextField'
import { useState } from 'react'
import { appNavigator, useRoute } from '../../ui/navigation/navigator'

/*
 * The phone's own time and date pickers, reached through the WebView's time and date fields: a small dialog holds
 * the field so that "Annuler" changes nothing.
 */

/** "HH:MM", or none when cancelled. */
export async function pickTime(initial: string, help: string): Promise<string | null> {
  const answer = await appNavigator.push<string>(<PickerBody type="time" initial={initial} help={help} />, {
    kind: 'dialog',
  })
  return answer === undefined || answer === '' ? null : answer
}

/** A calendar day "YYYY-MM-DD" between `min` and `max` (both included), or none when cancelled. */
export async function pickDay(initial: string, min: string, max: string, label: string): Promise<string | null> {
  const answer = await appNavigator.push<string>(
    <PickerBody type="date" initial={initial} min={min} max={max} help={label} />,
    { kind: 'dialog' },
  )
  if (answer === undefined || answer === '' || answer < min || answer > max) return null
  return answer
}

function PickerBody({
  type,
  initial,
  help,
  min,
  max,
}: {
  type: 'time' | 'date'
  initial: string
  help: string
  min?: string
  max?: string
}) {
  const route = useRoute<string>()
  const [value, setValue] = useState(initial)
  return (
    <>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type={type}
          label={help}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min, max, step: type === 'time' ? 1800 : undefined },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Annuler</Button>
        <Button variant="contained" onClick={() => route.pop(value)}>
          OK
        </Button>
      </DialogActions>
    </>
  )
}
