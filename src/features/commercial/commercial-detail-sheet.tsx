/*
 * Shows an offer's full details in a sheet and hands its phone or site address to the launcher.
 * Opening the sheet counts a click, and so does each press of an action button. The buttons come
 * from a plain function that turns the phone and link into ready addresses, so the sheet itself
 * only draws them and passes the chosen one on.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth'
import ChatIcon from '@mui/icons-material/Chat'
import OpenInNewIcon from '@mui/icons-material/OpenInNew'
import PhoneIcon from '@mui/icons-material/Phone'
import PlaceIcon from '@mui/icons-material/Place'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import { useEffect, useId, useRef, useState } from 'react'
import { appNavigator } from '../../ui/navigation/navigator'
import { CommercialApi, type CommercialItem, commercialImageUrl } from './commercial-api'
import { dialUrl, siteUrl, whatsappUrl } from './offer-links'
import { offerLauncher } from './offer-launcher'
import { SponsoredTag } from './sponsored-tag'

/** Counts a click, then shows the offer's details until the sheet is closed. */
export async function showCommercialDetail(item: CommercialItem): Promise<void> {
  // Not awaited, so the sheet opens without waiting for the backend; `track` swallows its own
  // failures, so the dropped promise cannot reject.
  void CommercialApi.track(item.id, 'click')
  await appNavigator.push(<DetailSheet item={item} />, { kind: 'sheet' })
}

/** The buttons an offer's sheet shows, each with the address it hands over. */
export function detailActions(item: CommercialItem): { label: 'Appeler' | 'WhatsApp' | 'Voir le site'; url: string }[] {
  // The order of the pushes is the order of the buttons. Each label appears at most once, which
  // lets the sheet use it as React key and as index into `ICONS`.
  const actions: { label: 'Appeler' | 'WhatsApp' | 'Voir le site'; url: string }[] = []
  // Trimming makes a phone of spaces count as none, so neither button appears.
  if (item.phone.trim() !== '') {
    // The two addresses differ for a local number: "70 12 34 56" dials as tel:70123456, while
    // WhatsApp gets 22670123456 with the country code in front.
    actions.push({ label: 'Appeler', url: dialUrl(item.phone) })
    actions.push({ label: 'WhatsApp', url: whatsappUrl(item.phone) })
  }
  const site = siteUrl(item.link_url)
  if (site !== null) actions.push({ label: 'Voir le site', url: site })
  return actions
}

/**
 * The keys must match the labels of `detailActions` exactly, since the sheet looks each icon up by
 * label.
 */
const ICONS = { Appeler: <PhoneIcon />, WhatsApp: <ChatIcon />, 'Voir le site': <OpenInNewIcon /> }

function DetailSheet({ item }: { item: CommercialItem }) {
  // Comes on top of the click counted at opening: opening the sheet and pressing two buttons makes
  // three clicks.
  const open = async (url: string) => {
    void CommercialApi.track(item.id, 'click')
    // nothing to tell when no application takes the address; the sheet stays open
    await offerLauncher.open(url)
  }
  const body = useRef<HTMLDivElement>(null)
  const titleId = useId()
  // Has to be an effect: the dialog is an ancestor of the body, so it can be found only once the
  // body is in the document. Without such an ancestor nothing is set.
  useEffect(() => {
    // the sheet's frame carries no name of its own: name it after the offer
    body.current?.closest('[role="dialog"]')?.setAttribute('aria-labelledby', titleId)
  }, [titleId])
  return (
    <Box ref={body} sx={{ px: 2.5, pb: 3, pt: 1, overflowY: 'auto', maxHeight: '100%' }}>
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mb: 1.5 }} />
      <SponsoredTag />
      <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 800, mt: 1 }}>
        {item.title}
      </Typography>
      <Typography color="text.secondary">Proposé par {item.partner}</Typography>
      {item.images.length > 0 && <Pager paths={item.images} />}
      {item.kind === 'article' && item.price_xof !== null && (
        <Typography sx={{ fontWeight: 800, fontSize: 22, color: 'ink', mt: 1.5 }}>
          {CommercialApi.fmtXof(item.price_xof)}
        </Typography>
      )}
      {item.kind === 'event' && item.event_at !== null && (
        <InfoRow icon={<CalendarMonthIcon fontSize="small" />} text={CommercialApi.fmtDateTime(item.event_at)} />
      )}
      {item.kind === 'event' && item.event_place !== '' && (
        <InfoRow icon={<PlaceIcon fontSize="small" />} text={item.event_place} />
      )}
      {item.body !== '' && <Typography sx={{ mt: 1.5, whiteSpace: 'pre-line' }}>{item.body}</Typography>}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
        {detailActions(item).map(({ label, url }) => (
          <Button
            key={label}
            variant={label === 'Appeler' ? 'contained' : 'outlined'}
            startIcon={ICONS[label]}
            onClick={() => void open(url)}
          >
            {label}
          </Button>
        ))}
      </Box>
      <Typography sx={{ fontSize: 12, mt: 2 }} color="text.secondary">
        Annonce publiée par un partenaire d'Alvora Sports. Alvora Sports ne vend pas cet article et n'est pas partie à
        la transaction.
      </Typography>
    </Box>
  )
}

/**
 * `overflowWrap` lets a long unbroken place name wrap instead of pushing the row wider than the
 * sheet.
 */
function InfoRow({ icon, text }: { icon: React.ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}>
      {icon}
      <Typography sx={{ overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  )
}

/**
 * Paging is left to CSS scroll snapping, so there is no current-page state. The index in each key
 * keeps two identical paths apart: "0-a.jpg" and "1-a.jpg".
 */
function Pager({ paths }: { paths: readonly string[] }) {
  return (
    <Box
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', scrollSnapType: 'x mandatory', height: 220, mt: 1.5 }}
      role="group"
      aria-label="Photos"
    >
      {paths.map((path, i) => (
        <PagerImage key={`${i}-${path}`} path={path} />
      ))}
    </Box>
  )
}

/**
 * Each photo tracks its own failure. A failed one leaves its empty full-width box, so the other
 * pages keep their place.
 */
function PagerImage({ path }: { path: string }) {
  const [failed, setFailed] = useState(false)
  return (
    <Box sx={{ flex: '0 0 100%', height: 220, scrollSnapAlign: 'start', borderRadius: '12px', overflow: 'hidden' }}>
      {!failed && (
        <Box
          component="img"
          src={commercialImageUrl(path)}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  )
}
