/*
 * Shows the offers of one status as a list of tappable tiles. The rows come from the shared tab
 * read; until they are there, the spinner or error text takes the list's place. Tapping a tile
 * opens the offer's sheet, and the sheet's answer travels back through the tile to the list, which
 * reads everything again rather than patching one row. Pulling down runs the same reload.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import StorefrontIcon from '@mui/icons-material/Storefront'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Stack from '@mui/material/Stack'
import Typography from '@mui/material/Typography'
import { _s, type Row } from '../../../domain/read'
import { appNavigator } from '../../../ui/navigation/navigator'
import { PullToRefresh } from '../../../ui/widgets/pull-to-refresh'
import { CommercialApi } from '../../commercial/commercial-api'
import { itemTileLines } from './commercial-admin-logic'
import { ItemSheet } from './item-sheet'
import { OfferImage } from './offer-image'
import { CentredText, ReadBody, useTabRead } from './tab-read'

/** The offers of one status, in the backend's order; a write from an offer's sheet reloads this tab only. */
export function ItemsTab({ status, empty }: { status: 'pending' | 'approved'; empty: string }) {
  // The read keeps the status of the first render, so another status needs its own mounted tab.
  const { result, reload } = useTabRead(() => CommercialApi.adminItems(status))
  // a failed read offers no pull: the staff member leaves and reopens the screen
  if (result.state !== 'done') return <ReadBody result={result}>{() => null}</ReadBody>
  return (
    <PullToRefresh onRefresh={reload}>
      {result.rows.length === 0 ? (
        <CentredText>{empty}</CentredText>
      ) : (
        <Stack spacing={1} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
          {result.rows.map((row) => (
            <ItemTile key={_s(row.id)} row={row} onChange={reload} />
          ))}
        </Stack>
      )}
    </PullToRefresh>
  )
}

/**
 * One offer in the list; the whole card is the button that opens its sheet.
 */
function ItemTile({ row, onChange }: { row: Row; onChange: () => void }) {
  const open = async () => {
    // Only an exact true from the sheet counts as a change; any other result leaves the list as it
    // is, without a new read.
    if ((await appNavigator.push<boolean>(<ItemSheet row={row} />, { kind: 'sheet' })) === true) onChange()
  }
  // Entries that are not strings are dropped before the first is used as the thumbnail: [null,
  // 'a.jpg'] gives 'a.jpg', and a missing list gives the storefront icon.
  const images = Array.isArray(row.images) ? row.images.filter((p): p is string => typeof p === 'string') : []
  return (
    <Card variant="outlined">
      <CardActionArea onClick={() => void open()} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        {images[0] === undefined ? (
          <Box sx={{ width: 56, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
            <StorefrontIcon sx={{ fontSize: 36 }} color="action" aria-hidden />
          </Box>
        ) : (
          <OfferImage path={images[0]} width={56} height={56} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 500,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {_s(row.title)}
          </Typography>
          {itemTileLines(row).map((line) => (
            <Typography key={line} variant="body2" color="text.secondary">
              {line}
            </Typography>
          ))}
        </Box>
        <ChevronRightIcon color="action" aria-hidden />
      </CardActionArea>
    </Card>
  )
}
