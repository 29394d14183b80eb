/*
 * Checks one booking code at a time, read by the camera or typed in the form, and shows the
 * verdict in place of both until the user asks for the next scan. Both inputs go through send,
 * which lets one check run at a time, stops the camera after a verdict and leaves it running after
 * a failure. Two refs mirror the busy flag and the verdict because the scanner keeps a callback
 * from an earlier render. Calls that finish after the route has gone must not touch the state,
 * hence the alive checks.
 */
import CancelIcon from '@mui/icons-material/Cancel'
import CheckCircleIcon from '@mui/icons-material/CheckCircle'
import InfoIcon from '@mui/icons-material/Info'
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech'
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import Divider from '@mui/material/Divider'
import { orange } from '@mui/material/colors'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useEffect, useRef, useState } from 'react'
import type { ComponentType } from 'react'
import { AdminApi } from '../../data/admin-api'
import { apiMessage } from '../../data/gateway'
import type { ScanResult } from '../../domain/desk'
import { fmtRange, formatXof } from '../../domain/format'
import { sportInfo } from '../../domain/sports'
import { isNativeApp } from '../../platform/device'
import { createQrScanner, type QrScanner } from '../../platform/qr-scanner'
import { Page } from '../../ui/navigation/page'
import { useRouteAlive } from '../../ui/navigation/navigator'
import { GREEN, RED, YELLOW } from './desk-texts'

/**
 * The scanner factory is read only at mount, so passing another one later has no effect. A capture
 * uses the check from the render in which the camera was last started, while the form uses the one
 * from the current render.
 */
export interface ScanScreenProps {
  /** The camera; by default the device's scanner, or the browser's stream shown in the preview. */
  scanner?: (video: HTMLVideoElement) => QrScanner
  /** The verdict of one code; the backend's by default. */
  check?: (code: string, method: 'qr' | 'code') => Promise<ScanResult>
}

/** The check-in at the door: the client's QR code or its short code, the backend's verdict. */
export function ScanScreen({
  scanner: makeScanner = createQrScanner,
  check = (code, method) => AdminApi.scanBooking(code, method),
}: ScanScreenProps) {
  const alive = useRouteAlive()
  const video = useRef<HTMLVideoElement>(null)
  const scanner = useRef<QrScanner | null>(null)
  // The scanner holds on to the onCapture it was started with, whose closure would see the busy
  // and result state of that old render. Refs give it the current values, and they change at once
  // instead of at the next render, so two captures in a row cannot both pass the test.
  const busyRef = useRef(false)
  const resultRef = useRef<ScanResult | null>(null)
  const [code, setCode] = useState('')
  const [result, setResult] = useState<ScanResult | null>(null)
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  const [cameraDown, setCameraDown] = useState(false)
  const native = isNativeApp()

  // Clears the camera message first, so that a restart after a failed start shows the preview
  // again. If there is no scanner, the optional chain skips the catch as well. A failed start only
  // swaps the preview for a message; the form keeps working.
  const startCamera = () => {
    setCameraDown(false)
    scanner.current?.start(onCapture).catch(() => {
      if (alive()) setCameraDown(true)
    })
  }

  // The single path to a verdict for both inputs. A call made while another runs is dropped, not
  // queued: the refs and state are set before the first await, so a second caller already finds
  // busyRef true.
  const send = async (text: string, method: 'qr' | 'code') => {
    if (busyRef.current) return
    busyRef.current = true
    setBusy(true)
    setError(null)
    try {
      const verdict = await check(text, method)
      // The route may have been left while the check ran. Returning here still runs the finally
      // block, which frees busyRef.
      if (!alive()) return
      // Set before the camera is stopped, because captures can still arrive while stop is pending;
      // onCapture drops them once this is not null.
      resultRef.current = verdict
      setResult(verdict)
      // A failing stop is swallowed here. Otherwise it would land in the catch below and show an
      // error next to a verdict that was in fact obtained.
      await scanner.current?.stop().catch(() => undefined)
    } catch (failure) {
      if (!alive()) return
      setError(apiMessage(failure))
      // the same code, still in view, must be read again
      scanner.current?.forget()
    } finally {
      // Runs after a verdict, a failure and an early return alike. After a verdict it waits for
      // the camera to stop, so busy lasts a little longer than the check itself.
      busyRef.current = false
      if (alive()) setBusy(false)
    }
  }

  const onCapture = (rawValues: readonly string[]) => {
    // A verdict on screen blocks captures until next clears it, even if the camera is still
    // delivering frames.
    if (busyRef.current || resultRef.current !== null) return
    // One capture may hold several values, some of them empty. From ['', 'VS1:abc', 'VS1:other']
    // only VS1:abc is sent; a capture with nothing but empty values sends nothing.
    const first = rawValues.find((value) => value !== '')
    if (first !== undefined) void send(first, 'qr')
  }

  // The ref has to be cleared along with the state: with only the state reset, the form would come
  // back but onCapture would go on dropping each reading.
  const next = () => {
    resultRef.current = null
    setResult(null)
    setError(null)
    setCode('')
    startCamera()
  }

  // The effect runs after the first render has attached the video element, which the factory
  // needs. startCamera reads the scanner from its ref, so the ref is filled first.
  useEffect(() => {
    if (video.current === null) return
    const camera = makeScanner(video.current)
    scanner.current = camera
    startCamera()
    // The ref is emptied before the stop, so a check still in flight finds no scanner to stop or
    // reset. Nobody is left to see a failed stop, so it is ignored.
    return () => {
      scanner.current = null
      void camera.stop().catch(() => undefined)
    }
    // the camera is made once for the screen's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // The preview is hidden under a verdict rather than unmounted, because the scanner was built
  // around that one video element and next starts it again. The result view and the form, in
  // contrast, are mounted and removed with the verdict.
  return (
    <Page title="Scanner un code">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto' }}>
          <Box
            hidden={result !== null}
            // on the device the camera is drawn behind the web view: the area lets it through
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: native ? 'transparent' : 'common.black',
              overflow: 'hidden',
            }}
          >
            <video
              ref={video}
              muted
              playsInline
              aria-label="Caméra"
              style={{
                width: '100%',
                height: '100%',
                objectFit: 'cover',
                display: cameraDown || native ? 'none' : 'block',
              }}
            />
            {cameraDown ? (
              <Typography
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'grid',
                  placeItems: 'center',
                  color: 'common.white',
                  p: 3,
                  textAlign: 'center',
                }}
              >
                Caméra indisponible : saisissez le code.
              </Typography>
            ) : (
              <>
                <Box
                  aria-hidden
                  sx={{
                    position: 'absolute',
                    top: '50%',
                    left: '50%',
                    width: 240,
                    height: 240,
                    transform: 'translate(-50%, -50%)',
                    border: `3px solid ${YELLOW}`,
                    borderRadius: '16px',
                  }}
                />
                <Typography
                  sx={{
                    position: 'absolute',
                    bottom: 24,
                    left: 0,
                    right: 0,
                    textAlign: 'center',
                    color: 'common.white',
                    fontWeight: 600,
                    textShadow: '0 1px 4px rgba(0,0,0,0.9)',
                  }}
                >
                  Cadrez le QR du client
                </Typography>
              </>
            )}
          </Box>
          {result !== null && <ResultView result={result} onNext={next} />}
        </Box>
        {error !== null && (
          <Typography role="alert" sx={{ color: RED, px: 2, pt: 1 }}>
            {error}
          </Typography>
        )}
        {result === null && (
          <Box
            component="form"
            sx={{ display: 'flex', gap: 1, p: 2, alignItems: 'center' }}
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault()
              // The typed text goes out as it stands, with no trimming or change of case. The
              // Enter key takes this path too, and the test in send covers it while a check runs.
              void send(code, 'code')
            }}
          >
            <TextField
              size="small"
              label="Ou saisir le code (8 caractères)"
              value={code}
              onChange={(e) => setCode(e.target.value)}
              sx={{ flex: 1 }}
              slotProps={{ htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false } }}
            />
            <Button type="submit" variant="contained" disabled={busy}>
              Valider
            </Button>
          </Box>
        )}
      </Box>
    </Page>
  )
}

// The title of an orange verdict takes a darker shade of the same orange: the standard one is unreadable as
// text on white.
const VERDICT_LOOK: Record<string, { Icon: ComponentType<{ sx?: object }>; color: string; text: string }> = {
  ok: { Icon: CheckCircleIcon, color: GREEN, text: GREEN },
  already: { Icon: InfoIcon, color: orange[500], text: orange[900] },
  early: { Icon: InfoIcon, color: orange[500], text: orange[900] },
  late: { Icon: CancelIcon, color: RED, text: RED },
  not_confirmed: { Icon: CancelIcon, color: RED, text: RED },
}

/**
 * Gives the icon, its colour and the title's colour for a verdict. A result missing from the
 * table, such as invalid, gets the red refusal look, so an unknown verdict is never shown as an
 * acceptance.
 */
export function verdictLook(result: string) {
  return VERDICT_LOOK[result] ?? { Icon: CancelIcon, color: RED, text: RED }
}

/**
 * Shows the verdict's title and detail in any case, and the booking card only when there is a
 * booking with a start time. Inside the card, each optional line depends on its own value: a count
 * of 0 or a null team is left out.
 */
function ResultView({ result, onNext }: { result: ScanResult; onNext: () => void }) {
  const { Icon, color, text } = verdictLook(result.result)
  // Held in a constant so that the null test below also narrows it for fmtRange. A booking without
  // an end uses the start for both bounds. In the subscription part, a balance of -12000 is
  // negated and shown as 12000 to collect, 0 or more reads as settled, and a null ledger shows
  // neither line.
  const start = result.starts_at
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, alignItems: 'stretch' }}>
      <Box sx={{ textAlign: 'center' }}>
        <Icon sx={{ fontSize: 96, color }} />
      </Box>
      <Typography variant="h5" component="h2" align="center" sx={{ fontWeight: 700, color: text }}>
        {result.title}
      </Typography>
      <Typography align="center">{result.detail}</Typography>
      {result.hasBooking && start !== null && (
        <Card variant="outlined">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Typography variant="subtitle1" component="h3">
              {`${sportInfo(result.sport).label} · ${result.space_name}`}
            </Typography>
            <Typography>{fmtRange(start, result.ends_at ?? start)}</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <MilitaryTechIcon fontSize="small" aria-hidden />
              <Typography>
                {`Capitaine : ${result.captain_name}${result.captain_phone === '' ? '' : ` · ${result.captain_phone}`}`}
              </Typography>
            </Box>
            {result.places_taken > 0 && <Typography>{`${result.places_taken} place(s) réservée(s)`}</Typography>}
            {result.unpaid_participants > 0 && (
              <Typography sx={{ color: RED, fontWeight: 600 }}>
                {`${result.unpaid_participants} participant(s) à encaisser`}
              </Typography>
            )}
            {result.team_name !== null && (
              <>
                <Divider sx={{ my: 1 }} />
                <Typography sx={{ fontWeight: 600 }}>{`Abonnement : ${result.team_name}`}</Typography>
                {result.ledger !== null &&
                  (result.ledger.balance_xof < 0 ? (
                    <Typography sx={{ color: RED, fontWeight: 600 }}>
                      {`À encaisser : ${formatXof(-result.ledger.balance_xof)} (séances déjà jouées non réglées)`}
                    </Typography>
                  ) : (
                    <Typography>Règlements à jour</Typography>
                  ))}
              </>
            )}
          </CardContent>
        </Card>
      )}
      <Button variant="contained" startIcon={<QrCodeScannerIcon />} onClick={onNext}>
        Scanner le suivant
      </Button>
    </Box>
  )
}
