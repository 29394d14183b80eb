import EditIcon from '@mui/icons-material/Edit'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Box from '@mui/material/Box'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'

export interface ItemCardProps {
  title: string
  /** Lines of the subtitle, shown one under the other. */
  lines: readonly string[]
  struck?: boolean
  leading?: ReactNode
  /** Controls at the end (a delete icon, a chip); they take their own taps. */
  trailing?: ReactNode
  onOpen?: () => void
}

/** One record of an administration list: a card whose tap opens its editor. */
export function ItemCard({ title, lines, struck = false, leading, trailing, onOpen }: ItemCardProps) {
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ textDecoration: struck ? 'line-through' : undefined, fontWeight: 500 }}>{title}</Typography>
        {lines.map((line, i) => (
          <Typography key={i} variant="body2" color="text.secondary">
            {line}
          </Typography>
        ))}
      </Box>
    </Box>
  )
  return (
    <Card variant="outlined" sx={{ mx: 2, my: 1, display: 'flex', alignItems: 'center' }}>
      {onOpen ? (
        <CardActionArea onClick={onOpen} sx={{ flex: 1, minWidth: 0 }}>
          {content}
        </CardActionArea>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0 }}>{content}</Box>
      )}
      {trailing && <Box sx={{ pr: 1, flexShrink: 0 }}>{trailing}</Box>}
    </Card>
  )
}

/** A setting shown with its current value; a tap edits it. */
export function SettingRow({
  title,
  subtitle,
  icon,
  onEdit,
  trailing = <EditIcon fontSize="small" aria-hidden />,
}: {
  title: string
  subtitle: string
  icon?: ReactNode
  onEdit?: () => void
  trailing?: ReactNode
}) {
  return (
    <ListItemButton onClick={onEdit} disabled={onEdit === undefined}>
      {icon && <ListItemIcon>{icon}</ListItemIcon>}
      <ListItemText primary={title} secondary={subtitle} />
      {trailing}
    </ListItemButton>
  )
}

/** Explanatory small print under a heading. */
export function SmallPrint({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ px: 2, py: 0.5 }}>
      {children}
    </Typography>
  )
}
