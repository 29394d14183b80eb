/*
 * Shows the weekly price of each offer kind and lets staff change it. The rows come from the
 * shared tab read, a tap on a card opens a form filled from that row, and a successful write reads
 * all the rates again. With no rows, only the explanatory text remains.
 */
import EditIcon from '@mui/icons-material/Edit'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Stack from '@mui/material/Stack'
import Typography from '@mui/material/Typography'
import { errorText } from '../../../data/gateway'
import { _i, _s, type Row } from '../../../domain/read'
import { useRouteAlive } from '../../../ui/navigation/navigator'
import { formDialog } from '../../../ui/widgets/admin'
import { CommercialApi } from '../../commercial/commercial-api'
import { COMMERCIAL_FAILURES, rateSubtitle, WEEKLY_PRICE_RULE } from './commercial-admin-logic'
import { ReadBody, useQueuedToast, useTabRead } from './tab-read'

/** The weekly price of each offer kind, as partners see it and as fees are computed. */
export function RatesTab() {
  // Needed after the form closes: reload changes state at once, so it must not run for a screen
  // that has gone.
  const alive = useRouteAlive()
  const toast = useQueuedToast()
  const { result, reload: _reload } = useTabRead(() => CommercialApi.rates())

  // Edits price and availability together; the kind is the row's key and cannot be changed here.
  const _edit = async (row: Row) => {
    const values = await formDialog({
      title: `Tarif : ${_s(row.label)}`,
      fields: [
        {
          kind: 'number',
          key: 'price',
          label: 'Prix par semaine (FCFA)',
          initial: String(_i(row.price_xof_week)),
          rule: WEEKLY_PRICE_RULE,
        },
        { kind: 'switch', key: 'active', label: 'Proposé aux partenaires', initial: row.active === true },
      ],
      // A refusal returns false, which keeps the form open with what was typed, and the reason
      // appears as a toast.
      submit: async (values) => {
        try {
          // Both values go out on each save, so flipping only the switch sends the current price
          // again. A field without a number is sent as 0.
          await CommercialApi.setRate(_s(row.kind), values.num('price') ?? 0, values.flag('active'))
          return true
        } catch (failure) {
          toast(errorText(failure, COMMERCIAL_FAILURES))
          return false
        }
      },
    })
    // A null result means nothing was saved, so the prices on screen are still the ones last read.
    if (values !== null && alive()) _reload()
  }

  return (
    <Box sx={{ height: '100%', overflow: 'auto' }}>
      <ReadBody result={result}>
        {(rows) => (
          <Stack spacing={1} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
            <Typography variant="body2" color="text.secondary">
              Ces prix sont montrés aux partenaires sur la page de dépôt et servent au calcul de la redevance (semaines
              commencées × prix).
            </Typography>
            {rows.map((row) => (
              <Card key={_s(row.kind)} variant="outlined">
                <CardActionArea
                  onClick={() => void _edit(row)}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 500 }}>{_s(row.label)}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {rateSubtitle(row)}
                    </Typography>
                  </Box>
                  <EditIcon color="action" aria-hidden />
                </CardActionArea>
              </Card>
            ))}
          </Stack>
        )}
      </ReadBody>
    </Box>
  )
}
