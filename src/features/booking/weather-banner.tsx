/*
 * Shows the expected rain on a booking and, to its captain, two ways out. Moving looks up the free
 * covered spaces, lets the user choose one in a dialog and then sends the move; cancelling asks
 * for confirmation and then sends the cancellation. Both run through the same guard, and both
 * refresh the cached queries only after the backend has accepted. Since the user may leave during
 * any wait, each flow checks that its route is still alive before it goes on to the next step.
 */
import ApartmentIcon from '@mui/icons-material/Apartment'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogTitle from '@mui/material/DialogTitle'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useQueryClient } from '@tanstack/react-query'
import { brand } from '../../core/theme'
import { apiMessage } from '../../data/gateway'
import { SocialApi } from '../../data/social-api'
import type { BookingItem } from '../../domain/models'
import type { IndoorOption } from '../../domain/weather'
import { busyProvider, myBookingsProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import { confirmDialog, runAction, toast, useBusyGuard } from '../../ui/widgets/common'

/** On a booking the backend flagged for rain: the captain may move it under cover or cancel it free of charge. */
export function WeatherBanner({ booking }: { booking: BookingItem }) {
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  // Either action changes the booking and frees an hour of its space, so the list of bookings and
  // the busy periods both go stale together.
  const reload = () => invalidate(queryClient, myBookingsProvider, busyProvider)
  // moving and cancelling exclude each other, and each runs once however often it is tapped
  const { busy, guard } = useBusyGuard()

  // Every early return leaves the booking untouched; nothing is sent until a space has been
  // chosen.
  const indoor = async () => {
    let options: IndoorOption[]
    try {
      options = await SocialApi.indoorOptions(booking.id)
    } catch (failure) {
      // A failed lookup is reported only if the screen is still there to show it for.
      if (alive()) toast(apiMessage(failure))
      return
    }
    if (!alive()) return
    if (options.length === 0) {
      toast("Aucun espace couvert n'est libre à cette heure pour cette activité.")
      return
    }
    // The push resolves with the option that IndoorChoice pops, or with undefined when the dialog
    // is dismissed.
    const chosen = await appNavigator.push<IndoorOption>(<IndoorChoice options={options} />, { kind: 'dialog' })
    if (chosen === undefined || !alive()) return
    const moved = await runAction(() => SocialApi.moveIndoor(booking.id, chosen.space_id), {
      success: `Séance déplacée : ${chosen.name}.`,
    })
    // The refresh is not awaited, so the action ends without waiting for the new data.
    if (moved) void reload()
  }

  const cancel = async () => {
    // The refund is promised only for a confirmed booking. With pending_payment, for example, the
    // text speaks of the released hour alone.
    const message =
      booking.status === 'confirmed'
        ? "Annulation gratuite : vous serez remboursé à 100 % à l'accueil."
        : 'Le créneau sera libéré.'
    const yes = await confirmDialog(message, 'Annuler à cause de la pluie ?', {
      confirm: 'Annuler gratuitement',
      cancel: 'Garder',
      danger: true,
    })
    // Declining and leaving the screen both stop here, before any request.
    if (!yes || !alive()) return
    const cancelled = await runAction(() => SocialApi.cancelForWeather(booking.id), { success: 'Réservation annulée.' })
    if (cancelled) void reload()
  }

  // The one busy flag disables both buttons, whichever action is running. A player who is not the
  // captain gets a sentence in their place.
  return (
    <Box
      role="note"
      sx={{
        mt: 1,
        p: 1.5,
        borderRadius: '10px',
        border: `1px solid ${brand.blue}`,
        bgcolor: alpha(brand.blue, 0.12),
      }}
    >
      <Typography sx={{ fontWeight: 700 }}>{weatherTitle(booking.weather_rain_mm)}</Typography>
      {booking.is_owner ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          <Button
            size="small"
            variant="contained"
            color="inherit"
            disableElevation
            startIcon={<ApartmentIcon />}
            sx={{ bgcolor: alpha(brand.blue, 0.2) }}
            disabled={busy}
            onClick={() => void guard(indoor)}
          >
            Passer en salle
          </Button>
          <Button size="small" variant="outlined" disabled={busy} onClick={() => void guard(cancel)}>
            Annuler gratuitement
          </Button>
        </Box>
      ) : (
        <Typography sx={{ fontSize: 12, mt: 0.5 }}>
          Le capitaine peut déplacer la séance en salle ou l'annuler gratuitement.
        </Typography>
      )}
    </Box>
  )
}

/**
 * Each option closes the dialog with itself as the result, which resumes the flow waiting in the
 * banner. The type given to useRoute has to match the one given to push.
 */
function IndoorChoice({ options }: { options: readonly IndoorOption[] }) {
  const route = useRoute<IndoorOption>()
  return (
    <>
      <DialogTitle>Passer en salle (même tarif)</DialogTitle>
      <List sx={{ pt: 0 }}>
        {options.map((option) => (
          <ListItemButton key={option.space_id} onClick={() => route.pop(option)} sx={{ px: 3 }}>
            <ListItemText primary={option.name} />
          </ListItemButton>
        ))}
      </List>
    </>
  )
}

/**
 * Only null means that the amount is unknown: 0 is still a number and would read "environ 0.0 mm".
 */
export function weatherTitle(rainMm: number | null): string {
  return rainMm === null ? '\u{1F327} Pluie prévue' : `\u{1F327} Pluie prévue (environ ${rainMm.toFixed(1)} mm)`
}
