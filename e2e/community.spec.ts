import { expect, test, type Page } from '@playwright/test'
import { fmtDay } from '../src/domain/format'
import { confirmedBooking, postMessage, rpc, secondPerson, tab } from './community-support'
import { expectNoSeriousAxeFault, FAKE_BACKEND, resetFake, setFakeClock, signIn } from './support'

// the shell's bell and account buttons carry their count in a tooltip name: the shell's, checked with the shell
const SHELL_COUNTS = ['button[aria-label^="Notifications"]', 'button[aria-label^="Mon compte"]']

test.beforeEach(async ({ request }) => resetFake(request))

/** A finger resting on a bubble until the long press fires. */
async function longPress(page: Page, text: string) {
  const box = (await page.getByRole('log', { name: 'Messages' }).getByText(text, { exact: true }).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

test('messages: a support conversation, the staff reply within the poll, a report, the booking chat', async ({
  page,
  request,
}) => {
  const start = await confirmedBooking(request, 'shared')
  await signIn(page, 'client@alvora.test')
  await tab(page, 'Messages').click()
  await expect(page.getByText(/^Aucune discussion\.\s+Écrivez à l'équipe pour une question/)).toBeVisible()
  await expectNoSeriousAxeFault(page, undefined, SHELL_COUNTS)

  await page.getByRole('button', { name: "Écrire à l'équipe" }).click()
  const dialog = page.getByRole('dialog', { name: "Écrire à l'équipe" })
  await dialog.getByLabel('Sujet').fill('Vestiaires')
  await dialog.getByLabel('Votre message').fill('Bonjour, les vestiaires ouvrent à quelle heure ?')
  await dialog.getByRole('button', { name: 'Envoyer' }).click()
  await expect(page.getByRole('heading', { name: 'Vestiaires' })).toBeVisible()
  // the list under the chat stays mounted, hidden: the chat's own log is read
  const chat = page.getByRole('log', { name: 'Messages' })
  await expect(chat.getByText('Bonjour, les vestiaires ouvrent à quelle heure ?')).toBeVisible()

  const [conversation] = (await rpc(request, 'client@alvora.test', 'my_conversations')) as { id: string }[]
  await postMessage(request, 'agent@alvora.test', conversation!.id, 'Dès 7h30, bonne séance !')
  // no reload: the open chat reads the conversation again every 4 s
  await expect(chat.getByText('Dès 7h30, bonne séance !')).toBeVisible({ timeout: 6000 })
  await expect(page.getByText('Appui long sur un message reçu pour le signaler.')).toBeVisible()
  await page.screenshot({ path: '/tmp/issue14-chat.png' })
  // the received bubble's text in both colour schemes
  await expectNoSeriousAxeFault(page, 'community-chat', SHELL_COUNTS)

  // one's own message has no report sheet; the received one has
  await longPress(page, 'Bonjour, les vestiaires ouvrent à quelle heure ?')
  await expect(page.getByText('Signaler ce message')).toHaveCount(0)
  await longPress(page, 'Dès 7h30, bonne séance !')
  await expect(page.getByText('Signaler ce message')).toBeVisible()
  await page.screenshot({ path: '/tmp/issue14-report.png' })
  await page.getByRole('button', { name: 'Spam' }).click()
  await expect(page.getByRole('status')).toHaveText("Signalement envoyé à l'administrateur.")

  await page.getByRole('button', { name: 'Retour' }).click()
  // the list is read again after one's own sends and on a pull, not on the staff's reply
  await expect(page.getByRole('button', { name: /^Vestiaires Bonjour, les vestiaires/ })).toBeVisible()
  await page.screenshot({ path: '/tmp/issue14-messages.png' })

  await tab(page, 'Mes créneaux').click()
  await page.getByRole('button', { name: 'Discussion' }).click()
  await expect(page.getByRole('heading', { name: `Terrain 1 (extérieur) · ${fmtDay(start)}` })).toBeVisible()
  await expect(chat.getByText('Aucun message. Écrivez le premier.')).toBeVisible()
  await chat.page().getByRole('textbox', { name: 'Votre message' }).fill('  On se retrouve à 9h45  ')
  await page.getByRole('button', { name: 'Envoyer' }).click()
  await expect(chat.getByText('On se retrouve à 9h45', { exact: true })).toBeVisible()
  await expect(page.getByRole('textbox', { name: 'Votre message' })).toHaveValue('')
})

test.describe('the bell', () => {
  // the seeded news starts on 15 January 2027: both clocks are set after it
  const NEWS_NOW = new Date('2027-02-01T10:00:00Z')
  test.afterAll(async ({ request }) => setFakeClock(request, null))

  test('counts notifications and news, marks them read after 2 s, and leads to the booking tab', async ({
    page,
    request,
  }) => {
    await setFakeClock(request, NEWS_NOW)
    await page.clock.install({ time: NEWS_NOW })
    await signIn(page, 'client2@alvora.test')
    const bell = page.getByRole('button', { name: /^Notifications/ })
    await expect(bell).toHaveAccessibleName('Notifications (2 nouvelles)')

    await bell.click()
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible()
    await expect(page.getByRole('tab', { name: 'Pour moi' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText('Bienvenue dans le programme de fidélité')).toBeVisible()
    await page.screenshot({ path: '/tmp/issue14-notifications.png' })
    await expectNoSeriousAxeFault(page, undefined, SHELL_COUNTS)
    await page.waitForTimeout(2500)
    await page.getByRole('button', { name: 'Retour' }).click()
    await expect(bell).toHaveAccessibleName('Notifications (1 nouvelles)')

    // own notifications all read, some news unread: the bell opens the news
    await bell.click()
    await expect(page.getByRole('tab', { name: 'Actualités' })).toHaveAttribute('aria-selected', 'true')
    const news = page.getByRole('article', { name: 'Soirées foot à prix doux' })
    await expect(news).toContainText('Offre')
    await expect(news).toContainText('15/01/2027')
    await expect(news).toContainText('Code : MARDI10')
    await page.screenshot({ path: '/tmp/issue14-news.png' })
    await expectNoSeriousAxeFault(page, undefined, SHELL_COUNTS)
    await news.getByRole('button', { name: 'Réserver' }).click()
    await expect(tab(page, 'Réserver')).toHaveAttribute('aria-current', 'page')
    await expect(bell).toHaveAccessibleName('Notifications')
  })

  test('news inviting to the memberships opens the membership offers', async ({ page, request }) => {
    await setFakeClock(request, NEWS_NOW)
    await page.clock.install({ time: NEWS_NOW })
    await rpc(request, 'gestion@alvora.test', 'admin_save_announcement', {
      p_id: null,
      p_data: {
        kind: 'offer',
        title: 'Passez au mois',
        body: 'Vos heures de jeu à prix réduit.',
        action: 'pro',
        starts_at: '2027-01-20T08:00:00',
      },
    })
    await signIn(page, 'client@alvora.test')
    await page.getByRole('button', { name: /^Notifications/ }).click()
    await page.getByRole('tab', { name: 'Actualités' }).click()
    const news = page.getByRole('article', { name: 'Passez au mois' })
    await news.getByRole('button', { name: 'Voir les formules' }).click()
    await expect(page.getByRole('heading', { name: 'Abonnements' })).toBeVisible()
    await expect(page.getByRole('article', { name: 'Pass Mensuel' })).toBeVisible()
    await page.screenshot({ path: '/tmp/w25a-news-memberships.png' })
  })
})

test('the game tab: level and points, an exchange of 100 points, the reward out of reach', async ({ page }) => {
  await signIn(page, 'client@alvora.test')
  await tab(page, 'Jeu').click()
  await expect(page.getByText('Niveau 2', { exact: true })).toBeVisible()
  await expect(page.getByText('120 / 400 XP')).toBeVisible()
  await expect(page.getByText('3 parties · 4.5 h de sport')).toBeVisible()
  await expect(page.getByText('250 pts', { exact: true })).toBeVisible()
  const dear = page.getByRole('article', { name: 'Maillot Alvora Sports' })
  await expect(dear.getByRole('button', { name: '1000 pts' })).toBeDisabled()
  await page.screenshot({ path: '/tmp/issue14-game.png', fullPage: true })
  await expectNoSeriousAxeFault(page, undefined, SHELL_COUNTS)

  await page.getByRole('article', { name: 'Boisson offerte' }).getByRole('button', { name: '100 pts' }).click()
  const confirm = page.getByRole('dialog', { name: 'Boisson offerte' })
  await expect(confirm).toContainText("Échanger 100 points contre cette récompense ? Vous la retirerez à l'accueil.")
  await confirm.getByRole('button', { name: 'Échanger' }).click()
  await expect(page.getByRole('status')).toHaveText(
    "C'est fait : présentez-vous à l'accueil pour retirer votre récompense.",
  )
  await expect(page.getByText('150 pts', { exact: true })).toBeVisible()
  const exchanges = page.getByRole('list', { name: 'Mes échanges' })
  await expect(exchanges).toContainText('Boisson offerte')
  await expect(exchanges).toContainText("100 pts · À retirer à l'accueil")
  await expect(dear.getByRole('button', { name: '1000 pts' })).toBeDisabled()
})

test('teams: created by one, joined by code by another, ranked, registered for the open tournament', async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, 'client@alvora.test')
  await tab(page, 'Jeu').click()
  await page.getByText('Équipes, ligue et tournois').click()
  await expect(page.getByRole('heading', { name: 'Équipes et ligue' })).toBeVisible()
  await expect(page.getByText(/^Vous n'avez pas encore d'équipe\./)).toBeVisible()
  await page.getByRole('button', { name: 'Créer une équipe' }).click()
  await page.getByRole('dialog').getByLabel('Ex. Les Étalons').fill('  Les Étalons ')
  await page.getByRole('dialog').getByRole('button', { name: 'Valider' }).click()
  await expect(page.getByRole('status')).toHaveText('Équipe créée.')
  const card = page.getByRole('article', { name: 'Les Étalons' })
  await expect(card).toContainText('Capitaine')
  await expect(card).toContainText('Ce mois-ci : 0 séance · 0.0 h · 0 pts de ligue')
  const code = (await card.getByText(/^[A-Z0-9]{6}$/).textContent())!
  await page.screenshot({ path: '/tmp/issue14-teams.png' })
  await expectNoSeriousAxeFault(page, undefined, SHELL_COUNTS)

  const friend = await secondPerson(browser, baseURL)
  await signIn(friend, 'client2@alvora.test')
  await tab(friend, 'Jeu').click()
  await friend.getByText('Équipes, ligue et tournois').click()
  await friend.getByRole('button', { name: "J'ai un code" }).click()
  await friend.getByRole('dialog').getByLabel('6 caractères').fill(code)
  await friend.getByRole('dialog').getByRole('button', { name: 'Valider' }).click()
  await expect(friend.getByRole('status')).toHaveText("Vous avez rejoint l'équipe.")
  const theirCard = friend.getByRole('article', { name: 'Les Étalons' })
  await expect(theirCard).toContainText('Awa Ouédraogo')
  await expect(theirCard).toContainText('Moussa Traoré')
  await expect(theirCard).not.toContainText('Visible au classement')
  await friend.context().close()

  await page.getByRole('tab', { name: 'Classement' }).click()
  await expect(page.getByRole('button', { name: 'Ce mois-ci' })).toHaveAttribute('aria-pressed', 'true')
  const row = page.getByRole('article', { name: 'Les Étalons' })
  await expect(row).toContainText('0 séance · 0.0 h · 0 victoire · 2 joueurs')
  await page.getByRole('button', { name: 'Depuis le début' }).click()
  await expect(page.getByRole('button', { name: 'Depuis le début' })).toHaveAttribute('aria-pressed', 'true')
  await expect(row).toContainText('0 pts')
  await page.screenshot({ path: '/tmp/issue14-ranking.png' })
  await expectNoSeriousAxeFault(page, undefined, SHELL_COUNTS)

  await page.getByRole('tab', { name: 'Tournois' }).click()
  const cup = page.getByRole('article', { name: 'Coupe Alvora' })
  await expect(cup).toContainText('Inscriptions ouvertes')
  await expect(cup).toContainText('0/8 équipes')
  await cup.click()
  await expect(page.getByRole('heading', { name: 'Coupe Alvora' })).toBeVisible()
  await expect(page.getByText('Football 5 contre 5 · 06/03/2027', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Inscrire mon équipe' }).click()
  await page.getByRole('dialog', { name: 'Inscrire quelle équipe ?' }).getByText('Les Étalons').click()
  await expect(page.getByRole('status')).toHaveText('Les Étalons est inscrite.')
  await expect(cup).toContainText('1/8 équipes')
  await page.screenshot({ path: '/tmp/issue14-tournaments.png' })
})

test.describe('referral and sharing', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test("client@ enters client2@'s code; a booking's share carries the invitation", async ({ page, request }) => {
    // no WhatsApp in this browser: the text goes to the clipboard
    await page.addInitScript(() => {
      window.open = () => null
    })
    const start = await confirmedBooking(request, 'full')
    await signIn(page, 'client@alvora.test')
    await page.getByRole('button', { name: /^Mon compte/ }).click()
    await page.getByRole('button', { name: /Parrainer un ami/ }).click()
    await expect(page.getByRole('heading', { name: 'Parrainer un ami' })).toBeVisible()
    await expect(page.getByText('VS-100001', { exact: true })).toBeVisible()
    await expect(page.getByText(/vous gagnez 100 points et lui 50 points\.$/)).toBeVisible()
    await page.getByLabel('Code du parrain (ex. VS-000123)').fill('  VS-100002 ')
    await page.getByRole('button', { name: 'Valider le code' }).click()
    await expect(page.getByRole('status')).toHaveText(
      'Code enregistré. Vos points arrivent après votre première séance.',
    )
    await expect(page.getByText('Vous avez été parrainé par Moussa Traoré')).toBeVisible()
    await expect(page.getByLabel('Code du parrain (ex. VS-000123)')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/issue14-referral.png', fullPage: true })

    await page.getByRole('button', { name: 'Retour' }).click()
    await page.getByRole('button', { name: 'Retour' }).click()
    await tab(page, 'Mes créneaux').click()
    await page.getByRole('button', { name: 'Partager' }).click()
    await expect(page.getByRole('status')).toHaveText(
      'WhatsApp introuvable : le message est copié, collez-le où vous voulez.',
    )
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Je joue (football 5 contre 5) le ${fmtDay(start)} à 10h00 · Terrain 1 (extérieur). Tu viens ?\n` +
        `Réservation et infos : ${FAKE_BACKEND}/site\n` +
        'Inscris-toi avec mon code VS-100001 et gagne 50 points.',
    )
  })
})

test('the referral settings: a negative number is refused, whole numbers are saved and reach the client', async ({
  page,
  request,
}) => {
  await signIn(page, 'admin@alvora.test')
  await page.getByRole('button', { name: /^Mon compte/ }).click()
  await page.getByRole('button', { name: 'Espace administrateur' }).click()
  await page.getByRole('button', { name: /Parrainage/ }).click()
  await expect(page.getByRole('heading', { name: 'Parrainage' })).toBeVisible()
  await expect(page.getByLabel('Parrainages récompensés au maximum par parrain')).toHaveValue('20')
  await page.getByLabel('Points offerts au filleul').fill('-5')
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page.getByRole('status')).toHaveText('Les nombres ne peuvent pas être négatifs.')
  await page.getByLabel('Points offerts au filleul').fill(' 60 ')
  await page.getByRole('button', { name: 'Enregistrer' }).click()
  await expect(page.getByRole('status')).toHaveText('Réglage enregistré.')
  await page.screenshot({ path: '/tmp/issue14-referral-admin.png' })
  await expectNoSeriousAxeFault(page, undefined, SHELL_COUNTS)
  const state = (await rpc(request, 'client@alvora.test', 'my_referral')) as { referee_points: number }
  expect(state.referee_points).toBe(60)
})
