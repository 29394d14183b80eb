/*
 * Lets an administrator read the phone's position on the spot and store it with a name and an
 * address. Stored values are loaded once into local state, and from then on the fields, the
 * reading and the save work on that state alone. Capturing only changes the screen; a separate
 * save sends it. Both actions share the busy flag and the status line, so they cannot be started
 * together from the buttons. Since each of them waits on something slow, they check that the route
 * is still alive before touching state.
 */
import MyLocationIcon from '@mui/icons-material/MyLocation'
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useQueryClient } from '@tanstack/react-query'
import { useEffect, useState } from 'react'
import { backend } from '../../../data/backend'
import { location as deviceLocation, LocationRefused, type LocationSource } from '../../../platform/location'
import { siteLocationProvider } from '../../../state/providers'
import { invalidate } from '../../../state/query-keys'
import { useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'

const SERVICE_OFF = 'Activez la localisation (GPS) du téléphone.'
/**
 * Used for two kinds of refusal: a permission answered as denied before reading, and a
 * LocationRefused thrown during it.
 */
const REFUSED = 'Autorisez la localisation pour Alvora Sports dans les réglages du téléphone.'

/**
 * Marks a failure whose message is already written for the user, so captureText can show it as it
 * stands.
 */
class CaptureFailure extends Error {}

/** The centre's position as clients and the forecast see it, read on the spot from the phone. */
export function SiteLocationAdminScreen({ source = deviceLocation }: { source?: LocationSource }) {
  const queryClient = useQueryClient()
  const alive = useRouteAlive()
  const [name, setName] = useState('Alvora Sports')
  const [address, setAddress] = useState('')
  // Null means nothing to save: the coordinates are hidden and the save button is disabled.
  const [position, setPosition] = useState<{ lat: number; lng: number } | null>(null)
  // Set by a reading alone and not by the prefill, so saving a stored position again sends null.
  const [accuracy, setAccuracy] = useState<number | null>(null)
  const [busy, setBusy] = useState(false)
  const [status, setStatus] = useState<string | null>(null)

  useEffect(() => {
    // read once to prefill, not watched: what is typed here must not be replaced by a reload
    void queryClient
      .fetchQuery(siteLocationProvider())
      .then((stored) => {
        // With nothing stored, the default name and the empty address stay in place.
        if (stored === null || !alive()) return
        setName(stored.place_name)
        setAddress(stored.address ?? '')
        // A position needs both coordinates; if either is missing it counts as none, rather than
        // saving half a point.
        setPosition(
          stored.latitude === null || stored.longitude === null
            ? null
            : { lat: stored.latitude, lng: stored.longitude },
        )
      })
      .catch(() => undefined)
  }, [queryClient, alive])

  const capture = async () => {
    setBusy(true)
    setStatus(null)
    try {
      // Sources may leave out the service and permission methods. Without the first the service
      // check is skipped, and without the second the permission counts as granted.
      if (source.serviceEnabled && !(await source.serviceEnabled())) throw new CaptureFailure(SERVICE_OFF)
      let permission = (await source.permission?.()) ?? 'granted'
      // Asks only when the state is denied. A state of prompt goes straight on to the reading,
      // where a refusal shows up as a thrown LocationRefused. The answer replaces the earlier
      // state, so the next line tests the latest one.
      if (permission === 'denied' && source.requestPermission) permission = await source.requestPermission()
      if (permission === 'denied') throw new CaptureFailure(REFUSED)
      const fix = await source.currentPosition({ highAccuracy: true, timeoutMs: 30_000 })
      if (!alive()) return
      // Rounded once, so the status line and the saved value agree: 12.5 gives 13 in both, and
      // 12.4 gives 12.
      const metres = roundHalfAway(fix.accuracy)
      setPosition({ lat: fix.latitude, lng: fix.longitude })
      setAccuracy(metres)
      setStatus(`Position relevée (précision ± ${metres} m). Pensez à enregistrer.`)
    } catch (failure) {
      if (alive()) setStatus(captureText(failure))
    } finally {
      // Runs after the early return as well, hence its own check that the route is alive.
      if (alive()) setBusy(false)
    }
  }

  const save = async () => {
    // The button is already disabled in this case; the test also narrows the type for the lines
    // below.
    if (position === null) return
    setBusy(true)
    setStatus(null)
    try {
      const { error } = await backend().rpc('set_site_location', {
        p_lat: position.lat,
        p_lng: position.lng,
        p_accuracy: accuracy,
        p_address: address,
        p_name: name,
      })
      // The call reports a refusal in its result, not by throwing. Turning it into an exception
      // sends it down the same path as a network failure, and without this line the success text
      // would follow a refused save.
      if (error) throw new Error(error.message)
      if (!alive()) return
      // Other readers of the stored place are refreshed before success is announced. The fields
      // here do not follow that reload, because the prefill ran once.
      await invalidate(queryClient, siteLocationProvider)
      if (alive()) setStatus("Position enregistrée. Les clients voient désormais l'itinéraire.")
    } catch (failure) {
      if (alive())
        setStatus(`Échec de l'enregistrement : ${failure instanceof Error ? failure.message : String(failure)}`)
    } finally {
      if (alive()) setBusy(false)
    }
  }

  return (
    <Page title="Localisation de l'espace">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <Typography>Placez-vous au centre de l'espace, puis appuyez sur « Relever ma position ».</Typography>
        <TextField label="Nom du lieu" value={name} onChange={(e) => setName(e.target.value)} />
        <TextField
          label="Adresse / repère (ex. à côté de …)"
          value={address}
          onChange={(e) => setAddress(e.target.value)}
        />
        <Button variant="contained" startIcon={<MyLocationIcon />} disabled={busy} onClick={() => void capture()}>
          Relever ma position
        </Button>
        {position !== null && <Typography>{coordinatesLine(position.lat, position.lng)}</Typography>}
        <Button
          variant="outlined"
          startIcon={<SaveOutlinedIcon />}
          disabled={busy || position === null}
          onClick={() => void save()}
        >
          Enregistrer
        </Button>
        {status !== null && <Typography role="status">{status}</Typography>}
      </Box>
    </Page>
  )
}

export function coordinatesLine(lat: number, lng: number): string {
  // Fixed decimals for display only: -1.5 becomes -1.500000, and saving uses the numbers in state.
  return `Latitude ${lat.toFixed(6)} · Longitude ${lng.toFixed(6)}`
}

export function roundHalfAway(x: number): number {
  // Math.round sends halves upwards, so -12.5 would become -12. Rounding the size and restoring
  // the sign gives -13, and 12.5 gives 13.
  return Math.sign(x) * Math.round(Math.abs(x))
}

function captureText(failure: unknown): string {
  // The order matters: CaptureFailure is itself an Error, so the specific classes come before the
  // test on message text. That test recognises a timeout by wording, in any letter case, and
  // whatever is left shows its own message.
  if (failure instanceof CaptureFailure) return failure.message
  if (failure instanceof LocationRefused) return REFUSED
  if (failure instanceof Error && /time ?out|expired/i.test(failure.message)) {
    return "La position n'a pas pu être relevée à temps. Réessayez en plein air."
  }
  return failure instanceof Error ? failure.message : String(failure)
}
