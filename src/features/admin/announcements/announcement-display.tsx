/*
 * Turns an announcement's date into dd/mm/yyyy text and its kind into an icon.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined'
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined'
import NewReleasesOutlinedIcon from '@mui/icons-material/NewReleasesOutlined'
import type { SvgIconProps } from '@mui/material/SvgIcon'

/** Day/month/year from the date's own fields: announcements are held in the phone's time. */
export function formatDateFr(d: Date): string {
  // getMonth counts from 0, hence the + 1: 5 March 2026 gives 05/03/2026.
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`
}

/**
 * A kind other than offer or news falls through to the information icon, so an unknown value still
 * renders.
 */
export function announcementIcon(kind: string, props: SvgIconProps = {}) {
  if (kind === 'offer') return <LocalOfferOutlinedIcon {...props} />
  if (kind === 'news') return <NewReleasesOutlinedIcon {...props} />
  return <InfoOutlinedIcon {...props} />
}
