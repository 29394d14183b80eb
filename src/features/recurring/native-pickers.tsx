import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import TextField from '@mui/material/TextField'
import { useState } from 'react'
import { appNavigator, useRoute } from '../../ui/navigation/navigator'

/*
 * The phone's own time picker, reached through the WebView's time field: a small dialog holds the field so that
 * "Annuler" changes nothing. Days are chosen with the shared day picker.
 */

/** "HH:MM", or none when cancelled. */
export async function pickTime(initial: string, help: string): Promise<string | null> {
  const answer = await appNavigator.push<string>(<PickerBody initial={initial} help={help} />, {
    kind: 'dialog',
  })
  return answer === undefined || answer === '' ? null : answer
}

function PickerBody({ initial, help }: { initial: string; help: string }) {
  const route = useRoute<string>()
  const [value, setValue] = useState(initial)
  return (
    <>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="time"
          label={help}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { step: 1800 },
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
