import { queryOptions } from '@tanstack/react-query'
import { ErrorReporter } from '../core/error-reporter'
import { currentUserId } from '../data/backend'

/**
 * Sends the queued client error reports as soon as someone is signed in: when the home shell first watches it and
 * again each time the signed-in user changes (the user id is part of the key).
 */
export const errorReportSyncProvider = () =>
  queryOptions({
    queryKey: ['errorReportSync', currentUserId()] as const,
    queryFn: async () => {
      if (currentUserId() !== null) await ErrorReporter.flush()
      return null
    },
    gcTime: Infinity, // kept for the whole run: records queued while signed out wait for the next user
  })
