/*
 * Lets the staff set how long a slot is held for each payment mode, what a cancellation refunds,
 * how lateness is treated and when payment at the desk is offered. Three queries feed the page,
 * and each write made from it goes through a shared step that reloads all three. Small settings
 * are changed in dialogs or by switches, while a refund rule opens in a separate editor. That
 * editor keeps its fields as typed text, has them checked on saving and only then converts them
 * into the arguments of the write.
 */
import AddIcon from '@mui/icons-material/Add'
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined'
import GavelIcon from '@mui/icons-material/Gavel'
import InsertChartOutlinedIcon from '@mui/icons-material/InsertChartOutlined'
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlined'
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Card from '@mui/material/Card'
import IconButton from '@mui/material/IconButton'
import List from '@mui/material/List'
import MenuItem from '@mui/material/MenuItem'
import TextField from '@mui/material/TextField'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { AdminApi } from '../../../data/admin-api'
import { RefundTier, type BookingModeSetting, type BookingRuleCfg, type DeskSettings } from '../../../domain/settings'
import { sportInfo } from '../../../domain/sports'
import { useUserId } from '../../../state/account-providers'
import { bookingModesProvider, bookingRulesProvider, deskSettingsProvider } from '../../../state/admin-providers'
import { spacesProvider } from '../../../state/providers'
import { invalidate } from '../../../state/query-keys'
import { appNavigator } from '../../../ui/navigation/navigator'
import { Page } from '../../../ui/navigation/page'
import { refreshAction, SectionTitle } from '../../../ui/widgets/common'
import {
  EditorFrame,
  formDialog,
  ItemCard,
  numberDialog,
  ServerSwitch,
  SettingRow,
  SmallPrint,
  SwitchRow,
  useEditorSave,
  useOpenEditor,
  useWriteStep,
  wholeNumber,
  type Check,
} from '../../../ui/widgets/admin'
import { DemandAdminScreen } from './demand-admin-screen'

const MODE_NAMES: Record<string, string> = {
  online: 'Paiement en ligne',
  manual_mobile_money: 'Mobile Money (Orange / Moov)',
  at_desk: "Paiement à l'accueil",
}
/**
 * A mode missing from the table is shown by its raw code, so it still has a row and can be edited.
 */
const modeName = (code: string) => MODE_NAMES[code] ?? code

/**
 * Used for the reload after each write and for the refresh button, so that both renew the same
 * data.
 */
const reload = [bookingRulesProvider, bookingModesProvider, deskSettingsProvider] as const

/** What the backend applies to every booking: holds by payment mode, refunds and lateness, payment at the desk. */
export function RulesAdminScreen() {
  const modes = useQuery(bookingModesProvider())
  const rules = useQuery(bookingRulesProvider())
  const desk = useQuery(deskSettingsProvider())
  const queryClient = useQueryClient()
  const openEditor = useOpenEditor()
  const { run } = useWriteStep()
  // An empty list stands in until the rules have arrived, so the section is drawn without rows in
  // the meantime.
  const ruleList = rules.data ?? []

  const editHold = async (m: BookingModeSetting) => {
    await numberDialog(modeName(m.payment_mode), {
      label: 'Minutes de blocage (1 à 1440)',
      initial: String(m.hold_minutes),
      rule: { min: 1, max: 1440 },
      submit: (minutes) =>
        run({
          // The backend call takes the minutes and the enabled flag together, so each caller sends
          // back the half it does not change: this dialog passes the current flag, the switch in
          // the row passes the current minutes. An empty answer keeps the minutes as they were.
          write: () => AdminApi.setBookingMode(m.payment_mode, minutes ?? m.hold_minutes, m.enabled),
          success: 'Enregistré.',
          reload,
        }),
    })
  }
  // The sports that already have a rule go along so that the editor can leave them out of its
  // choices; one sport has at most one rule, identified by its code.
  const editRule = (rule: BookingRuleCfg | null) =>
    void openEditor(<RuleEditor rule={rule} existing={new Set(ruleList.map((r) => r.sport))} />, {
      kind: 'sheet',
      reload,
    })
  // Reached only from rules of a single activity. The general rule gets no delete button, since
  // the others fall back on it.
  const removeRule = (rule: BookingRuleCfg) =>
    void run({
      confirm: {
        title: 'Supprimer cette règle ?',
        message: "L'activité reprendra la règle « Toutes activités ».",
        confirm: 'Supprimer',
        danger: true,
      },
      write: () => AdminApi.deleteBookingRule(rule.sport),
      reload,
    })
  // The four desk settings are written by one call, so a change to one is laid over the current
  // values of the others. The deadline is a separate argument: a pay_deadline_minutes placed in
  // the patch would be ignored, and callers that are not about the deadline pass null.
  const setDesk = (d: DeskSettings, patch: Partial<DeskSettings>, deadline: number | null, success?: string) => {
    // With 8 weeks, 30 % and the restriction off, turning the switch on sends true, 8, 30 and
    // null.
    const n = { ...d, ...patch }
    return run({
      write: () => AdminApi.setDeskSettings(n.restrict_to_low_demand, n.lookback_weeks, n.max_demand_percent, deadline),
      success,
      reload,
    })
  }
  const editDeadline = async (d: DeskSettings) => {
    await numberDialog("Limite de paiement à l'accueil", {
      label: 'Minutes avant le début (0 à 720)',
      initial: String(d.pay_deadline_minutes),
      rule: { min: 0, max: 720 },
      // An empty answer counts as done without a write. The test is for null and not for falsiness
      // because 0 minutes is a valid deadline and has to be saved.
      submit: (minutes) => (minutes === null ? Promise.resolve(true) : setDesk(d, {}, minutes, 'Enregistré.')),
    })
  }
  const editDemand = async (d: DeskSettings) => {
    await formDialog({
      title: 'Demande',
      fields: [
        {
          kind: 'number',
          key: 'weeks',
          label: 'Semaines observées (2 à 52)',
          initial: String(d.lookback_weeks),
          rule: { min: 2, max: 52 },
        },
        {
          kind: 'number',
          key: 'percent',
          label: 'Seuil de demande (0 à 100 %)',
          initial: String(d.max_demand_percent),
          rule: { min: 0, max: 100 },
        },
      ],
      // Both numbers travel in one write, so the period and its threshold change together and
      // cause a single reload.
      submit: (values) =>
        setDesk(
          d,
          { lookback_weeks: values.num('weeks') ?? d.lookback_weeks, max_demand_percent: values.num('percent') ?? 0 },
          null,
          'Enregistré.',
        ),
    })
  }

  // Undefined until the settings have loaded; the card is left out until then, because its dialogs
  // and switches need current values to send back.
  const d = desk.data
  // The lists of modes and rules fall back to empty while loading, so the headings and
  // explanations appear at once and the rows fill in later.
  return (
    <Page title="Règles de réservation" actions={refreshAction(() => void invalidate(queryClient, ...reload))}>
      <Box sx={{ pb: 4 }}>
        <SectionTitle title="Blocage du créneau avant paiement" />
        <SmallPrint>
          Durée pendant laquelle un créneau reste gardé pour le client, selon le mode de paiement choisi. Passé ce délai
          sans paiement, il est libéré automatiquement.
        </SmallPrint>
        {(modes.data ?? []).map((m) => (
          <ItemCard
            key={m.payment_mode}
            title={modeName(m.payment_mode)}
            lines={[m.enabled ? `Gardé ${m.hold_minutes} min` : 'Désactivé']}
            onOpen={() => void editHold(m)}
            trailing={
              <ServerSwitch
                label={modeName(m.payment_mode)}
                checked={m.enabled}
                onToggle={(next) =>
                  run({ write: () => AdminApi.setBookingMode(m.payment_mode, m.hold_minutes, next), reload })
                }
              />
            }
          />
        ))}
        <SectionTitle
          title="Annulation, remboursement et retard"
          trailing={
            <Button startIcon={<AddIcon />} onClick={() => editRule(null)}>
              Règle d'une activité
            </Button>
          }
        />
        <SmallPrint>
          La règle « Toutes activités » s'applique partout, sauf aux activités qui ont leur propre règle.
        </SmallPrint>
        {ruleList.map((rule) => {
          // The star is the code of the general rule and not a sport, so it gets its own icon and
          // title instead of a lookup. The capital letter is needed for JSX to treat the variable
          // as a component.
          const Icon = rule.sport === '*' ? GavelIcon : sportInfo(rule.sport).icon
          return (
            <ItemCard
              key={rule.sport}
              leading={<Icon aria-hidden />}
              title={rule.sport === '*' ? 'Toutes activités' : sportInfo(rule.sport).label}
              lines={ruleLines(rule)}
              onOpen={() => editRule(rule)}
              trailing={
                rule.sport === '*' ? undefined : (
                  <IconButton aria-label="Supprimer la règle" onClick={() => removeRule(rule)}>
                    <DeleteOutlinedIcon />
                  </IconButton>
                )
              }
            />
          )
        })}
        <SectionTitle title="Paiement à l'accueil" />
        {d !== undefined && (
          <Card variant="outlined" sx={{ mx: 2 }}>
            <List disablePadding>
              <SwitchRow
                title="Réserver le paiement à l'accueil aux créneaux peu demandés"
                subtitle={`Un créneau est « peu demandé » si, sur les ${d.lookback_weeks} dernières semaines, il a été réservé au plus ${d.max_demand_percent} % du temps.`}
                checked={d.restrict_to_low_demand}
                onToggle={(next) => setDesk(d, { restrict_to_low_demand: next }, null)}
              />
              <SettingRow
                icon={<TimerOutlinedIcon />}
                title="Limite de paiement avant la séance"
                subtitle={`Le paiement à l'accueil doit être fait au moins ${d.pay_deadline_minutes} min avant le début, sinon l'option est libérée. La garde ne dépasse jamais cette limite.`}
                onEdit={() => void editDeadline(d)}
              />
              <SettingRow
                title="Réglages de la demande"
                subtitle={`${d.lookback_weeks} semaines · seuil ${d.max_demand_percent} %`}
                onEdit={() => void editDemand(d)}
              />
              <SettingRow
                icon={<InsertChartOutlinedIcon />}
                title="Voir la demande par créneau"
                subtitle=""
                trailing={<ChevronRightIcon aria-hidden />}
                onEdit={() => void appNavigator.push(<DemandAdminScreen weeks={d.lookback_weeks} />)}
              />
            </List>
          </Card>
        )}
      </Box>
    </Page>
  )
}

/**
 * Keeps the tiers in the order the rule holds them, one line each, followed by two fixed lines.
 * Tiers of 24 h at 100 % and 6 h at 50 % give four lines; a rule without tiers gives two and so
 * reads as no refund. Any late action other than 'release' is described as keeping the slot.
 */
export function ruleLines(rule: BookingRuleCfg): string[] {
  return [
    ...(rule.refund_tiers ?? []).map((t) => `Plus de ${t.hours} h avant : ${t.percent} % remboursé`),
    'Sinon : aucun remboursement',
    `Retard : tolérance ${rule.late_tolerance_minutes} min, ${rule.late_action === 'release' ? 'créneau libéré ensuite' : 'créneau conservé'}`,
  ]
}

/**
 * The numbers are kept as text so that a field can be empty or half typed while editing; they
 * become numbers only in ruleArgs.
 */
export interface RuleForm {
  sport: string
  tiers: readonly { hours: string; percent: string }[]
  tolerance: string
  action: string
}

/**
 * Both fields must be whole numbers. Hours have no upper limit; the percentage stops at 100, so
 * '0' with '100' passes while '101' or an empty field fails. Each tier is judged alone: neither
 * the order of the tiers nor repeated hours are looked at.
 */
const tierOk = (t: { hours: string; percent: string }) => {
  const h = wholeNumber(t.hours)
  const p = wholeNumber(t.percent)
  return h !== null && h >= 0 && p !== null && p >= 0 && p <= 100
}

/**
 * Each check gives null when satisfied or else the message to show. A form without tiers passes
 * the second one, as every is true for an empty list, so a rule that never had tiers can be saved
 * again unchanged.
 */
export const ruleChecks: readonly Check<RuleForm>[] = [
  (f) => (f.sport === '' ? "Choisissez l'activité." : null),
  (f) => (f.tiers.every(tierOk) ? null : 'Chaque palier : des heures (0 ou plus) et un pourcentage entre 0 et 100.'),
  (f) => {
    // Text that is not a whole number comes back as null and gets the same message as a value out
    // of range: 240 passes, 241 and 'quinze' do not.
    const t = wholeNumber(f.tolerance)
    return t === null || t < 0 || t > 240 ? 'Tolérance de retard : 0 à 240 minutes.' : null
  },
]

/** The arguments of the rule's write: the tiers in the editor's order, as typed. */
export function ruleArgs(f: RuleForm): [string, RefundTier[], number, string] {
  // The zeros are there for the type: once the checks have passed, no null is left for them to
  // replace. The order of the four values must stay that of setBookingRule, which receives them
  // spread.
  return [
    f.sport,
    f.tiers.map((t) => new RefundTier(wholeNumber(t.hours) ?? 0, wholeNumber(t.percent) ?? 0)),
    wholeNumber(f.tolerance) ?? 0,
    f.action,
  ]
}

/**
 * A null rule means a new one for an activity still to be chosen; otherwise the sport is fixed and
 * only the terms can change.
 */
export function RuleEditor({ rule, existing }: { rule: BookingRuleCfg | null; existing: ReadonlySet<string> }) {
  const userId = useUserId()
  const spaces = useQuery(spacesProvider(userId))
  // Collects the sports of all spaces, drops repeats when several spaces offer the same one, then
  // drops those with a rule. With football and basketball on offer and a rule for football, only
  // basketball remains. Empty while the spaces load.
  const offered = [...new Set((spaces.data ?? []).flatMap((s) => s.offers.map((o) => o.sport)))].filter(
    (code) => !existing.has(code),
  )
  // Computed once on mounting, so a reload of the rules behind the sheet does not overwrite what
  // is being typed. A new rule starts with 24 h at 100 % and 2 h at 50 %. An existing rule without
  // tiers starts with none rather than with those two, or saving it unchanged would grant refunds
  // it never had.
  const [form, setForm] = useState<RuleForm>(() => ({
    sport: rule?.sport ?? '',
    tiers:
      rule === null
        ? [
            { hours: '24', percent: '100' },
            { hours: '2', percent: '50' },
          ]
        : (rule.refund_tiers ?? []).map((t) => ({ hours: String(t.hours), percent: String(t.percent) })),
    tolerance: String(rule?.late_tolerance_minutes ?? 15),
    action: rule?.late_action ?? 'keep',
  }))
  // Merges into the latest state, so a patch to one field leaves the others as they are.
  const set = (patch: Partial<RuleForm>) => setForm((f) => ({ ...f, ...patch }))
  // Replaces the tier at one index with a changed copy and keeps the rest, as the state must not
  // be altered in place.
  const setTier = (i: number, patch: Partial<{ hours: string; percent: string }>) =>
    set({ tiers: form.tiers.map((t, j) => (j === i ? { ...t, ...patch } : t)) })
  // The checks run on the typed form before the write, so ruleArgs only ever converts values that
  // have passed.
  const editor = useEditorSave<RuleForm>({
    checks: ruleChecks,
    write: (f) => AdminApi.setBookingRule(...ruleArgs(f)),
    success: 'Règle enregistrée.',
  })
  const title =
    rule === null
      ? "Règle d'une activité"
      : rule.sport === '*'
        ? 'Règle générale'
        : `Règle : ${sportInfo(rule.sport).label}`

  // The activity can be chosen only for a new rule, as the sport identifies the rule being
  // written. Tiers may number six at most, and the last one cannot be removed. Using the index as
  // key works because both fields take their value from the form. An exclusive toggle group
  // reports null when the selected button is pressed again; that is ignored so that one of the two
  // actions stays chosen.
  return (
    <EditorFrame kind="sheet" title={title} busy={editor.busy} onSave={() => void editor.save(form)}>
      {rule === null && (
        <TextField select label="Activité" value={form.sport} onChange={(e) => set({ sport: e.target.value })}>
          {offered.map((code) => (
            <MenuItem key={code} value={code}>
              {sportInfo(code).label}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Typography variant="subtitle2" component="h3">
        Remboursement selon le délai d'annulation
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Chaque palier : « annulation faite plus de X heures avant le début → Y % remboursé ». En dessous du dernier
        palier : rien.
      </Typography>
      {form.tiers.map((t, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            label="Plus de (heures)"
            value={t.hours}
            onChange={(e) => setTier(i, { hours: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ flex: 1 }}
          />
          <TextField
            label="Remboursé (%)"
            value={t.percent}
            onChange={(e) => setTier(i, { percent: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ flex: 1 }}
          />
          <IconButton
            aria-label="Retirer ce palier"
            disabled={form.tiers.length < 2}
            onClick={() => set({ tiers: form.tiers.filter((_, j) => j !== i) })}
          >
            <RemoveCircleOutlineIcon />
          </IconButton>
        </Box>
      ))}
      <Button
        startIcon={<AddIcon />}
        disabled={form.tiers.length >= 6}
        onClick={() => set({ tiers: [...form.tiers, { hours: '', percent: '' }] })}
        sx={{ alignSelf: 'flex-start' }}
      >
        Ajouter un palier
      </Button>
      <TextField
        label="Tolérance de retard (minutes)"
        value={form.tolerance}
        onChange={(e) => set({ tolerance: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={form.action}
        onChange={(_, v: string | null) => v !== null && set({ action: v })}
      >
        <ToggleButton value="keep">Garder le créneau</ToggleButton>
        <ToggleButton value="release">Libérer après le retard</ToggleButton>
      </ToggleButtonGroup>
      <Typography variant="body2" color="text.secondary">
        « Libérer » : si personne ne s'est présenté à l'accueil après la tolérance, le créneau est marqué absent et
        remis en vente.
      </Typography>
    </EditorFrame>
  )
}
