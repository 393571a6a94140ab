/*
 * Checks how the hub's tracking link turns backend events, plain or named after a hospital id,
 * into calls of its slots and listener lists. Tests register receivers, open the link for some
 * hospitals, emit from the simulated backend and compare what arrived. The second half covers what
 * reopening, an empty hospital list and disconnectAll do to the connection and the receivers.
 * Closing the tracking link empties its four listener lists but leaves the slots, so it matters
 * whether a listener is added before or after a closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { liveHub } from '../../../test/support/hub_harness';
import { eventually, settle } from '../../../test/support/live_links';
import type { JsonObject } from '../../models/json_value';

const live = liveHub();

const links = () => live.sim.backendLinks;

async function open(ids: string[]): Promise<void> {
  live.hub.connectTrackingSocket(ids);
  await eventually(() => expect(live.hub.hasTrackingConnection).toBe(true));
}

/** Everything the hub handed out, in order, as [receiver, payload]. */
function recordAll(): [string, JsonObject][] {
  // One array for slots and lists alike, so the order between them can be compared, not just the
  // number of calls.
  const seen: [string, JsonObject][] = [];
  const record = (name: string) => (json: JsonObject) => seen.push([name, json]);
  live.hub.onTrackingUpdate = record('onTrackingUpdate');
  live.hub.onAssignmentUpdate = record('onAssignmentUpdate');
  live.hub.onAmbulanceCreated = record('onAmbulanceCreated');
  live.hub.addTrackingListener(record('tracking'));
  live.hub.addAssignmentListener(record('assignment'));
  live.hub.addOperationUpdateListener(record('operationUpdate'));
  live.hub.addAssessmentUpdateListener(record('assessmentUpdate'));
  return seen;
}

async function emitAndWait(seen: unknown[], events: [string, unknown][], expected: number) {
  for (const [event, payload] of events) links().emit(event, payload);
  // Accepts more than expected and then settles, so a surplus call ends up in seen for the
  // caller's exact comparison.
  await eventually(() => expect(seen.length).toBeGreaterThanOrEqual(expected));
  await settle();
}

describe('per-hospital events', () => {
  it('listens for seven names per hospital and two plain ones, each reaching its receivers', async () => {
    const seen = recordAll();
    live.hub.connectTrackingSocket(['H1', 'H2']);
    expect(live.hub.hasTrackingConnection).toBe(false);
    await eventually(() => expect(live.hub.hasTrackingConnection).toBe(true));
    const amb = { _id: 'amb-1', name: 'Ambulance 1' };
    const events: [string, unknown][] = [];
    for (const h of ['H1', 'H2']) {
      events.push(
        [`ambulanceUpdateLocation${h}`, amb],
        [`ambulanceUpdate${h}`, amb],
        [`ambulanceCreate${h}`, amb],
        [`requestUpdate${h}`, { _id: 'op-1' }],
        [`requestComplete${h}`, 'op-2'],
        [`requestCancel${h}`, { _id: 'op-3' }],
        [`assessmentUpdate${h}`, { requestId: 'op-1', source: 'crew' }],
      );
    }
    events.push(['requestComplete', 'op-4'], ['requestCancel', 'op-5']);
    // Each hospital gives nine calls from seven events, since a location update and an ambulance
    // update each reach a slot and a list. The two plain events add one call each: 2 × 9 + 2 = 20.
    await emitAndWait(seen, events, 20);
    // Completions and cancellations come out in one shape whether the payload was a bare id or an
    // object: op-2 becomes an object with state 21, and op-3 gains state 22.
    const perHospital: [string, JsonObject][] = [
      ['onTrackingUpdate', amb],
      ['tracking', amb],
      ['onAssignmentUpdate', amb],
      ['assignment', amb],
      ['onAmbulanceCreated', amb],
      ['operationUpdate', { _id: 'op-1' }],
      ['operationUpdate', { _id: 'op-2', state: 21, stateName: 'Completed' }],
      ['operationUpdate', { _id: 'op-3', state: 22, stateName: 'Cancelled' }],
      ['assessmentUpdate', { requestId: 'op-1', source: 'crew' }],
    ];
    // The strict comparison also rejects keys present with the value undefined, which toEqual
    // would let pass.
    expect(seen).toStrictEqual([
      ...perHospital,
      ...perHospital,
      ['operationUpdate', { _id: 'op-4', state: 21, stateName: 'Completed' }],
      ['operationUpdate', { _id: 'op-5', state: 22, stateName: 'Cancelled' }],
    ]);
    expect(live.capture.lines).toContain(
      '[TrackingSocket] 📥 requestComplete for hospital H2: opId=op-2',
    );
    expect(live.capture.lines).toContain('[TrackingSocket] 📥 requestCancel (global): opId=op-5');
    expect(live.capture.lines).toContain(
      '[TrackingSocket] 📥 ambulanceUpdate: id=amb-1 name=Ambulance 1 keys=[_id, name]',
    );
    expect(live.capture.lines.some((l) => l.includes('EVENT: ambulanceUpdateLocation'))).toBe(
      false,
    );
  });

  it('ignores events of hospitals it was not opened for', async () => {
    const seen = recordAll();
    await open(['H1']);
    await emitAndWait(
      seen,
      [
        ['requestUpdateH9', { _id: 'x' }],
        ['requestUpdateH1', { _id: 'y' }],
      ],
      1,
    );
    // The event for H9 was sent first, so it would stand ahead of y had it been heard.
    expect(seen).toEqual([['operationUpdate', { _id: 'y' }]]);
  });

  it('dispatches twice for a completion sent per hospital and plain, and for a hospital listed twice', async () => {
    const operations: JsonObject[] = [];
    live.hub.addOperationUpdateListener((op) => operations.push(op));
    // H1 listed twice is listened to twice, so requestCompleteH1 makes two calls and the plain
    // event a third; nothing removes the duplicates.
    await open(['H1', 'H1']);
    await emitAndWait(
      operations,
      [
        ['requestCompleteH1', 'op-1'],
        ['requestComplete', 'op-1'],
      ],
      3,
    );
    const done = { _id: 'op-1', state: 21, stateName: 'Completed' };
    expect(operations).toStrictEqual([done, done, done]);
  });

  it('reaches the listeners with the slots empty, and "ambulanceCreate" reaches nobody then', async () => {
    const tracking = vi.fn();
    live.hub.addTrackingListener(tracking);
    await open(['H1']);
    // A new ambulance has a slot but no listener list. The location update sent after it marks the
    // point by which it has been handled.
    links().emit('ambulanceCreateH1', { _id: 'new' });
    links().emit('ambulanceUpdateLocationH1', { _id: 'amb-1' });
    await eventually(() => expect(tracking).toHaveBeenCalledWith({ _id: 'amb-1' }));
    expect(tracking).toHaveBeenCalledTimes(1);
  });

  it('writes the summary of the current operation of an ambulance update', async () => {
    await open(['H1']);
    const assignment = vi.fn();
    live.hub.addAssignmentListener(assignment);
    links().emit('ambulanceUpdateH1', {
      _id: 'amb-1',
      currentOperation: { state: 3, modifiedAt: '2025-03-14T10:00:00', data: [1, 2] },
    });
    // A payload that is not an object is logged by its type and goes no further, so assignment
    // stays at one call.
    links().emit('ambulanceUpdateH1', 'not an object');
    await eventually(() => expect(assignment).toHaveBeenCalledTimes(1));
    await settle();
    expect(live.capture.lines).toContain(
      '[TrackingSocket] 📥 ambulanceUpdate currentOp: state=3 modifiedAt=2025-03-14T10:00:00 dataCount=2 keys=[state, modifiedAt, data]',
    );
    expect(live.capture.lines).toContain('[TrackingSocket] 📥 ambulanceUpdate data type: string');
    expect(assignment).toHaveBeenCalledTimes(1);
  });
});

describe('opening and closing', () => {
  it('keeps the listeners, in order, when reopened for other hospitals, and drops the old link', async () => {
    const calls: string[] = [];
    live.hub.addTrackingListener(() => calls.push('first'));
    live.hub.addTrackingListener(() => calls.push('second'));
    await open(['H1']);
    const [old] = links().clients();
    await open(['H2']);
    await eventually(() => expect(links().clients()).toHaveLength(1));
    expect(links().clients()[0].clientId).not.toBe(old.clientId);
    // H1 belongs to the old opening; only the H2 event makes the two listeners run, each once and
    // in the order added.
    links().emit('ambulanceUpdateLocationH1', { _id: 'a' });
    links().emit('ambulanceUpdateLocationH2', { _id: 'b' });
    await eventually(() => expect(calls).toEqual(['first', 'second']));
    expect(live.hub.hasTrackingConnection).toBe(true);
  });

  it('opened for an empty list leaves no link and empties the four lists', async () => {
    const earlier = recordAll();
    await open(['H1']);
    // Empties the four lists but leaves the slots, so of the seven receivers in earlier only three
    // can still hear anything.
    live.hub.connectTrackingSocket([]);
    expect(live.hub.hasTrackingConnection).toBe(false);
    await eventually(() => expect(links().clients()).toHaveLength(0));
    await open(['H1']);
    const marker = vi.fn();
    live.hub.addAssessmentUpdateListener(marker);
    // The assessment event goes last because marker listens for it: once marker has run, the three
    // before it have been delivered.
    for (const [event, payload] of [
      ['ambulanceUpdateLocationH1', { _id: 'a' }],
      ['ambulanceUpdateH1', { _id: 'a' }],
      ['requestUpdateH1', { _id: 'op-1' }],
      ['assessmentUpdateH1', { requestId: 'op-1' }],
    ] as const) {
      links().emit(event, payload);
    }
    await eventually(() => expect(marker).toHaveBeenCalledTimes(1));
    // Only the slots, which opening and closing leave alone, heard anything.
    expect(earlier.map(([receiver]) => receiver)).toEqual([
      'onTrackingUpdate',
      'onAssignmentUpdate',
    ]);
  });

  it('is gone after disconnectAll, which leaves the monitor-status listeners alone', async () => {
    const statuses: string[] = [];
    // Adding this listener is what opens the shared monitor-status link, the one gateway client
    // awaited below.
    live.hub.addMonitorStatusListener((id) => statuses.push(id));
    const tracking = vi.fn();
    live.hub.addTrackingListener(tracking);
    await open(['H1']);
    await eventually(() => expect(live.sim.monitorSocketGateway.clients()).toHaveLength(1));
    live.hub.disconnectAll();
    expect(live.hub.hasTrackingConnection).toBe(false);
    await eventually(() => expect(links().clients()).toHaveLength(0));
    await eventually(() => expect(live.sim.monitorSocketGateway.clients()).toHaveLength(0));

    // The next monitor-status listener opens the shared link again; the old one still hears it.
    statuses.length = 0;
    // The old listener stayed in its list, so it hears the status that the reopened link brings;
    // the test emits no event for it.
    live.hub.addMonitorStatusListener(() => {});
    await eventually(() => expect(statuses).toContain('EQ-KOV-0031'));
    // The tracking listener went with the link.
    const marker = vi.fn();
    await open(['H1']);
    // Added after tracking, and lists are called in the order added; had tracking still been
    // listed, it would have run before marker.
    live.hub.addTrackingListener(marker);
    links().emit('ambulanceUpdateLocationH1', { _id: 'a' });
    await eventually(() => expect(marker).toHaveBeenCalledTimes(1));
    expect(tracking).not.toHaveBeenCalled();
  });
});
