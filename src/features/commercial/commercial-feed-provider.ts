import { queryOptions } from '@tanstack/react-query'
import { AUTO_DISPOSE, keyed } from '../../state/query-keys'
import { type CommercialItem, CommercialApi, type CommercialKind } from './commercial-api'

/**
 * The partner offers of one kind, the same for every user. A failed read (refusal, network, a malformed row)
 * reads as no offer: no backend error ever reaches a client here.
 */
export const commercialFeedProvider = keyed('commercialFeed', (kind: CommercialKind) =>
  queryOptions({
    queryKey: ['commercialFeed', kind] as const,
    queryFn: () => CommercialApi.feed(kind).catch((): CommercialItem[] => []),
    gcTime: AUTO_DISPOSE,
  }),
)
