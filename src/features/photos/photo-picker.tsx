/*
 * Holds one picked photo for a screen and renders the controls that choose it. The hook keeps the
 * bytes for sending and an object URL of the same bytes for showing, replaced together so that the
 * preview matches what will be sent. The screen calls the hook and hands its result to the
 * component, which reads the preview and calls pick.
 */
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera'
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { useEffect, useRef, useState } from 'react'
import { imagePicker, type ImageSource } from '../../platform/image-picker'
import { useRouteAlive } from '../../ui/navigation/navigator'
import { toast } from '../../ui/widgets/common'

const PICK_OPTIONS = { maxWidth: 1600, quality: 75 } as const

/** The photo picked on a screen: none until a pick succeeds; a later pick replaces it, a cancelled one keeps it. */
export function usePickedPhoto(): {
  bytes: Uint8Array | null
  preview: string | null
  pick: (source: ImageSource) => Promise<void>
} {
  const alive = useRouteAlive()
  const [picked, setPicked] = useState<{ bytes: Uint8Array; preview: string } | null>(null)
  // Mirrors the preview URL outside the state: the unmount cleanup is created on the first render
  // and would see the initial null if it read picked.
  const previewUrl = useRef<string | null>(null)
  useEffect(
    () => () => {
      if (previewUrl.current !== null) URL.revokeObjectURL(previewUrl.current)
    },
    [],
  )
  const pick = async (source: ImageSource) => {
    try {
      const bytes = await imagePicker.pick(source, PICK_OPTIONS)
      // Null means the pick was cancelled, so the earlier photo stays. A result arriving after the
      // route has gone is dropped before a URL is created that the cleanup could no longer revoke.
      if (bytes === null || !alive()) return
      // An object URL keeps its blob in memory until revoked, so the replaced one is released here
      // and the last one on unmount.
      if (previewUrl.current !== null) URL.revokeObjectURL(previewUrl.current)
      const preview = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }))
      previewUrl.current = preview
      setPicked({ bytes, preview })
    } catch {
      if (!alive()) return
      toast(
        source === 'camera'
          ? 'Appareil photo indisponible. Autorisez la caméra dans les réglages du téléphone, ou choisissez la galerie.'
          : 'Impossible de lire la photo.',
      )
    }
  }
  return { bytes: picked?.bytes ?? null, preview: picked?.preview ?? null, pick }
}

/** The picked photo's preview (once there is one) above the camera and gallery buttons. */
export function PhotoPicker({ preview, pick }: ReturnType<typeof usePickedPhoto>) {
  return (
    <>
      {preview !== null && (
        <Box
          component="img"
          src={preview}
          alt="Photo choisie"
          sx={{ width: '100%', borderRadius: '12px', display: 'block' }}
        />
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button sx={{ flex: 1 }} variant="outlined" startIcon={<PhotoCameraIcon />} onClick={() => void pick('camera')}>
          Prendre une photo
        </Button>
        <Button
          sx={{ flex: 1 }}
          variant="outlined"
          startIcon={<PhotoLibraryIcon />}
          onClick={() => void pick('gallery')}
        >
          Galerie
        </Button>
      </Box>
    </>
  )
}
