/*
 * Loads the settings row with id 1 into a form and saves it through one backend call. The numbers
 * stay text while they are typed; referralSettingsParams converts them at save time and answers
 * either the parameters or a message, and save tells the two apart by type. A failed load shows
 * its message in place of the form, so nothing can be saved after it, while a failed save keeps
 * what was typed.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useEffect, useState } from 'react'
import { Api } from '../../data/api'
import { _ok } from '../../data/gateway'
import { isObject, textOf } from '../../domain/read'
import { useRouteAlive } from '../../ui/navigation/navigator'
import { wholeNumber } from '../../ui/widgets/admin'
import { Page } from '../../ui/navigation/page'
import { _err, _toast } from './referral'

export interface ReferralSettingsForm {
  enabled: boolean
  /**
   * Held as typed, so an empty or half-written number can stand in the field until the save.
   */
  referrer: string
  referee: string
  max: string
}

/** The call's parameters, or the message that stops the save. */
export function referralSettingsParams(
  f: ReferralSettingsForm,
): { p_enabled: boolean; p_referrer_points: number; p_referee_points: number; p_max: number } | string {
  const [referrer, referee, max] = [f.referrer, f.referee, f.max].map(wholeNumber)
  // The loose comparison catches null and undefined but lets 0 through: zero points or a cap of
  // zero is accepted, which a plain falsy test would refuse.
  if (referrer == null || referee == null || max == null) return 'Saisissez des nombres entiers.'
  // points and a cap below zero have no meaning: the backend would take points away from the players
  if (referrer < 0 || referee < 0 || max < 0) return 'Les nombres ne peuvent pas être négatifs.'
  return { p_enabled: f.enabled, p_referrer_points: referrer, p_referee_points: referee, p_max: max }
}

/** The administrator's referral settings: open or closed, the points to each side, the cap. */
export function ReferralAdminScreen() {
  const alive = useRouteAlive()
  const [loading, setLoading] = useState(true)
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // The same numbers serve as fallbacks in the load below; keep both in step.
  const [form, setForm] = useState<ReferralSettingsForm>({ enabled: true, referrer: '100', referee: '50', max: '20' })

  useEffect(() => {
    void (async () => {
      try {
        // maybeSingle gives null rather than an error when no row matches, and the form then keeps
        // its starting values.
        const data: unknown = _ok(await Api._c.from('referral_settings').select('*').eq('id', 1).maybeSingle())
        if (!alive()) return
        const row = isObject(data) ? data : null
        if (row !== null) {
          // Only a stored false shows as closed; a missing or null flag reads as open.
          setForm({
            enabled: row.enabled !== false,
            referrer: textOf(row.referrer_points, '100'),
            referee: textOf(row.referee_points, '50'),
            max: textOf(row.max_rewarded, '20'),
          })
        }
        setLoading(false)
      } catch (failure) {
        if (!alive()) return
        setLoading(false)
        setError(_err(failure))
      }
    })()
  }, [alive])

  const save = async () => {
    const params = referralSettingsParams(form)
    // A refused form stops before saving is set, so the button stays usable and no call is made.
    if (typeof params === 'string') {
      _toast(params)
      return
    }
    setSaving(true)
    try {
      _ok(await Api._c.rpc('admin_set_referral_settings', params))
      if (alive()) _toast('Réglage enregistré.')
    } catch (failure) {
      if (alive()) _toast(_err(failure))
    }
    // Reached after success and failure alike, otherwise the button would stay disabled after an
    // error.
    if (alive()) setSaving(false)
  }

  let body
  if (loading) body = <CircularProgress sx={{ m: 'auto' }} />
  else if (error !== null)
    body = (
      <Typography align="center" sx={{ m: 'auto', p: 3 }}>
        {error}
      </Typography>
    )
  else {
    // The computed key replaces one field and the spread keeps the others. inputMode only suggests
    // a numeric keyboard and does not restrict the text, so the check at save time is still
    // needed.
    const field = (key: 'referrer' | 'referee' | 'max', label: string) => (
      <TextField
        label={label}
        value={form[key]}
        onChange={(e) => setForm({ ...form, [key]: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
    )
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto', width: '100%' }}>
        <Typography>
          Le client parrain partage son identifiant Alvora Sports. Les points sont versés quand le filleul, nouveau
          client, a joué sa première séance (points de séance crédités).
        </Typography>
        <FormControlLabel
          control={<Switch checked={form.enabled} onChange={(_, enabled) => setForm({ ...form, enabled })} />}
          label="Parrainage ouvert"
        />
        {field('referrer', 'Points offerts au parrain')}
        {field('referee', 'Points offerts au filleul')}
        {field('max', 'Parrainages récompensés au maximum par parrain')}
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {saving ? 'Enregistrement…' : 'Enregistrer'}
        </Button>
      </Box>
    )
  }
  return (
    <Page title="Parrainage">
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Page>
  )
}
