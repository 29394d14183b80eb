/*
 * Puts the social and weather features behind static methods that each make one named backend
 * procedure call and keep no state. Methods that build records run both the call and the reading
 * of its reply inside `_run`, so a failure in either passes through the same wrapper. Methods that
 * change something await `_rpc` directly; nearly all drop the reply, so a caller who needs the new
 * state has to read it again. Arguments go out without range or format checks here.
 */
import { ymd } from '../domain/format'
import { _list, _m, _s } from '../domain/read'
import {
  ChallengeAdmin,
  GameExtras,
  InviteInfo,
  InvitePreview,
  RosterEntry,
  Team,
  TeamRankRow,
  TournamentDetail,
  TournamentSummary,
} from '../domain/social'
import { IndoorOption, SiteWeather, WeatherAdmin } from '../domain/weather'
import { _rpc, _run, _whole } from './gateway'

/** Invitations and rosters, teams and their ranking, tournaments, the game extras, and the rain alerts. */
export class SocialApi {
  /**
   * The code is sent exactly as given, with no trimming or change of case, so any tidying of typed
   * input belongs to the caller.
   */
  static invitePreview(code: string): Promise<InvitePreview> {
    return _run(async () => InvitePreview.fromJson(await _rpc('invite_preview', { p_code: code })))
  }

  static invite(booking: string): Promise<InviteInfo> {
    return _run(async () => InviteInfo.fromJson(await _rpc('booking_invite', { p_booking: booking })))
  }

  /**
   * `RosterEntry.fromRow` is handed to `map` detached from its class, so it must work without
   * `this` and ignore the index and array that `map` also passes. The other list reads here rely
   * on the same rule.
   */
  static roster(booking: string): Promise<RosterEntry[]> {
    return _run(async () => _list(await _rpc('booking_roster', { p_booking: booking })).map(RosterEntry.fromRow))
  }

  static async joinByInvite(code: string): Promise<void> {
    await _rpc('join_by_invite', { p_code: code })
  }

  /**
   * Sends the wanted state, not a toggle: repeating the call with the same `paid` asks for the
   * same outcome.
   */
  static async setParticipantPaid(booking: string, user: string, paid: boolean): Promise<void> {
    await _rpc('set_participant_paid', { p_booking: booking, p_user: user, p_paid: paid })
  }

  /** `scope` is "month" or "all". */
  static ranking(scope: string): Promise<TeamRankRow[]> {
    return _run(async () => _list(await _rpc('team_ranking', { p_scope: scope })).map(TeamRankRow.fromRow))
  }

  /**
   * No user id goes out, so whose extras come back is settled by the backend, not by the caller.
   */
  static gameExtras(): Promise<GameExtras> {
    return _run(async () => GameExtras.fromJson(await _rpc('my_game_extras')))
  }

  static myTeams(): Promise<Team[]> {
    return _run(async () => _list(await _rpc('my_teams')).map(Team.fromRow))
  }

  /** Booking id → the name of the team playing it. */
  static bookingTeams(): Promise<Map<string, string>> {
    return _run(async () => {
      const teams = new Map<string, string>()
      // The reply is one object keyed by booking id, not a list: `{ b1: { team_name: 'Lions' } }`
      // becomes the entry `b1` → `Lions`.
      for (const [booking, value] of Object.entries(_m(await _rpc('my_booking_teams')))) {
        // A null name is stored as empty text, so the booking keeps its entry in the map.
        teams.set(booking, _s(_m(value).team_name))
      }
      return teams
    })
  }

  static async createTeam(name: string): Promise<void> {
    // a team is not tied to one sport
    await _rpc('create_team', { p_name: name, p_sport: null })
  }

  static async joinTeam(code: string): Promise<void> {
    await _rpc('join_team', { p_code: code })
  }

  static async leaveTeam(team: string): Promise<void> {
    await _rpc('leave_team', { p_team: team })
  }

  static async setTeamPublic(team: string, isPublic: boolean): Promise<void> {
    await _rpc('set_team_public', { p_team: team, p_public: isPublic })
  }

  /** A null team: the booking is played under nobody's colours. */
  static async setBookingTeam(booking: string, team: string | null): Promise<void> {
    // Null has to be sent as such: JSON drops a key whose value is undefined, and `p_team` would
    // then be absent from the body.
    await _rpc('set_booking_team', { p_booking: booking, p_team: team })
  }

  static async leaveTeamBooking(booking: string): Promise<void> {
    await _rpc('leave_booking', { p_booking: booking })
  }

  static tournaments(): Promise<TournamentSummary[]> {
    return _run(async () => _list(await _rpc('tournaments_list')).map(TournamentSummary.fromRow))
  }

  static tournament(id: string): Promise<TournamentDetail> {
    return _run(async () => TournamentDetail.fromJson(await _rpc('tournament_detail', { p_tournament: id })))
  }

  static async registerTeam(tournament: string, team: string): Promise<void> {
    await _rpc('register_team_tournament', { p_tournament: tournament, p_team: team })
  }

  /**
   * The start goes through `ymd` because a Date left to JSON becomes a UTC instant: midnight of 1
   * March at UTC+1 would leave as 28 February, 23:00.
   */
  static async createTournament(
    name: string,
    sport: string,
    startsOn: Date,
    maxTeams: number,
    description: string,
  ): Promise<void> {
    await _rpc('admin_create_tournament', {
      p_name: name,
      p_sport: sport,
      p_starts_on: ymd(startsOn),
      p_max: maxTeams,
      p_description: description,
    })
  }

  /**
   * Unlike the other tournament changes, this one gives back a number from the reply, read by
   * `_whole` outside `_run`.
   */
  static async startTournament(id: string): Promise<number> {
    return _whole(await _rpc('admin_start_tournament', { p_tournament: id }), 'admin_start_tournament')
  }

  static async cancelTournament(id: string): Promise<void> {
    await _rpc('admin_cancel_tournament', { p_tournament: id })
  }

  static async recordMatch(match: string, scoreA: number, scoreB: number): Promise<void> {
    await _rpc('admin_record_match', { p_match: match, p_score_a: scoreA, p_score_b: scoreB })
  }

  static adminChallenges(): Promise<ChallengeAdmin[]> {
    return _run(async () => _list(await _rpc('admin_weekly_challenges')).map(ChallengeAdmin.fromRow))
  }

  /**
   * Three texts are followed by two numbers, so the compiler accepts swapped arguments; keep the
   * order when calling.
   */
  static async setChallenge(
    title: string,
    description: string,
    metric: string,
    target: number,
    bonus: number,
  ): Promise<void> {
    await _rpc('admin_set_weekly_challenge', {
      p_title: title,
      p_description: description,
      p_metric: metric,
      p_target: target,
      p_bonus: bonus,
    })
  }

  static siteWeather(): Promise<SiteWeather> {
    return _run(async () => SiteWeather.fromJson(await _rpc('site_weather')))
  }

  static adminWeather(): Promise<WeatherAdmin> {
    return _run(async () => WeatherAdmin.fromJson(await _rpc('admin_weather')))
  }

  /**
   * All four settings go out together, so the caller must also supply the current value of those
   * it does not mean to change.
   */
  static async setWeather(enabled: boolean, rainMm: number, leadHours: number, freeCancel: boolean): Promise<void> {
    await _rpc('admin_set_weather', {
      p_enabled: enabled,
      p_rain_mm: rainMm,
      p_lead_hours: leadHours,
      p_free_cancel: freeCancel,
    })
  }

  static async setSpaceOutdoor(space: string, outdoor: boolean): Promise<void> {
    await _rpc('admin_set_space_outdoor', { p_space: space, p_outdoor: outdoor })
  }

  /** The backend's own report of the refresh, shown as it comes. */
  static async refreshWeather(): Promise<string> {
    return _s(await _rpc('admin_weather_refresh'))
  }

  static async cancelForWeather(booking: string): Promise<void> {
    await _rpc('cancel_booking_weather', { p_booking: booking })
  }

  /**
   * Keeps just the id and name of each row: `{ space_id: 's1', name: 'Salle A' }` gives `new
   * IndoorOption('s1', 'Salle A')`.
   */
  static indoorOptions(booking: string): Promise<IndoorOption[]> {
    return _run(async () =>
      _list(await _rpc('weather_alternatives', { p_booking: booking })).map(
        (r) => new IndoorOption(_s(r.space_id), _s(r.name)),
      ),
    )
  }

  static async moveIndoor(booking: string, space: string): Promise<void> {
    await _rpc('move_booking_indoor', { p_booking: booking, p_space: space })
  }
}
