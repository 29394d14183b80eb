/*
 * Lists the sessions of one subscription and offers on each row to release it or take it back, as
 * its can_release and can_reclaim flags allow. Both actions send the subscription's id with the
 * session's day, then call onChanged so that the parent reloads. The wording, icon and tone of a
 * row come from subSessionLine, which depends on the session alone and can be tested without
 * rendering.
 */
import EventAvailableIcon from '@mui/icons-material/EventAvailable'
import EventBusyIcon from '@mui/icons-material/EventBusy'
import WarningAmberIcon from '@mui/icons-material/WarningAmber'
import Button from '@mui/material/Button'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import { AdminApi } from '../../data/admin-api'
import { fmtDay, fmtTime } from '../../domain/format'
import type { SubSession, TeamSubscription } from '../../domain/team-subscription'
import { useRouteAlive } from '../../ui/navigation/navigator'
import { promptDialog, runAction } from '../../ui/widgets/common'
import { plainDay } from './plain-day'
import type { Tone } from '../../ui/widgets/tones'
import { TONES } from '../../ui/widgets/tones'

/** The coming sessions of a team subscription, with their release and reclaim. */
export function SubscriptionSessions({
  subscription,
  onChanged,
}: {
  subscription: TeamSubscription
  onChanged: () => void
}) {
  // Called before the empty-list return so that the hook order stays the same when sessions appear
  // or run out.
  const alive = useRouteAlive()
  if (subscription.sessions.length === 0) {
    return <Typography variant="body2">Aucune séance à venir pour le moment.</Typography>
  }

  const release = async (s: SubSession) => {
    const released = await promptDialog(`Libérer la séance du ${fmtDay(s.starts_at)} ?`, {
      label: 'Raison (facultatif)',
      confirm: 'Libérer',
      // Unlike the reason for voiding a payment, this one is optional, so an empty text is passed
      // on without a check.
      submit: (reason) =>
        runAction(() => AdminApi.releaseSession(subscription.id, plainDay(s.date), reason), {
          success: 'Séance libérée : le créneau est de nouveau ouvert aux autres.',
        }),
    })
    // Null means the prompt was closed without a release; the route may also have gone during the
    // wait.
    if (released !== null && alive()) onChanged()
  }

  // Nothing is asked first, so a single click sends the request; a failed one leaves the list as
  // it is.
  const reclaim = async (s: SubSession) => {
    const ok = await runAction(() => AdminApi.reclaimSession(subscription.id, plainDay(s.date)), {
      success: 'Séance reprise.',
    })
    if (ok) onChanged()
  }

  return (
    <List dense disablePadding>
      {subscription.sessions.map((s, i) => {
        // If a session carries both flags, the release button below wins, as can_release is tested
        // first.
        const line = subSessionLine(s)
        const Icon =
          line.icon === 'booked' ? EventAvailableIcon : line.icon === 'released' ? EventBusyIcon : WarningAmberIcon
        return (
          <ListItem
            key={i}
            disableGutters
            secondaryAction={
              s.can_release ? (
                <Button size="small" onClick={() => void release(s)}>
                  Libérer
                </Button>
              ) : s.can_reclaim ? (
                <Button size="small" onClick={() => void reclaim(s)}>
                  Reprendre
                </Button>
              ) : null
            }
          >
            <ListItemIcon sx={{ minWidth: 36, color: TONES[line.tone] }}>
              <Icon fontSize="small" />
            </ListItemIcon>
            <ListItemText primary={fmtDay(s.starts_at)} secondary={line.subtitle} />
          </ListItem>
        )
      })}
    </List>
  )
}

/** The icon, colour and subtitle of one session, by its status. */
export function subSessionLine(s: SubSession): { icon: 'booked' | 'released' | 'taken'; tone: Tone; subtitle: string } {
  if (s.status === 'booked') {
    // A null amount means no money wording at all. With 15000 the paid flag decides, giving
    // "Réservée · 18h00 · À régler" when it is false.
    const money = s.amount_xof === null ? '' : ` · ${s.paid ? 'Réglée' : 'À régler'}`
    return { icon: 'booked', tone: 'green', subtitle: `Réservée · ${fmtTime(s.starts_at)}${money}` }
  }
  if (s.status === 'released') {
    return {
      icon: 'released',
      tone: 'grey',
      subtitle: s.reason !== null && s.reason !== '' ? `Libérée : ${s.reason}` : 'Libérée',
    }
  }
  // Catches each status other than booked and released, so a new status would also read as a taken
  // slot until it gets a branch of its own.
  return { icon: 'taken', tone: 'orange', subtitle: "Créneau déjà pris : l'accueil vous contactera" }
}
