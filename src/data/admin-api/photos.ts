import { AppConfig } from '../../core/config'
import { now } from '../../domain/clock'
import { StateError } from '../../domain/errors'
import { _list } from '../../domain/read'
import { MyPhoto, PublishedPhoto, TeamPhoto } from '../../domain/team-photo'
import { _rpc, _run, ApiException } from '../gateway'
import { backend, currentUserId } from '../backend'
import { failureText } from '../failures'

const PHOTO_BUCKET = 'team-photos'
const SIGNED_URL_SECONDS = 3600

/** Team photos: the published ones, the client's own, the staff's review; the images live in Storage. */
export const photosApi = {
  teamPhotos: (): Promise<TeamPhoto[]> => {
    return _run(async () => _list(await _rpc('staff_list_team_photos')).map(TeamPhoto.fromRow))
  },

  publishedPhotos: (): Promise<PublishedPhoto[]> => {
    return _run(async () => _list(await _rpc('published_team_photos')).map(PublishedPhoto.fromRow))
  },

  myPhotos: (): Promise<MyPhoto[]> => {
    return _run(async () => _list(await _rpc('my_team_photos')).map(MyPhoto.fromRow))
  },

  /** An absolute URL showing the private object for an hour. */
  photoUrl: (path: string): Promise<string> => {
    return _run(async () => {
      const { data, error } = await (await photos()).createSignedUrl(_urlSafePath(path), SIGNED_URL_SECONDS)
      if (error) throw error
      // the client appends the reply's "signedURL" to the Storage base even when the reply has none
      if (!data.signedUrl.startsWith(`${storageBase()}/`)) throw new StateError('No signed URL in the reply')
      return data.signedUrl
    })
  },

  addTeamPhoto: (bytes: Uint8Array, caption: string, consent: boolean, days: number): Promise<void> => {
    return _run(() =>
      uploadThenRegister(bytes, (path) =>
        _rpc('staff_add_team_photo', {
          p_path: path,
          p_booking: null,
          p_caption: caption,
          p_days: days,
          p_consent: consent,
        }),
      ),
    )
  },

  submitClientPhoto: (bytes: Uint8Array, caption: string, consent: boolean): Promise<void> => {
    return _run(() =>
      uploadThenRegister(bytes, (path) =>
        _rpc('client_submit_team_photo', { p_path: path, p_booking: null, p_caption: caption, p_consent: consent }),
      ),
    )
  },

  deleteTeamPhoto: (id: string): Promise<void> => {
    return _run(() => deleteThenRemove('staff_delete_team_photo', id))
  },

  deleteMyPhoto: (id: string): Promise<void> => {
    return _run(() => deleteThenRemove('client_delete_team_photo', id))
  },

  setPhotoPublication: async (id: string, days: number, consent: boolean | null = null): Promise<void> => {
    await _rpc('staff_set_team_photo_publication', { p_id: id, p_days: days, p_consent: consent })
  },

  reviewTeamPhoto: async (id: string, approve: boolean, days = 0, reason: string | null = null): Promise<void> => {
    await _rpc('staff_review_team_photo', { p_id: id, p_approve: approve, p_days: days, p_reason: reason })
  },
}

async function photos() {
  return (await backend().storage()).from(PHOTO_BUCKET)
}

function storageBase(): string {
  return `${AppConfig.backendUrl}/storage/v1`
}

/**
 * The object path goes into the signing URL: a "." or ".." segment would be resolved by the URL and reach
 * another bucket, and "?" or "#" would end the path. Each segment is sent encoded; dot segments are refused.
 */
function _urlSafePath(path: string): string {
  const segments = path.split('/')
  if (segments.some((s) => s === '.' || s === '..')) throw new StateError(`Invalid photo path: ${path}`)
  return segments.map(encodeURIComponent).join('/')
}

async function uploadThenRegister(bytes: Uint8Array, register: (path: string) => Promise<unknown>): Promise<void> {
  const uid = currentUserId()
  if (uid === null) throw new ApiException('Connexion requise.')
  const path = `${uid}/${now().getTime()}.jpg`
  const uploaded = await (await photos()).upload(path, bytes, { contentType: 'image/jpeg', upsert: false })
  if (uploaded.error) throw uploaded.error
  try {
    await register(path)
  } catch (registration) {
    // A photo the backend did not register must not stay in the bucket. The clean-up is best effort: the
    // registration's refusal is what tells the person why nothing was saved.
    await removeObject(path)
    throw registration
  }
}

async function deleteThenRemove(procedure: string, id: string): Promise<void> {
  const path = await _rpc(procedure, { p_id: id })
  if (typeof path !== 'string' || path === '') return
  // The row is gone already: the photo no longer shows anywhere, so a left-over object is not reported as
  // a failed deletion (the user would retry a deletion that cannot be redone).
  await removeObject(path)
}

/** The failure of removing one object, or null once it is gone. */
async function removeObject(path: string): Promise<Error | null> {
  try {
    const { error } = await (await photos()).remove([path])
    return error
  } catch (e) {
    return e instanceof Error ? e : new Error(failureText(e))
  }
}
