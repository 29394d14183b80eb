import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import TextField from '@mui/material/TextField'
import { useState } from 'react'
import { appNavigator, useRoute } from '../../navigation/navigator'
import { useDialogSubmit, type DialogSubmit } from './dialog-submit'

export interface ConfirmOptions {
  cancel?: string
  confirm?: string
  /** A red confirm button, for what cannot be undone. */
  danger?: boolean
}

/**
 * Asks a yes-or-no question: the message is the body, the title the heading (message first). True only when the
 * confirm button was pressed; the cancel button and a dismissal give false.
 */
export async function confirmDialog(
  message: string,
  title: string,
  { cancel = 'Retour', confirm = 'Confirmer', danger = false }: ConfirmOptions = {},
): Promise<boolean> {
  const answer = await appNavigator.push<boolean>(
    <ConfirmBody message={message} title={title} cancel={cancel} confirm={confirm} danger={danger} />,
    { kind: 'dialog' },
  )
  return answer === true
}

/** The keyboard a prompt asks for; by default plain text on one line, multi-line text above one line. */
export type PromptKeyboard = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url'

export interface PromptOptions {
  label?: string
  initial?: string
  confirm?: string
  keyboard?: PromptKeyboard
  maxLines?: number
  /**
   * The write of the trimmed text, run by the confirm button; the dialog closes only once it went through, and
   * stays open with the text on a refusal.
   */
  submit?: DialogSubmit<string>
}

/**
 * Asks for one text. The trimmed text when confirmed (and, with a submit, once that went through), even when it is
 * empty (callers check it themselves); null on "Annuler" or a dismissal.
 */
export async function promptDialog(
  title: string,
  { label = '', initial = '', confirm = 'Valider', keyboard, maxLines = 1, submit }: PromptOptions = {},
): Promise<string | null> {
  const answer = await appNavigator.push<string>(
    <PromptBody
      title={title}
      label={label}
      initial={initial}
      confirm={confirm}
      keyboard={keyboard ?? (maxLines > 1 ? 'multiline' : 'text')}
      maxLines={maxLines}
      submit={submit}
    />,
    { kind: 'dialog' },
  )
  return answer === undefined ? null : answer.trim()
}

function ConfirmBody({
  message,
  title,
  cancel,
  confirm,
  danger,
}: Required<ConfirmOptions> & { message: string; title: string }) {
  const route = useRoute<boolean>()
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>{cancel}</Button>
        <Button variant="contained" color={danger ? 'error' : 'primary'} onClick={() => route.pop(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  )
}

interface PromptBodyProps {
  title: string
  label: string
  initial: string
  confirm: string
  keyboard: PromptKeyboard
  maxLines: number
  submit?: DialogSubmit<string>
}

function PromptBody({ title, label, initial, confirm, keyboard, maxLines, submit }: PromptBodyProps) {
  const route = useRoute<string>()
  const { busy, send } = useDialogSubmit(submit && ((typed: string) => submit(typed.trim())))
  const [text, setText] = useState(initial)
  const multiline = maxLines > 1 || keyboard === 'multiline'
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label={label}
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline={multiline}
          rows={multiline ? maxLines : undefined}
          slotProps={{ htmlInput: { inputMode: inputModes[keyboard] } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Annuler</Button>
        <Button variant="contained" disabled={busy} onClick={() => send(text)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  )
}

const inputModes = {
  text: 'text',
  multiline: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
} as const satisfies Record<PromptKeyboard, string>
