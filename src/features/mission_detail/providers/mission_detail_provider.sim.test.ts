/**
 * The mission state against the stand-in servers over real links: REST through `ApiService`,
 * the backend and tracking Socket.IO links, the mission's monitor link and the ZR88 WebSocket.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { liveHub } from '../../../../test/support/hub_harness';
import { eventually } from '../../../../test/support/live_links';
import { ApiService } from '../../../core/network/api_service';
import { SecureStorage } from '../../../core/storage/secure_storage';
import type { VitalSigns } from '../../../models/vital_signs';
import { MemorySecureStore } from '../../../platform/secure_store';
import {
  KOV_MONITORS,
  type SimMonitor,
  ZR88_MONITORS,
} from '../../../../sim/monitor/monitor_devices';
import type { Doc } from '../../../../sim/world/fleet_data';
import { MissionDetailProvider } from './mission_detail_provider';

const OP1 = '66a0e1d2c3b4a5968778e001';
const OP2 = '66a0e1d2c3b4a5968778e002';
const AMB1 = '65e5d3a4c9f6b7a8c9d0e001';
const H1 = '65a1f0c2e4b0a1b2c3d4e001';
const H2 = '65a1f0c2e4b0a1b2c3d4e002';

const live = liveHub();
let provider: MissionDetailProvider;
/** Live operation-detail requests the mission made (counted as they start). */
let liveDetailRequests = 0;

beforeAll(() => {
  ApiService.instance.configure({ baseUrl: live.sim.urls.backend });
  return () => ApiService.instance.configure({});
});

beforeEach(async () => {
  SecureStorage.useStore(new MemorySecureStore());
  const user = live.sim.world.findUser({ email: 'demo@zent.example' });
  if (!user) throw new Error('no demo user');
  const session = live.sim.world.openSession(user);
  await SecureStorage.saveToken(`Bearer ${session.token}`);
  await SecureStorage.saveUserId(user.doc._id);
  live.hub.connectBackendSocket(session.token, user.doc._id, 'dev-mission', 'Test phone');
  live.hub.connectTrackingSocket([H1, H2]);
  await eventually(() => expect(live.hub.hasTrackingConnection).toBe(true));
  await eventually(() =>
    expect(live.sim.backendLinks.clients().filter((c) => c.userId === user.doc._id)).toHaveLength(
      1,
    ),
  );
  liveDetailRequests = 0;
  const api = ApiService.instance;
  provider = new MissionDetailProvider({
    api: () => ({
      getHome: () => api.getHome(),
      getAmbulances: () => api.getAmbulances(),
      getOperationDetail: (id, options) => {
        if (!options?.isHistory) liveDetailRequests++;
        return api.getOperationDetail(id, options);
      },
    }),
    socket: () => live.hub,
    timers: live.clock,
  });
});

afterEach(() => provider.dispose());

const operationDoc = (id: string) => {
  const doc = live.sim.world.fleet.operations.find((o) => o._id === id);
  if (!doc) throw new Error(`no stand-in operation ${id}`);
  return doc;
};

/** The operation's monitor becomes one the stand-in gateways stream. */
function monitorStreamed(operation: Doc, monitor: SimMonitor): void {
  const { equipmentId, serialNumber, name, deviceSource } = monitor;
  operation.monitors = [
    { _id: `mon-${equipmentId}`, equipmentId, serialNumber, name, deviceSource, isOnline: true },
  ];
}

/** Lets the stand-in monitors stream for a while, and the mission drain run. */
function stream(ms: number): void {
  for (let t = 0; t < ms; t += 200) live.simClock.advance(200);
}

/** Waits until the publication window has handed the screen vital signs that pass the check. */
function published(check: (vitals: VitalSigns) => boolean): Promise<void> {
  return eventually(() => {
    // Each try closes the window that a packet in flight may have opened.
    live.clock.advance(500);
    expect(check(provider.vitalsNotifier.value)).toBe(true);
  });
}

function drain(ticks: number): void {
  for (let i = 0; i < ticks; i++) live.clock.advance(16);
}

describe('following an operation over the stand-in servers', () => {
  it('from the home document to a completed end', async () => {
    monitorStreamed(operationDoc(OP1), ZR88_MONITORS[0]);
    await provider.loadFromHome();
    expect(provider.operation).toMatchObject({
      id: OP1,
      state: 5,
      uniqueIdString: 'EMS-2607-0142',
    });
    expect([provider.isZR88, provider.monitorOnline]).toEqual([true, true]);

    // The detail names the ambulance's camera images; the fleet list gives the same ones (no
    // new version) and the first fix, which the estimate follows.
    expect(provider.operation?.ambulance?.snapshots?.image1).toBe(
      `${live.sim.urls.camera}/snapshots/RXB-1001/cam1.jpg`,
    );
    await eventually(() => expect(provider.operation?.eta?.durationDisplay).toMatch(/^\d+ min$/));
    expect(provider.snapshotVersion).toBe(0);

    // The ZR88 WebSocket streams numerics and traces into the mission's own notifiers.
    await eventually(() => expect(live.sim.monitorWsGateway.streamingClients).toBe(1));
    await eventually(() => expect(live.sim.monitorSocketGateway.clients()).toHaveLength(1));
    const notificationsBefore = provider.version;
    stream(1200);
    await published((v) => v.heartRate > 0);
    drain(10);
    expect(provider.hasEcgData).toBe(true);
    expect([...provider.ecgBuffer].some((v) => Number.isFinite(v))).toBe(true);
    expect(provider.waveformTick.value).toBeGreaterThanOrEqual(10);

    // A position update of the tracking link. The stand-in's record keeps its own position, so
    // a state check answering in between may put that back: the fix is sent until it shows.
    await eventually(() => {
      live.sim.backendLinks.emit(`ambulanceUpdateLocation${H1}`, {
        _id: AMB1,
        location: [100.4981, 13.7559],
        speed: 38,
        altitude: 90,
        isOnline: true,
      });
      expect(provider.operation?.ambulance?.tracking?.lat).toBe(13.7559);
    });
    expect(provider.version).toBeGreaterThan(notificationsBefore);

    // New camera images of the box make a new snapshot version.
    live.sim.backendLinks.emit(`ambulanceUpdateLocation${H1}`, {
      _id: AMB1,
      location: [100.4983, 13.756],
      speed: 38,
      isOnline: true,
      snapImage1: '/snapshots/RXB-1001/cam1.jpg?at=2',
    });
    await eventually(() => expect(provider.snapshotVersion).toBe(1));

    // A new stage: the live events refresh the operation from the server's record.
    live.sim.mission.setState(OP1, 6);
    await eventually(() => expect(provider.operation?.state).toBe(6));
    expect(provider.operation?.stateName).toBe('GO_TO_BASE_HOSPITAL');

    // An assessment arrives live and is appended.
    const assessments = provider.operation?.assessments.length ?? 0;
    live.sim.mission.assessmentUpdate(OP1, undefined, 'ZR88', ['backend']);
    await eventually(() => expect(provider.operation?.assessments).toHaveLength(assessments + 1));
    expect(provider.operation?.assessments.at(-1)?.assessmentType).toBe('Auto-ZR88');

    // The 15 s state check keeps reading the live record.
    const before = liveDetailRequests;
    live.clock.advance(15_000);
    expect(liveDetailRequests).toBe(before + 1);

    // The operation is completed: the mission ends, its state check stops.
    live.sim.mission.end(OP1, 21);
    await eventually(() => expect(provider.operation?.state).toBe(21));
    await eventually(() =>
      expect(
        live.sim.routers.backend.requestsTo(`/zent-mobile/operation/${OP1}`).at(-1)?.query,
      ).toEqual([['isHistory', 'true']]),
    );
    await eventually(() => expect(provider.operation?.stateName).toBe('COMPLETED'));
    const ended = liveDetailRequests;
    live.clock.advance(30_000);
    expect(liveDetailRequests).toBe(ended);

    // A refresh now meets the 404 and settles through the history again.
    await provider.refreshOperation();
    expect(provider.operation).toMatchObject({ state: 21, stateName: 'COMPLETED' });

    // The screen closes: every listener goes and the monitor links close.
    provider.clear();
    expect(
      [
        live.hub.trackingListeners,
        live.hub.assignmentListeners,
        live.hub.operationUpdateListeners,
        live.hub.assessmentUpdateListeners,
      ].map((l) => l.length),
    ).toEqual([0, 0, 0, 0]);
    await eventually(() => expect(live.sim.monitorWsGateway.clients()).toHaveLength(0));
    await eventually(() => expect(live.sim.monitorSocketGateway.clients()).toHaveLength(0));
  });

  it('a KOV mission opened by a percent-encoded id in the bare form, and its monitor going offline', async () => {
    const odd = 'IN/2607?0057#x';
    const copy: Doc = { ...structuredClone(operationDoc(OP2)), _id: odd };
    monitorStreamed(copy, KOV_MONITORS[0]);
    live.sim.world.fleet.operations.push(copy);
    live.sim.mission.setDetailForm('bare', odd);

    await provider.loadForRouteArgument({ operationId: odd });
    expect(provider.operation).toMatchObject({ id: odd, uniqueIdString: 'IN-2607-0057' });
    expect(
      live.sim.routers.backend.requests.some(
        (r) => r.path === '/zent-mobile/operation/IN%2F2607%3F0057%23x',
      ),
    ).toBe(true);
    expect(provider.deviceSource).toBe('KOV');

    await eventually(() => expect(live.sim.monitorSocketGateway.clients()).toHaveLength(1));
    stream(1000);
    await published((v) => v.heartRate > 0);
    drain(5);
    expect(provider.hasEcgData).toBe(true);

    live.sim.monitorSocketGateway.setOnline(KOV_MONITORS[0].equipmentId, false);
    await eventually(() => expect(provider.monitorOnline).toBe(false));
    expect(provider.vitalsNotifier.value.heartRate).toBe(0);
    expect(provider.hasEcgData).toBe(false);
    expect([...provider.ecgBuffer].every(Number.isNaN)).toBe(true);
  });
});
