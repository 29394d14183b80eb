import InfoIcon from '@mui/icons-material/InfoOutlined'
import NewIcon from '@mui/icons-material/NewReleasesOutlined'
import TagIcon from '@mui/icons-material/LocalOfferOutlined'
import type SvgIcon from '@mui/material/SvgIcon'

const two = (n: number) => String(n).padStart(2, '0')

/** The date as 05/03/2025, from the value's own (device-local) fields: announcements are held in local time. */
export function formatDateFr(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`
}

export function announcementIcon(kind: string): typeof SvgIcon {
  if (kind === 'offer') return TagIcon
  if (kind === 'news') return NewIcon
  return InfoIcon
}
