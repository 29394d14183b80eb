import ListItem from '@mui/material/ListItem'
import ListItemText from '@mui/material/ListItemText'
import Switch from '@mui/material/Switch'
import { useRef, useState } from 'react'
import { useRouteAlive } from '../../navigation/navigator'

export interface ServerSwitchProps {
  /** The value the server holds, as last read: the switch never moves on its own. */
  checked: boolean
  /** The write and the reload that brings the new value; the switch stays locked until it settles. */
  onToggle: (next: boolean) => Promise<unknown>
  label: string
  disabled?: boolean
}

/**
 * A switch that follows the server. While its write is pending it is locked, so that a second tap cannot send
 * the opposite value before the first one's answer and reload are in: two quick taps never undo each other.
 */
export function ServerSwitch({ checked, onToggle, label, disabled = false }: ServerSwitchProps) {
  const [pending, setPending] = useState(false)
  // A ref as well as the state: two taps inside one frame both see the state from before the first.
  const lock = useRef(false)
  const alive = useRouteAlive()
  const toggle = async (next: boolean) => {
    if (lock.current) return
    lock.current = true
    setPending(true)
    try {
      await onToggle(next)
    } finally {
      lock.current = false
      if (alive()) setPending(false)
    }
  }
  return (
    <Switch
      checked={checked}
      disabled={disabled || pending}
      onChange={(_, next) => void toggle(next)}
      slotProps={{ input: { 'aria-label': label } }}
    />
  )
}

/** A list row whose trailing control is a `ServerSwitch` named by the row's title. */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onToggle,
}: {
  title: string
  subtitle?: string
  checked: boolean
  onToggle: (next: boolean) => Promise<unknown>
}) {
  return (
    <ListItem secondaryAction={<ServerSwitch checked={checked} onToggle={onToggle} label={title} />}>
      <ListItemText primary={title} secondary={subtitle} sx={{ pr: 6 }} />
    </ListItem>
  )
}
