import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { lazy, Suspense } from 'react'
import type { ComponentType } from 'react'
import { appNavigator } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'

const CashScreen = lazyScreen(() => import('../cash/cash-screen').then((m) => m.CashScreen))
const AccountingScreen = lazyScreen(() => import('../cash/accounting-screen').then((m) => m.AccountingScreen))

/** The administration home. */
export function AdminHomeScreen() {
  return (
    <Page title="Administration">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Button variant="outlined" onClick={() => void appNavigator.push(<CashScreen />)}>
          Ma caisse
        </Button>
        <Button variant="outlined" onClick={() => void appNavigator.push(<AccountingScreen />)}>
          Comptabilité
        </Button>
      </Box>
    </Page>
  )
}

function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }))
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    )
  }
}
