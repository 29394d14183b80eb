/*
 * Turns a typed invitation code into a preview of its session and, on request, into a booking. The
 * preview is stored together with the code it was read for, and joining sends that stored code,
 * not the current text of the field. A lookup checks the length on the device before it asks the
 * backend. After a successful join the booking lists are invalidated first; then, if the screen is
 * still open, the tab changes and the route is popped.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined'
import GroupAddIcon from '@mui/icons-material/GroupAdd'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import CircularProgress from '@mui/material/CircularProgress'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { apiMessage } from '../../data/gateway'
import { SocialApi } from '../../data/social-api'
import type { InvitePreview } from '../../domain/social'
import { sportInfo } from '../../domain/sports'
import { myBookingsProvider, openSharedProvider, tabIndexProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { runAction, toast, useBusyGuard } from '../../ui/widgets/common'
import {
  codeFieldText,
  codeLongEnough,
  INVITE_CODE_MAX,
  previewRefusal,
  previewText,
  typedCode,
} from './playing-together-texts'

const RED = '#E52B2B'
const BOOKINGS_TAB = 1

/** Looks up a team-mate's invitation code, shows the session it leads to, and joins it. */
export function JoinByCodeScreen() {
  const route = useRoute()
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  // Holds the text as codeFieldText returns it. The capitals seen in the field come from a CSS
  // transform, which leaves the value alone; the code that is sent is what typedCode makes of this
  // text.
  const [text, setText] = useState('')
  // Null means no card, as before the first lookup. An unknown code is not null: it is a preview
  // whose found is false, and it gets a card of its own.
  const [preview, setPreview] = useState<{ code: string; value: InvitePreview } | null>(null)
  // Covers the lookup only; the join has a separate guard, so each button is locked by its own
  // request.
  const [busy, setBusy] = useState(false)
  // a second tap on "Rejoindre la séance" while the first join runs would send it twice
  const joining = useBusyGuard()

  // Works on next because the text state still holds the old value until the following render.
  // Codes are compared, not raw texts, so an edit that typedCode reduces to the same code keeps
  // the card.
  const edit = (value: string) => {
    const next = codeFieldText(value)
    setText(next)
    // a preview speaks for the code it was read with: once the code changes, joining must not reach another session
    if (preview !== null && typedCode(next) !== preview.code) setPreview(null)
  }

  // Both the button and the Enter key end up here. A code that is too short returns before the
  // busy state is set, so there is nothing to undo.
  const lookup = async () => {
    const code = typedCode(text)
    if (!codeLongEnough(code)) {
      toast('Le code comporte 8 caractères.')
      return
    }
    setBusy(true)
    try {
      const value = await SocialApi.invitePreview(code)
      // The code read at the start is stored with its answer, so the pair belongs together
      // whatever the field says by now.
      if (alive()) setPreview({ code, value })
    } catch (failure) {
      if (alive()) toast(apiMessage(failure))
    } finally {
      // Runs after success and failure alike, otherwise a failed lookup would leave the button
      // disabled behind its spinner.
      if (alive()) setBusy(false)
    }
  }

  // An unsuccessful action ends here with the preview still on screen, so the user can try again
  // without another lookup.
  const join = async (code: string) => {
    if (!(await runAction(() => SocialApi.joinByInvite(code), { success: 'Vous avez rejoint la séance.' }))) return
    // the booking is made whether or not the screen is still there: the lists it changed are read again anyway
    void invalidate(queryClient, myBookingsProvider, openSharedProvider)
    if (!alive()) return
    // The tab is chosen before the route is popped, so the bookings are already selected when this
    // screen goes away.
    tabIndexProvider.getState().setIndex(BOOKINGS_TAB)
    route.pop()
  }

  return (
    <Page title="Rejoindre avec un code">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
        <Typography>
          Un coéquipier vous a envoyé un code d'invitation ? Saisissez-le pour rejoindre sa séance.
        </Typography>
        <TextField
          label="Code d'invitation"
          value={text}
          onChange={(e) => edit(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void lookup()
          }}
          autoComplete="off"
          slotProps={{
            htmlInput: {
              maxLength: INVITE_CODE_MAX,
              autoCapitalize: 'characters',
              spellCheck: false,
              style: { textTransform: 'uppercase', letterSpacing: 2 },
            },
          }}
        />
        <Button variant="contained" disabled={busy} onClick={() => void lookup()} sx={{ minHeight: 40 }}>
          {busy ? <CircularProgress size={20} aria-label="Recherche en cours" /> : 'Voir la séance'}
        </Button>
        {preview !== null && (
          <PreviewCard
            preview={preview.value}
            busy={joining.busy}
            onJoin={() => void joining.guard(() => join(preview.code))}
          />
        )}
      </Box>
    </Page>
  )
}

/**
 * Has three outcomes: an unknown code, a found session that can be joined, and a found session
 * with a reason why not.
 */
function PreviewCard({ preview, busy, onJoin }: { preview: InvitePreview; busy: boolean; onJoin: () => void }) {
  if (!preview.found) {
    return (
      <Card sx={{ mx: 0 }}>
        <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <ErrorOutlineIcon color="error" />
          <Box>
            <Typography sx={{ fontWeight: 600 }}>Code inconnu</Typography>
            <Typography variant="body2">Vérifiez le code ou demandez-le à nouveau.</Typography>
          </Box>
        </CardContent>
      </Card>
    )
  }
  // Only a found preview gets this far; a reply with found false may carry no sport or place at
  // all.
  const info = sportInfo(preview.sport)
  const Icon = info.icon
  // Null means nothing speaks against joining. Any text takes the place of the button, so a
  // refused session cannot be joined from this card.
  const refusal = previewRefusal(preview)
  return (
    <Card sx={{ mx: 0 }} component="article" aria-label="Séance de l'invitation">
      <CardContent>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
          <Icon color="primary" />
          <Typography component="h2" sx={{ fontWeight: 600 }}>{`${info.label} · ${preview.space_name}`}</Typography>
        </Box>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {previewText(preview)}
        </Typography>
        {refusal === null ? (
          <Button variant="contained" startIcon={<GroupAddIcon />} sx={{ mt: 2 }} disabled={busy} onClick={onJoin}>
            Rejoindre la séance
          </Button>
        ) : (
          <Typography sx={{ mt: 2, color: RED, fontWeight: 500 }}>{refusal}</Typography>
        )}
      </CardContent>
    </Card>
  )
}
