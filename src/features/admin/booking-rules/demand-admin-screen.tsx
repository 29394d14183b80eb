/*
 * Shows, for each space, a table of weekdays by hours coloured by how often the hour was booked.
 * The rows of the statistics query are grouped by space, then each group is turned into a lookup
 * from which the table reads its cells. Names come from a second query that the tables do not wait
 * for.
 */
import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import type { Row } from '../../../domain/read'
import { _i, _s } from '../../../domain/read'
import { useUserId } from '../../../state/account-providers'
import { demandStatsProvider } from '../../../state/admin-providers'
import { spacesProvider } from '../../../state/providers'
import { invalidate } from '../../../state/query-keys'
import { Page } from '../../../ui/navigation/page'
import { AsyncBody, refreshAction, SectionTitle } from '../../../ui/widgets/common'

/**
 * Seventeen columns, 6 to 22. A row for an hour outside this range is read but has no cell to
 * appear in.
 */
const HOURS = Array.from({ length: 17 }, (_, i) => i + 6)
/**
 * Sunday is 0, as in Date.getDay, but is listed last so that the week starts on Monday. The number
 * must match the weekday of the rows, since it forms half of the lookup key.
 */
const DAYS = [
  [1, 'Lun'],
  [2, 'Mar'],
  [3, 'Mer'],
  [4, 'Jeu'],
  [5, 'Ven'],
  [6, 'Sam'],
  [0, 'Dim'],
] as const

/** How much each hour of each weekday was booked, space by space, over the last weeks. */
export function DemandAdminScreen({ weeks }: { weeks: number }) {
  const stats = useQuery(demandStatsProvider(weeks))
  const spaces = useQuery(spacesProvider(useUserId()))
  const queryClient = useQueryClient()
  // Falls back to a general word while the spaces are loading or when the id is not among them, so
  // a table always has a heading.
  const nameOf = (id: string) => spaces.data?.find((s) => s.id === id)?.name ?? 'Espace'
  return (
    <Page
      title="Demande par créneau"
      actions={refreshAction(() => void invalidate(queryClient, demandStatsProvider(weeks)))}
    >
      <AsyncBody
        query={stats}
        empty="Pas encore assez de réservations pour mesurer la demande."
        builder={(rows) => (
          <Box sx={{ pb: 3 }}>
            <Typography variant="body2" sx={{ px: 2, pt: 2 }}>
              Sur les {weeks} dernières semaines. Vert : peu demandé · rouge : très demandé.
            </Typography>
            {groupBySpace(rows).map(([id, group]) => (
              <Box key={id}>
                <SectionTitle title={nameOf(id)} />
                <Heat rows={group} />
              </Box>
            ))}
          </Box>
        )}
      />
    </Page>
  )
}

/**
 * A Map keeps insertion order, so the spaces come out in the order of their first row and the rows
 * keep their order within each space. No rows give no groups.
 */
export function groupBySpace(rows: readonly Row[]): [string, Row[]][] {
  const groups = new Map<string, Row[]>()
  for (const row of rows) {
    const id = _s(row.space_id)
    groups.set(id, [...(groups.get(id) ?? []), row])
  }
  return [...groups]
}

/** The colour of a demand: opaque mint at 0 % to opaque red at 100 %, in a straight line. */
export function heatColour(percent: number): string {
  // Values outside 0 to 100 are held at the ends, so 150 gives the same red as 100.
  const f = Math.min(1, Math.max(0, percent / 100))
  // Each channel is mixed on its own and rounded. At 50 %, red is 102 + 127 × 0.5 = 165.5, hence
  // 166 or a6; green is 132 or 84; blue is 109.5, hence 110 or 6e: #a6846e.
  const mix = (a: number, b: number) => Math.round(a + (b - a) * f)
  const hex = (n: number) => n.toString(16).padStart(2, '0')
  return `#${hex(mix(0x66, 0xe5))}${hex(mix(0xdd, 0x2b))}${hex(mix(0xb0, 0x2b))}`
}

function Heat({ rows }: { rows: readonly Row[] }) {
  const demand = new Map<string, number>()
  // The key is weekday and hour, such as "1:18" for Monday at 18. If two rows share a key, the
  // later one wins.
  for (const r of rows) demand.set(`${_i(r.weekday)}:${_i(r.hour)}`, _i(r.demand_percent))
  const cell = { width: 28, minWidth: 28, height: 24, fontSize: 11, textAlign: 'center' as const, p: 0 }
  return (
    <Box sx={{ overflowX: 'auto', px: 2 }}>
      <Box component="table" sx={{ borderCollapse: 'separate', borderSpacing: 2 }}>
        <thead>
          <tr>
            <Box component="th" sx={cell} />
            {HOURS.map((h) => (
              <Box component="th" key={h} scope="col" sx={cell}>
                {h}
              </Box>
            ))}
          </tr>
        </thead>
        <tbody>
          {DAYS.map(([day, label]) => (
            <tr key={day}>
              <Box component="th" scope="row" sx={{ ...cell, textAlign: 'left' }}>
                {label}
              </Box>
              {HOURS.map((h) => {
                // An hour without a row counts as 0 and is drawn grey and blank, so the mint end
                // of the scale is not used in the table itself; colours start above 0.
                const p = demand.get(`${day}:${h}`) ?? 0
                return (
                  <Box
                    component="td"
                    key={h}
                    sx={{ ...cell, bgcolor: p === 0 ? 'rgba(128,128,128,0.15)' : heatColour(p), color: '#000' }}
                  >
                    {p === 0 ? '' : p}
                  </Box>
                )
              })}
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  )
}
