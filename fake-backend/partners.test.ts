/*
 * Exercises the storage buckets, the team photo procedures and the partner offers, checking both
 * the replies and the state behind them. Clients come from `as` and `anonymous`, while
 * `storedObject` and `store` look straight into the backend, which shows whether a call really
 * changed anything. Several expected lists include seeded rows, such as the photo 'Les Lions du
 * jeudi', so a change to the seed can break them.
 */
import { describe, expect, it } from 'vitest'
import { SEED_USERS, store } from './index'
import { storedObject } from './storage'
import { anonymous, as, installFakeBackend } from './testing/clients'

// Storage and the photo and offer procedures, through the real client as the app uses them.

installFakeBackend()

/**
 * A few bytes are enough, since the tests only compare what is stored and served with what was
 * sent.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

describe('the team photos bucket', () => {
  it('takes an upload under the owner id only once, signs it, and lets the owner remove it', async () => {
    const c = await as('client')
    const photos = c.storage.from('team-photos')
    // The folder is the uploader's own user id; the next test shows the refusal when it belongs to
    // someone else.
    const path = `${SEED_USERS.client.id}/1767636000123.jpg`
    expect((await photos.upload(path, jpeg, { contentType: 'image/jpeg', upsert: false })).error).toBeNull()
    expect(storedObject('team-photos', path)).toEqual(Buffer.from(jpeg))
    // With `upsert: false` a second upload to the same path must fail instead of replacing the
    // first.
    const again = await photos.upload(path, jpeg, { contentType: 'image/jpeg', upsert: false })
    expect(again.error).toMatchObject({ message: 'The resource already exists' })

    const signed = await photos.createSignedUrl(path, 3600)
    const answer = await fetch(signed.data!.signedUrl)
    expect(answer.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(jpeg)
    // Only the file name changes and the rest of the signed URL stays, so the 400 shows that a
    // signature is good for its own path alone.
    const forged = await fetch(signed.data!.signedUrl.replace('1767636000123.jpg', 'other.jpg'))
    expect(forged.status).toBe(400)

    expect((await photos.remove([path])).error).toBeNull()
    expect(storedObject('team-photos', path)).toBeUndefined()
  })

  it("refuses an upload into another user's folder, and a removal by someone without the photo right", async () => {
    const client2 = await as('client2')
    const up = await client2.storage.from('team-photos').upload(`${SEED_USERS.client.id}/1.jpg`, jpeg)
    expect(up.error).toMatchObject({ message: 'new row violates row-level security policy' })
    // The reply is not looked at; the proof is that the seeded object is still stored afterwards.
    await client2.storage.from('team-photos').remove(['seed/lions-du-jeudi.png'])
    expect(storedObject('team-photos', 'seed/lions-du-jeudi.png')).toBeDefined()
  })

  it('serves the offers bucket publicly, never the photos bucket', async () => {
    const c = anonymous()
    expect(
      (await fetch(c.storage.from('commercial-media').getPublicUrl('seed/maillots.png').data.publicUrl)).status,
    ).toBe(200)
    // `getPublicUrl` only builds a string and does not ask whether the bucket is public, so the
    // refusal shows up at the fetch.
    expect(
      (await fetch(c.storage.from('team-photos').getPublicUrl('seed/lions-du-jeudi.png').data.publicUrl)).status,
    ).toBe(404)
  })
})

describe('team photo procedures', () => {
  it('carries a proposal from pending to published and back to hidden', async () => {
    const awa = await as('client')
    const staff = await as('manager')
    const path = `${SEED_USERS.client.id}/5.jpg`
    // The proposal without consent must leave no row behind: `my_team_photos` below has to return
    // exactly one entry, the one sent with consent.
    const refused = await awa.rpc('client_submit_team_photo', {
      p_path: path,
      p_booking: null,
      p_caption: 'Nous',
      p_consent: false,
    })
    expect(refused.error).not.toBeNull()
    await awa.rpc('client_submit_team_photo', { p_path: path, p_booking: null, p_caption: 'Nous', p_consent: true })
    const mine = await awa.rpc('my_team_photos')
    expect(mine.data).toMatchObject([{ caption: 'Nous', status: 'pending', live: false }])
    const id = (mine.data as { id: string }[])[0]!.id

    expect((await awa.rpc('staff_list_team_photos')).error).toMatchObject({ code: '42501' })
    await staff.rpc('staff_review_team_photo', { p_id: id, p_approve: true, p_days: 7, p_reason: null })
    const published = await awa.rpc('published_team_photos')
    expect((published.data as { caption: string }[]).map((p) => p.caption)).toEqual(['Nous', 'Les Lions du jeudi'])

    // Zero days ends the publication but keeps the row: `live` turns false, `publish_until` is
    // still a string, and the public list drops from two photos to the seeded one.
    await staff.rpc('staff_set_team_photo_publication', { p_id: id, p_days: 0, p_consent: null })
    const listed = (await staff.rpc('staff_list_team_photos')).data as {
      id: string
      live: boolean
      publish_until: unknown
    }[]
    const withdrawn = listed.find((p) => p.id === id)
    expect(withdrawn?.live).toBe(false)
    expect(typeof withdrawn?.publish_until).toBe('string')
    expect(((await awa.rpc('published_team_photos')).data as unknown[]).length).toBe(1)
    // validated: the client can no longer delete it
    expect((await awa.rpc('client_delete_team_photo', { p_id: id })).error).not.toBeNull()
    expect((await staff.rpc('staff_delete_team_photo', { p_id: id })).data).toBe(path)
  })
})

describe('partner offers', () => {
  it('lists each kind apart and counts views and clicks', async () => {
    const c = anonymous()
    for (const kind of ['article', 'event', 'sponsor']) {
      const feed: { data: unknown } = await c.rpc('commercial_feed', { p_kind: kind })
      // Exactly one item per kind is expected, so a second live offer of the same kind in the seed
      // would fail here.
      expect((feed.data as { kind: string }[]).map((i) => i.kind)).toEqual([kind])
    }
    const [article] = (await c.rpc('commercial_feed', { p_kind: 'article' })).data as { id: string }[]
    await c.rpc('commercial_track', { p_item: article!.id, p_what: 'view' })
    await c.rpc('commercial_track', { p_item: article!.id, p_what: 'click' })
    await c.rpc('commercial_track', { p_item: article!.id, p_what: 'click' })
    // The totals are absolute, so the article's counters have to stand at zero before the three
    // calls.
    expect(store.tables.commercial_items!.find((i) => i.id === article!.id)).toMatchObject({ views: 1, clicks: 2 })
  })
})
