/*
 * Turns a storage path into a signed URL and shows a spinner, the image or a broken-image icon. An
 * effect requests the URL and stores it with the path it belongs to; the render compares that path
 * with the current prop before trusting the answer.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useEffect, useState } from 'react'
import { AdminApi } from '../../data/admin-api'

/**
 * A null url with failed false means that the answer is still awaited.
 */
type UrlState = { path: string; url: string | null; failed: boolean }

export interface SignedImageProps {
  /** Object path in the private bucket "team-photos". */
  path: string
  height: number
  fit?: 'cover' | 'contain'
}

/**
 * One private team photo through a short-lived signed URL, asked for when the view first shows a path and
 * again whenever the path changes; no URL outlives the view.
 */
export function SignedImage({ path, height, fit = 'cover' }: SignedImageProps) {
  const [state, setState] = useState<UrlState>({ path, url: null, failed: false })
  const [failedUrl, setFailedUrl] = useState<string | null>(null)
  useEffect(() => {
    // Each effect run has its own flag, so an answer for a former path, or one arriving after
    // unmount, is ignored even if it comes last.
    let current = true
    AdminApi.photoUrl(path).then(
      (url) => current && setState({ path, url, failed: false }),
      () => current && setState({ path, url: null, failed: true }),
    )
    return () => {
      current = false
    }
  }, [path])
  // After a change from path A to B, the first render still holds A's URL; the mismatch shows the
  // spinner instead of the wrong photo.
  const settled = state.path === path
  // The failure is remembered by URL rather than as a flag, so a different URL gets a fresh try
  // without a reset.
  const imageFailed = state.url !== null && failedUrl === state.url
  return (
    <Box
      sx={{
        width: '100%',
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'action.hover',
        overflow: 'hidden',
      }}
    >
      {!settled || (state.url === null && !state.failed) ? (
        <CircularProgress size={28} aria-label="Chargement de la photo" />
      ) : state.failed || imageFailed || state.url === null ? (
        <BrokenImageIcon sx={{ fontSize: 40 }} color="disabled" aria-label="Photo indisponible" />
      ) : (
        <Box
          component="img"
          src={state.url}
          alt=""
          onError={() => setFailedUrl(state.url)}
          sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      )}
    </Box>
  )
}
