import { queryOptions } from '@tanstack/react-query'
import { ErrorReporter } from '../core/error-reporter'
import { currentUserId } from '../data/backend'
import { personalTo } from './query-keys'

/**
 * Sends the queued client error reports as soon as someone is signed in: when the home shell first watches it and
 * again each time the signed-in user changes (the user id is part of the key).
 */
export const errorReportSyncProvider = (userId: string | null = currentUserId()) =>
  queryOptions({
    queryKey: ['errorReportSync', userId] as const,
    queryFn: async () => {
      if (userId !== null) await ErrorReporter.flush()
      return null
    },
    // kept while that person stays signed in, and dropped with their account: the same person signing in again
    // later in the run flushes again instead of finding this flush already done
    gcTime: Infinity,
    meta: personalTo(userId),
  })
