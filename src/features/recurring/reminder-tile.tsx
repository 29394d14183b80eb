/*
 * Reads the client's reminder on mount and draws a switch with, while it is on, a choice of lead
 * times. readReminder checks the reply before it enters state, so the rendering can rely on its
 * types. Both controls go through save, which sends the switch and the lead together and copies
 * them into state only once the write succeeded; after a failure the old values still show.
 */
import AlarmIcon from '@mui/icons-material/Alarm'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import { useEffect, useState } from 'react'
import { useRouteAlive } from '../../ui/navigation/navigator'
import { directRpc } from '../../data/direct-call'
import { directWrite } from '../../ui/widgets/direct-write'
import { reminderChoices, reminderLabel } from './reminder-label'

/** The client's own reminder as the backend answers `my_reminder`. */
export interface ReminderState {
  /**
   * False hides the whole tile, whatever the client's own switch says.
   */
  readonly global_enabled: boolean
  readonly enabled: boolean
  readonly default_minutes: number
  /**
   * Null when the client has chosen no lead: default_minutes then applies.
   */
  readonly lead_minutes: number | null
}

/** The client's reminder before each session, on the account screen; no room at all until it can be shown. */
export function ReminderTile() {
  const alive = useRouteAlive()
  const [state, setState] = useState<ReminderState | 'loading' | 'failed'>('loading')
  const [saving, setSaving] = useState(false)

  useEffect(() => {
    void (async () => {
      let read: ReminderState | 'failed'
      try {
        // The check runs inside the try, so a malformed reply ends as 'failed' just like a failed
        // call.
        read = readReminder(await directRpc('my_reminder'))
      } catch {
        read = 'failed'
      }
      if (alive()) setState(read)
    })()
  }, [alive])

  // Has to stay below the hooks, which React needs in the same order on each render. It also
  // narrows state to a ReminderState for all that follows.
  if (state === 'loading' || state === 'failed' || !state.global_enabled) return null
  const minutes = state.lead_minutes ?? state.default_minutes

  // The switch passes lead_minutes as stored, not the minutes shown, so a null stays null and the
  // client keeps following the default. Choosing from the list stores a number.
  const save = async (enabled: boolean, lead: number | null) => {
    setSaving(true)
    const sent = await directWrite(alive, () =>
      directRpc('set_my_reminder', { p_enabled: enabled, p_lead_minutes: lead }),
    )
    if (sent && alive()) setState({ ...state, enabled, lead_minutes: lead })
    if (alive()) setSaving(false)
  }

  return (
    <>
      <ListItem component="label" sx={{ cursor: saving ? 'default' : 'pointer' }}>
        <ListItemIcon>
          <AlarmIcon />
        </ListItemIcon>
        <ListItemText
          primary="Rappel avant la séance"
          secondary={state.enabled ? `Notification ${reminderLabel(minutes)}.` : 'Aucun rappel.'}
        />
        <Switch
          edge="end"
          checked={state.enabled}
          disabled={saving}
          onChange={(_, on) => void save(on, state.lead_minutes)}
        />
      </ListItem>
      {state.enabled && (
        <ListItem component="div" sx={{ pl: 9 }}>
          <TextField
            select
            fullWidth
            size="small"
            label="Délai du rappel"
            value={minutes}
            disabled={saving}
            onChange={(e) => void save(true, Number(e.target.value))}
          >
            {reminderChoices(minutes).map((m) => (
              <MenuItem key={m} value={m}>
                {reminderLabel(m)}
              </MenuItem>
            ))}
          </TextField>
        </ListItem>
      )}
    </>
  )
}

/** A reply that is not an object, or a value of the wrong kind, is a failed read. */
export function readReminder(reply: unknown): ReminderState {
  // typeof gives 'object' for null and for lists as well, so each needs its own test.
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new TypeError('my_reminder: no object')
  const r = reply as Record<string, unknown>
  const flag = (key: string): boolean => {
    const v = r[key]
    if (v === null || v === undefined) return true
    if (typeof v !== 'boolean') throw new TypeError(`my_reminder: ${key}`)
    return v
  }
  const whole = (key: string): number | null => {
    const v = r[key]
    if (v === null || v === undefined) return null
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`my_reminder: ${key}`)
    // Adding 0 turns the -0 that truncating -0.5 gives into a plain 0.
    return Math.trunc(v) + 0
  }
  return {
    global_enabled: flag('global_enabled'),
    enabled: flag('enabled'),
    default_minutes: whole('default_minutes') ?? 120,
    lead_minutes: whole('lead_minutes'),
  }
}
