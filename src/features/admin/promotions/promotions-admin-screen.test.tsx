/*
 * Drives the promotion editor through typed and clicked steps and checks what reaches
 * AdminApi.savePromotion, or which message stops the save. Each table row names a promotion (null
 * for a new one), the steps to perform, and the expected outcome: an object is the payload that
 * must be sent, a string is the refusal shown in the snack bar. One shared test body renders,
 * replays the steps, presses Enregistrer and branches on that type. A separate test calls
 * promotionLines directly, without rendering.
 */
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AdminApi } from '../../../data/admin-api'
import { Promotion } from '../../../domain/settings'
import { Space } from '../../../domain/slots'
import { spacesProvider } from '../../../state/providers'
import {
  ADMIN_ID,
  installAdminKit,
  renderScreen,
  snackBarText,
  type Step,
  fill,
  tap,
} from '../../../ui/testing/screen-kit'
import { PromotionEditor, promotionLines } from './promotions-admin-screen'

const kit = installAdminKit()
// Puts the real savePromotion back after each test, so a row that expects no call doesn't see the
// calls of an earlier row.
afterEach(() => vi.restoreAllMocks())
// each row drives the editor as a person would: on a busy machine the first rows also pay for loading MUI
vi.setConfig({ testTimeout: 20_000 })

const welcome = Promotion.fromRow({ id: 'p1', label: 'Bienvenue -10 %', discount_percent: 10, code: 'BIENVENUE' })
/**
 * Holds times in two shapes, with and without seconds. The row that saves it untouched expects
 * 21:00:00 to leave as 21:00 and 23:59 as 23:59:59.
 */
const lateNight = Promotion.fromRow({
  id: 'p2',
  label: 'Nuit',
  discount_percent: 30,
  sports: ['tennis'],
  weekdays: [5, 6],
  from_time: '21:00:00',
  to_time: '23:59',
  code: null,
})

/**
 * Finds the switch only when the step runs, not when the table is built, because nothing is
 * rendered yet at that time.
 */
const flip =
  (name: RegExp): Step =>
  async (user) =>
    user.click(screen.getByRole('switch', { name }))
const named = fill('Nom (ex. Heures creuses -30 %)', 'Heures creuses')
/**
 * This label exists only in percentage mode. A row that changes to a fixed price must call it
 * before the toggle, and use the label of the price field afterwards.
 */
const percent = (text: string) => fill('Remise (%)', text)

/**
 * The payload of a new promotion where only the name and a discount of 20 were typed. Rows spread
 * it and override what their steps change, so a new default in initialPromotionForm has to be
 * mirrored here.
 */
const base = {
  label: 'Heures creuses',
  discount_percent: 20,
  sports: [],
  weekdays: [0, 1, 2, 3, 4, 5, 6],
  from_time: '00:00',
  to_time: '23:59:59',
  audience: 'all',
  code: null,
  max_uses: null,
  per_user_limit: null,
  active: true,
  ends_at: null,
}

describe('the promotion editor', () => {
  it.each<[string, Promotion | null, Step[], string | Record<string, unknown>]>([
    ['a new promotion goes out with its defaults', null, [named, percent('20')], base],
    [
      'a code is sent trimmed and in capitals, the limits as numbers',
      null,
      [
        named,
        percent('20'),
        fill('Code promo (facultatif)', ' ete26 '),
        fill('Utilisations max.', '50'),
        fill('Par client', '1'),
      ],
      { ...base, code: 'ETE26', max_uses: 50, per_user_limit: 1 },
    ],
    [
      'a fixed price goes under its own key, the typed value kept',
      null,
      [named, percent('7000'), tap('Prix fixe / heure')],
      (({ discount_percent: _, ...rest }) => ({ ...rest, fixed_price_xof: 7000 }))(base),
    ],
    [
      'a new promotion may come with its announcement',
      null,
      [
        named,
        percent('20'),
        flip(/Publier une annonce/),
        fill("Titre de l'annonce", 'Heures creuses'),
        fill("Texte de l'annonce", '-20 % le matin'),
      ],
      { ...base, announcement: { title: 'Heures creuses', body: '-20 % le matin', audience: 'all' } },
    ],
    [
      'an existing promotion keeps its sports and its end of day',
      lateNight,
      [],
      { ...base, label: 'Nuit', discount_percent: 30, sports: ['tennis'], weekdays: [5, 6], from_time: '21:00' },
    ],
    [
      'a short name',
      null,
      [fill('Nom (ex. Heures creuses -30 %)', 'ab'), percent('20')],
      'Donnez un nom à la promotion (3 caractères au moins).',
    ],
    ['a percentage of zero', null, [named, percent('0')], 'Indiquez le pourcentage de remise.'],
    ['a percentage over 100', null, [named, percent('150')], 'Indiquez le pourcentage de remise.'],
    [
      'a fixed price in letters',
      null,
      [named, tap('Prix fixe / heure'), fill("Prix de l'heure (FCFA)", 'gratuit')],
      "Indiquez le prix de l'heure.",
    ],
    [
      'a use limit in letters is refused, not sent as none',
      null,
      [named, percent('20'), fill('Utilisations max.', 'dix')],
      "Les limites d'utilisation sont des nombres entiers (0 ou plus), ou restent vides.",
    ],
    [
      'a negative use limit',
      null,
      [named, percent('20'), fill('Par client', '-1')],
      "Les limites d'utilisation sont des nombres entiers (0 ou plus), ou restent vides.",
    ],
    [
      'a use limit of 0 goes to the backend, which decides',
      null,
      [named, percent('20'), fill('Utilisations max.', '0')],
      { ...base, max_uses: 0 },
    ],
    [
      'no day left',
      null,
      [named, percent('20'), ...['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'].map(tap)],
      'Choisissez au moins un jour.',
    ],
    [
      'a code that another promotion uses goes to the backend, which decides',
      null,
      [named, percent('20'), fill('Code promo (facultatif)', 'bienvenue')],
      { ...base, code: 'BIENVENUE' },
    ],
    [
      'an announcement title of two characters',
      null,
      [
        named,
        percent('20'),
        flip(/Publier une annonce/),
        fill("Titre de l'annonce", 'Go'),
        fill("Texte de l'annonce", 'Un long texte'),
      ],
      "Renseignez le titre et le texte de l'annonce.",
    ],
  ])('%s', async (_, promotion, steps, expected) => {
    // The stub resolves with nothing, so no request leaves and the editor takes its success path.
    const save = vi.spyOn(AdminApi, 'savePromotion').mockResolvedValue()
    kit
      .queryClient()
      .setQueryData(spacesProvider(ADMIN_ID).queryKey, [
        Space.fromRow({ id: 's', name: 'Terrain' }, { sports: [{ space_id: 's', sport: 'football' }] }),
      ])
    // The space offering football is already in the query cache, under the key the editor reads.
    // Tennis is offered nowhere here, which is how the lateNight row shows that a stored sport
    // survives a save without having a chip.
    renderScreen(kit.queryClient(), <PromotionEditor promotion={promotion} />)
    const user = userEvent.setup({ delay: null })
    // Steps run strictly one after the other, since one may reveal the field the next one needs:
    // the announcement texts appear only once their switch is on.
    for (const step of steps) await step(user)
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }))
    if (typeof expected === 'string') {
      expect(snackBarText({ hidden: true })).toBe(expected)
      expect(save).not.toHaveBeenCalled()
    } else {
      // The first argument is the id, p2 for lateNight, and null for a new promotion.
      await waitFor(() => expect(save).toHaveBeenCalledWith(promotion?.id ?? null, expected))
      expect(snackBarText({ hidden: true })).toBe('Promotion enregistrée.')
    }
  })
})

describe('the list', () => {
  it('describes a promotion in its lines', () => {
    // With no audience, times, limits or end date in the row, this also pins the defaults that
    // Promotion.fromRow fills in.
    expect(promotionLines(welcome)).toEqual([
      'Toutes activités',
      'Tous les jours · 00:00 – 23:59',
      'Tous les clients',
      'Code BIENVENUE',
      'Utilisée 0 fois',
      'Sans date de fin',
    ])
  })
})
