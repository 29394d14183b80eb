import { now } from './clock'
import { _b, _d, _dt, _i, _list, _s, asRow } from './read'

/** An indoor space proposed instead of an outdoor booking threatened by rain. */
export class IndoorOption {
  constructor(
    readonly space_id: string,
    readonly name: string,
  ) {}
}

/** A space in the rain settings. */
export class WeatherSpace {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly outdoor: boolean,
  ) {}

  static fromRow(this: void, row: unknown): WeatherSpace {
    const r = asRow(row)
    return new WeatherSpace(_s(r.id), _s(r.name), _b(r.outdoor, false))
  }
}

/** The rain alert settings and state as the administration sees them. */
export class WeatherAdmin {
  constructor(
    readonly enabled: boolean,
    /** The rain threshold in millimetres. */
    readonly rain_mm: number,
    /** How long before a session the alert is given. */
    readonly lead_hours: number,
    /** Bookings under an alert may be cancelled with a full refund. */
    readonly free_cancel: boolean,
    /** The last forecast download. */
    readonly last_fetch_at: Date | null,
    /** The outcome of that download. */
    readonly last_status: string,
    /** The site's position is set. */
    readonly has_gps: boolean,
    /** Hours of forecast held. */
    readonly forecast_hours: number,
    readonly spaces: readonly WeatherSpace[],
  ) {}

  /** Anything but an object reads as an empty one. */
  static fromJson(this: void, json: unknown): WeatherAdmin {
    const r = asRow(json)
    return new WeatherAdmin(
      _b(r.enabled, false),
      _d(r.rain_mm, 1),
      _i(r.lead_hours, 12),
      _b(r.free_cancel, true),
      _dt(r.last_fetch_at),
      _s(r.last_status),
      _b(r.has_gps, false),
      _i(r.forecast_hours),
      _list(r.spaces).map(WeatherSpace.fromRow),
    )
  }
}

/** One hour of the site's forecast. */
export class WeatherHour {
  constructor(
    readonly hour: Date,
    /** Forecast rain in millimetres. */
    readonly precip_mm: number,
  ) {}

  static fromRow(this: void, row: unknown): WeatherHour {
    const r = asRow(row)
    return new WeatherHour(_dt(r.hour) ?? now(), _d(r.precip_mm))
  }
}

/** The site's rain forecast. */
export class SiteWeather {
  constructor(
    readonly enabled: boolean,
    readonly hours: readonly WeatherHour[],
  ) {}

  /** Anything but an object reads as an empty one. */
  static fromJson(this: void, json: unknown): SiteWeather {
    const r = asRow(json)
    return new SiteWeather(_b(r.enabled, false), _list(r.hours).map(WeatherHour.fromRow))
  }
}

/** The centre's place as clients see it, for directions. */
export class SiteLocation {
  constructor(
    readonly place_name: string,
    readonly address: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {
    Object.freeze(this)
  }

  /** Never fails: an empty name reads as the centre's own, a coordinate that is not a number as none. */
  static fromRow(this: void, row: unknown): SiteLocation {
    const r = asRow(row)
    const coordinate = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null)
    const address = _s(r.address)
    return new SiteLocation(
      _s(r.place_name) || 'Alvora Sports',
      address === '' ? null : address,
      coordinate(r.latitude),
      coordinate(r.longitude),
    )
  }
}
