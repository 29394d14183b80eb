import { QueryClient } from '@tanstack/react-query'

/**
 * Providers reload only when a screen invalidates them or their key changes, and the app adds no retry of its
 * own: the backend client already retries table reads. An offline read must still run, to reach its snapshot.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: Infinity,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  })
}
