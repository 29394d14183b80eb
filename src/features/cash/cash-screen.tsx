/*
 * Shows a staff member's cash register and takes it through a closing. Both reads are gathered
 * into one `Loaded` value, which decides between the pending body and the register. A closing
 * opens a dialog whose submissions run a function defined inside `close`; that function sends the
 * request, reloads the register and tells the dialog whether to shut. The reply stays in variables
 * of `close`, which then shows the receipt and reloads once more. State is set only while the
 * route is alive, because each of these steps can outlast the screen.
 */
import LockIcon from '@mui/icons-material/Lock'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useRef, useState } from 'react'
import { errorText, isLostReply, OWN_TEXT } from '../../data/gateway'
import { formatXof } from '../../domain/format'
import { isObject, textOf, type Row } from '../../domain/read'
import { appNavigator, useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { refreshAction, SectionTitle, useDialogSubmit, type DialogSubmit } from '../../ui/widgets/common'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'
import { cashRpc, queueFailure, queueText } from './cash-api'
import { Amount, DifferenceIcon, PendingBody } from './cash-views'
import { dateTime, int, kindLabel, methodLabel, parseCounted, rows, signed } from './cash-format'

const RED = '#E52B2B'

/**
 * The open register after reading: `totals` holds pairs of payment method code and amount, and
 * `expected` is the cash that should be in the drawer.
 */
interface Register {
  entries: Row[]
  totals: [string, number][]
  expected: number
}

/**
 * A reply that is not an object throws, and `fetchRegister` turns that into the failed state.
 * Missing fields are tolerated: `{}` gives no entries, no totals and 0 expected.
 */
export function readRegister(reply: unknown): Register {
  if (!isObject(reply)) throw new Error('Réponse inattendue du serveur.')
  const totals = isObject(reply.totals)
    ? Object.entries(reply.totals).map(([k, v]): [string, number] => [k, int(v)])
    : []
  return { entries: rows(reply.entries), totals, expected: int(reply.expected_cash) }
}

/** The four lines of the closing's receipt. */
export function closingText(reply: unknown): string {
  // A reply of another shape is read as an empty one, so each amount becomes 0. With 3000
  // expected, 2500 counted and a difference of -500, the third line reads "Écart : -500 FCFA". The
  // difference is taken from the reply, not computed here.
  const r = isObject(reply) ? reply : {}
  const difference = int(r.difference)
  return [
    `Attendu : ${formatXof(int(r.expected_cash))}`,
    `Compté : ${formatXof(int(r.counted_cash))}`,
    difference === 0 ? 'Aucun écart.' : `Écart : ${signed(difference)}`,
    `Autres moyens de paiement : ${formatXof(int(r.other_total))}`,
  ].join('\n')
}

/**
 * Reads the register, then the last 20 closings. If either call fails, the whole result is the
 * failed state, so the screen never pairs a new register with missing closings, and callers can
 * drop the promise without a catch.
 */
async function fetchRegister(): Promise<Loaded> {
  try {
    const register = readRegister(await cashRpc('cash_my_open'))
    const closings = rows(await cashRpc('cash_my_closures', { p_limit: 20 }))
    return { state: 'shown', register, closings }
  } catch (failure) {
    return { state: 'failed', error: errorText(failure, OWN_TEXT) }
  }
}

/**
 * `state` tells which other fields exist, so a register can be read only once it is known to be
 * shown.
 */
type Loaded =
  { state: 'loading' } | { state: 'failed'; error: string } | { state: 'shown'; register: Register; closings: Row[] }

/** The staff member's own cash register: what it holds since the last closing, the closing, the last closings. */
export function CashScreen() {
  const alive = useRouteAlive()
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' })
  const [closing, setClosing] = useState(false)
  // Doubles `closing` because a ref changes at once, while state is seen only after the next
  // render: two taps before that render would both find `closing` false.
  const closingRef = useRef(false)

  // a reload keeps the register on screen until its outcome replaces it
  const load = useCallback(async () => {
    const outcome = await fetchRegister()
    if (alive()) setLoaded(outcome)
  }, [alive])

  useEffect(() => {
    // The state already starts as loading, so the first read has nothing to set before its
    // outcome.
    void fetchRegister().then((outcome) => alive() && setLoaded(outcome))
  }, [alive])

  // Runs one closing from the tap to the dismissed receipt. `expected` is the amount shown at the
  // tap and serves the dialog's text; it is not sent to the backend.
  const close = async (expected: number) => {
    if (closingRef.current) return
    closingRef.current = true
    setClosing(true)
    try {
      // `send` fills these two while the dialog is open, and they are read after it closes. Both
      // belong to this closing, so nothing carries over to the next one.
      let reply: unknown
      let lost = false
      // the dialog stays open on a refusal, so that a missing note is added to the amount already counted
      const send = async ({ counted, note }: Closing): Promise<boolean> => {
        // Parsed before any request: "2 500" gives 2500, while "-2500" gives null, a message and a
        // dialog left open.
        const amount = parseCounted(counted)
        if (amount === null) {
          queueText('Saisissez le montant compté.')
          return false
        }
        try {
          reply = await cashRpc('cash_close', { p_counted: amount, p_note: note.trim() })
          // The `finally` below is awaited before this value reaches the dialog, so the register
          // is already reloaded behind it when it closes.
          return true
        } catch (failure) {
          if (alive()) queueFailure(failure)
          // a closing whose answer was lost may be recorded: the dialog closes on the register read again, rather
          // than invite a second closing
          lost = isLostReply(failure)
          // False for a refusal, which keeps the dialog open with what was typed; true for a lost
          // answer, which closes it.
          return lost
        } finally {
          // whatever the answer, what the backend now holds is shown: a recorded closing never looks still open
          if (alive()) await load()
        }
      }
      // Waits until the dialog is popped, which may be after several submissions.
      const answer = await appNavigator.push<Closing>(<CloseDialog expected={expected} submit={send} />, {
        kind: 'dialog',
      })
      // "Annuler" pops without a value, hence undefined. A lost answer must stop here too: `reply`
      // would still be undefined, and the receipt would show zeros as if they were the backend's
      // figures.
      if (answer === undefined || lost || !alive()) return
      await appNavigator.push(<ClosedDialog text={closingText(reply)} />, { kind: 'dialog' })
      if (alive()) await load()
    } finally {
      // Runs on the early return as well; without it, a cancelled closing would leave the button
      // dead until the screen is opened again.
      closingRef.current = false
      if (alive()) setClosing(false)
    }
  }

  return (
    <Page title="Ma caisse" actions={refreshAction(() => void load())}>
      {loaded.state !== 'shown' && <PendingBody error={loaded.state === 'failed' ? loaded.error : null} />}
      {loaded.state === 'shown' && (
        <PullToRefresh onRefresh={() => void load()}>
          <RegisterBody
            register={loaded.register}
            closings={loaded.closings}
            closing={closing}
            onClose={() => void close(loaded.register.expected)}
          />
        </PullToRefresh>
      )}
    </Page>
  )
}

/**
 * Draws a loaded register and keeps no state of its own; the closing itself is left to `onClose`.
 */
function RegisterBody({
  register,
  closings,
  closing,
  onClose,
}: {
  register: Register
  closings: Row[]
  /**
   * True from the tap until the whole closing has ended, receipt included; it disables the button
   * and turns its icon into a spinner.
   */
  closing: boolean
  onClose: () => void
}) {
  // Judged by the entries, not by the expected cash: entries of 5000 and -5000 leave 0 in the
  // drawer but can still be closed.
  const empty = register.entries.length === 0
  return (
    <Box sx={{ pb: 3, minHeight: 'calc(100% + 1px)' }}>
      <Card variant="outlined" sx={{ m: 2 }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography variant="body2" color="text.secondary">
            Espèces attendues dans le tiroir
          </Typography>
          <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
            {formatXof(register.expected)}
          </Typography>
          {register.totals
            .filter(([method]) => method !== 'cash')
            .map(([method, amount]) => (
              <Typography key={method} variant="body2">
                {`${methodLabel(method)} : ${formatXof(amount)} (non compté au tiroir)`}
              </Typography>
            ))}
          <Button
            variant="contained"
            startIcon={closing ? <CircularProgress size={18} color="inherit" /> : <LockIcon />}
            disabled={empty || closing}
            onClick={onClose}
            sx={{ mt: 1, alignSelf: 'flex-start' }}
          >
            Clôturer ma caisse
          </Button>
          {empty && <Typography variant="body2">Rien à clôturer pour le moment.</Typography>}
        </CardContent>
      </Card>
      {!empty && (
        <>
          <SectionTitle title="Mes opérations depuis la dernière clôture" />
          <List dense>
            {register.entries.map((e, i) => {
              // The sign comes from the backend's amount, not from the kind: a refund of -5000 is
              // shown with its minus and in red.
              const amount = int(e.amount_xof)
              // An empty label also drops the separator, so the line ends with the time.
              const label = textOf(e.label)
              return (
                <ListItem
                  key={i}
                  secondaryAction={<Amount text={signed(amount)} color={amount < 0 ? RED : undefined} />}
                >
                  <ListItemText
                    primary={`${kindLabel(e.kind)} · ${methodLabel(e.method)}`}
                    secondary={`${dateTime(e.at)}${label === '' ? '' : ` · ${label}`}`}
                    sx={{ pr: 12 }}
                  />
                </ListItem>
              )
            })}
          </List>
        </>
      )}
      {closings.length > 0 && (
        <>
          <SectionTitle title="Mes dernières clôtures" />
          <List dense>
            {closings.map((c, i) => {
              const difference = int(c.difference)
              // Shown only beside a difference; an exact closing reads "Aucun écart" whatever its
              // note.
              const note = textOf(c.note)
              return (
                <ListItem key={i}>
                  <ListItemIcon>
                    <DifferenceIcon difference={difference} />
                  </ListItemIcon>
                  <ListItemText
                    primary={`${dateTime(c.closed_at)} · compté ${formatXof(int(c.counted_cash))}`}
                    secondary={
                      difference === 0 ? 'Aucun écart' : `Écart ${signed(difference)}${note === '' ? '' : ` · ${note}`}`
                    }
                  />
                </ListItem>
              )
            })}
          </List>
        </>
      )}
    </Box>
  )
}

/**
 * The dialog's fields as typed; `send` in `close` parses the amount and trims the note.
 */
interface Closing {
  counted: string
  note: string
}

/**
 * Asks for the counted cash and a note. The texts live in this component's state, so they survive
 * a refused submission for as long as the dialog stays open. `busy` disables the submit button
 * during a submission.
 */
function CloseDialog({ expected, submit }: { expected: number; submit: DialogSubmit<Closing> }) {
  const route = useRoute<Closing>()
  const { busy, send } = useDialogSubmit(submit)
  const [counted, setCounted] = useState('')
  // Held to 300 characters twice: `maxLength` limits typing, and the slice cuts any longer value
  // that still reaches the handler.
  const [note, setNote] = useState('')
  return (
    <>
      <DialogTitle>Clôturer ma caisse</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText>{`Espèces attendues dans le tiroir : ${formatXof(expected)}`}</DialogContentText>
        <TextField
          autoFocus
          label="Espèces comptées (FCFA)"
          value={counted}
          onChange={(e) => setCounted(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <TextField
          label="Note (obligatoire s'il y a un écart)"
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, 300))}
          helperText={`${note.length}/300`}
          slotProps={{ htmlInput: { maxLength: 300 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Annuler</Button>
        <Button variant="contained" disabled={busy} onClick={() => send({ counted, note })}>
          Clôturer
        </Button>
      </DialogActions>
    </>
  )
}

/**
 * The receipt's lines are joined by line breaks, which HTML would collapse into spaces; `pre-line`
 * keeps them apart.
 */
function ClosedDialog({ text }: { text: string }) {
  const route = useRoute()
  return (
    <>
      <DialogTitle>Caisse clôturée</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => route.pop()}>
          OK
        </Button>
      </DialogActions>
    </>
  )
}
