import { http, HttpResponse } from 'msw'
import { SITE_URL } from './config'
import { siteVersionFile } from './control-release'
import { jsonResponse } from './http-util'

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

const downloadPage = page(
  'Télécharger Alvora Sports',
  `<p>La dernière version de l'application Android est disponible ici.</p>
<p><a href="alvorasports.apk">Télécharger l'application</a></p>`,
)

export const siteHandlers = [
  // The update check's version file, as POST /__fake/release last set it; the download page beside it.
  http.get(`${SITE_URL}/telechargement/version.json`, () => {
    const file = siteVersionFile()
    return file.found ? jsonResponse(file.json) : new HttpResponse('Not found', { status: 404 })
  }),
  http.get(`${SITE_URL}/telechargement/`, () => html(downloadPage)),
  http.get(`${SITE_URL}`, () => html(pages['index.html'] as string)),
  http.get(`${SITE_URL}/`, () => html(pages['index.html'] as string)),
  http.get(`${SITE_URL}/:page`, ({ params }) => {
    const found = pages[String(params.page)]
    return found === undefined ? undefined : html(found)
  }),
]

function html(text: string): Response {
  return new HttpResponse(text, { headers: { 'Content-Type': 'text/html; charset=utf-8' } })
}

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
