import { announcementsApi } from './admin-api/announcements'
import { catalogueApi } from './admin-api/catalogue'
import { clientErrorsApi } from './admin-api/client-errors'
import { deskApi } from './admin-api/desk'
import { messagingApi } from './admin-api/messaging'
import { photosApi } from './admin-api/photos'
import { settingsApi } from './admin-api/settings'
import { staffApi } from './admin-api/staff'
import { subscriptionsApi } from './admin-api/subscriptions'
import { usersApi } from './admin-api/users'
import { _iso } from './admin-api/values'

export type { PushMode } from './admin-api/announcements'
export type { ColumnValues } from './admin-api/values'

/**
 * The gateway of the staff and administration features, and of the client calls that share their backend
 * areas (team subscriptions, team photos). Holds no state: every call goes to the backend. Its calls are written
 * by area under `admin-api/`; a call's name belongs to one area only.
 */
export const AdminApi = {
  _iso,
  ...deskApi,
  ...subscriptionsApi,
  ...photosApi,
  ...messagingApi,
  ...usersApi,
  ...catalogueApi,
  ...settingsApi,
  ...staffApi,
  ...announcementsApi,
  ...clientErrorsApi,
}
