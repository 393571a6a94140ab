/**
 * What the map screen's state is tested on without a map view: a fleet whose lists a test
 * sets, a camera that records every move, the hub's monitor calls, and a build on demand.
 */
import type {
  ConnectMonitorOptions,
  ConnectZR88Options,
} from '../../src/core/network/hub_callbacks';
import type { CameraUpdate, MapBitmap } from '../../src/core/map/map_types';
import { ChangeNotifier } from '../../src/core/state/change_notifier';
import { FrameLoop } from '../../src/core/utils/frame_loop';
import { MarkerAnimator } from '../../src/core/utils/marker_animator';
import { RoadSnapService } from '../../src/core/utils/road_snap_service';
import { systemTimers } from '../../src/core/utils/timers';
import type { InfoLinkHub } from '../../src/features/map/controllers/info_monitor_link';
import type { MapCamera } from '../../src/features/map/controllers/map_camera';
import {
  type MapFleet,
  type MapScreenDeps,
  MapScreenController,
} from '../../src/features/map/controllers/map_screen_controller';
import { Ambulance } from '../../src/models/ambulance';
import type { JsonObject } from '../../src/models/json_value';
import type { Operation } from '../../src/models/operation';
import type { Hospital } from '../../src/models/user';
import { ManualFrames } from './manual_frames';

/** The fleet state as the screen reads it; a test sets the lists and notifies. */
export class FakeFleet extends ChangeNotifier implements MapFleet {
  filteredAmbulances: readonly Ambulance[] = [];
  ambulances: readonly Ambulance[] = [];
  hospitals: readonly Hospital[] = [];
  isActive = true;
  isLoading = false;
  error: string | null = null;
  initializeCalls = 0;
  loadInitialCalls = 0;

  async initialize(): Promise<void> {
    this.initializeCalls++;
  }

  async loadInitial(): Promise<void> {
    this.loadInitialCalls++;
  }

  /** Replaces the fleet (filtered and whole alike) and notifies. */
  set(list: readonly Ambulance[]): void {
    this.filteredAmbulances = list;
    this.ambulances = list;
    this.notifyListeners();
  }
}

export class RecordingCamera implements MapCamera {
  readonly moves: CameraUpdate[] = [];
  readonly infoWindows: string[] = [];
  fail = false;

  animateCamera(update: CameraUpdate): Promise<void> {
    this.moves.push(update);
    return this.fail ? Promise.reject(new Error('camera gone')) : Promise.resolve();
  }

  showInfoWindow(markerId: string): boolean {
    this.infoWindows.push(markerId);
    return true;
  }
}

export type HubCall =
  | { kind: 'connectZR88'; key: string; options: ConnectZR88Options }
  | { kind: 'connectMonitor'; key: string; options: ConnectMonitorOptions }
  | { kind: 'disconnectZR88' | 'disconnectMonitor'; key: string };

/** The hub's monitor calls as the overlay makes them; `held` marks keys a view holds. */
export class FakeInfoHub implements InfoLinkHub {
  readonly calls: HubCall[] = [];
  readonly held = new Set<string>();

  connectZR88 = (key: string, options: ConnectZR88Options): void => {
    if (!this.held.has(key)) this.calls.push({ kind: 'connectZR88', key, options });
  };
  connectMonitor = (key: string, options: ConnectMonitorOptions): void => {
    if (!this.held.has(key)) this.calls.push({ kind: 'connectMonitor', key, options });
  };
  disconnectZR88 = (key: string): void => {
    this.calls.push({ kind: 'disconnectZR88', key });
  };
  disconnectMonitor = (key: string): void => {
    this.calls.push({ kind: 'disconnectMonitor', key });
  };
  isZR88HeldFullScreen = (key: string): boolean => this.held.has(key);
  isMonitorHeldFullScreen = (key: string): boolean => this.held.has(key);

  /** The callbacks of the last connection request. */
  get lastCallbacks(): ConnectMonitorOptions | undefined {
    for (let i = this.calls.length - 1; i >= 0; i--) {
      const call = this.calls[i];
      if (call.kind === 'connectZR88' || call.kind === 'connectMonitor') return call.options;
    }
    return undefined;
  }

  kinds(): string[] {
    return this.calls.map((c) => `${c.kind} ${c.key}`);
  }
}

const MARKER_ICON: MapBitmap = {
  kind: 'image',
  id: 'test/ambulance',
  image: { width: 1, height: 1, data: new Uint8ClampedArray(4) },
  pixelRatio: 1,
};

const NO_OPERATIONS: readonly Operation[] = [];

export interface ScreenHarness {
  readonly controller: MapScreenController;
  readonly fleet: FakeFleet;
  readonly camera: RecordingCamera;
  readonly hub: FakeInfoHub;
  readonly animator: MarkerAnimator;
  readonly frames: ManualFrames;
  /** Runs the pending build (one animation frame). */
  frame(): void;
}

/**
 * A started screen state with its map view attached. Uses the system timers, so tests run
 * under Vitest's fake timers.
 */
export function screenHarness(options: Partial<MapScreenDeps> = {}): ScreenHarness {
  const fleet = new FakeFleet();
  const camera = new RecordingCamera();
  const hub = new FakeInfoHub();
  const animator = new MarkerAnimator();
  const frames = new ManualFrames();
  const controller = new MapScreenController({
    fleet,
    animator,
    roadSnap: new RoadSnapService(),
    icons: {
      initialize: () => Promise.resolve(),
      markerIcon: () => MARKER_ICON,
      hospitalPin: () => undefined,
    },
    timers: systemTimers,
    frames: new FrameLoop(frames),
    hub: () => hub,
    isHeldByView: () => false,
    directions: () => ({ request: () => Promise.reject(new Error('no route here')) }),
    language: () => 'en',
    operations: () => NO_OPERATIONS,
    ...options,
  });
  controller.start();
  controller.attachMap(camera);
  return { controller, fleet, camera, hub, animator, frames, frame: () => frames.frame() };
}

/** An online ambulance at a position with a fresh fix (`at` defaults to now). */
export function ambulanceAt(
  id: string,
  lat: number,
  lng: number,
  extra: JsonObject = {},
  fix: { speed?: number; heading?: number; at?: number } = {},
): Ambulance {
  return Ambulance.fromJson({
    _id: id,
    name: `AMB ${id}`,
    isOnline: true,
    tracking: {
      location: [lng, lat],
      speed: fix.speed ?? 40,
      heading: fix.heading ?? 90,
      locationUpdateAt: new Date(fix.at ?? Date.now()).toISOString(),
    },
    ...extra,
  });
}
