/*
 * Collects the choices for a weekly series, shows an indicative price and asks the backend to
 * create the series. Spaces and their sports are loaded once on opening, and the sports offered
 * follow from the chosen space. A change of sport, weekday, time or duration asks for a new
 * estimate, and only the answer to the latest request is shown. Days are kept as "YYYY-MM-DD"
 * texts and become dates only for the pickers. After each await the code checks that the screen is
 * still open before it touches state or the route.
 */
import CloseIcon from '@mui/icons-material/Close'
import EventBusyIcon from '@mui/icons-material/EventBusy'
import EventIcon from '@mui/icons-material/Event'
import ScheduleIcon from '@mui/icons-material/Schedule'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Stack from '@mui/material/Stack'
import TextField from '@mui/material/TextField'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useEffect, useState } from 'react'
import { _ok, DESC } from '../../data/gateway'
import { backend } from '../../data/backend'
import { now } from '../../domain/clock'
import { formatXof } from '../../domain/format'
import { sportInfo } from '../../domain/sports'
import { useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { DirectBody } from '../../ui/widgets/direct-body'
import { directErrorText, directRpc } from '../../data/direct-call'
import { queuedToast } from '../../ui/widgets/direct-write'
import { useLatestRequest } from '../../ui/widgets/latest-request'
import { pickTime } from './native-pickers'
import { pickUtcDay, utcDayOf } from '../../ui/widgets/day-picker'
import {
  _dateText,
  _hourText,
  _int,
  _iso,
  _rows,
  hhmm,
  snapHalfHour,
  WEEK_FROM_MONDAY,
  WEEKDAY_NAMES,
  type Row,
} from './recurring-texts'

const DAY_MS = 86_400_000
/**
 * Lengths of a session in minutes, from one hour to four in half-hour steps.
 */
const DURATIONS = [60, 90, 120, 150, 180, 210, 240]

/** The form that declares a weekly series; closes with true once the backend has created it. */
export function CreateRecurringScreen() {
  const route = useRoute<boolean>()
  const alive = useRouteAlive()
  // Each call starts a new request and returns a check that holds until the next call. Calling it
  // and ignoring the result simply outdates what is under way.
  const latest = useLatestRequest()
  const [loading, setLoading] = useState(true)
  const [saving, setSaving] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // Filled together with the sports of the spaces, after both queries have succeeded, so the form
  // does not show spaces whose sports are still missing.
  const [spaces, setSpaces] = useState<Row[]>([])
  const [spaceSports, setSpaceSports] = useState<Row[]>([])
  const [space, setSpace] = useState<string | null>(null)
  const [sport, setSport] = useState<string | null>(null)
  const [weekday, setWeekday] = useState(2)
  const [start, setStart] = useState({ hour: 18, minute: 0 })
  const [minutes, setMinutes] = useState(60)
  // Has to equal the value of one of the payment menu items, as it is both the selected item and
  // what is sent to the backend.
  const [mode, setMode] = useState('manual_mobile_money')
  // held as the calendar day it stands for, the form in which it is shown and sent
  const [startDay, setStartDay] = useState(() => _iso(now()))
  // Null stands for a series without an end and is sent to the backend as null.
  const [endDay, setEndDay] = useState<string | null>(null)
  // Null hides the price line; it covers both "not asked yet" and "no usable answer".
  const [estimate, setEstimate] = useState<number | null>(null)

  // The second query starts after the first has answered, and a failure of either one lands in the
  // same catch. The effect runs once as long as the alive function keeps its identity.
  useEffect(() => {
    void (async () => {
      try {
        const c = backend()
        const spaceRows = _ok(await c.from('spaces').select('id,name').eq('active', true).order('name', DESC))
        const sportRows = _ok(await c.from('space_sports').select('space_id,sport'))
        if (!alive()) return
        setSpaces(_rows(spaceRows))
        setSpaceSports(_rows(sportRows))
      } catch (failure) {
        if (!alive()) return
        setError(directErrorText(failure))
      }
      // Reached after success and after failure alike, so the error text can take the place of the
      // loading state.
      setLoading(false)
    })()
  }, [alive])

  // The choice comes in as an argument because a state setter takes effect only at the next
  // render. A handler that has just set the weekday would still read the old one from state.
  const askEstimate = async (choice: {
    space: string | null
    sport: string | null
    weekday: number
    start: typeof start
    minutes: number
  }) => {
    // Without both a space and a sport there is nothing to price. Returning before the request is
    // registered leaves an earlier one valid, which is why a change of space outdates it by
    // itself.
    if (choice.space === null || choice.sport === null) return
    // Has to be taken before the await, so that requests are ranked by when they were asked and
    // not by when they are answered.
    const isLatest = latest()
    let value: number | null
    try {
      const reply = await directRpc('subscription_estimate', {
        p_space: choice.space,
        p_sport: choice.sport,
        p_weekday: choice.weekday,
        p_start: hhmm(choice.start.hour, choice.start.minute),
        p_minutes: choice.minutes,
      })
      // Anything but a finite number counts as no estimate; a fraction is cut off, so 4999.9
      // becomes 4999.
      value = typeof reply === 'number' && Number.isFinite(reply) ? Math.trunc(reply) : null
    } catch {
      // The price is only indicative, so a failure hides it without a message and does not block
      // the form.
      value = null
    }
    // a late answer to an earlier choice must not overwrite the latest one's
    if (alive() && isLatest()) setEstimate(value)
  }
  // The choices as of this render; handlers spread it and replace the one field they have just
  // changed.
  const current = { space, sport, weekday, start, minutes }

  const save = async () => {
    // Checked before the saving flag is set, so this early return leaves the button usable.
    if (space === null || sport === null) {
      queuedToast('Choisissez un espace et une activité.')
      return
    }
    // Locks the button while the backend works, so that a second tap does not create the series
    // twice.
    setSaving(true)
    try {
      const reply = await directRpc('create_recurring_slot', {
        p_space: space,
        p_sport: sport,
        p_weekday: weekday,
        p_start: hhmm(start.hour, start.minute),
        p_minutes: minutes,
        p_payment_mode: mode,
        p_starts_on: startDay,
        p_ends_on: endDay,
      })
      // A count of 1 or more means the first session already exists and has to be paid; otherwise
      // the message announces it for later.
      const posed = _int((reply as Row | null)?.posed)
      if (!alive()) return
      queuedToast(
        posed >= 1
          ? 'Récurrence créée. Votre première séance est posée : pensez à la payer.'
          : 'Récurrence créée. La prochaine séance sera posée quelques jours avant.',
      )
      route.pop(true)
    } catch (failure) {
      // The form stays open with its choices, so the player can correct them and send again.
      if (alive()) queuedToast(directErrorText(failure))
    }
    if (alive()) setSaving(false)
  }

  const chooseTime = async () => {
    const picked = await pickTime(hhmm(start.hour, start.minute), 'Heure de début (par demi-heure)')
    if (picked === null || !alive()) return
    const [h, m] = picked.split(':').map(Number)
    // The picker may return any minute, whereas the series starts on half hours. The snapped value
    // goes to the state and to the estimate alike, so the price fits the time shown.
    const snapped = snapHalfHour(h ?? 0, m ?? 0)
    setStart(snapped)
    void askEstimate({ ...current, start: snapped })
  }

  const chooseStartDay = async () => {
    const today = _iso(now())
    // The start can lie between today and 120 days ahead. Today is read at each opening, so a form
    // left open overnight does not offer yesterday.
    const day = await pickUtcDay(utcDay(startDay), utcDay(today), utcDay(plusDays(today, 120)), {
      label: 'À partir du',
    })
    if (day === null || !alive()) return
    const picked = _iso(day)
    setStartDay(picked)
    // With zero-padded year, month and day, text order is date order: day 09 sorts before day 10.
    // An end before the new start is dropped, while one on the same day stays.
    if (endDay !== null && endDay < picked) setEndDay(null)
  }

  const chooseEndDay = async () => {
    // Without an end day the picker opens four weeks after the start. The range runs from the
    // start day itself to 365 days later.
    const picked = await pickUtcDay(
      utcDay(endDay ?? plusDays(startDay, 28)),
      utcDay(startDay),
      utcDay(plusDays(startDay, 365)),
      { label: "Jusqu'au" },
    )
    if (picked !== null && alive()) setEndDay(_iso(picked))
  }

  // The ids are compared as texts because the menu keeps the chosen space as a text. With no space
  // chosen, nothing matches and the list is empty.
  const sports = spaceSports.filter((r) => String(r.space_id) === space).map((r) => String(r.sport))

  return (
    <Page title="Nouvelle récurrence">
      <DirectBody loading={loading} error={error}>
        <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
          <TextField
            select
            label="Espace"
            value={space ?? ''}
            onChange={(e) => {
              setSpace(e.target.value)
              // The old sport may not be offered in the new space, so it has to be chosen again,
              // and the old price goes with it.
              setSport(null)
              setEstimate(null)
              // an estimate still on its way belongs to the space left behind
              latest()
            }}
          >
            {spaces.map((s) => (
              <MenuItem key={String(s.id)} value={String(s.id)}>
                {String(s.name)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="Activité"
            value={sport ?? ''}
            onChange={(e) => {
              setSport(e.target.value)
              void askEstimate({ ...current, sport: e.target.value })
            }}
          >
            {sports.map((code) => (
              <MenuItem key={code} value={code}>
                {sportInfo(code).label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="Jour de la semaine"
            value={weekday}
            onChange={(e) => {
              setWeekday(Number(e.target.value))
              void askEstimate({ ...current, weekday: Number(e.target.value) })
            }}
          >
            {WEEK_FROM_MONDAY.map((d) => (
              <MenuItem key={d} value={d}>
                {WEEKDAY_NAMES[d]}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <Button variant="outlined" startIcon={<ScheduleIcon />} onClick={() => void chooseTime()} sx={{ flex: 1 }}>
              {`Début : ${hhmm(start.hour, start.minute)}`}
            </Button>
            <TextField
              select
              label="Durée"
              value={minutes}
              sx={{ flex: 1 }}
              onChange={(e) => {
                setMinutes(Number(e.target.value))
                void askEstimate({ ...current, minutes: Number(e.target.value) })
              }}
            >
              {DURATIONS.map((m) => (
                <MenuItem key={m} value={m}>
                  {_hourText(m)}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <TextField select label="Comment payez-vous ?" value={mode} onChange={(e) => setMode(e.target.value)}>
            <MenuItem value="manual_mobile_money">Mobile Money</MenuItem>
            <MenuItem value="at_desk">À l&apos;accueil</MenuItem>
          </TextField>
          <Button variant="outlined" startIcon={<EventIcon />} onClick={() => void chooseStartDay()}>
            {`À partir du ${_dateText(startDay)}`}
          </Button>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <Button
              variant="outlined"
              startIcon={<EventBusyIcon />}
              onClick={() => void chooseEndDay()}
              sx={{ flex: 1 }}
            >
              {endDay === null ? 'Sans date de fin' : `Jusqu'au ${_dateText(endDay)}`}
            </Button>
            {endDay !== null && (
              <Tooltip title="Retirer la date de fin">
                <IconButton onClick={() => setEndDay(null)}>
                  <CloseIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
          {estimate !== null && (
            <Typography>
              {`Prix indicatif : environ ${formatXof(estimate)} par séance (tarif du moment, sans promotion).`}
            </Typography>
          )}
          <Button variant="contained" disabled={saving} onClick={() => void save()}>
            {saving ? 'Création…' : 'Créer ma récurrence'}
          </Button>
        </Stack>
      </DirectBody>
    </Page>
  )
}

/** The UTC midnight of a day the screen keeps as "YYYY-MM-DD". */
function utcDay(day: string): Date {
  // An unreadable day becomes an invalid date instead of null, so callers always get a Date.
  return utcDayOf(day) ?? new Date(Number.NaN)
}

/** A calendar day `n` days after another, both as "YYYY-MM-DD". */
export function plusDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  // Months count from 0 in Date.UTC, hence the - 1. Days are added in UTC, where each has 24
  // hours, so a clock change cannot shift the result: 31 January plus 28 days gives 28 February.
  // The fallbacks apply to missing parts only.
  return _iso(new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1) + n * DAY_MS))
}
