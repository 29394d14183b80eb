/*
 * Lets a team ask for a weekly slot and shows an indicative price while the form is being filled
 * in. The client's picks are held in `choice`, and `deriveRequestForm` turns them and the loaded
 * spaces into what is shown and sent, so a pick that no longer fits is replaced at render. An
 * effect asks for a new estimate whenever a value the price depends on changes. Sending checks the
 * team name, passes the start date through `plainDay`, and closes the route with true on success.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth'
import EditCalendarIcon from '@mui/icons-material/EditCalendar'
import PaymentsIcon from '@mui/icons-material/Payments'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import MenuItem from '@mui/material/MenuItem'
import Stack from '@mui/material/Stack'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useQuery } from '@tanstack/react-query'
import { useEffect, useState } from 'react'
import { AdminApi } from '../../data/admin-api'
import { now } from '../../domain/clock'
import { dayStart, fmtDate, formatXof } from '../../domain/format'
import { sportInfo } from '../../domain/sports'
import { useUserId } from '../../state/account-providers'
import { spacesProvider } from '../../state/providers'
import { useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { runAction, toast } from '../../ui/widgets/common'
import { useLatestRequest } from '../../ui/widgets/latest-request'
import { pickUtcDay } from '../../ui/widgets/day-picker'
import { plainDay } from './plain-day'
import { _hourText, _iso, WEEK_FROM_MONDAY, WEEKDAY_NAMES } from '../recurring/recurring-texts'
import { _hhmm, deriveRequestForm, startLabel, type RequestChoice } from './request-form'

/** A team's request for a weekly slot; closes with true once it has been sent. */
export function RequestSubscriptionScreen() {
  const route = useRoute<boolean>()
  const alive = useRouteAlive()
  const latest = useLatestRequest()
  const spacesQuery = useQuery(spacesProvider(useUserId()))
  const [team, setTeam] = useState('')
  const [note, setNote] = useState('')
  // A null field means nothing is picked yet, and the derivation then takes the first value on
  // offer. The weekday and the start are therefore always read together with the spaces.
  const [choice, setChoice] = useState<RequestChoice>({
    space: null,
    sport: null,
    weekday: 2,
    start: null,
    minutes: 60,
  })
  // The initialiser is a function, so the clock is read on the first render only and the date does
  // not move by itself while the form is open.
  const [startDate, setStartDate] = useState(() => dayStart(now()))
  const [estimate, setEstimate] = useState<number | null>(null)
  const [sending, setSending] = useState(false)

  // Computed on every render rather than stored, so it cannot drift from the spaces or the choice.
  // Until the spaces have loaded it works on an empty list, which leaves the space and the start
  // null and the button disabled.
  const form = deriveRequestForm(spacesQuery.data ?? [], choice)
  const spaceId = form.space?.id ?? null

  // every change of what the price depends on asks again; only the latest answer is kept
  useEffect(() => {
    void (async () => {
      // Taken before the check below, so a form left without a start also makes answers still on
      // their way out of date.
      const isLatest = latest()
      if (spaceId === null || form.sport === null || form.start === null) {
        // Clears the price of the previous choice, which would otherwise stay on screen beside a
        // closed day.
        setEstimate(null)
        return
      }
      let value: number | null
      try {
        value = await AdminApi.subscriptionEstimate(
          spaceId,
          form.sport,
          choice.weekday,
          _hhmm(form.start),
          form.minutes,
        )
      } catch {
        // A failed estimate is not reported: null shows the line saying that the price is worked
        // out on validation, and the request can still be sent.
        value = null
      }
      // Two separate conditions: the page may have closed, or a newer choice may have asked since.
      // Choosing 18h00 while the 08h00 price is pending must not end with the 08h00 price.
      if (alive() && isLatest()) setEstimate(value)
    })()
  }, [latest, alive, spaceId, form.sport, choice.weekday, form.start, form.minutes])

  // Sends the derived values, which are the ones shown, rather than the raw `choice`, whose start
  // may still be null when the client has kept the default.
  const send = async () => {
    if (spaceId === null || form.sport === null || form.start === null) return
    const name = team.trim()
    // Measured after trimming, so " A " counts as one character and is refused.
    if (name.length < 2) {
      toast("Donnez le nom de l'équipe.")
      return
    }
    setSending(true)
    const sport = form.sport
    const start = _hhmm(form.start)
    // The result decides whether the screen closes. When it is false the page stays open with
    // everything typed still there and the button enabled again.
    const ok = await runAction(
      () =>
        // sent as the calendar day chosen, whatever the phone's time zone
        AdminApi.requestSubscription(
          name,
          spaceId,
          sport,
          choice.weekday,
          start,
          form.minutes,
          plainDay(startDate),
          note.trim(),
        ),
      { success: 'Demande envoyée. Le complexe vous répondra par notification.' },
    )
    // The route may have closed during the request; popping then would act for a screen that is no
    // longer there.
    if (!alive()) return
    setSending(false)
    if (ok) route.pop(true)
  }

  const chooseDate = async () => {
    const today = dayStart(now())
    // The date kept can fall behind if the page stays open past midnight: with the 10th stored and
    // the 11th begun, the picker opens on the 11th, since its range starts today.
    const shown = _iso(startDate) < _iso(today) ? today : startDate
    // The range ends 120 days of 86,400,000 ms after today, so from 10 March it runs to 8 July.
    const picked = await pickUtcDay(shown, today, new Date(today.getTime() + 120 * 86_400_000), {
      label: 'À partir du',
    })
    // Null means that no day was picked, and the earlier date is kept.
    if (picked === null || !alive()) return
    setStartDate(picked)
  }

  // The selects show derived values, while `choice` may hold null or an outdated pick, so the
  // handlers write the values in view back along with the new one. Changing the duration at the
  // default 08h00 thus stores 480 as the start. A new space clears the sport and the start, and a
  // new weekday clears the start, so the first that fits is taken. The duration is kept in both
  // cases; the derivation returns it to 60 if it is no longer offered.
  return (
    <Page title="Demander un abonnement">
      <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <TextField
          label="Nom de l'équipe"
          value={team}
          onChange={(e) => setTeam(e.target.value.slice(0, 60))}
          helperText={`${team.length}/60`}
          slotProps={{ htmlInput: { maxLength: 60 }, formHelperText: { sx: { textAlign: 'right' } } }}
        />
        <TextField
          select
          label="Terrain"
          value={spaceId ?? ''}
          onChange={(e) => setChoice({ ...choice, space: e.target.value, sport: null, start: null })}
        >
          {form.spaces.map((s) => (
            <MenuItem key={s.id} value={s.id}>
              {s.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Activité"
          value={form.sport ?? ''}
          onChange={(e) => setChoice({ ...choice, space: spaceId, sport: e.target.value })}
        >
          {(form.space?.offers ?? []).map((o) => (
            <MenuItem key={o.sport} value={o.sport}>
              {sportInfo(o.sport).label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Jour de la semaine"
          value={choice.weekday}
          onChange={(e) => setChoice({ ...choice, space: spaceId, weekday: Number(e.target.value), start: null })}
        >
          {WEEK_FROM_MONDAY.map((d) => (
            <MenuItem key={d} value={d}>
              {`Chaque ${WEEKDAY_NAMES[d]}`}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <TextField
            select
            label="Début"
            value={form.start ?? ''}
            sx={{ flex: 1 }}
            onChange={(e) => setChoice({ ...choice, space: spaceId, sport: form.sport, start: Number(e.target.value) })}
          >
            {form.starts.map((t) => (
              <MenuItem key={t} value={t}>
                {startLabel(t)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label="Durée"
            value={form.minutes}
            sx={{ flex: 1 }}
            onChange={(e) =>
              setChoice({
                ...choice,
                space: spaceId,
                sport: form.sport,
                start: form.start,
                minutes: Number(e.target.value),
              })
            }
          >
            {form.durations.map((m) => (
              <MenuItem key={m} value={m}>
                {_hourText(m)}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        {form.opening === null && <Typography>Le terrain est fermé ce jour-là.</Typography>}
        <ListItemButton onClick={() => void chooseDate()} sx={{ px: 0 }}>
          <ListItemIcon>
            <CalendarMonthIcon />
          </ListItemIcon>
          <ListItemText primary="À partir du" secondary={fmtDate(startDate)} />
          <EditCalendarIcon />
        </ListItemButton>
        <TextField
          label="Message pour le complexe (facultatif)"
          multiline
          rows={2}
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, 300))}
          helperText={`${note.length}/300`}
          slotProps={{ htmlInput: { maxLength: 300 }, formHelperText: { sx: { textAlign: 'right' } } }}
        />
        <Card variant="outlined">
          <ListItem component="div">
            <ListItemIcon>
              <PaymentsIcon />
            </ListItemIcon>
            <ListItemText
              primary={
                estimate !== null
                  ? `Prix indicatif : ${formatXof(estimate)} par séance`
                  : 'Prix par séance : calculé à la validation'
              }
              secondary="Le prix définitif est fixé par le complexe à la validation. Règlement à l'accueil."
            />
          </ListItem>
        </Card>
        <Button
          variant="contained"
          disabled={sending || spaceId === null || form.start === null}
          onClick={() => void send()}
        >
          Envoyer la demande
        </Button>
      </Stack>
    </Page>
  )
}
