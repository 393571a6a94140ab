/**
 * What the monitor feed engine's table tests run on: a hub that records what it is asked and
 * lets the test play the link (connect, samples, drops), a REST client that answers what the
 * test scripts, and a manual clock for the drain, the polls and the holds.
 */
import { afterEach, beforeEach } from 'vitest';
import { ApiException } from '../../src/core/network/api_service';
import type {
  ConnectMonitorOptions,
  ConnectZR88Options,
  DisconnectOptions,
  JsonListener,
  MonitorCallbacks,
} from '../../src/core/network/socket_service';
import type { LinkStatus } from '../../src/core/network/link_recipe';
import { ListenerList } from '../../src/core/network/listener_list';
import { SocketService } from '../../src/core/network/socket_service';
import { LogCapture } from '../../src/core/utils/log';
import { CardioProvider } from '../../src/features/cardio/providers/cardio_provider';
import type { CardioApi, CardioSocket } from '../../src/features/cardio/providers/cardio_services';
import { InfoMonitorLink } from '../../src/features/map/controllers/info_monitor_link';
import type { JsonObject } from '../../src/models/json_value';
import { type WaveformChannels, Waveforms } from '../../src/models/vital_signs';
import { Ambulance } from '../../src/models/ambulance';
import type { LiveHub } from './hub_harness';
import { eventually } from './live_links';
import { fakeWebSockets } from './fake_web_socket';
import { ManualClock } from './manual_clock';

/** A hub standing in for the live links: every request is recorded, links are played by hand. */
export class FakeMonitorHub implements CardioSocket {
  /** "connectZR88 K full", "disconnectMonitor E", "nullifyZR88 K" … in the order asked. */
  readonly calls: string[] = [];
  /** The callbacks last handed for each key; dropped by nullify and disconnect. */
  readonly callbacks = new Map<string, MonitorCallbacks>();
  /** Keys whose link counts as up. */
  readonly up = new Set<string>();
  /** KOV keys whose link is still connecting. */
  readonly connecting = new Set<string>();
  /** Up links answer a new connection with its connect callback at once, as the hub does. */
  answerReuse = true;
  readonly trackingListeners = new ListenerList<[JsonObject]>('tracking');
  readonly operationUpdateListeners = new ListenerList<[JsonObject]>('operationUpdate');
  readonly assignmentListeners = new ListenerList<[JsonObject]>('assignment');

  private connect(kind: string, key: string, options: ConnectMonitorOptions): void {
    this.calls.push(`${kind} ${key} ${options.isFullScreen ? 'full' : 'light'}`);
    this.callbacks.set(key, options);
    if (this.up.has(key) && this.answerReuse) options.onConnect?.();
  }

  connectZR88(key: string, options: ConnectZR88Options): void {
    this.connect('connectZR88', key, options);
  }
  connectMonitor(equipmentId: string, options: ConnectMonitorOptions): void {
    this.connect('connectMonitor', equipmentId, options);
  }
  disconnectZR88(key: string, _options?: DisconnectOptions): void {
    this.calls.push(`disconnectZR88 ${key}`);
    this.callbacks.delete(key);
    this.up.delete(key);
  }
  disconnectMonitor(equipmentId: string, _options?: DisconnectOptions): void {
    this.calls.push(`disconnectMonitor ${equipmentId}`);
    this.callbacks.delete(equipmentId);
    this.up.delete(equipmentId);
  }
  nullifyZR88Callbacks(key: string): void {
    this.calls.push(`nullifyZR88 ${key}`);
    this.callbacks.delete(key);
  }
  nullifyKOVCallbacks(equipmentId: string): void {
    this.calls.push(`nullifyKOV ${equipmentId}`);
    this.callbacks.delete(equipmentId);
  }
  isZR88Connected(key: string): boolean {
    return this.up.has(key);
  }
  isMonitorSocketConnected(equipmentId: string): boolean {
    return this.up.has(equipmentId);
  }
  monitorSocketStatus(equipmentId: string): LinkStatus {
    if (this.up.has(equipmentId)) return 'open';
    return this.connecting.has(equipmentId) ? 'connecting' : 'idle';
  }
  addTrackingListener = (fn: JsonListener) => this.trackingListeners.add(fn);
  removeTrackingListener = (fn: JsonListener) => this.trackingListeners.remove(fn);
  addOperationUpdateListener = (fn: JsonListener) => this.operationUpdateListeners.add(fn);
  removeOperationUpdateListener = (fn: JsonListener) => this.operationUpdateListeners.remove(fn);
  addAssignmentListener = (fn: JsonListener) => this.assignmentListeners.add(fn);
  removeAssignmentListener = (fn: JsonListener) => this.assignmentListeners.remove(fn);

  /** The callbacks of a key; fails the test when the engine handed none. */
  link(key: string): MonitorCallbacks {
    const callbacks = this.callbacks.get(key);
    if (!callbacks) throw new Error(`no callbacks for ${key}`);
    return callbacks;
  }

  /** The link of the key opens: it counts as up and reports connected. */
  open(key: string): void {
    this.up.add(key);
    this.link(key).onConnect?.();
  }

  /** Samples arrive on the key's link. */
  samples(key: string, channels: WaveformChannels): void {
    this.link(key).onWaveforms(new Waveforms(channels));
  }

  callsMatching(prefix: string): string[] {
    return this.calls.filter((c) => c.startsWith(prefix));
  }
}

type Reply = JsonObject | Error;
export type ApiMethod = 'detail' | 'tracking' | 'operation' | 'history';

/**
 * A REST client answering from scripts: each method takes its next scripted reply, else its
 * standing one. A reply can be held back with `hold` and let go with the function it gives.
 */
export class ScriptedApi implements CardioApi {
  readonly calls: string[] = [];
  private readonly queued = new Map<ApiMethod, Reply[]>();
  private readonly standing = new Map<ApiMethod, Reply>();
  private readonly held = new Map<ApiMethod, Promise<void>>();

  /** The reply of every call not scripted otherwise. */
  always(method: ApiMethod, reply: Reply): this {
    this.standing.set(method, reply);
    return this;
  }

  /** Replies of the next calls, in order. */
  next(method: ApiMethod, ...replies: Reply[]): this {
    this.queued.set(method, [...(this.queued.get(method) ?? []), ...replies]);
    return this;
  }

  /** Calls of the method wait until the returned function runs. */
  hold(method: ApiMethod): () => void {
    let release = () => {};
    this.held.set(
      method,
      new Promise<void>((resolve) => {
        release = () => {
          this.held.delete(method);
          resolve();
        };
      }),
    );
    return release;
  }

  private async reply(method: ApiMethod, call: string): Promise<JsonObject> {
    this.calls.push(call);
    const list = this.queued.get(method);
    const reply = list?.shift() ?? this.standing.get(method);
    const gate = this.held.get(method);
    if (gate) await gate;
    if (reply === undefined) throw new ApiException(500, `no reply scripted for ${call}`);
    if (reply instanceof Error) throw reply;
    return reply;
  }

  getAmbulanceDetail(id: string): Promise<JsonObject> {
    return this.reply('detail', `detail ${id}`);
  }
  getAmbulanceTracking(id: string): Promise<JsonObject> {
    return this.reply('tracking', `tracking ${id}`);
  }
  getOperationDetail(id: string, options: { isHistory?: boolean } = {}): Promise<JsonObject> {
    return options.isHistory
      ? this.reply('history', `history ${id}`)
      : this.reply('operation', `operation ${id}`);
  }

  countOf(prefix: string): number {
    return this.calls.filter((c) => c.startsWith(prefix)).length;
  }
}

export const notFound = () => new ApiException(404, 'Operation is no longer active');

/** Lets awaited replies and their follow-ups run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export interface EngineBench {
  readonly clock: ManualClock;
  readonly hub: FakeMonitorHub;
  readonly api: ScriptedApi;
  readonly log: LogCapture;
  /** A new engine on this bench's hub, REST client and clock, disposed after the test. */
  engine(): CardioProvider;
  /** Notifications of an engine since it was made. */
  notifications(engine: CardioProvider): number;
}

/** Fresh hub, REST client, clock, log capture and an empty registry of holds for each test. */
export function engineBench(): EngineBench {
  let clock: ManualClock;
  let hub: FakeMonitorHub;
  let api: ScriptedApi;
  let log: LogCapture;
  let made: CardioProvider[] = [];
  const counts = new WeakMap<CardioProvider, { n: number }>();
  beforeEach(() => {
    CardioProvider.heldDevices.reset();
    clock = new ManualClock();
    hub = new FakeMonitorHub();
    api = new ScriptedApi();
    log = new LogCapture();
    made = [];
  });
  afterEach(() => {
    for (const engine of made) engine.dispose();
    CardioProvider.heldDevices.reset();
    log.stop();
  });
  return {
    get clock() {
      return clock;
    },
    get hub() {
      return hub;
    },
    get api() {
      return api;
    },
    get log() {
      return log;
    },
    engine() {
      const engine = new CardioProvider({ api, socket: hub, timers: clock, snapBaseUrl: 'cam/' });
      const count = { n: 0 };
      counts.set(engine, count);
      engine.addListener(() => count.n++);
      made.push(engine);
      return engine;
    },
    notifications(engine) {
      return counts.get(engine)?.n ?? 0;
    },
  };
}

/** `count` samples counting up from `from` (so a test can see which ones were kept). */
export function ramp(count: number, from = 0): Float64Array {
  const samples = new Float64Array(count);
  for (let i = 0; i < count; i++) samples[i] = from + i;
  return samples;
}

/** `count` copies of `value`. */
export function flat(count: number, value: number): Float64Array {
  return new Float64Array(count).fill(value);
}

/** The map overlay's light link on a live hub; a view holds what the engines' registry holds. */
export function liveOverlayLink(live: LiveHub): InfoMonitorLink {
  return new InfoMonitorLink(
    {
      hub: () => live.hub,
      timers: live.clock,
      isHeldByView: (key) => CardioProvider.heldDevices.isHeld(key),
    },
    { isMounted: () => true, rebuild: () => {} },
  );
}

/** The stand-in's ZR88 defibrillator, carried by RTK-ALS 01. */
export const STAND_IN_ZR88 = { serial: 'AR15K004217', equipmentId: '228960001234' } as const;

/** RTK-ALS 01 on an operation with the stand-in's ZR88 monitor online. */
export function zr88Carrier(): Ambulance {
  return Ambulance.fromJson({
    _id: 'amb-1',
    name: 'RTK-ALS 01',
    isOnline: true,
    currentOperation: {
      _id: 'op-1',
      monitors: [
        {
          _id: 'm1',
          name: 'ZR88 Defibrillator 01',
          deviceSource: 'ZR88',
          equipmentId: STAND_IN_ZR88.equipmentId,
          serialNumber: STAND_IN_ZR88.serial,
          isOnline: true,
        },
      ],
    },
  });
}

/**
 * An engine on the live hub; with `monitoringView` it starts as a monitoring view of the
 * stand-in's ZR88 (full mode: it holds the device).
 */
export function liveEngine(live: LiveHub, monitoringView = false): CardioProvider {
  const engine = new CardioProvider({
    api: new ScriptedApi().always('detail', { success: true, data: {} }),
    socket: live.hub,
    timers: live.clock,
    snapBaseUrl: '',
  });
  if (monitoringView) {
    void engine.initialize('amb-1', STAND_IN_ZR88.equipmentId, true, {
      serialNumber: STAND_IN_ZR88.serial,
      deviceSource: 'ZR88',
    });
  }
  return engine;
}

/** Lets the stand-in stream for `ms`, then streams and drains on until `until` holds. */
export async function streamLive(live: LiveHub, ms: number, until: () => void): Promise<void> {
  live.simClock.advance(ms);
  await eventually(() => {
    live.simClock.advance(20);
    live.clock.advance(16);
    until();
  });
}

export interface Zr88HubBench {
  readonly clock: ManualClock;
  readonly sockets: ReturnType<typeof fakeWebSockets>;
  readonly hub: SocketService;
  readonly log: LogCapture;
  /** A new engine on the hub, disposed after the test. */
  engine(): CardioProvider;
}

/**
 * Engines on the real live-link hub over hand-played ZR88 WebSockets, fresh for each test;
 * the device `serial` is let go and the holds cleared after it.
 */
export function zr88HubBench(serial: string): Zr88HubBench {
  let clock: ManualClock;
  let sockets: ReturnType<typeof fakeWebSockets>;
  let hub: SocketService;
  let log: LogCapture;
  let engines: CardioProvider[] = [];
  beforeEach(() => {
    CardioProvider.heldDevices.reset();
    clock = new ManualClock();
    sockets = fakeWebSockets();
    hub = new SocketService({
      monitorWsUrl: 'ws://monitor.test',
      webSocketFactory: sockets.factory,
      timers: clock,
    });
    log = new LogCapture();
    engines = [];
  });
  afterEach(() => {
    for (const engine of engines) engine.dispose();
    hub.disconnectZR88(serial);
    CardioProvider.heldDevices.reset();
    log.stop();
  });
  return {
    get clock() {
      return clock;
    },
    get sockets() {
      return sockets;
    },
    get hub() {
      return hub;
    },
    get log() {
      return log;
    },
    engine() {
      const api = new ScriptedApi().always('detail', { success: true, data: {} });
      const made = new CardioProvider({ api, socket: hub, timers: clock, snapBaseUrl: '' });
      engines.push(made);
      return made;
    },
  };
}
