/*
 * Edits one settings row as a form and saves it through a single RPC. Loading copies the row into
 * local state as text; typing then changes that text alone, and nothing becomes a number until
 * save hands the whole form to recurringSettingsParams. The FIELDS table drives both the reading
 * of columns and the drawing of text fields, so a field added there is loaded and shown together.
 */
import Button from '@mui/material/Button'
import ListItem from '@mui/material/ListItem'
import ListItemText from '@mui/material/ListItemText'
import Stack from '@mui/material/Stack'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { DirectBody } from '../../../ui/widgets/direct-body'
import { directRpc } from '../../../data/direct-call'
import { directWrite, queuedToast } from '../../../ui/widgets/direct-write'
import { useSettingsRow } from '../../../ui/widgets/settings-row'
import { fieldText, recurringSettingsParams, type RecurringSettingsForm } from './recurring-settings-form'

/**
 * Leaves out the boolean switch, so FIELDS can name only keys whose form value is text.
 */
type NumberField = Exclude<keyof RecurringSettingsForm, 'enabled'>

/**
 * Each entry holds the form key, the column read from the row, the label and the fallback number.
 * The ranges printed in the labels are plain text: the limits applied on save come from
 * RECURRING_RANGES, so change both together.
 */
const FIELDS: readonly [NumberField, string, string, number][] = [
  ['leadDays', 'lead_days', 'Séance posée combien de jours avant (1 à 14)', 3],
  ['holdHours', 'hold_hours', 'Délai pour payer une séance posée, en heures (1 à 72)', 24],
  ['maxPerUser', 'max_per_user', 'Récurrences au maximum par client (1 à 10)', 3],
  ['pauseAfter', 'pause_after_unpaid', 'Pause après combien de séances non payées de suite (1 à 5)', 2],
]

const INITIAL: RecurringSettingsForm = {
  enabled: true,
  leadDays: '3',
  holdHours: '24',
  maxPerUser: '3',
  pauseAfter: '2',
}

/** The weekly recurring-booking engine's one row of settings. */
export function RecurringAdminScreen() {
  const alive = useRouteAlive()
  const [saving, setSaving] = useState(false)
  const [form, setForm] = useState(INITIAL)

  const { loading, error } = useSettingsRow('recurring_settings', (row) => {
    const next = { ...INITIAL, enabled: typeof row.enabled === 'boolean' ? row.enabled : true }
    // A null or missing column takes its fallback: hold_hours null shows '24', while 48 shows
    // '48'.
    for (const [key, column, , fallback] of FIELDS) next[key] = fieldText(row[column], fallback)
    setForm(next)
  })

  const save = async () => {
    const params = recurringSettingsParams(form)
    // A string is the refusal message. Returning before saving is set leaves the button usable for
    // a corrected attempt.
    if (typeof params === 'string') {
      queuedToast(params)
      return
    }
    setSaving(true)
    await directWrite(alive, () => directRpc('admin_set_recurring_settings', { ...params }), 'Réglage enregistré.')
    // The screen may have been left during the write, so its state is touched only while the route
    // is alive.
    if (alive()) setSaving(false)
  }

  return (
    <Page title="Réservations récurrentes">
      <DirectBody loading={loading} error={error}>
        <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
          <Typography>
            Le serveur pose chaque séance de la récurrence quelques jours avant, en attente de paiement, puis prévient
            le client. Les équipes abonnées et les réservations confirmées passent toujours avant.
          </Typography>
          <ListItem component="label" disableGutters sx={{ cursor: 'pointer' }}>
            <ListItemText primary="Réservation récurrente ouverte" />
            <Switch edge="end" checked={form.enabled} onChange={(_, on) => setForm({ ...form, enabled: on })} />
          </ListItem>
          {FIELDS.map(([key, , label]) => (
            <TextField
              key={key}
              label={label}
              value={form[key]}
              onChange={(e) => setForm({ ...form, [key]: e.target.value })}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
          ))}
          <Button variant="contained" disabled={saving} onClick={() => void save()}>
            {saving ? 'Enregistrement…' : 'Enregistrer'}
          </Button>
        </Stack>
      </DirectBody>
    </Page>
  )
}
