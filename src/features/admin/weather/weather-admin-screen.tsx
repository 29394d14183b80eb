/*
 * Shows the rain alert settings, the open-air spaces and the state of the forecasts, and writes
 * the changes back. One query feeds the whole screen: the body draws straight from the loaded
 * value and keeps no edited copy, so a change shows once its write has made the queries reload.
 * The four alert settings travel together in one call, while each space is written alone. Asking
 * for new forecasts follows its own path, with a message built from the backend's reply.
 */
import CloudDownloadOutlinedIcon from '@mui/icons-material/CloudDownloadOutlined'
import WarningAmberIcon from '@mui/icons-material/WarningAmber'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { SocialApi } from '../../../data/social-api'
import { fmtDate, fmtTime } from '../../../domain/format'
import type { WeatherAdmin } from '../../../domain/weather'
import { spacesProvider } from '../../../state/providers'
import { invalidate } from '../../../state/query-keys'
import { adminWeatherProvider } from '../../../state/social-providers'
import { useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { AsyncBody, refreshAction, runAction, SectionTitle, toast } from '../../../ui/widgets/common'
import { numberDialog, SettingRow, SwitchRow, useWriteStep } from '../../../ui/widgets/admin'

/**
 * The queries read again after a write, a forecast request or the toolbar's refresh. The spaces
 * are among them because this screen changes whether a space is outdoor, which it writes on the
 * space itself.
 */
const reload = [adminWeatherProvider, spacesProvider] as const

/** A deployment value: the forecast service the backend asks. */
const FORECAST_SOURCE = 'MET Norway'

/**
 * The four settings that `setWeather` takes by position. `save` accepts any part of them and fills
 * in the rest from the loaded value.
 */
interface WeatherValues {
  enabled: boolean
  rain: number
  lead: number
  free: boolean
}

/** The rain alert: on or off, its threshold and lead time, the free cancellation, the open-air spaces. */
export function WeatherAdminScreen() {
  const weather = useQuery(adminWeatherProvider())
  const queryClient = useQueryClient()
  return (
    <Page title="Alerte météo" actions={refreshAction(() => void invalidate(queryClient, ...reload))}>
      <AsyncBody query={weather} builder={(w) => <WeatherBody w={w} />} />
    </Page>
  )
}

/**
 * Built by `AsyncBody` from the query's data, so `w` is the value last loaded, and every write
 * below starts from it.
 */
function WeatherBody({ w }: { w: WeatherAdmin }) {
  const queryClient = useQueryClient()
  const alive = useRouteAlive()
  // one lock for the four settings: each write sends all four as last loaded, so a second one must wait for the
  // reload that brings the first
  const settings = useWriteStep()
  // A second lock, shared by the switches of the spaces. A space's write carries its own id and
  // flag and none of the four settings, so it has no need to wait for theirs.
  const { run } = useWriteStep()
  const save = (patch: Partial<WeatherValues>) => {
    // The patch is spread last so that it wins over the loaded value. With 1 mm, 12 hours and both
    // switches on, `save({ rain: 1.5 })` sends true, 1.5, 12, true.
    const v = { enabled: w.enabled, rain: w.rain_mm, lead: w.lead_hours, free: w.free_cancel, ...patch }
    return settings.run({
      write: () => SocialApi.setWeather(v.enabled, v.rain, v.lead, v.free),
      success: 'Enregistré.',
      reload,
    })
  }
  const editRain = async () => {
    await numberDialog('Seuil de pluie (mm)', {
      label: 'Ex. 1.0',
      initial: decimalText(w.rain_mm),
      rule: { decimal: true, min: 0.1 },
      // Resolving to true without a write is the answer for no number. Otherwise the dialog gets
      // the promise of the save itself, so it can wait for the outcome.
      submit: (rain) => (rain === null ? Promise.resolve(true) : save({ rain })),
    })
  }
  // Same path as the threshold, but the rule asks for no decimals and bounds the value on both
  // sides: 48 is accepted, 49 is refused in the dialog and `save` is not reached.
  const editLead = async () => {
    await numberDialog('Heures avant la séance (1 à 48)', {
      initial: String(w.lead_hours),
      rule: { min: 1, max: 48 },
      submit: (lead) => (lead === null ? Promise.resolve(true) : save({ lead })),
    })
  }
  const fetchNow = async () => {
    // `runAction` reports only whether the call succeeded, so the reply is carried out of the
    // closure through this variable.
    let reply = ''
    const ok = await runAction(async () => {
      reply = await SocialApi.refreshWeather()
    })
    // The request may end after the user has left the screen; then neither the message nor the
    // reload below takes place.
    if (!ok || !alive()) return
    // A reply of "ok" is turned into a sentence for the user; any other reply is shown word for
    // word.
    toast(reply === 'ok' ? 'Requête envoyée. Actualisez dans une minute.' : reply)
    await invalidate(queryClient, ...reload)
  }

  return (
    <Box sx={{ pb: 4 }}>
      <Typography sx={{ p: 2 }}>
        Quand de la pluie est annoncée pendant une séance sur un terrain découvert, le capitaine et ses coéquipiers sont
        prévenus : ils peuvent passer dans un espace couvert (même tarif) ou annuler gratuitement jusqu'au début de la
        séance.
      </Typography>
      <List>
        <SwitchRow
          title="Alerte météo active"
          checked={w.enabled}
          disabled={settings.busy}
          onToggle={(enabled) => save({ enabled })}
        />
        {w.enabled && !w.has_gps && (
          <Card variant="outlined" sx={{ mx: 2, my: 1 }}>
            <ListItem>
              <ListItemIcon>
                <WarningAmberIcon sx={{ color: '#E68A00' }} />
              </ListItemIcon>
              <ListItemText
                primary="Position GPS du site manquante"
                secondary="Enregistrez-la dans « Localisation de l'espace » : les prévisions en dépendent."
              />
            </ListItem>
          </Card>
        )}
        <SettingRow
          title="Seuil de pluie"
          subtitle={`${decimalText(w.rain_mm)} mm cumulés pendant la séance déclenchent l'alerte`}
          onEdit={settings.busy ? undefined : () => void editRain()}
        />
        <SettingRow
          title="Délai d'alerte"
          subtitle={`Les joueurs sont prévenus ${w.lead_hours} h avant la séance au plus`}
          onEdit={settings.busy ? undefined : () => void editLead()}
        />
        <SwitchRow
          title="Annulation gratuite proposée"
          subtitle="Remboursement intégral à l'accueil si le client annule après une alerte pluie."
          checked={w.free_cancel}
          disabled={settings.busy}
          onToggle={(free) => save({ free })}
        />
      </List>
      <SectionTitle title="Terrains découverts (plein air)" />
      <List>
        {w.spaces.map((s) => (
          <SwitchRow
            key={s.id}
            title={s.name}
            subtitle={s.outdoor ? 'Plein air : alerte pluie activée' : "Couvert : pas d'alerte, proposé en repli"}
            checked={s.outdoor}
            onToggle={(outdoor) => run({ write: () => SocialApi.setSpaceOutdoor(s.id, outdoor), reload })}
          />
        ))}
      </List>
      <SectionTitle title="Prévisions" />
      <List>
        <ListItem secondaryAction={<Button onClick={() => void fetchNow()}>Actualiser</Button>}>
          <ListItemIcon>
            <CloudDownloadOutlinedIcon />
          </ListItemIcon>
          <ListItemText
            sx={{ pr: 10 }}
            primary={
              w.last_fetch_at === null
                ? 'Aucune récupération pour le moment'
                : `Dernière requête : ${fmtDate(w.last_fetch_at)} ${fmtTime(w.last_fetch_at)}`
            }
            secondary={forecastLine(w)}
          />
        </ListItem>
      </List>
      <Typography sx={{ px: 2, fontSize: 12 }} color="text.secondary">
        Source : {FORECAST_SOURCE} (Institut météorologique norvégien), gratuite. Le serveur interroge les prévisions
        toutes les heures environ.
      </Typography>
    </Box>
  )
}

/** The shortest decimal form, always with a decimal point: 1.0, 2.5, 10.0. */
export function decimalText(x: number): string {
  // `String(1)` would drop the decimal point, hence `toFixed` for whole numbers. It is kept away
  // from the others because it would round them: 1.25 would read 1.3 instead of 1.25.
  return Number.isInteger(x) ? x.toFixed(1) : String(x)
}

/**
 * The line under the last request's date. An empty status reads as unknown, so with no hours
 * stored it gives "Statut inconnu · 0 heures de prévision en mémoire".
 */
export function forecastLine(w: WeatherAdmin): string {
  return `${w.last_status === '' ? 'Statut inconnu' : w.last_status} · ${w.forecast_hours} heures de prévision en mémoire`
}
