/*
 * Draws one offer of a feed tab as a tappable card. The parent supplies the tap and seen handlers;
 * the card hands the seen one to `useSeen` together with a ref to its own element. The first image
 * path becomes the cover, with an icon in its place when there is none or it fails to load. The
 * details line is a plain function of the item, so it can be checked without rendering.
 */
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported'
import StorefrontIcon from '@mui/icons-material/Storefront'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Typography from '@mui/material/Typography'
import { useRef, useState } from 'react'
import { CommercialApi, type CommercialItem, commercialImageUrl } from './commercial-api'
import { BRAND_NAVY, SponsoredTag } from './sponsored-tag'
import { useSeen } from './view-tracking'

/**
 * Side of the cover square, shared by the image and its placeholder so that a failed load does not
 * shift the text beside it.
 */
const COVER = 112
const PLACEHOLDER = '#EEF4F8'

export interface CommercialCardProps {
  item: CommercialItem
  onTap: () => void
  /** Called once the card first comes into view. */
  onSeen?: () => void
}

/** One offer of a feed tab: its cover, tag, title, details and partner. */
export function CommercialCard({ item, onTap, onSeen = () => {} }: CommercialCardProps) {
  const ref = useRef<HTMLDivElement>(null)
  // The ref sits on the whole card, so it is the card's visibility that counts, not the cover's.
  useSeen(ref, onSeen)
  const details = detailsLine(item)
  return (
    <Card ref={ref} sx={{ borderRadius: '12px', m: 0 }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'stretch', justifyContent: 'flex-start' }}>
        <Cover path={item.images[0] ?? null} />
        <Box sx={{ flex: 1, minWidth: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <SponsoredTag />
          <Typography
            component="h2"
            sx={{
              fontWeight: 700,
              fontSize: 16,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {item.title}
          </Typography>
          {details !== '' && <Typography sx={{ fontSize: 13 }}>{details}</Typography>}
          <Typography sx={{ fontSize: 12 }} color="text.secondary">
            {item.partner}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  )
}

function Cover({ path }: { path: string | null }) {
  // Set by the image's `onError`; the next render then takes the placeholder branch, where a null
  // path gives the shop icon and a failed one the broken-image icon.
  const [failed, setFailed] = useState(false)
  const box = { width: COVER, height: COVER, flexShrink: 0 }
  if (path === null || failed) {
    return (
      <Box sx={{ ...box, bgcolor: PLACEHOLDER, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {path === null ? (
          <StorefrontIcon sx={{ fontSize: 40, color: BRAND_NAVY }} />
        ) : (
          <ImageNotSupportedIcon sx={{ color: BRAND_NAVY }} />
        )}
      </Box>
    )
  }
  return (
    <Box
      component="img"
      src={commercialImageUrl(path)}
      alt=""
      onError={() => setFailed(true)}
      sx={{ ...box, objectFit: 'contain', alignSelf: 'center' }}
    />
  )
}

/** The card's second line: an event's time and place, an article's price; nothing for a sponsor. */
export function detailsLine(item: CommercialItem): string {
  // Collecting the parts first puts the separator only between two present ones; no part gives '',
  // which the card takes as no line at all.
  const parts: string[] = []
  if (item.kind === 'event') {
    if (item.event_at !== null) parts.push(CommercialApi.fmtDateTime(item.event_at))
    if (item.event_place !== '') parts.push(item.event_place)
  } else if (item.kind === 'article' && item.price_xof !== null) {
    // A price of 0 is not null and still shows, as "0 FCFA".
    parts.push(CommercialApi.fmtXof(item.price_xof))
  }
  return parts.join(' · ')
}
