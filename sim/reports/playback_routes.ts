/**
 * The reports service's operation replay: "GET /api/mobile/operation-playback/:id" for the
 * past operations of the world, with the `userid` and `token` headers checked; the camera
 * pictures it names (on the camera host, and relative ones behind "/api/rox-image-proxy/"), the
 * hospital logos, and the failure modes a test can switch on.
 */
import { fail, ok } from '../backend/sim_request';
import type { Router, SimResponse } from '../http/router';
import type { Doc } from '../world/fleet_data';
import { type PlaybackTrip, type TripFix, createPlaybackTrip } from '../world/playback_trips';
import { HOSPITALS, type SimHospital, type World } from '../world/world';
import { cameraFrame, hospitalLogo } from './playback_images';

/**
 * One list serves as the source of the type below, as the check of the control route and as the
 * text of its error message.
 */
export const PLAYBACK_MODES = [
  'normal',
  '401',
  '404',
  '500',
  '201',
  '502',
  '503',
  'hang',
  'close',
  'bad-member',
  'not-success',
  'no-points',
] as const;
export type PlaybackMode = (typeof PLAYBACK_MODES)[number];

/**
 * Functions, not texts: the addresses are read when an answer is built, so routes can be
 * registered before they are known.
 */
export interface PlaybackUrls {
  readonly reports: () => string;
  readonly camera: () => string;
}

const PROXY = '/api/rox-image-proxy/';
const SVG = 'image/svg+xml';

/** Trips are made on first request and kept: the same operation always replays the same. */
export class PlaybackStandIn {
  /**
   * Not emptied by `reset`. Once a trip is kept, it is returned without looking at the operation
   * again.
   */
  private readonly trips = new Map<string, PlaybackTrip>();
  private mode: PlaybackMode = 'normal';
  /** Requests the mode still answers; unlimited when absent. */
  private times: number | undefined;

  /** `findPast` looks up past operations kept outside the world's fleet (the history archive). */
  constructor(
    private readonly world: World,
    private readonly findPast: (operationId: string) => Doc | undefined = () => undefined,
  ) {}

  /**
   * Leaving out `times` also removes an earlier limit, so the mode then holds until it is changed
   * or reset. A limit of 0 or less still covers one request, because the count is checked after it
   * is lowered.
   */
  setMode(mode: PlaybackMode, times?: number): void {
    this.mode = mode;
    this.times = times;
  }

  get currentMode(): PlaybackMode {
    return this.mode;
  }

  reset(): void {
    this.mode = 'normal';
    this.times = undefined;
  }

  /** The trip of a past operation of the world; undefined for any other id. */
  trip(operationId: string): PlaybackTrip | undefined {
    const known = this.trips.get(operationId);
    if (known) return known;
    // The world's fleet is searched first, and `findPast` is asked only when it has no such id.
    const doc =
      this.world.fleet.operations.find((o) => o._id === operationId) ?? this.findPast(operationId);
    // Only states 21 and 22 have a replay. The miss is not kept, so an operation that reaches one
    // of them later gets its trip on the next request.
    if (!doc || (doc.state !== 21 && doc.state !== 22)) return undefined;
    const trip = createPlaybackTrip(doc);
    this.trips.set(operationId, trip);
    return trip;
  }

  private takeMode(): PlaybackMode {
    // Read before a possible reset, so the last counted request still gets the mode. With `times`
    // 2 the first request lowers it to 1, the second to 0, which resets to normal but still
    // returns the old mode.
    const mode = this.mode;
    if (mode !== 'normal' && this.times !== undefined && --this.times <= 0) this.reset();
    return mode;
  }

  /**
   * Decides in a fixed order: login, then modes that replace the whole answer, then the lookup of
   * the trip, then modes that alter its data. An unknown operation is therefore a 404 even in
   * "no-points" mode.
   */
  answer(operationId: string, headers: Record<string, unknown>, urls: PlaybackUrls): SimResponse {
    const userId = typeof headers.userid === 'string' ? headers.userid : '';
    const token = typeof headers.token === 'string' ? headers.token : '';
    const session = this.world.sessions.get(token);
    // Taken before the login check, so a request refused with 401 also uses up one of the counted
    // requests.
    const mode = this.takeMode();
    // The token has to belong to the user named in the headers; a valid token with another user's
    // id is refused. This check wins over the other modes.
    if (mode === '401' || !session || session.userId !== userId) {
      return fail(401, 'Invalid or expired token');
    }
    switch (mode) {
      case '404':
        return fail(404, 'Operation not found');
      case '500':
        return fail(500, 'Internal server error');
      case '201':
        return { status: 201, body: { success: true, data: {} } };
      case '502':
        return {
          status: 502,
          body: '<html><body>Bad Gateway</body></html>',
          contentType: 'text/html',
        };
      case '503':
        return fail(503, 'Report Panel is under maintenance');
      case 'hang':
        return { hang: true };
      case 'close':
        return { destroy: true };
      case 'not-success':
        // `success` is the text 'true' here, not a boolean, so a client that compares strictly
        // does not take it for a success.
        return { body: { success: 'true', message: 'Playback is not ready yet' } };
      // "normal", "no-points" and "bad-member" go on to build a real document.
      default:
        break;
    }
    const trip = this.trip(operationId);
    if (!trip) return fail(404, 'Operation not found');
    const data = playbackDocument(trip, urls);
    // Removes the member from the object just built; the kept trip still has its fixes.
    if (mode === 'no-points') delete data.trackingData;
    if (mode === 'bad-member') {
      // `trackingData` is the kept trip's own list, so both the list and the changed fix are
      // copied. Without the copies the text would stay in the trip and show up in later normal
      // answers.
      const points = (data.trackingData as Record<string, unknown>[]).slice();
      points[3] = { ...points[3], lat: String(points[3].lat) };
      data.trackingData = points;
    }
    return ok({ data });
  }
}

function hospitalDoc(hospital: SimHospital, logo: string): Record<string, unknown> {
  return { name: hospital.name.en, logo };
}

/** The answer's `data` member. */
export function playbackDocument(trip: PlaybackTrip, urls: PlaybackUrls): Record<string, unknown> {
  const id = encodeURIComponent(trip.operationId);
  const camera = urls.camera();
  // Lists such as the fixes are passed on uncopied, so callers must not change them. The source
  // hospital's logo is a relative path and the destination's a full address, which gives clients
  // both forms to resolve.
  return {
    trackingData: trip.fixes,
    imageHistory: trip.imageSets.map((set) => ({
      ts: set.ts,
      images: set.cameras.map((cam) =>
        // The front camera's pictures sit on the camera host; the cabin's behind the proxy.
        cam === 1
          ? `${camera}/playback/${id}/cam1/${set.ts}.svg`
          : `rox/${id}/cam${cam}/${set.ts}.svg`,
      ),
    })),
    operation: trip.operation,
    patient: trip.patient,
    ambulance: trip.ambulance,
    sourceHospital: hospitalDoc(trip.sourceHospital, `logos/${trip.sourceHospital._id}.svg`),
    destHospital: hospitalDoc(
      trip.destHospital,
      `${urls.reports()}${PROXY}logos/${trip.destHospital._id}.svg`,
    ),
    teamMembers: trip.teamMembers,
    timeline: trip.timeline,
    assessments: trip.assessments,
  };
}

/**
 * Binary search for the first fix at or after `ts`, or the last fix when all are earlier. With
 * fixes at 10, 20 and 30, a `ts` of 15 gives 20 and 40 gives 30. The list must be in ascending
 * order and not empty.
 */
function nearestFix(fixes: readonly TripFix[], ts: number): TripFix {
  let lo = 0;
  let hi = fixes.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (fixes[mid].ts < ts) lo = mid + 1;
    else hi = mid;
  }
  return fixes[lo];
}

/**
 * Draws a picture on request from the time in its file name, with the speed `nearestFix` finds for
 * it and the trip's plate. Returns undefined for a malformed name or an operation without a trip,
 * and the routes turn that into a 404.
 */
function frame(stand: PlaybackStandIn, operationId: string, file: string, camera: number) {
  const match = /^(\d+)\.svg$/.exec(file);
  const trip = stand.trip(operationId);
  if (!match || !trip || camera < 1 || camera > 2) return undefined;
  const ts = Number(match[1]);
  const fix = nearestFix(trip.fixes, ts);
  const plate = String(trip.ambulance.plateNumber ?? '');
  const svg = cameraFrame(camera, ts, fix.speed, plate);
  // Trips are kept and the drawing is seeded by time, so a path leads to the same picture and may
  // be cached for a day.
  return { body: svg, contentType: SVG, headers: { 'Cache-Control': 'max-age=86400' } };
}

/** Registers the replay on the reports service and its pictures on the camera host. */
export function registerPlaybackRoutes(
  reports: Router,
  camera: Router,
  stand: PlaybackStandIn,
  urls: PlaybackUrls,
): void {
  reports.get('/api/mobile/operation-playback/:id', (req) =>
    stand.answer(req.params.id, req.headers, urls),
  );
  reports.get(`${PROXY}*`, (req) => {
    // Two shapes are known: "logos/<id>.svg" with two segments and
    // "rox/<operation>/cam2/<time>.svg" with four. Whatever fits neither, or names something
    // unknown, falls through to the 404 at the end.
    const segments = req.params['*'].split('/');
    if (segments[0] === 'logos' && segments.length === 2) {
      const hospital = HOSPITALS.find((h) => `${h._id}.svg` === segments[1]);
      if (hospital) return { body: hospitalLogo(hospital), contentType: SVG };
    }
    if (segments[0] === 'rox' && segments.length === 4) {
      const answer = frame(stand, segments[1], segments[3], Number(segments[2].replace('cam', '')));
      if (answer) return answer;
    }
    return fail(404, 'Image not found');
  });
  camera.get('/playback/:operationId/:camera/:file', (req) => {
    const cam = Number(req.params.camera.replace('cam', ''));
    return (
      frame(stand, req.params.operationId, req.params.file, cam) ?? fail(404, 'Image not found')
    );
  });
}

/** "POST /__sim/playback/mode" with `mode` (and `times`); "GET" tells the current one. */
export function registerPlaybackControlRoutes(control: Router, stand: PlaybackStandIn): void {
  control.post('/__sim/playback/mode', (req) => {
    // A request without a JSON body is treated as an empty object and so gets the 400 below.
    const body = (req.json ?? {}) as { mode?: unknown; times?: unknown };
    // Returns the entry of the list, not the client's value, which gives `mode` its precise type
    // without a cast.
    const mode = PLAYBACK_MODES.find((m) => m === body.mode);
    if (!mode) return fail(400, `mode is one of ${PLAYBACK_MODES.join(', ')}`);
    stand.setMode(mode, typeof body.times === 'number' ? body.times : undefined);
    return { body: { ok: true, mode } };
  });
  // Reading the mode here does not count against `times`.
  control.get('/__sim/playback/mode', () => ({ body: { mode: stand.currentMode } }));
}
