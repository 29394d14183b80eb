import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import Toolbar from '@mui/material/Toolbar'
import { BrandWordmark } from './widgets/brand-wordmark'

/** The signed-in home. */
export function HomeShell() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <BrandWordmark size={20} color="#FFFFFF" />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflow: 'auto' }} />
    </Box>
  )
}
