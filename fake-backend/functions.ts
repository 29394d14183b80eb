import { http } from 'msw'
import { fakeNow, pgTimestamp } from './clock'
import { BASE_URL } from './config'
import { isObject, jsonResponse, readJson } from './http-util'
import { bearerOf, verifyJwt } from './jwt'
import { audienceTokens } from './procedures/announcements'
import { requireStaffRight } from './rights'
import { PgError } from './pg-error'
import { store } from './store'

/**
 * The Edge Function "send-push". Nothing reaches a phone here: a sending counts the registered phones of the
 * audience as reached, and marks the announcement as pushed so that a second sending is asked to force.
 *   { mode: "count", announcement_id }  → { recipients }
 *   { mode: "send", announcement_id, force? } → { recipients, sent, failed, removed } or { already_sent_at }
 *   { mode: "test" } → the caller's own phones
 */
export const functionHandlers = [
  http.post(`${BASE_URL}/functions/v1/send-push`, async ({ request }) => {
    const token = bearerOf(request)
    const check = token === null ? null : verifyJwt(token, Math.floor(fakeNow().getTime() / 1000))
    const uid = check?.ok === true && typeof check.claims.sub === 'string' ? check.claims.sub : null
    if (uid === null || check?.ok !== true) return jsonResponse({ error: 'Connexion requise.' }, 401)
    const aal = check.claims.aal === 'aal2' ? 'aal2' : 'aal1'
    try {
      requireStaffRight({ uid, store, aal }, 'announcements')
    } catch (e) {
      if (e instanceof PgError) return jsonResponse({ error: 'Action réservée au personnel habilité.' }, 403)
      throw e
    }
    const body = await readJson(request)
    if (!isObject(body)) return jsonResponse({ error: 'Corps JSON attendu.' }, 400)
    if (body.mode === 'test') {
      const own = (store.tables.device_tokens ?? []).filter((t) => t.user_id === uid).length
      if (own === 0)
        return jsonResponse({ recipients: 0, sent: 0, note: 'Aucun téléphone enregistré pour votre compte.' })
      return jsonResponse({ recipients: own, sent: own, failed: 0, removed: 0 })
    }
    const announcement = (store.tables.announcements ?? []).find((a) => a.id === body.announcement_id)
    if (announcement === undefined) return jsonResponse({ error: 'Message introuvable.' }, 404)
    const recipients = audienceTokens(store, announcement.audience, fakeNow()).length
    if (body.mode === 'count') return jsonResponse({ recipients })
    if (body.mode !== 'send') return jsonResponse({ error: 'Mode inconnu.' }, 400)
    if (typeof announcement.pushed_at === 'string' && body.force !== true) {
      return jsonResponse({ recipients, sent: 0, already_sent_at: announcement.pushed_at })
    }
    announcement.pushed_at = pgTimestamp(fakeNow())
    return jsonResponse({ recipients, sent: recipients, failed: 0, removed: 0 })
  }),
]
