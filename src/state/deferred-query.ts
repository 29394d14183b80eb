import {
  type DefaultError,
  type QueryKey,
  useQuery,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query'
import { useDeferredValue } from 'react'

/**
 * `useQuery` for a component that draws a reply's content itself. A query's change re-renders its component at
 * once, in one task, however much the reply brings to draw; here the new reply is drawn in a background render,
 * in slices between frames, while what was on screen stays there until it is ready.
 */
export function useDeferredQuery<
  TQueryFnData = unknown,
  TError = DefaultError,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(options: UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>): UseQueryResult<TData, TError> {
  return useDeferredValue(useQuery(options))
}
