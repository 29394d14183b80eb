/*
 * Collects a photo, an optional caption and the consent, sends them, and pops with true once the
 * sending succeeds. The picked photo lives in usePickedPhoto and the rest in local state; the
 * caption and consent fields are controlled, so their owner holds the values. While a sending
 * runs, the busy flag disables the button, and a failure leaves everything entered in place for
 * another try.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Checkbox from '@mui/material/Checkbox'
import FormControlLabel from '@mui/material/FormControlLabel'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useState } from 'react'
import { AdminApi } from '../../data/admin-api'
import { useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { runAction, toast } from '../../ui/widgets/common'
import { PhotoPicker, usePickedPhoto } from './photo-picker'

/**
 * Shared by the slice, the counter and the input's maxLength, so the three cannot drift apart.
 */
export const CAPTION_MAX = 160

/** Takes or chooses one team photo and sends it, with the people's consent, for the staff to validate. */
export function ProposePhotoScreen() {
  const route = useRoute<boolean>()
  const alive = useRouteAlive()
  const photo = usePickedPhoto()
  const [caption, setCaption] = useState('')
  const [consent, setConsent] = useState(false)
  const [busy, setBusy] = useState(false)

  const send = async () => {
    // The local constant keeps the null check valid inside the callback below and fixes which
    // photo this tap sends, even if another is picked meanwhile.
    const bytes = photo.bytes
    if (bytes === null) return
    // Consent is checked here rather than by disabling the button, so that a tap explains what is
    // missing.
    if (!consent) {
      toast("Cochez l'accord des personnes photographiées.")
      return
    }
    setBusy(true)
    // The literal true is justified by the consent check above; moving the call before that check
    // would declare a consent nobody gave.
    const sent = await runAction(() => AdminApi.submitClientPhoto(bytes, caption.trim(), true), {
      success: "Photo envoyée. Elle sera publiée après validation par l'équipe.",
    })
    // The user may leave during the upload, and then there is no form to unlock and no route of
    // this screen to pop.
    if (!alive()) return
    setBusy(false)
    if (sent) route.pop(true)
  }

  return (
    <Page title="Proposer une photo">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>
          Photographiez votre équipe après la séance. Le personnel vérifie la photo avant de la publier dans « Les
          équipes du moment ». Vous pouvez la retirer tant qu'elle n'est pas validée.
        </Typography>
        <PhotoPicker {...photo} />
        <CaptionField label="Légende (nom de l'équipe, match…)" value={caption} onChange={setCaption} />
        <ConsentBox
          checked={consent}
          onChange={setConsent}
          subtitle="Obligatoire. Elles peuvent demander le retrait de la photo à tout moment."
        />
        <Button variant="contained" disabled={photo.bytes === null || busy} onClick={() => void send()}>
          Envoyer pour validation
        </Button>
      </Box>
    </Page>
  )
}

/**
 * Cuts the text in onChange as well as through maxLength, since the attribute does not restrict
 * values set by script. Length counts UTF-16 units, so an emoji can use two or more of the 160.
 */
export function CaptionField({
  label,
  value,
  onChange,
}: {
  label: string
  value: string
  onChange: (text: string) => void
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value.slice(0, CAPTION_MAX))}
      helperText={`${value.length}/${CAPTION_MAX}`}
      slotProps={{ htmlInput: { maxLength: CAPTION_MAX }, formHelperText: { sx: { textAlign: 'right' } } }}
      fullWidth
    />
  )
}

/**
 * The subtitle comes from the caller, while the consent sentence itself is fixed.
 */
export function ConsentBox({
  checked,
  onChange,
  subtitle,
}: {
  checked: boolean
  onChange: (checked: boolean) => void
  subtitle: string
}) {
  return (
    <FormControlLabel
      sx={{ alignItems: 'flex-start', mx: 0 }}
      control={<Checkbox checked={checked} onChange={(e) => onChange(e.target.checked)} sx={{ mt: -1, ml: -1 }} />}
      label={
        <Box>
          <Typography>Les personnes photographiées ont accepté la publication</Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
      }
    />
  )
}
