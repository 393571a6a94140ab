/*
 * Drives `MissionDetailProvider` with a fake API, a fake hub and a hand-moved clock, so answers,
 * live events and timers happen exactly when a test makes them happen. A test first sets what the
 * API answers, then follows an operation by a load or through `follow`, fires hub events or
 * advances the clock, and reads the provider's state. Requests and listeners are counted on the
 * fakes, and pending timers on the clock. Work started by an event or a timer is asynchronous, so
 * `flush` has to run before its result is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Deferred,
  FakeMissionApi,
  FakeMissionHub,
  flush,
} from '../../../../test/support/mission_fakes';
import { ManualClock } from '../../../../test/support/manual_clock';
import { ApiException } from '../../../core/network/api_service';
import { LogCapture } from '../../../core/utils/log';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { Operation } from '../../../models/operation';
import { MissionDetailProvider } from './mission_detail_provider';

/**
 * Both ids run through the documents and the events. The provider drops events that carry another
 * id, so a payload meant to have an effect must use these.
 */
const OP = '66a0e1d2c3b4a5968778e001';
const AMB = '65e5d3a4c9f6b7a8c9d0e001';
/**
 * Named fields on purpose: the `location` arrays in the documents put longitude first, and mixing
 * up the two would move the destination.
 */
const DEST = { lat: 13.7563, lng: 100.5018 };
/**
 * Length of one degree of latitude on a sphere of radius 6371 km, about 111.19 km. `fixEvent`
 * divides by it to place a fix a given distance due north, and the check of `distanceKm` to six
 * decimals needs the provider to measure on the same sphere.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

/** A small live operation: a TIV operation taken over by hand, heading to the destination. */
function opDoc(extra: JsonObject = {}): JsonObject {
  // `extra` is spread last and replaces whole top-level fields: `{ state: 6 }` changes just the
  // state, while an `ambulance` override drops the default plate and online flag. The takeover
  // flag and the two counts serve as marks that must survive when live events are merged.
  return {
    _id: OP,
    uniqueIdString: 'TIV-2607-0142',
    type: 'TIV-EMS',
    state: 5,
    stateName: 'DEPART_FROM_SCENE',
    patient: { name: 'Prasert', surname: 'Jaidee' },
    destination: { name: 'Rattanakosin General', location: [DEST.lng, DEST.lat] },
    ambulance: { _id: AMB, name: 'RTK-ALS 01', licensePlate: 'ฮก 1669', isOnline: true },
    eta: {
      distanceKm: 2.4,
      durationSec: 420,
      durationDisplay: '7 mins',
      distanceDisplay: '2.4 km',
    },
    tivManualTakeover: true,
    assessmentCount: 2,
    logsCount: 3,
    ...extra,
  };
}

/**
 * One of the two answer forms the provider accepts; in the bare form the operation document is
 * `data` itself.
 */
const wrapped = (doc: JsonObject): JsonObject => ({ success: true, data: { operation: doc } });
/**
 * Returned as a value, not thrown; the fake API turns such an answer into a failed request, as the
 * expected log lines show.
 */
const notFound = () => new ApiException(404, 'Operation is no longer active');

/** An ambulance of the fleet list on an operation (its summary). */
function ambulanceOnOperation(extra: JsonObject = {}): Ambulance {
  // The summary says state 4 where `opDoc` says 5, so a test can tell which of the two the
  // provider follows. Passing `currentOperation: null` makes an ambulance without a mission.
  return Ambulance.fromJson({
    _id: AMB,
    name: 'RTK-ALS 01',
    phone: '0991690001',
    hospitalId: { _id: 'h1', name: { en: 'Rattanakosin General', th: 'รัตนโกสินทร์' } },
    currentOperation: {
      _id: OP,
      uniqueIdString: 'TIV-2607-0142',
      type: 'TIV-EMS',
      state: 4,
      stateName: 'ARRIVAL_AT_SCENE',
      patientName: 'Prasert Jaidee',
      sourceLocation: [100.4922, 13.7548],
      destinationLocation: [DEST.lng, DEST.lat],
      monitors: [],
    },
    ...extra,
  });
}

/** A fix `km` north of the destination at `speed`. */
const fixEvent = (km: number, speed: number, extra: JsonObject = {}): JsonObject => ({
  _id: AMB,
  isOnline: true,
  tracking: { location: [DEST.lng, DEST.lat + km / KM_PER_DEGREE], speed, heading: 180 },
  ...extra,
});

/**
 * All of these are rebuilt before each test, so call counts, listeners, timers and the snapshot
 * version start afresh.
 */
let api: FakeMissionApi;
let hub: FakeMissionHub;
let clock: ManualClock;
let provider: MissionDetailProvider;
let log: LogCapture;
let notifications: number;

beforeEach(() => {
  api = new FakeMissionApi();
  hub = new FakeMissionHub();
  clock = new ManualClock();
  // The API and hub are passed as getters, and the clock replaces real timers: the 15 s state
  // check and the refresh throttle move only when a test calls `clock.advance`.
  provider = new MissionDetailProvider({ api: () => api, socket: () => hub, timers: clock });
  notifications = 0;
  provider.addListener(() => notifications++);
  log = new LogCapture();
});

afterEach(() => {
  provider.dispose();
  log.stop();
});

/**
 * Narrows the capture to the provider's own prefix, so lines logged by other code cannot upset the
 * checks.
 */
const missionLines = () => log.lines.filter((l) => l.startsWith('[MissionDetail]'));

/** Follows the fixture through `setOperation` (no request). */
function follow(extra: JsonObject = {}): Operation {
  // Returns the very instance handed to the provider, which lets a caller check identity and not
  // just equal content.
  const operation = Operation.fromJson(opDoc(extra));
  provider.setOperation(operation);
  return operation;
}

describe('loads', () => {
  // `following` is the id expected afterwards, or undefined when nothing may be followed. A row
  // without `line` also asserts that no error line was logged.
  it.each([
    {
      name: 'home: the first operation of the list',
      // The rows hold closures because the table is built while tests are collected, before
      // `beforeEach` has assigned `provider` and `api`.
      run: () => provider.loadFromHome(),
      setUp: () =>
        (api.home = () => ({
          success: true,
          data: { operations: [opDoc(), opDoc({ _id: 'second' })] },
        })),
      following: OP,
    },
    {
      name: 'home: an empty list',
      run: () => provider.loadFromHome(),
      setUp: () => (api.home = () => ({ success: true, data: { operations: [] } })),
      following: undefined,
    },
    {
      name: 'home: an answer without data',
      run: () => provider.loadFromHome(),
      setUp: () => (api.home = () => ({ success: false, message: 'nope' })),
      following: undefined,
    },
    {
      name: 'home: a failed request, swallowed without a log line',
      run: () => provider.loadFromHome(),
      setUp: () => (api.home = () => new TypeError('Failed to fetch')),
      following: undefined,
    },
    {
      name: 'operation id: the data.operation form',
      run: () => provider.loadByOperationId(OP),
      setUp: () => (api.detail = () => wrapped(opDoc())),
      following: OP,
    },
    {
      name: 'operation id: the bare data form',
      run: () => provider.loadByOperationId(OP),
      setUp: () => (api.detail = () => ({ success: true, data: opDoc() })),
      following: OP,
    },
    {
      name: 'operation id: a 404, logged',
      run: () => provider.loadByOperationId(OP),
      setUp: () => (api.detail = () => notFound()),
      following: undefined,
      line: '[MissionDetail] loadByOperationId error: ApiException(404): Operation is no longer active',
    },
  ])('$name', async ({ run, setUp, following, line }) => {
    setUp();
    // The promise is kept unawaited so the next line can see the loading flag, which must be set
    // synchronously when the load starts.
    const loading = run();
    expect(provider.isLoading).toBe(true);
    await loading;
    expect(provider.isLoading).toBe(false);
    expect(provider.operation?.id).toBe(following);
    // Following means the operation and fleet listeners; the state check runs either way.
    expect(hub.operationUpdates.entries).toHaveLength(following ? 1 : 0);
    expect(hub.assessments.entries).toHaveLength(following ? 1 : 0);
    expect(hub.tracking.entries).toHaveLength(following ? 1 : 0);
    expect(hub.assignment.entries).toHaveLength(following ? 1 : 0);
    expect(missionLines().filter((l) => l.includes('error'))).toEqual(line ? [line] : []);
    // A load by id has already made a live detail call, so counting starts here. One 15 s step
    // then adds exactly one call when an operation is followed and none otherwise.
    const detailCallsBefore = api.liveDetailCalls;
    clock.advance(15_000);
    expect(api.liveDetailCalls - detailCallsBefore).toBe(following ? 1 : 0);
    if (!following) expect(clock.pending).toBe(0);
  });

  it('an ambulance without a current operation leaves the state idle: no listeners, no timer', async () => {
    await provider.loadByAmbulance(ambulanceOnOperation({ currentOperation: null }));
    expect(provider.operation).toBeUndefined();
    expect(provider.isLoading).toBe(false);
    // One notification is still sent, so a listening screen learns that the load has settled with
    // nothing to show.
    expect(notifications).toBe(1);
    expect(hub.listenerCount).toBe(0);
    expect(clock.pending).toBe(0);
    // Not even the fleet list is requested when there is no operation to follow.
    expect(api.calls).toEqual([]);
  });

  it('an ambulance whose detail fails follows its summary and still subscribes and polls', async () => {
    // With the detail request failing, the operation has to be built from the ambulance and its
    // `currentOperation`; hence state 4, the patient's full name in one field and the English
    // hospital name.
    api.detail = () => new TypeError('Failed to fetch');
    await provider.loadByAmbulance(ambulanceOnOperation());
    const operation = provider.operation;
    expect(operation).toMatchObject({ id: OP, state: 4, stateName: 'ARRIVAL_AT_SCENE' });
    expect(operation?.patient.name).toBe('Prasert Jaidee');
    expect(operation?.ambulance).toMatchObject({ id: AMB, name: 'RTK-ALS 01', isOnline: false });
    expect(operation?.hospital).toBe('Rattanakosin General');
    // No phone patch on the summary path.
    expect(operation?.ambulance?.phone).toBeUndefined();
    expect(missionLines()).toContain(
      '[MissionDetail] loadByAmbulance API error: TypeError: Failed to fetch, using fallback',
    );
    expect(hub.listenerCount).toBe(4);
    // The summary is a stopgap: once the detail answers again, the next state check replaces it,
    // and state 4 becomes 5.
    api.detail = () => wrapped(opDoc());
    clock.advance(15_000);
    await flush();
    expect(provider.operation?.state).toBe(5);
  });

  it('the ambulance phone fills in a missing phone, and is forgotten by the next mission', async () => {
    api.detail = () => wrapped(opDoc());
    await provider.loadByAmbulance(ambulanceOnOperation());
    expect(provider.operation?.ambulance?.phone).toBe('0991690001');
    // The same document without a phone is loaded again, this time by id. An undefined phone
    // proves that the number taken from the ambulance did not leak into the next mission.
    await provider.loadByOperationId(OP);
    expect(provider.operation?.ambulance?.phone).toBeUndefined();
    // A phone of the document stays.
    api.detail = () =>
      wrapped(opDoc({ ambulance: { _id: AMB, name: 'RTK-ALS 01', phone: '021234567' } }));
    await provider.loadByAmbulance(ambulanceOnOperation());
    expect(provider.operation?.ambulance?.phone).toBe('021234567');
  });

  it('setOperation follows the given record without a request', () => {
    const operation = follow();
    expect(provider.operation).toBe(operation);
    expect(provider.isLoading).toBe(false);
    // The single call is the fleet list, which supplies the first fix and the camera base; the
    // operation's detail is not requested.
    expect(api.calls.map((c) => c.endpoint)).toEqual(['ambulances']);
    // One listener each for tracking, assignment, operation updates and assessment updates.
    expect(hub.listenerCount).toBe(4);
  });

  // Only a non-empty text `operationId` leads to a detail request; a number, an empty text, a
  // missing key or another kind of value falls back to the home document. An ambulance uses the id
  // of its current operation.
  it.each([
    { argument: { operationId: OP }, endpoint: 'detail' },
    { argument: { operationId: 42 }, endpoint: 'home' },
    { argument: { operationId: '' }, endpoint: 'home' },
    { argument: { other: OP }, endpoint: 'home' },
    { argument: 'not a map', endpoint: 'home' },
    { argument: undefined, endpoint: 'home' },
    { argument: ambulanceOnOperation(), endpoint: 'detail' },
  ])('a route argument $argument asks for $endpoint', async ({ argument, endpoint }) => {
    // Both endpoints get a valid answer, so a wrong choice shows up in the recorded call and not
    // as a failed request.
    api.home = () => ({ success: true, data: { operations: [] } });
    api.detail = () => wrapped(opDoc());
    await provider.loadForRouteArgument(argument);
    // Just the first call matters, because following an operation adds a fleet list request after
    // it.
    expect(api.calls[0]).toMatchObject({ endpoint, ...(endpoint === 'detail' ? { id: OP } : {}) });
  });

  it('a route argument that is an Operation is followed as it is', async () => {
    const operation = Operation.fromJson(opDoc());
    await provider.loadForRouteArgument(operation);
    expect(provider.operation).toBe(operation);
  });
});

describe('answers that come too late', () => {
  it('a load answered after clear() follows nothing: no listeners, timers or links', async () => {
    const answer = new Deferred<JsonObject>();
    api.detail = () => answer;
    const loading = provider.loadByOperationId(OP);
    provider.clear();
    // The late document names a monitor, so following it by mistake would show up as an opened
    // mission link as well as in listeners and timers.
    answer.resolve(
      wrapped(opDoc({ monitors: [{ equipmentId: 'KOV-0017', deviceSource: 'KOV' }] })),
    );
    await loading;
    expect(provider.operation).toBeUndefined();
    expect(provider.isLoading).toBe(false);
    expect(hub.listenerCount).toBe(0);
    expect(hub.missionLinks).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  it('a load cut short by an ambulance without an operation leaves no loading flag', async () => {
    const answer = new Deferred<JsonObject>();
    api.detail = () => answer;
    const loading = provider.loadByOperationId(OP);
    // The recorder is attached after the load has begun, so it misses the start. `[false]` then
    // means exactly one notification, sent with the flag already lowered.
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.isLoading));
    await provider.loadByAmbulance(ambulanceOnOperation({ currentOperation: null }));
    expect(seen).toEqual([false]);
    answer.resolve(wrapped(opDoc()));
    await loading;
    expect([provider.isLoading, provider.operation]).toEqual([false, undefined]);
  });

  it('an older load answered after a newer one is dropped', async () => {
    const older = new Deferred<JsonObject>();
    // The older request hangs while the newer one is answered at once, which reverses the order of
    // the answers.
    api.detail = (call) => (call.id === 'older' ? older : wrapped(opDoc()));
    const first = provider.loadByOperationId('older');
    await provider.loadByOperationId(OP);
    older.resolve(wrapped(opDoc({ _id: 'older' })));
    await first;
    expect(provider.operation?.id).toBe(OP);
    // A single entry shows that the dropped load did not subscribe a second time.
    expect(hub.operationUpdates.entries).toHaveLength(1);
  });

  it('a refresh answered after clear() neither writes nor notifies', async () => {
    follow();
    const answer = new Deferred<JsonObject>();
    api.detail = () => answer;
    const refreshing = provider.refreshOperation();
    provider.clear();
    // Counted after `clear()`, so a difference could come only from the late answer.
    const before = notifications;
    answer.resolve(wrapped(opDoc({ state: 6 })));
    await refreshing;
    expect(provider.operation).toBeUndefined();
    expect(notifications).toBe(before);
  });

  it('a refresh that started before a terminal event never replaces the terminal state', async () => {
    follow();
    const answer = new Deferred<JsonObject>();
    api.detail = () => answer;
    const refreshing = provider.refreshOperation();
    // The terminal event lands while the refresh is in flight. Its answer still says 8, and
    // applying it would bring an ended mission back to life.
    hub.operationUpdates.fire({ _id: OP, state: 21, stateName: 'Completed' });
    answer.resolve(wrapped(opDoc({ state: 8 })));
    await refreshing;
    expect(provider.operation).toMatchObject({ state: 21, stateName: 'Completed' });
    // A refresh started afterwards reads the server's record again.
    api.detail = () => wrapped(opDoc({ state: 21, stateName: 'COMPLETED' }));
    // The guard covers just refreshes begun before the end. The name changing from "Completed" to
    // "COMPLETED" proves that this later answer was taken.
    await provider.refreshOperation();
    expect(provider.operation?.stateName).toBe('COMPLETED');
  });
});

describe('clear()', () => {
  it('removes exactly its own four listeners and leaves the others', async () => {
    // Four separate functions, since functions compare by identity: the checks below can then tell
    // whether the wrong listener was removed from a list.
    const others = [() => {}, () => {}, () => {}, () => {}];
    hub.addTrackingListener(others[0]);
    hub.addAssignmentListener(others[1]);
    hub.addOperationUpdateListener(others[2]);
    hub.addAssessmentUpdateListener(others[3]);
    api.detail = () => wrapped(opDoc());
    await provider.loadByOperationId(OP);
    expect(hub.listenerCount).toBe(8);
    provider.clear();
    // The second call must find nothing left to remove and must leave the foreign listeners alone.
    provider.clear();
    expect(hub.tracking.entries).toEqual([others[0]]);
    expect(hub.assignment.entries).toEqual([others[1]]);
    expect(hub.operationUpdates.entries).toEqual([others[2]]);
    expect(hub.assessments.entries).toEqual([others[3]]);
    expect(clock.pending).toBe(0);
  });

  it('keeps the loading flag, the camera base and the snapshot version, and does not notify', () => {
    follow();
    // The images in this event raise the snapshot version, so the later comparison does not merely
    // compare two zeros.
    hub.tracking.fire(fixEvent(1, 40, { snapImage1: 'cam/1.jpg' }));
    const version = provider.snapshotVersion;
    const before = notifications;
    provider.clear();
    expect(notifications).toBe(before);
    expect(provider.snapshotVersion).toBe(version);
    expect(provider.operation).toBeUndefined();
  });

  it('an event dispatched to a copy of the list after clear() changes nothing', () => {
    follow();
    // Holds the handler as a dispatcher looping over a copied list would. Unsubscribing cannot
    // stop such a call, so the handler itself has to ignore events once the mission is cleared.
    const [handler] = hub.operationUpdates.entries;
    provider.clear();
    handler({ _id: OP, state: 21 });
    expect(provider.operation).toBeUndefined();
    expect(api.liveDetailCalls).toBe(0);
  });
});

describe('operation events', () => {
  // The state may arrive as text: "21" is read as 21. On this event a missing name becomes an
  // empty text, unlike the ambulance events, where the name is filled in from the state.
  it.each([
    { event: { _id: OP, state: '21' }, state: 21, stateName: '' },
    { event: { _id: OP, state: 22, stateName: 'Cancelled' }, state: 22, stateName: 'Cancelled' },
    { event: { _id: OP, state: 21.0, stateName: 'Completed' }, state: 21, stateName: 'Completed' },
  ])('a terminal state $event.state ends the mission at once', ({ event, state, stateName }) => {
    follow();
    const before = notifications;
    hub.operationUpdates.fire(event);
    expect(provider.operation).toMatchObject({ state, stateName, tivManualTakeover: true });
    expect(provider.operation?.logsCount).toBe(3);
    // The end is applied from the event alone: one notification, no timer left and no request for
    // the detail.
    expect(notifications).toBe(before + 1);
    expect(clock.pending).toBe(0);
    expect(api.liveDetailCalls).toBe(0);
  });

  // A followed operation's event without a usable terminal state still causes a refresh, since
  // something may have changed. The id is checked first, so even a 21 is ignored under another id
  // or a numeric one.
  it.each([
    { name: 'a state 5', event: { _id: OP, state: 5 }, refreshes: 1 },
    { name: 'no state', event: { _id: OP }, refreshes: 1 },
    { name: 'an unreadable state', event: { _id: OP, state: 'soon' }, refreshes: 1 },
    { name: 'another operation', event: { _id: 'other', state: 21 }, refreshes: 0 },
    { name: 'an id that is no text', event: { _id: 7, state: 21 }, refreshes: 0 },
  ])('$name: $refreshes full refresh', async ({ event, refreshes }) => {
    follow();
    api.detail = () => wrapped(opDoc({ state: 6 }));
    hub.operationUpdates.fire(event);
    await flush();
    expect(api.liveDetailCalls).toBe(refreshes);
    expect(provider.operation?.state).toBe(refreshes ? 6 : 5);
  });

  it('event refreshes are never throttled', async () => {
    follow();
    api.detail = () => wrapped(opDoc());
    for (let i = 0; i < 3; i++) {
      hub.operationUpdates.fire({ _id: OP });
      // Three steps of 1 s stay well short of the 15 s state check, so the three fetches come from
      // the events; a 10 s throttle would have let through one.
      clock.advance(1000);
    }
    await flush();
    expect(api.liveDetailCalls).toBe(3);
  });

  it('an assessment of the followed operation is appended to a copy', () => {
    follow({ assessments: [{ assessmentType: 'Manual', o2sat: 95 }] });
    const fire = (event: JsonObject) => hub.assessments.fire(event);
    fire({ requestId: OP, source: 'ZR88', assessment: { assessmentType: 'Auto-ZR88', o2sat: 93 } });
    fire({ requestId: 'other', assessment: { o2sat: 80 } });
    fire({ requestId: OP, assessment: 'not an object' });
    // The two rejected events leave no trace: 95 comes from the document and 93 from the one
    // matching event with an object as its assessment.
    expect(provider.operation?.assessments.map((a) => a.o2sat)).toEqual([95, 93]);
    expect(provider.operation?.tivManualTakeover).toBe(true);
    // The count stays as the document gave it; appending a live assessment does not raise it.
    expect(provider.operation?.assessmentCount).toBe(2);
  });
});

describe('ambulance events', () => {
  // The operation can sit under `currentOperation` or `requestId`, and its state can be text.
  // Without a name in the event, 21 becomes "Completed" and 22 "Cancelled".
  it.each([
    { carried: { currentOperation: { _id: OP, state: 22 } }, state: 22, stateName: 'Cancelled' },
    { carried: { currentOperation: { _id: OP, state: '21' } }, state: 21, stateName: 'Completed' },
    { carried: { requestId: { _id: OP, state: 21 } }, state: 21, stateName: 'Completed' },
  ])('a terminal operation $carried ends the mission', ({ carried, state, stateName }) => {
    follow();
    hub.assignment.fire({ _id: AMB, ...carried });
    expect(provider.operation).toMatchObject({ state, stateName, tivManualTakeover: true });
    expect(clock.pending).toBe(0);
  });

  it('refreshes only when a later event brings a different modifiedAt', async () => {
    follow();
    api.detail = () => wrapped(opDoc());
    const fire = (modifiedAt?: string) =>
      hub.assignment.fire({ _id: AMB, currentOperation: { _id: OP, state: 5 }, modifiedAt });
    // The first stamp is just remembered and its repeat changes nothing, so no fetch follows. The
    // 10:01 stamp differs and causes one fetch; its repeat and the event without a stamp add none,
    // which leaves the total at 1.
    fire('2026-07-01T10:00:00Z');
    fire('2026-07-01T10:00:00Z');
    await flush();
    expect(api.liveDetailCalls).toBe(0);
    fire('2026-07-01T10:01:00Z');
    fire('2026-07-01T10:01:00Z');
    fire();
    await flush();
    expect(api.liveDetailCalls).toBe(1);
    // Another ambulance changes nothing.
    hub.assignment.fire({ _id: 'other', currentOperation: null, modifiedAt: 'x' });
    await flush();
    expect(api.historyCalls).toBe(0);
  });
});

describe('the end through the history', () => {
  // Sets the server up as it looks after an end: the live record answers 404 and `doc` is found
  // through the history request alone.
  const history = (doc: JsonObject | Error) =>
    (api.detail = (c) => (c.isHistory ? doc : notFound()));
  /** A live 22 ended the mission, then a refresh read the live record again. */
  const cancelledLiveThenReadAgain = async () => {
    // The event ends the mission at 22, then the refresh puts state 5 back. The provider is left
    // showing a live state while still remembering the terminal one it was told of.
    hub.operationUpdates.fire({ _id: OP, state: 22 });
    api.detail = () => wrapped(opDoc());
    await provider.refreshOperation();
  };
  const liveState6 = async () => {
    // A non-terminal state in an ambulance event does not change the shown state, which stays 5,
    // and must not be used as the final one either.
    hub.assignment.fire({ _id: AMB, currentOperation: { _id: OP, state: 6 } });
    await flush();
  };

  // The rows fix the order of choice for the final state: the history's own state, else a terminal
  // state seen live, else 21. With no usable history, a remembered 22 gives 22, while a live 6 or
  // nothing gives 21. A state of "22" as text fails to parse and counts as a failed lookup.
  it.each([
    {
      name: 'a 404 whose history names 22',
      history: wrapped(opDoc({ state: 22, stateName: 'CANCELED' })),
      final: { state: 22, stateName: 'CANCELED' },
    },
    {
      name: 'a 404 whose bare history names 21 without a name',
      history: { success: true, data: opDoc({ state: 21, stateName: '' }) },
      final: { state: 21, stateName: 'Completed' },
    },
    {
      name: 'a 404 whose history has no state, after a live 22',
      before: cancelledLiveThenReadAgain,
      history: wrapped(opDoc({ state: null })),
      final: { state: 22, stateName: 'Cancelled' },
    },
    {
      name: 'a 404 whose history has no state, after a live 6',
      before: liveState6,
      history: wrapped(opDoc({ state: null })),
      final: { state: 21, stateName: 'Completed' },
    },
    {
      name: 'a 404 whose history fails, after a live 22',
      before: cancelledLiveThenReadAgain,
      history: new TypeError('Failed to fetch'),
      final: { state: 22, stateName: 'Cancelled' },
      line: '[MissionDetail] history lookup failed: TypeError: Failed to fetch',
    },
    {
      name: 'a 404 whose history state is text',
      history: wrapped(opDoc({ state: '22' })),
      final: { state: 21, stateName: 'Completed' },
      line: '[MissionDetail] history lookup failed: TypeError: state is not an integer: "22"',
    },
  ])('$name settles on $final.state', async ({ before, history: answer, final, line }) => {
    follow();
    await before?.();
    expect(provider.operation?.state).toBe(5);
    history(answer);
    await provider.refreshOperation();
    expect(provider.operation).toMatchObject({ ...final, tivManualTakeover: true });
    expect(clock.pending).toBe(0);
    if (line) expect(missionLines()).toContain(line);
  });

  it('a history that still names a live state keeps following and polling', async () => {
    follow();
    history(wrapped(opDoc({ state: 6, stateName: 'GO_TO_BASE_HOSPITAL' })));
    await provider.refreshOperation();
    // The history's 6 is not copied over; a non-terminal answer only means that the mission has
    // not ended, so the 5 stays.
    expect(provider.operation?.state).toBe(5);
    // The one pending timer is the state check.
    expect(clock.pending).toBe(1);
    // An ambulance without an operation leads to a second history lookup, not straight to an end,
    // and this one also finds a live state.
    hub.assignment.fire({ _id: AMB, currentOperation: null });
    await flush();
    expect(provider.operation?.state).toBe(5);
    expect(api.historyCalls).toBe(2);
    expect(clock.pending).toBe(1);
  });

  it('an ambulance that left its operation ends it with the history state', async () => {
    follow();
    history(wrapped(opDoc({ state: 21, stateName: 'COMPLETED' })));
    hub.assignment.fire({ _id: AMB, currentOperation: null, requestId: null });
    await flush();
    expect(provider.operation).toMatchObject({ state: 21, stateName: 'COMPLETED' });
    expect(clock.pending).toBe(0);
  });

  it('an ambulance that left its operation after a live 22 ends cancelled when the history fails', async () => {
    follow();
    await cancelledLiveThenReadAgain();
    history(new TypeError('Failed to fetch'));
    // An event with neither `currentOperation` nor `requestId` counts as having left the
    // operation, just like explicit nulls.
    hub.assignment.fire({ _id: AMB });
    await flush();
    expect(provider.operation).toMatchObject({ state: 22, stateName: 'Cancelled' });
  });
});

describe('the silent-refresh throttle', () => {
  // The window is 10 s and its end is open: a silent refresh is dropped at 9,999 ms and passes at
  // 10,000. A refresh that is not silent ignores it. The gaps stay below 15 s, so the state check
  // adds no fetch of its own.
  it.each([
    { gapMs: 5_000, secondSilent: true, fetches: 1 },
    { gapMs: 9_999, secondSilent: true, fetches: 1 },
    { gapMs: 10_000, secondSilent: true, fetches: 2 },
    { gapMs: 5_000, secondSilent: false, fetches: 2 },
  ])(
    'a silent refresh, then after $gapMs ms a silent=$secondSilent one: $fetches fetches',
    async ({ gapMs, secondSilent, fetches }) => {
      follow();
      api.detail = () => wrapped(opDoc());
      await provider.refreshOperation({ silent: true });
      clock.advance(gapMs);
      await provider.refreshOperation({ silent: secondSilent });
      expect(api.liveDetailCalls).toBe(fetches);
    },
  );

  it('the 15 s state check fetches even just after a silent refresh, and stops at the end', async () => {
    follow();
    api.detail = () => wrapped(opDoc());
    // Puts the silent refresh at 10 s, so the check due at 15 s falls 5 s later, inside the
    // throttle window. Two fetches mean that the check bypassed it.
    clock.advance(10_000);
    await provider.refreshOperation({ silent: true });
    clock.advance(5_000);
    await flush();
    expect(api.liveDetailCalls).toBe(2);
    api.detail = () => wrapped(opDoc({ state: 21, stateName: 'COMPLETED' }));
    clock.advance(15_000);
    await flush();
    expect(provider.operation?.state).toBe(21);
    // The third fetch brought state 21 and ended the polling, so another 15 s leaves the total at
    // 3.
    clock.advance(15_000);
    await flush();
    expect(api.liveDetailCalls).toBe(3);
    expect(clock.pending).toBe(0);
  });

  it('a failed refresh keeps the operation, logs and notifies', async () => {
    follow();
    // Unlike a 404, a 500 says nothing about the mission being over, so the state is kept and the
    // failure is only logged and notified.
    api.detail = () => new ApiException(500, 'boom');
    const before = notifications;
    await provider.refreshOperation();
    expect(provider.operation?.state).toBe(5);
    expect(notifications).toBe(before + 1);
    expect(missionLines()).toContain('[MissionDetail] refresh error: ApiException(500): boom');
  });
});

describe('live fixes and camera images', () => {
  // Time is distance over speed, rounded to whole minutes for display: 119.6 km at 60 km/h is
  // 119.6 minutes, shown as 120, so "2 hr" without a minutes part. Below a kilometre the distance
  // is shown in metres, so 0.4 km reads "400 m".
  it.each([
    { km: 30, speed: 60, duration: '30 min', distance: '30.0 km' },
    { km: 65, speed: 60, duration: '1 hr 5 min', distance: '65.0 km' },
    { km: 119.6, speed: 60, duration: '2 hr', distance: '119.6 km' },
    { km: 0.4, speed: 24, duration: '1 min', distance: '400 m' },
  ])('$km km at $speed km/h reads $duration and $distance', ({ km, speed, duration, distance }) => {
    follow();
    hub.tracking.fire(fixEvent(km, speed));
    const eta = provider.operation?.eta;
    expect(eta?.durationDisplay).toBe(duration);
    expect(eta?.distanceDisplay).toBe(distance);
    // The numeric fields keep the unrounded values; rounding belongs to the display texts.
    expect(eta?.distanceKm).toBeCloseTo(km, 6);
    expect(eta?.durationSec).toBeCloseTo((km / speed) * 3600, 3);
  });

  // No estimate can be computed without a positive speed and a usable fix, and a zero latitude
  // counts as no fix. The document's "7 mins" differs from the computed "min" wording, so it shows
  // that the old estimate was kept.
  it.each([
    { name: 'a standing ambulance', event: fixEvent(30, 0) },
    {
      name: 'a fix at latitude 0',
      event: { _id: AMB, tracking: { location: [100.5, 0], speed: 40 } },
    },
    { name: 'an update without a fix', event: { _id: AMB, name: 'RTK-ALS 01' } },
  ])('$name keeps the old estimate', ({ event }) => {
    follow();
    hub.tracking.fire(event);
    expect(provider.operation?.eta?.durationDisplay).toBe('7 mins');
  });

  it('merges the fix: names and plates kept when missing, the online flag always taken', () => {
    follow();
    // Here the position sits at the top level of the event and not under `tracking`; both forms
    // are read. The empty name counts as missing, but `isOnline: false` is a real value and
    // replaces the old one.
    hub.tracking.fire({
      _id: AMB,
      name: '',
      isOnline: false,
      location: [DEST.lng, 13.7],
      speed: 0,
    });
    expect(provider.operation?.ambulance).toMatchObject({
      id: AMB,
      name: 'RTK-ALS 01',
      licensePlate: 'ฮก 1669',
      isOnline: false,
    });
    expect(provider.operation?.ambulance?.tracking?.lat).toBe(13.7);
    expect(provider.operation?.tivManualTakeover).toBe(true);
    // Another ambulance's fix changes nothing; an unreadable one is logged.
    hub.tracking.fire({ _id: 'other', location: [1, 1], speed: 5 });
    // A numeric name makes the event unreadable. It is logged and dropped as a whole, so the
    // latitude from the earlier fix remains.
    hub.tracking.fire({ _id: AMB, name: 42 });
    expect(provider.operation?.ambulance?.tracking?.lat).toBe(13.7);
    expect(
      missionLines().some((l) => l.startsWith('[MissionDetail] WebSocket tracking update error: ')),
    ).toBe(true);
  });

  it('bumps the snapshot version once per new list of images', () => {
    follow();
    // Leaves `snapImage2` out altogether when there is no second image.
    const images = (one: string, two?: string) =>
      hub.tracking.fire({ _id: AMB, snapImage1: one, ...(two ? { snapImage2: two } : {}) });
    images('cam/1.jpg');
    // The same list again keeps the version at 1; adding a second image makes a different list and
    // raises it to 2.
    images('cam/1.jpg');
    expect(provider.snapshotVersion).toBe(1);
    images('cam/1.jpg', 'cam/2.jpg');
    expect(provider.snapshotVersion).toBe(2);
    // Compares just the endings, because a camera base may be put in front of the relative paths.
    expect(provider.operation?.ambulance?.snapshots?.availableImages).toEqual([
      expect.stringMatching(/cam\/1\.jpg$/),
      expect.stringMatching(/cam\/2\.jpg$/),
    ]);
  });

  it('takes the first fix and the camera base from the fleet list', async () => {
    // Has to be set before `follow()`, since following requests the fleet list right away. The
    // foreign ambulance comes first in the list, so the right one must be found by its id.
    api.ambulances = () => ({
      success: true,
      data: {
        snapUrl: 'http://cam.example/',
        ambulances: [
          { _id: 'other', name: 'X' },
          {
            _id: AMB,
            isOnline: true,
            snapImage1: 'a.jpg',
            tracking: { location: [100.5, 13.8], speed: 30 },
          },
        ],
      },
    });
    follow();
    await flush();
    expect(provider.operation?.ambulance?.snapshots?.image1).toBe('http://cam.example/a.jpg');
    expect(provider.operation?.eta?.distanceDisplay).toMatch(/ km$/);
    // Live events carry bare image paths and no base, so the base from the fleet list has to be
    // remembered and applied here too.
    hub.tracking.fire({ _id: AMB, snapImage1: 'b.jpg' });
    expect(provider.operation?.ambulance?.snapshots?.image1).toBe('http://cam.example/b.jpg');
  });
});
