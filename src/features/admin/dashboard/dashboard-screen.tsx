/*
 * Renders the overview of the chosen period: a loading state, an error text, or the figures with a
 * period switch above them. The chosen number of days drives the query, and the pure functions
 * beside this screen turn its data into sections and sport rows. The refresh action belongs to the
 * page frame, outside the changing body, so it can also be used after an error.
 */
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Stack from '@mui/material/Stack'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { apiMessage } from '../../../data/gateway'
import { sportInfo } from '../../../domain/sports'
import { adminOverviewProvider } from '../../../state/admin-providers'
import { invalidate } from '../../../state/query-keys'
import { Page } from '../../../ui/navigation/page'
import { refreshAction } from '../../../ui/widgets/common'
import { dashboardSections, sportRows } from './dashboard-figures'
import { Loading } from '../loading'

const PERIODS = [7, 30, 90] as const

/** The centre's key figures over the last 7, 30 or 90 days, as the backend computes them. */
export function DashboardScreen() {
  const queryClient = useQueryClient()
  // Starts at 30, the middle of the three periods on offer.
  const [days, setDays] = useState<number>(30)
  const overview = useQuery(adminOverviewProvider(days))

  // Pending and error are ruled out first, so the last branch can use the data without a check.
  let body
  if (overview.status === 'pending') {
    body = <Loading />
  } else if (overview.status === 'error') {
    body = (
      <Typography align="center" sx={{ p: 4 }}>
        Erreur : {apiMessage(overview.error)}
      </Typography>
    )
  } else {
    const sports = sportRows(overview.data)
    // MUI reports null when the selected button of an exclusive group is pressed again. That null
    // is ignored, so pressing 30 while 30 is selected keeps it, and one period is always chosen.
    body = (
      <Stack spacing={2} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={days}
          onChange={(_, value: number | null) => value !== null && setDays(value)}
          aria-label="Période"
        >
          {PERIODS.map((p) => (
            <ToggleButton key={p} value={p}>
              {p} jours
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {dashboardSections(overview.data).map((section) => (
          <Box key={section.title} component="section" aria-label={section.title}>
            <Typography variant="h6" component="h2" gutterBottom>
              {section.title}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {section.figures.map((kpi) => (
                <Card key={kpi.label} sx={{ width: 160, p: 1.5 }}>
                  <Typography variant="h6" component="p" noWrap title={kpi.value} sx={{ fontSize: kpiSize(kpi.value) }}>
                    {kpi.value}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {kpi.label}
                  </Typography>
                </Card>
              ))}
            </Box>
          </Box>
        ))}
        <Box component="section" aria-label="Par activité">
          <Typography variant="h6" component="h2">
            Par activité
          </Typography>
          {sports.length === 0 ? (
            <Typography variant="body2">Aucune réservation honorée sur la période.</Typography>
          ) : (
            <List dense>
              {sports.map((row) => {
                // Label and icon come from the sport's code; the row itself carries only the code
                // and its two formatted figures.
                const info = sportInfo(row.sport)
                const Icon = info.icon
                return (
                  <ListItem key={row.sport} secondaryAction={<Typography variant="body2">{row.revenue}</Typography>}>
                    <ListItemIcon>
                      <Icon />
                    </ListItemIcon>
                    <ListItemText primary={info.label} secondary={`${row.hours} h jouées`} />
                  </ListItem>
                )
              })}
            </List>
          )}
        </Box>
      </Stack>
    )
  }

  // Refresh must name the same number of days as the query above, or it would invalidate another
  // period than the one on screen.
  return (
    <Page
      title="Tableau de bord"
      actions={refreshAction(() => void invalidate(queryClient, adminOverviewProvider(days)))}
    >
      {body}
    </Page>
  )
}

/** Long amounts shrink to stay inside their card. */
function kpiSize(text: string): number {
  // The lengths include spaces and currency: '15 000 FCFA' has 11 characters and stays at 20, '1
  // 234 567 FCFA' has 14 and gets 17, '12 345 678 FCFA' has 15 and gets 15. Longer texts are cut
  // by noWrap, with the full value in the title.
  return text.length > 14 ? 15 : text.length > 11 ? 17 : 20
}
