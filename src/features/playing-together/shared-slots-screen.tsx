/*
 * Lists the open matches of one sport and lets the player take places in them. One query per user
 * loads the matches of all sports, and the screen filters them while drawing. A tile opens the
 * dialog and hands it the function that books; the dialog picks the number of places, runs that
 * function and closes with the number. Back in the tile, a number means the join went through, and
 * the lists it changed are marked stale.
 */
import AddIcon from '@mui/icons-material/Add'
import RemoveIcon from '@mui/icons-material/Remove'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardHeader from '@mui/material/CardHeader'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { Api } from '../../data/api'
import { fmtRange } from '../../domain/format'
import type { SharedSlot } from '../../domain/models'
import { sportInfo } from '../../domain/sports'
import { useUserId } from '../../state/account-providers'
import { myBookingsProvider, openSharedProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRoute } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import {
  AsyncBody,
  refreshAction,
  runAction,
  StatusChip,
  useBusyGuard,
  useDialogSubmit,
  type DialogSubmit,
} from '../../ui/widgets/common'
import { joinAmountLine, slotTileLine } from './playing-together-texts'

const GREEN = '#1F9D6B'
const NBSP = '\u00A0'

/** The open matches of one sport that still take players in the coming three weeks. */
export function SharedSlotsScreen({ sport }: { sport: string }) {
  // The query depends on the user, not on the sport, so the screens of different sports can share
  // one cached answer.
  const userId = useUserId()
  const queryClient = useQueryClient()
  const slots = useQuery(openSharedProvider(userId))
  return (
    <Page title="Rejoindre un match" actions={refreshAction(() => void invalidate(queryClient, openSharedProvider))}>
      <AsyncBody
        query={slots}
        empty={`Aucun match ne cherche de joueurs pour le moment.\nRéservez un créneau «${NBSP}Des places${NBSP}» pour en lancer un.`}
        builder={(all) => {
          // There are two empty states: the text given to AsyncBody covers a query without
          // matches, while this one covers matches that all belong to other sports.
          const mine = all.filter((s) => s.sport === sport)
          if (mine.length === 0) {
            return (
              <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
                <Typography align="center">Aucun match ouvert pour cette activité.</Typography>
              </Box>
            )
          }
          return (
            <Box sx={{ py: 1 }}>
              {mine.map((s) => (
                <SlotTile key={s.id} slot={s} />
              ))}
            </Box>
          )
        }}
      />
    </Page>
  )
}

function SlotTile({ slot }: { slot: SharedSlot }) {
  const queryClient = useQueryClient()
  const info = sportInfo(slot.sport)
  const Icon = info.icon
  // a second tap while the join runs would ask for places again and book them twice
  const { busy, guard } = useBusyGuard()

  // The booking call is made inside the dialog, through the function passed as submit, so the
  // dialog can stay open while it runs. The promise from push settles when the dialog closes,
  // which keeps the guard around this function busy for the whole exchange.
  const join = async () => {
    const send = (places: number) => runAction(() => Api.joinShared(slot.id, places), { success: 'Place réservée.' })
    const places = await appNavigator.push<number>(<JoinDialog slot={slot} submit={send} />, { kind: 'dialog' })
    // Undefined means the dialog was left without booking, so nothing needs loading again. After a
    // join both lists are out of date: the match has fewer free places and the player's bookings
    // gain an entry. The refresh is not awaited, so it does not hold the guard.
    if (places !== undefined) void invalidate(queryClient, openSharedProvider, myBookingsProvider)
  }

  // The label names sport, space and time, so that a screen reader can tell tiles with identical
  // buttons apart.
  return (
    <Card
      component="article"
      aria-label={`${info.label} · ${slot.space_name} · ${fmtRange(slot.starts_at, slot.ends_at)}`}
    >
      <CardHeader
        avatar={<Icon color="primary" />}
        title={`${info.label} · ${slot.space_name}`}
        subheader={`${fmtRange(slot.starts_at, slot.ends_at)}\n${slotTileLine(slot)}`}
        slotProps={{ title: { fontWeight: 600 }, subheader: { sx: { whiteSpace: 'pre-line' } } }}
        action={
          slot.joined ? (
            <Box sx={{ pt: 1, pr: 1 }}>
              <StatusChip label="Inscrit" color={GREEN} />
            </Box>
          ) : (
            <Button
              variant="contained"
              color="secondary"
              disableElevation
              sx={{ mt: 1 }}
              disabled={busy}
              onClick={() => void guard(join)}
            >
              Rejoindre
            </Button>
          )
        }
      />
    </Card>
  )
}

/** The number of places to take; closes with it on "Réserver ma place", with nothing otherwise. */
function JoinDialog({ slot, submit }: { slot: SharedSlot; submit: DialogSubmit<number> }) {
  // Typed like the push that opens the dialog: a pop without a value, as on "Annuler", reaches the
  // tile as undefined.
  const route = useRoute<number>()
  const { busy, send } = useDialogSubmit(submit)
  // Starts at 1 and moves by one. The minus button locks below 2 and the plus button at the free
  // places, so with 3 free the choice runs from 1 to 3. The upper bound comes from the slot as it
  // was loaded, not from a fresh count.
  const [places, setPlaces] = useState(1)
  const info = sportInfo(slot.sport)
  return (
    <>
      <DialogTitle>Rejoindre ce match</DialogTitle>
      <DialogContent>
        <Typography>{`${info.label} · ${slot.space_name}`}</Typography>
        <Typography color="text.secondary">{fmtRange(slot.starts_at, slot.ends_at)}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
          <Typography sx={{ flex: 1 }}>Places</Typography>
          <IconButton aria-label="Une place de moins" disabled={places < 2} onClick={() => setPlaces(places - 1)}>
            <RemoveIcon />
          </IconButton>
          <Typography aria-live="polite" sx={{ minWidth: 24, textAlign: 'center', fontWeight: 600 }}>
            {places}
          </Typography>
          <IconButton
            aria-label="Une place de plus"
            disabled={places >= slot.free_places}
            onClick={() => setPlaces(places + 1)}
          >
            <AddIcon />
          </IconButton>
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {joinAmountLine(places, slot.place_xof)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Annuler</Button>
        <Button variant="contained" disabled={busy} onClick={() => send(places)}>
          Réserver ma place
        </Button>
      </DialogActions>
    </>
  )
}
