import polyline from '@mapbox/polyline';
import { BuildSettings } from '../config/build_settings';
import { type LatLng, normalizedLatLng } from './map_types';

/**
 * How a coordinate is written in a query: `double` as the shortest decimal that reads back as
 * the same number, a whole number keeping ".0" (100 → "100.0"); `plain` the same without the
 * ".0" (100 → "100").
 */
export type CoordinateForm = 'double' | 'plain';

export function coordinateText(value: number, form: CoordinateForm = 'double'): string {
  if (form === 'double' && Number.isInteger(value) && Math.abs(value) < 1e21) {
    return Object.is(value, -0) ? '-0.0' : value.toFixed(1);
  }
  return String(value);
}

/** A point as the service's `origin` and `destination` take it: latitude, a comma, longitude. */
export function latLngText(
  latitude: number,
  longitude: number,
  form: CoordinateForm = 'double',
): string {
  return `${coordinateText(latitude, form)},${coordinateText(longitude, form)}`;
}

/** Why a request gave no readable answer. Its message never holds the key or the address. */
export class DirectionsError extends Error {
  override readonly name = 'DirectionsError';

  constructor(
    /** `transport`: no answer at all; `aborted`: the caller gave up; `format`: an unreadable body. */
    readonly kind: 'transport' | 'aborted' | 'format',
    message: string,
  ) {
    super(message);
  }
}

/** What the service answered. */
export interface DirectionsAnswer {
  /** The HTTP status; the other members are read only from a 200 answer. */
  readonly httpStatus: number;
  /** The answer's `status` ("OK", "REQUEST_DENIED", "ZERO_RESULTS" …), empty when it has none. */
  readonly status: string;
  /** How many entries `routes` holds. */
  readonly routeCount: number;
  /** The first route's overview line, decoded; empty unless the status is "OK" with a route. */
  readonly points: readonly LatLng[];
  /** The first leg's `distance.text` and `duration.text`, when present. */
  readonly distanceText?: string;
  readonly durationText?: string;
  /** The answer's `error_message`, for the log. */
  readonly errorMessage?: string;
}

export interface DirectionsQuery {
  /** Texts as the caller writes them (see `latLngText`). */
  readonly origin: string;
  readonly destination: string;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * Decodes an Encoded Polyline Algorithm Format text (precision 1e-5) into normalised points.
 * A text with characters outside the format, or one that ends inside a value, is an error.
 */
export function decodePolyline(text: string): LatLng[] {
  // The decoder reads past the end as zeros, so a cut text is caught here: every value ends
  // with a character below 95, and the values come in latitude and longitude pairs.
  let values = 0;
  let open = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 63 || code > 126) throw new DirectionsError('format', 'Broken route polyline');
    open = code - 63 >= 0x20;
    if (!open) values++;
  }
  if (open || values % 2 !== 0) throw new DirectionsError('format', 'Broken route polyline');
  const points: LatLng[] = [];
  for (const [lat, lng] of polyline.decode(text, 5)) {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      throw new DirectionsError('format', 'Broken route polyline');
    }
    points.push(normalizedLatLng(lat, lng));
  }
  return points;
}

/** Reads a 200 answer's body; anything not of the service's shape is a format error. */
export function readDirectionsBody(body: unknown): Omit<DirectionsAnswer, 'httpStatus'> {
  if (!isObject(body)) throw new DirectionsError('format', 'Directions answer is not an object');
  const status = body.status ?? '';
  if (typeof status !== 'string')
    throw new DirectionsError('format', 'Directions status is not text');
  const routes = body.routes ?? [];
  if (!Array.isArray(routes))
    throw new DirectionsError('format', 'Directions routes are not a list');
  const errorMessage = textOf(body.error_message);
  const answer = { status, routeCount: routes.length, points: [] as LatLng[], errorMessage };
  if (status !== 'OK' || routes.length === 0) return answer;

  const route: unknown = routes[0];
  const overview = isObject(route) ? route.overview_polyline : undefined;
  const points = isObject(overview) ? overview.points : undefined;
  if (typeof points !== 'string') {
    throw new DirectionsError('format', 'Directions route has no overview polyline');
  }
  const legs = isObject(route) && Array.isArray(route.legs) ? route.legs : [];
  const leg: unknown = legs[0];
  const distance = isObject(leg) && isObject(leg.distance) ? textOf(leg.distance.text) : undefined;
  const duration = isObject(leg) && isObject(leg.duration) ? textOf(leg.duration.text) : undefined;
  return {
    ...answer,
    points: decodePolyline(points),
    distanceText: distance,
    durationText: duration,
  };
}

/** Query text with the comma of a coordinate pair left readable. */
const queryValue = (value: string) => encodeURIComponent(value).replace(/%2C/gi, ',');

export interface DirectionsClientOptions {
  /** The service's JSON address ("…/maps/api/directions/json"); the build setting by default. */
  readonly url?: string;
  /** The web-service key; the build setting by default. */
  readonly key?: string;
}

/**
 * The Directions web service, asked with a plain request of its own: only `origin`,
 * `destination` and `key`, in that order, with no credentials, no app headers and no referrer.
 * One call is one request; retries and waits belong to the caller. Nothing here is logged,
 * and no error it raises carries the key or the request's address.
 */
export class DirectionsClient {
  static readonly instance = new DirectionsClient();

  constructor(private readonly options: DirectionsClientOptions = {}) {}

  private get url(): string {
    return this.options.url ?? BuildSettings.directionsUrl;
  }

  private get key(): string {
    return this.options.key ?? BuildSettings.directionsKey;
  }

  async request(query: DirectionsQuery, signal?: AbortSignal): Promise<DirectionsAnswer> {
    const separator = this.url.includes('?') ? '&' : '?';
    const address =
      `${this.url}${separator}origin=${queryValue(query.origin)}` +
      `&destination=${queryValue(query.destination)}&key=${queryValue(this.key)}`;
    let response: Response;
    try {
      response = await fetch(address, {
        method: 'GET',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
        signal,
      });
    } catch (e) {
      throw this.transportError(e);
    }
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {});
      return { httpStatus: response.status, status: '', routeCount: 0, points: [] };
    }
    let text: string;
    try {
      text = await response.text();
    } catch (e) {
      throw this.transportError(e);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new DirectionsError('format', 'Directions answer is not JSON');
    }
    return { httpStatus: 200, ...readDirectionsBody(body) };
  }

  private transportError(e: unknown): DirectionsError {
    const aborted = e instanceof Error && e.name === 'AbortError';
    const detail = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    // Platform messages may quote the address; neither it nor the key leaves this class.
    const key = this.key;
    const safe = detail
      .replace(/\b[a-z][a-z0-9+.-]*:\/\/\S*/gi, '<address>')
      .split(key === '' ? '\u0000' : key)
      .join('***');
    return new DirectionsError(
      aborted ? 'aborted' : 'transport',
      `Directions request failed (${safe})`,
    );
  }
}
