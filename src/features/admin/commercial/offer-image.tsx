/*
 * Draws one offer picture from its stored path and swaps it for an icon box of the same height
 * once the browser reports a load error.
 */
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported'
import Box from '@mui/material/Box'
import { useState } from 'react'
import { commercialImageUrl } from '../../commercial/commercial-api'

/** An offer's picture; one that does not load shows the not-available icon in its place. */
export function OfferImage({ path, width, height }: { path: string; width?: number; height: number }) {
  // Nothing sets this back to false, so the icon stays while this instance is mounted.
  const [failed, setFailed] = useState(false)
  if (failed) {
    // Without a width the box takes 160, having no picture to size it.
    return (
      <Box
        sx={{
          width: width ?? 160,
          height,
          borderRadius: 2,
          bgcolor: 'action.hover',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <ImageNotSupportedIcon color="action" aria-hidden />
      </Box>
    )
  }
  return (
    <Box
      component="img"
      src={commercialImageUrl(path)}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width, height, objectFit: 'cover', borderRadius: 2, flexShrink: 0 }}
    />
  )
}
