/*
 * Manages the hourly price ranges of one space at a time, and the pricing settings shared by all
 * spaces. The chosen space selects the query for its ranges, Ranges groups them by sport, and a
 * click opens RuleEditor on a form built by initialRuleForm. On save the form passes ruleChecks,
 * then ruleData turns it into the columns to write. Times are handled as minutes since midnight in
 * the form and become text only for display or sending. SharedSettings has its own query and
 * dialog and does not depend on the chosen space.
 */
import AddIcon from '@mui/icons-material/Add'
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined'
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Fab from '@mui/material/Fab'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query'
import { useState } from 'react'
import { AdminApi, type ColumnValues } from '../../../data/admin-api'
import { apiMessage } from '../../../data/gateway'
import { formatXof } from '../../../domain/format'
import type { PricingSettings } from '../../../domain/settings'
import type { PriceRule, Space } from '../../../domain/slots'
import { sportInfo } from '../../../domain/sports'
import { useUserId } from '../../../state/account-providers'
import { spacesProvider } from '../../../state/providers'
import { AUTO_DISPOSE, keyed } from '../../../state/query-keys'
import { Page } from '../../../ui/navigation/page'
import { SectionTitle } from '../../../ui/widgets/common'
import {
  ALL_DAYS,
  daysLabel,
  editedEnd,
  EditorFrame,
  formDialog,
  hhmm,
  ItemCard,
  SettingRow,
  SmallPrint,
  sortedDays,
  TimeRange,
  useEditorSave,
  useOpenEditor,
  useWriteStep,
  WeekdayChips,
  wholeNumber,
  wireEnd,
  type Check,
} from '../../../ui/widgets/admin'

/**
 * The space id is part of the key, so each space has its own cached ranges, and a reload after an
 * edit can name just the space concerned.
 */
const _rulesProvider = keyed('adminPriceRules', (space: string) =>
  queryOptions({
    queryKey: ['adminPriceRules', space] as const,
    queryFn: () => AdminApi.priceRules(space),
    gcTime: AUTO_DISPOSE,
  }),
)

/**
 * No parameter in the key: the settings are the same whichever space is shown.
 */
const _settingsProvider = keyed('adminPricingSettings', () =>
  queryOptions({
    queryKey: ['adminPricingSettings'] as const,
    queryFn: () => AdminApi.pricingSettings(),
    gcTime: AUTO_DISPOSE,
  }),
)

/** The hourly price ranges of one space, grouped by sport, and the pricing settings. */
export function TariffsAdminScreen() {
  const userId = useUserId()
  const spaces = useQuery(spacesProvider(userId))
  // Empty until someone picks a space. Only the id is kept, so the space itself comes from the
  // latest list after a reload.
  const [chosenId, setChosenId] = useState('')
  const list = spaces.data ?? []
  // Falls back to the first space when nothing is chosen yet or when the chosen id is no longer in
  // the list.
  const space = list.find((s) => s.id === chosenId) ?? list[0]
  // Hooks must run on every render, so this one stands before the early return; enabled keeps it
  // from asking for the ranges of an empty id while there is no space.
  const rules = useQuery({ ..._rulesProvider(space?.id ?? ''), enabled: space !== undefined })
  const openEditor = useOpenEditor()
  const { run } = useWriteStep()

  if (space === undefined) {
    return (
      <Page title="Tarifs horaires">
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Chargement" />
        </Box>
      </Page>
    )
  }

  // Built after the guard because it needs the id of the space shown. Editing and deleting share
  // it, so both refresh the same queries.
  const reload = [_rulesProvider(space.id), spacesProvider] as const
  // A null rule opens the editor for a new range, as the floating button does; a card passes its
  // own rule.
  const edit = (rule: PriceRule | null) =>
    void openEditor(<RuleEditor space={space} rule={rule} />, { kind: 'sheet', reload })
  // The confirmation repeats the label and price of the range, since the list can hold several
  // that look alike.
  const remove = (rule: PriceRule) =>
    void run({
      confirm: {
        title: 'Supprimer cette tranche ?',
        message: `${rule.label} ${formatXof(rule.price_per_hour_xof)}`,
        confirm: 'Supprimer',
        danger: true,
      },
      write: () => AdminApi.deletePriceRule(rule.id),
      success: 'Tranche supprimée.',
      reload,
    })

  return (
    <Page
      title="Tarifs horaires"
      fab={
        <Fab variant="extended" color="primary" onClick={() => edit(null)}>
          <AddIcon sx={{ mr: 1 }} />
          Nouvelle tranche
        </Fab>
      }
    >
      <Box sx={{ pb: 12 }}>
        <SharedSettings />
        <Box sx={{ px: 2, pt: 2 }}>
          <TextField select fullWidth label="Espace" value={space.id} onChange={(e) => setChosenId(e.target.value)}>
            {list.map((s) => (
              <MenuItem key={s.id} value={s.id}>
                {s.name}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <SmallPrint>
          Prix de l'heure pour tout l'espace. Quand plusieurs tranches se chevauchent, celle de plus forte priorité
          s'applique. Les nouveaux prix valent pour les prochaines réservations ; les réservations existantes gardent
          leur prix.
        </SmallPrint>
        <Ranges rules={rules} onEdit={edit} onDelete={remove} />
      </Box>
    </Page>
  )
}

/**
 * Handles the states of the query in order: waiting, failed, empty, then the groups. The first two
 * returns must come before any use of rules.data, which is only known to be there once they are
 * ruled out.
 */
function Ranges({
  rules,
  onEdit,
  onDelete,
}: {
  rules: UseQueryResult<PriceRule[]>
  onEdit: (rule: PriceRule) => void
  onDelete: (rule: PriceRule) => void
}) {
  if (rules.status === 'pending') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    )
  }
  if (rules.status === 'error') return <Typography sx={{ p: 2 }}>{apiMessage(rules.error)}</Typography>
  if (rules.data.length === 0) {
    return (
      <Typography sx={{ p: 2 }}>
        Aucune tranche tarifaire pour cet espace : les réservations y sont impossibles tant qu'aucun prix n'est défini.
      </Typography>
    )
  }
  // A Set keeps the order of first appearance, so sections follow the order of the ranges:
  // football, tennis, football gives two sections, football first. Sports without a range get no
  // section.
  const sports = [...new Set(rules.data.map((r) => r.sport))]
  return sports.map((sport) => (
    <Box key={sport}>
      <SectionTitle title={sportInfo(sport).label} />
      {rules.data
        .filter((r) => r.sport === sport)
        .map((rule) => (
          <ItemCard
            key={rule.id}
            title={ruleTitle(rule)}
            lines={[ruleSubtitle(rule)]}
            struck={!rule.active}
            onOpen={() => onEdit(rule)}
            trailing={
              <IconButton aria-label="Supprimer la tranche" onClick={() => onDelete(rule)}>
                <DeleteOutlinedIcon />
              </IconButton>
            }
          />
        ))}
    </Box>
  ))
}

/**
 * A range without a name is titled "Tranche", so the title does not start with a bare separator.
 */
export function ruleTitle(rule: PriceRule): string {
  return `${rule.label === '' ? 'Tranche' : rule.label} · ${formatXof(rule.price_per_hour_xof)} / h`
}

/**
 * An evening range for all days reads "Tous les jours · 18:00 – 23:59 · priorité 2"; an inactive
 * one has " · désactivée" added at the end.
 */
export function ruleSubtitle(rule: PriceRule): string {
  const text = `${daysLabel(rule.weekdays)} · ${hhmm(rule.from_time)} – ${hhmm(rule.to_time)} · priorité ${rule.priority}`
  return rule.active ? text : `${text} · désactivée`
}

/**
 * Editing is offered only once the settings are loaded, because the dialog starts from them and
 * sends all three values back, changed or not.
 */
function SharedSettings() {
  const settings = useQuery(_settingsProvider())
  const { run } = useWriteStep()
  const value = settings.data
  const edit = async (current: PricingSettings) => {
    await formDialog({
      title: 'Réglages de prix',
      fields: pricingFields(current),
      submit: (values) =>
        run({
          // The ?? fallbacks apply only when a field gives no number. A typed 0 is kept, so a
          // rounding step of 0 is sent as 0 and not as 1.
          write: () =>
            AdminApi.setPricingSettings(values.num('premium') ?? 0, values.num('round') ?? 1, values.num('floor') ?? 0),
          success: 'Réglages enregistrés.',
          reload: [_settingsProvider],
        }),
    })
  }
  return (
    <List disablePadding>
      <SettingRow
        icon={<SettingsOutlinedIcon />}
        title="Places partagées et promotions"
        subtitle={value === undefined ? '…' : settingsLine(value)}
        onEdit={value === undefined ? undefined : () => void edit(value)}
      />
    </List>
  )
}

export function settingsLine(s: PricingSettings): string {
  return (
    `Majoration d'une place : ${s.shared_premium_percent} % · arrondi ${s.round_place_xof} FCFA · ` +
    `une promotion ne descend pas sous ${s.promo_floor_percent} % du prix`
  )
}

// Only a negative amount or share is refused here; what the backend's pricing makes of the rest is its own rule.
export function pricingFields(s: PricingSettings) {
  // The keys premium, round and floor are the names SharedSettings uses to read the values back,
  // so both places must change together. The const assertion keeps kinds and keys as literal
  // types.
  return [
    {
      kind: 'number',
      key: 'premium',
      label: "Majoration d'une place partagée (%)",
      hint: 'Prix du créneau ÷ places, plus ce pourcentage',
      initial: String(s.shared_premium_percent),
      rule: { min: 0 },
    },
    {
      kind: 'number',
      key: 'round',
      label: "Arrondi du prix d'une place (FCFA)",
      hint: 'Ex. 250 : le prix est arrondi à 250 près',
      initial: String(s.round_place_xof),
      rule: { min: 0 },
    },
    {
      kind: 'number',
      key: 'floor',
      label: 'Plancher des promotions (% du prix normal)',
      hint: 'Aucune promotion ne peut descendre en dessous',
      initial: String(s.promo_floor_percent),
      rule: { min: 0 },
    },
  ] as const
}

/**
 * The editor's state as shown on screen, kept apart from the columns so that unfinished or wrong
 * input can be held until it is checked.
 */
export interface RuleForm {
  sport: string
  weekdays: readonly number[]
  /**
   * Minutes since midnight, as is the end: 360 is 06:00. Plain numbers let ruleChecks compare the
   * two directly.
   */
  from: number
  to: number
  /**
   * Text, like the priority, so that an empty field or letters reach the checks as typed instead
   * of turning into some number.
   */
  price: string
  priority: string
  label: string
  active: boolean
}

/**
 * Each check gives a message or null. For the price, text that is not a whole number becomes -1
 * and is refused with the negatives: "gratuit" gives -1, "0" gives 0 and passes. An empty priority
 * is accepted because ruleData sends it as 0, while letters are refused so that they are not sent
 * as 0 too. Equal start and end times are refused as well.
 */
export const ruleChecks: readonly Check<RuleForm>[] = [
  (f) => (f.sport === '' ? "Cet espace n'a aucune activité : ajoutez-en une avant de créer une tranche." : null),
  // a free hour is a price range of its own: 0 is a price, a negative one is not
  (f) => ((wholeNumber(f.price) ?? -1) < 0 ? 'Indiquez un prix en FCFA.' : null),
  (f) => (f.priority.trim() !== '' && wholeNumber(f.priority) === null ? 'La priorité est un nombre entier.' : null),
  (f) => (f.weekdays.length === 0 ? 'Choisissez au moins un jour.' : null),
  (f) => (f.from >= f.to ? "L'heure de fin doit être après le début." : null),
]

/** The `p_data` of a range, in the order the backend documents it. */
export function ruleData(spaceId: string, f: RuleForm): ColumnValues {
  // Relies on ruleChecks having passed: wholeNumber would give null for a price that is not a
  // number. The end goes through wireEnd and not hhmm, so a range stored as ending at 23:59:59 is
  // sent back with that same end. Days are sorted, so the order of clicks does not show in the
  // data.
  return {
    space_id: spaceId,
    sport: f.sport,
    weekdays: sortedDays(f.weekdays),
    from_time: hhmm(f.from),
    to_time: wireEnd(f.to),
    price_per_hour_xof: wholeNumber(f.price),
    priority: wholeNumber(f.priority) ?? 0,
    label: f.label.trim(),
    active: f.active,
  }
}

/**
 * A new range covers all days from 360 to 1380, that is 06:00 to 23:00, with priority 0 and an
 * empty price that must be filled in. The sport is the first one the space offers; with none it is
 * empty, which ruleChecks refuses. An existing end passes through editedEnd, the counterpart of
 * wireEnd on save.
 */
export function initialRuleForm(space: Space, rule: PriceRule | null): RuleForm {
  return {
    sport: rule?.sport ?? space.offers[0]?.sport ?? '',
    weekdays: rule?.weekdays ?? ALL_DAYS,
    from: rule?.from_time ?? 360,
    to: rule === null ? 1380 : editedEnd(rule.to_time),
    price: rule === null ? '' : String(rule.price_per_hour_xof),
    priority: rule === null ? '0' : String(rule.priority),
    label: rule?.label ?? '',
    active: rule?.active ?? true,
  }
}

export function RuleEditor({ space, rule }: { space: Space; rule: PriceRule | null }) {
  // The initial form is computed on the first render only, so a later change of the props does not
  // overwrite what is being typed.
  const [form, setForm] = useState(() => initialRuleForm(space, rule))
  // Merges a patch into the latest state, so a field changes only itself; TimeRange sends its
  // values through the same function.
  const set = (patch: Partial<RuleForm>) => setForm((f) => ({ ...f, ...patch }))
  const editor = useEditorSave<RuleForm>({
    checks: ruleChecks,
    // A null id asks for a new range, an existing id for an update. The space always comes from
    // the props, as the form has no field for it.
    write: (f) => AdminApi.savePriceRule(rule?.id ?? null, ruleData(space.id, f)),
    success: 'Tranche enregistrée.',
  })
  return (
    <EditorFrame
      kind="sheet"
      title={rule === null ? 'Nouvelle tranche' : 'Modifier la tranche'}
      busy={editor.busy}
      onSave={() => void editor.save(form)}
    >
      <TextField select label="Activité" value={form.sport} onChange={(e) => set({ sport: e.target.value })}>
        {space.offers.map((o) => (
          <MenuItem key={o.sport} value={o.sport}>
            {sportInfo(o.sport).label}
          </MenuItem>
        ))}
      </TextField>
      <WeekdayChips value={form.weekdays} onChange={(weekdays) => set({ weekdays })} />
      <TimeRange from={form.from} to={form.to} endOfDay onChange={(r) => set(r)} />
      <TextField
        label="Prix de l'heure (FCFA)"
        value={form.price}
        onChange={(e) => set({ price: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <TextField label="Nom (ex. Heures creuses)" value={form.label} onChange={(e) => set({ label: e.target.value })} />
      <TextField
        label="Priorité (la plus forte gagne)"
        value={form.priority}
        onChange={(e) => set({ priority: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <FormControlLabel
        control={<Switch checked={form.active} onChange={(_, active) => set({ active })} />}
        label="Active"
      />
    </EditorFrame>
  )
}
