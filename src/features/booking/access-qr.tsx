import Box from '@mui/material/Box'
import { QRCodeSVG } from 'qrcode.react'

/**
 * A booking's access code as the desk scans it: black on white, error correction L. `width` includes the quiet
 * zone, drawn as white padding so that its size is in pixels rather than in modules.
 */
export function AccessQr({ payload, width, quietZone = 0 }: { payload: string; width: number; quietZone?: number }) {
  return (
    <Box sx={{ bgcolor: '#FFFFFF', p: `${quietZone}px`, width, lineHeight: 0 }}>
      <QRCodeSVG
        value={payload}
        size={width - 2 * quietZone}
        level="L"
        marginSize={0}
        bgColor="#FFFFFF"
        fgColor="#000000"
        title="Mon code QR"
        data-testid="access-qr"
      />
    </Box>
  )
}
