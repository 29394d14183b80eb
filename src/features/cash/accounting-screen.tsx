import DateRangeIcon from '@mui/icons-material/DateRange'
import ListAltIcon from '@mui/icons-material/ListAlt'
import TableChartIcon from '@mui/icons-material/TableChart'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import CardContent from '@mui/material/CardContent'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import ListSubheader from '@mui/material/ListSubheader'
import Typography from '@mui/material/Typography'
import { memo, useEffect, useState, type ReactNode } from 'react'
import { errorText, OWN_TEXT } from '../../data/gateway'
import { now } from '../../domain/clock'
import { formatXof } from '../../domain/format'
import { textOf, type Row } from '../../domain/read'
import { useRouteAlive } from '../../ui/navigation/navigator'
import { Page } from '../../ui/navigation/page'
import { refreshAction, SectionTitle, useAfterPaint } from '../../ui/widgets/common'
import { PullToRefresh } from '../../ui/widgets/pull-to-refresh'
import { pickUtcRange } from '../../ui/widgets/day-picker'
import { cashRpc, cashRpcBody, queueFailure } from './cash-api'
import { dateTime, dayIso, dayText, int, methodLabel, rows, signed } from './cash-format'
import { summaryCsv } from './csv'
import { detailFile } from './detail-export'
import { Amount, DifferenceIcon, GREEN, PendingBody } from './cash-views'
import { shareCsv } from './share-csv'
import { VirtualList } from '../../ui/widgets/virtual-list'

// the orange of a difference, dark enough to read as small text
const ORANGE_TEXT = '#A85000'
const FIRST_DAY = new Date('2024-01-01T00:00:00Z')

/** The period's totals: the sum of every row, then per means of payment in their order of first appearance. */
export function totalsOf(summary: readonly Row[]): { total: number; perMethod: [string, number][] } {
  const perMethod = new Map<string, number>()
  let total = 0
  for (const r of summary) {
    const amount = int(r.total_xof)
    total += amount
    const method = textOf(r.method)
    perMethod.set(method, (perMethod.get(method) ?? 0) + amount)
  }
  return { total, perMethod: [...perMethod] }
}

export function closingsLine(closings: readonly Row[]): string {
  const sum = closings.reduce((s, c) => s + int(c.difference), 0)
  return `${closings.length} clôture(s) · écart cumulé ${sum === 0 ? 'nul' : signed(sum)}`
}

/** Rows grouped by their day, groups in the order of first appearance. */
export function byDay(summary: readonly Row[]): [string, Row[]][] {
  const groups = new Map<string, Row[]>()
  for (const r of summary) {
    const day = textOf(r.day)
    const group = groups.get(day)
    if (group === undefined) groups.set(day, [r])
    else group.push(r)
  }
  return [...groups]
}

function monthStart(t: Date): Date {
  const d = new Date(0)
  d.setUTCFullYear(t.getUTCFullYear(), t.getUTCMonth(), 1)
  return d
}

function dayOf(t: Date): Date {
  const d = new Date(0)
  d.setUTCFullYear(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate())
  return d
}

async function fetchPeriod(from: Date, to: Date): Promise<Loaded> {
  const span = { p_from: dayIso(from), p_to: dayIso(to) }
  try {
    // both asked at once: over a busy month each takes the backend a while
    const [summaryReply, closingsReply] = await Promise.all([
      cashRpc('accounting_summary', span),
      cashRpc('accounting_closures', span),
    ])
    const summary = rows(summaryReply)
    const closings = rows(closingsReply)
    return { state: 'shown', summary, closings, groups: groupsOf(summary, closings) }
  } catch (failure) {
    return { state: 'failed', error: errorText(failure, OWN_TEXT) }
  }
}

interface ClosingGroup {
  kind: 'closings'
  key: string
  first: boolean
  last: boolean
  closings: Row[]
}

interface DayGroup {
  kind: 'day'
  key: string
  day: string
  /** The day's first slice, which carries the day as its title. */
  first: boolean
  rows: Row[]
}

/** What the period's list draws as one piece: a slice of a day's takings, or a slice of the closings. */
type Group = DayGroup | ClosingGroup

/**
 * How many rows of a day a slice holds: a busy day has a row per agent and means of payment, and only the slices
 * on screen are drawn.
 */
const DAY_ROWS_PER_GROUP = 4
/** How many closings a slice holds: a month of them is drawn a few at a time as it scrolls in. */
const CLOSINGS_PER_GROUP = 10
/** Slices drawn beyond each edge of the screen. */
const OVERSCAN = 2

/** The days of the summary in their order, each in slices, then the closings in slices. */
export function groupsOf(summary: readonly Row[], closings: readonly Row[]): Group[] {
  const groups: Group[] = []
  for (const [day, dayRows] of byDay(summary)) {
    for (let i = 0; i < dayRows.length; i += DAY_ROWS_PER_GROUP) {
      groups.push({
        kind: 'day',
        key: `${day}:${i}`,
        day,
        first: i === 0,
        rows: dayRows.slice(i, i + DAY_ROWS_PER_GROUP),
      })
    }
  }
  for (let i = 0; i < closings.length; i += CLOSINGS_PER_GROUP) {
    groups.push({
      kind: 'closings',
      key: `closings:${i}`,
      first: i === 0,
      last: i + CLOSINGS_PER_GROUP >= closings.length,
      closings: closings.slice(i, i + CLOSINGS_PER_GROUP),
    })
  }
  return groups
}

type Loaded =
  | { state: 'loading' }
  | { state: 'failed'; error: string }
  | { state: 'shown'; summary: Row[]; closings: Row[]; groups: Group[] }

/** Every register's takings over a period of days, with the closings and the two exports. */
export function AccountingScreen() {
  const alive = useRouteAlive()
  const [period, setPeriod] = useState(() => ({ from: monthStart(now()), to: dayOf(now()) }))
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' })
  const [exporting, setExporting] = useState(false)
  const params = { p_from: dayIso(period.from), p_to: dayIso(period.to) }
  const fileSuffix = `${params.p_from}_${params.p_to}`

  // the page around the list is drawn at once: the month's list itself comes after that frame, as a transition
  const show = (outcome: Loaded) => alive() && setLoaded(outcome)

  useEffect(() => {
    void fetchPeriod(period.from, period.to).then(show)
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `show` only reads `alive`
  }, [alive, period])

  const reload = () => {
    setLoaded({ state: 'loading' })
    void fetchPeriod(period.from, period.to).then(show)
  }

  const choosePeriod = async () => {
    const picked = await pickUtcRange(
      'Période comptable',
      period.from,
      period.to,
      FIRST_DAY,
      new Date(now().getTime() + 86_400_000),
    )
    if (picked === null || !alive()) return
    setLoaded({ state: 'loading' })
    setPeriod(picked)
  }

  const exportDetail = async () => {
    setExporting(true)
    try {
      const file = await detailFile(await cashRpcBody('accounting_entries', params))
      if (!alive()) return
      await shareCsv(`caisse_detail_${fileSuffix}.csv`, file)
    } catch (failure) {
      if (alive()) queueFailure(failure)
    } finally {
      if (alive()) setExporting(false)
    }
  }

  return (
    <Page title="Comptabilité" actions={refreshAction(reload)}>
      {loaded.state !== 'shown' && <PendingBody error={loaded.state === 'failed' ? loaded.error : null} />}
      {loaded.state === 'shown' && (
        <PullToRefresh onRefresh={reload}>
          <Box sx={{ p: 2, pb: 3, minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Button
              variant="outlined"
              startIcon={<DateRangeIcon />}
              onClick={() => void choosePeriod()}
              sx={{ alignSelf: 'flex-start' }}
            >
              {`Du ${dayText(period.from)} au ${dayText(period.to)}`}
            </Button>
            <Totals summary={loaded.summary} closings={loaded.closings} />
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button
                variant="contained"
                startIcon={<TableChartIcon />}
                disabled={loaded.summary.length === 0}
                onClick={() => void shareCsv(`caisse_resume_${fileSuffix}.csv`, summaryCsv(loaded.summary))}
              >
                Exporter le résumé (CSV)
              </Button>
              <Button
                variant="outlined"
                startIcon={<ListAltIcon />}
                disabled={exporting || loaded.summary.length === 0}
                onClick={() => void exportDetail()}
              >
                {exporting ? 'Préparation…' : 'Exporter le détail (CSV)'}
              </Button>
            </Box>
            <Typography sx={{ fontSize: 12 }}>
              Les fichiers s'ouvrent directement dans Excel. Heures en UTC (identiques à Ouagadougou).
            </Typography>
            {loaded.summary.length === 0 && <Typography>Aucun encaissement sur cette période.</Typography>}
            <AfterFirstFrame>
              <VirtualList
                items={loaded.groups}
                role="none"
                itemKey={(g) => g.key}
                estimateSize={(g) =>
                  g.kind === 'day' ? (g.first ? 64 : 0) + 56 * g.rows.length : 80 * g.closings.length
                }
                overscan={OVERSCAN}
                renderItem={(g, i) => <GroupRows group={g} spaced={i > 0 && g.first} />}
              />
            </AfterFirstFrame>
          </Box>
        </PullToRefresh>
      )}
    </Page>
  )
}

/**
 * Its content drawn once the rest of the page has had its first frame: the list measures where it stands, and that
 * measure lays out the whole page at once when both come in the same task.
 */
function AfterFirstFrame({ children }: { children: ReactNode }) {
  return useAfterPaint() ? children : null
}

/** One piece of the list, drawn again only when its rows change (the list draws again at each scroll step). */
const GroupRows = memo(function GroupRows({ group, spaced }: { group: Group; spaced: boolean }) {
  return (
    <Box sx={{ pt: spaced ? 2 : 0 }}>
      {group.kind === 'day' ? <DayRows group={group} /> : <ClosingRows group={group} />}
    </Box>
  )
})

/** A slice of one day of the period: its takings per agent and means of payment; the first carries the day. */
function DayRows({ group }: { group: DayGroup }) {
  return (
    <>
      {group.first && (
        <ListSubheader component="h2" disableSticky>
          {group.day}
        </ListSubheader>
      )}
      <List dense disablePadding>
        {group.rows.map((r, i) => (
          <ListItem key={i} secondaryAction={<Amount text={signed(int(r.total_xof))} />}>
            <ListItemText
              primary={`${textOf(r.agent)} · ${methodLabel(r.method)}`}
              secondary={`${int(r.operations)} opération(s)`}
              sx={{ pr: 12 }}
            />
          </ListItem>
        ))}
      </List>
    </>
  )
}

/** A slice of the period's closings; the first one carries the section's title. */
function ClosingRows({ group }: { group: ClosingGroup }) {
  return (
    <>
      {group.first && <SectionTitle title="Clôtures de caisse" />}
      <List dense disablePadding sx={{ pt: group.first ? 1 : 0, pb: group.last ? 1 : 0 }}>
        {group.closings.map((c, i) => {
          const difference = int(c.difference)
          const note = textOf(c.note)
          return (
            <ListItem
              key={i}
              secondaryAction={
                difference === 0 ? (
                  <Amount text="OK" color={GREEN} />
                ) : (
                  <Amount text={signed(difference)} color={ORANGE_TEXT} />
                )
              }
            >
              <ListItemIcon>
                <DifferenceIcon difference={difference} />
              </ListItemIcon>
              <ListItemText
                primary={`${textOf(c.agent)} · ${dateTime(c.closed_at)}`}
                secondary={`Attendu ${formatXof(int(c.expected_cash))} · compté ${formatXof(int(c.counted_cash))}${note === '' ? '' : `\n${note}`}`}
                slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                sx={{ pr: 12 }}
              />
            </ListItem>
          )
        })}
      </List>
    </>
  )
}

function Totals({ summary, closings }: { summary: Row[]; closings: Row[] }) {
  const { total, perMethod } = totalsOf(summary)
  return (
    <Card variant="outlined" sx={{ m: 0 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography variant="body2" color="text.secondary">
          Total encaissé sur la période
        </Typography>
        <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
          {formatXof(total)}
        </Typography>
        {perMethod.map(([method, amount]) => (
          <Typography key={method} variant="body2">{`${methodLabel(method)} : ${formatXof(amount)}`}</Typography>
        ))}
        {closings.length > 0 && <Typography variant="body2">{closingsLine(closings)}</Typography>}
      </CardContent>
    </Card>
  )
}
