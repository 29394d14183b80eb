/*
 * Shows a client's referral state and offers ways to pass the code on or enter a friend's code,
 * plus the tile that opens the page. The screen owns the loaded state: `_loadReferral` fills it on
 * mount, on a pull and after a code is accepted, and gives null on failure, so the body is a
 * spinner, a failure text or the content. The content keeps just the typed code and a busy flag of
 * its own and refreshes through the loader handed down to it. Loading and applying a code both
 * check, after waiting, that the route is still alive before they set state.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard'
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import ContentCopyIcon from '@mui/icons-material/ContentCopy'
import FavoriteIcon from '@mui/icons-material/Favorite'
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty'
import SendIcon from '@mui/icons-material/Send'
import StarsIcon from '@mui/icons-material/Stars'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import CircularProgress from '@mui/material/CircularProgress'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useState } from 'react'
import { Api } from '../../data/api'
import { _ok } from '../../data/gateway'
import { clipboard } from '../../platform/clipboard'
import { appNavigator, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'
import { _err, _loadReferral, _toast, referralMessage, type ReferralState } from './referral'
import { shareOnWhatsApp } from '../../ui/widgets/share-on-whatsapp'

/**
 * Colours the tick of a rewarded friend; the hourglass of a waiting one is given no colour here.
 */
const GREEN = '#1F9D6B'

/** The account screen's way into referral. */
export function ReferralTile() {
  // The promise of the push is dropped, since the tile uses no result from the screen it opens.
  return (
    <Card sx={{ mx: 0 }}>
      <ListItemButton onClick={() => void appNavigator.push(<ReferralScreen />)}>
        <ListItemIcon>
          <CardGiftcardIcon />
        </ListItemIcon>
        <ListItemText
          primary="Parrainer un ami"
          secondary="Gagnez des points quand votre ami joue sa première séance."
        />
        <ChevronRightIcon />
      </ListItemButton>
    </Card>
  )
}

/**
 * A null `state` means "not known yet" while `loading` is true and "failed" afterwards. `loading`
 * never returns to true, so a refresh leaves the present content in place instead of bringing the
 * spinner back.
 */
export function ReferralScreen() {
  const alive = useRouteAlive()
  const [state, setState] = useState<ReferralState | null>(null)
  const [loading, setLoading] = useState(true)

  // Memoised because the effect below depends on it. A new function on every render would start
  // another load, whose reply sets state and renders again, without end.
  const load = useCallback(async () => {
    // No try is needed: `_loadReferral` turns a thrown error or an error reply into null, so the
    // spinner ends on failure too.
    const next = await _loadReferral()
    // The page may have been closed while the request was running; its reply is then dropped.
    if (!alive()) return
    setState(next)
    setLoading(false)
  }, [alive])

  useEffect(() => {
    // state changes only once the reply is in
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load()
  }, [load])

  let body
  // Tested before the null state, because both hold on the first render and the failure text would
  // otherwise show before any reply.
  if (loading) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    )
  } else if (state === null) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center">Impossible de charger le parrainage. Vérifiez votre connexion.</Typography>
      </Box>
    )
  } else {
    // The pull and the content share one loader. If a reload fails, `state` becomes null and the
    // failure text takes the place of this branch, which also unmounts the content with its typed
    // code.
    body = (
      <PullToRefresh onRefresh={() => void load()}>
        <ReferralContent state={state} reload={load} />
      </PullToRefresh>
    )
  }
  return <Page title="Parrainer un ami">{body}</Page>
}

/**
 * Renders a loaded state and never changes it directly: after a code is accepted it calls
 * `reload`, and the new state comes back as a prop.
 */
function ReferralContent({ state: r, reload }: { state: ReferralState; reload: () => Promise<void> }) {
  const alive = useRouteAlive()
  const [code, setCode] = useState('')
  const [applying, setApplying] = useState(false)

  // Has to stay below the hooks. A reload can switch `enabled`, and React needs the same hooks to
  // run on every render of the component.
  if (!r.enabled) {
    return <Typography sx={{ p: 2 }}>Le parrainage n'est pas ouvert pour le moment.</Typography>
  }

  const copy = async () => {
    // Awaited first, so a write that rejects does not announce a copied code.
    await clipboard.writeText(r.code)
    _toast('Code copié')
  }
  // Sends the trimmed code, then clears the field and reloads. The button is disabled from the
  // call until the reload has ended, so a second click cannot send the code again meanwhile.
  const apply = async () => {
    const typed = code.trim()
    // A field holding nothing but spaces sends no request and shows no message.
    if (typed === '') return
    setApplying(true)
    try {
      // A throw on this line skips the success steps, so the typed code stays in the field and can
      // be corrected.
      _ok(await Api._c.rpc('apply_referral_code', { p_code: typed }))
      if (alive()) {
        _toast('Code enregistré. Vos points arrivent après votre première séance.')
        setCode('')
        // Once the reloaded state carries a `referred_by`, the entry form below gives way to the
        // card naming the friend.
        await reload()
      }
    } catch (failure) {
      if (alive()) _toast(_err(failure))
    }
    // Reached after success and failure alike, since the catch does not rethrow; without it the
    // button would stay disabled after a refusal.
    if (alive()) setApplying(false)
  }

  // Friends carry a name and a flag but no id, and names can repeat, so their list is keyed by
  // position. The counters are typed `unknown`, hence the `String` calls. The choice between
  // sponsor card and entry form rests on `referred_by` being null, so an empty name would still
  // show the card.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
      <Typography>
        {`Invitez vos amis à jouer. Quand un ami s'inscrit avec votre code et joue sa première séance, vous gagnez ${r.referrer_points} points et lui ${r.referee_points} points.`}
      </Typography>
      <Card>
        <CardContent>
          <Typography variant="body2">Votre code de parrainage</Typography>
          <Typography variant="h4" component="p" sx={{ fontWeight: 700, letterSpacing: 4, my: 1 }}>
            {r.code}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              variant="contained"
              startIcon={<SendIcon />}
              onClick={() => void shareOnWhatsApp(referralMessage(r.referee_points, r.code), alive)}
            >
              Envoyer par WhatsApp
            </Button>
            <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={() => void copy()}>
              Copier le code
            </Button>
          </Box>
        </CardContent>
      </Card>
      <Card>
        <ListItem>
          <ListItemIcon>
            <StarsIcon />
          </ListItemIcon>
          <ListItemText
            primary={`${String(r.rewarded)} ami(s) récompensé(s) sur ${String(r.total)}`}
            secondary={`${String(r.points_earned)} points gagnés grâce au parrainage`}
          />
        </ListItem>
      </Card>
      {r.friends.length > 0 && (
        <Box>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500 }}>
            Mes filleuls
          </Typography>
          <List dense>
            {r.friends.map((f, i) => (
              <ListItem key={i}>
                <ListItemIcon>
                  {f.rewarded ? <CheckCircleIcon sx={{ color: GREEN }} /> : <HourglassEmptyIcon />}
                </ListItemIcon>
                <ListItemText
                  primary={f.name}
                  secondary={f.rewarded ? 'A joué sa première séance' : 'En attente de sa première séance'}
                />
              </ListItem>
            ))}
          </List>
        </Box>
      )}
      {r.referred_by !== null ? (
        <Card>
          <ListItem>
            <ListItemIcon>
              <FavoriteIcon />
            </ListItemIcon>
            <ListItemText
              primary={`Vous avez été parrainé par ${r.referred_by}`}
              secondary={`${r.referee_points} points après votre première séance.`}
            />
          </ListItem>
        </Card>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500 }}>
            Un ami vous a invité ?
          </Typography>
          <Typography variant="body2">
            Saisissez son code (réservé aux nouveaux clients qui n'ont pas encore joué).
          </Typography>
          <TextField
            label="Code du parrain (ex. VS-000123)"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
          />
          <Button variant="contained" disabled={applying} onClick={() => void apply()}>
            {applying ? 'Vérification…' : 'Valider le code'}
          </Button>
        </Box>
      )}
    </Box>
  )
}
