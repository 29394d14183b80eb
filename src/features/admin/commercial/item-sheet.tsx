/*
 * Shows one offer in full and carries out the writes an administrator can make on it: publish or
 * update, refuse, toggle the fee's payment, and take offline. Each handler turns the sheet's local
 * fields into parameters, mostly through commercial-admin-logic, and hands the API call to _run.
 * That helper allows one write at a time, reports the outcome, and closes the sheet with true on
 * success. The row is a snapshot: the fields are filled from it once, and edits stay in local
 * state until a write is sent. The row's status decides which sections appear.
 */
import ChatIcon from '@mui/icons-material/Chat'
import CheckIcon from '@mui/icons-material/Check'
import CloseIcon from '@mui/icons-material/Close'
import PhoneIcon from '@mui/icons-material/Phone'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Divider from '@mui/material/Divider'
import Stack from '@mui/material/Stack'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { errorText } from '../../../data/gateway'
import { now } from '../../../domain/clock'
import { _iOpt, _s, type Row } from '../../../domain/read'
import { useRoute, useRouteAlive } from '../../../ui/navigation/navigator'
import { DAY_TEXTS } from '../../../ui/widgets/admin'
import { pickLocalDay } from '../../../ui/widgets/day-picker'
import { confirmDialog, useBusyGuard } from '../../../ui/widgets/common'
import { CommercialApi } from '../../commercial/commercial-api'
import { offerLauncher } from '../../commercial/offer-launcher'
import { dialUrl, whatsappUrl } from '../../commercial/offer-links'
import {
  _parseDay,
  contactPhone,
  COMMERCIAL_FAILURES,
  feePaidParams,
  initialPeriod,
  isFeePaid,
  kindLabel,
  pickRange,
  publishParams,
  refusalReason,
  reviewProblems,
  withEnd,
  withStart,
  type Period,
} from './commercial-admin-logic'
import { OfferImage } from './offer-image'
import { useQueuedToast } from './tab-read'

const RED = '#E52B2B'

/** One offer in full, with its review and, once online, its fee. Closes with true after a successful write. */
export function ItemSheet({ row }: { row: Row }) {
  // The boolean is the sheet's result: true tells whoever opened it that a write went through.
  const route = useRoute<boolean>()
  // Asked again after each await, since the sheet can be closed while a dialog, the picker or a
  // write is pending.
  const alive = useRouteAlive()
  const toast = useQueuedToast()
  // Computed on the first render only, so later renders do not overwrite the dates that were
  // picked.
  const [period, setPeriod] = useState<Period>(() => initialPeriod(row, now()))
  // A missing fee becomes an empty field rather than '0'. The two differ when sent: empty gives
  // null and leaves the amount to the backend, while '0' is sent as a fee of 0.
  const [fee, setFee] = useState(() => {
    const stored = _iOpt(row.fee_xof)
    return stored === null ? '' : String(stored)
  })
  // A missing priority shows as 0, the same value an emptied field would send.
  const [priority, setPriority] = useState(() => String(_iOpt(row.sort) ?? 0))
  const [reason, setReason] = useState('')
  // Starts empty even when a reference is stored. The stored one shows as the placeholder and is
  // sent again if nothing is typed, so leaving the field empty keeps it.
  const [ref, setRef] = useState('')
  // one write at a time, the sheet closing only once it went through: a refusal keeps what was typed
  const { busy, guard } = useBusyGuard()
  // Holds back the field errors until the first attempt to publish.
  const [tried, setTried] = useState(false)

  const status = _s(row.status)
  const approved = status === 'approved'
  const paid = isFeePaid(row)
  const id = _s(row.id)
  // Anything but an array counts as no images, and entries that are not strings are dropped,
  // because each one is used as both a key and a path.
  const images = Array.isArray(row.images) ? row.images.filter((p): p is string => typeof p === 'string') : []
  const price = _iOpt(row.price_xof)
  // Null when the row has no readable date, in which case the date line is left out.
  const eventAt = _parseDay(row.event_at)
  const phone = contactPhone(row)
  // Worked out again at each render once publishing was tried, so a message disappears as soon as
  // its field is corrected.
  const problems = tried ? reviewProblems({ fee, priority }) : { fee: null, priority: null }

  // The shared path of the four writes. The action is passed as a function so that nothing is sent
  // before the guard lets it through.
  const _run = (action: () => Promise<unknown>, success: string) =>
    guard(async () => {
      try {
        await action()
      } catch (failure) {
        // A failure is reported even if the sheet has been closed meanwhile. Returning here skips
        // the pop, so an open sheet keeps its fields for another try.
        toast(errorText(failure, COMMERCIAL_FAILURES))
        return
      }
      // If the sheet was dismissed during the write, there is no success message and nothing left
      // to close.
      if (!alive()) return
      toast(success)
      route.pop(true)
    })

  // Serves a first publication and a change to an online offer alike; both send the period, fee
  // and priority through the same review call.
  const publish = () => {
    setTried(true)
    // Checks the current values itself and does not depend on the flag set just above, which only
    // shows at the next render. With 'gratuit' as the fee this is null: nothing is sent and the
    // error appears under the field.
    const params = publishParams(period, { fee, priority })
    if (params === null) return
    void _run(() => CommercialApi.review(true, id, params), 'Annonce publiée.')
  }

  const refuse = () => {
    // The reason is trimmed and needs at least 3 characters, so 'ok' stops here with a message.
    // The fee and priority are not checked, since a refusal sends only the reason.
    const why = refusalReason(reason)
    if (why === null) {
      toast('Indiquez le motif du refus.')
      return
    }
    void _run(() => CommercialApi.review(false, id, { reason: why }), 'Annonce refusée.')
  }

  const togglePaid = () => {
    // Asks for the opposite of the row's state. An unpaid offer with 'OM-77' stored and nothing
    // typed gives paid true and 'OM-77'.
    const p = feePaidParams(row, ref)
    // The message is chosen from the state before the write: an offer that was paid is having its
    // payment cancelled.
    void _run(() => CommercialApi.setFeePaid(id, p.paid, p.ref), paid ? 'Paiement annulé.' : 'Paiement enregistré.')
  }

  const unpublish = async () => {
    // clients stop seeing the offer at once: ask before taking it offline
    const yes = await confirmDialog(
      "L'annonce ne sera plus visible par les clients.",
      'Retirer cette annonce de la publication ?',
      { confirm: 'Retirer', danger: true },
    )
    // The question is asked outside the guard, so the sheet may have closed in the meantime; then
    // nothing is sent, even after a yes.
    if (!yes || !alive()) return
    await _run(() => CommercialApi.unpublish(id), 'Annonce retirée.')
  }

  const pick = async (which: 'start' | 'end') => {
    // The range is taken from the clock at each click rather than once when the sheet opens.
    const { first, last } = pickRange(now())
    const day = await pickLocalDay(which === 'start' ? period.start : period.end, first, last, DAY_TEXTS)
    // Null means no day was chosen, and the period stays as it was.
    if (day === null || !alive()) return
    // Works from the period as it stands when the picker answers, not the one captured at the
    // click. The other date may move too: with 5 to 19 January, a start of 1 February sets both to
    // 1 February.
    setPeriod((p) => (which === 'start' ? withStart(p, day) : withEnd(p, day)))
  }

  const open = (url: string) => void offerLauncher.open(url)

  // Pending and rejected offers get the publication fields and the refusal, approved ones the
  // publication fields and the fee. Another status shows the details alone, with no way to write.
  return (
    <Box sx={{ overflow: 'auto', px: 2.5, pt: 1.5, pb: 2.5 }}>
      <Box aria-hidden sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1.5 }} />
      <Stack spacing={1.5} sx={{ maxWidth: 720, mx: 'auto' }}>
        <Typography variant="h6" component="h2">
          {_s(row.title)}
        </Typography>
        <Typography color="text.secondary">
          {kindLabel(_s(row.kind))} · {_s(row.partner)}
        </Typography>
        {images.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', height: 160, flexShrink: 0 }}>
            {images.map((path) => (
              <OfferImage key={path} path={path} height={160} />
            ))}
          </Box>
        )}
        {_s(row.body) !== '' && <Typography sx={{ whiteSpace: 'pre-line' }}>{_s(row.body)}</Typography>}
        {price !== null && <Typography>Prix : {CommercialApi.fmtXof(price)}</Typography>}
        {eventAt !== null && <Typography>Date : {CommercialApi.fmtDateTime(eventAt)}</Typography>}
        {_s(row.event_place) !== '' && <Typography>Lieu : {_s(row.event_place)}</Typography>}
        {_s(row.link_url) !== '' && <Typography sx={{ wordBreak: 'break-all' }}>Lien : {_s(row.link_url)}</Typography>}
        {phone !== '' && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button startIcon={<PhoneIcon />} onClick={() => open(dialUrl(phone))}>
              {phone}
            </Button>
            <Button startIcon={<ChatIcon />} onClick={() => open(whatsappUrl(phone))}>
              WhatsApp
            </Button>
          </Box>
        )}
        {status === 'rejected' && _s(row.reject_reason) !== '' && (
          <Typography sx={{ color: RED }}>Motif du refus : {_s(row.reject_reason)}</Typography>
        )}
        <Divider />
        {(status === 'pending' || approved || status === 'rejected') && (
          <>
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
              {approved ? 'Modifier la publication' : 'Publication'}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void pick('start')}>
                Début : {CommercialApi.fmtDate(period.start)}
              </Button>
              <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void pick('end')}>
                Fin : {CommercialApi.fmtDate(period.end)}
              </Button>
            </Box>
            <TextField
              label="Redevance (FCFA)"
              value={fee}
              onChange={(e) => setFee(e.target.value)}
              error={problems.fee !== null}
              helperText={problems.fee ?? 'Vide = calculée avec le tarif hebdomadaire × semaines.'}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <TextField
              label="Priorité d'affichage"
              value={priority}
              onChange={(e) => setPriority(e.target.value)}
              error={problems.priority !== null}
              helperText={problems.priority ?? "Plus le nombre est grand, plus l'annonce est haut placée."}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <Button variant="contained" startIcon={<CheckIcon />} disabled={busy} onClick={publish}>
              {approved ? 'Enregistrer' : 'Valider et publier'}
            </Button>
            {!approved && (
              <>
                <TextField
                  label="Motif du refus (transmis au partenaire)"
                  value={reason}
                  onChange={(e) => setReason(e.target.value)}
                  helperText={`${reason.length}/300`}
                  slotProps={{ htmlInput: { maxLength: 300 }, formHelperText: { sx: { textAlign: 'right' } } }}
                />
                <Button variant="outlined" startIcon={<CloseIcon />} disabled={busy} onClick={refuse}>
                  Refuser
                </Button>
              </>
            )}
          </>
        )}
        {approved && (
          <>
            <Divider />
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
              Redevance
            </Typography>
            <TextField
              label="Référence du paiement (Mobile Money)"
              value={ref}
              onChange={(e) => setRef(e.target.value)}
              placeholder={_s(row.fee_ref)}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
              <Button variant="contained" color="secondary" disableElevation disabled={busy} onClick={togglePaid}>
                {paid ? 'Marquer non payée' : 'Marquer payée'}
              </Button>
              <Button variant="outlined" disabled={busy} onClick={() => void unpublish()}>
                Retirer de la publication
              </Button>
            </Box>
          </>
        )}
      </Stack>
    </Box>
  )
}
