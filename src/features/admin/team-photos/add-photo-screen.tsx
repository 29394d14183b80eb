/*
 * Lets the staff pick a photo, caption it, choose how long it is published and send it through
 * AdminApi. The fields live in the screen's own state; save checks them, sends them inside
 * runAction and pops the route with true, which tells the screen that pushed it to reload. A
 * duration of 0 days means saved without publication, and both the button's text and the success
 * message follow from it.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import { useState } from 'react'
import { AdminApi } from '../../../data/admin-api'
import { useRoute, useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { runAction, toast } from '../../../ui/widgets/common'
import { PhotoPicker, usePickedPhoto } from '../../photos/photo-picker'
import { publishDurations } from '../../photos/photo-states'
import { CaptionField, ConsentBox } from '../../photos/propose-photo-screen'

/** A photo taken by the staff: saved hidden, or published at once for the chosen duration. */
export function AddPhotoScreen() {
  const route = useRoute<boolean>()
  const alive = useRouteAlive()
  const photo = usePickedPhoto()
  const [caption, setCaption] = useState('')
  // Has to be one of the values the select offers: 0 or the days of a publishDurations entry.
  const [days, setDays] = useState(7)
  const [consent, setConsent] = useState(false)
  const [busy, setBusy] = useState(false)

  const save = async () => {
    // Held in a constant so that the null check still counts inside the closure given to
    // runAction.
    const bytes = photo.bytes
    if (bytes === null) return
    // With 0 days an unticked box passes and consent goes out as false; with 7 days it stops here,
    // before busy is set.
    if (days >= 1 && !consent) {
      toast("Cochez l'accord des personnes photographiées pour publier.")
      return
    }
    setBusy(true)
    const saved = await runAction(() => AdminApi.addTeamPhoto(bytes, caption.trim(), consent, days), {
      success: days === 0 ? 'Photo enregistrée (non publiée).' : 'Photo publiée.',
    })
    // When the screen was left during the upload, neither the state nor the navigator is touched.
    if (!alive()) return
    setBusy(false)
    // After a failure the screen stays open with the photo and the fields as they were, ready for
    // another try.
    if (saved) route.pop(true)
  }

  return (
    <Page title="Nouvelle photo">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <PhotoPicker {...photo} />
        <CaptionField label="Légende (équipe, tournoi, date…)" value={caption} onChange={setCaption} />
        <TextField select label="Publication" value={days} onChange={(e) => setDays(Number(e.target.value))}>
          <MenuItem value={0}>Ne pas publier maintenant</MenuItem>
          {publishDurations.map((d) => (
            <MenuItem key={d.days} value={d.days}>
              Publier pendant {d.label}
            </MenuItem>
          ))}
        </TextField>
        <ConsentBox
          checked={consent}
          onChange={setConsent}
          subtitle="Obligatoire pour publier. Retirez la photo si quelqu'un le demande."
        />
        <Button variant="contained" disabled={photo.bytes === null || busy} onClick={() => void save()}>
          {days === 0 ? 'Enregistrer' : 'Enregistrer et publier'}
        </Button>
      </Box>
    </Page>
  )
}
