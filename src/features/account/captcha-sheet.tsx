/*
 * Shows the captcha page in an iframe inside a sheet and turns what it posts into a single result
 * for the caller. The caller's promise waits on the route: a token pops it with a value,
 * cancelling pops it without one. Messages, load errors and a timer all come together in the same
 * failure path, which swaps the frame for a text and a retry button. Callbacks can arrive late, so
 * they check whether a token was already accepted or the sheet has gone.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useCallback, useEffect, useId, useRef, useState } from 'react'
import { AppConfig } from '../../core/config'
import {
  CAPTCHA_TIMEOUT_TEXT,
  CAPTCHA_UNREACHABLE_TEXT,
  captchaOutcome,
  parseCaptchaMessage,
} from '../../domain/captcha'
import { CAPTCHA_FRAME_SANDBOX, iframeCaptchaView, originOf } from '../../platform/captcha-view'
import type { CaptchaView } from '../../platform/captcha-view'
import { appNavigator, useRoute, useRouteAlive } from '../../ui/navigation/navigator'

/**
 * Covers loading and solving together: the end of the page load does not stop the timer.
 */
const TIMEOUT_MS = 90_000

/** Opens the captcha sheet; the token it obtained, or null when the person gave up. */
export async function requestCaptchaToken(): Promise<string | null> {
  const token = await appNavigator.push<string>(<CaptchaSheet />, { kind: 'sheet' })
  // Cancelling pops without a value, which arrives here as undefined and leaves as null.
  return token ?? null
}

function CaptchaSheet() {
  const route = useRoute<string>()
  const alive = useRouteAlive()
  const frameRef = useRef<HTMLIFrameElement>(null)
  // Kept so that a retry reloads the same view; null once the effect has been cleaned up, which
  // makes the retry's load call a no-op.
  const viewRef = useRef<CaptchaView | null>(null)
  // The first accepted token is final: later messages, failures and the timer change nothing.
  const done = useRef(false)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const [loading, setLoading] = useState(true)
  // Null means no failure. A text hides the frame and the spinner and shows the alert in their
  // place.
  const [error, setError] = useState<string | null>(null)
  const titleId = useId()

  const fail = useCallback(
    (text: string) => {
      // Failures come from the timer and the view as well as from messages, so the check sits here
      // once for all three. It leaves `done` untouched, which is why a token can still be accepted
      // after a failure.
      if (done.current || !alive()) return
      setError(text)
      setLoading(false)
    },
    [alive],
  )
  // Counted from the opening or from the last retry, whatever the person does in between.
  const startTimer = useCallback(() => {
    // Without this a retry would leave the earlier timer running: after a retry at 60 s, the old
    // one would report a timeout only 30 s later.
    clearTimeout(timer.current)
    timer.current = setTimeout(() => fail(CAPTCHA_TIMEOUT_TEXT), TIMEOUT_MS)
  }, [fail])

  // Runs after mounting, when the iframe exists. A change in any dependency disposes of the view
  // and loads the page afresh with a new timer.
  useEffect(() => {
    const frame = frameRef.current
    if (frame === null) return
    const view = iframeCaptchaView(frame, originOf(AppConfig.siteUrl), {
      onMessage: (text) => {
        if (done.current) return
        const outcome = captchaOutcome(parseCaptchaMessage(text))
        // Text outside the protocol is dropped, and neither the failure shown nor the timer is
        // touched.
        if (outcome === null) return
        if ('failure' in outcome) {
          fail(outcome.failure)
          return
        }
        // Set before the pop, so that whatever arrives while the sheet is closing is already
        // ignored.
        done.current = true
        clearTimeout(timer.current)
        // Popping a route that has already gone could close something else, so a token that comes
        // too late is discarded.
        if (alive()) route.pop(outcome.token)
      },
      onPageFinished: () => {
        // Only hides the spinner: a loaded page is not yet a solved captcha, so the timer goes on.
        if (alive()) setLoading(false)
      },
      onMainFrameError: () => fail(CAPTCHA_UNREACHABLE_TEXT),
    })
    viewRef.current = view
    view.load(AppConfig.captchaPageUrl)
    startTimer()
    // Stops both sources of late callbacks, the view and the timer.
    return () => {
      view.dispose()
      viewRef.current = null
      clearTimeout(timer.current)
    }
  }, [alive, route, fail, startTimer])

  // Clearing the error brings the hidden frame back, with the spinner over it until the page has
  // loaded. The timer restarts in full.
  const retry = () => {
    setError(null)
    setLoading(true)
    viewRef.current?.load(AppConfig.captchaPageUrl)
    startTimer()
  }

  return (
    <Box
      sx={{
        height: 360,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        boxSizing: 'content-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Typography id={titleId} variant="h6" component="h2">
        Une dernière vérification
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        Cochez la case ci-dessous pour montrer que vous n&apos;êtes pas un robot.
      </Typography>
      <Box sx={{ mt: 1, flex: 1, minHeight: 0, position: 'relative' }}>
        {/* Kept while failed: a token the page still sends then closes the sheet. */}
        <Box
          component="iframe"
          ref={frameRef}
          title="Une dernière vérification"
          sandbox={CAPTCHA_FRAME_SANDBOX}
          sx={{
            display: error === null ? 'block' : 'none',
            width: '100%',
            height: '100%',
            border: 0,
            borderRadius: 1,
            background: '#FFFFFF',
          }}
        />
        {error === null && loading && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: '#FFFFFF' }}>
            <CircularProgress aria-labelledby={titleId} />
          </Box>
        )}
        {error !== null && (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
            }}
          >
            <Typography>{error}</Typography>
            <Button variant="outlined" onClick={retry} sx={{ mt: 1 }}>
              Réessayer
            </Button>
          </Box>
        )}
      </Box>
      <Button onClick={() => route.pop()}>Annuler</Button>
    </Box>
  )
}
