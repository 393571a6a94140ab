/*
 * Drives the following of an ambulance and its operation through a whole engine, with scripted
 * REST answers, a clock moved by hand and events dispatched straight into the hub's three listener
 * lists. A case queues its answers first, starts the engine, then causes a poll tick or an event
 * and lets the pending promises settle before it looks. What counts is the state and its name,
 * which timers still exist, how often listeners were notified and what was logged. Several cases
 * hold an answer back, so that an event can overtake the request it belongs to.
 */
import { describe, expect, it } from 'vitest';
import { engineBench, flush, notFound } from '../../../../test/support/monitor_engine';
import { ApiException } from '../../../core/network/api_service';
import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import type { CardioProvider } from './cardio_provider';

/**
 * One bench serves the whole file. Exact call counts such as 0 or 7 below rely on each case
 * starting from a fresh count.
 */
const bench = engineBench();

const AMB = 'amb-1';
const OP = 'op-1';
const HOSPITAL_EVENT = '[test]';

/**
 * State 5 is neither 21 nor 22, so an engine given this record keeps following. `over` is spread
 * last and wins over the defaults.
 */
const operation = (over: JsonObject = {}): JsonObject => ({
  _id: OP,
  uniqueIdString: 'EMS-2607-0142',
  patient: { name: 'Somchai', surname: 'Wongsakul', age: 54 },
  stateName: 'DEPART_FROM_SCENE',
  state: 5,
  ...over,
});

/**
 * Passing null gives an answer without an operation, since a default parameter applies to
 * undefined alone. Speed 46 marks a fix that came from the detail; the tracking poll answers 30.
 */
const detail = (op: JsonObject | null = operation()): JsonObject => ({
  success: true,
  data: {
    ambulance: { _id: AMB, name: 'RTK-ALS 01', snapImage1: 'snap/1.jpg' },
    tracking: { location: [100.4953, 13.7552], speed: 46 },
    operation: op,
  },
});

/**
 * `state` is unknown so that a case can leave it out: `history(undefined)` still holds an
 * operation object, but `stateOf` reads no state from it.
 */
const history = (state: unknown, stateName?: string): JsonObject => ({
  success: true,
  data: { operation: { _id: OP, state, stateName } } as JsonObject,
});

/** A full engine following OP, its start done. */
async function following(): Promise<CardioProvider> {
  bench.api.always('detail', detail()).always('tracking', {
    success: true,
    data: { location: [100.5, 13.75], speed: 30 },
  });
  const engine = bench.engine();
  // Awaiting the start means the detail has been read: the operation is confirmed in state 5 and
  // the three polls run before a case sends its first event.
  await engine.initialize(AMB, 'EQ-1', true, { deviceSource: 'KOV' });
  return engine;
}

const opEvent = (event: JsonObject) =>
  bench.hub.operationUpdateListeners.dispatch(HOSPITAL_EVENT, event);
const ambulanceEvent = (event: JsonObject) =>
  bench.hub.assignmentListeners.dispatch(HOSPITAL_EVENT, event);
const positionEvent = (event: JsonObject) =>
  bench.hub.trackingListeners.dispatch(HOSPITAL_EVENT, event);

/**
 * Fifteen seconds bring one state check, but also five snapshot and three tracking ticks. The
 * flush lets the requests begun by those ticks settle before anything is asserted.
 */
async function stateCheck(): Promise<void> {
  bench.clock.advance(15_000);
  await flush();
}

describe('start', () => {
  it('seeds from the opener, then takes what the ambulance detail says', async () => {
    const seed = Ambulance.fromJson({
      _id: AMB,
      name: 'Seed',
      currentOperation: { _id: OP, uniqueIdString: 'EMS-OLD', state: 4, stateName: 'ARRIVAL' },
    });
    // Holds the detail answer back, so the values seen before `release()` can have come from the
    // seed alone.
    const release = bench.api.hold('detail');
    bench.api.always('detail', detail());
    const engine = bench.engine();
    const started = engine.initialize(AMB, 'EQ-1', true, { ambulance: seed });
    expect([engine.ambulance?.name, engine.operationId, engine.state]).toEqual(['Seed', OP, 4]);
    // Seeding fills in the operation but does not confirm it; that takes a fetched detail carrying
    // the operation. Without this difference a stale seed could later be taken for an operation
    // that vanished.
    expect(engine.operationConfirmed).toBe(false);
    release();
    await started;
    expect(engine.ambulance?.name).toBe('RTK-ALS 01');
    expect(engine.ambulance?.snapshots?.image1).toBe('cam/snap/1.jpg');
    expect([engine.uniqueIdString, engine.state, engine.stateName]).toEqual([
      'EMS-2607-0142',
      5,
      'DEPART_FROM_SCENE',
    ]);
    expect(engine.patient?.name).toBe('Somchai');
    expect(engine.tracking?.speed).toBe(46);
    expect(engine.operationConfirmed).toBe(true);
  });

  it('logs a failed detail fetch and follows anyway, without an error', async () => {
    bench.api.always('detail', new ApiException(500, 'down'));
    const engine = bench.engine();
    await engine.initialize(AMB, 'EQ-1', true, {});
    expect(engine.error).toBeUndefined();
    expect(bench.log.lines).toContain('Error fetching ambulance details: ApiException(500): down');
    expect(engine.trackingTimer).toBeDefined();
  });

  it('logs the members the detail lacks', async () => {
    // `ambulance` is null and `tracking` is absent. Both count as not present, so each gets its
    // log line and neither throws.
    bench.api.always('detail', { success: true, data: { ambulance: null } });
    await bench.engine().initialize(AMB, 'EQ-1', true, {});
    expect(bench.log.lines).toContain('[CARDIO] ambulance data is null in API response');
    expect(bench.log.lines).toContain('[CARDIO] tracking data is null in API response');
  });

  // On this path the history supplies the number alone: its name CANCELED becomes the engine's own
  // Cancelled. A running 6 cannot describe an ended operation, so the provisional 21 stands.
  it.each([
    ['22 from the history', history(22, 'CANCELED'), 22, 'Cancelled'],
    ['a running state from the history', history(6, 'GO_TO_BASE'), 21, 'Completed'],
    ['no history', new ApiException(503, 'down'), 21, 'Completed'],
  ])(
    'marks the end when a repeated start finds the operation gone: %s',
    async (_name, reply, state, name) => {
      const engine = await following();
      // The first start confirmed the operation, which is what turns a null operation in the
      // second detail into an end. An unconfirmed one would be left as it was.
      bench.api.always('detail', detail(null)).next('history', reply);
      await engine.initialize(AMB, 'EQ-1', true, {});
      expect([engine.state, engine.stateName]).toEqual([state, name]);
      expect(
        bench.log.lines.some((l) =>
          l.startsWith('[CARDIO] 🚨 operation is null but was confirmed'),
        ),
      ).toBe(true);
    },
  );
});

describe('operation events', () => {
  it('ends the operation at once on a completion event, stopping the state check', async () => {
    const engine = await following();
    const before = bench.notifications(engine);
    opEvent({ _id: OP, state: 21, stateName: 'Completed' });
    expect([engine.state, engine.stateName]).toEqual([21, 'Completed']);
    expect(engine.stateCheckTimer).toBeUndefined();
    // State, name and timer change together under a single notification, so listeners are not told
    // of a half-made end.
    expect(bench.notifications(engine)).toBe(before + 1);
    await stateCheck();
    // Live and history lookups share one API method but are counted apart, as `operation` and
    // `history`.
    expect(bench.api.countOf('operation')).toBe(0);
  });

  it('names the terminal state itself, whatever the event calls it', async () => {
    const engine = await following();
    // The state arrives as text and is parsed to 22. The event's own name goes to the log and no
    // further.
    opEvent({ _id: OP, state: '22', stateName: 'CANCELED_BY_DISPATCH' });
    expect([engine.state, engine.stateName, engine.lastSocketState]).toEqual([22, 'Cancelled', 22]);
  });

  // The last column is the remembered socket state. A running 8 is remembered but leaves the state
  // at 5, because events set the state for 21 and 22 alone; an event for another operation is
  // dropped before anything is remembered.
  it.each([
    ['another operation', { _id: 'op-2', state: 21 }, undefined],
    ['no state', { _id: OP }, undefined],
    ['a running state as text', { _id: OP, state: '8' }, 8],
    ['an unreadable state', { _id: OP, state: 'eight' }, undefined],
  ])('changes no state for %s', async (_name, event, lastSocketState) => {
    const engine = await following();
    const before = bench.notifications(engine);
    opEvent(event as JsonObject);
    expect([engine.state, engine.lastSocketState]).toEqual([5, lastSocketState]);
    expect(engine.stateCheckTimer).toBeDefined();
    expect(bench.notifications(engine)).toBe(before);
  });
});

describe('state check', () => {
  it('refreshes a running state every 15 s', async () => {
    const engine = await following();
    bench.api.next('operation', {
      success: true,
      data: { operation: operation({ state: 6, stateName: 'GO_TO_BASE_HOSPITAL' }) },
    });
    await stateCheck();
    expect([engine.state, engine.stateName]).toEqual([6, 'GO_TO_BASE_HOSPITAL']);
    // A refusal yields no operation to read, so state 6 from the previous check stays and the
    // timer goes on.
    bench.api.next('operation', { success: false, message: 'busy' });
    await stateCheck();
    expect(engine.state).toBe(6);
    expect(bench.api.countOf('operation')).toBe(2);
  });

  // Here, unlike at a repeated start, a non-empty history name is kept: 21 stays COMPLETED, while
  // an empty name falls back to the engine's own.
  it.each([
    ['22 with an empty name', history(22, ''), 22, 'Cancelled'],
    ['21 with its own name', history(21, 'COMPLETED'), 21, 'COMPLETED'],
    ['a running state', history(5, 'DEPART_FROM_SCENE'), 21, 'Completed'],
    ['no state', history(undefined), 21, 'Completed'],
    ['a refusal', { success: false }, 21, 'Completed'],
    ['a failure', new ApiException(502, 'bad gateway'), 21, 'Completed'],
  ])('takes a 404 as the end and asks the history: %s', async (_name, reply, state, name) => {
    const engine = await following();
    bench.api.next('operation', notFound()).next('history', reply);
    await stateCheck();
    expect([engine.state, engine.stateName]).toEqual([state, name]);
    expect(
      bench.log.lines.some((l) =>
        l.startsWith('[CARDIO] 🚨 getOperationDetail returned 404 — marking as terminal'),
      ),
    ).toBe(true);
    // The 404 sets the end but leaves the timer running. The next tick finds a terminal state and
    // cancels itself before asking, hence one live request in total.
    await stateCheck();
    expect(engine.stateCheckTimer).toBeUndefined();
    expect(bench.api.countOf('operation')).toBe(1);
  });

  it('takes 22 after a cancel event when the live detail then answers 404 and the history is unreachable', async () => {
    const engine = await following();
    bench.api.next('operation', notFound()).next('history', new ApiException(503, 'down'));
    const release = bench.api.hold('operation');
    bench.clock.advance(15_000);
    await flush();
    // The cancel event lands while the check is pending and leaves 22 as the last socket state.
    // When the 404 and the failed history follow, the provisional end is therefore 22; without
    // that memory, 21 would overwrite the cancellation.
    opEvent({ _id: OP, state: 22 });
    release();
    // The 404 sets off a second request, the history lookup, so a further flush follows to let
    // that one settle too.
    await flush();
    await flush();
    expect([engine.state, engine.stateName]).toEqual([22, 'Cancelled']);
    expect(bench.log.lines.some((l) => l.startsWith('[CARDIO] history lookup failed: '))).toBe(
      true,
    );
  });

  it('keeps an end that arrived while the check was on its way', async () => {
    const engine = await following();
    // The operation sits directly in `data` here, the other accepted shape. Its state 5 is older
    // than the event's 21 and must not bring the operation back to life.
    bench.api.next('operation', { success: true, data: operation() });
    const release = bench.api.hold('operation');
    bench.clock.advance(15_000);
    await flush();
    opEvent({ _id: OP, state: 21 });
    release();
    await flush();
    expect([engine.state, engine.stateName]).toEqual([21, 'Completed']);
  });

  it('stops at its first tick without an operation, and events change nothing', async () => {
    // No operation was ever confirmed, so its absence is not an end: the state stays undefined and
    // the history is not asked.
    bench.api.always('detail', detail(null)).always('tracking', { success: true, data: {} });
    const engine = bench.engine();
    await engine.initialize(AMB, 'EQ-1', true, {});
    await stateCheck();
    expect(engine.stateCheckTimer).toBeUndefined();
    opEvent({ _id: OP, state: 21 });
    ambulanceEvent({ _id: AMB, currentOperation: null });
    expect(engine.state).toBeUndefined();
    expect(bench.api.countOf('operation')).toBe(0);
    expect(bench.api.countOf('history')).toBe(0);
  });
});

describe('ambulance updates', () => {
  it('ends at once when the operation leaves the ambulance, then takes the history’s correction', async () => {
    const engine = await following();
    const release = bench.api.hold('history');
    bench.api.next('history', history(22, 'CANCELED'));
    const before = bench.notifications(engine);
    // With nothing remembered from the socket, the provisional end is 21. It is shown and notified
    // before the history answers, so a slow lookup does not delay the end.
    ambulanceEvent({ _id: AMB, currentOperation: null });
    expect([engine.state, engine.stateName]).toEqual([21, 'Completed']);
    expect(engine.stateCheckTimer).toBeUndefined();
    expect(bench.notifications(engine)).toBe(before + 1);
    release();
    await flush();
    expect([engine.state, engine.stateName]).toEqual([22, 'Cancelled']);
    expect(bench.notifications(engine)).toBe(before + 2);
    expect(bench.log.lines).toContain(
      '[CARDIO] 📜 history corrected terminal state to 22 (Cancelled)',
    );

    // A further update without an operation changes nothing and asks nothing.
    ambulanceEvent({ _id: AMB, requestId: null });
    await flush();
    // The handler returns early once the state is terminal. Otherwise the repeated update would
    // put the provisional 21 over the corrected 22 and ask the history again.
    expect([engine.state, bench.api.countOf('history')]).toEqual([22, 1]);
  });

  it.each([
    ['the same state', history(21, 'COMPLETED'), 21, 'Completed'],
    ['a running state', history(5, 'DEPART_FROM_SCENE'), 21, 'Completed'],
    ['a failure', new ApiException(500, 'down'), 21, 'Completed'],
  ])('keeps the provisional end when the history gives %s', async (_n, reply, state, name) => {
    const engine = await following();
    bench.api.next('history', reply);
    const before = bench.notifications(engine);
    // An update with neither `currentOperation` nor `requestId` counts as the operation having
    // gone, just as an explicit null does.
    ambulanceEvent({ _id: AMB });
    await flush();
    expect([engine.state, engine.stateName]).toEqual([state, name]);
    // The one notification is that of the provisional end. A history answer that changes nothing
    // adds none, and its name COMPLETED does not replace Completed.
    expect(bench.notifications(engine)).toBe(before + 1);
  });

  it('takes a terminal state carried by the operation part', async () => {
    const engine = await following();
    // `requestId` is read when `currentOperation` is missing or null. A terminal state given here
    // is final, with no history lookup.
    ambulanceEvent({ _id: AMB, requestId: { _id: OP, state: 22, stateName: 'CANCELED' } });
    expect([engine.state, engine.stateName, engine.lastSocketState]).toEqual([22, 'Cancelled', 22]);
  });

  // A part that is present but is plain text proves neither an end nor a state, so it is ignored.
  // A running 6 is remembered for later while the state stays 5.
  it.each([
    ['another ambulance', { _id: 'amb-2', currentOperation: null }, undefined],
    [
      'another operation of this ambulance',
      { _id: AMB, currentOperation: { _id: 'op-2', state: 21 } },
      undefined,
    ],
    ['an operation part without a state', { _id: AMB, currentOperation: { _id: OP } }, undefined],
    ['an operation id as text', { _id: AMB, currentOperation: 'op-2' }, undefined],
    ['a running state', { _id: AMB, currentOperation: { _id: OP, state: 6 } }, 6],
  ])('keeps following for %s', async (_name, event, lastSocketState) => {
    const engine = await following();
    ambulanceEvent(event as JsonObject);
    await flush();
    expect([engine.state, engine.lastSocketState]).toEqual([5, lastSocketState]);
    expect(bench.api.countOf('history')).toBe(0);
  });
});

describe('polls and position events', () => {
  it('renews the ambulance every 3 s and the fix every 5 s; a snapshot 404 stops only its poll', async () => {
    const engine = await following();
    bench.api.next('detail', {
      success: true,
      data: { ambulance: { _id: AMB, name: 'RTK-ALS 01', snapImage1: 'snap/2.jpg' } },
    });
    bench.clock.advance(3_000);
    await flush();
    expect(engine.ambulance?.snapshots?.image1).toBe('cam/snap/2.jpg');
    bench.api.next('detail', notFound());
    bench.clock.advance(3_000);
    await flush();
    expect(engine.snapshotTimer).toBeUndefined();
    expect(bench.log.lines).toContain('[CARDIO] Snapshot API returned 404 — stopping poll');
    const detailCalls = bench.api.countOf('detail');
    bench.clock.advance(30_000);
    await flush();
    expect(bench.api.countOf('detail')).toBe(detailCalls);
    // The clock has moved 3 + 3 + 30 = 36 s, which holds seven ticks of 5 s, the last at 35 s. The
    // stopped snapshot poll took none of them away.
    expect(bench.api.countOf('tracking')).toBe(7);
    expect(engine.tracking?.speed).toBe(30);
  });

  it('goes on after other failures, and stops the tracking poll on its 404', async () => {
    const engine = await following();
    // Ten seconds hold two tracking ticks: the array at 5 s is not an object and is logged as an
    // error, and the 404 at 10 s ends the poll. The snapshot poll outlives its 500.
    bench.api
      .next('detail', new ApiException(500, 'down'))
      .next('tracking', { success: true, data: [1, 2] }, notFound());
    bench.clock.advance(10_000);
    await flush();
    expect(bench.log.lines.some((l) => l.startsWith('Snapshot refresh error: '))).toBe(true);
    expect(bench.log.lines.some((l) => l.startsWith('Tracking error: '))).toBe(true);
    expect(bench.log.lines).toContain('[CARDIO] Tracking API returned 404 — stopping poll');
    expect(engine.trackingTimer).toBeUndefined();
    expect(engine.snapshotTimer).toBeDefined();
  });

  it('reads a position event with only a top-level location, leaving the ambulance as it was', async () => {
    const engine = await following();
    const held = engine.ambulance;
    // Without a `tracking` member the event itself is read as the fix. Its location lists
    // longitude first, so the latitude is the second number.
    positionEvent({ _id: AMB, location: [100.51, 13.76], speed: 62 });
    expect(engine.tracking?.lat).toBe(13.76);
    expect(engine.tracking?.speed).toBe(62);
    // Identity is checked, not equality: with no image in the event no copy is made, and the new
    // fix goes into `engine.tracking` alone.
    expect(engine.ambulance).toBe(held);
  });

  it('puts new camera images and the fix into a copy of the ambulance', async () => {
    const engine = await following();
    positionEvent({
      _id: AMB,
      tracking: { location: [100.52, 13.77], speed: 12 },
      snapImage1: 'snap/9.jpg',
    });
    expect(engine.ambulance?.snapshots?.image1).toBe('cam/snap/9.jpg');
    expect(engine.ambulance?.tracking?.speed).toBe(12);
    expect(engine.ambulance?.name).toBe('RTK-ALS 01');
    // An empty image address still counts as present, so a copy with the new fix is made; as it
    // yields no available image, the held snapshots are carried over.
    positionEvent({ _id: AMB, location: [100.53, 13.78], snapImage1: '' });
    expect(engine.ambulance?.snapshots?.image1).toBe('cam/snap/9.jpg');
    expect(engine.ambulance?.tracking?.lat).toBe(13.78);
  });

  it.each([
    ['another ambulance', { _id: 'amb-2', location: [1, 2] }],
    ['no position', { _id: AMB, speed: 10 }],
  ])('ignores a position event of %s', async (_name, event) => {
    const engine = await following();
    const before = bench.notifications(engine);
    positionEvent(event as JsonObject);
    expect(bench.notifications(engine)).toBe(before);
    // Speed 46 is still that of the start's detail: neither event got through, and the clock has
    // not moved, so no poll has renewed the fix.
    expect(engine.tracking?.speed).toBe(46);
  });
});
