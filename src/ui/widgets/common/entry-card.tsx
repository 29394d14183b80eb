import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Typography from '@mui/material/Typography'
import type { ReactNode } from 'react'

/** A card of a page's list that opens another screen: icon, title, subtitle, chevron. */
export function EntryCard({
  icon,
  title,
  subtitle,
  onOpen,
}: {
  icon: ReactNode
  title: string
  subtitle: string
  onOpen: () => void
}) {
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onOpen}>
        <ListItem component="div">
          <ListItemIcon>{icon}</ListItemIcon>
          <ListItemText primary={title} secondary={subtitle} />
          <ChevronRightIcon color="action" />
        </ListItem>
      </CardActionArea>
    </Card>
  )
}

/** A screen body's one message (or spinner), centred in the space left. */
export function CentredText({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography component="div" sx={{ textAlign: 'center' }}>
        {children}
      </Typography>
    </Box>
  )
}
