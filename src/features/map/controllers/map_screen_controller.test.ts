/*
 * Drives the map screen's controller through fakes for the fleet, camera, marker animator and
 * monitor hub, and checks what it would have the view draw or the camera do. The usual cycle is to
 * set the fleet, run a frame so that the controller builds its markers, and advance fake time past
 * its throttles and delays. Camera moves and hub calls pile up in logs, so tests empty the log or
 * compare from a known length. The order of these steps matters, because a change inside a
 * throttle window shows up later than the next frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../core/map/map_types';
import { LogCapture } from '../../../core/utils/log';
import { MarkerSizeTier } from '../../../core/utils/marker_size_tier';
import { Ambulance } from '../../../models/ambulance';
import { Hospital } from '../../../models/user';
import {
  type ScreenHarness,
  ambulanceAt,
  screenHarness,
} from '../../../../test/support/map_screen_fakes';
import {
  type MapScreenController,
  SNAP_REFRESH_MS,
  calculateBounds,
} from './map_screen_controller';

/**
 * Shared with settle, settleFitOnly and the clean-up, which act on whichever harness is stored
 * here; a test has to assign it before calling them.
 */
let h: ScreenHarness;
let log: LogCapture;

beforeEach(() => {
  // Installed before a harness is built, so the controller's timers and its reading of the date
  // move together. Months count from 0, so 2 is March.
  vi.useFakeTimers({ now: new Date(2025, 2, 14, 10, 0, 0) });
  log = new LogCapture();
});
afterEach(() => {
  // The calculateBounds test builds no harness: run alone it finds h undefined here, and after
  // other tests the previous controller is disposed a second time, which dispose has to bear. This
  // comes before the real timers return, so that timers cleared on disposal are still the fake
  // ones.
  h?.controller.dispose();
  log.stop();
  vi.useRealTimers();
});

const camera = (zoom: number, lat = 13.75, lng = 100.5) => ({
  target: latLng(lat, lng),
  zoom,
  bearing: 0,
  tilt: 0,
});

/** Lets the 300 ms initial fit run and forgets the camera moves so far. */
function settle(): void {
  // The frame comes first because the fit's delay counts from the markers showing. The 400 ms then
  // outlast both that delay and the 160 ms rebuild window, so the next fleet change is drawn at
  // its own frame.
  h.frame();
  vi.advanceTimersByTime(400);
  // Emptied in place, so the fake camera goes on recording into the same array and later counts
  // start from zero.
  h.camera.moves.length = 0;
}

describe('marker size tier', () => {
  // The pairs straddle the limits: 8, 11 and 14 still belong to the lower tier, and the tier
  // changes just above them.
  it.each([
    [7, MarkerSizeTier.small],
    [8, MarkerSizeTier.small],
    [8.01, MarkerSizeTier.medium],
    [11, MarkerSizeTier.medium],
    [11.5, MarkerSizeTier.large],
    [14, MarkerSizeTier.large],
    [14.01, MarkerSizeTier.xlarge],
    [19, MarkerSizeTier.xlarge],
  ])('zoom %d gives %s markers, rebuilt with that tier', (zoom, tier) => {
    h = screenHarness();
    h.fleet.set([ambulanceAt('a', 13.75, 100.5)]);
    h.frame();
    // Outlasts the 160 ms rebuild window opened by the first build, so the rebuild for the new
    // tier is not held back.
    vi.advanceTimersByTime(200);
    h.controller.onCameraMove(camera(zoom));
    expect(h.controller.sizeTier).toBe(tier);
    h.frame();
    // A new tier changes the fleet key, so the markers are built again.
    expect(h.controller.layerMarkers.filter((m) => m.id.startsWith('ambulance_'))).toHaveLength(1);
  });
});

describe('marker rebuilds', () => {
  it('builds nothing new for an unchanged fleet and at most every 160 ms, with a trailing rebuild', () => {
    h = screenHarness();
    const a0 = ambulanceAt('a', 13.75, 100.5);
    h.fleet.set([a0]);
    h.frame();
    // Kept as a baseline: an unchanged value later means that no new build was announced to the
    // view.
    const drawnAfterFirst = h.controller.drawn.value;
    const first = h.controller.layerMarkers;
    expect(first.map((m) => m.position.longitude)).toEqual([100.5]);

    // Unchanged fleet: no rebuild.
    h.fleet.notifyListeners();
    h.frame();
    expect(h.controller.drawn.value).toBe(drawnAfterFirst);

    // A new fix 50 ms later falls inside the window: not drawn yet…
    vi.advanceTimersByTime(50);
    h.fleet.set([ambulanceAt('a', 13.75, 100.501)]);
    h.frame();
    expect(h.controller.layerMarkers.map((m) => m.position.longitude)).toEqual([100.5]);
    // …and nothing else happens: the window's end builds it anyway.
    vi.advanceTimersByTime(109);
    // 50 ms plus 109 ms is 159, one short of the window, so even a frame at this point must not
    // build.
    h.frame();
    expect(h.controller.layerMarkers.map((m) => m.position.longitude)).toEqual([100.5]);
    // The window's end builds at once, without waiting for a frame.
    vi.advanceTimersByTime(1);
    expect(h.controller.layerMarkers.map((m) => m.position.longitude)).toEqual([100.501]);
  });

  it('keeps the marker object of an ambulance whose record did not change', () => {
    h = screenHarness();
    // The same object goes into both fleets, while the other ambulance moves and forces a rebuild;
    // otherwise nothing would be built and the identity check would prove nothing.
    const still = ambulanceAt('still', 13.7, 100.4);
    h.fleet.set([still, ambulanceAt('moving', 13.75, 100.5)]);
    h.frame();
    const before = h.controller.layerMarkers.find((m) => m.id === 'ambulance_still');
    vi.advanceTimersByTime(200);
    h.fleet.set([still, ambulanceAt('moving', 13.75, 100.502)]);
    h.frame();
    expect(h.controller.layerMarkers.find((m) => m.id === 'ambulance_still')).toBe(before);
  });

  it('keeps the markers of equal records from a fleet reload, and they tap with the latest one', () => {
    h = screenHarness();
    // The shared time makes the original and the reloaded record equal in content although they
    // are separate objects, which is the case a fleet reload produces.
    const at = Date.now();
    h.fleet.set([ambulanceAt('a', 13.7, 100.4, {}, { at }), ambulanceAt('b', 13.75, 100.5)]);
    h.frame();
    const before = h.controller.layerMarkers.find((m) => m.id === 'ambulance_a');
    vi.advanceTimersByTime(200);
    const reloaded = ambulanceAt('a', 13.7, 100.4, {}, { at });
    // The second ambulance moves so that a rebuild really happens; the first must come through it
    // with its marker object intact.
    h.fleet.set([reloaded, ambulanceAt('b', 13.75, 100.502)]);
    h.frame();
    const after = h.controller.layerMarkers.find((m) => m.id === 'ambulance_a');
    expect(after).toBe(before);
    // Another assignment draws another icon: a new marker at the next rebuild.
    vi.advanceTimersByTime(200);
    h.fleet.set([
      ambulanceAt('a', 13.7, 100.4, { isAssign: true }, { at }),
      ambulanceAt('b', 13.75, 100.504),
    ]);
    h.frame();
    expect(h.controller.layerMarkers.find((m) => m.id === 'ambulance_a')).not.toBe(before);
    // Taps the marker object obtained before the last reload. Its handler must still select the
    // ambulance by way of the current records, so a view holding an older marker keeps working.
    after?.onTap?.();
    expect(h.controller.selectedAmbulanceId).toBe('a');
    expect(h.camera.moves.at(-1)).toMatchObject({ zoom: 17 });
  });

  it('draws hospitals with a location as pins under the ambulances, with their names', () => {
    h = screenHarness();
    // Locations are longitude first, so the first hospital is expected at latitude 13.74.
    h.fleet.hospitals = [
      new Hospital({ id: 'h1', name: 'City Hospital', location: [100.49, 13.74] }),
      new Hospital({ id: 'h2', name: 'No Place' }),
    ];
    h.fleet.set([ambulanceAt('a', 13.75, 100.5)]);
    h.frame();
    // Relies on hospitals preceding ambulances in the list. A marker for the hospital without a
    // location would push the ambulance out of second place and fail the checks below.
    const [pin, amb] = h.controller.layerMarkers;
    expect(pin).toMatchObject({
      id: 'hospital_h1',
      position: { latitude: 13.74, longitude: 100.49 },
      anchor: [0.7, 0.7],
      infoWindow: { title: 'City Hospital' },
      consumeTapEvents: false,
    });
    expect(pin.icon).toEqual({ kind: 'default', hue: 240 });
    expect(amb).toMatchObject({ id: 'ambulance_a', anchor: [0.5, 0.5], flat: true });
  });

  it('gives no marker to an ambulance without a fix, and (0, 0) to an empty location', () => {
    h = screenHarness();
    // Two different gaps: no tracking at all means no marker, whereas tracking with an empty
    // location counts as a fix whose coordinates fall back to 0.
    h.fleet.set([
      Ambulance.fromJson({ _id: 'nofix', isOnline: true }),
      Ambulance.fromJson({ _id: 'empty', isOnline: true, tracking: { location: [] } }),
    ]);
    h.frame();
    expect(h.controller.layerMarkers.map((m) => [m.id, m.position])).toEqual([
      ['ambulance_empty', { latitude: 0, longitude: 0 }],
    ]);
  });
});

describe('selection and animation', () => {
  it('animates only the selected ambulance and follows it with the camera', () => {
    h = screenHarness();
    const a = ambulanceAt('a', 13.75, 100.5);
    const b = ambulanceAt('b', 13.76, 100.51);
    h.fleet.set([a, b]);
    settle();
    h.controller.animateToAmbulance(a);
    expect(h.camera.moves).toEqual([{ target: latLng(13.75, 100.5), zoom: 17 }]);
    // Selection is immediate, but the animator receives the id with the next build, so a frame is
    // needed before looking at it.
    h.frame();
    expect(h.animator.ids).toEqual(['a']);
    expect(h.controller.selectedMarker?.id).toBe('ambulance_a');
    // The selected marker is kept apart from the layer, so an ambulance is in one of the two and
    // not drawn twice.
    expect(h.controller.layerMarkers.map((m) => m.id)).toEqual(['ambulance_b']);

    // Both move: only a glides, b stands at its fix.
    vi.advanceTimersByTime(1000);
    h.fleet.set([ambulanceAt('a', 13.75, 100.501), ambulanceAt('b', 13.76, 100.512)]);
    h.frame();
    expect(h.animator.ids).toEqual(['a']);
    expect(h.animator.isAnimating).toBe(true);
    // Checks the glide part-way. The position need only lie strictly between the old and the new
    // longitude, which leaves the animation's length and curve free to change.
    vi.advanceTimersByTime(500);
    const glided = h.controller.selectedMarker?.position.longitude ?? 0;
    expect(glided).toBeGreaterThan(100.5);
    expect(glided).toBeLessThan(100.501);

    // Selecting b drops a's animation.
    h.controller.animateToAmbulance(b);
    // The animator's ids are replaced at the next build, so the first ambulance is dropped here
    // and not at the moment of selection.
    h.frame();
    expect(h.animator.ids).toEqual(['b']);
  });

  it('pans after the selected marker at most every 500 ms and never within 1.5 s of its own move', () => {
    h = screenHarness();
    const a = ambulanceAt('a', 13.75, 100.5);
    h.fleet.set([a]);
    settle();
    h.controller.animateToAmbulance(a);
    h.frame();
    h.camera.moves.length = 0;
    for (let i = 1; i <= 4; i++) {
      vi.advanceTimersByTime(1000);
      h.fleet.set([ambulanceAt('a', 13.75, 100.5 + i * 0.0005)]);
      h.frame();
    }
    // Pans carry a target without a zoom, which separates them from the selection's zoom to 17 and
    // from fits, which carry bounds.
    const pans = h.camera.moves.filter((m) => !('zoom' in m) && 'target' in m);
    expect(pans.length).toBeGreaterThanOrEqual(1);
    // The loop spans 4 s, and the first 1.5 s belong to the selection's own move. In the remaining
    // 2.5 s a pan every 500 ms would come to about five, so three as the limit shows that a pan
    // also holds back the next one.
    expect(pans.length).toBeLessThanOrEqual(3);
  });

  it('toggles the information by taps on the selected marker without moving the camera', () => {
    h = screenHarness();
    const a = ambulanceAt('a', 13.75, 100.5);
    h.fleet.set([a]);
    settle();
    h.controller.onMarkerTap(a);
    expect([h.controller.selectedAmbulanceId, h.controller.infoId]).toEqual(['a', 'a']);
    // Counted after the first tap, so the test demands a still camera just for the taps on a
    // marker that is already selected.
    const moves = h.camera.moves.length;
    h.controller.onMarkerTap(a);
    expect([h.controller.selectedAmbulanceId, h.controller.infoId]).toEqual(['a', undefined]);
    h.controller.onMarkerTap(a);
    expect([h.controller.selectedAmbulanceId, h.controller.infoId]).toEqual(['a', 'a']);
    expect(h.camera.moves).toHaveLength(moves);
  });

  it('a row tap on the selected ambulance deselects it and fits all markers', () => {
    h = screenHarness();
    const a = ambulanceAt('a', 13.75, 100.5);
    const b = ambulanceAt('b', 13.8, 100.6);
    h.fleet.set([a, b]);
    settle();
    h.controller.animateToAmbulance(a);
    h.frame();
    h.camera.moves.length = 0;
    // The same call that selects also deselects when its ambulance is already selected. A tap on
    // the marker differs: it toggles the information and keeps the selection.
    h.controller.animateToAmbulance(a);
    expect([h.controller.selectedAmbulanceId, h.controller.infoId]).toEqual([undefined, undefined]);
    expect(h.camera.moves).toHaveLength(1);
    expect(h.camera.moves[0]).toMatchObject({ padding: 60 });
  });

  it('ignores taps on an ambulance without a fix', () => {
    h = screenHarness();
    const nofix = Ambulance.fromJson({ _id: 'n', isOnline: true });
    h.fleet.set([nofix]);
    // Both entry points, marker tap and list row, must refuse a record without a position, since
    // there is nowhere to move the camera.
    h.controller.onMarkerTap(nofix);
    h.controller.animateToAmbulance(nofix);
    expect(h.controller.selectedAmbulanceId).toBeUndefined();
  });
});

describe('changes of the screen itself', () => {
  it('moves with selection, information and list length, not with fixes alone', () => {
    h = screenHarness();
    const a = ambulanceAt('a', 13.75, 100.5);
    h.fleet.set([a, ambulanceAt('b', 13.76, 100.51)]);
    settle();
    // Read through a function, since the counter has to be compared afresh after each step.
    const changes = () => h.controller.viewChanges.value;
    let seen = changes();

    // New fixes only: the view follows them at its own pace.
    for (let i = 1; i <= 3; i++) {
      // More than the 160 ms window, so all three fixes are really built and the unchanged counter
      // is not just the effect of throttling.
      vi.advanceTimersByTime(200);
      h.fleet.set([ambulanceAt('a', 13.75, 100.5 + i / 1000), ambulanceAt('b', 13.76, 100.51)]);
      h.frame();
    }
    expect(changes()).toBe(seen);

    // The steps build on one another: the information can be closed because the first step opened
    // it, and the last step shortens the list from two to one.
    const steps: [string, () => void][] = [
      ['select', () => h.controller.animateToAmbulance(h.fleet.filteredAmbulances[0])],
      ['close the information', () => h.controller.closeInfo()],
      ['one ambulance fewer', () => h.fleet.set([h.fleet.filteredAmbulances[0]])],
    ];
    for (const [step, act] of steps) {
      act();
      h.frame();
      // The second argument names the step in the failure message, as the loop shares one
      // assertion.
      expect(changes(), step).toBeGreaterThan(seen);
      seen = changes();
    }
  });
});

describe('what the view draws from the stream', () => {
  // Ids run from a0 and match the list index, and each ambulance stands 0.001 degrees north of the
  // one before, so tests can address records by row.
  const fleetOf = (n: number) =>
    Array.from({ length: n }, (_, i) => ambulanceAt(`a${i}`, 13.75 + i / 1000, 100.5));
  /** The fleet with ambulance `i` moved east. */
  const moved = (list: readonly Ambulance[], i: number) =>
    list.map((a, j) =>
      j === i ? ambulanceAt(a.id, a.tracking?.lat ?? 0, (a.tracking?.longitude ?? 0) + 0.001) : a,
    );

  it('draws again for a record on screen and the information, not for rows off screen', () => {
    h = screenHarness();
    h.fleet.set(fleetOf(20));
    h.controller.setShownRows(0, 4);
    settle();
    const changes = () => h.controller.shownChanges.value;
    let seen = changes();
    // The flag tells whether the step must raise the counter. Steps are cumulative: row 10 is off
    // screen at first and visible after the scroll to rows 8 to 12, while row 2 goes the other
    // way. Row 15 stays off screen but counts once its information is open.
    const steps: [string, () => void, boolean][] = [
      ['a row off screen moves', () => h.fleet.set(moved(h.fleet.filteredAmbulances, 10)), false],
      ['a row on screen moves', () => h.fleet.set(moved(h.fleet.filteredAmbulances, 2)), true],
      ['nothing changes', () => h.fleet.notifyListeners(), false],
      ['the list scrolls', () => h.controller.setShownRows(8, 12), true],
      [
        'the row now on screen moves',
        () => h.fleet.set(moved(h.fleet.filteredAmbulances, 10)),
        true,
      ],
      ['a row scrolled away moves', () => h.fleet.set(moved(h.fleet.filteredAmbulances, 2)), false],
      [
        'information opens off screen',
        () => h.controller.animateToAmbulance(h.fleet.filteredAmbulances[15]),
        true,
      ],
      ['its ambulance moves', () => h.fleet.set(moved(h.fleet.filteredAmbulances, 15)), true],
      ['one ambulance fewer', () => h.fleet.set(h.fleet.filteredAmbulances.slice(0, 19)), true],
    ];
    for (const [step, act, draws] of steps) {
      // Lets the rebuild window close first, so that a step's effect appears at its own frame and
      // is not credited to the next step.
      vi.advanceTimersByTime(200);
      act();
      h.frame();
      expect(changes() > seen, step).toBe(draws);
      seen = changes();
    }
  });

  it('takes a fix only from a changed record, and from an unchanged one when it turns stale', () => {
    h = screenHarness();
    h.fleet.set(fleetOf(3));
    settle();
    // The spy still runs the real method. It is installed after settling, so the first intake of
    // all three fixes is not counted.
    const take = vi.spyOn(h.controller.fixes, 'take');
    const taken = () => take.mock.calls.map(([id]) => id).sort();

    vi.advanceTimersByTime(200);
    h.fleet.set(moved(h.fleet.filteredAmbulances, 1));
    h.frame();
    expect(taken()).toEqual(['a1']);

    // Eleven seconds on, the two untouched fixes are stale: taken again, once.
    take.mockClear();
    vi.advanceTimersByTime(11_000);
    // Moving one ambulance triggers the build in which the two untouched records are noticed as
    // stale.
    h.fleet.set(moved(h.fleet.filteredAmbulances, 1));
    h.frame();
    expect(taken()).toEqual(['a0', 'a1', 'a2']);
    expect(h.controller.fixes.isStaleFix('a0')).toBe(true);
    take.mockClear();
    vi.advanceTimersByTime(200);
    h.fleet.set(moved(h.fleet.filteredAmbulances, 1));
    h.frame();
    // The other two are still stale but are not taken again: what counts is turning stale, not
    // being stale.
    expect(taken()).toEqual(['a1']);
  });

  it('draws every change of the list as a screen built afresh would', () => {
    h = screenHarness();
    h.fleet.set(fleetOf(6));
    settle();
    const noFix = (a: Ambulance) => Ambulance.fromJson({ _id: a.id, isOnline: true });
    // Exchanges rows 0 and 4 and keeps the others; it names six rows, so it fits just a list of
    // six.
    const swap = (list: readonly Ambulance[]) => [list[4], ...list.slice(1, 4), list[0], list[5]];
    // Each change is applied to the result of the one before. They cover cases where list rows and
    // markers stop lining up: a record without a fix leaves a gap, and one going while another
    // comes shifts the rows without changing the length.
    const steps: [string, (list: readonly Ambulance[]) => readonly Ambulance[]][] = [
      ['one moves', (l) => moved(l, 2)],
      ['two move', (l) => moved(moved(l, 0), 5)],
      ['two swap places', swap],
      ['one loses its fix', (l) => l.map((a, i) => (i === 3 ? noFix(a) : a))],
      ['it gets one again', (l) => l.map((a, i) => (i === 3 ? ambulanceAt(a.id, 13.8, 100.6) : a))],
      ['one goes, one comes', (l) => [...l.slice(1), ambulanceAt('new', 13.9, 100.7)]],
      ['one moves again', (l) => moved(l, 1)],
    ];
    const drawn = (c: MapScreenController) =>
      c.layerMarkers.map((m) => [m.id, m.position.latitude, m.position.longitude]);
    for (const [step, change] of steps) {
      vi.advanceTimersByTime(200);
      h.fleet.set(change(h.fleet.filteredAmbulances));
      h.frame();
      // A new screen given the same list serves as the expected result, so a marker left over from
      // an earlier step, or one in the wrong place, shows up as a difference.
      const fresh = screenHarness();
      fresh.fleet.set(h.fleet.filteredAmbulances);
      fresh.frame();
      expect(drawn(h.controller), step).toEqual(drawn(fresh.controller));
      // The shared clean-up disposes just the harness stored in h, so these extra controllers are
      // released here.
      fresh.controller.dispose();
    }
  });

  it('keeps the selected marker object while it stands still', () => {
    h = screenHarness();
    h.fleet.set(fleetOf(2));
    settle();
    h.controller.animateToAmbulance(h.fleet.filteredAmbulances[0]);
    h.frame();
    vi.advanceTimersByTime(1000);
    const standing = h.controller.selectedMarker;
    expect(standing?.id).toBe('ambulance_a0');
    h.fleet.set(moved(h.fleet.filteredAmbulances, 1));
    h.frame();
    // Confirms that the build took place, with the neighbour moved from 100.5 to 100.501; without
    // it, an unchanged selected marker would say nothing.
    expect(h.controller.layerMarkers.find((m) => m.id === 'ambulance_a1')?.position.longitude).toBe(
      100.501,
    );
    expect(h.controller.selectedMarker).toBe(standing);
  });
});

describe('deselecting by a drag', () => {
  // Leaves an ambulance selected, with the controller's own camera move made at the current fake
  // time. The waits in the tests below are measured from that move.
  function selected(): ScreenHarness {
    const harness = screenHarness();
    h = harness;
    const a = ambulanceAt('a', 13.75, 100.5);
    h.fleet.set([a]);
    settle();
    h.controller.animateToAmbulance(a);
    h.frame();
    return harness;
  }

  it('a user drag 800 ms or more after the screen moved the camera deselects and closes', () => {
    selected();
    vi.advanceTimersByTime(800);
    h.controller.onCameraMoveStarted(true);
    // The first position of the gesture is just the reference; deselection needs a second event to
    // measure a distance.
    h.controller.onCameraMove(camera(17, 13.75, 100.5));
    expect(h.controller.selectedAmbulanceId).toBe('a');
    // 0.0002 degrees of latitude, twice the 0.0001 limit, so this counts as a real drag.
    h.controller.onCameraMove(camera(17, 13.7502, 100.5));
    expect([h.controller.selectedAmbulanceId, h.controller.infoId]).toEqual([undefined, undefined]);
  });

  it.each([
    ['a movement 500 ms after a row tap', 500, true],
    ["the map's own movement (no gesture)", 2000, false],
  ])('%s never deselects', (_name, after, byGesture) => {
    selected();
    vi.advanceTimersByTime(after);
    h.controller.onCameraMoveStarted(byGesture);
    h.controller.onCameraMove(camera(17, 13.75, 100.5));
    // 0.01 degrees is a hundred times the drag limit, so the selection survives because of the
    // early time or the missing gesture, not because the move is small.
    h.controller.onCameraMove(camera(17, 13.76, 100.5));
    expect(h.controller.selectedAmbulanceId).toBe('a');
  });

  it('a drag under 1e-4 degrees between two events keeps the selection; idle ends the gesture', () => {
    selected();
    vi.advanceTimersByTime(1000);
    h.controller.onCameraMoveStarted(true);
    h.controller.onCameraMove(camera(17, 13.75, 100.5));
    // Both axes shift by 0.00009 degrees. The diagonal would be about 0.00013, over the limit, so
    // the selection survives just because latitude and longitude are judged separately.
    h.controller.onCameraMove(camera(17, 13.75009, 100.50009));
    expect(h.controller.selectedAmbulanceId).toBe('a');
    h.controller.onCameraIdle();
    // A large move, but idle has ended the gesture and no new one has started, so it is not taken
    // for the user's drag.
    h.controller.onCameraMove(camera(17, 13.76, 100.5));
    expect(h.controller.selectedAmbulanceId).toBe('a');
  });
});

describe('initial fit', () => {
  it('frames the ambulances inside the region with a padding of 60, 300 ms after they show', () => {
    h = screenHarness();
    // The third ambulance lies outside the region; were it included, the north-east corner would
    // be 35.6, 139.7 instead of 13.9, 100.6.
    h.fleet.set([
      ambulanceAt('a', 13.7, 100.4),
      ambulanceAt('b', 13.9, 100.6),
      ambulanceAt('far', 35.6, 139.7),
    ]);
    h.frame();
    vi.advanceTimersByTime(299);
    expect(h.camera.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.camera.moves).toEqual([
      { bounds: { southwest: latLng(13.7, 100.4), northeast: latLng(13.9, 100.6) }, padding: 60 },
    ]);
  });

  it('goes to the one ambulance of the region at zoom 14', () => {
    h = screenHarness();
    // With one ambulance left inside the region there is no area to frame, so the expected move is
    // a fixed zoom on a target instead of bounds.
    h.fleet.set([ambulanceAt('a', 13.7, 100.4), ambulanceAt('far', 1, 1)]);
    settleFitOnly();
    expect(h.camera.moves).toEqual([{ target: latLng(13.7, 100.4), zoom: 14 }]);
  });

  it('with every ambulance outside the region goes to the first hospital at zoom 14', () => {
    h = screenHarness();
    h.fleet.hospitals = [
      new Hospital({ id: 'h1', name: 'One', location: [100.49, 13.74] }),
      new Hospital({ id: 'h2', name: 'Two', location: [100.3, 13.6] }),
    ];
    h.fleet.set([ambulanceAt('far', 35.6, 139.7)]);
    settleFitOnly();
    // The first hospital in list order is used, and the second has no influence on the target or
    // the zoom.
    expect(h.camera.moves).toEqual([{ target: latLng(13.74, 100.49), zoom: 14 }]);
  });

  it('with no hospital either does nothing, and is not tried again', () => {
    h = screenHarness();
    h.fleet.set([ambulanceAt('far', 35.6, 139.7)]);
    settleFitOnly();
    // This ambulance would qualify for a fit, but the single attempt was used up by the earlier
    // fleet, so it must not move the camera now.
    h.fleet.set([ambulanceAt('far', 35.6, 139.7), ambulanceAt('near', 13.7, 100.4)]);
    settleFitOnly();
    expect(h.camera.moves).toEqual([]);
  });

  it('waits for the map view when the markers come first', () => {
    h = screenHarness();
    // The harness starts with its camera attached, so the test takes it away to have the markers
    // arrive before the map.
    h.controller.detachMap(h.camera);
    h.fleet.set([ambulanceAt('a', 13.7, 100.4)]);
    settleFitOnly();
    expect(h.camera.moves).toEqual([]);
    h.controller.attachMap(h.camera);
    // The 300 ms run from attaching the map; the 400 ms that passed without one do not count.
    vi.advanceTimersByTime(300);
    expect(h.camera.moves).toEqual([{ target: latLng(13.7, 100.4), zoom: 14 }]);
  });

  // Like settle, but it leaves the recorded moves in place, because here the fit itself is what
  // the tests examine.
  function settleFitOnly(): void {
    h.frame();
    vi.advanceTimersByTime(400);
  }
});

describe('calculateBounds', () => {
  it('spans the points, and the default centre for none', () => {
    // The corners combine different points: the south-west takes latitude 13 from the second and
    // longitude 99 from the third.
    expect(calculateBounds([latLng(14, 100), latLng(13, 101), latLng(13.5, 99)])).toEqual({
      southwest: latLng(13, 99),
      northeast: latLng(14, 101),
    });
    // Without points both corners collapse onto one centre, so callers get finite coordinates to
    // hand to the camera.
    expect(calculateBounds([])).toEqual({
      southwest: latLng(16.3091198, 102.883866),
      northeast: latLng(16.3091198, 102.883866),
    });
  });
});

describe('camera snapshot refresh number', () => {
  it('changes at 0, 3 and 6 s under notifications every second while information is open', () => {
    h = screenHarness();
    const a = ambulanceAt('a', 13.75, 100.5, { isOnline: true });
    h.fleet.set([a]);
    settle();
    h.controller.onMarkerTap(a);
    const start = Date.now();
    const seen: number[] = [];
    // Eight notifications, one per second from 0 to 7 s. Those at 1, 2, 4, 5 and 7 s fall inside a
    // 3 s window and must leave the number alone.
    for (let s = 0; s <= 7; s++) {
      h.fleet.notifyListeners();
      const key = h.controller.snapRefreshKey;
      // Records just the changes; on the empty list the comparison is with undefined, so the first
      // number is kept as well.
      if (seen[seen.length - 1] !== key) seen.push(key);
      vi.advanceTimersByTime(1000);
    }
    // The number is the clock time of the refresh, so subtracting the start gives the moments at
    // which it changed.
    expect(seen.map((k) => k - start)).toEqual([0, SNAP_REFRESH_MS, 2 * SNAP_REFRESH_MS]);
  });

  it('answers a notification inside the window when the window closes', () => {
    h = screenHarness();
    const a = ambulanceAt('a', 13.75, 100.5);
    h.fleet.set([a]);
    settle();
    h.controller.onMarkerTap(a);
    h.fleet.notifyListeners();
    const first = h.controller.snapRefreshKey;
    vi.advanceTimersByTime(1000);
    h.fleet.notifyListeners();
    expect(h.controller.snapRefreshKey).toBe(first);
    vi.advanceTimersByTime(2000);
    // 1000 ms and 2000 ms complete the 3 s window. No further notification comes, so the one held
    // back has to produce this change by timer.
    expect(h.controller.snapRefreshKey).toBe(first + 3000);
  });

  it('stays while no information is open', () => {
    h = screenHarness();
    h.fleet.set([ambulanceAt('a', 13.75, 100.5)]);
    h.fleet.notifyListeners();
    expect(h.controller.snapRefreshKey).toBe(0);
  });
});

describe('information of an ambulance that left the list', () => {
  it('closes after the frame that lost it and clears the minimised state', () => {
    h = screenHarness();
    const a = ambulanceAt('a', 13.75, 100.5);
    h.fleet.set([a, ambulanceAt('b', 13.8, 100.6)]);
    settle();
    h.controller.onMarkerTap(a);
    h.frame();
    expect(h.controller.infoAmbulance?.id).toBe('a');
    h.fleet.filteredAmbulances = h.fleet.filteredAmbulances.filter((x) => x.id !== 'a');
    h.fleet.notifyListeners();
    // The information is closed by way of the frame that finds its ambulance missing, not during
    // the notification.
    h.frame();
    expect([h.controller.infoId, h.controller.isInfoMinimized]).toEqual([undefined, false]);
    // The selection itself stays.
    expect(h.controller.selectedAmbulanceId).toBe('a');
  });
});

describe('sharing the marker animator with a second map screen', () => {
  it('the second takes the ticks while open, then gives them back with its own animations only', () => {
    h = screenHarness();
    const a = ambulanceAt('a', 13.75, 100.5);
    h.fleet.set([a]);
    settle();
    h.controller.animateToAmbulance(a);
    h.frame();
    // The animator has a single tick callback, so this reference is kept to check later that
    // exactly the same one is put back.
    const tabTick = h.animator.onTick;
    expect(tabTick).toBeDefined();

    // Shares the first screen's animator but has its own fleet, so the two controllers compete for
    // the tick callback while their ambulances stay apart.
    const second = screenHarness({ animator: h.animator });
    const b = ambulanceAt('b', 13.8, 100.6);
    second.fleet.set([b]);
    second.frame();
    vi.advanceTimersByTime(400);
    second.controller.animateToAmbulance(b);
    second.frame();
    expect(h.animator.onTick).not.toBe(tabTick);
    // The first screen's animation stays registered while the second screen holds the callback;
    // otherwise it could not resume afterwards.
    expect(h.animator.ids.sort()).toEqual(['a', 'b']);

    // Disposal must remove just the second screen's animations and return the callback; clearing
    // the whole animator would freeze the first screen's selected marker.
    second.controller.dispose();
    expect(h.animator.onTick).toBe(tabTick);
    expect(h.animator.ids).toEqual(['a']);
  });
});

describe('the information on a hidden map tab', () => {
  // A function, so each call yields a separate record with the same id and equipment. The record
  // that is selected is therefore not the object in the fleet, and matching has to go by id.
  const monitored = () =>
    ambulanceAt('a', 13.75, 100.5, {
      equipmentIds: [
        { _id: 'm1', deviceSource: 'KOV', equipmentId: 'KOV-0017', isOnline: true, name: 'KOV' },
      ],
    });

  it('releases the overlay’s link, opens none from the builds meanwhile, and asks again when shown', () => {
    h = screenHarness();
    h.fleet.set([monitored()]);
    settle();
    h.controller.animateToAmbulance(monitored());
    h.frame();
    // The hub log keeps its whole history, so later checks compare its length or the entries after
    // the first two.
    expect(h.hub.kinds()).toEqual(['connectMonitor KOV-0017']);

    h.controller.tabHidden();
    expect(h.hub.kinds()).toEqual(['connectMonitor KOV-0017', 'disconnectMonitor KOV-0017']);
    // The fleet moves on while the tab is hidden: its builds ask for nothing.
    h.fleet.set([monitored()]);
    h.frame();
    // Still two entries: the build ran with the information open, yet a hidden tab must not reopen
    // the link it has just released.
    expect(h.hub.kinds()).toHaveLength(2);
    expect(h.controller.infoId).toBe('a');

    h.controller.tabShown();
    // The link is requested by showing the tab itself, before a frame has run.
    expect(h.hub.kinds().slice(2)).toEqual(['connectMonitor KOV-0017']);
    h.frame();
    // The build that follows finds the link already requested and must not ask a second time.
    expect(h.hub.kinds()).toHaveLength(3);
  });

  it('shown with the information minimised, asks only once the overlay is back', () => {
    h = screenHarness();
    h.fleet.set([monitored()]);
    settle();
    h.controller.animateToAmbulance(monitored());
    h.frame();
    h.controller.isInfoMinimized = true;
    h.controller.tabHidden();
    h.controller.tabShown();
    h.frame();
    // The two entries are the first connect and the disconnect on hiding; with the overlay
    // minimised, showing the tab adds none.
    expect(h.hub.kinds()).toHaveLength(2);
    h.controller.restoreInfo();
    h.frame();
    expect(h.hub.kinds().slice(2)).toEqual(['connectMonitor KOV-0017']);
  });
});
