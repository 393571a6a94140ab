import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type SimOnClock,
  newHub,
  noClientsLeft,
  shutdown,
  startSim,
} from '../../../test/support/hub_harness';
import { eventually, settle } from '../../../test/support/live_links';
import { ManualClock } from '../../../test/support/manual_clock';
import type { JsonObject } from '../../models/json_value';
import { LogCapture } from '../utils/log';
import type { SocketService } from './socket_service';

let env: SimOnClock;
let hub: SocketService;
let capture: LogCapture;

beforeAll(async () => {
  env = await startSim();
});
afterAll(() => env.sim.close());
beforeEach(async () => {
  await noClientsLeft(env.sim);
  env.sim.reset();
  hub = newHub(env.sim, new ManualClock());
  capture = new LogCapture();
});
afterEach(() => {
  shutdown(hub);
  capture.stop();
});

const links = () => env.sim.backendLinks;

async function open(ids: string[]): Promise<void> {
  hub.connectTrackingSocket(ids);
  await eventually(() => expect(hub.hasTrackingConnection).toBe(true));
}

/** Everything the hub handed out, in order, as [receiver, payload]. */
function recordAll(): [string, JsonObject][] {
  const seen: [string, JsonObject][] = [];
  const record = (name: string) => (json: JsonObject) => seen.push([name, json]);
  hub.onTrackingUpdate = record('onTrackingUpdate');
  hub.onAssignmentUpdate = record('onAssignmentUpdate');
  hub.onAmbulanceCreated = record('onAmbulanceCreated');
  hub.addTrackingListener(record('tracking'));
  hub.addAssignmentListener(record('assignment'));
  hub.addOperationUpdateListener(record('operationUpdate'));
  hub.addAssessmentUpdateListener(record('assessmentUpdate'));
  return seen;
}

async function emitAndWait(seen: unknown[], events: [string, unknown][], expected: number) {
  for (const [event, payload] of events) links().emit(event, payload);
  await eventually(() => expect(seen.length).toBeGreaterThanOrEqual(expected));
  await settle();
}

describe('per-hospital events', () => {
  it('listens for seven names per hospital and two plain ones, each reaching its receivers', async () => {
    const seen = recordAll();
    hub.connectTrackingSocket(['H1', 'H2']);
    expect(hub.hasTrackingConnection).toBe(false);
    await eventually(() => expect(hub.hasTrackingConnection).toBe(true));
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
    await emitAndWait(seen, events, 20);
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
    expect(seen).toStrictEqual([
      ...perHospital,
      ...perHospital,
      ['operationUpdate', { _id: 'op-4', state: 21, stateName: 'Completed' }],
      ['operationUpdate', { _id: 'op-5', state: 22, stateName: 'Cancelled' }],
    ]);
    expect(capture.lines).toContain(
      '[TrackingSocket] 📥 requestComplete for hospital H2: opId=op-2',
    );
    expect(capture.lines).toContain('[TrackingSocket] 📥 requestCancel (global): opId=op-5');
    expect(capture.lines).toContain(
      '[TrackingSocket] 📥 ambulanceUpdate: id=amb-1 name=Ambulance 1 keys=[_id, name]',
    );
    expect(capture.lines.some((l) => l.includes('EVENT: ambulanceUpdateLocation'))).toBe(false);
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
    expect(seen).toEqual([['operationUpdate', { _id: 'y' }]]);
  });

  it('dispatches twice for a completion sent per hospital and plain, and for a hospital listed twice', async () => {
    const operations: JsonObject[] = [];
    hub.addOperationUpdateListener((op) => operations.push(op));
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
    hub.addTrackingListener(tracking);
    await open(['H1']);
    links().emit('ambulanceCreateH1', { _id: 'new' });
    links().emit('ambulanceUpdateLocationH1', { _id: 'amb-1' });
    await eventually(() => expect(tracking).toHaveBeenCalledWith({ _id: 'amb-1' }));
    expect(tracking).toHaveBeenCalledTimes(1);
  });

  it('writes the summary of the current operation of an ambulance update', async () => {
    await open(['H1']);
    const assignment = vi.fn();
    hub.addAssignmentListener(assignment);
    links().emit('ambulanceUpdateH1', {
      _id: 'amb-1',
      currentOperation: { state: 3, modifiedAt: '2025-03-14T10:00:00', data: [1, 2] },
    });
    links().emit('ambulanceUpdateH1', 'not an object');
    await eventually(() => expect(assignment).toHaveBeenCalledTimes(1));
    await settle();
    expect(capture.lines).toContain(
      '[TrackingSocket] 📥 ambulanceUpdate currentOp: state=3 modifiedAt=2025-03-14T10:00:00 dataCount=2 keys=[state, modifiedAt, data]',
    );
    expect(capture.lines).toContain('[TrackingSocket] 📥 ambulanceUpdate data type: string');
    expect(assignment).toHaveBeenCalledTimes(1);
  });
});

describe('opening and closing', () => {
  it('keeps the listeners, in order, when reopened for other hospitals, and drops the old link', async () => {
    const calls: string[] = [];
    hub.addTrackingListener(() => calls.push('first'));
    hub.addTrackingListener(() => calls.push('second'));
    await open(['H1']);
    const old = hub.trackingSocket;
    await open(['H2']);
    expect(hub.trackingSocket).not.toBe(old);
    await eventually(() => expect(links().clients()).toHaveLength(1));
    links().emit('ambulanceUpdateLocationH1', { _id: 'a' });
    links().emit('ambulanceUpdateLocationH2', { _id: 'b' });
    await eventually(() => expect(calls).toEqual(['first', 'second']));
    expect(hub.subscribedHospitalIds).toEqual(['H2']);
  });

  it('opened for an empty list leaves no link and empties the four lists', async () => {
    hub.addTrackingListener(() => {});
    hub.addAssignmentListener(() => {});
    hub.addOperationUpdateListener(() => {});
    hub.addAssessmentUpdateListener(() => {});
    await open(['H1']);
    hub.connectTrackingSocket([]);
    expect(hub.trackingSocket).toBeUndefined();
    expect(hub.hasTrackingConnection).toBe(false);
    expect(
      [
        hub.trackingListeners,
        hub.assignmentListeners,
        hub.operationUpdateListeners,
        hub.assessmentUpdateListeners,
      ].map((l) => l.length),
    ).toEqual([0, 0, 0, 0]);
  });

  it('is gone after disconnectAll, which leaves the monitor-status listeners alone', async () => {
    const status = () => {};
    hub.addMonitorStatusListener(status);
    hub.addTrackingListener(() => {});
    await open(['H1']);
    hub.disconnectAll();
    expect(hub.hasTrackingConnection).toBe(false);
    expect(hub.trackingListeners.length).toBe(0);
    expect(hub.monitorStatusListeners.length).toBe(1);
    expect(hub.monitorStatusSocket).toBeUndefined();
  });
});
