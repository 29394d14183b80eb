/*
 * Edits the single row of reminder settings: whether reminders are on, and the default lead time
 * in minutes. `useSettingsRow` reads the row and its callback copies it into local state, which
 * the form then edits freely. Nothing is written until the save button sends both values together.
 * A failed read replaces the form, while a failed save leaves it as it was edited.
 */
import Button from '@mui/material/Button'
import ListItem from '@mui/material/ListItem'
import ListItemText from '@mui/material/ListItemText'
import MenuItem from '@mui/material/MenuItem'
import Stack from '@mui/material/Stack'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { _i } from '../../../domain/read'
import { useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { DirectBody } from '../../../ui/widgets/direct-body'
import { directRpc } from '../../../data/direct-call'
import { directWrite } from '../../../ui/widgets/direct-write'
import { useSettingsRow } from '../../../ui/widgets/settings-row'
import { reminderChoices, reminderLabel } from '../../recurring/reminder-label'

/** The centre's reminders before each session: on or off, and the lead time clients get until they choose. */
export function ReminderAdminScreen() {
  const alive = useRouteAlive()
  const [saving, setSaving] = useState(false)
  // This default and the one below are what the form shows when the centre has no row yet.
  const [enabled, setEnabled] = useState(true)
  const [lead, setLead] = useState(120)

  // Missing values fall back to the same defaults, on and 120 minutes. The lead is tested for null
  // and undefined rather than for truthiness, so a stored 0 goes through `_i` instead of turning
  // into 120.
  const { loading, error } = useSettingsRow('reminder_settings', (row) => {
    setEnabled(typeof row.enabled === 'boolean' ? row.enabled : true)
    setLead(row.lead_minutes === null || row.lead_minutes === undefined ? 120 : _i(row.lead_minutes))
  })

  // The edits are not touched here, so after a refusal they can be sent again as they are. The
  // button is disabled for the duration, which prevents a second save from overlapping the first.
  const save = async () => {
    setSaving(true)
    await directWrite(
      alive,
      () => directRpc('admin_set_reminder_settings', { p_enabled: enabled, p_lead_minutes: lead }),
      'Réglage enregistré.',
    )
    if (alive()) setSaving(false)
  }

  // The menu is built from the current lead, so a stored value outside the usual choices still has
  // its entry: 45 appears between 30 minutes and 1 hour.
  return (
    <Page title="Rappels de séance">
      <DirectBody loading={loading} error={error}>
        <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
          <Typography>
            Chaque client (organisateur et participants) reçoit une notification avant sa séance. Il peut désactiver le
            rappel ou choisir un autre délai dans son profil.
          </Typography>
          <ListItem component="label" disableGutters sx={{ cursor: 'pointer' }}>
            <ListItemText primary="Rappels actifs" />
            <Switch edge="end" checked={enabled} onChange={(_, on) => setEnabled(on)} />
          </ListItem>
          <TextField select label="Délai par défaut" value={lead} onChange={(e) => setLead(Number(e.target.value))}>
            {reminderChoices(lead).map((m) => (
              <MenuItem key={m} value={m}>
                {reminderLabel(m)}
              </MenuItem>
            ))}
          </TextField>
          <Typography sx={{ fontSize: 12 }}>
            Les séances réservées moins de ce délai avant le début ne reçoivent pas de rappel : le client vient de les
            réserver.
          </Typography>
          <Button variant="contained" disabled={saving} onClick={() => void save()}>
            {saving ? 'Enregistrement…' : 'Enregistrer'}
          </Button>
        </Stack>
      </DirectBody>
    </Page>
  )
}
