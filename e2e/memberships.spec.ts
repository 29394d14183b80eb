/*
 * Follows two membership requests from the plan list to their outcome, one cancelled by the client
 * and one approved by the desk. The client acts through the page, while the desk's approval is a
 * direct call to the fake backend, so the page must be refreshed to show it. The steps build on
 * each other: the cancellation has to come first, as the later query expects the monthly request
 * to be the pending one.
 */
import { expect, test } from '@playwright/test'
import { SEED_USERS } from '../fake-backend/seed-ids'
import {
  accessToken,
  AGENT,
  CLIENT,
  expectNoSeriousAxeFault,
  headers,
  money,
  open,
  rpc,
} from './playing-together-support'
import { FAKE_BACKEND, startEachOnFixedFakeClock } from './support'

/**
 * The dates expected below derive from this instant: requests are dated 10/03/2026, and 30 days
 * from 10 March end on 09/04/2026.
 */
const NOW = new Date('2026-03-10T09:30:00Z')

startEachOnFixedFakeClock(NOW)

test('a membership asked for by mobile money, one request cancelled, the other approved at the desk', async ({
  browser,
  baseURL,
  request,
}) => {
  const page = await open(browser, baseURL, NOW, CLIENT)
  await page.getByRole('button', { name: /^Mon compte/ }).click()
  await page.getByRole('button', { name: 'Découvrir les abonnements' }).click()
  await expect(page.getByRole('heading', { name: 'Abonnements' })).toBeVisible()
  const monthly = page.getByRole('article', { name: 'Pass Mensuel' })
  await expect(monthly.getByText(money('25 000 FCFA · 30 jours'))).toBeVisible()
  await expectNoSeriousAxeFault(page)

  await monthly.getByRole('button', { name: 'Choisir' }).click()
  await expect(page.getByRole('heading', { name: 'Pass Mensuel' })).toBeVisible()
  await expect(page.getByText('Valable 30 jours')).toBeVisible()
  await page.getByRole('button', { name: 'Moov Money' }).click()
  await expect(page.getByText('+226 60 00 00 02')).toBeVisible()
  await expect(page.getByText(money('Montant exact : 25 000 FCFA'))).toBeVisible()
  const reference = page.getByRole('textbox', { name: 'Référence de la transaction' })
  // Six characters long, but only four without the trailing spaces: the refusal below shows that
  // the spaces do not count towards the minimum.
  await reference.fill('MP12  ')
  await page.getByRole('button', { name: "J'ai payé : envoyer ma demande" }).click()
  await expect(page.getByText('Recopiez la référence de la transaction (6 caractères au moins).')).toBeVisible()
  await reference.fill('MP260310.0042')
  await page.getByRole('textbox', { name: 'Numéro qui a payé (facultatif)' }).fill('60 11 22 33')
  await page.screenshot({ path: '/tmp/memberships-subscribe.png' })
  await page.getByRole('button', { name: "J'ai payé : envoyer ma demande" }).click()
  await expect(page.getByText("Demande envoyée. L'accueil la vérifie et active votre abonnement.")).toBeVisible()
  await expect(page.getByRole('heading', { name: 'Abonnements' })).toBeVisible()

  // A locator is resolved at each use, so this one also serves after the cancellation and the
  // refresh.
  const requests = page.getByRole('list', { name: 'Mes demandes' })
  await expect(requests.getByText(money('Pass Mensuel · 25 000 FCFA'))).toBeVisible()
  await expect(requests.getByText('10/03/2026 · Moov Money · en attente de vérification')).toBeVisible()

  await page.getByRole('article', { name: 'Pass Trimestre' }).getByRole('button', { name: 'Choisir' }).click()
  // No operator is picked this time, and the request is then listed under Orange Money: that is
  // the preselected one. The payer's number is left out too, as it is optional.
  await page.getByRole('textbox', { name: 'Référence de la transaction' }).fill('OM260310.0043')
  await page.getByRole('button', { name: "J'ai payé : envoyer ma demande" }).click()
  // Filtered by the plan's name and not by its state, so that the same row is still found once it
  // reads "annulée".
  const quarterly = requests.getByRole('listitem').filter({ hasText: 'Pass Trimestre' })
  await expect(quarterly.getByText('10/03/2026 · Orange Money · en attente de vérification')).toBeVisible()
  await quarterly.getByRole('button', { name: 'Annuler' }).click()
  await expect(page.getByText('Demande annulée.')).toBeVisible()
  await expect(quarterly.getByText('10/03/2026 · Orange Money · annulée')).toBeVisible()
  await expect(quarterly.getByRole('button', { name: 'Annuler' })).toHaveCount(0)

  // the desk approves the monthly request
  const rows = await request.get(
    `${FAKE_BACKEND}/rest/v1/membership_requests?select=id,plan_code&user_id=eq.${SEED_USERS.client.id}&status=eq.pending`,
    { headers: headers(await accessToken(request, CLIENT)) },
  )
  // The quarterly request is cancelled by now, so the filter on pending leaves the monthly one
  // first. Were there no row, pending would be undefined and the next expectation would fail
  // before pending! is used.
  const [pending] = (await rows.json()) as { id: string; plan_code: string }[]
  expect(pending?.plan_code).toBe('mensuel')
  await rpc(request, AGENT, 'staff_review_membership_request', { p_id: pending!.id, p_approve: true, p_note: '' })

  // The approval did not go through this page, which has to read the backend again to show the
  // active membership.
  await page.getByRole('button', { name: 'Actualiser' }).click()
  await expect(page.getByRole('heading', { name: 'En cours' })).toBeVisible()
  await expect(page.getByText("Valable jusqu'au 09/04/2026")).toBeVisible()
  await expect(requests.getByText('10/03/2026 · Moov Money · validée : abonnement activé')).toBeVisible()
  await page.screenshot({ path: '/tmp/memberships-memberships.png', fullPage: true })

  await page.getByRole('button', { name: 'Retour' }).click()
  await expect(page.getByText("Pass Mensuel · jusqu'au 09/04/2026")).toBeVisible()
  await expect(page.getByRole('button', { name: 'Mes abonnements' })).toBeVisible()
})
