/*
 * Shows a booking's captain the state of its invitations and lets them invite, remind or cancel.
 * Opening the sheet pushes a route whose component reads everything through loadSheet, then
 * renders a spinner, an error with a retry, or the full content from that single result. Players
 * picked from teammates, waiting players or search results gather in one shared map, which send
 * turns into one call. After a successful send, reminder or cancellation the sheet reads its data
 * again instead of patching it locally. The small exported functions turn counts and statuses into
 * the French texts shown.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import CloseIcon from '@mui/icons-material/Close'
import GroupAddIcon from '@mui/icons-material/GroupAdd'
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive'
import PersonIcon from '@mui/icons-material/Person'
import PersonAddIcon from '@mui/icons-material/PersonAdd'
import SendIcon from '@mui/icons-material/Send'
import ShareIcon from '@mui/icons-material/Share'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Checkbox from '@mui/material/Checkbox'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { alpha } from '@mui/material/styles'
import TextField from '@mui/material/TextField'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useQueryClient } from '@tanstack/react-query'
import { useEffect, useState } from 'react'
import { apiMessage } from '../../data/gateway'
import { fmtRange } from '../../domain/format'
import type { BookingItem } from '../../domain/models'
import { sportInfo } from '../../domain/sports'
import { myBookingsProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRouteAlive } from '../../ui/navigation/navigator'
import { refreshAction, runAction, SectionTitle, StatusChip, toast, useBusyGuard } from '../../ui/widgets/common'
import { _int, _map, _plural, _rows, _rpc } from './invitations'
import { showInviteSheet } from './invite-sheet'
import { SheetHandle } from '../../ui/widgets/sheet-handle'

const YELLOW = '#FFE000'
const GREEN = '#1F9D6B'
const SEARCH_MIN = 5
const SEARCH_MAX = 20
/**
 * Caps the message field and feeds the counter under it; send trims the text afterwards, so what
 * is sent can be shorter than the count displayed.
 */
const MESSAGE_MAX = 200

/** The captain's sheet to fill the booking's free places by inviting named players; completes when closed. */
export async function showFillSessionSheet(booking: BookingItem): Promise<void> {
  await appNavigator.push(<FillSheet booking={booking} />, { kind: 'sheet' })
}

/**
 * One pickable player, whichever list it comes from. The note is the second line of the row: games
 * played together, waiting for a place, or the member number for a search result.
 */
export interface Person {
  user_id: string
  name: string
  note: string
}

/**
 * One invitation already sent. The status stays the raw word of the reply: sentChip words it, and
 * only "pending" offers the cross and the reminder count.
 */
export interface Sent {
  id: string
  name: string
  status: string
  reminders: number
}

/**
 * Everything one load brings, set in a single step so the count of places and the lists come from
 * the same load. Both player lists are empty when no place is left.
 */
interface Loaded {
  placesLeft: number
  sent: Sent[]
  teammates: Person[]
  waiting: Person[]
}

/**
 * Zero places would read as a full session, but loading starts as true, so the spinner covers this
 * value until the first answer arrives.
 */
const NOTHING_LOADED: Loaded = { placesLeft: 0, sent: [], teammates: [], waiting: [] }

function FillSheet({ booking }: { booking: BookingItem }) {
  // Asked after the awaited calls, before touching state or showing a toast, because the sheet can
  // be closed while a call is running.
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  const [loaded, setLoaded] = useState<Loaded>(NOTHING_LOADED)
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  // The number itself means nothing; changing it makes the effect below run again for the same
  // booking.
  const [round, setRound] = useState(0)
  // Shared by search, send and remind, so while one of them runs the buttons of all three and the
  // player rows are disabled. Cancelling has its own guard, and the cross obeys both.
  const [busy, setBusy] = useState(false)
  // one cancellation at a time: a second tap on the cross while the first runs would send it twice
  const cancelling = useBusyGuard()
  const [message, setMessage] = useState('')
  const [search, setSearch] = useState('')
  // Kept apart from the picked players: a new search replaces these rows without losing a choice
  // made in an earlier one.
  const [results, setResults] = useState<Person[]>([])
  // insertion order is the order of picking
  const [picked, setPicked] = useState<ReadonlyMap<string, string>>(new Map())

  // Loads on opening and again whenever round changes. Each run owns its own shown flag, so an
  // answer can only reach the state while its run is the current one.
  useEffect(() => {
    let shown = true
    loadSheet(booking.id).then(
      (value) => {
        // With two quick refreshes, the cleanup of the first run has already set its flag to
        // false, so a late first answer cannot overwrite the second.
        if (!shown) return
        setLoaded(value)
        setLoading(false)
      },
      (failure: unknown) => {
        if (!shown) return
        // The previously loaded data stays in state, but the body tests the error first and shows
        // it instead.
        setError(apiMessage(failure))
        setLoading(false)
      },
    )
    return () => {
      // Does not abort the calls under way; it only makes their outcome ignored.
      shown = false
    }
  }, [booking.id, round])

  // Starts a new read from the refresh action, the retry button, or after a change. The spinner
  // and the error are reset here because the effect does neither: without clearing the error, a
  // retry that succeeds would still show the old failure.
  const load = () => {
    setLoading(true)
    setError(null)
    // The updater form counts from the latest value, so two calls in a row still move the counter
    // twice.
    setRound((n) => n + 1)
  }

  const toggle = (p: Person, on: boolean) => {
    // A copy is needed because React compares state by reference: changing the same Map in place
    // would not redraw the rows.
    const next = new Map(picked)
    // A player unticked and ticked again goes to the end of the order, since deleting the key
    // gives up its position.
    if (on) next.set(p.user_id, p.name)
    else next.delete(p.user_id)
    setPicked(next)
  }

  // Searches for a player by member number or phone and replaces the previous results, even with
  // an empty list. If the call fails, the earlier results stay on screen.
  const lookup = async () => {
    const query = search.trim()
    // Measured after trimming: " VS-1 " leaves 4 characters, under the minimum of 5, so the hint
    // is shown and no call is made.
    if (query.length < SEARCH_MIN) {
      toast('Saisissez un numéro de membre (VS-000123) ou un numéro de téléphone.')
      return
    }
    setBusy(true)
    try {
      const rows = _rows(await _rpc('invite_search', { p_query: query }))
      if (!alive()) return
      // The member number becomes the note, which tells apart two players with the same name.
      const found = rows.map((r) => person(r, text(r.member_id)))
      setResults(found)
      if (found.length === 0) toast("Aucun joueur trouvé, ou ce joueur n'accepte pas les invitations.")
    } catch (failure) {
      if (alive()) toast(apiMessage(failure))
    } finally {
      // Also runs after the early return above, hence its own check that the sheet is still open.
      if (alive()) setBusy(false)
    }
  }

  // Sends one call for all the picked players, reports how many were invited or skipped, then
  // empties the selection and reloads. On failure the selection is left as it was, so the captain
  // can try again without picking anew.
  const send = async () => {
    if (picked.size === 0) return
    setBusy(true)
    try {
      // The keys are user ids in the order of picking; the names held as values serve only for
      // display.
      const reply = _map(
        await _rpc('invite_players', { p_booking: booking.id, p_users: [...picked.keys()], p_message: message.trim() }),
      )
      // the invitations are sent whether or not the sheet is still open: the bookings list shows them either way
      void invalidate(queryClient, myBookingsProvider)
      if (!alive()) return
      toast(sendReport(_int(reply.sent), _int(reply.skipped)))
      // Cleared once the call has succeeded, even when the reply counts players as skipped; the
      // toast is what tells the captain about those.
      setPicked(new Map())
      setResults([])
      setSearch('')
      // The reload brings the new invitations into the sent list and a fresh count of places.
      load()
    } catch (failure) {
      if (alive()) toast(apiMessage(failure))
    } finally {
      if (alive()) setBusy(false)
    }
  }

  // Names only the booking, so which players get a reminder is settled by the backend. The reply's
  // count may be 0, which remindReport words as nobody to remind for now.
  const remind = async () => {
    setBusy(true)
    try {
      const reply = _map(await _rpc('remind_invitations', { p_booking: booking.id }))
      if (!alive()) return
      toast(remindReport(_int(reply.reminded)))
      load()
    } catch (failure) {
      if (alive()) toast(apiMessage(failure))
    } finally {
      if (alive()) setBusy(false)
    }
  }

  const cancel = async (id: string) => {
    // Reloads only when runAction reports success, so after a failed cancellation the list stays
    // as it is.
    if (await runAction(() => _rpc('cancel_invitation', { p_id: id }), { success: 'Invitation annulée.' })) {
      if (alive()) load()
    }
  }

  // Loading is tested before the error and the error before the content, so exactly one of the
  // three is shown.
  let body
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    )
  } else if (error !== null) {
    body = (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>{error}</Typography>
        <Button variant="outlined" onClick={load}>
          Réessayer
        </Button>
      </Box>
    )
  } else {
    const { placesLeft, sent, teammates, waiting } = loaded
    // Accepted, declined or expired invitations do not count here. This number feeds the summary
    // card and decides whether the reminder button appears, which also needs a free place.
    const pendingSent = sent.filter((s) => s.status === 'pending').length
    const info = sportInfo(booking.sport)
    // Draws a row for all three player lists. The tick is read from the shared map by user id, so
    // a player present among both teammates and search results is ticked in both places and sent
    // once. The index in the key keeps keys distinct if a list repeats a player.
    const pick = (p: Person, i: number) => (
      <PickEntry
        key={`${p.user_id}-${i}`}
        person={p}
        checked={picked.has(p.user_id)}
        disabled={busy}
        onToggle={(on) => toggle(p, on)}
      />
    )
    // The summary and the sent invitations are shown even for a full session; everything that
    // invites someone new, the link or code included, needs at least one place left.
    body = (
      <Box sx={{ pb: 3 }}>
        <Box sx={{ px: 2.5 }}>
          <Typography variant="h6" component="h2">
            Boucler la séance
          </Typography>
          <Typography variant="body2">{`${info.label} · ${booking.space_name}`}</Typography>
          <Typography variant="body2" color="text.secondary">
            {fmtRange(booking.starts_at, booking.ends_at)}
          </Typography>
          <SummaryCard placesLeft={placesLeft} pending={pendingSent} />
        </Box>
        <SectionTitle title="Invitations envoyées" trailing={refreshAction(load)} />
        {sent.length === 0 ? (
          <Typography variant="body2" color="text.secondary" sx={{ px: 2.5 }}>
            Aucune invitation envoyée pour le moment.
          </Typography>
        ) : (
          <List dense aria-label="Invitations envoyées">
            {sent.map((s) => {
              const chip = sentChip(s.status)
              return (
                <ListItem
                  key={s.id}
                  secondaryAction={
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                      <StatusChip label={chip.label} color={chip.color} />
                      {s.status === 'pending' && (
                        <Tooltip title="Annuler l'invitation">
                          <span>
                            <IconButton
                              edge="end"
                              aria-label="Annuler l'invitation"
                              disabled={busy || cancelling.busy}
                              onClick={() => void cancelling.guard(() => cancel(s.id))}
                            >
                              <CloseIcon />
                            </IconButton>
                          </span>
                        </Tooltip>
                      )}
                    </Box>
                  }
                >
                  <ListItemIcon>
                    <PersonIcon />
                  </ListItemIcon>
                  <ListItemText
                    primary={s.name}
                    secondary={s.status === 'pending' && s.reminders >= 1 ? `Relancé ${s.reminders} fois` : undefined}
                  />
                </ListItem>
              )
            })}
          </List>
        )}
        <Box sx={{ px: 2.5 }}>
          {pendingSent > 0 && placesLeft > 0 && (
            <Button
              variant="outlined"
              startIcon={<NotificationsActiveIcon />}
              disabled={busy}
              onClick={() => void remind()}
              sx={{ mt: 1 }}
            >
              Relancer ceux qui n'ont pas répondu
            </Button>
          )}
        </Box>
        {placesLeft > 0 && (
          <>
            <SectionTitle title="Inviter des joueurs" />
            <Box sx={{ px: 2.5 }}>
              {teammates.length > 0 && (
                <>
                  <Heading text="Vos coéquipiers habituels" />
                  <List dense disablePadding>
                    {teammates.map(pick)}
                  </List>
                </>
              )}
              {waiting.length > 0 && (
                <>
                  <Heading text="Joueurs qui attendent une place" />
                  <List dense disablePadding>
                    {waiting.map(pick)}
                  </List>
                </>
              )}
              <Heading text="Chercher un joueur" />
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
                <TextField
                  size="small"
                  fullWidth
                  label="Numéro de membre ou téléphone"
                  placeholder="VS-000123 ou 70 12 34 56"
                  value={search}
                  onChange={(e) => setSearch(searchFieldText(e.target.value))}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') void lookup()
                  }}
                  slotProps={{ htmlInput: { maxLength: SEARCH_MAX, autoCapitalize: 'characters' } }}
                />
                <Button variant="contained" disabled={busy} onClick={() => void lookup()} sx={{ minHeight: 40 }}>
                  Chercher
                </Button>
              </Box>
              {results.length > 0 && (
                <List dense disablePadding aria-label="Résultats de la recherche">
                  {results.map(pick)}
                </List>
              )}
              <TextField
                fullWidth
                multiline
                rows={2}
                label="Message (facultatif)"
                placeholder="On joue à 18 h, il nous manque un gardien !"
                value={message}
                onChange={(e) => setMessage(e.target.value.slice(0, MESSAGE_MAX))}
                helperText={`${message.length}/${MESSAGE_MAX}`}
                slotProps={{ htmlInput: { maxLength: MESSAGE_MAX }, formHelperText: { sx: { textAlign: 'right' } } }}
                sx={{ mt: 2 }}
              />
              <Button
                fullWidth
                variant="contained"
                size="large"
                disabled={busy || picked.size === 0}
                startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <SendIcon />}
                onClick={() => void send()}
                sx={{ mt: 1, minHeight: 48 }}
              >
                {sendLabel(picked.size)}
              </Button>
              {picked.size > 0 && (
                <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
                  {[...picked.values()].join(', ')}
                </Typography>
              )}
              <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
                Les joueurs invités reçoivent une notification et acceptent ou refusent dans l'application. Le premier à
                accepter prend la place : quand la séance est complète, les autres invitations expirent. Chacun peut
                refuser toutes les invitations depuis son profil.
              </Typography>
              <Button
                variant="outlined"
                startIcon={<ShareIcon />}
                sx={{ mt: 1.5 }}
                onClick={() => void showInviteSheet(booking)}
              >
                Inviter par lien ou code (WhatsApp)
              </Button>
            </Box>
          </>
        )}
      </Box>
    )
  }
  return (
    <Box sx={{ height: '90dvh', overflowY: 'auto' }}>
      <SheetHandle />
      {body}
    </Box>
  )
}

/**
 * Turns green with a check when no place is left, otherwise yellow with the number of places and
 * of unanswered invitations. The plural starts at 2, as French has it: 0 and 1 both give
 * "invitation", 2 gives "invitations".
 */
function SummaryCard({ placesLeft, pending }: { placesLeft: number; pending: number }) {
  const full = placesLeft === 0
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        borderRadius: 2,
        p: 1.5,
        mt: 1.5,
        bgcolor: full ? alpha(GREEN, 0.15) : alpha(YELLOW, 0.35),
      }}
    >
      {full ? <CheckCircleIcon sx={{ color: GREEN }} /> : <GroupAddIcon />}
      <Box>
        <Typography sx={{ fontWeight: 700 }}>
          {full ? 'La séance est complète' : _plural(placesLeft, 'place à pourvoir', 'places à pourvoir')}
        </Typography>
        <Typography variant="body2">
          {full
            ? 'Tous les joueurs sont inscrits.'
            : `${pending} invitation${pending >= 2 ? 's' : ''} en attente de réponse.`}
        </Typography>
      </Box>
    </Box>
  )
}

function Heading({ text: label }: { text: string }) {
  return (
    <Typography variant="subtitle2" component="h3" sx={{ mt: 1.5, mb: 0.5 }}>
      {label}
    </Typography>
  )
}

/**
 * The whole row is the button. The checkbox has no handler of its own and is out of the tab order:
 * a click on it bubbles up to the row, which toggles once. Adding a handler to the checkbox as
 * well would toggle twice.
 */
function PickEntry(props: { person: Person; checked: boolean; disabled: boolean; onToggle: (on: boolean) => void }) {
  const { person: p, checked, disabled, onToggle } = props
  const id = `pick-${p.user_id}-${p.note}`
  return (
    <ListItem disablePadding>
      <ListItemButton dense disabled={disabled} onClick={() => onToggle(!checked)} sx={{ px: 0 }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Checkbox
            edge="start"
            checked={checked}
            tabIndex={-1}
            disableRipple
            slotProps={{ input: { 'aria-labelledby': id } }}
          />
        </ListItemIcon>
        <ListItemText id={id} primary={p.name} secondary={p.note === '' ? undefined : p.note} />
      </ListItemButton>
    </ListItem>
  )
}

/**
 * Reads the invitations first, because their reply carries the number of places that decides
 * whether candidates are needed. The two calls run one after the other, and if either fails the
 * whole load fails, so the sheet never shows half of it.
 */
async function loadSheet(booking: string): Promise<Loaded> {
  const list = _map(await _rpc('booking_invitations_list', { p_booking: booking }))
  const placesLeft = _int(list.places_left)
  const sent = _rows(list.items).map((r) => ({
    id: text(r.id),
    name: text(r.name),
    status: text(r.status),
    reminders: _int(r.reminders),
  }))
  // A full session has nobody to invite, so the second call is skipped and the sent list alone is
  // returned.
  if (placesLeft <= 0) return { placesLeft, sent, teammates: [], waiting: [] }
  const candidates = _map(await _rpc('invite_candidates', { p_booking: booking }))
  return {
    placesLeft,
    sent,
    teammates: _rows(candidates.teammates).map((r) => person(r, `a déjà joué ${_int(r.times)} fois avec vous`)),
    waiting: _rows(candidates.alerts).map((r) => person(r, 'attend une place sur ce créneau')),
  }
}

/**
 * Takes a number as well as a string, so an id sent as 7 becomes "7". Anything else, null
 * included, gives an empty string rather than "null" or "undefined" on screen.
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : ''
}

/**
 * The caller supplies the note because each source explains a player differently; the id and name
 * are read the same way for all.
 */
function person(r: Record<string, unknown>, note: string): Person {
  return { user_id: text(r.user_id), name: text(r.name), note }
}

/** What the search field lets through: digits, letters, "+", "-" and spaces, at most 20. */
export function searchFieldText(value: string): string {
  // Removes the other characters first and cuts afterwards, so dropped ones do not use up the
  // limit: "(70) 12.34.56" becomes "70 123456".
  return value.replace(/[^0-9A-Za-z+\- ]/g, '').slice(0, SEARCH_MAX)
}

/**
 * Doubles as the hint while the button is disabled: 0 asks to choose players, 1 gives "Envoyer 1
 * invitation", 3 gives "Envoyer 3 invitations".
 */
export function sendLabel(count: number): string {
  return count === 0 ? 'Choisissez des joueurs' : `Envoyer ${_plural(count, 'invitation', 'invitations')}`
}

/**
 * With nothing sent, the skipped count is left out and the possible reasons are given instead.
 * With 2 sent and 1 skipped the text starts "2 invitations envoyées · 1 ignorée"; with none
 * skipped the second part disappears.
 */
export function sendReport(sent: number, skipped: number): string {
  if (sent < 1) {
    return "Aucune invitation envoyée : ces joueurs sont déjà invités, ont refusé ou n'acceptent pas les invitations."
  }
  const skip =
    skipped >= 1
      ? ` · ${skipped} ignorée${skipped >= 2 ? 's' : ''} (déjà invité, refus ou invitations désactivées)`
      : ''
  return `${_plural(sent, 'invitation envoyée', 'invitations envoyées')}${skip}.`
}

/**
 * Below 1 the text explains the limits on reminders; 1 gives "1 joueur relancé." and 2 gives "2
 * joueurs relancés."
 */
export function remindReport(reminded: number): string {
  if (reminded < 1) return "Personne à relancer pour l'instant (3 heures entre deux relances, 2 relances au plus)."
  return `${_plural(reminded, 'joueur relancé', 'joueurs relancés')}.`
}

/**
 * Words an invitation's status for the captain. A status outside the four named ones, including
 * the empty string that text gives for a missing value, falls to the grey "Expirée".
 */
export function sentChip(status: string): { label: string; color: string } {
  switch (status) {
    case 'pending':
      return { label: 'En attente', color: '#EF6C00' }
    case 'accepted':
      return { label: 'Accepté', color: GREEN }
    case 'declined':
      return { label: 'Refusé', color: '#E52B2B' }
    case 'cancelled':
      return { label: 'Annulée', color: '#8B9A9C' }
    default:
      return { label: 'Expirée', color: '#8B9A9C' }
  }
}

/** The booking card's "Boucler la séance". */
export function FillSessionButton({ booking }: { booking: BookingItem }) {
  return (
    <Button variant="outlined" startIcon={<PersonAddIcon />} onClick={() => void showFillSessionSheet(booking)}>
      Boucler la séance
    </Button>
  )
}
