/*
 * Runs MapRoute against a simulated directions backend over real HTTP, while the route's own
 * delays run on a hand-driven clock and its camera moves are recorded. A test starts a route, lets
 * the answer arrive in real time, and then reads the polylines, destination pin, hospital texts
 * and camera log. The two kinds of time are separate: awaiting covers the network, but a retry
 * pause or the info window delay passes only when the test advances the clock. Scripted answers
 * steer the route into its retries and its dashed fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { DIRECTIONS_PATH, SIM_DIRECTIONS_KEY } from '../../../../sim/directions/directions_service';
import { ManualClock } from '../../../../test/support/manual_clock';
import { RecordingCamera } from '../../../../test/support/map_screen_fakes';
import { startApiSim } from '../../../../test/support/api_sim';
import { AppStrings } from '../../../core/l10n/app_strings';
import { DirectionsClient } from '../../../core/map/directions_client';
import { latLng, normalizedLatLng } from '../../../core/map/map_types';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { calculateBounds } from './map_screen_controller';
import { DESTINATION_MARKER_ID, MapRoute } from './map_route';

const api = startApiSim();

// An ambulance west of the river and a scene east of it, both on the demo town's streets.
const ORIGIN = { lat: 13.7552, lng: 100.4953 };
const SCENE = latLng(13.7455, 100.5341);

/**
 * Builds a route on a fresh clock and camera, with the host reduced to counters and fixed answers.
 * Hospital markers exist just for the ids listed in the options; other ids make the route draw its
 * own pin.
 */
function harness(options: { hospitals?: string[] } = {}) {
  const clock = new ManualClock();
  const camera = new RecordingCamera();
  let rebuilds = 0;
  let selectionCleared = 0;
  // An object rather than a plain flag, so that a test can flip it after the route already holds
  // the isMounted callback.
  const state = { mounted: true };
  const route = new MapRoute(
    {
      directions: () =>
        new DirectionsClient({
          url: `${api.sim.urls.backend}${DIRECTIONS_PATH}`,
          key: SIM_DIRECTIONS_KEY,
        }),
      timers: clock,
    },
    {
      camera: () => camera,
      isMounted: () => state.mounted,
      strings: () => AppStrings.forLanguage('en'),
      markProgrammaticMove: () => {},
      clearSelection: () => selectionCleared++,
      hasHospitalMarker: (id) => options.hospitals?.includes(id) ?? false,
      snappedPosition: normalizedLatLng,
      calculateBounds,
      rebuild: () => rebuilds++,
    },
  );
  return {
    route,
    clock,
    camera,
    state,
    // A getter, because a plain property would copy the count at the moment harness returns and
    // stay at 0.
    get rebuilds() {
      return rebuilds;
    },
    get selectionCleared() {
      return selectionCleared;
    },
  };
}

const ambulance = (extra: JsonObject = {}) =>
  Ambulance.fromJson({
    _id: 'a1',
    isOnline: true,
    tracking: { location: [ORIGIN.lng, ORIGIN.lat], speed: 30 },
    ...extra,
  });

/**
 * Tests index this log from 0 and compare exact lengths, so it has to be empty when a test begins.
 */
const requests = () => api.sim.directions.requests;

/** Waits (on real I/O) for a condition. */
async function until(condition: () => boolean): Promise<void> {
  // The expectation throws until the condition holds, which makes waitFor poll again every 5 ms
  // and fail after 2 s.
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 2000, interval: 5 });
}

describe('route to the destination', () => {
  it('draws the road with its distance and arrival in the pin, and frames it', async () => {
    const h = harness();
    await h.route.show(ambulance(), SCENE, 'Scene of the call');
    // The record stores its location as longitude, latitude; the query must send latitude first.
    expect(requests()[0].query).toEqual([
      ['origin', '13.7552,100.4953'],
      ['destination', '13.7455,100.5341'],
      ['key', SIM_DIRECTIONS_KEY],
    ]);
    const [line] = h.route.routePolylines;
    expect(line).toMatchObject({ id: 'route_to_dest', color: '#4A90D9', width: 4 });
    expect(line.dashPattern).toBeUndefined();
    // The fallback line has exactly two points, so more than two shows that the decoded road was
    // drawn.
    expect(line.points.length).toBeGreaterThan(2);
    expect(h.route.routeInfo).toMatch(/^\d+(\.\d)? k?m • ETA: \d+ mins?$/);
    expect(h.route.destinationMarker).toMatchObject({
      id: DESTINATION_MARKER_ID,
      icon: { kind: 'default', hue: 0 },
      infoWindow: { title: 'Scene of the call', snippet: h.route.routeInfo },
    });
    expect(h.route.routeLoading).toBe(false);
    expect(h.selectionCleared).toBe(1);
    // Two moves: show frames the two ends before asking, then showAnswer frames the road once its
    // points are known.
    expect(h.camera.moves.map((m) => ('padding' in m ? m.padding : undefined))).toEqual([80, 80]);
    h.clock.advance(800);
    expect(h.camera.infoWindows).toEqual([DESTINATION_MARKER_ID]);
  });

  it('writes a whole-number coordinate with ".0"', async () => {
    const h = harness();
    // Location order is longitude then latitude, so this is latitude 13. JavaScript prints that
    // number as "13", hence the check that the query text carries a decimal.
    const a = ambulance({ tracking: { location: [100, 13], speed: 0 } });
    await h.route.show(a, latLng(14, 100.5), 'There');
    expect(requests()[0].query.slice(0, 2)).toEqual([
      ['origin', '13.0,100.0'],
      ['destination', '14.0,100.5'],
    ]);
  });

  it('"REQUEST_DENIED" three times: three requests 2 s apart, then the dashed line', async () => {
    const h = harness();
    api.sim.directions.script({ answer: 'REQUEST_DENIED' });
    const done = h.route.show(ambulance(), SCENE, 'Scene');
    // Each denied answer waits 2 s on the screen's clock before the next request.
    await until(() => h.clock.pending === 1);
    // Must follow the pending check: advanced before the retry timer exists, these milliseconds
    // would not count towards its 2 s.
    h.clock.advance(1999);
    expect(requests()).toHaveLength(1);
    h.clock.advance(1);
    // Both conditions matter. The simulator logs a request before the route has processed the
    // answer, so the count alone could let the clock advance before the second pause is set.
    await until(() => requests().length === 2 && h.clock.pending === 1);
    h.clock.advance(2000);
    // The third denial sets no pause, as no attempt is left, so the promise settles without
    // another advance.
    await done;
    expect(requests()).toHaveLength(3);
    expect(h.route.routePolylines[0]).toMatchObject({ width: 3, dashPattern: [20, 10] });
    expect(h.route.destinationMarker?.infoWindow?.snippet).toBeUndefined();
  });

  it.each([
    ['HTTP 500 three times', 'HTTP_500', 3],
    ['one point', 'ONE_POINT', 1],
    ['no route', 'ZERO_RESULTS', 1],
    ['a body that is not JSON', 'NOT_JSON', 1],
    ['a cut polyline', 'BROKEN_POLYLINE', 1],
  ] as const)('%s: the dashed straight line after %d requests', async (_n, answer, count) => {
    const h = harness();
    api.sim.directions.script({ answer });
    // No clock advance is needed even for the three HTTP 500 answers: a failed HTTP status goes
    // straight to the next attempt, and only a denial pauses.
    await h.route.show(ambulance(), SCENE, 'Scene');
    expect(requests()).toHaveLength(count);
    expect(h.route.routePolylines).toEqual([
      expect.objectContaining({
        points: [latLng(ORIGIN.lat, ORIGIN.lng), SCENE],
        width: 3,
        dashPattern: [20, 10],
      }),
    ]);
    expect(h.route.routeLoading).toBe(false);
  });

  it('a first leg without texts gives an info window without a snippet', async () => {
    const h = harness();
    api.sim.directions.script({ answer: 'NO_LEG_TEXTS' });
    await h.route.show(ambulance(), SCENE, 'Scene');
    expect(h.route.routeInfo).toBeUndefined();
    // Width 4 belongs to the road line, so missing texts do not push the route into its fallback.
    expect(h.route.routePolylines[0].width).toBe(4);
  });

  it('a destination hospital with a marker takes the texts instead of a pin; clearing restores it', async () => {
    const h = harness({ hospitals: ['h1'] });
    // Not awaited yet: show runs synchronously up to its first request, so the loading text can be
    // read before the answer replaces it.
    const done = h.route.show(ambulance(), SCENE, 'City Hospital ER', 'h1');
    expect(h.route.hospitalInfo).toEqual({
      title: 'City Hospital ER',
      snippet: 'Loading route...',
    });
    await done;
    expect(h.route.destinationMarker).toBeUndefined();
    expect(h.route.hospitalInfo).toEqual({ title: 'City Hospital ER', snippet: h.route.routeInfo });
    h.clock.advance(800);
    expect(h.camera.infoWindows).toEqual(['hospital_h1']);
    h.route.clear();
    expect([h.route.hospitalInfo, h.route.destinationHospitalId, h.route.routePolylines]).toEqual([
      undefined,
      undefined,
      [],
    ]);
  });

  it('refuses a second start while one is under way, and starts without a fix or a map do nothing', async () => {
    const h = harness();
    // The delay keeps routeLoading true while the second call comes in, which therefore returns at
    // once without a request.
    api.sim.directions.script({ answer: 'OK', delayMs: 50 });
    const first = h.route.show(ambulance(), SCENE, 'Scene');
    await h.route.show(ambulance(), SCENE, 'Scene');
    await first;
    await h.route.show(Ambulance.fromJson({ _id: 'nofix' }), SCENE, 'Scene');
    expect(requests()).toHaveLength(1);
  });

  it('follows the backend estimate of the ambulance while shown', async () => {
    const h = harness();
    await h.route.show(ambulance(), SCENE, 'Scene');
    h.route.refreshTexts(
      ambulance({ currentOperation: { _id: 'op', eta: { distanceKm: 2.34, durationSec: 450 } } }),
    );
    // 2.34 km is cut to one decimal, 2.3; 450 s is 7.5 minutes, which rounds to 8.
    expect(h.route.routeInfo).toBe('2.3 km • ETA: 8 min');
    expect(h.route.destinationMarker?.infoWindow?.snippet).toBe('2.3 km • ETA: 8 min');
    // Without an estimate the texts stay.
    h.route.refreshTexts(ambulance());
    expect(h.route.routeInfo).toBe('2.3 km • ETA: 8 min');
  });

  it('an answer after the screen went draws nothing', async () => {
    const h = harness();
    api.sim.directions.script({ answer: 'OK', delayMs: 30 });
    const done = h.route.show(ambulance(), SCENE, 'Scene');
    // Set after the request has left, so the answer does arrive, but both showing it and resetting
    // routeLoading are skipped for an unmounted screen.
    h.state.mounted = false;
    await done;
    expect(h.route.routePolylines).toEqual([]);
    expect(h.route.routeLoading).toBe(true);
  });
});
