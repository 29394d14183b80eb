/*
 * Follows desk cash from the payment to the cashier's closing, then to the administrator's
 * accounts and their CSV exports. The first journey does everything on the cashier's screens; the
 * second prepares the same payment and a closing through backend calls, then reads the results as
 * administrator. Both start from one 8 000 FCFA booking and a count of 7 500, so a difference of
 * -500 runs through the screens. Exported files are read back from a list kept on the page's
 * `window` and compared byte by byte.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { graveFindings, money, openAccountAs, openDesk, rpcAs } from './desk-support'
import { bookPitchAtDesk, startEachOnFixedFakeClock } from './support'

// a Tuesday morning; the client's one-hour booking at 10h00 is paid at the desk, 8 000 FCFA
const NOW = new Date('2026-03-10T09:30:00Z')
/**
 * The UTF-8 byte order mark, expected at the head of each exported file.
 */
const BOM = [0xef, 0xbb, 0xbf]

/**
 * Returns the booking's id, which the accounting journey needs to confirm the payment by a backend
 * call. The cashier's journey ignores it and confirms on screen.
 */
async function bookedAtDesk(request: APIRequestContext): Promise<string> {
  return bookPitchAtDesk(request, '2026-03-10T10:00:00.000Z', '2026-03-10T11:00:00.000Z')
}

/**
 * One shared file as the page recorded it. The content is a plain array of numbers, which passes
 * from the page to the test unchanged and compares with `toEqual`.
 */
interface SharedFile {
  name: string
  mimeType: string
  subject: string | null
  bytes: number[]
}

/**
 * The list does not exist until something has been shared; the empty default lets a poll on its
 * length start from 0 instead of failing.
 */
const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as { __alvoraSharedFiles?: SharedFile[] }).__alvoraSharedFiles ?? [])
/**
 * Bytes and not characters, to match `SharedFile.bytes`: `é` becomes two numbers, 0xC3 and 0xA9.
 */
const utf8 = (text: string) => [...Buffer.from(text, 'utf8')]

startEachOnFixedFakeClock(NOW)

// The order matters: the payment has to be confirmed before the register has anything to count,
// and the closing then empties it. Two refused attempts come first, and neither may leave a
// closing behind.
test('the cashier takes cash at the desk, sees it in the register and closes it once, with its difference', async ({
  page,
  request,
}) => {
  // Made before the desk opens, so that the payment is already waiting in its list.
  await bookedAtDesk(request)
  await openDesk(page, 'caisse@alvora.test', NOW)
  // Only the beginning of the tab's name is fixed, so more text may follow it.
  await page.getByRole('tab', { name: /^Paiements/ }).click()
  await page.getByRole('article').getByRole('button', { name: 'Paiement reçu' }).click()
  await page
    .getByRole('dialog', { name: 'Confirmer le paiement ?' })
    .getByRole('button', { name: 'Paiement reçu' })
    .click()
  await expect(page.getByText('Réservation confirmée.')).toBeVisible()
  await page.goBack()

  await page.getByRole('button', { name: 'Espace de gestion' }).click()
  await page.getByRole('button', { name: 'Ma caisse' }).click()
  await expect(page.getByRole('heading', { name: 'Ma caisse' })).toBeVisible()
  await expect(page.getByText('Espèces attendues dans le tiroir')).toBeVisible()
  await expect(page.getByText(money('8 000 FCFA'), { exact: true })).toBeVisible()
  await expect(page.getByText('Mes opérations depuis la dernière clôture')).toBeVisible()
  const operation = page.getByRole('listitem').filter({ hasText: 'Réservation · Espèces' })
  await expect(operation).toContainText('10/03 09:30 · Terrain 1 (extérieur) · Awa Ouédraogo')
  await expect(operation).toContainText(money('+8 000 FCFA'))
  expect(graveFindings((await new AxeBuilder({ page }).analyze()).violations)).toEqual([])
  await page.screenshot({ path: 'test-results/desk-cash-open.png', fullPage: true })

  // an amount that does not read as a whole number sends nothing, and a closing refused for its missing note
  // keeps what was counted: both are corrected in the dialog, which then closes the register once
  await page.getByRole('button', { name: 'Clôturer ma caisse' }).click()
  const closing = page.getByRole('dialog', { name: 'Clôturer ma caisse' })
  await expect(closing).toContainText(money('Espèces attendues dans le tiroir : 8 000 FCFA'))
  const counted = closing.getByRole('textbox', { name: 'Espèces comptées (FCFA)' })
  // The unit makes the text unreadable as a whole number, and what was typed stays in the field.
  // The same figure with just its space, `7 500`, is accepted below.
  await counted.fill('7 500 FCFA')
  await closing.getByRole('button', { name: 'Clôturer', exact: true }).click()
  await expect(page.getByText('Saisissez le montant compté.')).toBeVisible()
  await expect(counted).toHaveValue('7 500 FCFA')
  // 7 500 counted against 8 000 expected leaves -500, and any difference calls for a note, so this
  // attempt is refused too.
  await counted.fill('7 500')
  await closing.getByRole('button', { name: 'Clôturer', exact: true }).click()
  await expect(page.getByText("Une note est obligatoire s'il y a un écart.")).toBeVisible()
  await expect(closing).toBeVisible()
  await expect(counted).toHaveValue('7 500')
  await page.screenshot({ path: '/tmp/desk-cash-refused.png' })
  await closing
    .getByRole('textbox', { name: "Note (obligatoire s'il y a un écart)" })
    .fill('Billet de 500 rendu en trop')
  await page.screenshot({ path: 'test-results/desk-cash-closing.png' })
  // A double click presses the button twice in quick succession; one closing must come of it, as
  // the list and the backend are both asked to show below.
  await closing.getByRole('button', { name: 'Clôturer', exact: true }).dblclick()
  const receipt = page.getByRole('dialog', { name: 'Caisse clôturée' })
  // The expected text has line breaks between the figures, so the text is taken as rendered
  // (`innerText`) and not as the raw content of the nodes.
  await expect(receipt).toContainText(
    money('Attendu : 8 000 FCFA\nCompté : 7 500 FCFA\nÉcart : -500 FCFA\nAutres moyens de paiement : 0 FCFA'),
    { useInnerText: true },
  )
  await receipt.getByRole('button', { name: 'OK' }).click()

  await expect(page.getByText('Rien à clôturer pour le moment.')).toBeVisible()
  // The closing took in the only operation, so the register has nothing left to close.
  await expect(page.getByRole('button', { name: 'Clôturer ma caisse' })).toBeDisabled()
  await expect(page.getByText('Mes dernières clôtures')).toBeVisible()
  const closed = page.getByRole('listitem').filter({ hasText: 'compté' })
  await expect(closed).toHaveCount(1)
  await expect(closed).toContainText(money('10/03 09:30 · compté 7 500 FCFA'))
  await expect(closed).toContainText(money('Écart -500 FCFA · Billet de 500 rendu en trop'))
  await page.screenshot({ path: 'test-results/desk-cash-closed.png', fullPage: true })
  // Asked of the backend as well, since a second closing might be missing from the screen and
  // still have been stored.
  expect(await rpcAs(request, 'caisse@alvora.test', 'cash_my_closures', { p_limit: 20 })).toHaveLength(1)
})

test.describe('accounting', () => {
  // The last step reads the clipboard from the page, which the browser refuses without this
  // permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  // The payment and the closing are made as the cashier, through the backend, before the
  // administrator opens the app, so the totals are there on first load.
  test("the period's totals and closings, and both exports as files, then on the clipboard", async ({
    page,
    request,
  }) => {
    const id = await bookedAtDesk(request)
    await rpcAs(request, 'caisse@alvora.test', 'staff_confirm_booking', { p_id: id })
    // 500 less than the 8 000 expected, with the note that a difference requires.
    await rpcAs(request, 'caisse@alvora.test', 'cash_close', { p_counted: 7500, p_note: 'Billet manquant' })

    await openAccountAs(page, 'admin@alvora.test', NOW)
    await page.getByRole('button', { name: 'Espace administrateur' }).click()
    await page.getByRole('button', { name: 'Comptabilité' }).click()
    await expect(page.getByRole('heading', { name: 'Comptabilité' })).toBeVisible()
    // The period is not chosen in the test: it runs from the first of the month to the clock's
    // current day.
    await expect(page.getByRole('button', { name: 'Du 01/03/2026 au 10/03/2026' })).toBeVisible()
    await expect(page.getByText('Total encaissé sur la période')).toBeVisible()
    await expect(page.getByText(money('8 000 FCFA'), { exact: true })).toBeVisible()
    await expect(page.getByText(money('Espèces : 8 000 FCFA'))).toBeVisible()
    await expect(page.getByText(money('1 clôture(s) · écart cumulé -500 FCFA'))).toBeVisible()
    const day = page.getByRole('listitem').filter({ hasText: 'Rasmata Compaoré · Espèces' })
    await expect(day).toContainText('1 opération(s)')
    await expect(day).toContainText(money('+8 000 FCFA'))
    const closing = page.getByRole('listitem').filter({ hasText: 'Rasmata Compaoré · 10/03 09:30' })
    await expect(closing).toContainText(money('Attendu 8 000 FCFA · compté 7 500 FCFA'))
    await expect(closing).toContainText('Billet manquant')
    expect(graveFindings((await new AxeBuilder({ page }).analyze()).violations)).toEqual([])
    await page.screenshot({ path: 'test-results/desk-accounting.png', fullPage: true })

    // Fields are separated by semicolons, amounts are bare integers without spaces or currency,
    // and each line ends with a line feed, the last included. The summary writes its day as
    // `2026-03-10`, whereas the detail writes `10/03/2026 09:30`. The final `oui` says that the
    // operation is already part of a closing.
    const summary = 'Date;Agent;Moyen de paiement;Total FCFA;Opérations\n2026-03-10;Rasmata Compaoré;Espèces;8000;1\n'
    const detail =
      'Date et heure (UTC);Agent;Type;Moyen de paiement;Montant FCFA;Libellé;Clôturé\n' +
      '10/03/2026 09:30;Rasmata Compaoré;Réservation;Espèces;8000;Terrain 1 (extérieur) · Awa Ouédraogo;oui\n'
    await page.getByRole('button', { name: 'Exporter le résumé (CSV)' }).click()
    await page.getByRole('button', { name: 'Exporter le détail (CSV)' }).click()
    // Sharing goes on after the click returns, so the test waits for both files before comparing
    // them.
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(2)
    // The array is compared in order, summary then detail, as the buttons were pressed.
    expect(await sharedFiles(page)).toEqual([
      {
        name: 'caisse_resume_2026-03-01_2026-03-10.csv',
        mimeType: 'text/csv',
        subject: 'caisse_resume_2026-03-01_2026-03-10.csv',
        bytes: [...BOM, ...utf8(summary)],
      },
      {
        name: 'caisse_detail_2026-03-01_2026-03-10.csv',
        mimeType: 'text/csv',
        subject: 'caisse_detail_2026-03-01_2026-03-10.csv',
        bytes: [...BOM, ...utf8(detail)],
      },
    ])

    // the share sheet refuses: the text goes to the clipboard, without its byte order mark
    await page.evaluate(() => ((window as { __alvoraShareFails?: string }).__alvoraShareFails = 'partage refusé'))
    // The failure was set up just before this click, and its text comes back between brackets in
    // the message to the administrator.
    await page.getByRole('button', { name: 'Exporter le détail (CSV)' }).click()
    await expect(
      page.getByText('Envoi du fichier impossible (partage refusé). Le contenu est copié : collez-le dans Excel.'),
    ).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(detail)
  })
})
