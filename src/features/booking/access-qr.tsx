import Box from '@mui/material/Box'
import { create as createQr } from 'qrcode'
import { useMemo } from 'react'

/**
 * The dark modules of the symbol, one path command per horizontal run: `M<x> <y>h<length>v1H<x>z`, on a grid of
 * one unit per module.
 */
function darkRuns(payload: string): { size: number; path: string } {
  const { modules } = createQr(payload, { errorCorrectionLevel: 'L' })
  const runs: string[] = []
  for (let y = 0; y < modules.size; y++) {
    let x = 0
    while (x < modules.size) {
      if (modules.get(y, x) !== 1) {
        x += 1
        continue
      }
      const start = x
      while (x < modules.size && modules.get(y, x) === 1) x += 1
      runs.push(`M${start} ${y}h${x - start}v1H${start}z`)
    }
  }
  return { size: modules.size, path: runs.join('') }
}

/**
 * A booking's access code as the desk scans it: black on white, error correction L, drawn from the same QR
 * library as the home-screen widget's image. `width` includes the quiet zone, drawn as white padding so that its
 * size is in pixels rather than in modules.
 */
export function AccessQr({ payload, width, quietZone = 0 }: { payload: string; width: number; quietZone?: number }) {
  const { size, path } = useMemo(() => darkRuns(payload), [payload])
  const side = width - 2 * quietZone
  return (
    <Box sx={{ bgcolor: '#FFFFFF', p: `${quietZone}px`, width, lineHeight: 0 }}>
      <svg
        width={side}
        height={side}
        viewBox={`0 0 ${size} ${size}`}
        shapeRendering="crispEdges"
        role="img"
        aria-label="Mon code QR"
        data-testid="access-qr"
      >
        <title>Mon code QR</title>
        <path fill="#FFFFFF" d={`M0 0h${size}v${size}H0z`} />
        <path fill="#000000" d={path} />
      </svg>
    </Box>
  )
}
