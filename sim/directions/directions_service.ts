/**
 * The stand-in Directions web service: driving routes through the demo town's streets in the
 * service's JSON form, answers a test scripts (a denied key, no route, a server error, bodies
 * the client cannot read) and a record of every request with its headers.
 */
import type { IncomingHttpHeaders } from 'node:http';
import polyline from '@mapbox/polyline';
import type { Router, SimRequest, SimResponse } from '../http/router';
import { type Coordinate, StreetGraph } from './street_graph';

export const DIRECTIONS_PATH = '/maps/api/directions/json';
/** The key the stand-in accepts; the app's development and production builds carry it. */
export const SIM_DIRECTIONS_KEY = 'sim-directions-key';

/** Answers a test can script; "OK" is the real route, the rest stand for failures. */
export const DIRECTIONS_ANSWERS = [
  'OK',
  'REQUEST_DENIED',
  'ZERO_RESULTS',
  'OVER_QUERY_LIMIT',
  'HTTP_500',
  /** Status 200 with an HTML page. */
  'NOT_JSON',
  /** "OK" whose `routes` is not a list. */
  'WRONG_SHAPE',
  /** "OK" with a route that has no `overview_polyline`. */
  'NO_POLYLINE',
  /** "OK" whose polyline text ends inside a value. */
  'BROKEN_POLYLINE',
  /** "OK" whose polyline holds a single point. */
  'ONE_POINT',
  /** "OK" with a route whose first leg has neither distance nor duration. */
  'NO_LEG_TEXTS',
] as const;

export type DirectionsAnswer = (typeof DIRECTIONS_ANSWERS)[number];

export interface DirectionsScript {
  readonly answer: DirectionsAnswer;
  /** How many requests it answers; every following one when absent. */
  times?: number;
  readonly delayMs?: number;
}

export interface DirectionsRequestRecord {
  readonly at: number;
  /** The query in the order sent, decoded. */
  readonly query: readonly [string, string][];
  readonly headers: IncomingHttpHeaders;
}

type Json = Record<string, unknown>;

const latLngJson = (c: Coordinate) => ({ lat: c.lat, lng: c.lng });

/** "850 m", "3.4 km". */
export function distanceText(meters: number): string {
  return meters < 1000 ? `${Math.round(meters)} m` : `${(meters / 1000).toFixed(1)} km`;
}

/** "1 min", "7 mins", "1 hour 5 mins". */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (minutes < 60) return unit(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? unit(hours, 'hour') : `${unit(hours, 'hour')} ${unit(rest, 'min')}`;
}

/** "13.7563,100.5018" → a coordinate; anything else is no coordinate. */
function coordinateOf(text: string): Coordinate | undefined {
  const match = /^\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*,\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*$/i.exec(
    text,
  );
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

const encode = (points: readonly Coordinate[]) =>
  polyline.encode(points.map((p) => [p.lat, p.lng]));

/** Which way the route bends from one heading to the next. */
function turn(from: Coordinate[], to: Coordinate[]): string {
  const heading = (a: Coordinate, b: Coordinate) => Math.atan2(b.lng - a.lng, b.lat - a.lat);
  const before = heading(from[from.length - 2], from[from.length - 1]);
  const after = heading(to[0], to[1]);
  const delta = ((((after - before) * 180) / Math.PI + 540) % 360) - 180;
  if (Math.abs(delta) < 30) return 'Continue onto';
  return delta > 0 ? 'Turn <b>right</b> onto' : 'Turn <b>left</b> onto';
}

function waypoints(status: string): Json[] {
  return [0, 1].map(() => ({ geocoder_status: status, types: ['route'] }));
}

export class DirectionsService {
  readonly requests: DirectionsRequestRecord[] = [];
  private scripts: DirectionsScript[] = [];
  private graphValue: StreetGraph | undefined;

  constructor(
    private readonly options: { key?: string; now?: () => number; graph?: StreetGraph } = {},
  ) {}

  /** Built on first use: it takes a moment, and most runs never ask for a route. */
  get graph(): StreetGraph {
    this.graphValue ??= this.options.graph ?? StreetGraph.fromStreets();
    return this.graphValue;
  }

  /** The next requests get `answer` (`times` of them, or all while it is the first script). */
  script(script: DirectionsScript): void {
    this.scripts.push({ ...script });
  }

  /** Forgets the scripts and the record. */
  reset(): void {
    this.scripts = [];
    this.requests.length = 0;
  }

  private takeScript(): DirectionsScript | undefined {
    const script = this.scripts[0];
    if (!script) return undefined;
    if (script.times !== undefined && --script.times <= 0) this.scripts.shift();
    return script;
  }

  handle(req: SimRequest): SimResponse {
    this.requests.push({
      at: (this.options.now ?? Date.now)(),
      query: req.queryPairs,
      headers: req.headers,
    });
    const script = this.takeScript();
    const answer = script ? this.scripted(script.answer, req) : this.answer(req);
    return script?.delayMs ? { ...answer, delayMs: script.delayMs } : answer;
  }

  /** The service's own answer to a query. */
  private answer(req: SimRequest): SimResponse {
    const key = req.query.get('key');
    if (!key) {
      return this.status('REQUEST_DENIED', 'You must use an API key to authenticate each request.');
    }
    if (key !== (this.options.key ?? SIM_DIRECTIONS_KEY)) {
      return this.status('REQUEST_DENIED', 'The provided API key is invalid.');
    }
    const originText = req.query.get('origin');
    const destinationText = req.query.get('destination');
    if (!originText || !destinationText) {
      return this.status('INVALID_REQUEST', 'Invalid request. Missing the origin or destination.');
    }
    const origin = coordinateOf(originText);
    const destination = coordinateOf(destinationText);
    if (!origin || !destination) return this.status('NOT_FOUND');
    return this.routeAnswer(origin, destination) ?? this.status('ZERO_RESULTS');
  }

  private status(status: string, errorMessage?: string): SimResponse {
    return {
      body: {
        ...(status === 'ZERO_RESULTS' || status === 'NOT_FOUND'
          ? { geocoded_waypoints: waypoints(status === 'NOT_FOUND' ? 'ZERO_RESULTS' : 'OK') }
          : {}),
        ...(errorMessage ? { error_message: errorMessage } : {}),
        routes: [],
        status,
      },
    };
  }

  private routeAnswer(origin: Coordinate, destination: Coordinate): SimResponse | undefined {
    const route = this.graph.route(origin, destination);
    if (!route) return undefined;
    const lats = route.points.map((p) => p.lat);
    const lngs = route.points.map((p) => p.lng);
    const steps = route.legs.map((leg, i) => ({
      distance: { text: distanceText(leg.meters), value: Math.round(leg.meters) },
      duration: { text: durationText(leg.seconds), value: Math.round(leg.seconds) },
      start_location: latLngJson(leg.points[0]),
      end_location: latLngJson(leg.points[leg.points.length - 1]),
      html_instructions:
        i === 0
          ? `Head along <b>${leg.road.name}</b>`
          : `${turn([...route.legs[i - 1].points], [...leg.points])} <b>${leg.road.name}</b>`,
      polyline: { points: encode(leg.points) },
      travel_mode: 'DRIVING',
    }));
    const first = route.points[0];
    const last = route.points[route.points.length - 1];
    const main = [...route.legs].sort((a, b) => b.meters - a.meters)[0];
    return {
      body: {
        geocoded_waypoints: waypoints('OK'),
        routes: [
          {
            bounds: {
              northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
              southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
            },
            copyrights: 'Map data: ZENT demo town',
            legs: [
              {
                distance: { text: distanceText(route.meters), value: Math.round(route.meters) },
                duration: { text: durationText(route.seconds), value: Math.round(route.seconds) },
                start_address: route.legs[0]?.road.name ?? '',
                start_location: latLngJson(first),
                end_address: route.legs[route.legs.length - 1]?.road.name ?? '',
                end_location: latLngJson(last),
                steps,
                traffic_speed_entry: [],
                via_waypoint: [],
              },
            ],
            overview_polyline: { points: encode(route.points) },
            summary: main?.road.name ?? '',
            warnings: [],
            waypoint_order: [],
          },
        ],
        status: 'OK',
      },
    };
  }

  private scripted(answer: DirectionsAnswer, req: SimRequest): SimResponse {
    const origin = coordinateOf(req.query.get('origin') ?? '') ?? { lat: 13.7563, lng: 100.5018 };
    switch (answer) {
      case 'OK':
        return this.answer(req);
      case 'REQUEST_DENIED':
        return this.status('REQUEST_DENIED', 'The provided API key is invalid.');
      case 'ZERO_RESULTS':
        return this.status('ZERO_RESULTS');
      case 'OVER_QUERY_LIMIT':
        return this.status('OVER_QUERY_LIMIT', 'You have exceeded your rate-limit for this API.');
      case 'HTTP_500':
        return { status: 500, body: 'Internal Server Error', contentType: 'text/plain' };
      case 'NOT_JSON':
        return {
          body: '<html><body><h1>Service temporarily unavailable</h1></body></html>',
          contentType: 'text/html; charset=utf-8',
        };
      case 'WRONG_SHAPE':
        return { body: { routes: { 0: { summary: 'not a list' } }, status: 'OK' } };
      case 'NO_POLYLINE':
        return { body: { routes: [{ legs: [], summary: '' }], status: 'OK' } };
      case 'BROKEN_POLYLINE': {
        // Cut inside the second value: its last character still says "more follows".
        const text = encode([origin, { lat: origin.lat + 0.01, lng: origin.lng + 0.01 }]);
        return this.okWith(text.slice(0, text.length - 1) + '_');
      }
      case 'ONE_POINT':
        return this.okWith(encode([origin]));
      case 'NO_LEG_TEXTS':
        return {
          body: {
            routes: [
              {
                legs: [{ steps: [] }],
                overview_polyline: {
                  points: encode([origin, { lat: origin.lat + 0.005, lng: origin.lng }]),
                },
              },
            ],
            status: 'OK',
          },
        };
    }
  }

  private okWith(points: string): SimResponse {
    return { body: { routes: [{ legs: [], overview_polyline: { points } }], status: 'OK' } };
  }
}

const isAnswer = (value: unknown): value is DirectionsAnswer =>
  typeof value === 'string' && (DIRECTIONS_ANSWERS as readonly string[]).includes(value);

/** The service on the backend's server, and its control routes under "/__sim/directions/". */
export function registerDirectionsRoutes(
  backend: Router,
  control: Router,
  service: DirectionsService,
): void {
  backend.get(DIRECTIONS_PATH, (req) => service.handle(req));

  control.post('/__sim/directions/script', (req) => {
    const body = (typeof req.json === 'object' && req.json !== null ? req.json : {}) as Json;
    if (!isAnswer(body.answer)) {
      return {
        status: 400,
        body: { error: `answer must be one of ${DIRECTIONS_ANSWERS.join(', ')}` },
      };
    }
    const times = typeof body.times === 'number' && body.times > 0 ? body.times : undefined;
    const delayMs = typeof body.delayMs === 'number' && body.delayMs > 0 ? body.delayMs : undefined;
    service.script({ answer: body.answer, times, delayMs });
    return { body: { ok: true } };
  });

  control.get('/__sim/directions/requests', () => ({ body: service.requests }));

  control.post('/__sim/directions/reset', () => {
    service.reset();
    return { body: { ok: true } };
  });
}
