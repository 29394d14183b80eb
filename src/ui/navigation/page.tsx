/*
 * Lays a screen out as a full-height column whose `main` box scrolls, while the toolbar, the
 * floating button and the bottom bar stay in place. It reads its route from the context, so the
 * same component serves as first page or pushed page without being told which.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'
import { useRoute } from './route-context'

export interface PageProps {
  /**
   * A string becomes an `h1`; any other node is put in a `div` and must bring its own heading if
   * it needs one.
   */
  title: ReactNode
  /** Toolbar buttons, after the title. */
  actions?: ReactNode
  children: ReactNode
  /** A floating button, bottom right, above the bottom bar. */
  fab?: ReactNode
  bottomBar?: ReactNode
}

/** The frame every screen shares: a toolbar with the back arrow on pushed pages, a scrolling body. */
export function Page({ title, actions, children, fab, bottomBar }: PageProps) {
  const route = useRoute()
  // A route pushed with `dismissible: false` gets no arrow, so its content has to offer the way
  // out through `route.pop()`.
  const canGoBack = !route.isFirst && route.dismissible
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {canGoBack && (
            <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => route.pop()} sx={{ mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography
            variant="h6"
            component={typeof title === 'string' ? 'h1' : 'div'}
            noWrap
            sx={{ flexGrow: 1, minWidth: 0 }}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box component="main" sx={{ height: '100%', overflow: 'auto' }}>
          {children}
        </Box>
        {fab && <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{fab}</Box>}
      </Box>
      {bottomBar}
    </Box>
  )
}
