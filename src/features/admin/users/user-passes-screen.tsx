/*
 * Draws one account's passes and runs the two actions on them. The list comes from useScreenLoad,
 * and a successful action reads it again instead of editing it in place. Revoking goes through a
 * reason prompt and a confirmation; replacing goes through two dialogs, the plan and then the
 * duration, whose answers come back as the value of the navigator's push. Leaving either dialog
 * without an answer ends the replacement with no request sent.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import Stack from '@mui/material/Stack'
import Typography from '@mui/material/Typography'
import { useQueryClient } from '@tanstack/react-query'
import { AdminApi } from '../../../data/admin-api'
import type { UserSummary } from '../../../domain/account'
import { fmtDate, formatXof } from '../../../domain/format'
import type { MemberPass, MembershipPlan } from '../../../domain/membership'
import { membershipPlansProvider } from '../../../state/providers'
import { appNavigator, useRoute, useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { confirmDialog, promptDialog, refreshAction, runAction, StatusChip, toast } from '../../../ui/widgets/common'
import { useScreenLoad } from './use-screen-load'
import { passState, replacementPlans } from './user-menu'
import { Loading } from '../loading'

const GREEN = '#1F9D6B'
const GREY = '#8B9A9C'

/** One account's recent passes: end one now, or replace it by another plan. */
export function UserPassesScreen({ user }: { user: UserSummary }) {
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  // Made anew on each drawing, which starts no new read: useScreenLoad keeps the first one for the
  // opening read, and later reads get it through reload.
  const read = () => AdminApi.userPasses(user.id)
  const { value: passes, loading, error, reload } = useScreenLoad(read, [] as MemberPass[])
  const load = () => reload(read)

  const revoke = async (pass: MemberPass) => {
    // A declined confirmation stops the && chain before runAction, so revokePass is sent only
    // after both the reason and the confirmation. An empty reason is passed on as it is.
    const revoked = await promptDialog(`Retirer ${pass.label} ?`, {
      label: 'Motif (facultatif, visible par le client)',
      // "Retour" on the confirmation goes back to the reason as typed
      submit: async (reason) =>
        (await confirmDialog(`${pass.label} de ${user.shownName} prendra fin immédiatement.`, 'Confirmer le retrait', {
          confirm: 'Retirer le Pass',
          danger: true,
        })) && runAction(() => AdminApi.revokePass(pass.id, reason), { success: 'Pass retiré.' }),
    })
    // null means the prompt ended without a result, so there is nothing to read again; alive()
    // spares a read for a screen already gone.
    if (revoked !== null && alive()) load()
  }

  const replace = async (pass: MemberPass) => {
    // read, not watched: the users list beneath keeps the plans loaded
    const plans = queryClient.getQueryData(membershipPlansProvider().queryKey) ?? []
    // For a pass on 'mois' with 'mois' and 'an' active, this leaves 'an'. Plans not in the cache
    // count as an empty list, so the toast below answers that case too.
    const candidates = replacementPlans(pass, plans)
    if (candidates.length === 0) {
      toast('Aucun autre Pass disponible.')
      return
    }
    const plan = await appNavigator.push<MembershipPlan>(<PlanChoice pass={pass} plans={candidates} />, {
      kind: 'dialog',
    })
    if (plan === undefined) return
    const keep = await appNavigator.push<boolean>(<KeepChoice pass={pass} plan={plan} />, { kind: 'dialog' })
    // Compared with undefined, not tested for truth: false is a real answer, the full duration,
    // and must go on to the request.
    if (keep === undefined || !alive()) return
    // If the screen goes while the request runs, useScreenLoad drops the answer of the read
    // started here.
    if (await runAction(() => AdminApi.replacePass(pass.id, plan.code, keep), { success: 'Pass remplacé.' })) load()
  }

  // Loading is looked at first, so a reload hides the old list behind the spinner. The error comes
  // before the list because a failed read leaves the earlier passes in place, and they would
  // otherwise pass for current ones.
  let body
  if (loading) {
    body = <Loading />
  } else if (error !== null || passes.length === 0) {
    body = (
      <Typography align="center" sx={{ p: 4 }}>
        {error ?? 'Aucun Pass récent. Pour en donner un : menu « Offrir » de la liste des comptes.'}
      </Typography>
    )
  } else {
    body = (
      <Stack spacing={1} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        {passes.map((pass) => {
          // A pass neither active nor upcoming is 'Terminé' and gets no buttons; an upcoming one
          // has a grey chip but can still be replaced or revoked.
          const state = passState(pass)
          return (
            <Card key={pass.id}>
              <CardContent sx={{ '&:last-child': { pb: 2 } }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography variant="subtitle1" component="h2" sx={{ flex: 1, fontWeight: 500 }}>
                    {pass.label}
                  </Typography>
                  <StatusChip label={state} color={state === 'Actif' ? GREEN : GREY} />
                </Box>
                <Typography variant="body2">
                  Du {fmtDate(pass.starts_at)} au {fmtDate(pass.ends_at)}
                </Typography>
                {state !== 'Terminé' && (
                  <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                    <Button variant="contained" color="secondary" onClick={() => void replace(pass)}>
                      Remplacer
                    </Button>
                    <Button variant="outlined" onClick={() => void revoke(pass)}>
                      Retirer
                    </Button>
                  </Box>
                )}
              </CardContent>
            </Card>
          )
        })}
      </Stack>
    )
  }

  return (
    <Page title={`Pass de ${user.shownName}`} actions={refreshAction(load)}>
      {body}
    </Page>
  )
}

/**
 * Hands the tapped plan back to the push in replace, which takes undefined as no choice made.
 */
function PlanChoice({ pass, plans }: { pass: MemberPass; plans: readonly MembershipPlan[] }) {
  const route = useRoute<MembershipPlan>()
  return (
    <>
      <DialogTitle>Remplacer {pass.label} par…</DialogTitle>
      <List>
        {plans.map((plan) => (
          <ListItemButton key={plan.code} onClick={() => route.pop(plan)}>
            <ListItemText primary={`${plan.label} · ${formatXof(plan.price_xof)}`} />
          </ListItemButton>
        ))}
      </List>
    </>
  )
}

/**
 * Three answers come out of it: true keeps the remaining time, false gives the new plan's full
 * period, and Annuler pops no value, which replace reads as undefined and stops on.
 */
function KeepChoice({ pass, plan }: { pass: MemberPass; plan: MembershipPlan }) {
  const route = useRoute<boolean>()
  return (
    <>
      <DialogTitle>Remplacer par {plan.label}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Garder la durée restante de {pass.label} (jusqu&apos;au {fmtDate(pass.ends_at)}), ou donner la durée complète
          du nouveau Pass ({plan.period_days} jours) ?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Annuler</Button>
        <Button onClick={() => route.pop(false)}>Durée complète</Button>
        <Button variant="contained" onClick={() => route.pop(true)}>
          Durée restante
        </Button>
      </DialogActions>
    </>
  )
}
