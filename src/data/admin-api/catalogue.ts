/*
 * Reads and writes the centre's commercial settings on the backend, keeping no copy here. Reads
 * run inside `_run` and turn rows into domain objects; writes hand their columns to a database
 * function through `_rpc` and resolve to nothing, so a caller wanting the stored values must read
 * again.
 */
import { _list, _m } from '../../domain/read'
import { GameSettings, Promotion } from '../../domain/settings'
import { PriceRule } from '../../domain/slots'
import { _ok, _rpc, _run, DESC } from '../gateway'
import { backend } from '../backend'
import type { ColumnValues } from './values'

/** What the centre offers: price rules, promotions, the game and its rewards, membership plans. */
export const catalogueApi = {
  /** Inactive rules included: the tariffs screen edits them too. */
  priceRules: (space: string): Promise<PriceRule[]> => {
    // Sport is the main sort key; priority only orders rules of the same sport, so the two `order`
    // calls can't be swapped.
    return _run(async () =>
      _list(
        _ok(
          await backend()
            .from('price_rules')
            .select('*')
            .eq('space_id', space)
            .order('sport', DESC)
            .order('priority', DESC),
        ),
      ).map(PriceRule.fromRow),
    )
  },

  // A null id is still sent, as a null `p_id`.
  savePriceRule: async (id: string | null, data: ColumnValues): Promise<void> => {
    await _rpc('admin_save_price_rule', { p_id: id, p_data: data })
  },

  deletePriceRule: async (id: string): Promise<void> => {
    await _rpc('admin_delete_price_rule', { p_id: id })
  },

  promotions: (): Promise<Promotion[]> => {
    // `fromRow` is passed unbound, so it can't rely on `this`.
    return _run(async () => _list(await _rpc('admin_list_promotions')).map(Promotion.fromRow))
  },

  savePromotion: async (id: string | null, data: ColumnValues): Promise<void> => {
    await _rpc('admin_save_promotion', { p_id: id, p_data: data })
  },

  gameSettings: (): Promise<GameSettings> => {
    // With `maybeSingle`, an empty table gives null data, but two rows give an error.
    return _run(async () =>
      GameSettings.fromRow(_m(_ok(await backend().from('game_settings').select('*').maybeSingle()))),
    )
  },

  setGameSettings: async (data: ColumnValues): Promise<void> => {
    // No key is sent, matching the single row `gameSettings` reads.
    await _rpc('admin_set_game_settings', { p_data: data })
  },

  saveReward: async (id: string | null, data: ColumnValues): Promise<void> => {
    await _rpc('admin_save_reward', { p_id: id, p_data: data })
  },

  /** Plans are keyed by their code. */
  saveMembershipPlan: async (code: string, data: ColumnValues): Promise<void> => {
    await _rpc('admin_save_membership_plan', { p_code: code, p_data: data })
  },
}
