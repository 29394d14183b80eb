/*
 * Lists the signed-in person's conversations and lets them open one or start a new one with the
 * team. The rows come from a query made for the current user id, and a tap on a row pushes
 * ChatScreen with that conversation's id and title. The button runs a longer path: a dialog
 * collects a draft, the draft is trimmed and sent, the list query is invalidated, and the new
 * conversation opens once the dialog has closed. The dialog does no sending itself; it calls the
 * function it was given, whose boolean result says whether the send went through.
 */
import EditIcon from '@mui/icons-material/Edit'
import GroupsIcon from '@mui/icons-material/GroupsOutlined'
import ChatIcon from '@mui/icons-material/ChatBubbleOutlineOutlined'
import SupportAgentIcon from '@mui/icons-material/SupportAgent'
import TagIcon from '@mui/icons-material/Tag'
import Avatar from '@mui/material/Avatar'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Divider from '@mui/material/Divider'
import Fab from '@mui/material/Fab'
import List from '@mui/material/List'
import ListItemAvatar from '@mui/material/ListItemAvatar'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import type SvgIcon from '@mui/material/SvgIcon'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { createElement, Fragment, useState } from 'react'
import { Api } from '../../data/api'
import { apiMessage } from '../../data/gateway'
import { fmtTime } from '../../domain/format'
import type { Conversation } from '../../domain/messaging'
import { useUserId } from '../../state/account-providers'
import { conversationsProvider } from '../../state/providers'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import { AsyncBody, toast, useBusyGuard, useDialogSubmit, type DialogSubmit } from '../../ui/widgets/common'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'
import { ChatScreen } from './chat-screen'

/**
 * The line break shows because the box around AsyncBody sets white-space to pre-line; the list
 * inside sets it back to normal, so titles and message previews are not affected. The non-breaking
 * spaces keep each guillemet on the same line as the word beside it.
 */
const EMPTY_TEXT =
  "Aucune discussion.\nÉcrivez à l'équipe pour une question, ou ouvrez la discussion d'un match depuis «\u00A0Mes créneaux\u00A0»."

/** The body of the tab "Messages": the signed-in person's conversations and a way to write to the centre. */
export function MessagesScreen() {
  const userId = useUserId()
  const queryClient = useQueryClient()
  const alive = useRouteAlive()
  const conversations = useQuery(conversationsProvider(userId))
  // a second tap would open a second form, and a second conversation with the team
  const { busy, guard } = useBusyGuard()

  // Runs inside guard, so busy covers the whole path from opening the dialog to pushing the chat,
  // and the button stays disabled meanwhile.
  const writeToTeam = async () => {
    // Filled in by send and read after the dialog has closed. It stays undefined when the person
    // cancels, which is how the code below tells a cancel from a successful send.
    let started: { id: string; subject: string } | undefined
    // sent from the dialog, which an empty message or a refusal leaves open with what was typed
    const send = async (typed: SupportDraft) => {
      const { subject, body } = supportRequest(typed)
      // Tested after trimming, so a message made of spaces or line breaks counts as empty and no
      // request leaves.
      if (body === '') {
        toast('Écrivez un message.')
        return false
      }
      try {
        // An empty subject is sent as "Question", but started keeps the empty string, so the chat
        // pushed below is titled "Assistance". With the subject "Vestiaire", both use "Vestiaire".
        started = { id: await Api.startSupport(subject === '' ? 'Question' : subject, body), subject }
      } catch (failure) {
        // The failure is shown only while this route is still there; false is returned either way.
        if (alive()) toast(apiMessage(failure))
        return false
      }
      // Not awaited: the dialog can close and the chat can open without waiting for the list to be
      // read again.
      void invalidate(queryClient, conversationsProvider)
      return true
    }
    await appNavigator.push<SupportDraft>(<SupportDialog submit={send} />, { kind: 'dialog' })
    // Checked again after the wait, since the dialog may have been open for a long time: no chat
    // is pushed over a screen the person has already left.
    if (started === undefined || !alive()) return
    const { id, subject } = started
    void appNavigator.push(<ChatScreen conversationId={id} title={subject === '' ? 'Assistance' : subject} />)
  }

  return (
    <Box sx={{ height: '100%', position: 'relative' }}>
      <PullToRefresh onRefresh={() => void invalidate(queryClient, conversationsProvider)}>
        <Box sx={{ height: '100%', pb: 10, whiteSpace: 'pre-line' }}>
          <AsyncBody
            query={conversations}
            empty={EMPTY_TEXT}
            builder={(list) => (
              <List disablePadding sx={{ whiteSpace: 'normal' }}>
                {list.map((c, i) => (
                  <Fragment key={c.id}>
                    {i > 0 && <Divider component="li" />}
                    <ConversationRow conversation={c} />
                  </Fragment>
                ))}
              </List>
            )}
          />
        </Box>
      </PullToRefresh>
      <Fab
        variant="extended"
        color="primary"
        disabled={busy}
        onClick={() => void guard(writeToTeam)}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <EditIcon sx={{ mr: 1 }} />
        Écrire à l'équipe
      </Fab>
    </Box>
  )
}

/**
 * A conversation may have no last message yet: a null last_body leaves the second line out, and a
 * null last_at leaves the time out. The text may shrink below its natural width and is cut with an
 * ellipsis, while the time keeps its full width.
 */
function ConversationRow({ conversation: c }: { conversation: Conversation }) {
  return (
    <li>
      <ListItemButton onClick={() => void appNavigator.push(<ChatScreen conversationId={c.id} title={c.title} />)}>
        <ListItemAvatar>
          <Avatar>{createElement(conversationIcon(c.kind))}</Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={c.title}
          secondary={c.last_body ?? undefined}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
          sx={{ minWidth: 0 }}
        />
        {c.last_at !== null && (
          <Typography variant="body2" sx={{ ml: 1, flexShrink: 0 }}>
            {fmtTime(c.last_at)}
          </Typography>
        )}
      </ListItemButton>
    </li>
  )
}

/**
 * Returns the icon component itself rather than an element, which is why the row passes it to
 * createElement. The kind is a plain string, so a value not listed here still compiles and gets
 * the chat bubble.
 */
export function conversationIcon(kind: string): typeof SvgIcon {
  switch (kind) {
    case 'support':
      return SupportAgentIcon
    case 'team':
    case 'match':
      return GroupsIcon
    case 'staff_channel':
      return TagIcon
    default:
      return ChatIcon
  }
}

/**
 * Used for both the raw text typed in the dialog and the trimmed result of supportRequest; the
 * type does not tell them apart, so trim before testing for an empty field.
 */
interface SupportDraft {
  subject: string
  body: string
}

/** What the new support conversation is opened with: both fields trimmed. */
export function supportRequest(draft: SupportDraft): SupportDraft {
  return { subject: draft.subject.trim(), body: draft.body.trim() }
}

/**
 * Both fields live in this component's state, so what was typed lasts as long as the dialog stays
 * mounted, including after a send that returned false.
 */
function SupportDialog({ submit }: { submit: DialogSubmit<SupportDraft> }) {
  // Cancelling pops the route without a value. The caller does not read the popped value; it looks
  // at whether a conversation was started.
  const route = useRoute<SupportDraft>()
  const { busy, send } = useDialogSubmit(submit)
  // The counters show the untrimmed length, the same text that maxLength limits: three spaces
  // count as 3/100 here although supportRequest later reduces them to an empty subject.
  const [subject, setSubject] = useState('')
  const [body, setBody] = useState('')
  return (
    <>
      <DialogTitle>Écrire à l'équipe</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          margin="dense"
          label="Sujet"
          value={subject}
          onChange={(e) => setSubject(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 100 } }}
          helperText={`${subject.length}/100`}
        />
        <TextField
          fullWidth
          margin="dense"
          label="Votre message"
          multiline
          minRows={3}
          maxRows={6}
          value={body}
          onChange={(e) => setBody(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
          helperText={`${body.length}/1000`}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>Annuler</Button>
        <Button variant="contained" disabled={busy} onClick={() => send({ subject, body })}>
          Envoyer
        </Button>
      </DialogActions>
    </>
  )
}
