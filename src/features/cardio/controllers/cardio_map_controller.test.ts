/*
 * Drives the map controller through its public methods and checks the markers, lines and camera
 * moves it produces. Route requests go through the real directions client to a simulated server,
 * while pins, marker icons and the camera port are small fakes. The simulator and the controller
 * share one manual clock, so retry waits and the age of a fix are controlled by the test. Most
 * tests build a controller with `make`, feed it with `refresh`, and then toggle the route or move
 * the zoom; `refresh` has to come before `toggleRoute`, which reads the stored inputs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../../test/support/manual_clock';
import {
  DIRECTIONS_PATH,
  type DirectionsAnswer as ScriptedAnswer,
  SIM_DIRECTIONS_KEY,
} from '../../../../sim/directions/directions_service';
import { Sim } from '../../../../sim/sim_server';
import { DirectionsClient } from '../../../core/map/directions_client';
import {
  type CameraUpdate,
  DEFAULT_MARKER,
  type MapBitmap,
  latLng,
} from '../../../core/map/map_types';
import { LogCapture } from '../../../core/utils/log';
import { MarkerSizeTier } from '../../../core/utils/marker_size_tier';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { Operation, Tracking } from '../../../models/operation';
import {
  type CardioMapInputs,
  CardioMapController,
  type MarkerIcons,
  ROUTE_LINE_ID,
  sizeTierOfZoom,
} from './cardio_map_controller';

// The demo town: a scene west of the river and the hospital east of it.
const SOURCE = { latitude: 13.7552, longitude: 100.4953 };
/**
 * Lies south and east of the source, so the framing box mixes the two points: its southwest corner
 * is (13.7455, 100.4953) and its northeast corner (13.7552, 100.5341).
 */
const DESTINATION = { latitude: 13.7455, longitude: 100.5341 };

let sim: Sim;
/**
 * Months count from 0, so this is 1 July, 08:00 UTC. The clock is not set back between tests, so
 * expectations use differences or `clock.now()` rather than fixed times.
 */
const clock = new ManualClock(Date.UTC(2026, 6, 1, 8, 0, 0));
let log: LogCapture;

beforeAll(async () => {
  sim = await Sim.start({ clock });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(() => {
  // The simulator is shared by the whole run; without this reset, scripted answers and recorded
  // requests would leak into the next test and spoil its counts.
  sim.directions.reset();
  log = new LogCapture();
});
afterEach(() => log.stop());

/**
 * Leaving out `times` keeps the answer in force for repeated requests, which the retry tests rely
 * on.
 */
const script = (answer: ScriptedAnswer, times?: number) => sim.directions.script({ answer, times });

/**
 * The id matters more than the pixels: the controller compares image icons by id when it decides
 * whether a marker changed. Four bytes are one RGBA pixel.
 */
const pin = (label: string): MapBitmap => ({
  kind: 'image',
  id: `pin-${label}`,
  image: { width: 1, height: 1, data: new Uint8ClampedArray(4) },
  pixelRatio: 1,
});

/**
 * The two hues tell which builder method supplied an icon: 1 for the ambulance's own marker, 2 for
 * the operation's. `calls` records the arguments, so tests can check the online flag, tier and
 * speed that were passed.
 */
function icons(): MarkerIcons & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    initialize: async () => {},
    getMarkerIcon: (ambulance, { tier } = {}) => {
      calls.push(`ambulance ${ambulance.id} ${tier}`);
      return { ...DEFAULT_MARKER, hue: 1 };
    },
    getMarkerIconForOperation: (online, type, tier, speed) => {
      calls.push(`operation ${online} ${type} ${tier} ${speed}`);
      return { ...DEFAULT_MARKER, hue: 2 };
    },
  };
}

interface Made {
  map: CardioMapController;
  moves: CameraUpdate[];
  alive: { value: boolean };
  icons: ReturnType<typeof icons>;
}

function make(): Made {
  const alive = { value: true };
  const marks = icons();
  const map = new CardioMapController({
    timers: clock,
    directions: new DirectionsClient({
      url: `${sim.urls.backend}${DIRECTIONS_PATH}`,
      key: SIM_DIRECTIONS_KEY,
    }),
    pins: async (label) => pin(label),
    icons: marks,
    // Reads the holder on each call, so a test can make the view disappear in the middle of a
    // request by setting `alive.value` to false.
    alive: () => alive.value,
  });
  const moves: CameraUpdate[] = [];
  // Attached before the first refresh, so that refresh already records a follow move. Tests that
  // look at route framing empty `moves` first.
  map.attach({ animateCamera: (update) => moves.push(update) });
  return { map, moves, alive, icons: marks };
}

const fix = (json: JsonObject) => Tracking.fromJson(json);
/**
 * Takes latitude first but writes the location as [longitude, latitude], the order the model
 * parses. The age is measured against the manual clock: the default of 1 s counts as fresh, while
 * 12 s is used below as stale.
 */
const freshFix = (lat: number, lng: number, speed = 30, agoSec = 1) =>
  fix({
    location: [lng, lat],
    speed,
    heading: 0,
    locationUpdateAt: new Date(clock.now() - agoSec * 1000).toISOString(),
  });

function operation(json: JsonObject = {}): Operation {
  // The overrides are spread last, so a test can replace a whole field, for example `source: null`
  // to remove the point.
  return Operation.fromJson({
    _id: 'op-1',
    uniqueIdString: 'EMS-1',
    type: 'OUT',
    state: 5,
    stateName: 'DEPART_FROM_SCENE',
    patient: { name: 'P' },
    source: { name: { en: 'Sanam Luang' }, location: [SOURCE.longitude, SOURCE.latitude] },
    destination: {
      name: { en: 'Hospital' },
      location: [DESTINATION.longitude, DESTINATION.latitude],
    },
    ...json,
  });
}

function inputs(partial: Partial<CardioMapInputs> = {}): CardioMapInputs {
  return {
    fix: freshFix(13.75, 100.5),
    operation: operation(),
    ambulance: undefined,
    isOnlineArgument: true,
    ...partial,
  };
}

/** Waits (in real time) until the stand-in has answered `n` requests. */
const requestsReach = (n: number) =>
  vi.waitFor(() => expect(sim.directions.requests.length).toBe(n), { timeout: 5000 });

describe('the route', () => {
  it('a refused key is asked three times about 2 s apart, then the dashed line source to destination and back', async () => {
    const { map, moves } = make();
    map.refresh(inputs());
    moves.length = 0;
    script('REQUEST_DENIED');
    // Not awaited here: the promise can't settle until the clock is advanced past both retry
    // waits, so awaiting it now would hang the test.
    const done = map.toggleRoute();
    await requestsReach(1);
    expect(map.routeLoading).toBe(true);
    // The server records the request before the controller has handled the answer and set its
    // retry timer. Advancing the clock before that timer exists would leave it due 2 s later
    // still, and the second request would not come.
    await vi.waitFor(() => expect(clock.pending).toBeGreaterThan(0));
    clock.advance(2000);
    await requestsReach(2);
    await vi.waitFor(() => expect(clock.pending).toBeGreaterThan(0));
    clock.advance(2000);
    await done;
    const times = sim.directions.requests.map((r) => r.at - sim.directions.requests[0].at);
    expect(times).toEqual([0, 2000, 4000]);
    expect(map.routeShown).toBe(true);
    expect(map.routeLoading).toBe(false);
    expect(map.polylines).toEqual([
      {
        id: ROUTE_LINE_ID,
        points: [
          latLng(SOURCE.latitude, SOURCE.longitude),
          latLng(DESTINATION.latitude, DESTINATION.longitude),
          latLng(SOURCE.latitude, SOURCE.longitude),
        ],
        color: '#4A90D9',
        width: 3,
        cap: 'butt',
        join: 'miter',
        dashPattern: [20, 10],
      },
    ]);
    // The camera frames the source and destination.
    expect(moves).toEqual([
      {
        bounds: {
          southwest: latLng(DESTINATION.latitude, SOURCE.longitude),
          northeast: latLng(SOURCE.latitude, DESTINATION.longitude),
        },
        padding: 40,
      },
    ]);
  });

  it('HTTP 500 three times: three requests without waiting', async () => {
    const { map } = make();
    map.refresh(inputs());
    script('HTTP_500');
    await map.toggleRoute();
    // The clock is never advanced, so three equal times prove that these retries don't wait on a
    // timer.
    expect(sim.directions.requests.map((r) => r.at)).toEqual([
      clock.now(),
      clock.now(),
      clock.now(),
    ]);
    expect(map.polylines[0].dashPattern).toEqual([20, 10]);
  });

  // The last two columns are the number of requests and whether the camera frames the two points.
  // All four cases draw the dashed line after one request, but an unreadable answer leaves the
  // camera where it is.
  it.each<[string, ScriptedAnswer, number, boolean]>([
    ['no route found', 'ZERO_RESULTS', 1, true],
    ['an answer that is no JSON', 'NOT_JSON', 1, false],
    ['a broken polyline', 'BROKEN_POLYLINE', 1, false],
    ['a route of one point', 'ONE_POINT', 1, true],
  ])('%s (%s): the dashed line', async (_name, answer, requests, camera) => {
    const { map, moves } = make();
    map.refresh(inputs());
    moves.length = 0;
    script(answer);
    await map.toggleRoute();
    expect(sim.directions.requests).toHaveLength(requests);
    expect(map.polylines.map((l) => l.dashPattern)).toEqual([[20, 10]]);
    expect(moves.length).toBe(camera ? 1 : 0);
    // The key travels in the request's query, so this guards against an error message or a logged
    // URL carrying it into the log.
    expect(log.lines.every((l) => !l.includes(SIM_DIRECTIONS_KEY))).toBe(true);
  });

  it('draws the streets\u2019 route, frames it, and a second tap hides it and brings the camera back', async () => {
    const { map, moves } = make();
    const shown = inputs({ fix: freshFix(13.75, 100.5) });
    map.refresh(shown);
    moves.length = 0;
    await map.toggleRoute();
    const [line] = map.polylines;
    // Width 4 without a dash pattern marks a real route; the straight replacement has width 3 and
    // dashes.
    expect(line).toMatchObject({ id: ROUTE_LINE_ID, width: 4 });
    expect(line.dashPattern).toBeUndefined();
    expect(line.points.length).toBeGreaterThan(5);
    expect(moves).toEqual([{ bounds: expect.any(Object), padding: 40 }]);
    // While the route shows, a moving ambulance does not pull the camera away.
    map.refresh(inputs({ fix: freshFix(13.751, 100.501) }));
    expect(moves).toHaveLength(1);
    await map.toggleRoute();
    expect([map.routeShown, map.polylines]).toEqual([false, []]);
    // The target is the second fix, not the one shown when the route opened: refreshes still store
    // their inputs while the route holds the camera.
    expect(moves.at(-1)).toEqual({
      target: latLng(13.751, 100.501),
      zoom: 16,
      bearing: 0,
      tilt: 0,
    });
    const [sent] = sim.directions.requests;
    // Directions queries put latitude first, the reverse of the model's location lists.
    expect(sent.query).toEqual([
      ['origin', '13.7552,100.4953'],
      ['destination', '13.7455,100.5341'],
      ['key', SIM_DIRECTIONS_KEY],
    ]);
  });

  it('takes the current operation\u2019s [longitude, latitude] lists when the operation has no coordinates', async () => {
    const { map } = make();
    const ambulance = Ambulance.fromJson({
      _id: 'amb-1',
      name: 'RTK',
      currentOperation: {
        _id: 'op-1',
        sourceLocation: [100.52, 13.75],
        destinationLocation: [DESTINATION.longitude, DESTINATION.latitude],
      },
    });
    // Nulling both points forces the fallback to the ambulance's current operation. Its [100.52,
    // 13.75] must come out as latitude 13.75, longitude 100.52, and with no name to show the title
    // falls back to "Source".
    map.refresh(inputs({ operation: operation({ source: null, destination: null }), ambulance }));
    expect(map.markers.find((m) => m.id === 'source')).toMatchObject({
      position: latLng(13.75, 100.52),
      infoWindow: { title: 'A: Source' },
    });
    await map.toggleRoute();
    expect(sim.directions.requests[0].query[0]).toEqual(['origin', '13.75,100.52']);
  });

  it('without both points nothing is asked and nothing changes', async () => {
    const { map } = make();
    map.refresh(inputs({ operation: operation({ destination: null }) }));
    await map.toggleRoute();
    expect(sim.directions.requests).toHaveLength(0);
    // The check for both points comes before the loading flag is set, so the chip can be tapped
    // again straight away.
    expect([map.routeShown, map.routeLoading]).toEqual([false, false]);
    expect(
      log.lines.some((l) =>
        l.includes('Missing source or destination coordinates — op=true curOp=false'),
      ),
    ).toBe(true);
  });

  it('a view that goes during the wait asks no more and changes nothing', async () => {
    const { map, alive } = make();
    map.refresh(inputs());
    script('REQUEST_DENIED');
    const done = map.toggleRoute();
    await requestsReach(1);
    await vi.waitFor(() => expect(clock.pending).toBeGreaterThan(0));
    // Switched off while the retry timer is pending, so the timer still fires but the liveness
    // check stops the second request.
    alive.value = false;
    clock.advance(2000);
    await done;
    expect(sim.directions.requests).toHaveLength(1);
    expect([map.routeShown, map.polylines]).toEqual([false, []]);
  });
});

describe('markers and camera', () => {
  it('default pins until the bitmaps are built, then the operation\u2019s marker in the zoom\u2019s tier', async () => {
    const { map, icons: marks } = make();
    map.refresh(inputs());
    expect(map.markers.map((m) => [m.id, m.icon])).toEqual([
      ['ambulance', { kind: 'default', hue: 120 }],
      ['source', { kind: 'default', hue: 120 }],
      ['destination', { kind: 'default', hue: 0 }],
    ]);
    // No second refresh is needed: the controller keeps the last inputs and rebuilds its markers
    // from them when the pins and then the bitmaps are ready.
    await map.initMarkers();
    expect(map.markers.map((m) => m.icon)).toEqual([
      { kind: 'default', hue: 2 },
      pin('A'),
      pin('B'),
    ]);
    // 9.5 falls between 8 and 11, so the tier drops from the initial large to medium and the icon
    // is asked for again.
    map.onCameraMove(9.5);
    expect(marks.calls.at(-1)).toBe(`operation true OUT ${MarkerSizeTier.medium} 30`);
    expect(map.markers[0]).toMatchObject({
      anchor: [0.5, 0.5],
      flat: true,
      infoWindow: { title: 'Ambulance' },
    });
    expect(map.markers[1]).toMatchObject({
      anchor: [0.5, 1],
      flat: false,
      infoWindow: { title: 'A: Sanam Luang' },
    });
  });

  it('without an operation, the ambulance\u2019s own marker; offline, the ambulance\u2019s flag decides', async () => {
    const { map, icons: marks } = make();
    // Runs before any refresh, so there are no inputs to build markers from yet; the ready flag
    // set here makes the first refresh use the built icons.
    await map.initMarkers();
    const ambulance = Ambulance.fromJson({ _id: 'amb-7', name: 'RTK-7', isOnline: false });
    map.refresh(inputs({ operation: undefined, ambulance }));
    expect(marks.calls.at(-1)).toBe(`ambulance amb-7 ${MarkerSizeTier.large}`);
    // The inputs still say online through `isOnlineArgument`, yet the recorded call has false,
    // because the ambulance's own flag takes precedence.
    map.refresh(inputs({ ambulance }));
    expect(marks.calls.at(-1)).toBe(`operation false OUT ${MarkerSizeTier.large} 30`);
    expect(map.markers[0].infoWindow?.title).toBe('RTK-7');
  });

  // Upper limits are inclusive: 8 is still small and 11 still medium, while 8.01 already moves up
  // a tier.
  it.each<[number, MarkerSizeTier]>([
    [8, MarkerSizeTier.small],
    [8.01, MarkerSizeTier.medium],
    [11, MarkerSizeTier.medium],
    [11.5, MarkerSizeTier.large],
    [20, MarkerSizeTier.large],
  ])('zoom %s gives the %s tier', (zoom, tier) => expect(sizeTierOfZoom(zoom)).toBe(tier));

  it('follows a fresh fix once per position, never a stale one, and no fix at 0', () => {
    const { map, moves } = make();
    map.refresh(inputs({ fix: freshFix(13.75, 100.5) }));
    map.refresh(inputs({ fix: freshFix(13.75, 100.5) }));
    expect(moves).toEqual([{ target: latLng(13.75, 100.5) }]);
    // The position differs from the last camera target, so the 12 s age alone holds the camera
    // back.
    map.refresh(inputs({ fix: freshFix(13.7505, 100.5005, 30, 12) }));
    expect(moves).toHaveLength(1);
    // Latitude 0 is treated as no position, which also removes the ambulance marker and leaves
    // just the two pins.
    map.refresh(inputs({ fix: fix({ location: [100.5, 0], speed: 30 }) }));
    expect(moves).toHaveLength(1);
    expect(map.markers.map((m) => m.id)).toEqual(['source', 'destination']);
  });

  it('keeps the same marker list while nothing about the markers changed', () => {
    const { map } = make();
    const listener = vi.fn();
    map.addListener(listener);
    const shown = inputs();
    map.refresh(shown);
    const first = map.markers;
    map.refresh(shown);
    // Checks identity, not equality: a fresh but equal array would fail, since consumers can use
    // the unchanged reference to skip work.
    expect(map.markers).toBe(first);
    // The one call comes from the first refresh, when the list grew from empty to three markers.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
