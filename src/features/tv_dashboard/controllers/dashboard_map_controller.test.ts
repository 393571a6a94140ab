/*
 * Checks the markers, the framing of them, the follow camera and the placing of its bubble, with
 * no real map, clock or animation frame. A manual clock drives the fit delay and the marker
 * throttle, and manual frames release the follow moves, so each case decides when waiting work
 * runs. The fake camera records the moves it is asked for, and the captured log lines confirm the
 * follow steps. Markers exist only after `initMarkers` has completed, so cases that skip it see
 * follow and zoom moves but no framing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../../test/support/live_links';
import { ManualClock } from '../../../../test/support/manual_clock';
import { ManualFrames } from '../../../../test/support/manual_frames';
import type { CameraUpdate, MapBitmap } from '../../../core/map/map_types';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { Hospital } from '../../../models/user';
import {
  DashboardMapController,
  type DashboardMarkerIcons,
  FIT_DELAY_MS,
  MARKER_REBUILD_MS,
  bubblePlacement,
  buildDashboardMarkers,
  fitUpdate,
} from './dashboard_map_controller';

const logs = captureLogs();

const PIN: MapBitmap = {
  kind: 'image',
  id: 'pin',
  image: { width: 1, height: 1, data: new Uint8ClampedArray(4) },
  pixelRatio: 1,
};
/**
 * One shared object serves every ambulance, because unchanged markers are recognised by the
 * identity of their icon; a fresh bitmap per call would make each marker look changed.
 */
const CAR: MapBitmap = { ...PIN, id: 'car' };
/** Bitmaps as loaded; `null`: the hospital pin is not. */
const icons = (pin: MapBitmap | null = PIN): DashboardMarkerIcons => ({
  initialize: async () => {},
  getMarkerIcon: () => CAR,
  // A missing pin is passed as `null`, since `undefined` would bring in the default parameter
  // `PIN`.
  hospitalPin: () => pin ?? undefined,
});

/**
 * `location` is longitude first, then latitude. With `null` there is no tracking at all, which the
 * controller reads as (0, 0), meaning no position.
 */
const amb = (id: string, location: number[] | null, extra: JsonObject = {}) =>
  Ambulance.fromJson({
    _id: id,
    name: `Unit ${id}`,
    isOnline: true,
    hospitalId: 'h1',
    ...(location ? { tracking: { location, heading: 45, speed: 40 } } : {}),
    ...extra,
  });

const hospital = (id: string, location?: number[]) =>
  Hospital.fromJson({ _id: id, name: { en: `Hospital ${id}` }, ...(location ? { location } : {}) });

/** A camera that records its moves. */
function camera() {
  const moves: CameraUpdate[] = [];
  // The move is recorded synchronously during the call, so cases can read `moves` without awaiting
  // anything.
  return { moves, animateCamera: async (u: CameraUpdate) => void moves.push(u) };
}

describe('the markers', () => {
  it('put ambulances flat and turned, hospital pins upright, and skip positions of (0, 0)', () => {
    const markers = buildDashboardMarkers(
      [amb('a', [100.5, 13.75]), amb('b', [0, 0]), amb('c', null), amb('d', [190, 95])],
      [
        hospital('h1', [100.49, 13.76]),
        hospital('h2', [0, 0]),
        hospital('h3'),
        hospital('h4', [1]),
      ],
      icons(),
    );
    // "b" is at (0, 0), "c" has no tracking, "h3" has no location and "h4" has only one
    // coordinate. Ambulances come before hospitals, which fixes the indexes used below.
    expect(markers.map((m) => m.id)).toEqual(['amb-a', 'amb-d', 'hosp-h1']);
    expect(markers[0]).toMatchObject({
      position: { latitude: 13.75, longitude: 100.5 },
      icon: CAR,
      anchor: [0.5, 0.5],
      flat: true,
      rotation: 45,
      infoWindow: { title: 'Unit a', anchor: [0.5, 0] },
    });
    // Latitude clamped, longitude wrapped.
    expect(markers[1].position).toEqual({ latitude: 90, longitude: -170 });
    // The anchor is the bottom middle, so the pin's foot marks the place, whereas a flat ambulance
    // icon is centred on its position.
    expect(markers[2]).toMatchObject({
      icon: PIN,
      anchor: [0.5, 1],
      flat: false,
      infoWindow: { title: 'Hospital h1' },
    });
  });

  it('use the default pin tinted blue when the hospital pin is not loaded', () => {
    const [pin] = buildDashboardMarkers([], [hospital('h1', [100, 13])], icons(null));
    expect(pin.icon).toEqual({ kind: 'default', hue: 240 });
  });

  it('are framed: none → no move, one → zoom 14 on it, more → their bounds with 60 of padding', () => {
    expect(fitUpdate([])).toBeUndefined();
    const [a, b] = buildDashboardMarkers(
      [amb('a', [100.5, 13.75]), amb('b', [100.6, 13.7])],
      [],
      icons(),
    );
    expect(fitUpdate([a])).toEqual({ target: { latitude: 13.75, longitude: 100.5 }, zoom: 14 });
    // The corners mix both markers: north and west come from "a", south and east from "b".
    expect(fitUpdate([a, b])).toEqual({
      bounds: {
        southwest: { latitude: 13.7, longitude: 100.5 },
        northeast: { latitude: 13.75, longitude: 100.6 },
      },
      padding: 60,
    });
  });
});

describe('following an ambulance', () => {
  let clock: ManualClock;
  let frames: ManualFrames;
  let map: DashboardMapController;
  let cam: ReturnType<typeof camera>;

  beforeEach(() => {
    clock = new ManualClock();
    frames = new ManualFrames();
    map = new DashboardMapController({ icons: icons(), timers: clock, frames });
    cam = camera();
  });

  it('is ignored, with a log line, before the map view exists', () => {
    map.toggleFollow(amb('a', [100.5, 13.75]));
    expect(map.followedAmbulanceId).toBeUndefined();
    expect(logs.lines).toContain('[TV-FOLLOW] _mapController is null, ignoring');
    // Zooming without a camera still changes the stored value, 19 to 20, but asks for no move.
    map.zoomIn();
    expect(map.followZoom).toBe(20);
  });

  it('aims at zoom 19, moves once per frame and only for 0.00001° or more', () => {
    map.mapCreated(cam);
    const a = amb('a', [100.5, 13.75]);
    map.toggleFollow(a);
    expect(map.followedAmbulanceId).toBe('a');
    expect(logs.lines).toContain('[TV-FOLLOW] Following Unit a (id=a), lat=13.75, lng=100.5');
    // Two updates before the frame: one move, to the newer target.
    map.afterRebuild([amb('a', [100.50002, 13.75])], []);
    // The second update shifts the longitude by 0.00002°, enough to replace the target, but a
    // frame is already requested, so no second one is.
    expect(cam.moves).toEqual([]);
    frames.frame();
    expect(cam.moves).toEqual([{ target: { latitude: 13.75, longitude: 100.50002 }, zoom: 19 }]);
    expect(logs.lines).toContain('[TV-FOLLOW] animateCamera to (13.75, 100.50002) zoom=19');

    // Both coordinates differ by about 0.000005° from the last accepted target, so nothing is
    // scheduled. That target stays as it was, so slow drift adds up until it reaches the
    // threshold.
    map.afterRebuild([amb('a', [100.500025, 13.750005])], []);
    frames.frame();
    expect(cam.moves).toHaveLength(1);
    // The latitude alone has moved by 0.00002°; one coordinate over the threshold is enough.
    map.afterRebuild([amb('a', [100.50002, 13.75002])], []);
    frames.frame();
    expect(cam.moves).toHaveLength(2);
  });

  it('aims at a longitude of 190 as −170', () => {
    map.mapCreated(cam);
    map.toggleFollow(amb('a', [190, 13.75]));
    frames.frame();
    expect(cam.moves).toEqual([{ target: { latitude: 13.75, longitude: -170 }, zoom: 19 }]);
  });

  it('zooms within 5..21, and a new follow starts again at 19', () => {
    map.mapCreated(cam);
    map.toggleFollow(amb('a', [100.5, 13.75]));
    // Four steps from 19 would give 23 and are held at 21; the twenty steps down would then give 1
    // and stop at 5.
    for (let i = 0; i < 4; i++) map.zoomIn();
    expect(map.followZoom).toBe(21);
    for (let i = 0; i < 20; i++) map.zoomOut();
    expect(map.followZoom).toBe(5);
    // Zoom moves go out at once, without waiting for a frame, and carry no target.
    expect(cam.moves.at(-1)).toEqual({ zoom: 5 });
    map.toggleFollow(amb('b', [100.6, 13.7]));
    expect([map.followedAmbulanceId, map.followZoom]).toEqual(['b', 19]);
  });

  it('ends on a second tap or the close button by framing every marker', async () => {
    map.mapCreated(cam);
    // Without the bitmaps the marker set stays empty, and ending the follow would then have
    // nothing to frame.
    await map.initMarkers();
    const a = amb('a', [100.5, 13.75]);
    map.afterRebuild([a], []);
    map.toggleFollow(a);
    frames.frame();
    map.toggleFollow(a);
    expect(map.followedAmbulanceId).toBeUndefined();
    expect(map.lastFollowTarget).toBeUndefined();
    expect(cam.moves.at(-1)).toEqual({ target: { latitude: 13.75, longitude: 100.5 }, zoom: 14 });
    expect(logs.lines).toContain('[TV-FOLLOW] Unfollowing Unit a');

    map.toggleFollow(a);
    const moves = cam.moves.length;
    map.closeFollow();
    expect(map.followedAmbulanceId).toBeUndefined();
    // No frame has run since the new follow, so its move is still waiting and the one added move
    // is the framing.
    expect(cam.moves).toHaveLength(moves + 1);
  });

  it('ends silently, without a move, when the ambulance leaves the scoped fleet', () => {
    map.mapCreated(cam);
    map.toggleFollow(amb('a', [100.5, 13.75]));
    frames.frame();
    const moves = cam.moves.length;
    map.afterRebuild([amb('b', [100.6, 13.7])], []);
    expect(map.followedAmbulanceId).toBeUndefined();
    frames.frame();
    // This also runs the fit timer set by `mapCreated`; it moves nothing because the bitmaps were
    // never loaded and there are no markers.
    clock.advance(10_000);
    expect(cam.moves).toHaveLength(moves);
  });

  it('keeps the camera where it is for a followed ambulance without a position', () => {
    map.mapCreated(cam);
    map.toggleFollow(amb('a', null));
    frames.frame();
    expect(map.followedAmbulanceId).toBe('a');
    expect(cam.moves).toEqual([]);
  });

  // A function, so each rebuild gets new ambulance objects and markers have to be compared by
  // their values.
  const two = () => [amb('a', [100.5, 13.75]), amb('b', [100.6, 13.7])];

  it('frames the markers 500 ms after the map view is made', async () => {
    await map.initMarkers();
    map.afterRebuild(two(), []);
    map.mapCreated(cam);
    clock.advance(FIT_DELAY_MS - 1);
    expect(cam.moves).toEqual([]);
    clock.advance(1);
    expect(cam.moves).toHaveLength(1);
    expect('bounds' in cam.moves[0]).toBe(true);
  });

  it('frames the fleet when it comes after a first fit that found no markers, once', async () => {
    map.mapCreated(cam);
    // The fit fires on an empty marker set, which leaves the framing to the first markers that
    // arrive.
    clock.advance(FIT_DELAY_MS);
    map.afterRebuild([], []);
    expect(cam.moves).toEqual([]);
    // The bitmaps come after the fleet: the markers follow, and the fit with them.
    map.afterRebuild(two(), []);
    expect(cam.moves).toEqual([]);
    // Loading the bitmaps publishes the last fleet at once, without waiting out the 160 ms since
    // the previous publish.
    await map.initMarkers();
    expect(cam.moves).toHaveLength(1);
    clock.advance(1_000);
    map.afterRebuild(two(), []);
    expect(cam.moves).toHaveLength(1);
  });

  it('hands the map a new marker set at most every 160 ms, the last one always', async () => {
    await map.initMarkers();
    const sets: number[] = [];
    map.addListener(() => sets.push(clock.now()));
    const start = clock.now();
    // Rebuilds come every 40 ms. The first publishes at once, later ones share a timer that takes
    // the newest fleet when it fires, so the sets go out at 0, 160, 320 ms and so on up to 800.
    for (let i = 0; i < 20; i++) {
      map.afterRebuild([amb('a', [100.5 + i * 0.001, 13.75])], []);
      clock.advance(40);
    }
    clock.advance(200);
    // `slice(1)` shifts the indexes by one, so `sets[i]` is the time just before `t`.
    const gaps = sets.slice(1).map((t, i) => t - sets[i]);
    expect(gaps.every((g) => g >= MARKER_REBUILD_MS)).toBe(true);
    expect(sets[0]).toBe(start);
    expect(map.markers[0].position.longitude).toBeCloseTo(100.519, 6);
  });

  it('hands the still map nothing, and a moved fleet only the marker that changed', async () => {
    await map.initMarkers();
    const fleet = () => [amb('a', [100.5, 13.75]), amb('b', [100.6, 13.8])];
    map.afterRebuild(fleet(), [hospital('h1', [100.49, 13.76])]);
    const first = map.markers;
    let sets = 0;
    map.addListener(() => sets++);
    // Each step waits the full 160 ms, so every rebuild really builds the markers; the silence
    // comes from finding them equal, not from the throttle.
    for (let i = 0; i < 10; i++) {
      clock.advance(MARKER_REBUILD_MS);
      map.afterRebuild(fleet(), [hospital('h1', [100.49, 13.76])]);
    }
    expect(sets).toBe(0);
    expect(map.markers).toBe(first);

    clock.advance(MARKER_REBUILD_MS);
    map.afterRebuild(
      [amb('a', [100.5, 13.75]), amb('b', [100.61, 13.8])],
      [hospital('h1', [100.49, 13.76])],
    );
    expect(sets).toBe(1);
    expect(map.markers).not.toBe(first);
    // Identity matters here: "a" and the hospital keep their former marker objects, and only "b",
    // moved from 100.6 to 100.61, gets a new one.
    expect(map.markers[0]).toBe(first[0]);
    expect(map.markers[1]).not.toBe(first[1]);
    expect(map.markers[1].position.longitude).toBe(100.61);
    expect(map.markers[2]).toBe(first[2]);
  });

  it.each([
    ['moved the map', (m: DashboardMapController) => m.userMovedCamera()],
    ['followed an ambulance', (m: DashboardMapController) => m.toggleFollow(amb('c', null))],
  ])('leaves the camera alone when the fleet comes late and the user %s', async (_, act) => {
    map.mapCreated(cam);
    clock.advance(FIT_DELAY_MS);
    act(map);
    await map.initMarkers();
    // "c" has to be in the fleet, or following it would end here; having no position, it causes no
    // follow move of its own.
    map.afterRebuild([...two(), amb('c', null)], []);
    expect(cam.moves).toEqual([]);
  });
});

describe('the follow bubble', () => {
  // At 650 the target is (650 + 130) / 2 = 390, exactly 60 % of the height, which still counts as
  // above; at 649 it is 389.5, just over 60 %, so the bubble goes below.
  it.each([
    [700, { above: true, bottom: 700 - 415 + 30 }],
    [650, { above: true, bottom: 650 - 390 + 30 }],
    [649, { above: false, top: (649 + 130) / 2 + 30 }],
    [600, { above: false, top: 365 + 30 }],
  ])('stands in a panel %d high at %j', (height, placement) => {
    expect(bubblePlacement(height)).toEqual(placement);
  });
});
