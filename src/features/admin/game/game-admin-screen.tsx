/*
 * Shows the loyalty settings, the remaining monthly budget and the reward list, and opens the
 * dialogs that edit them. Three queries feed the screen, and the settings query alone decides
 * between the spinner and the body. Edits go through one write step, which is handed the call, an
 * optional success text and the queries to reload, so the rows are redrawn from fresh data and not
 * from local copies. Switches write at once, while the other rows open a form whose submit does
 * the write. The line and field builders below the component are plain functions of the loaded
 * records.
 */
import AddIcon from '@mui/icons-material/Add'
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CircularProgress from '@mui/material/CircularProgress'
import Fab from '@mui/material/Fab'
import List from '@mui/material/List'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { AdminApi, type ColumnValues } from '../../../data/admin-api'
import { formatXof } from '../../../domain/format'
import type { Reward } from '../../../domain/game'
import type { GameSettings } from '../../../domain/settings'
import { useUserId } from '../../../state/account-providers'
import { gameSettingsProvider } from '../../../state/admin-providers'
import { rewardBudgetProvider, rewardsProvider } from '../../../state/providers'
import { invalidate } from '../../../state/query-keys'
import { Page } from '../../../ui/navigation/page'
import { refreshAction, type DialogSubmit } from '../../../ui/widgets/common'
import {
  EditableList,
  formDialog,
  numberDialog,
  SettingRow,
  SmallPrint,
  SwitchRow,
  useWriteStep,
  type DialogValues,
} from '../../../ui/widgets/admin'

/**
 * Reloaded together after a write and by the refresh button, because the budget row mixes two of
 * them: the monthly amount comes from the settings and the remainder from its own query.
 */
const reload = [gameSettingsProvider, rewardsProvider, rewardBudgetProvider] as const

/** The loyalty game's settings and the rewards clients exchange their points for. */
export function GameAdminScreen() {
  const userId = useUserId()
  const settings = useQuery(gameSettingsProvider())
  // Rewards and the remaining budget are keyed by user, unlike the settings, so a change of
  // account reads other cache entries.
  const rewards = useQuery(rewardsProvider(userId))
  const budget = useQuery(rewardBudgetProvider(userId))
  const queryClient = useQueryClient()
  const { run } = useWriteStep()
  const s = settings.data

  // Takes just the columns to change, so two settings edited separately do not overwrite each
  // other. The switches pass no success text, since their new position already shows the result.
  const save = (data: ColumnValues, success?: string) =>
    run({ write: () => AdminApi.setGameSettings(data), success, reload })

  // Receives the settings as a parameter because they may be undefined in the component's scope;
  // the rows that call it are drawn only once they are loaded.
  const editRates = async (current: GameSettings) => {
    await formDialog({
      title: 'Gains',
      fields: rateFields(current),
      // The result of the write is returned to the dialog and not dropped, which lets it stay open
      // with the typed values on a refusal. All three rates are sent even when one changed. The
      // keys read here must match those in rateFields.
      submit: (values) =>
        save(
          {
            xp_per_hour: values.num('xp'),
            points_per_hour: values.num('points'),
            level_xp_base: values.num('base'),
          },
          'Enregistré.',
        ),
    })
  }
  const editExpiry = async (current: GameSettings) => {
    await numberDialog('Expiration des points', {
      label: 'Mois avant expiration (vide = jamais)',
      initial: current.points_expire_months === null ? '' : String(current.points_expire_months),
      rule: { optional: true, min: 0 },
      submit: (months) =>
        save({ points_expire_months: months }, 'Enregistré. Valable pour les points gagnés à partir de maintenant.'),
    })
  }
  const editBudget = async (current: GameSettings) => {
    await numberDialog('Budget mensuel', {
      label: 'FCFA par mois civil (0 = aucun échange)',
      initial: String(current.reward_budget_xof),
      rule: { min: 0 },
      submit: (xof) => save({ reward_budget_xof: xof }, 'Budget enregistré.'),
    })
  }
  // With null the editor starts blank and the id sent is null; with a reward it starts from its
  // values. Passing the second argument makes the write happen before the dialog closes, so the
  // value it resolves with is not needed here.
  const editReward = async (reward: Reward | null) => {
    await rewardDialog(reward, (params) =>
      run({ write: () => AdminApi.saveReward(params.id, params.data), success: 'Récompense enregistrée.', reload }),
    )
  }

  // The settings gate the body, but the budget does not: its row shows an ellipsis until the
  // remainder arrives, so a slow budget leaves the other rows usable. The add button sits outside
  // the gate. Withdrawn rewards stay in the list, marked as such, and can be opened to be offered
  // again.
  return (
    <Page
      title="Jeu et récompenses"
      actions={refreshAction(() => void invalidate(queryClient, ...reload))}
      fab={
        <Fab variant="extended" color="primary" onClick={() => void editReward(null)}>
          <AddIcon sx={{ mr: 1 }} />
          Récompense
        </Fab>
      }
    >
      {s === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Chargement" />
        </Box>
      ) : (
        <Box sx={{ pb: 12 }}>
          <List>
            <SwitchRow
              title="Programme de fidélité actif"
              subtitle="Désactivé : plus de points, d'XP ni de badges, et l'onglet Jeu est masqué du contenu."
              checked={s.enabled}
              onToggle={(next) => save({ enabled: next })}
            />
          </List>
          <Card variant="outlined" sx={{ mx: 2 }}>
            <List disablePadding>
              <SettingRow title="Gains par heure jouée" subtitle={ratesLine(s)} onEdit={() => void editRates(s)} />
              <SettingRow title="Expiration des points" subtitle={expiryLine(s)} onEdit={() => void editExpiry(s)} />
              <SwitchRow
                title="Classement des joueurs"
                subtitle="Chaque client choisit lui-même d'y apparaître."
                checked={s.leaderboard_enabled}
                onToggle={(next) => save({ leaderboard_enabled: next })}
              />
              <SettingRow
                title="Budget de récompenses par mois"
                subtitle={
                  budget.data === undefined
                    ? '…'
                    : `${formatXof(s.reward_budget_xof)} · reste ce mois-ci : ${formatXof(budget.data)}`
                }
                onEdit={() => void editBudget(s)}
              />
            </List>
          </Card>
          <EditableList
            title="Récompenses"
            note={
              <SmallPrint>
                Le « coût réel » est ce que la récompense coûte au complexe : il est imputé sur le budget mensuel. Quand
                le budget est épuisé, plus aucun échange n'est possible jusqu'au mois suivant.
              </SmallPrint>
            }
            empty="Aucune récompense. Ex. : une heure offerte, une bouteille d'eau, un ballon."
            records={rewards.data ?? []}
            card={(r) => ({ key: r.id, title: r.label, lines: [rewardLine(r)], withdrawn: !r.active })}
            onOpen={(r) => void editReward(r)}
          />
        </Box>
      )}
    </Page>
  )
}

export function ratesLine(s: GameSettings): string {
  // With 20, 10 and 100 this reads 20 XP and 10 points per hour, and level n+1 at n² × 100 XP.
  // Level 3 is n = 2, so it starts at 400 XP.
  return `${s.xp_per_hour} XP et ${s.points_per_hour} points par heure · niveau n+1 à n² × ${s.level_xp_base} XP`
}

export function expiryLine(s: GameSettings): string {
  return s.points_expire_months === null
    ? "Les points n'expirent pas"
    : `Les points expirent après ${s.points_expire_months} mois (les plus anciens servent en premier)`
}

export function rewardLine(r: Reward): string {
  // Stock is compared with null and not tested for truth, so an exhausted reward still shows
  // "stock 0" while an unlimited one shows no stock at all.
  return (
    `${r.cost_points} points · coût réel ${formatXof(r.value_xof)}` +
    (r.stock === null ? '' : ` · stock ${r.stock}`) +
    (r.active ? '' : ' · retirée')
  )
}

// Earnings and the level base are counts: only letters or a negative count are refused here.
export function rateFields(s: GameSettings) {
  // The const assertion keeps each kind and key as a literal type, where a plain array would widen
  // them to string. The hint's multiples are the squares 1, 4 and 9, the same rule ratesLine
  // prints.
  return [
    { kind: 'number', key: 'xp', label: 'XP par heure jouée', initial: String(s.xp_per_hour), rule: { min: 0 } },
    {
      kind: 'number',
      key: 'points',
      label: 'Points par heure jouée',
      initial: String(s.points_per_hour),
      rule: { min: 0 },
    },
    {
      kind: 'number',
      key: 'base',
      label: 'Base des niveaux (XP)',
      hint: 'Niveau 2 à 1 × base, niveau 3 à 4 × base, niveau 4 à 9 × base…',
      initial: String(s.level_xp_base),
      rule: { min: 0 },
    },
  ] as const
}

interface RewardParams {
  /**
   * Null for a reward that does not exist yet; otherwise the id of the one being edited.
   */
  id: string | null
  data: ColumnValues
}

/**
 * The reward dialog, checked before it closes so that nothing typed is lost; with a submit, the write is sent from
 * it and a refusal keeps it open as typed.
 */
export async function rewardDialog(
  reward: Reward | null,
  submit?: DialogSubmit<RewardParams>,
): Promise<RewardParams | null> {
  // Builds both the submitted and the returned value, so the two cannot differ. Texts are trimmed
  // here, which turns " Une heure offerte " into "Une heure offerte". An empty stock comes out as
  // null, meaning unlimited, while a typed 0 stays 0.
  const params = (values: DialogValues): RewardParams => ({
    id: reward?.id ?? null,
    data: {
      label: values.text('label').trim(),
      description: values.text('description').trim(),
      cost_points: values.num('cost'),
      value_xof: values.num('value'),
      stock: values.num('stock'),
      active: values.flag('active'),
    },
  })
  // Field rules refuse letters, negatives and missing costs, and the check covers the name. It
  // counts the trimmed name, so "Go" padded with spaces still has two characters and is refused.
  // An unlimited stock opens as an empty field and a stock of 0 opens as "0". Without a submit
  // callback the form gets undefined and simply hands its values back.
  const values = await formDialog({
    title: reward === null ? 'Nouvelle récompense' : 'Modifier la récompense',
    fields: [
      { kind: 'text', key: 'label', label: 'Nom', initial: reward?.label ?? '' },
      { kind: 'text', key: 'description', label: 'Description (facultatif)', initial: reward?.description ?? '' },
      {
        kind: 'number',
        key: 'cost',
        label: 'Coût en points',
        initial: reward === null ? '' : String(reward.cost_points),
        rule: { min: 0 },
      },
      {
        kind: 'number',
        key: 'value',
        label: 'Coût réel pour le complexe (FCFA)',
        initial: reward === null ? '' : String(reward.value_xof),
        rule: { min: 0 },
      },
      {
        kind: 'number',
        key: 'stock',
        label: 'Stock (vide = illimité)',
        initial: reward?.stock === null || reward === null ? '' : String(reward.stock),
        rule: { optional: true, min: 0 },
      },
      { kind: 'switch', key: 'active', label: 'Proposée aux clients', initial: reward?.active ?? true },
    ],
    checks: [
      (v) =>
        v.text('label').trim().length < 3
          ? 'Nom (3 caractères au moins), coût en points et coût réel sont obligatoires.'
          : null,
    ],
    submit: submit && ((v) => submit(params(v))),
  })
  // A null from the form means there are no values to convert, and it is passed on as it is.
  return values === null ? null : params(values)
}
