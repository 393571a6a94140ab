/*
 * Drives a MissionScreenController against a real MissionDetailProvider and NavigatorState, with
 * faked backend, hub and clock, so nothing waits on real time. A test starts the controller with a
 * route argument, fires hub events into the provider, and reads the outcome from the route stack
 * and from the arrays that record dialogs, scrolls and OK callbacks. Those fixtures are shared
 * variables rebuilt before each test. Frame steps run synchronously, so a dialog or scroll can be
 * asserted right after the event that caused it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMissionApi, FakeMissionHub, flush } from '../../../../test/support/mission_fakes';
import { ManualClock } from '../../../../test/support/manual_clock';
import { NavigatorState, type RouteEntry } from '../../../core/navigation/navigator';
import type { CameraUpdate } from '../../../core/map/map_types';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { Operation } from '../../../models/operation';
import { MissionDetailProvider } from '../providers/mission_detail_provider';
import {
  MissionScreenController,
  type ScrollTarget,
  TERMINAL_CLOSE_MS,
  type TerminalDialogModel,
  scrollTargetOf,
} from './mission_screen_controller';

const OP = '66a0e1d2c3b4a5968778e001';
const AMB = '65e5d3a4c9f6b7a8c9d0e001';

/**
 * One assessment, one log entry and one crew member make each list non-empty, so a single added
 * record is enough to count as growth. Keys in `extra` win because they are spread last.
 */
function opDoc(extra: JsonObject = {}): JsonObject {
  return {
    _id: OP,
    uniqueIdString: 'EMS-2607-0142',
    type: 'EMS',
    state: 5,
    stateName: 'DEPART_FROM_SCENE',
    ambulance: { _id: AMB, name: 'RTK-ALS 01', isOnline: true },
    assessments: [{ assessmentType: 'Manual' }],
    logs: [{ state: 0, stateName: 'OPERATION_ASSIGNED', time: 1 }],
    crew: { doctors: [{ _id: 'd1', name: 'Somchai' }] },
    ...extra,
  };
}

let api: FakeMissionApi;
let hub: FakeMissionHub;
let clock: ManualClock;
let provider: MissionDetailProvider;
let navigator: NavigatorState;
let mission: RouteEntry;
let dialogs: TerminalDialogModel[];
let okButtons: (() => void)[];
let scrolls: ScrollTarget[];
let controller: MissionScreenController;

beforeEach(() => {
  api = new FakeMissionApi();
  hub = new FakeMissionHub();
  clock = new ManualClock();
  provider = new MissionDetailProvider({ api: () => api, socket: () => hub, timers: clock });
  navigator = new NavigatorState({ '/': () => null, '/main': () => null, '/mission': () => null });
  // Both pushes come before the controller exists, giving the stack '/', '/main', '/mission'. The
  // controller needs its own entry, which is the top one at this point.
  void navigator.pushNamed('/main');
  void navigator.pushNamed('/mission');
  mission = navigator.current!;
  dialogs = [];
  okButtons = [];
  scrolls = [];
  controller = new MissionScreenController({
    provider,
    navigator,
    route: mission,
    timers: clock,
    // Runs the step inside the call itself; with the default zero timeout the dialog would appear
    // only after the clock advanced.
    afterFrame: (step) => step(),
    openTerminalDialog: (model, ok) => {
      dialogs.push(model);
      okButtons.push(ok);
      // A real dialog entry goes on the stack, so closing can be checked through the route names
      // and OK has an entry to remove.
      return navigator.showDialog(() => null, { barrierDismissible: false }).entry;
    },
    scrollTo: (target) => scrolls.push(target),
  });
});

afterEach(() => {
  // The controller goes first because its teardown still calls removeListener and clear on the
  // provider.
  controller.dispose();
  provider.dispose();
});

const names = () => navigator.entries.map((e) => e.name);

/** Follows `doc` as an `Operation` argument, as a caller holding one pushes the route. */
function follow(extra: JsonObject = {}): void {
  controller.start(Operation.fromJson(opDoc(extra)));
  // Calling the handler once more is harmless: the heading steps once per operation record, the
  // dialog flag is already set if it was needed, and unchanged counts give no scroll target.
  controller.onProviderUpdate();
}

/** The live operation-update event of the backend: the operation has ended. */
const endLive = (state: 21 | 22) => {
  // The spread takes a snapshot, so a listener that detaches while being called cannot disturb the
  // loop.
  for (const listener of [...hub.operationUpdates.entries]) listener({ _id: OP, state });
};

describe('route argument', () => {
  it.each([
    ['no argument', undefined, 'home'],
    ['a map with a number id', { operationId: 42 }, 'home'],
    ['a map with an empty id', { operationId: '' }, 'home'],
    ['a list', [OP], 'home'],
    ['a map with a text id', { operationId: OP }, 'detail'],
  ])('%s loads from %s', async (_name, argument, endpoint) => {
    controller.start(argument);
    await flush();
    // The optional chaining turns a missing request into a failed comparison instead of a
    // TypeError.
    expect(api.calls[0]?.endpoint).toBe(endpoint);
    if (endpoint === 'detail') expect(api.calls[0].id).toBe(OP);
  });

  it('an ambulance loads its current operation; an operation is followed without a request', async () => {
    controller.start(
      Ambulance.fromJson({ _id: AMB, name: 'RTK-ALS 01', currentOperation: { _id: OP } }),
    );
    await flush();
    expect(api.calls[0]).toMatchObject({ endpoint: 'detail', id: OP });

    // This second controller shares the provider with the first, so only calls made after `before`
    // belong to it. The one request left is for the ambulances; the operation itself is available
    // synchronously, without a detail call.
    const other = new MissionScreenController({ ...controllerDeps(), route: mission });
    const before = api.calls.length;
    other.start(Operation.fromJson(opDoc()));
    expect(provider.operation?.id).toBe(OP);
    expect(api.calls.slice(before).map((c) => c.endpoint)).toEqual(['ambulances']);
    other.dispose();
  });
});

function controllerDeps() {
  return {
    provider,
    navigator,
    route: mission,
    timers: clock,
    afterFrame: (step: () => void) => step(),
    openTerminalDialog: () => navigator.showDialog(() => null).entry,
    scrollTo: () => undefined,
  };
}

describe('the end of the operation', () => {
  it('shows one dialog for two terminal notifications and closes screen and dialog after 4 s', () => {
    follow();
    // State 22 means cancelled and 21 completed. The shown flag is set before the dialog opens, so
    // a repeated ending cannot open another.
    endLive(22);
    endLive(22);
    expect(dialogs).toEqual([{ number: 'EMS-2607-0142', cancelled: true }]);
    expect(names()).toEqual(['/', '/main', '/mission', 'dialog']);
    // At 3999 ms all four entries still stand; the next millisecond reaches 4000 and fires the
    // close.
    clock.advance(TERMINAL_CLOSE_MS - 1);
    expect(names()).toHaveLength(4);
    clock.advance(1);
    expect(names()).toEqual(['/', '/main']);
  });

  it('opens on an operation that has already ended, numbered by its id without a number', () => {
    follow({ state: 21, uniqueIdString: '' });
    expect(dialogs).toEqual([{ number: OP, cancelled: false }]);
  });

  it('closes what lies above the mission too, by identity', () => {
    follow();
    // The mission sits at index 2, so the entries below it are '/' and '/main'. Popping until one
    // of those is on top removes the dialog, this page and the mission together.
    void navigator.push(() => null, { name: 'cardio' });
    endLive(21);
    clock.advance(TERMINAL_CLOSE_MS);
    expect(names()).toEqual(['/', '/main']);
  });

  it('OK closes the dialog and the screen at once; the timer then does nothing', () => {
    follow();
    endLive(21);
    okButtons[0]();
    expect(names()).toEqual(['/', '/main']);
    // The new entry has the same name but is a different object from `mission`, so even a close
    // that looked for the old route would leave it alone.
    void navigator.pushNamed('/mission');
    clock.advance(TERMINAL_CLOSE_MS);
    expect(names()).toEqual(['/', '/main', '/mission']);
  });

  it('does nothing once the mission route is gone; OK then closes the dialog alone', () => {
    follow();
    endLive(21);
    // With the route removed and the controller disposed, the timer is cancelled but the dialog
    // stays. OK still removes that dialog, then skips closing the mission.
    navigator.removeRoute(mission);
    controller.dispose();
    clock.advance(TERMINAL_CLOSE_MS);
    expect(names()).toEqual(['/', '/main', 'dialog']);
    okButtons[0]();
    expect(names()).toEqual(['/', '/main']);
  });
});

describe('scrolling to new records', () => {
  // The rows cover the priority order, then growth from empty lists, which counts as a first load,
  // and a shrinking list; the last two give no target.
  it.each([
    [{ assessments: 1, logs: 1, crew: 1 }, { assessments: 2, logs: 2, crew: 2 }, 'lastAssessment'],
    [{ assessments: 1, logs: 1, crew: 1 }, { assessments: 1, logs: 2, crew: 2 }, 'lastLog'],
    [{ assessments: 1, logs: 1, crew: 1 }, { assessments: 1, logs: 1, crew: 2 }, 'crew'],
    [{ assessments: 0, logs: 0, crew: 0 }, { assessments: 3, logs: 3, crew: 3 }, undefined],
    [{ assessments: 2, logs: 2, crew: 2 }, { assessments: 1, logs: 2, crew: 2 }, undefined],
  ])('%j then %j scrolls to %s', (before, now, target) => {
    expect(scrollTargetOf(before, now)).toBe(target);
  });

  it('does not scroll on the first load, then scrolls to a new assessment only', async () => {
    follow();
    // The stored counts begin at zero, so going from 0 to 1 is treated as loading. The event below
    // takes assessments from 1 to 2 and does scroll.
    expect(scrolls).toEqual([]);
    for (const listener of [...hub.assessments.entries]) {
      listener({ requestId: OP, assessment: { assessmentType: 'Auto-ZR88' } });
    }
    expect(scrolls).toEqual(['lastAssessment']);
  });
});

describe('the map camera', () => {
  // Location is longitude first, then latitude. The timestamp is taken from the manual clock, so
  // `agoS` sets the exact age of the fix.
  const fixAt = (lng: number, agoS = 1) => ({
    _id: AMB,
    isOnline: true,
    tracking: {
      location: [lng, 13.75],
      speed: 40,
      heading: 90,
      locationUpdateAt: new Date(clock.now() - agoS * 1000).toISOString(),
    },
  });

  it('fits once when ready, then follows fresh fixes at the current zoom', () => {
    const moves: CameraUpdate[] = [];
    // The stub's zoom stays at 15 whatever is animated, so a step of -1 asks for 14.
    const camera = {
      cameraPosition: { target: { latitude: 0, longitude: 0 }, zoom: 15, bearing: 0, tilt: 0 },
      animateCamera: (update: CameraUpdate) => {
        moves.push(update);
        return Promise.resolve();
      },
    };
    follow();
    // Before the map is ready there is no camera to read a zoom from, so the step is dropped
    // rather than queued.
    controller.zoomBy(1);
    expect(moves).toEqual([]);
    controller.mapReady(camera, []);
    controller.mapReady(camera, []);
    const track = (e: JsonObject) => hub.tracking.entries.forEach((l) => l(e));
    // Only the first of these moves the camera: the second repeats the same target, and the third
    // is 11 seconds old, too stale to follow. The follow move carries no zoom, which keeps the
    // current one.
    track(fixAt(100.5));
    track(fixAt(100.5));
    track(fixAt(100.6, 11));
    controller.zoomBy(-1);
    expect(moves).toEqual([{ target: { latitude: 13.75, longitude: 100.5 } }, { zoom: 14 }]);
    expect(controller.heading.smoothedHeading).toBeCloseTo(90, 1);
    expect(controller.heading.fixStale).toBe(true);
  });
});

describe('closing the screen', () => {
  it('clears the mission state: no listeners, links or timers remain', () => {
    follow();
    expect(hub.listenerCount).toBeGreaterThan(0);
    controller.dispose();
    expect(provider.operation).toBeUndefined();
    // Disposing clears the provider too, which is why the hub's listeners go as well as the
    // controller's own.
    expect(hub.listenerCount).toBe(0);
    expect(clock.pending).toBe(0);
  });

  it('takes the monitor back when a page opened over the mission is closed', async () => {
    follow();
    let resumed = 0;
    provider.resumeMonitorFeed = () => void resumed++;
    // The promise executor runs synchronously inside openOver, so `close` is assigned before it is
    // used; the flush lets the continuation run.
    let close!: () => void;
    controller.openOver(() => new Promise<void>((resolve) => (close = resolve)));
    expect(resumed).toBe(0);
    close();
    await flush();
    expect(resumed).toBe(1);
  });
});
