/**
 * A live-link hub wired to the stand-in servers on loopback: real Socket.IO and WebSocket
 * connections, with the hub's timers and the monitor streams each on a manual clock.
 */
import {
  type ConnectMonitorOptions,
  type ConnectZR88Options,
  type MonitorCallbacks,
  type SocketServiceOptions,
  SocketService,
} from '../../src/core/network/socket_service';
import type { JsonObject } from '../../src/models/json_value';
import type { VitalAlarm, VitalSigns, Waveforms } from '../../src/models/vital_signs';
import { Sim } from '../../sim/sim_server';
import { LogCapture } from '../../src/core/utils/log';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { QUICK_RECONNECT, eventually, nodeWebSocketFactory } from './live_links';
import { ManualClock } from './manual_clock';

export interface SimOnClock {
  readonly sim: Sim;
  /** Drives the monitor streams. */
  readonly simClock: ManualClock;
}

export async function startSim(): Promise<SimOnClock> {
  const simClock = new ManualClock();
  const sim = await Sim.start({ clock: simClock });
  return { sim, simClock };
}

/** The remote sign-in status poll straight against the stand-in backend. */
export function fetchPoll(sim: Sim): (deviceId: string) => Promise<JsonObject> {
  return async (deviceId) => {
    const answer = await fetch(
      `${sim.urls.backend}/zent-mobile/device/poll-status/${encodeURIComponent(deviceId)}`,
    );
    return (await answer.json()) as JsonObject;
  };
}

/** A hub that remembers which monitor keys it was asked to connect, so a test can close them. */
class RecordingHub extends SocketService {
  readonly monitorKeys = new Set<string>();

  override connectMonitor(equipmentId: string, options: ConnectMonitorOptions): void {
    this.monitorKeys.add(equipmentId);
    super.connectMonitor(equipmentId, options);
  }

  override connectZR88(deviceKey: string, options: ConnectZR88Options): void {
    this.monitorKeys.add(deviceKey);
    super.connectZR88(deviceKey, options);
  }
}

export function newHub(
  sim: Sim,
  clock: ManualClock,
  options: SocketServiceOptions = {},
): SocketService {
  return new RecordingHub(simHubOptions(sim, clock, options));
}

/** Hub options pointing at the stand-ins, with quick reconnection and the given clock. */
export function simHubOptions(
  sim: Sim,
  clock: ManualClock,
  options: SocketServiceOptions = {},
): SocketServiceOptions {
  return {
    apiBaseUrl: sim.urls.backend,
    monitorSocketUrl: sim.urls.monitorSocket,
    monitorWsUrl: sim.urls.monitorWs,
    webSocketFactory: nodeWebSocketFactory,
    socketOptions: QUICK_RECONNECT,
    timers: clock,
    pollRemoteLoginStatus: fetchPoll(sim),
    ...options,
  };
}

/**
 * Closes every link the hub holds, including those sign-out leaves to their owners (the
 * monitor links of a hub made by `newHub`).
 */
export function shutdown(hub: SocketService): void {
  hub.disconnectAll();
  hub.unregisterDeviceForRemoteLogin();
  if (!(hub instanceof RecordingHub)) return;
  for (const key of hub.monitorKeys) {
    hub.disconnectMonitor(key);
    hub.disconnectZR88(key);
  }
}

/** Waits until no client of an earlier test is still connected to the stand-ins. */
export async function noClientsLeft(sim: Sim): Promise<void> {
  await eventually(() =>
    expect(
      [sim.backendLinks, sim.monitorSocketGateway, sim.monitorWsGateway].map(
        (g) => g.clients().length,
      ),
    ).toEqual([0, 0, 0]),
  );
}

/** What a live-link test works on: the file's stand-ins and, fresh for each test, the rest. */
export interface LiveHub extends SimOnClock {
  /** Drives the hub's timers. */
  readonly clock: ManualClock;
  readonly hub: SocketService;
  readonly capture: LogCapture;
}

/**
 * Registers the hooks of a live-link test file (or block): the stand-ins start once, and each
 * test gets a fresh hub on a fresh clock, with its log captured, on stand-ins reset and left by
 * every client of the test before.
 */
export function liveHub(): LiveHub {
  let env: SimOnClock;
  let clock: ManualClock;
  let hub: SocketService;
  let capture: LogCapture;

  beforeAll(async () => {
    env = await startSim();
  });
  afterAll(() => env.sim.close());
  beforeEach(async () => {
    await noClientsLeft(env.sim);
    env.sim.reset();
    clock = new ManualClock();
    hub = newHub(env.sim, clock);
    capture = new LogCapture();
  });
  afterEach(() => {
    shutdown(hub);
    capture.stop();
  });

  return {
    get sim() {
      return env.sim;
    },
    get simClock() {
      return env.simClock;
    },
    get clock() {
      return clock;
    },
    get hub() {
      return hub;
    },
    get capture() {
      return capture;
    },
  };
}

/** A monitor caller that records what the hub hands it, with the options it connects with. */
export interface MonitorCaller<O extends MonitorCallbacks> {
  readonly vitals: VitalSigns[];
  readonly waves: Waveforms[];
  readonly alarms: VitalAlarm[][];
  /** "connect", "disconnect", "online" and "offline" in the order they came. */
  readonly events: string[];
  readonly options: O;
}

/** A recording caller whose options are `extra` and its callbacks. */
export function monitorCaller<E extends object>(extra: E): MonitorCaller<E & MonitorCallbacks> {
  const vitals: VitalSigns[] = [];
  const waves: Waveforms[] = [];
  const alarms: VitalAlarm[][] = [];
  const events: string[] = [];
  return {
    vitals,
    waves,
    alarms,
    events,
    options: {
      ...extra,
      onVitalSigns: (v) => vitals.push(v),
      onWaveforms: (w) => waves.push(w),
      onAlarm: (a) => alarms.push(a),
      onConnect: () => events.push('connect'),
      onDisconnect: () => events.push('disconnect'),
      onDeviceOnline: () => events.push('online'),
      onDeviceOffline: () => events.push('offline'),
    },
  };
}
