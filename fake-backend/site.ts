/*
 * Serves the web site's pages and the update check's version file as msw handlers. The fixed pages
 * are built once when the module loads, while the partner page is put together on each request
 * from the commercial rates in the store, and the version file is asked from siteVersionFile each
 * time. A shared frame is put around the page bodies before they are sent as HTML. The order of
 * the handlers matters, because a general one for single-segment paths closes the list.
 */
import { http, HttpResponse } from 'msw'
import { SITE_URL } from './config'
import { siteVersionFile } from './control-release'
import { jsonResponse } from './http-util'
import { xofText } from './procedures/notifications'
import { store } from './store'

/* The product web site's pages that the app links to, and the update check's version file beside the package. */

const pages: Record<string, string> = {
  'index.html': page(
    'Alvora Sports',
    `<p>Le complexe sportif de la ville : football, basket, badminton et bien plus, à réserver depuis l'application.</p>
<ul>
  <li><a href="conditions.html">Conditions d'utilisation</a></li>
  <li><a href="confidentialite.html">Politique de confidentialité</a></li>
  <li><a href="suppression-compte.html">Supprimer son compte</a></li>
</ul>`,
  ),
  'conditions.html': page(
    "Conditions d'utilisation",
    `<p>L'application Alvora Sports permet de réserver les espaces du complexe, de payer sa réservation et de suivre ses séances.</p>
<p>Une réservation non payée avant la fin du délai affiché est libérée. Les remboursements suivent les règles d'annulation présentées dans l'application.</p>
<p>Chacun s'engage à respecter les installations, le personnel et les autres joueurs.</p>`,
  ),
  'confidentialite.html': page(
    'Politique de confidentialité',
    `<p>Nous conservons votre nom, votre adresse e-mail, votre téléphone et l'historique de vos réservations pour gérer votre compte.</p>
<p>Ces données ne sont ni vendues ni cédées. Elles servent à vos réservations, à vos paiements et aux messages du centre.</p>
<p>Vous pouvez demander à tout moment l'accès à vos données ou leur suppression.</p>`,
  ),
  'suppression-compte.html': page(
    'Supprimer son compte',
    `<p>Depuis l'application, ouvrez « Mon compte » puis choisissez la suppression du compte et confirmez.</p>
<p>Vos données personnelles sont alors effacées. Les écritures comptables liées à vos paiements sont conservées le temps exigé par la loi.</p>
<p>Sans accès à l'application, adressez votre demande à l'accueil du complexe.</p>`,
  ),
}

/**
 * The download link is relative, so it resolves beside this page only because the address it is
 * served at ends in a slash.
 */
const downloadPage = page(
  'Télécharger Alvora Sports',
  `<p>La dernière version de l'application Android est disponible ici.</p>
<p><a href="alvorasports.apk">Télécharger l'application</a></p>`,
)

/** The key the site's pages call the backend with, as the hosted site embeds its project's publishable key. */
const PUBLISHABLE_KEY = 'sb_publishable_fakeLocalDemoKey000000000000000'

/**
 * Writes the five characters as numeric entities, so an ampersand, code 38, becomes &#38;. The
 * quotes are covered too because rate kinds go into an attribute value.
 */
const escapeHtml = (text: unknown) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The partners' deposit page behind the link that staff hand over (`/partenaire/#t=<token>`): the token stays in
 * the fragment, never sent to the server, and goes with the offer to `partner_submit_item`, which decides.
 */
function partnerPage(): string {
  // Read on each request, so a rate changed in the store shows at the next load. A missing table
  // counts as no rates, which leaves the price list and the choice of kinds empty.
  const rates = (store.tables.commercial_rates ?? []).filter((r) => r.active === true)
  // A price that is null or not a number is shown as 0.
  const prices = rates
    .map((r) => `<li>${escapeHtml(r.label)} : ${escapeHtml(xofText(Number(r.price_xof_week) || 0))} / semaine</li>`)
    .join('\n')
  const kinds = rates.map((r) => `<option value="${escapeHtml(r.kind)}">${escapeHtml(r.label)}</option>`).join('')
  // The script is inside a template literal, so its regular expressions need a doubled backslash
  // to reach the browser with one. There, a price of 15 000 loses its space and is sent as 15000,
  // while 12,5 is not all digits and is sent as null. The event date has no time zone, so it is
  // read in the browser's own and sent as UTC. The button is off while a request runs, which stops
  // a second submission, and the form is emptied only after success, so a refused offer can be
  // corrected.
  return page(
    'Déposer une annonce',
    `<p>Votre annonce est relue par l'équipe d'Alvora Sports avant d'être publiée dans l'application.</p>
<h2>Tarifs</h2>
<ul>
${prices}
</ul>
<form id="offre">
<p><label>Type d'offre <select name="kind" required>${kinds}</select></label></p>
<p><label>Titre <input name="title" required maxlength="80"></label></p>
<p><label>Texte <textarea name="body" rows="4" maxlength="1000"></textarea></label></p>
<p><label>Téléphone <input name="phone" type="tel"></label></p>
<p><label>Lien web <input name="link_url" type="url"></label></p>
<p><label>Prix (FCFA) <input name="price" inputmode="numeric"></label></p>
<p><label>Date de l'événement <input name="event_at" type="datetime-local"></label></p>
<p><label>Lieu de l'événement <input name="event_place"></label></p>
<p><button type="submit">Envoyer l'annonce</button></p>
</form>
<p id="etat" role="status"></p>
<script>
(() => {
  const form = document.getElementById('offre')
  const state = document.getElementById('etat')
  const token = new URLSearchParams(location.hash.slice(1)).get('t') || ''
  const say = (text) => { state.textContent = text }
  if (token === '') {
    say("Lien incomplet : ouvrez le lien reçu de l'équipe d'Alvora Sports.")
    form.querySelector('button').disabled = true
    return
  }
  const text = (name) => form.elements[name].value.trim()
  const orNull = (value) => (value === '' ? null : value)
  form.addEventListener('submit', async (event) => {
    event.preventDefault()
    const price = text('price').replace(/\\s/g, '')
    const when = text('event_at')
    const offer = {
      p_token: token,
      p_kind: form.elements.kind.value,
      p_title: text('title'),
      p_body: text('body'),
      p_phone: orNull(text('phone')),
      p_link_url: orNull(text('link_url')),
      p_price_xof: /^\\d+$/.test(price) ? Number(price) : null,
      p_event_at: when === '' ? null : new Date(when).toISOString(),
      p_event_place: text('event_place'),
    }
    const button = form.querySelector('button')
    button.disabled = true
    say('Envoi…')
    try {
      const reply = await fetch('../../rest/v1/rpc/partner_submit_item', {
        method: 'POST',
        headers: { apikey: ${JSON.stringify(PUBLISHABLE_KEY)}, 'Content-Type': 'application/json' },
        body: JSON.stringify(offer),
      })
      if (reply.ok) {
        form.reset()
        say("Merci : votre annonce est envoyée. L'équipe d'Alvora Sports la relit avant publication.")
      } else {
        const error = await reply.json().catch(() => null)
        say(error && typeof error.message === 'string' ? error.message : 'Envoi impossible.')
      }
    } catch {
      say('Envoi impossible : vérifiez votre connexion.')
    } finally {
      button.disabled = false
    }
  })
})()
</script>`,
  )
}

/**
 * msw tries handlers in order and the first that answers wins, so the fixed addresses stand before
 * /:page, which would also match /partenaire and find no page under that name.
 */
export const siteHandlers = [
  http.get(`${SITE_URL}/partenaire/`, () => html(partnerPage())),
  http.get(`${SITE_URL}/partenaire`, () => Response.redirect(`${SITE_URL}/partenaire/`, 301)),
  // The update check's version file, as POST /__fake/release last set it; the download page beside it.
  http.get(`${SITE_URL}/telechargement/version.json`, () => {
    // When there is no file to serve, the reply is a plain-text 404, unlike the JSON one that the
    // HTTP server gives for unknown paths.
    const file = siteVersionFile()
    return file.found ? jsonResponse(file.json) : new HttpResponse('Not found', { status: 404 })
  }),
  http.get(`${SITE_URL}/telechargement/`, () => html(downloadPage)),
  http.get(`${SITE_URL}`, () => html(pages['index.html'] as string)),
  http.get(`${SITE_URL}/`, () => html(pages['index.html'] as string)),
  http.get(`${SITE_URL}/:page`, ({ params }) => {
    // Returning undefined means this handler does not answer, so a name without a page is left to
    // whatever deals with unmatched requests; the HTTP server replies with its JSON 404.
    const found = pages[String(params.page)]
    return found === undefined ? undefined : html(found)
  }),
]

/**
 * The charset is named because the pages hold accented letters.
 */
function html(text: string): Response {
  return new HttpResponse(text, { headers: { 'Content-Type': 'text/html; charset=utf-8' } })
}

/**
 * Puts title and body in as they are, so text that comes from the store has to go through
 * escapeHtml first, as partnerPage does. It must stay a function declaration: pages above is built
 * while the module loads, before a const at this point would have a value.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Alvora Sports</title>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`
}
