import SendIcon from '@mui/icons-material/Send'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import type { CSSObject, Theme } from '@mui/material/styles'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useQueryClient } from '@tanstack/react-query'
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react'
import { Api } from '../../data/api'
import { apiMessage } from '../../data/gateway'
import { fmtDay, fmtTime } from '../../domain/format'
import type { ChatMessage } from '../../domain/messaging'
import { useUserId } from '../../state/account-providers'
import { conversationsProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { runAction, useAfterPaint, useBusyGuard, useDialogSubmit, type DialogSubmit } from '../../ui/widgets/common'
import { SheetHandle } from '../../ui/widgets/sheet-handle'

const POLL_MS = 4000
const LONG_PRESS_MS = 500
/** The newest messages, drawn first: more than a tall phone shows. The older ones follow once these are on screen. */
const FIRST_DRAWN = 30
const BLUE = '#006EA8'

export const REPORT_REASONS: readonly (readonly [key: string, label: string])[] = [
  ['harassment', 'Harcèlement'],
  ['spam', 'Spam'],
  ['scam', 'Arnaque'],
  ['offensive', 'Propos choquants'],
  ['other', 'Autre'],
]

export interface ChatScreenProps {
  conversationId: string
  title: string
}

/** The one conversation screen of every role: the newest messages, read again every 4 s while it exists. */
export function ChatScreen({ conversationId, title }: ChatScreenProps) {
  const alive = useRouteAlive()
  const queryClient = useQueryClient()
  const me = useUserId()
  const [messages, setMessages] = useState<readonly ChatMessage[]>([])
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  const scroller = useRef<HTMLDivElement>(null)
  const held = useRef(0)
  // set by a read that changed the count: the list goes to its newest message once that read is drawn
  const toNewest = useRef(false)
  const loads = useRef(new LoadOrder())
  // a long press also raises the context menu on phones: one report at a time, or the sheet opens twice
  const reporting = useBusyGuard()

  const load = useCallback(
    async (quiet = false) => {
      const ticket = loads.current.start()
      try {
        const fetched = await Api.messages(conversationId)
        if (!alive() || !loads.current.accept(ticket)) return
        const changed = fetched.length !== held.current
        held.current = fetched.length
        // fetched newest first, shown oldest first so that the newest sits next to the input
        setMessages((shown) => sameMessages(shown, [...fetched].reverse()))
        if (changed) toNewest.current = true
        setLoading(false)
        setError(null)
      } catch (failure) {
        if (!alive() || quiet || !loads.current.accept(ticket)) return
        setLoading(false)
        setError(apiMessage(failure))
      }
    },
    [conversationId, alive],
  )

  useEffect(() => {
    // the first load only sets state once its reply is in, never during the effect itself
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load()
    const timer = setInterval(() => void load(true), POLL_MS)
    return () => clearInterval(timer)
  }, [load])

  // Scrolled once the read is drawn rather than at the next frame, which may come before it is.
  useLayoutEffect(() => {
    const list = scroller.current
    if (!toNewest.current || list === null) return
    toNewest.current = false
    // the bottom of a list laid out from the bottom: the furthest it scrolls down
    list.scrollTop = list.scrollHeight
  })

  const sent = useCallback(async () => {
    await load()
    void invalidate(queryClient, conversationsProvider)
  }, [load, queryClient])

  const { guard } = reporting
  // the sheet sends the report itself and stays open on a refusal
  const report = useCallback(
    (message: ChatMessage) =>
      void guard(async () => {
        const send = (key: string) =>
          runAction(() => Api.reportMessage(message.id, key), { success: "Signalement envoyé à l'administrateur." })
        await appNavigator.push<string>(<ReportSheet submit={send} />, { kind: 'sheet' })
      }),
    [guard],
  )

  const gesture = useReportGesture((id) => messages.find((m) => m.id === id), report)
  // Up to 300 bubbles: the screen shows the newest at once and draws the older ones above them after, out of sight,
  // the view kept at the bottom. Meanwhile the log tells assistive technologies that it is still being filled.
  const olderDrawn = useAfterPaint(messages.length > FIRST_DRAWN)
  const drawn = olderDrawn ? messages : messages.slice(-FIRST_DRAWN)

  let area
  if (loading)
    area = (
      <Centered>
        <CircularProgress />
      </Centered>
    )
  else if (error !== null)
    area = (
      <Centered>
        <Typography align="center">{error}</Typography>
      </Centered>
    )
  else if (messages.length === 0)
    area = (
      <Centered>
        <Typography>Aucun message. Écrivez le premier.</Typography>
      </Centered>
    )
  else {
    area = drawn.map((m) => <Bubble key={m.id} message={m} own={m.sender_id !== null && m.sender_id === me} />)
  }

  return (
    <Page title={title}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* Laid out from the bottom: the view keeps to the newest message while the bubbles above it are drawn at
            their own size, and the log inside keeps the messages in the order they were written. */}
        <Box
          ref={scroller}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
        >
          <Box
            {...gesture}
            role="log"
            aria-label="Messages"
            aria-busy={loading || drawn.length < messages.length}
            sx={[{ flex: '1 0 auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }, bubbleStyles]}
          >
            {area}
          </Box>
        </Box>
        <Typography sx={{ fontSize: 11, color: 'text.secondary', px: 1.5 }}>
          Appui long sur un message reçu pour le signaler.
        </Typography>
        <Composer conversationId={conversationId} onSent={sent} />
      </Box>
    </Page>
  )
}

/**
 * The input and its send button. Apart from the list, so that a read drawing new bubbles does not draw the input
 * again: its autosize measures the page on every draw, which at 300 bubbles lays all of them out at once.
 */
const Composer = memo(function Composer({
  conversationId,
  onSent,
}: {
  conversationId: string
  onSent: () => Promise<void>
}) {
  const alive = useRouteAlive()
  const [sending, setSending] = useState(false)
  const [text, setText] = useState('')

  const send = async () => {
    const body = text.trim()
    if (body === '' || sending) return
    setSending(true)
    const ok = await runAction(() => Api.sendMessage(conversationId, body))
    if (!alive()) return
    setSending(false)
    if (ok) {
      setText('')
      await onSent()
    }
  }

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        p: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
      }}
    >
      <TextField
        fullWidth
        size="small"
        multiline
        minRows={1}
        maxRows={4}
        placeholder="Votre message"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 2000, autoCapitalize: 'sentences', 'aria-label': 'Votre message' } }}
      />
      <IconButton
        aria-label="Envoyer"
        disabled={sending}
        onClick={() => void send()}
        sx={{
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        <SendIcon />
      </IconButton>
    </Box>
  )
})

/**
 * Loads overlap (a poll every 4 s does not wait for the previous one): only the answer of the latest load to
 * start is kept, so a slow reply to an older poll cannot put back a list without the message just sent.
 */
export class LoadOrder {
  private started = 0
  private applied = 0

  start(): number {
    return ++this.started
  }

  /** True when no later load has been applied yet; the ticket is then the one shown. */
  accept(ticket: number): boolean {
    if (ticket < this.applied) return false
    this.applied = ticket
    return true
  }
}

/** The day and time under a bubble, as "lun. 5 janv. 18h30". */
export function bubbleStamp(at: Date): string {
  return `${fmtDay(at)} ${fmtTime(at)}`
}

/**
 * The list to show after a read: the one shown when nothing changed, so that a poll that brings nothing new
 * draws nothing, and otherwise the messages shown kept as they were, so that only the new or changed are drawn.
 */
export function sameMessages(shown: readonly ChatMessage[], read: readonly ChatMessage[]): readonly ChatMessage[] {
  const before = new Map(shown.map((m) => [m.id, m]))
  const kept = read.map((m) => {
    const old = before.get(m.id)
    return old !== undefined && sameMessage(old, m) ? old : m
  })
  return kept.length === shown.length && kept.every((m, i) => m === shown[i]) ? shown : kept
}

const sameMessage = (a: ChatMessage, b: ChatMessage) =>
  a.body === b.body &&
  a.hidden === b.hidden &&
  a.sender_id === b.sender_id &&
  a.created_at.getTime() === b.created_at.getTime()

// Up to 300 bubbles: styled once on the log rather than each with styles of its own, which would take several
// frames to draw on a phone.
const bubbleStyles = (theme: Theme): CSSObject => {
  // a received bubble stands apart from the page in both schemes, under text of the scheme's own ink
  const others = theme.palette.mode === 'dark' ? theme.palette.grey[800] : theme.palette.grey[200]
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = theme.typography.body1
  const text = { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing, margin: 0 }
  return {
    '& .chat-bubble': {
      alignSelf: 'flex-start',
      maxWidth: '78%',
      borderRadius: '14px',
      padding: theme.spacing(1, 1.5),
      backgroundColor: others,
      color: theme.palette.text.primary,
      userSelect: 'none',
      WebkitTouchCallout: 'none',
      // the bubbles off screen are neither styled nor laid out until scrolled to: the size last drawn, or about
      // one line's until then; kept from shrinking, which a contained box would otherwise do in the full log
      contentVisibility: 'auto',
      containIntrinsicSize: 'auto 40px',
      flexShrink: 0,
    },
    '& .chat-bubble.own': { alignSelf: 'flex-end', backgroundColor: BLUE, color: '#FFFFFF' },
    '& .chat-body': { ...text, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' },
    '& .chat-body.hidden': { fontStyle: 'italic' },
    '& .chat-stamp': { ...text, fontSize: 10, color: theme.palette.text.secondary },
    // 95 % rather than 70 %: at this size the lighter white falls below the contrast small text needs
    '& .own .chat-stamp': { color: 'rgba(255,255,255,0.95)' },
  }
}

/**
 * The long press, context menu and keyboard menu of the received bubbles, listened to once on the log rather than
 * by each of up to 300 bubbles, which made each one slower to draw.
 */
function useReportGesture(find: (id: string) => ChatMessage | undefined, report: (message: ChatMessage) => void) {
  const pressed = useRef<{ bubble: Element; timer: ReturnType<typeof setTimeout> } | null>(null)
  const clear = useCallback(() => {
    if (pressed.current !== null) clearTimeout(pressed.current.timer)
    pressed.current = null
  }, [])
  useEffect(() => clear, [clear])
  const reportable = (e: { target: EventTarget }) => {
    const bubble = e.target instanceof Element ? e.target.closest('[data-report]') : null
    const message = bubble === null ? undefined : find(bubble.getAttribute('data-report') ?? '')
    return bubble === null || message === undefined ? null : { bubble, message }
  }
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return
      clear()
      const on = reportable(e)
      if (on !== null)
        pressed.current = { bubble: on.bubble, timer: setTimeout(() => report(on.message), LONG_PRESS_MS) }
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    // out of the bubble pressed, not merely from its text to its edge
    onPointerOut: (e: PointerEvent) => {
      const to = e.relatedTarget
      if (pressed.current !== null && !(to instanceof Node && pressed.current.bubble.contains(to))) clear()
    },
    onContextMenu: (e: MouseEvent) => {
      const on = reportable(e)
      if (on === null) return
      e.preventDefault()
      clear()
      report(on.message)
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'ContextMenu' && !(e.shiftKey && e.key === 'F10')) return
      const on = reportable(e)
      if (on === null) return
      e.preventDefault()
      report(on.message)
    },
  }
}

const Bubble = memo(function Bubble({ message: m, own }: { message: ChatMessage; own: boolean }) {
  return (
    <div
      className={own ? 'chat-bubble own' : 'chat-bubble'}
      tabIndex={own ? undefined : 0}
      aria-haspopup={own ? undefined : 'dialog'}
      data-report={own ? undefined : m.id}
    >
      <p className={m.hidden ? 'chat-body hidden' : 'chat-body'}>{m.hidden ? '[message masqué]' : m.body}</p>
      <p className="chat-stamp">{bubbleStamp(m.created_at)}</p>
    </div>
  )
})

function ReportSheet({ submit }: { submit: DialogSubmit<string> }) {
  const { busy, send } = useDialogSubmit(submit)
  return (
    <Box sx={{ pb: 2 }}>
      <SheetHandle />
      <Typography variant="h6" component="h2" sx={{ px: 2, pb: 1 }}>
        Signaler ce message
      </Typography>
      <List disablePadding>
        {REPORT_REASONS.map(([key, label]) => (
          <ListItemButton key={key} disabled={busy} onClick={() => send(key)}>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  )
}

function Centered({ children }: { children: React.ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>{children}</Box>
}
