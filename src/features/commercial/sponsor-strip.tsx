/*
 * Shows the sponsors' offers as a row of cards that scrolls sideways, and can hold back the
 * content below until their read is over. The strip and the holder ask for the same query, so both
 * follow one cached result. Each card reports when it comes into view to a counter owned by the
 * strip, and a tap opens the same detail sheet as in the feed tabs.
 */
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Typography from '@mui/material/Typography'
import { type ReactNode, useRef, useState } from 'react'
import { useDeferredQuery } from '../../state/deferred-query'
import { type CommercialItem, commercialImageUrl } from './commercial-api'
import { showCommercialDetail } from './commercial-detail-sheet'
import { commercialFeedProvider } from './commercial-feed-provider'
import { SponsoredTag } from './sponsored-tag'
import { useSeen, useViewCounter } from './view-tracking'

/** The sponsors' offers as a sideways strip; it takes no room while loading, on failure or with no sponsor. */
export function SponsorStrip() {
  const { data } = useDeferredQuery(commercialFeedProvider('sponsor'))
  // Called before the early return because React needs the same hooks in the same order on every
  // render.
  const countView = useViewCounter()
  // Undefined covers the time before a result; a failed read comes from the provider as an empty
  // list, so both leave no gap on the page.
  if (data === undefined || data.length === 0) return null
  return (
    <Box
      role="list"
      aria-label="Partenaires"
      sx={{ height: 112, display: 'flex', gap: 1.5, px: 2, py: 1, overflowX: 'auto', boxSizing: 'border-box' }}
    >
      {data.map((item) => (
        <SponsorCard key={item.id} item={item} onSeen={() => countView(item.id)} />
      ))}
    </Box>
  )
}

/**
 * Holds what follows the strip until the sponsors' read is over, so that the strip takes its room before those
 * cards are drawn rather than pushing them down under the reader's eyes.
 */
export function AfterSponsorStrip({ children }: { children: ReactNode }) {
  const { isPending } = useDeferredQuery(commercialFeedProvider('sponsor'))
  // A failed read also ends the wait, since the provider resolves it to an empty list; the content
  // below is not lost with the sponsors.
  return isPending ? null : children
}

function SponsorCard({ item, onSeen }: { item: CommercialItem; onSeen: () => void }) {
  const ref = useRef<HTMLDivElement>(null)
  // The ref is on the card itself, so each sponsor is observed separately rather than the strip as
  // a whole.
  useSeen(ref, onSeen)
  const [failed, setFailed] = useState(false)
  // Undefined when the offer has no image. The picture column is then left out and the text takes
  // the full width, whereas an image that fails to load keeps its 84-pixel column, empty.
  const cover = item.images[0]
  // Without `flexShrink: 0` the cards would be squeezed to fit the strip instead of keeping their
  // 300 pixels and making it scroll.
  return (
    <Card ref={ref} role="listitem" sx={{ width: 300, flexShrink: 0, height: '100%', m: 0 }}>
      <CardActionArea onClick={() => void showCommercialDetail(item)} sx={{ height: '100%', display: 'flex' }}>
        {cover !== undefined && (
          <Box sx={{ width: 84, height: '100%', flexShrink: 0 }}>
            {!failed && (
              <Box
                component="img"
                src={commercialImageUrl(cover)}
                alt=""
                onError={() => setFailed(true)}
                sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            )}
          </Box>
        )}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            px: 1.5,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 0.25,
          }}
        >
          <SponsoredTag />
          <Typography
            sx={{
              fontWeight: 700,
              color: 'ink',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              lineHeight: 1.3,
            }}
          >
            {item.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12 }}>
            {item.partner}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  )
}
