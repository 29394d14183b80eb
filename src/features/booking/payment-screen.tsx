/*
 * Shows the client a held booking with its amount, a live countdown and the way to pay. The screen
 * works out the time left afresh at each render from `holdEnd` and the clock; a one-second ticker
 * exists just to provoke those renders. `paymentMode` picks the part below the card: a form for
 * Mobile Money, a fixed text otherwise. The form sends a transaction reference through
 * `Api.submitPayment`, has the bookings list invalidated, then gives way to a confirmation. The
 * hold's expiry reaches the form as a prop and disables its send button.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import CloseIcon from '@mui/icons-material/Close'
import ContentCopyIcon from '@mui/icons-material/ContentCopy'
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import CircularProgress from '@mui/material/CircularProgress'
import { green } from '@mui/material/colors'
import IconButton from '@mui/material/IconButton'
import { alpha } from '@mui/material/styles'
import TextField from '@mui/material/TextField'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Toolbar from '@mui/material/Toolbar'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useEffect, useState } from 'react'
import type { ReactNode } from 'react'
import { Api } from '../../data/api'
import { now } from '../../domain/clock'
import { formatXof, two } from '../../domain/format'
import { PaymentInfo } from '../../domain/payment'
import { useUserId } from '../../state/account-providers'
import { myBookingsProvider, paymentInfoProvider, tabIndexProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRouteAlive, useRouteCovered } from '../../ui/navigation/navigator'
import { copyText, runAction, toast } from '../../ui/widgets/common'

export interface PaymentScreenProps {
  bookingId: string
  /** "manual_mobile_money", "at_desk", "online" or another code */
  paymentMode: string
  /** whole XOF */
  amount: number
  /** After a creation, fixed on this device; from the bookings list, the backend's own. */
  holdEnd: Date
  /** "<sport label> · <space name>" */
  title: string
  /** the booking's `fmtRange` */
  when: string
}

type Operator = 'orange' | 'moov'

const OPERATORS: readonly { code: Operator; label: string }[] = [
  { code: 'orange', label: 'Orange Money' },
  { code: 'moov', label: 'Moov Money' },
]

/** What is held, for how long still, and what the client does to pay; the desk confirms the payment. */
export function PaymentScreen({ bookingId, paymentMode, amount, holdEnd, title, when }: PaymentScreenProps) {
  // The number itself is never read. It has to differ at each tick because React can skip the
  // render when a state is set to the value it already has.
  const [, setTick] = useState(0)
  // Taken from the clock each time rather than counted down, so a late or skipped tick cannot make
  // the display drift.
  const left = holdEnd.getTime() - now().getTime()
  // The last instant still counts as held: at exactly 0 ms the countdown reads zero minutes and
  // zero seconds, and the hold lapses from -1 ms on. `countdownText` draws the same line, so the
  // two must change together.
  const expired = left < 0
  const covered = useRouteCovered()
  // nothing left to count once the hold has lapsed, and nobody to count for while another page covers this one
  useEffect(() => {
    // Both values are dependencies, so a change of either clears the running ticker before this
    // test is made again. The render in which `covered` turns false reads the clock too, so the
    // right time shows at once, not a second later.
    if (expired || covered) return
    const ticker = setInterval(() => setTick((n) => n + 1), 1000)
    return () => clearInterval(ticker)
  }, [expired, covered])

  // The card above is common to the three modes; just this lower part depends on the code.
  let part: ReactNode
  if (paymentMode === 'manual_mobile_money') {
    // A tick re-renders this element in the same place, so what the client has typed survives the
    // countdown, and also the moment `expired` turns true.
    part = <MobileMoneyPart bookingId={bookingId} amount={amount} expired={expired} />
  } else if (paymentMode === 'at_desk') {
    part = (
      <ModePart heading="Paiement à l'accueil">
        Présentez-vous à l&apos;accueil avant la fin du décompte pour payer. Passé ce délai, le créneau est remis à la
        disposition des autres clients.
      </ModePart>
    )
  } else {
    // This is the fallback as well as the "online" case: a code matching neither test above ends
    // up with this text, not with an empty part.
    part = (
      <ModePart heading="Paiement en ligne">
        Le paiement en ligne est en cours d&apos;activation. Vous pouvez payer à l&apos;accueil ou par Mobile Money en
        refaisant une réservation.
      </ModePart>
    )
  }

  // The close icon and the bottom button share `goHome`, so closing leads to the bookings tab and
  // not to the page that opened this one. When the hold lapses the card's tint moves from the
  // primary to the error colour, in the same render as the text.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Fermer" onClick={goHome} sx={{ mr: 1 }}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            Paiement
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto', pb: 3 }}>
        <Card
          sx={(theme) => ({
            bgcolor: alpha(expired ? theme.palette.error.main : theme.palette.primary.main, 0.12),
          })}
        >
          <CardContent>
            <Typography variant="h6" component="h2">
              {title}
            </Typography>
            <Typography color="text.secondary">{when}</Typography>
            <Typography variant="h4" component="p" sx={{ fontWeight: 700, my: 1 }}>
              {formatXof(amount)}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <TimerOutlinedIcon fontSize="small" />
              <Typography role="timer">
                {expired ? "Le créneau n'est plus gardé." : `Créneau gardé encore : ${countdownText(left)}`}
              </Typography>
            </Box>
          </CardContent>
        </Card>
        {part}
        <Box sx={{ px: 2, mt: 3 }}>
          <Button variant="outlined" fullWidth onClick={goHome}>
            Voir mes réservations
          </Button>
        </Box>
      </Box>
    </Box>
  )
}

/**
 * Form and confirmation in one component, told apart by `sent`. Its state lives as long as the
 * component is mounted, so a new visit to the screen starts with an empty form.
 */
function MobileMoneyPart({ bookingId, amount, expired }: { bookingId: string; amount: number; expired: boolean }) {
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  const userId = useUserId()
  // While the read is pending, or after it failed without data, the empty value stands in, so the
  // form is drawn without a loading state.
  const info = useQuery(paymentInfoProvider(userId)).data ?? PaymentInfo.empty
  // Always one of the two operators: pressing the selected button again makes the exclusive group
  // report null, which its `onChange` ignores.
  const [operator, setOperator] = useState<Operator>('orange')
  const [sent, setSent] = useState(false)
  const [sending, setSending] = useState(false)
  const [reference, setReference] = useState('')
  const [phone, setPhone] = useState('')

  // Must stay below the hooks, which React needs called in the same order at each render. Nothing
  // sets `sent` back to false, so the confirmation stays up even if the hold lapses afterwards.
  if (sent) {
    return (
      <Box sx={{ textAlign: 'center', px: 3, mt: 4 }}>
        <CheckCircleIcon sx={{ fontSize: 64, color: green[600] }} />
        <Typography variant="h6" component="h2">
          Référence envoyée
        </Typography>
        <Typography color="text.secondary" sx={{ mt: 1 }}>
          L&apos;accueil vérifie votre paiement. Vous recevrez une notification dès que la réservation est confirmée.
        </Typography>
      </Box>
    )
  }

  // An empty string means there is no number for this operator; the number and its copy button are
  // then left out, while the reference fields remain.
  const number = info.numberFor(operator)
  // The `!` holds as long as each `Operator` code has its entry in `OPERATORS`; a code added to
  // the type alone would throw here.
  const operatorLabel = OPERATORS.find((o) => o.code === operator)!.label

  async function copy() {
    // the operator of this moment: the line may have changed since it was drawn
    await copyText(info.numberFor(operator), () => toast('Numéro copié'), alive)
  }

  async function send() {
    // Trimmed before it is measured, so spaces cannot make up the length: " AB123 " counts 5
    // characters and is refused, with no request sent.
    const ref = reference.trim()
    if (ref.length < 6) {
      toast('Recopiez la référence de la transaction (6 caractères au moins).')
      return
    }
    // Set before the wait, so that the button is disabled and shows its spinner while the request
    // runs.
    setSending(true)
    // The payer's number is optional; left blank, it goes out as an empty string.
    const ok = await runAction(() => Api.submitPayment(bookingId, operator, ref, phone.trim()))
    // the bookings list shows the reference as sent even when the client has already left this screen; after a
    // failure too, since a reference whose answer came late (or got lost) may well have been recorded
    void invalidate(queryClient, myBookingsProvider)
    // The client may have left during the request; past this point there is just local state to
    // update, which no longer matters then.
    if (!alive()) return
    setSending(false)
    // Without a success the form comes back with its fields as typed, ready for another attempt.
    if (ok) setSent(true)
  }

  return (
    <Box sx={{ px: 2 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 2.5, mb: 1 }}>
        Payer par Mobile Money
      </Typography>
      <Typography>
        {info.instructions !== ''
          ? info.instructions
          : 'Envoyez le montant exact au numéro marchand indiqué, puis recopiez la référence reçue par SMS.'}
      </Typography>
      {!info.hasNumbers && (
        <Typography color="warning.main" sx={{ mt: 1 }}>
          Les numéros de paiement ne sont pas encore renseignés : contactez l&apos;accueil.
        </Typography>
      )}
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        sx={{ mt: 2 }}
        value={operator}
        onChange={(_, value: Operator | null) => value !== null && setOperator(value)}
      >
        {OPERATORS.map((o) => (
          <ToggleButton key={o.code} value={o.code}>
            {o.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {number !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
              {number}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {`Numéro ${operatorLabel} · montant exact : ${formatXof(amount)}`}
            </Typography>
          </Box>
          <Tooltip title="Copier le numéro">
            <IconButton onClick={() => void copy()}>
              <ContentCopyIcon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      <TextField
        fullWidth
        sx={{ mt: 2 }}
        label="Référence de la transaction"
        helperText="Dans le SMS de confirmation"
        value={reference}
        onChange={(e) => setReference(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
      />
      <TextField
        fullWidth
        sx={{ mt: 2 }}
        label="Numéro qui a payé (facultatif)"
        type="tel"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
      />
      <Button
        variant="contained"
        fullWidth
        size="large"
        sx={{ mt: 2 }}
        disabled={sending || expired}
        aria-label="J'ai payé : envoyer la référence"
        onClick={() => void send()}
      >
        {sending ? <CircularProgress size={22} color="inherit" /> : "J'ai payé : envoyer la référence"}
      </Button>
    </Box>
  )
}

function ModePart({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Box sx={{ px: 2 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 2.5, mb: 1 }}>
        {heading}
      </Typography>
      <Typography>{children}</Typography>
    </Box>
  )
}

/** Back to the home shell, on the bookings tab. */
function goHome() {
  // The tab is chosen before the pages are popped, so the shell is already on the bookings when it
  // comes back into view.
  tabIndexProvider.getState().setIndex(1)
  appNavigator.popUntilFirst()
}

/** The hold's remaining time, each unit truncated toward zero; a negative time has expired. */
export function countdownText(leftMs: number): string {
  // Tested first because truncation would hide a small negative time: -500 ms truncates to 0
  // minutes and would read as still held.
  if (leftMs < 0) return 'expiré'
  const minutes = Math.trunc(leftMs / 60_000)
  // Under an hour, 125,900 ms gives 2 minutes and 125 % 60 = 5 seconds.
  if (minutes < 60) return `${minutes} min ${two(Math.trunc(leftMs / 1000) % 60)} s`
  // From 60 minutes on the seconds are dropped: 3,725,000 ms is 62 minutes, hence 1 hour and 2
  // minutes, and the text changes once a minute.
  return `${Math.trunc(minutes / 60)} h ${two(minutes % 60)} min`
}
