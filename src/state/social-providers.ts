/*
 * Builds the queries for teams, tournaments, rosters, game extras and weather on top of
 * `SocialApi`. The personal ones carry the user id in their key and answer with a fixed signed-out
 * value without a call, while the others make the same call whoever asks. Each is discarded once
 * nothing watches it.
 */
import { queryOptions } from '@tanstack/react-query'
import { SocialApi } from '../data/social-api'
import { GameExtras, StreakInfo, type TeamRankRow } from '../domain/social'
import { SiteWeather } from '../domain/weather'
import { AUTO_DISPOSE, keyed, personalProvider, personalTo, signedInUserId, unscopedProvider } from './query-keys'

export const myTeamsProvider = personalProvider('myTeams', () => SocialApi.myTeams(), [], AUTO_DISPOSE)

/** Booking id → the name of the team playing it. */
export const bookingTeamsProvider = personalProvider(
  'bookingTeams',
  () => SocialApi.bookingTeams(),
  new Map<string, string>(),
  AUTO_DISPOSE,
)

/** `scope` is "month" or "all". */
export const teamRankingProvider = keyed('teamRanking', (scope: string, userId: string | null = signedInUserId()) =>
  queryOptions({
    queryKey: ['teamRanking', userId, scope] as const,
    // The scope comes last in the key, so "month" and "all" are cached apart, yet
    // `invalidate(teamRankingProvider)` reloads both through the shared first element.
    queryFn: () => (userId === null ? Promise.resolve<TeamRankRow[]>([]) : SocialApi.ranking(scope)),
    gcTime: AUTO_DISPOSE,
    meta: personalTo(userId),
  }),
)

export const tournamentsProvider = personalProvider('tournaments', () => SocialApi.tournaments(), [], AUTO_DISPOSE)

/**
 * Neither the key nor `meta` names a user, so `dropPersonalQueries` passes over it; it goes when
 * its last watcher does.
 */
export const tournamentDetailProvider = keyed('tournamentDetail', (id: string) =>
  queryOptions({
    queryKey: ['tournamentDetail', id] as const,
    queryFn: () => SocialApi.tournament(id),
    gcTime: AUTO_DISPOSE,
  }),
)

/** The players of one booking. */
export const rosterProvider = keyed('roster', (bookingId: string) =>
  queryOptions({
    queryKey: ['roster', bookingId] as const,
    queryFn: () => SocialApi.roster(bookingId),
    gcTime: AUTO_DISPOSE,
  }),
)

/**
 * Signed out, the screens get zero counts and nulls instead of a missing value.
 */
export const gameExtrasProvider = personalProvider(
  'gameExtras',
  () => SocialApi.gameExtras(),
  new GameExtras(new StreakInfo(0, 0, false, null, null), null),
  AUTO_DISPOSE,
)

export const siteWeatherProvider = personalProvider(
  'siteWeather',
  () => SocialApi.siteWeather(),
  new SiteWeather(false, []),
  AUTO_DISPOSE,
)

export const adminChallengesProvider = unscopedProvider('adminChallenges', () => SocialApi.adminChallenges())

export const adminWeatherProvider = unscopedProvider('adminWeather', () => SocialApi.adminWeather())
