/*
 * Plays a captain and a team-mate, each in a browser of their own, through the ways of filling a
 * session: an invitation code, an open match and an invitation by name. Some bookings are made on
 * screen and others straight at the backend through booked, which spares a test the steps it isn't
 * about. A page doesn't follow what the other person does, so the order of actions, refreshes and
 * reloads matters. The counts expected all start from a match of 10 players.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { SEED_SPACES } from '../fake-backend/seed-ids'
import { CLIENT, CLIENT2, expectNoSeriousAxeFault, money, open, rpc } from './playing-together-support'
import { startEachOnFixedFakeClock } from './support'

// A Tuesday morning at the centre; the sessions are on Wednesday 11 March, from 10h00, on the outdoor pitch.
const NOW = new Date('2026-03-10T09:30:00Z')

// The same instant is passed to open, which installs it as the page's clock. Browser and backend
// thus agree on the day, and Wednesday 11 March stays in the future whenever the tests run.
startEachOnFixedFakeClock(NOW)

/** A booking of client@ made at the backend, to be paid at the desk; its id. */
async function booked(request: APIRequestContext, hour: number, kind: 'full' | 'shared' = 'full', places = 2) {
  // Months count from 0 in Date.UTC, so 2 is March. The browsers run in the UTC time zone, so hour
  // 16 is shown as 16h00.
  const start = new Date(Date.UTC(2026, 2, 11, hour))
  // A session lasts 3,600,000 ms, one hour: hour 16 gives the card '16h00 – 17h00'. The number of
  // places is sent for a shared match alone; a full booking sends null, whatever the default says.
  return (await rpc(request, CLIENT, 'create_booking', {
    p_space: SEED_SPACES.outdoorFootball,
    p_sport: 'football',
    p_start: start.toISOString(),
    p_end: new Date(start.getTime() + 3_600_000).toISOString(),
    p_kind: kind,
    p_places: kind === 'shared' ? places : null,
    p_payment_mode: 'at_desk',
    p_code: null,
  })) as string
}

/**
 * The exact match keeps out other buttons whose label merely contains this name.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/**
 * Finds a session by part of its card's name, so the range must be typed as displayed, with the
 * long dash between the hours. It is read as a pattern, where the dot of 'mer.' fits any
 * character.
 */
const card = (page: Page, range: string) => page.getByRole('article', { name: new RegExp(range) })

test('a shared match filled by its invitation code; the captain marks a team-mate’s share as paid', async ({
  browser,
  baseURL,
  request,
}) => {
  const captain = await open(browser, baseURL, NOW, CLIENT)
  await captain.getByRole('button', { name: 'Terrain 1 (extérieur)' }).click()
  await captain.getByRole('button', { name: 'mer. 11 mars' }).click()
  await captain.getByRole('button', { name: /^10h00/ }).click()
  await captain.getByRole('dialog').getByRole('button', { name: '2 heures' }).click()
  await captain.getByRole('button', { name: 'Des places' }).click()
  // One step up from a single place gives the captain two. That leaves 10 - 2 = 8 places on the
  // sheet, and the team-mate who joins makes it 3/10.
  await captain.getByRole('button', { name: 'Une place de plus' }).click()
  await captain.getByRole('button', { name: 'Réserver et garder ce créneau' }).click()
  await expect(captain.getByRole('heading', { name: 'Paiement', level: 1 })).toBeVisible()
  await captain.getByRole('button', { name: 'Voir mes réservations' }).click()

  const match = card(captain, 'mer. 11 mars · 10h00 – 12h00')
  await match.getByRole('button', { name: 'Inviter' }).click()
  const sheet = captain.getByRole('dialog')
  await expect(sheet.getByText('Inviter mes coéquipiers')).toBeVisible()
  await expect(sheet.getByText('Chaque joueur qui rejoint prend une place du match.')).toBeVisible()
  await expect(sheet.getByText('0 inscrit · 8 places restantes')).toBeVisible()
  // The code is generated, so it is recognised by its shape, eight capitals or digits, and kept
  // for the message and for the second player.
  const code = (await sheet.getByText(/^[A-Z0-9]{8}$/).textContent())!.trim()
  expect(code).toMatch(/^[A-Z0-9]{8}$/)
  // In these browsers window.open returns null, as if no application took the address, so the
  // message goes to the clipboard instead.
  await sheet.getByRole('button', { name: 'Envoyer par WhatsApp' }).click()
  await expect(
    captain.getByText('WhatsApp introuvable : le message est copié, collez-le où vous voulez.'),
  ).toBeVisible()
  // Reading the clipboard relies on the permission granted in open. The special spaces count here:
  // this is a plain string comparison, without the whitespace folding that Playwright applies to
  // text on the page. The share is 1 600 because the match lasts two hours, at 800 an hour.
  const copied = await captain.evaluate(() => navigator.clipboard.readText())
  expect(copied).toContain('Ta part : 1\u202F600 FCFA.')
  expect(copied).toContain(`/rejoindre.html?c=${code}`)
  expect(copied).toContain(`bouton «\u00A0J'ai un code\u00A0», code ${code}.`)
  await captain.screenshot({ path: '/tmp/playing-together-invite-sheet.png' })

  const player = await open(browser, baseURL, NOW, CLIENT2)
  await player
    .getByRole('button', { name: /J'ai un code d'invitation/ })
    .first()
    .click()
  await expect(player.getByRole('heading', { name: 'Rejoindre avec un code' })).toBeVisible()
  const field = player.getByRole('textbox', { name: "Code d'invitation" })
  // Five characters out of eight are refused for their length, before any session is shown.
  await field.fill(code.slice(0, 5))
  await player.getByRole('button', { name: 'Voir la séance' }).click()
  await expect(player.getByText('Le code comporte 8 caractères.')).toBeVisible()
  // The code is accepted in lower case too, as someone might type it.
  await field.fill(code.toLowerCase())
  await player.getByRole('button', { name: 'Voir la séance' }).click()
  const preview = player.getByRole('article', { name: "Séance de l'invitation" })
  await expect(preview.getByText('Football 5 contre 5 · Terrain 1 (extérieur)')).toBeVisible()
  await expect(preview.getByText(/Capitaine : Awa O\./)).toBeVisible()
  await expect(preview.getByText(money('Votre part : 1 600 FCFA'), { exact: false })).toBeVisible()
  await expectNoSeriousAxeFault(player)
  await player.screenshot({ path: '/tmp/playing-together-join-by-code.png' })
  // the preview speaks for the code it was read with: changing the code takes the join button away
  await field.fill(code.slice(0, 7))
  await expect(player.getByRole('button', { name: 'Rejoindre la séance' })).toHaveCount(0)
  // Typing the full code again isn't enough: the session has to be looked up once more before the
  // join button returns.
  await field.fill(code)
  await player.getByRole('button', { name: 'Voir la séance' }).click()
  await player.getByRole('button', { name: 'Rejoindre la séance' }).click()
  await expect(player.getByText('Vous avez rejoint la séance.')).toBeVisible()
  const joined = card(player, 'mer. 11 mars · 10h00 – 12h00')
  await expect(joined.getByText(/Capitaine : Awa O\./)).toBeVisible()
  await expect(joined.getByText(/Match partagé · 3\/10 joueurs · 1 place pour vous/)).toBeVisible()

  // The captain's sheet has stayed open since before the team-mate joined and needs a refresh: 8 -
  // 1 = 7 places left.
  await sheet.getByRole('button', { name: 'Actualiser' }).click()
  await expect(sheet.getByText('1 inscrit · 7 places restantes')).toBeVisible()
  await expect(sheet.getByText('Awa O. (capitaine)')).toBeVisible()
  await expect(sheet.getByText('Moussa T.')).toBeVisible()
  // a shared match: each player paid a place at the desk, nothing to settle with the captain
  await expect(sheet.getByRole('button', { name: 'À régler' })).toHaveCount(0)
  await captain.keyboard.press('Escape')

  // a whole-court session: each team-mate owes the captain a share, which the captain marks as paid
  const team = await booked(request, 16)
  const { code: teamCode } = (await rpc(request, CLIENT, 'booking_invite', { p_booking: team })) as { code: string }
  await rpc(request, CLIENT2, 'join_by_invite', { p_code: teamCode })
  // The 16h00 booking was made at the backend after this page was loaded, so a reload is needed to
  // see it.
  await captain.reload()
  await tab(captain, 'Mes créneaux').click()
  await card(captain, 'mer. 11 mars · 16h00 – 17h00').getByRole('button', { name: 'Inviter' }).click()
  await expect(
    sheet.getByText(
      money('Chaque coéquipier rejoint la séance avec son compte et règle sa part (1 000 FCFA) au capitaine.'),
    ),
  ).toBeVisible()
  // An hour costs 1 000 a player at 16h00 but 800 at 10h00 in the other journeys, so moving a
  // session to another hour can change the amounts expected.
  await expect(sheet.getByText(money('Part : 1 000 FCFA'))).toBeVisible()
  // The button's label is the present state, not the action. A first press turns 'À régler' into
  // 'Réglé' and a second turns it back, so a mark made by mistake can be undone.
  await sheet.getByRole('button', { name: 'À régler' }).click()
  await expect(sheet.getByRole('button', { name: 'Réglé' })).toBeVisible()
  await sheet.getByRole('button', { name: 'Réglé' }).click()
  await expect(sheet.getByRole('button', { name: 'À régler' })).toBeVisible()
})

test('an open match: the player takes two places with the stepper', async ({ browser, baseURL, request }) => {
  // The captain holds 3 places out of 10, which leaves the 7 free places shown on the card.
  await booked(request, 10, 'shared', 3)
  const player = await open(browser, baseURL, NOW, CLIENT2)
  await player.getByRole('button', { name: /Rejoindre un match/ }).click()
  await expect(player.getByRole('heading', { name: 'Rejoindre un match' })).toBeVisible()
  const match = card(player, 'mer. 11 mars · 10h00 – 11h00')
  await expect(match.getByText(money('3/10 joueurs · 7 places libres · 800 FCFA la place'))).toBeVisible()
  await player.screenshot({ path: '/tmp/playing-together-open-matches.png' })
  await match.getByRole('button', { name: 'Rejoindre' }).click()
  const dialog = player.getByRole('dialog')
  // The stepper starts at one place, its lowest value. One step up makes two, so the amount is 2 x
  // 800 = 1 600.
  await expect(dialog.getByRole('button', { name: 'Une place de moins' })).toBeDisabled()
  await dialog.getByRole('button', { name: 'Une place de plus' }).click()
  await expect(dialog.getByText(money("À payer : 1 600 FCFA (à régler à l'accueil avant le match)."))).toBeVisible()
  await dialog.getByRole('button', { name: 'Réserver ma place' }).click()
  await expect(player.getByText('Place réservée.')).toBeVisible()
  await expect(match.getByText('Inscrit')).toBeVisible()
  // The same card, read again after joining: 3 + 2 = 5 players, and 5 places left.
  await expect(match.getByText(money('5/10 joueurs · 5 places libres · 800 FCFA la place'))).toBeVisible()
  await player.getByRole('button', { name: 'Retour' }).click()
  await tab(player, 'Mes créneaux').click()
  await expect(
    card(player, 'mer. 11 mars · 10h00 – 11h00').getByText(/Match partagé · 5\/10 joueurs · 2 places pour vous/),
  ).toBeVisible()
})

test('the captain invites by name; the player declines one, accepts another; the captain reminds and cancels', async ({
  browser,
  baseURL,
  request,
}) => {
  // Each session has its own part: 10h00 is invited on screen and accepted, 14h00 is declined, and
  // 18h00 is left unanswered so that the captain can remind and cancel.
  const first = await booked(request, 10)
  const second = await booked(request, 14)
  const third = await booked(request, 18)
  // Has to be the backend's id for CLIENT2, since that person's inbox is where the invitations are
  // looked for.
  const player2 = '0b7e1c52-3f1a-4c8e-9a41-100000000002'
  for (const booking of [second, third]) {
    await rpc(request, CLIENT, 'invite_players', { p_booking: booking, p_users: [player2], p_message: '' })
  }
  expect(first).not.toEqual(second)

  const captain = await open(browser, baseURL, NOW, CLIENT)
  await tab(captain, 'Mes créneaux').click()
  await card(captain, 'mer. 11 mars · 10h00 – 11h00').getByRole('button', { name: 'Boucler la séance' }).click()
  const sheet = captain.getByRole('dialog')
  // In a whole-court booking the captain counts as one player, hence 10 - 1 = 9 places to fill.
  await expect(sheet.getByText('9 places à pourvoir')).toBeVisible()
  await expect(sheet.getByText('Aucune invitation envoyée pour le moment.')).toBeVisible()
  const search = sheet.getByRole('textbox', { name: 'Numéro de membre ou téléphone' })
  // Four letters are turned down with a hint about numbers, yet the full first name below does
  // find the player.
  await search.fill('Mous')
  await sheet.getByRole('button', { name: 'Chercher' }).click()
  await expect(captain.getByText('Saisissez un numéro de membre (VS-000123) ou un numéro de téléphone.')).toBeVisible()
  await search.fill('Moussa')
  await sheet.getByRole('button', { name: 'Chercher' }).click()
  await sheet.getByRole('button', { name: /Moussa T\./ }).click()
  await sheet.getByRole('textbox', { name: 'Message (facultatif)' }).fill('Il nous manque un gardien !')
  await captain.screenshot({ path: '/tmp/playing-together-fill-sheet.png' })
  await sheet.getByRole('button', { name: 'Envoyer 1 invitation' }).click()
  await expect(captain.getByText('1 invitation envoyée.')).toBeVisible()
  await expect(sheet.getByText('1 invitation en attente de réponse.')).toBeVisible()
  await expect(sheet.getByText('En attente', { exact: true })).toBeVisible()
  await captain.keyboard.press('Escape')

  const player = await open(browser, baseURL, NOW, CLIENT2)
  await tab(player, 'Mes créneaux').click()
  // Two invitations sent at the backend and one from the captain's sheet make three.
  await expect(player.getByText('Vous avez 3 invitations à jouer')).toBeVisible()
  await player.getByRole('button', { name: 'Mon compte' }).click()
  await expect(player.getByRole('button', { name: /Mes invitations/ })).toContainText('3')
  await player.getByRole('button', { name: /Mes invitations/ }).click()
  await expect(player.getByRole('heading', { name: 'Mes invitations' })).toBeVisible()
  await expect(player.getByRole('switch', { name: /Recevoir des invitations/ })).toBeChecked()
  await expect(player.getByText(/numéro de membre \(VS-100002\) ou votre téléphone/)).toBeVisible()
  await expectNoSeriousAxeFault(player)
  await player.screenshot({ path: '/tmp/playing-together-inbox.png', fullPage: true })

  await card(player, 'mer. 11 mars · 14h00 – 15h00').getByRole('button', { name: 'Refuser' }).click()
  await expect(player.getByText('Invitation refusée.')).toBeVisible()
  await expect(card(player, 'mer. 11 mars · 14h00 – 15h00').getByText('Refusée')).toBeVisible()

  const invited = card(player, 'mer. 11 mars · 10h00 – 11h00')
  await expect(invited.getByText('«\u00A0Il nous manque un gardien !\u00A0»')).toBeVisible()
  await expect(invited.getByText(money('Votre part : 800 FCFA · 9 places restantes'))).toBeVisible()
  // Accepting goes through a confirmation that repeats the share and whom to pay, whereas
  // declining took effect at once.
  await invited.getByRole('button', { name: 'Accepter' }).click()
  const confirm = player.getByRole('dialog')
  await expect(confirm.getByText('Rejoindre la séance ?')).toBeVisible()
  await expect(confirm.getByText(money('Votre part : 800 FCFA, à régler au capitaine.'))).toBeVisible()
  await confirm.getByRole('button', { name: 'Rejoindre' }).click()
  await expect(player.getByText('Vous avez rejoint la séance.')).toBeVisible()
  // Of the three, one was declined and one accepted; the 18h00 invitation is still waiting.
  await expect(player.getByText('Vous avez 1 invitation à jouer')).toBeVisible()
  await expect(card(player, 'mer. 11 mars · 10h00 – 11h00').getByText(/Capitaine : Awa O\./)).toBeVisible()

  // Depends on the player not having answered this one: a reminder is for invitations without a
  // reply.
  await card(captain, 'mer. 11 mars · 18h00 – 19h00').getByRole('button', { name: 'Boucler la séance' }).click()
  await sheet.getByRole('button', { name: "Relancer ceux qui n'ont pas répondu" }).click()
  await expect(captain.getByText('1 joueur relancé.')).toBeVisible()
  await expect(sheet.getByText('Relancé 1 fois')).toBeVisible()
  // Cancelling keeps the invitation listed as 'Annulée' and brings the number waiting from 1 down
  // to 0.
  await sheet.getByRole('button', { name: "Annuler l'invitation" }).click()
  await expect(captain.getByText('Invitation annulée.')).toBeVisible()
  await expect(sheet.getByText('Annulée', { exact: true })).toBeVisible()
  await expect(sheet.getByText('0 invitation en attente de réponse.')).toBeVisible()
})
