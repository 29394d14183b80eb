import Box from '@mui/material/Box'
import Tab from '@mui/material/Tab'
import Tabs from '@mui/material/Tabs'
import { useState } from 'react'
import { Page } from '../../../ui/navigation/page'
import { ItemsTab } from './items-tab'
import { PartnersTab } from './partners-tab'
import { RatesTab } from './rates-tab'

const TABS = ['À valider', 'En ligne', 'Partenaires', 'Tarifs'] as const

/** Partner offers: the review of what partners submit, what is online, the partners with their links, the rates. */
export function CommercialAdminScreen() {
  const [tab, setTab] = useState(0)
  // a tab reads when first shown, then stays mounted so that its list survives switching tabs
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]))
  const show = (i: number) => {
    setTab(i)
    setOpened((s) => new Set(s).add(i))
  }
  const panels = [
    <ItemsTab key="pending" status="pending" empty="Aucune annonce en attente." />,
    <ItemsTab key="approved" status="approved" empty="Aucune annonce en ligne." />,
    <PartnersTab key="partners" />,
    <RatesTab key="rates" />,
  ]
  return (
    <Page title="Espace commercial">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* the tab bar continues the app bar */}
        <Box sx={{ bgcolor: 'primary.main' }}>
          <Tabs
            value={tab}
            onChange={(_, i: number) => show(i)}
            variant="scrollable"
            scrollButtons="auto"
            aria-label="Espace commercial"
          >
            {TABS.map((label, i) => (
              <Tab
                key={label}
                label={label}
                id={`commercial-tab-${i}`}
                aria-controls={`commercial-panel-${i}`}
                // yellow text on the brand blue is too faint to read; the yellow indicator marks the choice
                sx={{ '&.Mui-selected': { color: '#FFFFFF' } }}
              />
            ))}
          </Tabs>
        </Box>
        {panels.map((panel, i) => (
          <Box
            key={i}
            role="tabpanel"
            id={`commercial-panel-${i}`}
            aria-labelledby={`commercial-tab-${i}`}
            hidden={tab !== i}
            sx={{ flex: 1, minHeight: 0, position: 'relative', display: tab === i ? 'block' : 'none' }}
          >
            {opened.has(i) && panel}
          </Box>
        ))}
      </Box>
    </Page>
  )
}
