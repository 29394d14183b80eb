/*
 * Shows the partners' articles and events in two tabs, and offers the tile that leads there. The
 * selected index picks an entry of the tab table, whose kind drives the feed query and whose text
 * stands in for an empty list. Each loaded offer becomes a card: coming into view goes to the view
 * counter, a tap opens the detail sheet. Pulling to refresh invalidates the query, and the cards
 * follow from its new result.
 */
import StorefrontIcon from '@mui/icons-material/Storefront'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import LinearProgress from '@mui/material/LinearProgress'
import Tab from '@mui/material/Tab'
import Tabs from '@mui/material/Tabs'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { appNavigator } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { CentredText, EntryCard } from '../../ui/widgets/common/entry-card'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'
import type { CommercialKind } from './commercial-api'
import { CommercialCard } from './commercial-card'
import { showCommercialDetail } from './commercial-detail-sheet'
import { commercialFeedProvider } from './commercial-feed-provider'
import { useViewCounter } from './view-tracking'

/**
 * `as const` keeps each kind a literal, so it fits `CommercialKind` without a cast. An entry's
 * position is its tab value and part of its element id.
 */
const TABS = [
  { label: 'Articles', kind: 'article', empty: 'Aucun article pour le moment.' },
  { label: 'Événements', kind: 'event', empty: 'Aucun événement à venir.' },
] as const

/** The partners' articles and events, one tab each. */
export function CommercialScreen() {
  const [tab, setTab] = useState(0)
  // The index starts at 0 and changes only to the value of a tab drawn from this same table, so
  // the entry exists.
  const current = TABS[tab]!
  return (
    <Page title="Boutique & événements">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* the tab bar continues the app bar */}
        <Box sx={{ bgcolor: 'primary.main' }}>
          <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth" aria-label="Rubriques">
            {TABS.map((t, i) => (
              <Tab
                key={t.kind}
                label={t.label}
                id={`commercial-tab-${i}`}
                aria-controls="commercial-tab-panel"
                // yellow text on the brand blue is too faint to read; the yellow indicator marks the choice
                sx={{ '&.Mui-selected': { color: '#FFFFFF' } }}
              />
            ))}
          </Tabs>
        </Box>
        <Box
          role="tabpanel"
          id="commercial-tab-panel"
          aria-labelledby={`commercial-tab-${tab}`}
          sx={{ flex: 1, minHeight: 0 }}
        >
          {/* keyed by kind: a tab's list (and its counted views) starts afresh each time it is shown */}
          <FeedList key={current.kind} kind={current.kind} empty={current.empty} />
        </Box>
      </Box>
    </Page>
  )
}

function FeedList({ kind, empty }: { kind: CommercialKind; empty: string }) {
  const queryClient = useQueryClient()
  const feed = useQuery(commercialFeedProvider(kind))
  // Belongs to this mounted list, so reloading the same offers does not count their views again.
  const countView = useViewCounter()
  // True only until there is a first result. During a later reload the old cards stay on screen
  // under the thin progress bar.
  if (feed.isPending) {
    return (
      <CentredText>
        <CircularProgress aria-label="Chargement" />
      </CentredText>
    )
  }
  // A failed read normally arrives here as an empty list, because the provider catches it, and so
  // shows the empty text. This check also lets the code below use `feed.data` as defined.
  if (feed.isError) return <CentredText>Chargement impossible.</CentredText>
  if (feed.data.length === 0) return <CentredText>{empty}</CentredText>
  // The key comes from the provider, so it matches this kind's query and leaves the other tab's
  // alone. The callback returns nothing; the progress bar, not a promise, shows the reload.
  const refresh = () => void queryClient.invalidateQueries({ queryKey: commercialFeedProvider(kind).queryKey })
  return (
    <PullToRefresh onRefresh={refresh}>
      {feed.isRefetching && <LinearProgress aria-label="Actualisation" />}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {feed.data.map((item) => (
          <CommercialCard
            key={item.id}
            item={item}
            onTap={() => void showCommercialDetail(item)}
            onSeen={() => countView(item.id)}
          />
        ))}
      </Box>
    </PullToRefresh>
  )
}

/** The booking page's entry to the partners' page. */
export function CommercialTile() {
  return (
    <EntryCard
      icon={<StorefrontIcon color="primary" />}
      title="Boutique & événements"
      subtitle="Articles de sport et événements de nos partenaires"
      onOpen={() => void appNavigator.push(<CommercialScreen />)}
    />
  )
}
