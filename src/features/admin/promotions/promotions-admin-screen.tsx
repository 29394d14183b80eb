/*
 * Lists the promotions for an administrator and edits one in a form that is saved through
 * AdminApi.savePromotion. Data makes a round trip: initialPromotionForm turns a promotion, or null
 * for a new one, into a PromotionForm made mostly of raw text, the editor patches that form,
 * promotionChecks judge it, and promotionData converts it into the payload. The conversion relies
 * on the checks having passed, because text that isn't a whole number becomes null there. After
 * the editor, the list and both announcement queries are named for reloading, as a new promotion
 * can carry an announcement.
 */
import AddIcon from '@mui/icons-material/Add'
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth'
import CloseIcon from '@mui/icons-material/Close'
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import Fab from '@mui/material/Fab'
import FormControlLabel from '@mui/material/FormControlLabel'
import IconButton from '@mui/material/IconButton'
import MenuItem from '@mui/material/MenuItem'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { AdminApi, type ColumnValues } from '../../../data/admin-api'
import { now } from '../../../domain/clock'
import { fmtDate } from '../../../domain/format'
import type { Promotion } from '../../../domain/settings'
import { sortedSports, sportInfo } from '../../../domain/sports'
import { useUserId } from '../../../state/account-providers'
import { adminAnnouncementsProvider, promotionsAdminProvider } from '../../../state/admin-providers'
import { announcementsProvider, spacesProvider } from '../../../state/providers'
import { invalidate } from '../../../state/query-keys'
import { Page } from '../../../ui/navigation/page'
import { AsyncBody, refreshAction, SectionTitle, StatusChip } from '../../../ui/widgets/common'
import { pickLocalDay } from '../../../ui/widgets/day-picker'
import {
  ALL_DAYS,
  DAY_TEXTS,
  daysLabel,
  EditorFrame,
  hhmm,
  ItemCard,
  SmallPrint,
  sortedDays,
  TimeRange,
  toMin,
  useEditorSave,
  useOpenEditor,
  WeekdayChips,
  wholeNumber,
  wireEnd,
  type Check,
} from '../../../ui/widgets/admin'

// The meaning colours (green 1F9D6B, grey 8B9A9C), darkened until the chip's small text is readable on its tint.
const GREEN = '#136B47'
const GREY = '#55615F'
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000. It is used to reach the dates 30 and 730 days
 * ahead in the end date picker.
 */
const DAY_MS = 86_400_000

/**
 * Serves both the editor's menu and the list's lines. The value goes out unchanged in the payload,
 * and promotionData compares it with 'subscribers' literally, so renaming a value here means
 * changing that comparison too.
 */
export const AUDIENCES = [
  { value: 'all', label: 'Tous les clients' },
  { value: 'new_clients', label: 'Nouveaux clients (première réservation)' },
  { value: 'subscribers', label: 'Abonnés' },
] as const

/** Every promotion with its state; a tap opens its editor. */
export function PromotionsAdminScreen() {
  const promotions = useQuery(promotionsAdminProvider())
  const queryClient = useQueryClient()
  const openEditor = useOpenEditor()
  // Null opens an empty editor for a new promotion. The announcement queries are reloaded along
  // with the promotions because saving a new one may publish an announcement in the same call.
  const edit = (promotion: Promotion | null) =>
    void openEditor(<PromotionEditor promotion={promotion} />, {
      reload: [promotionsAdminProvider, adminAnnouncementsProvider, announcementsProvider],
    })
  return (
    <Page
      title="Promotions"
      actions={refreshAction(() => void invalidate(queryClient, promotionsAdminProvider))}
      fab={
        <Fab variant="extended" color="primary" onClick={() => edit(null)}>
          <AddIcon sx={{ mr: 1 }} />
          Nouvelle promotion
        </Fab>
      }
    >
      <AsyncBody
        query={promotions}
        builder={(list) =>
          list.length === 0 ? (
            <Box sx={{ p: 3, textAlign: 'center' }}>
              <Typography>Aucune promotion.</Typography>
              <Typography>
                Créez une offre (heures creuses, nouveaux clients, code promo…) : elle s'applique automatiquement au
                calcul du prix.
              </Typography>
            </Box>
          ) : (
            <Box sx={{ pt: 1, pb: 12 }}>
              {list.map((p) => (
                <ItemCard
                  key={p.id}
                  title={`${p.label} · ${p.summary}`}
                  lines={promotionLines(p)}
                  trailing={<PromotionStatus promotion={p} />}
                  onOpen={() => edit(p)}
                />
              ))}
            </Box>
          )
        }
      />
    </Page>
  )
}

function PromotionStatus({ promotion }: { promotion: Promotion }) {
  // Being live is tested first. A promotion that isn't live is then split by its active flag:
  // still switched on means its time hasn't come or is over, and one label covers both cases.
  if (promotion.isLive) return <StatusChip label="En cours" color={GREEN} />
  return <StatusChip label={promotion.active ? 'Programmée / terminée' : 'Désactivée'} color={GREY} />
}

/**
 * Builds the text lines of a card, in display order. The code line is left out when there is no
 * code, so the result has five or six entries, and a reader must not pick a line by a fixed index
 * after the audience.
 */
export function promotionLines(p: Promotion): string[] {
  // An audience value that AUDIENCES doesn't know is shown as it is, so the line is never empty
  // for lack of a label.
  const audience = AUDIENCES.find((a) => a.value === p.audience)?.label ?? p.audience
  // The limit is added only when there is one: 3 uses of 50 reads "Utilisée 3 fois sur 50", and
  // without a limit "Utilisée 3 fois". A limit of 0 still counts as a limit, since the test is
  // against null.
  const uses = `Utilisée ${p.uses} fois${p.max_uses === null ? '' : ` sur ${p.max_uses}`}`
  return [
    p.sports.length === 0 ? 'Toutes activités' : p.sports.map((s) => sportInfo(s).label).join(', '),
    `${daysLabel(p.weekdays)} · ${p.from_time} – ${p.to_time}`,
    audience,
    ...(p.code === null ? [] : [`Code ${p.code}`]),
    uses,
    p.ends_at === null ? 'Sans date de fin' : `Jusqu'au ${fmtDate(p.ends_at)}`,
  ]
}

/**
 * State of the editor while it is being filled in. The value and the two limits stay as typed
 * text, so a half-typed or wrong entry can be shown and refused instead of being lost in a
 * conversion. The value is a percentage or a price per hour depending on percent. The from and to
 * fields count minutes since midnight, 0 to 1439 for a whole day. An empty sports list means every
 * activity, whereas an empty weekdays list is refused.
 */
export interface PromotionForm {
  isNew: boolean
  label: string
  percent: boolean
  value: string
  sports: readonly string[]
  weekdays: readonly number[]
  from: number
  to: number
  audience: string
  code: string
  maxUses: string
  perUser: string
  end: Date | null
  active: boolean
  announce: boolean
  title: string
  body: string
}

/** A use limit: empty is no limit; letters or a negative count are refused, any other count goes to the backend. */
const badLimit = (text: string) => text.trim() !== '' && (wholeNumber(text) ?? -1) < 0

/**
 * Each check returns the message to show, or null when its rule holds. promotionData repeats none
 * of these rules, so a rule removed here lets the value through to the payload. The name and
 * announcement texts are measured after trimming, so "ab " counts as two characters and is
 * refused.
 */
export const promotionChecks: readonly Check<PromotionForm>[] = [
  (f) => (f.label.trim().length < 3 ? 'Donnez un nom à la promotion (3 caractères au moins).' : null),
  (f) => {
    // Null means the text isn't a whole number. The same field serves both modes: 7000 is refused
    // as a percentage but accepted as a price, and 0 is refused in both.
    const v = wholeNumber(f.value)
    // a discount above 100 % would pay the client to play
    if (f.percent) return v === null || v < 1 || v > 100 ? 'Indiquez le pourcentage de remise.' : null
    // A price has a lower bound only. Letters such as "gratuit" give null and end in the same
    // message as 0.
    return v === null || v < 1 ? "Indiquez le prix de l'heure." : null
  },
  (f) =>
    badLimit(f.maxUses) || badLimit(f.perUser)
      ? "Les limites d'utilisation sont des nombres entiers (0 ou plus), ou restent vides."
      : null,
  (f) => (f.weekdays.length === 0 ? 'Choisissez au moins un jour.' : null),
  (f) => (f.from >= f.to ? "L'heure de fin doit être après le début." : null),
  (f) =>
    f.isNew && f.announce && (f.title.trim().length < 3 || f.body.trim().length < 3)
      ? "Renseignez le titre et le texte de l'annonce."
      : null,
]

/**
 * Empty text becomes null, meaning no limit, while "0" stays the number 0. Letters would also give
 * null here and so pass for no limit, which is why badLimit must have refused them beforehand.
 */
const limitOf = (text: string) => (text.trim() === '' ? null : wholeNumber(text))

/** The `p_data` of a promotion, in the order the backend documents it. The start is never sent. */
export function promotionData(f: PromotionForm): ColumnValues {
  // Trimmed, then put in capitals: " ete26 " becomes "ETE26". A field holding only spaces ends up
  // empty and is sent as null, like a promotion without a code.
  const code = f.code.trim().toUpperCase()
  // Exactly one of the two price keys is present, chosen by the mode; the other is absent rather
  // than null. The announcement key likewise exists only for a new promotion with its switch on.
  // Its audience has its own two values: subscribers maps to 'pro', and both 'all' and
  // 'new_clients' map to 'all'. Sports are copied, so the payload doesn't share the form's array.
  return {
    label: f.label.trim(),
    [f.percent ? 'discount_percent' : 'fixed_price_xof']: wholeNumber(f.value),
    sports: [...f.sports],
    weekdays: sortedDays(f.weekdays),
    from_time: hhmm(f.from),
    to_time: wireEnd(f.to),
    audience: f.audience,
    code: code === '' ? null : code,
    max_uses: limitOf(f.maxUses),
    per_user_limit: limitOf(f.perUser),
    active: f.active,
    ends_at: f.end === null ? null : AdminApi._iso(f.end),
    ...(f.isNew && f.announce
      ? {
          announcement: {
            title: f.title.trim(),
            body: f.body.trim(),
            audience: f.audience === 'subscribers' ? 'pro' : 'all',
          },
        }
      : {}),
  }
}

export function initialPromotionForm(p: Promotion | null): PromotionForm {
  // A percentage wins over a fixed price if both are set, in line with the percent flag below,
  // which is true whenever discount_percent isn't null. Using ?? keeps a stored 0 instead of
  // skipping it.
  const value = p?.discount_percent ?? p?.fixed_price_xof ?? null
  // A new promotion starts in percentage mode with no value, on all days from 0 to 1439 minutes
  // (23 × 60 + 59), active and open to everyone. Null limits become empty text, the form's way of
  // saying no limit, and limitOf turns them back into null on save. The announcement fields start
  // blank even for an existing promotion, as they aren't read from it.
  return {
    isNew: p === null,
    label: p?.label ?? '',
    percent: p === null || p.discount_percent !== null,
    value: value === null ? '' : String(value),
    sports: p?.sports ?? [],
    weekdays: p?.weekdays ?? ALL_DAYS,
    from: p === null ? 0 : toMin(p.from_time),
    to: p === null ? 1439 : toMin(p.to_time),
    audience: p?.audience ?? 'all',
    code: p?.code ?? '',
    maxUses: p?.max_uses === null || p === null ? '' : String(p.max_uses),
    perUser: p?.per_user_limit === null || p === null ? '' : String(p.per_user_limit),
    end: p?.ends_at ?? null,
    active: p?.active ?? true,
    announce: false,
    title: '',
    body: '',
  }
}

/** 23:59 UTC of the picked calendar day: a promotion may be booked until the end of its last day. */
export function endOfPickedDay(day: Date): Date {
  // Reads the local year, month and day of the picked date, then builds the instant in UTC. UTC
  // getters could land on the wrong day: east of Greenwich, at UTC+2, local midnight on 10 March
  // is still 22:00 UTC on 9 March.
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59))
}

export function PromotionEditor({ promotion }: { promotion: Promotion | null }) {
  // The initializer runs on the first render only. A different promotion passed to an already
  // mounted editor would not refill the form.
  const [form, setForm] = useState(() => initialPromotionForm(promotion))
  // Merges the patch into the latest form, not the one captured at render, so two patches in a
  // row, or one that arrives after the date picker closes, don't undo each other.
  const set = (patch: Partial<PromotionForm>) => setForm((f) => ({ ...f, ...patch }))
  const userId = useUserId()
  const spaces = useQuery(spacesProvider(userId))
  // Until the spaces have loaded the list is empty and no chip is drawn. A sport the promotion
  // already has but no space offers gets no chip either, yet stays in form.sports and is sent
  // again on save.
  const offered = sortedSports((spaces.data ?? []).flatMap((s) => s.offers.map((o) => o.sport)))
  // Ties the rules to the request: promotionData runs inside write, on the form handed to save. A
  // null id stands for a new promotion.
  const editor = useEditorSave<PromotionForm>({
    checks: promotionChecks,
    write: (f) => AdminApi.savePromotion(promotion?.id ?? null, promotionData(f)),
    success: 'Promotion enregistrée.',
  })
  // Removing the last sport leaves an empty list, which widens the promotion to every activity
  // instead of none.
  const toggleSport = (code: string) =>
    set({ sports: form.sports.includes(code) ? form.sports.filter((s) => s !== code) : [...form.sports, code] })
  const pickEnd = async () => {
    const today = now()
    // Starts from the current end date, or 30 days from now if there is none, with now and 730
    // days ahead as the other two dates.
    const day = await pickLocalDay(
      form.end ?? new Date(today.getTime() + 30 * DAY_MS),
      today,
      new Date(today.getTime() + 730 * DAY_MS),
      DAY_TEXTS,
    )
    // A null day leaves the end date as it was. Clearing it is the job of the separate close
    // button.
    if (day !== null) set({ end: endOfPickedDay(day) })
  }

  // In exclusive mode MUI reports null when the selected toggle is clicked again; ignoring it
  // keeps one price mode chosen. Changing mode keeps the typed value, so 20 % becomes a price of
  // 20 until it is edited. The announcement block exists only for a new promotion, matching the
  // isNew test in promotionData. The lengths of 80 and 600 are enforced by the inputs alone;
  // promotionChecks only set a minimum.
  return (
    <EditorFrame
      kind="page"
      title={promotion === null ? 'Nouvelle promotion' : 'Modifier la promotion'}
      busy={editor.busy}
      onSave={() => void editor.save(form)}
    >
      <TextField
        label="Nom (ex. Heures creuses -30 %)"
        value={form.label}
        onChange={(e) => set({ label: e.target.value })}
      />
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={form.percent ? 'percent' : 'fixed'}
        onChange={(_, v: string | null) => v !== null && set({ percent: v === 'percent' })}
      >
        <ToggleButton value="percent">Remise en %</ToggleButton>
        <ToggleButton value="fixed">Prix fixe / heure</ToggleButton>
      </ToggleButtonGroup>
      <TextField
        label={form.percent ? 'Remise (%)' : "Prix de l'heure (FCFA)"}
        value={form.value}
        onChange={(e) => set({ value: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <Typography variant="body2" color="text.secondary">
        Le prix ne descend jamais sous le plancher fixé dans « Tarifs horaires ». Les promotions ne se cumulent pas : le
        client reçoit la meilleure.
      </Typography>
      <Box sx={{ mx: -2 }}>
        <SectionTitle title="Activités concernées" />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {offered.map((code) => {
          // Drives the colour, the variant and aria-pressed together, so the selection is also
          // conveyed to assistive technology and not by colour alone.
          const selected = form.sports.includes(code)
          return (
            <Chip
              key={code}
              label={sportInfo(code).label}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => toggleSport(code)}
            />
          )
        })}
      </Box>
      <Box sx={{ mx: -2 }}>
        <SmallPrint>Aucune sélection = toutes les activités.</SmallPrint>
      </Box>
      <Box sx={{ mx: -2 }}>
        <SectionTitle title="Jours et heures de jeu concernés" />
      </Box>
      <WeekdayChips value={form.weekdays} onChange={(weekdays) => set({ weekdays })} />
      <TimeRange from={form.from} to={form.to} onChange={(r) => set(r)} />
      <Box sx={{ mx: -2 }}>
        <SectionTitle title="Qui peut en profiter" />
      </Box>
      <TextField select label="Public" value={form.audience} onChange={(e) => set({ audience: e.target.value })}>
        {AUDIENCES.map((a) => (
          <MenuItem key={a.value} value={a.value}>
            {a.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Code promo (facultatif)"
        helperText="Sans code, la promotion s'applique automatiquement"
        value={form.code}
        onChange={(e) => set({ code: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
      />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <TextField
          label="Utilisations max."
          value={form.maxUses}
          onChange={(e) => set({ maxUses: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 1 }}
        />
        <TextField
          label="Par client"
          value={form.perUser}
          onChange={(e) => set({ perUser: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 1 }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1 }}>
          {form.end === null ? 'Sans date de fin' : `Réservable jusqu'au ${fmtDate(form.end)}`}
        </Typography>
        {form.end !== null && (
          <IconButton aria-label="Retirer la date de fin" onClick={() => set({ end: null })}>
            <CloseIcon />
          </IconButton>
        )}
        <IconButton aria-label="Choisir la date de fin" onClick={() => void pickEnd()}>
          <CalendarMonthIcon />
        </IconButton>
      </Box>
      <FormControlLabel
        control={<Switch checked={form.active} onChange={(_, active) => set({ active })} />}
        label="Active"
      />
      {promotion === null && (
        <>
          <FormControlLabel
            control={<Switch checked={form.announce} onChange={(_, announce) => set({ announce })} />}
            label={
              <Box>
                <Typography>Publier une annonce pour cette offre</Typography>
                <Typography variant="body2" color="text.secondary">
                  Elle apparaît dans les Actualités et disparaît quand l'offre s'arrête.
                </Typography>
              </Box>
            }
          />
          {form.announce && (
            <>
              <TextField
                label="Titre de l'annonce"
                value={form.title}
                onChange={(e) => set({ title: e.target.value })}
                helperText={`${form.title.length}/80`}
                slotProps={{ htmlInput: { maxLength: 80 } }}
              />
              <TextField
                label="Texte de l'annonce"
                multiline
                minRows={2}
                maxRows={5}
                value={form.body}
                onChange={(e) => set({ body: e.target.value })}
                helperText={`${form.body.length}/600`}
                slotProps={{ htmlInput: { maxLength: 600 } }}
              />
            </>
          )}
        </>
      )}
    </EditorFrame>
  )
}
