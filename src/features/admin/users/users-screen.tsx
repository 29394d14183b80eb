import ArrowForwardIcon from '@mui/icons-material/ArrowForward'
import MoreVertIcon from '@mui/icons-material/MoreVert'
import SearchIcon from '@mui/icons-material/Search'
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import Menu from '@mui/material/Menu'
import MenuItem from '@mui/material/MenuItem'
import { styled } from '@mui/material/styles'
import TextField from '@mui/material/TextField'
import { useQuery } from '@tanstack/react-query'
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react'
import { AdminApi } from '../../../data/admin-api'
import { AppRole, type UserSummary } from '../../../domain/account'
import type { MembershipPlan } from '../../../domain/membership'
import { myPermissionsProvider, useAccount, useIsAdmin, useIsStaff, useUserId } from '../../../state/account-providers'
import { membershipPlansProvider } from '../../../state/providers'
import { appNavigator, useRouteAlive } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { confirmDialog, promptDialog, refreshAction, runAction } from '../../../ui/widgets/common'
import { wholeNumber } from '../../../ui/widgets/admin'
import { VirtualList } from '../../../ui/widgets/virtual-list'
import { useScreenLoad } from './use-screen-load'
import { UserPassesScreen } from './user-passes-screen'
import { userLetter, userMenu, userSubtitle, type MenuEntry } from './user-menu'
import { CenteredText, Loading } from '../loading'

const NO_PERMISSIONS: ReadonlySet<string> = new Set()

/** Looks accounts up and acts on one: its role, a plan given for some days, its passes. */
export function UsersScreen() {
  // the text typed is the field's own: a letter redraws the field, not the thousands of accounts under it
  const typedRef = useRef('')
  const [request, setRequest] = useState<SearchRun>(FIRST_SEARCH)
  const search = useCallback(() => setRequest((last) => ({ text: typedRef.current.trim(), run: last.run + 1 })), [])
  return (
    <Page title="Comptes et rôles" actions={<RefreshButton onPressed={search} />}>
      <Box sx={{ maxWidth: 720, mx: 'auto' }}>
        <SearchField typedRef={typedRef} onSearch={search} />
        <Accounts request={request} />
      </Box>
    </Page>
  )
}

/** A search run: its text, and its count, so that running the same text again reads the accounts again. */
interface SearchRun {
  readonly text: string
  readonly run: number
}
const FIRST_SEARCH: SearchRun = { text: '', run: 0 }

/**
 * The accounts of the last search run, and the actions on them. Their answer redraws this part alone, not the page
 * and the search field around it.
 */
const Accounts = memo(function Accounts({ request }: { request: SearchRun }) {
  const alive = useRouteAlive()
  const userId = useUserId()
  const staff = useIsStaff()
  const isAdmin = useIsAdmin()
  const me = useAccount((s) => s.user?.id ?? null)
  const permissions = useQuery(myPermissionsProvider(userId, staff)).data ?? NO_PERMISSIONS
  const plans = useQuery(membershipPlansProvider(userId)).data ?? NO_PLANS
  const {
    value: rows,
    loading,
    error,
    reload: load,
  } = useScreenLoad(() => AdminApi.users(request.text), [] as UserSummary[])
  // the first search is read as the screen opens; each later one as it is run
  const opening = useRef(request)
  useEffect(() => {
    if (request !== opening.current) load(() => AdminApi.users(request.text))
  }, [request, load])
  // the list a change reloads is the one on screen: the last search run, not text typed since without running it
  const reload = useCallback(() => load(() => AdminApi.users(request.text)), [load, request.text])

  const onMenu = useCallback(
    async (user: UserSummary, choice: string) => {
      if (choice.startsWith('role:')) {
        const role = AppRole.parse(choice.slice('role:'.length))
        if (role === user.role) return
        const confirmed = await confirmDialog(`${user.shownName} deviendra : ${role.label}.`, 'Changer le rôle')
        if (!confirmed || !alive()) return
        if (await runAction(() => AdminApi.setRole(user.id, role), { success: 'Rôle modifié.' })) reload()
      } else if (choice === 'passes') {
        await appNavigator.push(<UserPassesScreen user={user} />)
        if (alive()) reload()
      } else if (choice.startsWith('plan:')) {
        const code = choice.slice('plan:'.length)
        const label = plans.find((p) => p.code === code)?.label ?? code
        const text = await promptDialog(`Offrir : ${label}`, {
          label: 'Nombre de jours',
          initial: '30',
          keyboard: 'number',
          // days that do not read as a number close the dialog, sending nothing; a refusal keeps them to correct
          submit: (typed) => {
            const days = wholeNumber(typed)
            if (days === null) return Promise.resolve(true)
            return runAction(() => AdminApi.grantMembership(user.id, code, days), {
              success: `Abonnement offert (${days} jours).`,
            })
          },
        })
        if (text !== null && wholeNumber(text) !== null && alive()) reload()
      }
    },
    [alive, plans, reload],
  )
  const entries = useMemo(() => userMenu(isAdmin, permissions, plans), [isAdmin, permissions, plans])
  const renderRow = useCallback(
    (user: UserSummary) => <UserRow user={user} own={user.id === me} entries={entries} onMenu={onMenu} />,
    [me, entries, onMenu],
  )

  // The list is put in the page while its accounts load, empty and no list to assistive technologies, in a task of
  // its own after the screen's first one: its code and its place in the page are ready by the time thousands of
  // accounts arrive, which then draw in one go.
  const [placed, setPlaced] = useState(false)
  useEffect(() => {
    const timer = setTimeout(() => setPlaced(true))
    return () => clearTimeout(timer)
  }, [])
  const shown = loading || error !== null ? NO_ROWS : rows
  let message = null
  if (loading) message = <Loading />
  else if (error !== null) message = <CenteredText text={error} />
  else if (rows.length === 0) message = <CenteredText text="Aucun compte trouvé." />
  return (
    <AccountRows>
      {(placed || shown.length > 0) && (
        <VirtualList
          items={shown}
          itemKey={userKey}
          renderItem={renderRow}
          estimateSize={rowHeight}
          overscan={OVERSCAN}
          // empty, it takes no room either: the spinner or the message stays where it was, under the field
          {...(shown.length > 0 ? { label: 'Comptes', sx: LIST_SPACING } : { role: 'none' })}
        />
      )}
      {message}
    </AccountRows>
  )
})

/** The toolbar's refresh: it runs the search typed, which the screen reads from the field when pressed. */
function RefreshButton({ onPressed }: { onPressed: () => void }) {
  return refreshAction(onPressed)
}

const NO_PLANS: readonly MembershipPlan[] = []
const NO_ROWS: readonly UserSummary[] = []
const LIST_SPACING = { my: 1 } as const
/**
 * An account's row: its name over one line of subtitle per line `userSubtitle` gives (a long list of plans may wrap,
 * and is measured once drawn). Guessed right, the rows first drawn fill the screen without a second round, and the
 * list's measures are not worked out again over thousands of accounts for each row drawn.
 */
const rowHeight = (user: UserSummary) => 52 + 20 * (1 + (user.phone !== '' ? 1 : 0) + (user.plans.length > 0 ? 1 : 0))
/** Rows drawn beyond the screen's edges: each costs the opening, and a few are enough for the keyboard and a swipe. */
const OVERSCAN = 3
const userKey = (user: UserSummary) => user.id

/** The search form; what is typed is handed to the screen through `typedRef`, read when a search runs. */
function SearchField({ typedRef, onSearch }: { typedRef: RefObject<string>; onSearch: () => void }) {
  const [query, setQuery] = useState('')
  return (
    <Box
      component="form"
      role="search"
      sx={{ p: 2, pb: 0 }}
      onSubmit={(e) => {
        e.preventDefault()
        onSearch()
      }}
    >
      <TextField
        fullWidth
        size="small"
        value={query}
        onChange={(e) => {
          typedRef.current = e.target.value
          setQuery(e.target.value)
        }}
        placeholder="Nom, e-mail, téléphone ou identifiant VS-…"
        slotProps={{
          htmlInput: { enterKeyHint: 'search', 'aria-label': 'Rechercher un compte' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton type="submit" aria-label="Rechercher" edge="end">
                  <ArrowForwardIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  )
}

/**
 * An account's row, drawn as plain elements under the styles `AccountRows` sets once for the whole list: MUI's list
 * item, avatar, text and icon button work their styles out again for every row drawn, which a list opened over
 * thousands of accounts paid before its first rows showed. Each line has a whole-pixel height, so `rowHeight` is the
 * height measured and a row drawn moves none below it.
 */
const UserRow = memo(function UserRow({
  user,
  own,
  entries,
  onMenu,
}: {
  user: UserSummary
  own: boolean
  entries: readonly MenuEntry[]
  onMenu: (user: UserSummary, choice: string) => Promise<void>
}) {
  const action = own ? (
    <Chip label="Vous" size="small" />
  ) : (
    entries.length > 0 && <UserMenuButton user={user} entries={entries} onChoose={(c) => void onMenu(user, c)} />
  )
  return (
    <div className="account">
      <div className="account-avatar">{userLetter(user)}</div>
      <div className="account-text">
        <span className="account-name">{user.shownName}</span>
        <p className="account-detail">{userSubtitle(user)}</p>
      </div>
      {action !== false && <div className="account-action">{action}</div>}
    </div>
  )
})

/** The rows' look: that of MUI's list item with an avatar, its lines of text, and an action at its end. */
const AccountRows = styled('div')(({ theme }) => ({
  '& .account': {
    position: 'relative',
    display: 'flex',
    alignItems: 'flex-start',
    padding: '8px 48px 8px 16px',
  },
  '& .account-avatar': {
    flexShrink: 0,
    width: 40,
    height: 40,
    marginTop: 8,
    marginRight: 16,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    userSelect: 'none',
    fontFamily: theme.typography.fontFamily,
    fontSize: theme.typography.pxToRem(20),
    lineHeight: 1,
    color: theme.palette.background.default,
    backgroundColor: theme.palette.grey[theme.palette.mode === 'light' ? 400 : 600],
  },
  '& .account-text': { flex: '1 1 auto', minWidth: 0, margin: '6px 0' },
  '& .account-name': { ...theme.typography.body1, display: 'block', lineHeight: '24px' },
  '& .account-detail': {
    ...theme.typography.body2,
    margin: 0,
    lineHeight: '20px',
    whiteSpace: 'pre-line',
    color: theme.palette.text.secondary,
  },
  '& .account-action': { position: 'absolute', right: 16, top: '50%', transform: 'translateY(-50%)' },
  '& .account-menu': {
    display: 'flex',
    padding: 8,
    marginRight: -12,
    border: 0,
    borderRadius: '50%',
    cursor: 'pointer',
    color: theme.palette.action.active,
    backgroundColor: 'transparent',
    transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
    // a finger leaves no hover behind: on a touch screen only the press shows
    '&:active': { backgroundColor: theme.palette.action.hover },
    '@media (hover: hover)': { '&:hover': { backgroundColor: theme.palette.action.hover } },
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
  },
}))

function UserMenuButton({
  user,
  entries,
  onChoose,
}: {
  user: UserSummary
  entries: readonly MenuEntry[]
  onChoose: (choice: string) => void
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null)
  // the menu is put in the page once first opened, so that a row drawn costs no menu; it stays to close smoothly
  const [opened, setOpened] = useState(false)
  return (
    <>
      <button
        type="button"
        className="account-menu"
        aria-label={`Actions pour ${user.shownName}`}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(e) => {
          setOpened(true)
          setAnchor(e.currentTarget)
        }}
      >
        <MoreVertIcon />
      </button>
      {opened && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {entries.map((entry, i) =>
            entry === 'divider' ? (
              <Divider key={`divider-${i}`} />
            ) : (
              <MenuItem
                key={entry.choice}
                onClick={() => {
                  setAnchor(null)
                  onChoose(entry.choice)
                }}
              >
                {entry.label}
              </MenuItem>
            ),
          )}
        </Menu>
      )}
    </>
  )
}
