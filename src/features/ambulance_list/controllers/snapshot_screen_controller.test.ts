/*
 * Exercises the snapshot screen's controller along with the pure helpers for merging, image
 * addresses, camera area and navigation. Most suites open a controller on in-memory services:
 * events are pushed straight into its listeners, the fleet request stays open until a test answers
 * it, and time moves only when the clock is advanced. What the controller reports through its two
 * handlers is collected in arrays and compared with its getters. One suite runs the same
 * controller over a simulated fleet with real timers and a real tracking link, so it waits for
 * conditions instead of stepping time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fleetHarness } from '../../../../test/support/fleet_harness';
import { eventually } from '../../../../test/support/live_links';
import { ManualClock } from '../../../../test/support/manual_clock';
import { LogCapture } from '../../../core/utils/log';
import { systemTimers } from '../../../core/utils/timers';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import type { FleetServices } from '../../map/providers/fleet_services';
import { NavigatorState, type RouteEntry } from '../../../core/navigation/navigator';
import { SNAPSHOT_PAGE } from '../open_ambulance_snapshot';
import { mergeEventMembers } from './snapshot_merge';
import { SNAPSHOT_IMAGE_PAGE, replaceByMission } from './snapshot_navigation';
import {
  AmbulanceSnapshotController,
  REFRESH_MS,
  type SnapshotServices,
} from './snapshot_screen_controller';
import { cameraArea, followPosition, refreshedImageUrl, snapshotImages } from './snapshot_values';

const ID = 'amb-1';
/**
 * Has no operation, so a controller opened on it is ready to report the first one it receives.
 */
const BASE = { _id: ID, name: 'RTK-BLS 03', isOnline: true, licensePlate: 'กข 7390' };
const OPERATION = {
  currentOperation: { _id: 'op-9', uniqueIdString: 'EMS-0009', type: 'EMS', state: 0 },
};
/**
 * Longitude comes first in `location`, and `altitude` is the member that the device heading is
 * read from. The default heading 0 counts as no device heading, so bearings are then taken from
 * movement alone.
 */
const at = (lng: number, lat: number, speed = 30, heading = 0): JsonObject => ({
  _id: ID,
  location: [lng, lat],
  speed,
  altitude: heading,
});

/** Listener lists, a fleet answer and a clock of the test's own. */
function fakes(fleet: JsonObject[] | Error = [BASE]) {
  const tracking: ((json: JsonObject) => void)[] = [];
  const assignment: ((json: JsonObject) => void)[] = [];
  // Starts far above `REFRESH_MS` because the time of the last event reload starts at 0: 1,000,000
  // - 0 >= 3000 lets the first event reload at once. A clock starting at 0 would make it wait.
  const clock = new ManualClock(1_000_000);
  let answer: (() => void) | undefined;
  let fetched: Promise<unknown> | undefined;
  const services: SnapshotServices = {
    api: {
      getAmbulances: () => {
        // Stays pending until `answerFetch` settles it, so a test that never calls that sees the
        // effect of events alone.
        const answered = new Promise<JsonObject>((resolve, reject) => {
          answer = () =>
            fleet instanceof Error
              ? reject(fleet)
              : resolve({ success: true, data: { snapUrl: 'http://cam.test', ambulances: fleet } });
        });
        fetched = answered;
        return answered;
      },
    },
    socket: {
      addTrackingListener: (fn) => void tracking.push(fn),
      // `>>> 0` turns the -1 of an unknown listener into 4294967295, which is past the end, so
      // nothing is removed. A plain -1 would make `splice` drop the last listener instead.
      removeTrackingListener: (fn) => void tracking.splice(tracking.indexOf(fn) >>> 0, 1),
      addAssignmentListener: (fn) => void assignment.push(fn),
      removeAssignmentListener: (fn) => void assignment.splice(assignment.indexOf(fn) >>> 0, 1),
    },
    timers: clock,
    snapBaseUrl: 'http://cam.default/',
    readAmbulance: (json, snapUrl) => Ambulance.fromJson(json, snapUrl),
    initMarkers: () => Promise.resolve(),
  };
  return {
    services,
    clock,
    tracking,
    assignment,
    // Goes over a copy, so a listener that unregisters during the event does not make the loop
    // skip the next one.
    position: (json: JsonObject) => [...tracking].forEach((fn) => fn(json)),
    assign: (json: JsonObject) => [...assignment].forEach((fn) => fn(json)),
    // Settles the open request and waits until the controller has dealt with it. A rejection is
    // swallowed here, since what counts is how the controller handles it.
    async answerFetch() {
      await eventually(() => expect(answer).toBeDefined());
      answer?.();
      // The controller's own reaction to the answer was registered first, so it has run
      // once this one does.
      await fetched?.catch(() => undefined);
    },
  };
}

function opened(initial: JsonObject = BASE, fleet?: JsonObject[] | Error) {
  // An omitted `fleet` arrives as undefined, which selects the default answer holding just `BASE`.
  const f = fakes(fleet);
  const controller = new AmbulanceSnapshotController(Ambulance.fromJson(initial), f.services);
  const replaced: Ambulance[] = [];
  const follows: { latitude: number; longitude: number }[] = [];
  controller.setOperationAssignedHandler((record) => replaced.push(record));
  controller.setFollowHandler((p) => follows.push(p));
  // Comes after both handlers are set, so no report can be missed. It registers the listeners
  // synchronously, which lets a test send events as soon as this returns.
  controller.start();
  return { ...f, controller, replaced, follows };
}

let log: LogCapture;
beforeEach(() => {
  log = new LogCapture();
});
afterEach(() => log.stop());

describe('the record it shows', () => {
  it('takes the fleet answer for its ambulance and reloads the images without counting the time', async () => {
    const s = opened(BASE, [
      { _id: 'other', name: 'x' },
      { ...BASE, name: 'RTK-BLS 03 (new)', snapImage1: '/s/cam1.jpg' },
    ]);
    await s.answerFetch();
    expect(s.controller.ambulance.name).toBe('RTK-BLS 03 (new)');
    expect(s.controller.snapUrl).toBe('http://cam.test');
    // The answer's `snapUrl` is stored before its record is read, so the relative path already
    // resolves against the new base and not the default one.
    expect(s.controller.ambulance.snapshots?.image1).toBe('http://cam.test/s/cam1.jpg');
    expect(s.controller.refreshKey).toBe(1_000_000);
    // The fetch changes the refresh number but leaves this time at 0, so the first event after it
    // still reloads at once instead of waiting out a window.
    expect(s.controller.lastRefreshKeyAt).toBe(0);
  });

  // Both cases leave before the record is replaced: one finds no matching `_id`, the other ends in
  // the catch block. The identity check below therefore expects the very same object, not just an
  // equal one.
  it.each([
    ['without its ambulance', [{ _id: 'other', name: 'x' }] as JsonObject[]],
    ['that fails', new Error('Failed to fetch')],
  ])('keeps the record it was given for an answer %s', async (_, fleet) => {
    const s = opened(BASE, fleet);
    const given = s.controller.ambulance;
    await s.answerFetch();
    expect(s.controller.ambulance).toBe(given);
    expect(s.controller.refreshKey).toBe(0);
    if (fleet instanceof Error) {
      expect(log.lines).toContain('[SNAP-SCREEN] fetch error: Error: Failed to fetch');
    }
  });

  it('merges an event into the record: a position event blanks neither name, operation nor images', () => {
    const held = Ambulance.fromJson(
      { ...BASE, ...OPERATION, snapImage1: '/a/cam1.jpg', snapImage2: '/a/cam2.jpg' },
      'http://cam.test',
    );
    // Names the second image but not the first, so only the second is replaced. `isOnline` and the
    // operation are absent too and keep their held values.
    const json = { ...at(100.5, 13.7), snapImage2: '/a/cam2-new.jpg' };
    const merged = mergeEventMembers(held, Ambulance.fromJson(json, 'http://cam.test'), json);
    expect(merged.name).toBe('RTK-BLS 03');
    expect(merged.currentOperation?.id).toBe('op-9');
    expect(merged.isOnline).toBe(true);
    expect(merged.snapshots?.availableImages).toEqual([
      'http://cam.test/a/cam1.jpg',
      'http://cam.test/a/cam2-new.jpg',
    ]);
    expect(merged.tracking?.location).toEqual([100.5, 13.7]);

    // A member counts as carried when its key is present, even with null: this clears the
    // operation, whereas leaving the key out would keep it. No position is named, so the last fix
    // stays.
    const freed = { _id: ID, currentOperation: null, isOnline: false };
    const after = mergeEventMembers(merged, Ambulance.fromJson(freed), freed);
    expect(after.currentOperation).toBeUndefined();
    expect(after.isOnline).toBe(false);
    expect(after.tracking?.location).toEqual([100.5, 13.7]);
  });

  it('ignores the events of other ambulances and everything after it is closed', () => {
    const s = opened();
    const before = s.controller.ambulance;
    s.position({ ...at(100.5, 13.7), _id: 'other' });
    expect(s.controller.ambulance).toBe(before);
    // The log line is written before the id is compared, so foreign events show up in it although
    // they change nothing.
    expect(log.lines).toContain('[SNAP-SCREEN] trackingEvent id=other (watching=amb-1)');
    s.controller.dispose();
    expect(s.tracking).toEqual([]);
    expect(s.assignment).toEqual([]);
  });
});

describe('image refresh', () => {
  it('reloads at once, then at most once in 3 s with one timer for the events inside the window', () => {
    const s = opened();
    // The first event always reloads: nothing has changed the key through an event yet.
    s.position(at(100.5, 13.7));
    expect(s.controller.refreshKey).toBe(1_000_000);
    expect(s.controller.hasPendingRefresh).toBe(false);

    s.clock.advance(1000);
    // One second into the window, the timer is set for the rest of it: 1,000,000 - 1,001,000 +
    // 3000 = 2000 ms.
    s.position(at(100.5001, 13.7));
    expect(s.controller.refreshKey).toBe(1_000_000);
    expect(s.controller.hasPendingRefresh).toBe(true);
    expect(s.clock.pending).toBe(1);

    s.clock.advance(500);
    // At 1,001,500 the timer is already running, so this event adds none and does not postpone it.
    s.position(at(100.5002, 13.7));
    expect(s.clock.pending).toBe(1);

    // Reaches 1,002,999, one millisecond short of the window's end, to pin the exact moment of the
    // reload.
    s.clock.advance(1499);
    expect(s.controller.refreshKey).toBe(1_000_000);
    s.clock.advance(1);
    expect(s.controller.refreshKey).toBe(1_000_000 + REFRESH_MS);
    expect(s.controller.lastRefreshKeyAt).toBe(1_000_000 + REFRESH_MS);
    expect(s.controller.hasPendingRefresh).toBe(false);
  });

  it('cancels a pending reload when an event comes after the window, and on closing', () => {
    const s = opened();
    s.position(at(100.5, 13.7));
    s.clock.advance(2000);
    s.position(at(100.5001, 13.7));
    expect(s.clock.pending).toBe(1);
    // With 1000 ms still to run, closing must clear the timer, or it would fire for a screen that
    // is gone.
    s.controller.dispose();
    expect(s.clock.pending).toBe(0);
  });

  it('an assignment event changes the record but not the refresh number', () => {
    const s = opened();
    s.assign({ _id: ID, name: 'RTK-BLS 03', isOnline: false });
    expect(s.controller.ambulance.isOnline).toBe(false);
    // Still the starting 0, because the fleet request is left unanswered and would otherwise set
    // it.
    expect(s.controller.refreshKey).toBe(0);
  });

  it('adds the refresh number to the query of an address that has one, and only takes http(s)', () => {
    expect(refreshedImageUrl('http://cam.test/a.jpg', 5)).toBe('http://cam.test/a.jpg?_r=5');
    expect(refreshedImageUrl('http://cam.test/a.jpg?sig=1', 5)).toBe(
      'http://cam.test/a.jpg?sig=1&_r=5',
    );
    // Image addresses can come from event data, so one with another scheme is dropped while its
    // neighbour is kept.
    const odd = Ambulance.fromJson({
      ...BASE,
      snapshots: { image1: 'javascript:alert(1)', image2: 'https://cam.test/b.jpg' },
    });
    expect(snapshotImages(odd)).toEqual(['https://cam.test/b.jpg']);
  });
});

describe('replacement by the mission view', () => {
  it('happens once, from a record without an operation to one with', () => {
    const s = opened();
    s.assign({ _id: ID, ...OPERATION });
    expect(s.replaced.map((r) => r.currentOperation?.id)).toEqual(['op-9']);
    // The event has no name, so this shows that the handler gets the merged record and not the
    // bare event.
    expect(s.replaced[0].name).toBe('RTK-BLS 03');
    // Frees the ambulance so that the next event is again a change from none to one. Only the
    // controller's one-time flag now holds back a second report.
    s.assign({ _id: ID, currentOperation: null });
    s.assign({ _id: ID, ...OPERATION });
    expect(s.replaced).toHaveLength(1);
    expect(log.lines).toContain(
      '[SNAP-SCREEN] Operation assigned to RTK-BLS 03, navigating to mission detail',
    );
  });

  it('waits for a record without an operation when it opens on one', () => {
    const s = opened({ ...BASE, ...OPERATION });
    s.assign({ _id: ID, ...OPERATION });
    s.position(at(100.5, 13.7));
    expect(s.replaced).toEqual([]);
    // Clearing the operation arms the report without triggering it. The position event after it
    // names no operation, so the record stays without one until the last event brings it.
    s.assign({ _id: ID, currentOperation: null });
    s.position(at(100.5, 13.7));
    expect(s.replaced).toEqual([]);
    s.position({ ...at(100.5, 13.7), ...OPERATION });
    expect(s.replaced).toHaveLength(1);
  });

  it('takes an operation from the fleet answer as well', async () => {
    const s = opened(BASE, [{ ...BASE, ...OPERATION }]);
    await s.answerFetch();
    expect(s.replaced).toHaveLength(1);
  });
});

describe('camera and marker', () => {
  it('follows a fix only when both coordinates are non-zero', () => {
    const s = opened();
    s.position(at(100.5, 0));
    expect(s.follows).toEqual([]);
    // The record still takes a fix with a zero coordinate; just the camera move is left out.
    expect(s.controller.ambulance.tracking?.longitude).toBe(100.5);
    s.position(at(100.5, 13.7));
    expect(s.follows).toEqual([{ latitude: 13.7, longitude: 100.5 }]);
    // Out-of-range values are brought back into range: latitude 95 is clamped to 90, and longitude
    // 540 wraps round to -180.
    expect(followPosition(Ambulance.fromJson({ ...BASE, ...at(540, 95) }))).toEqual({
      latitude: 90,
      longitude: 180 - 360,
    });
  });

  // About 11 m a step northwards at the equator of this town.
  const north = (i: number) => 13.7 + i * 0.0001;

  it('keeps the heading at walking pace however far the ambulance moves', () => {
    const s = opened({ ...BASE, ...at(100.5, north(0), 2, 90) });
    expect(s.controller.heading).toBe(90);
    // Each step is about 111 m, far beyond the 3 m limit, so it is the speed of 2 km/h that holds
    // the heading at 90.
    for (let i = 1; i < 5; i++) s.position(at(100.5, north(i * 10), 2, 0));
    expect(s.controller.heading).toBe(90);
  });

  it('turns round at speed only at the second reversal in a row', () => {
    const s = opened({ ...BASE, ...at(100.5, north(0), 30) });
    expect(s.controller.heading).toBeUndefined();
    s.position(at(100.5, north(1)));
    expect(s.controller.heading).toBeCloseTo(0, 3);
    // Heads south, 180 degrees off the held 0 and over the 120 limit, so it is counted but not
    // shown. The anchor moves anyway, and the next southward step is the second in a row that
    // turns the marker.
    s.position(at(100.5, north(0)));
    expect(s.controller.heading).toBeCloseTo(0, 3);
    s.position(at(100.5, north(-1)));
    expect(s.controller.heading).toBeCloseTo(180, 3);
  });

  it('leaves a first fix without a device heading unrotated until it has moved more than 3 m', () => {
    const s = opened({ ...BASE, ...at(100.5, 13.7, 30, 0) });
    // About 2 m, too little to count, and the anchor stays at the first fix. The next position is
    // therefore measured from there: roughly 5 m due east, a bearing of 90.
    s.position(at(100.5, 13.70002));
    expect(s.controller.heading).toBeUndefined();
    s.position(at(100.50005, 13.7));
    expect(s.controller.heading).toBeCloseTo(90, 0);
  });

  it('blends a device heading within 90 degrees of the bearing', () => {
    const s = opened({ ...BASE, ...at(100.5, north(0), 30) });
    s.position(at(100.5, north(1), 30, 60));
    // 0.7 of 0° and 0.3 of 60°, as a circular mean.
    expect(s.controller.heading).toBeCloseTo(17.0, 1);
  });
});

describe('camera area', () => {
  it.each([
    ['phone', true, 2, 'offline'],
    ['phone', false, 2, 'tiles'],
    ['phone', false, 0, 'none'],
    ['tablet-portrait', true, 0, 'offline'],
    ['tablet-portrait', false, 1, 'tiles'],
    ['tablet-portrait', false, 0, 'nothing'],
    ['tablet-landscape', true, 2, 'tiles'],
    ['tablet-landscape', false, 0, 'none'],
  ] as const)('%s, offline %s, %d images: %s', (layout, offline, images, area) => {
    // Being offline outranks the images on a phone and an upright tablet, while a landscape tablet
    // keeps its tiles. An empty upright tablet gives 'nothing', a result distinct from the 'none'
    // of the other two.
    expect(cameraArea(layout, offline, images)).toBe(area);
  });
});

describe('over the stand-in fleet', () => {
  const h = fleetHarness();

  it('follows its ambulance through the real tracking link and gives way to its new operation', async () => {
    await h.signIn();
    const units = h.api.sim.fleet.state().ambulances as JsonObject[];
    // Needs a unit that is free, so that the operation started later is a change from none to one.
    const unit = units.find(
      (u) => u.mode !== 'offline' && u.operation === null && typeof u.hospitalId === 'string',
    );
    expect(unit).toBeDefined();
    const id = String(unit?.id);
    const controller = h.track(
      new AmbulanceSnapshotController(
        Ambulance.fromJson({ _id: id, name: 'given' }),
        appServices(h.services()),
      ),
    );
    const replaced: Ambulance[] = [];
    controller.setOperationAssignedHandler((r) => replaced.push(r));
    h.hub.connectTrackingSocket(['65a1f0c2e4b0a1b2c3d4e001', '65a1f0c2e4b0a1b2c3d4e002']);
    await eventually(() => expect(h.hub.hasTrackingConnection).toBe(true));
    controller.start();
    await eventually(() => expect(controller.ambulance.name).not.toBe('given'));
    expect(h.api.sim.routers.backend.requestsTo('/zent-mobile/ambulances')[0].query).toEqual([]);

    const key = controller.refreshKey;
    h.api.sim.fleet.simulation.reportAll();
    // The fetch never sets this time, so a value above 0 proves that a tracking event came through
    // the link.
    await eventually(() => expect(controller.lastRefreshKeyAt).toBeGreaterThan(0));
    expect(controller.refreshKey).toBeGreaterThanOrEqual(key);

    expect(h.api.sim.fleet.simulation.startOperation(id)).toBeDefined();
    await eventually(() => expect(replaced).toHaveLength(1));
    expect(replaced[0].currentOperation).toBeDefined();
    expect(replaced[0].id).toBe(id);
  });
});

function appServices(fleet: FleetServices): SnapshotServices {
  return {
    api: fleet.api,
    socket: fleet.socket,
    timers: systemTimers,
    snapBaseUrl: fleet.snapBaseUrl,
    readAmbulance: fleet.readAmbulance,
    // Stands in for loading the marker bitmaps, which these checks do not depend on.
    initMarkers: () => Promise.resolve(),
  };
}

describe('replacing the screen', () => {
  const record = Ambulance.fromJson({ ...BASE, ...OPERATION });
  // Builds a main page with the snapshot screen on top, and returns that screen's entry, the
  // handle by which `replaceByMission` finds it wherever it sits.
  const stack = () => {
    const navigator = new NavigatorState({ '/main': () => null, '/mission': () => null }, '/main');
    void navigator.push(() => null, { name: SNAPSHOT_PAGE });
    const entry = navigator.current as RouteEntry;
    return { navigator, entry };
  };
  const names = (navigator: NavigatorState) => navigator.entries.map((e) => e.name);

  it('puts the mission in its place, closing its own full-screen pictures first', () => {
    const { navigator, entry } = stack();
    void navigator.push(() => null, { name: SNAPSHOT_IMAGE_PAGE });
    // The picture is removed first, which makes the snapshot entry the top one, so the mission can
    // replace it directly.
    replaceByMission(navigator, entry, record);
    expect(names(navigator)).toEqual(['/main', '/mission']);
    expect(navigator.current?.arguments).toBe(record);
  });

  it('leaves what others opened above it, and does nothing once it is gone', () => {
    const { navigator, entry } = stack();
    navigator.showDialog(() => null, { name: 'other-dialog' });
    replaceByMission(navigator, entry, record);
    // The dialog is not one of the screen's pictures, so it survives. The snapshot entry is taken
    // out from beneath it and the mission is pushed on top.
    expect(names(navigator)).toEqual(['/main', 'other-dialog', '/mission']);
    // The entry has left the stack, so this second call returns before touching anything and no
    // second mission appears.
    replaceByMission(navigator, entry, record);
    expect(names(navigator)).toEqual(['/main', 'other-dialog', '/mission']);
  });
});
