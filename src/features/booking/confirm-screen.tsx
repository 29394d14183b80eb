/*
 * Shows the price of a chosen slot, lets the user pick the whole court or some places, a promotion
 * code and a payment mode, then creates a booking held until payment. A load fetches the quote and
 * the payment options together and stores them with the code they were asked for, so price and
 * code stay a pair. Submitting sends that pair with the current choices; on success the payment
 * screen takes this one's place, on failure the load runs again and the choices stay. Prices,
 * labels and the selection of a mode come from the pure functions at the end, which are exported
 * and hold no state.
 */
import AddIcon from '@mui/icons-material/Add'
import GroupsIcon from '@mui/icons-material/Groups'
import LockClockIcon from '@mui/icons-material/LockClock'
import RemoveIcon from '@mui/icons-material/Remove'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import CircularProgress from '@mui/material/CircularProgress'
import { amber, green } from '@mui/material/colors'
import Divider from '@mui/material/Divider'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import Radio from '@mui/material/Radio'
import RadioGroup from '@mui/material/RadioGroup'
import { alpha } from '@mui/material/styles'
import TextField from '@mui/material/TextField'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useCallback, useEffect, useRef, useState } from 'react'
import type { ReactNode } from 'react'
import { Api } from '../../data/api'
import { apiMessage } from '../../data/gateway'
import { now } from '../../domain/clock'
import { fmtRange, fmtTime, formatXof, plural } from '../../domain/format'
import type { PaymentOption, Quote } from '../../domain/payment'
import { PricingSettings } from '../../domain/settings'
import { placeUnitXof, type Space, type SportOffer } from '../../domain/slots'
import { sportInfo } from '../../domain/sports'
import { useUserId } from '../../state/account-providers'
import { busyProvider, myBookingsProvider, pricingSettingsProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { toast } from '../../ui/widgets/common'
import { paymentModeLabel } from './booking-texts'
import { PaymentScreen } from './payment-screen'

/**
 * "full" is priced by the quote's total and sends no places; "shared" is priced per place and
 * sends the count.
 */
export type BookingKind = 'full' | 'shared'

export interface ConfirmScreenProps {
  space: Space
  sport: string
  /**
   * The load depends on start and end by reference. A caller that builds new Date objects on each
   * render would start a new load each time.
   */
  start: Date
  /** start + 1 to 4 hours */
  end: Date
  /** A whole-court team booking, which may free the unpaid options of single players. */
  teamPriority?: boolean
}

/** The quote of a chosen slot, the choice of kind, promotion and payment mode, then the creation of the hold. */
export function ConfirmScreen({ space, sport, start, end, teamPriority = false }: ConfirmScreenProps) {
  // Asked after the awaits below, because the user may leave while a request runs; a screen that
  // is gone must not change state, show a message or navigate.
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  const userId = useUserId()
  // The defaults serve until the settings arrive. The place price is computed while rendering, so
  // it then changes without a new quote.
  const pricing = useQuery(pricingSettingsProvider(userId)).data ?? PricingSettings.defaults
  // Null when the space has no offer for this sport. The kind choice is then hidden and the
  // booking stays a whole court.
  const offer = space.offer(sport)

  const [code, setCode] = useState('')
  // the load reads the field as it is when the load starts, including after a failed creation
  const codeRef = useRef('')
  // Kept apart from the places, so that switching to the whole court and back doesn't lose the
  // count.
  const [kind, setKind] = useState<BookingKind>('full')
  // Its range, 1 to the capacity, is kept by turning off the minus and plus buttons, not by a
  // check at submission.
  const [places, setPlaces] = useState(1)
  // Null before the first load and whenever no option is available; both cases block the booking.
  const [mode, setMode] = useState<string | null>(null)
  // Null until a load succeeds. A later load that fails leaves the last quote in place.
  const [quote, setQuote] = useState<Quote | null>(null)
  const [options, setOptions] = useState<readonly PaymentOption[]>([])
  // Drawn only while there is no quote; it replaces the page with the message and a retry button.
  const [error, setError] = useState<string | null>(null)
  const [loading, setLoading] = useState(true)
  // Goes back to false after a failure only. After a success the screen is replaced, so the button
  // stays off until then.
  const [submitting, setSubmitting] = useState(false)
  // The trimmed code that the displayed quote was asked with, which may differ from the text now
  // in the field. It is what a booking sends, so the server prices the same code as the screen.
  const [appliedCode, setAppliedCode] = useState('')

  // the quote and the options; the state starts out loading, so the first run needs no reset before it
  const fetchQuote = useCallback(
    async (codeAttempt: boolean) => {
      // Read once, before the first wait. Typing "X" after applying "BIENVENUE" therefore can't
      // change which code is recorded with the reply.
      const attempted = codeRef.current.trim()
      try {
        // Both answers are needed before anything is stored: if either call fails, quote, options,
        // mode and applied code all keep their former values.
        const q = await Api.quote(space.id, sport, start, end, attempted)
        const all = await Api.paymentOptions(space.id, start, end)
        if (!alive()) return
        const shown = shownOptions(all)
        setQuote(q)
        setOptions(shown)
        // The updater sees the mode as it is when the reply lands, so a choice made during the
        // load counts. It also keeps the mode out of the dependencies, where each choice would
        // trigger another load.
        setMode((current) => keptMode(current, shown))
        setAppliedCode(attempted)
        setLoading(false)
        // The message needs all three: the user pressed "Appliquer", the code wasn't blank, and
        // the discount is zero. A first load or a reload after a failed booking stays silent.
        if (codeAttempt && attempted !== '' && q.discount_xof === 0) {
          toast('Ce code ne donne pas de remise sur ce créneau.')
        }
      } catch (failure) {
        if (!alive()) return
        setError(apiMessage(failure))
        setLoading(false)
      }
    },
    [alive, space.id, sport, start, end],
  )

  // Runs on mount, and again when the space, sport or times change. It passes false because no
  // code was applied by hand.
  useEffect(() => {
    void fetchQuote(false)
  }, [fetchQuote])

  // Used by retry, "Appliquer" and a failed booking. Loading turns off both "Appliquer" and the
  // reserve button, while the old quote stays, so the page isn't swapped for the spinner.
  function load(codeAttempt = false) {
    setLoading(true)
    setError(null)
    void fetchQuote(codeAttempt)
  }

  async function submit() {
    // a quote on its way (a promotion code just applied) would book at the price it replaces
    if (quote === null || mode === null || loading) return
    // Turns the button off while the creation runs, so that a second press doesn't ask for another
    // booking.
    setSubmitting(true)
    let id: string
    try {
      id = await Api.createBooking(
        space.id,
        sport,
        start,
        end,
        kind,
        // a whole-court booking sends no places
        kind === 'shared' ? places : null,
        mode,
        appliedCode,
      )
    } catch (failure) {
      // a reply lost on its way back leaves the booking held all the same, and a slot taken meanwhile shows the
      // grid behind: both lists are read again, as after a success
      void invalidate(queryClient, myBookingsProvider, busyProvider)
      // The lists were invalidated before this check, since they matter to other screens even when
      // the user has already left this one.
      if (!alive()) return
      setSubmitting(false)
      toast(apiMessage(failure))
      // Called without the code flag: a zero discount must not replace the failure message just
      // shown. The reload reads the field, so a code typed but not applied becomes the applied one
      // if it succeeds.
      load()
      return
    }
    void invalidate(queryClient, myBookingsProvider, busyProvider)
    if (!alive()) return
    // Looked up for its hold time, which sets the end of the countdown.
    const option = options.find((o) => o.payment_mode === mode)
    // the amount the screen showed when the button was pressed
    const amount = amountToPay(kind, places, placePrice(quote, offer, pricing), quote)
    // Replacing instead of pushing means that going back leads to the page under the confirmation,
    // not to a form for a slot already held. The hold is counted from the clock after the reply:
    // 30 minutes add 1,800,000 ms. An option not found would add 0.
    void appNavigator.replace(
      <PaymentScreen
        bookingId={id}
        paymentMode={mode}
        amount={amount}
        holdEnd={new Date(now().getTime() + (option?.hold_minutes ?? 0) * 60_000)}
        title={`${sportInfo(sport).label} · ${space.name}`}
        when={fmtRange(start, end)}
      />,
    )
  }

  let body: ReactNode
  // Both full-page states require a null quote. Once a quote exists, a reload keeps the form on
  // screen with its choices and the typed code.
  if (loading && quote === null) {
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    )
  } else if (error !== null && quote === null) {
    body = (
      <Centered>
        <Typography align="center">{error}</Typography>
        <Button variant="outlined" sx={{ mt: 1.5 }} onClick={() => load()}>
          Réessayer
        </Button>
      </Centered>
    )
  } else {
    // Derived on each render rather than stored, so the amounts follow the quote, the settings,
    // the kind and the count together.
    const unit = placePrice(quote, offer, pricing)
    const toPay = amountToPay(kind, places, unit, quote)
    // A null capacity also hides the choice: without it there is nothing to divide the price by or
    // to bound the count with. Team priority hides it because the whole court is booked.
    const showKind = !teamPriority && offer !== null && offer.allows_shared && offer.capacity !== null
    // The fallback of 1 would keep the plus button off.
    const capacity = offer?.capacity ?? 1
    const info = sportInfo(sport)
    const SportIcon = info.icon
    // Read once for all options, so their deadlines start from the same moment. It advances with
    // the next render, not by itself.
    const drawnAt = now()
    body = (
      <Box sx={{ pb: 3 }}>
        <Card>
          <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <SportIcon sx={{ fontSize: 40 }} color="primary" />
            <Box>
              <Typography variant="h6" component="h2">
                {info.label}
              </Typography>
              <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                {`${space.name}\n${fmtRange(start, end)}`}
              </Typography>
            </Box>
          </CardContent>
        </Card>

        {teamPriority && (
          <Card sx={{ bgcolor: alpha(amber[500], 0.18) }}>
            <CardContent sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
              <GroupsIcon />
              <Box>
                <Typography sx={{ fontWeight: 600 }}>Réservation d&apos;équipe prioritaire</Typography>
                <Typography variant="body2">
                  Le terrain entier est réservé. L&apos;option posée par un joueur, non payée, sera libérée.
                </Typography>
              </Box>
            </CardContent>
          </Card>
        )}

        {showKind && (
          <Box sx={{ px: 2 }}>
            <Heading>Que réservez-vous ?</Heading>
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={kind}
              onChange={(_, value: BookingKind | null) => value !== null && setKind(value)}
            >
              <ToggleButton value="full">Tout le terrain</ToggleButton>
              <ToggleButton value="shared">Des places</ToggleButton>
            </ToggleButtonGroup>
            {kind === 'shared' && (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
                  <Typography sx={{ flex: 1 }}>Nombre de places</Typography>
                  <IconButton
                    aria-label="Une place de moins"
                    disabled={places < 2}
                    onClick={() => setPlaces((n) => n - 1)}
                  >
                    <RemoveIcon />
                  </IconButton>
                  <Typography aria-live="polite" sx={{ minWidth: 24, textAlign: 'center', fontWeight: 600 }}>
                    {places}
                  </Typography>
                  <IconButton
                    aria-label="Une place de plus"
                    disabled={places >= capacity}
                    onClick={() => setPlaces((n) => n + 1)}
                  >
                    <AddIcon />
                  </IconButton>
                </Box>
                <Typography variant="body2" color="text.secondary">
                  {sharedHint(capacity, offer?.min_players ?? null)}
                </Typography>
              </>
            )}
          </Box>
        )}

        <Box sx={{ px: 2 }}>
          <Heading id="promo-heading">Code promo (facultatif)</Heading>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              size="small"
              fullWidth
              placeholder="Ex. BIENVENUE"
              value={code}
              onChange={(e) => {
                // Ref and state change in the same event: the state redraws the field, and the ref
                // gives a load the latest text without making fetchQuote depend on it.
                codeRef.current = e.target.value
                setCode(e.target.value)
              }}
              slotProps={{ htmlInput: { autoCapitalize: 'characters', 'aria-labelledby': 'promo-heading' } }}
            />
            <Button variant="outlined" disabled={loading} onClick={() => load(true)}>
              Appliquer
            </Button>
          </Box>
        </Box>

        {quote !== null && (
          <Card sx={{ mt: 2 }}>
            <CardContent>
              <PriceLine label="Prix du créneau" amount={formatXof(quote.base_xof)} />
              {quote.discount_xof > 0 && (
                <PriceLine
                  label={quote.promotion_label ?? 'Promotion'}
                  amount={`- ${formatXof(quote.discount_xof)}`}
                  color={green[800]}
                />
              )}
              {kind === 'shared' && <PriceLine label="Prix d'une place" amount={formatXof(unit)} />}
              <Divider sx={{ my: 1 }} />
              <PriceLine label={payLineLabel(kind, places)} amount={formatXof(toPay)} total />
            </CardContent>
          </Card>
        )}

        <Box sx={{ px: 2 }}>
          <Heading id="payment-heading">Paiement</Heading>
          <RadioGroup aria-labelledby="payment-heading" value={mode ?? ''} onChange={(_, value) => setMode(value)}>
            {options.map((o) => (
              <FormControlLabel
                key={o.payment_mode}
                value={o.payment_mode}
                disabled={!o.available}
                control={<Radio />}
                sx={{
                  opacity: o.available ? 1 : 0.5,
                  alignItems: 'flex-start',
                  my: 0.5,
                  '& .MuiRadio-root': { pt: 0.5 },
                }}
                label={
                  <Box>
                    <Typography>{paymentModeLabel(o.payment_mode)}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {optionSubtitle(o, drawnAt)}
                    </Typography>
                  </Box>
                }
              />
            ))}
          </RadioGroup>
          {!options.some((o) => o.available) && (
            <Typography color="text.secondary">Aucun mode de paiement disponible pour ce créneau.</Typography>
          )}
          <Button
            variant="contained"
            fullWidth
            size="large"
            sx={{ mt: 2 }}
            disabled={submitting || loading || mode === null || quote === null}
            startIcon={submitting ? <CircularProgress size={18} color="inherit" /> : <LockClockIcon />}
            onClick={() => void submit()}
          >
            Réserver et garder ce créneau
          </Button>
          <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1.5 }}>
            Le prix affiché est celui calculé par le serveur au moment de la réservation. Les règles d&apos;annulation
            et de retard s&apos;appliquent (voir « Mes réservations »).
          </Typography>
        </Box>
      </Box>
    )
  }

  // The title stays the same while loading, on error and with the form, as the body alone changes.
  return <Page title="Votre réservation">{body}</Page>
}

/**
 * The id lets the code field and the payment radios take this heading as their accessible name
 * through aria-labelledby.
 */
function Heading({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <Typography id={id} variant="subtitle1" component="h2" sx={{ fontWeight: 600, mt: 2.5, mb: 1 }}>
      {children}
    </Typography>
  )
}

/**
 * Computes nothing: the amount arrives formatted, including the minus sign of a discount. The
 * colour is set on the box and both texts inherit it.
 */
function PriceLine({
  label,
  amount,
  color,
  total = false,
}: {
  label: string
  amount: string
  color?: string
  total?: boolean
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2, py: 0.25, color }}>
      <Typography color="inherit" sx={{ fontWeight: total ? 700 : undefined }}>
        {label}
      </Typography>
      <Typography
        variant={total ? 'h6' : 'body1'}
        component="p"
        color="inherit"
        sx={{ fontWeight: total ? 700 : undefined }}
      >
        {amount}
      </Typography>
    </Box>
  )
}

/**
 * The full height lets the spinner or the error sit in the middle, which needs a parent that has a
 * height of its own.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  )
}

/** A mode the centre switched off is hidden; any other unavailable mode is shown greyed with its reason. */
export function shownOptions(options: readonly PaymentOption[]): PaymentOption[] {
  // The match is on the exact reason text of the option. Were that wording to change, switched-off
  // modes would appear greyed instead of hidden.
  return options.filter((o) => o.available || o.reason !== 'Mode désactivé')
}

/** The chosen mode survives a reload while it is still available; otherwise the first available one. */
export function keptMode(current: string | null, shown: readonly PaymentOption[]): string | null {
  // Being listed isn't enough: a greyed option can't stay chosen. With "at_desk" current but
  // unavailable and mobile money available, the result is "manual_mobile_money"; with none
  // available it is null.
  if (current !== null && shown.some((o) => o.payment_mode === current && o.available)) return current
  return shown.find((o) => o.available)?.payment_mode ?? null
}

/**
 * Starts from the total after discount, not the base price. A total of 20000 for 4 places without
 * premium gives 5000. With 3 places, 10 percent premium and rounding to 100, it gives 7300. The 0
 * means there is no place price, not a free place.
 */
export function placePrice(quote: Quote | null, offer: SportOffer | null, pricing: PricingSettings): number {
  if (quote === null || offer === null || offer.capacity === null) return 0
  return placeUnitXof(quote.total_xof, offer.capacity, pricing.shared_premium_percent, pricing.round_place_xof)
}

/**
 * The unit is already rounded, so the places can add up to something other than the quote: 3
 * places at 7300 make 21900 against a total of 20000. For the whole court the count and the unit
 * are ignored.
 */
export function amountToPay(kind: BookingKind, places: number, unit: number, quote: Quote | null): number {
  return kind === 'shared' ? unit * places : (quote?.total_xof ?? 0)
}

/**
 * The count shows for shared places only: 1 reads "1 place", 2 reads "2 places", and a whole court
 * gives plain "À payer" whatever the count.
 */
export function payLineLabel(kind: BookingKind, places: number): string {
  return kind === 'shared' ? `À payer (${places} place${plural(places)})` : 'À payer'
}

/**
 * A null minimum is written as 1, since one player is then enough. The capacity is printed as
 * given.
 */
export function sharedHint(capacity: number, minPlayers: number | null): string {
  return (
    `Le terrain accueille ${capacity} joueurs (minimum ${minPlayers ?? 1} pour jouer). ` +
    'Les places restantes seront proposées aux autres joueurs : chacun paie sa part.'
  )
}

/** The line under a payment mode; a desk payment says until when, by the clock of the moment it is drawn. */
export function optionSubtitle(option: PaymentOption, at: Date): string {
  // Comes first because an option that can't be chosen holds nothing: its reason takes the place
  // of any hold time.
  if (!option.available) return option.reason
  if (option.payment_mode === 'at_desk') {
    // The hold is in minutes and dates count milliseconds: 60 minutes are 3,600,000 ms, so 09:30
    // becomes 10:30.
    const until = new Date(at.getTime() + option.hold_minutes * 60_000)
    return `À payer à l'accueil avant ${fmtTime(until)} (créneau gardé ${option.hold_minutes} min)`
  }
  // Covers all modes other than the desk, including one this app has no name for, and gives a
  // duration instead of an hour.
  return `Créneau gardé ${option.hold_minutes} min en attendant le paiement`
}
