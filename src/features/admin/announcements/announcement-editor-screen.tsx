/*
 * Edits one announcement as a single form object held in state, which every field changes through
 * set. Saving runs in a fixed order: announcementProblem checks the form, announcementData
 * converts it, AdminApi sends it, and the route closes with true. Both date buttons wait for a
 * picker and store the start or the end of the chosen local day.
 */
import EventAvailableIcon from '@mui/icons-material/EventAvailable'
import EventBusyIcon from '@mui/icons-material/EventBusy'
import SendOutlinedIcon from '@mui/icons-material/SendOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { AppConfig } from '../../../core/config'
import { AdminApi } from '../../../data/admin-api'
import { apiMessage } from '../../../data/gateway'
import type { Announcement } from '../../../domain/announcement'
import { now } from '../../../domain/clock'
import { useRoute, useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { LimitedTextField, toast } from '../../../ui/widgets/common'
import { pickLocalDay, type LocalDay } from '../../../ui/widgets/day-picker'
import { formatDateFr } from '../../announcements/announcement-format'
import {
  ACTIONS,
  announcementData,
  announcementProblem,
  AUDIENCES,
  dayEndLocal,
  dayStartLocal,
  formFor,
  KINDS,
  type AnnouncementForm,
} from './announcement-form'

/** Creates or edits one announcement; closes with true once it is saved. */
export function AnnouncementEditorScreen({ announcement }: { announcement: Announcement | null }) {
  const route = useRoute<boolean>()
  // Asked after the request has settled, because the user may have left the screen while it was
  // running.
  const alive = useRouteAlive()
  // The initialiser runs only at mount, so typed text survives re-renders, and a different
  // announcement passed to a mounted editor does not reset the form.
  const [form, setForm] = useState<AnnouncementForm>(() => formFor(announcement))
  const [saving, setSaving] = useState(false)
  const editing = announcement !== null
  // K ties the value's type to the chosen field. The updater form merges into the latest state,
  // which matters to the date pickers: they call set after an await, when the form captured at the
  // tap may be out of date.
  const set = <K extends keyof AnnouncementForm>(key: K, value: AnnouncementForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }))

  async function pickStart() {
    // A cancelled picker returns null, and the start then stays as it was.
    const day = await pickDay(form.start)
    if (day !== null) set('start', dayStartLocal(day))
  }

  async function pickEnd() {
    // Opens on the current end, otherwise on the start, and pickDay falls back to today when both
    // are null. Storing the end of the day lets a message start and end on the same date.
    const day = await pickDay(form.end ?? form.start)
    if (day !== null) set('end', dayEndLocal(day))
  }

  async function save() {
    // Checked before anything is sent. A single problem is returned, so the user sees one message
    // at a time.
    const problem = announcementProblem(form, AppConfig.siteUrl)
    if (problem !== null) {
      toast(problem)
      return
    }
    // Disables the button while the request runs, so that a second tap does not send the message
    // twice. It is reset only on failure, since success closes the screen.
    setSaving(true)
    try {
      // A null id stands for a new announcement; an existing one keeps its own.
      await AdminApi.saveAnnouncement(announcement?.id ?? null, announcementData(form))
    } catch (failure) {
      // The toast appears even when the screen has been left, so the failure is still reported;
      // only the state reset depends on the route being alive.
      toast(`Échec : ${apiMessage(failure)}`)
      if (alive()) setSaving(false)
      return
    }
    // Without the check, a screen already left during the request would still try to close itself.
    if (alive()) route.pop(true)
  }

  // The button text and the link appear only for the actions that use them, but hiding a field
  // does not clear it. Moving from url to book and back therefore finds the link still typed in,
  // and announcementData decides what is sent.
  return (
    <Page title={editing ? 'Modifier le message' : 'Nouveau message'}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
        <Choice label="Type" value={form.kind} options={KINDS} onChange={(v) => set('kind', v)} />
        <LimitedTextField
          label="Titre"
          placeholder="Ex. Heures creuses à -30 % jusqu'au 31 octobre"
          value={form.title}
          onChange={(v) => set('title', v)}
          limit={80}
        />
        <LimitedTextField
          label="Texte du message"
          value={form.body}
          onChange={(v) => set('body', v)}
          limit={600}
          multiline
          minRows={3}
          maxRows={8}
        />
        <Choice
          label="Qui voit ce message ?"
          value={form.audience}
          options={AUDIENCES}
          onChange={(v) => set('audience', v)}
        />
        <Choice label="Bouton" value={form.action} options={ACTIONS} onChange={(v) => set('action', v)} />
        {form.action !== 'none' && (
          <LimitedTextField
            label="Texte du bouton (facultatif)"
            placeholder="Réserver"
            value={form.label}
            onChange={(v) => set('label', v)}
            limit={30}
          />
        )}
        {form.action === 'url' && (
          <TextField
            label="Lien (https://…)"
            value={form.url}
            onChange={(e) => set('url', e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'url' } }}
          />
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<EventAvailableIcon />}
            sx={{ flex: 1 }}
            onClick={() => void pickStart()}
          >
            {form.start === null ? 'Début : maintenant' : `Début : ${formatDateFr(form.start)}`}
          </Button>
          <Button variant="outlined" startIcon={<EventBusyIcon />} sx={{ flex: 1 }} onClick={() => void pickEnd()}>
            {form.end === null ? 'Fin : aucune' : `Fin : ${formatDateFr(form.end)}`}
          </Button>
        </Box>
        {form.end !== null && (
          <Button sx={{ alignSelf: 'flex-start' }} onClick={() => set('end', null)}>
            Retirer la date de fin
          </Button>
        )}
        <Box>
          <FormControlLabel
            control={<Switch checked={form.active} onChange={(_, on) => set('active', on)} />}
            label="Message actif"
          />
          <Typography variant="body2" color="text.secondary">
            Désactivé : caché des clients, sans le supprimer.
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary">
          Le message apparaît dans « Actualités » (icône cloche) à la prochaine ouverture de l&apos;application avec
          Internet. Ce n&apos;est pas une notification sur l&apos;écran du téléphone.
        </Typography>
        <Button
          variant="contained"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={16} thickness={2} /> : <SendOutlinedIcon />}
          onClick={() => void save()}
        >
          {editing ? 'Enregistrer' : 'Publier'}
        </Button>
      </Box>
    </Page>
  )
}

/**
 * A select over pairs of stored code and displayed text; the caller receives the code, never the
 * text.
 */
function Choice({
  label,
  value,
  options,
  onChange,
}: {
  label: string
  value: string
  options: readonly (readonly [string, string])[]
  onChange: (value: string) => void
}) {
  // An empty value is not passed on, so the form keeps its current choice.
  return (
    <TextField select label={label} value={value} onChange={(e) => e.target.value && onChange(e.target.value)}>
      {options.map(([code, text]) => (
        <MenuItem key={code} value={code}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  )
}

/** A day of the phone's calendar, from 1 January of last year to 1 January three years ahead; null when cancelled. */
function pickDay(initial: Date | null): Promise<LocalDay | null> {
  // Read once, so both bounds and the default day come from the same instant even around midnight.
  const today = now()
  // Month 0 is January. With today in June 2026 the range runs from 1 January 2025 to 1 January
  // 2029.
  const first = new Date(today.getFullYear() - 1, 0, 1)
  const last = new Date(today.getFullYear() + 3, 0, 1)
  return pickLocalDay(initial ?? today, first, last, { title: 'Choisir un jour', label: 'Jour' })
}
