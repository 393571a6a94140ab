/**
 * What the fleet state tests work on: the stand-in servers (REST through the app's client),
 * a live-link hub pointed at them, and the signed-in user stored as the app stores it.
 */
import { afterEach, beforeEach } from 'vitest';
import { SocketService } from '../../src/core/network/socket_service';
import type { ChangeNotifier } from '../../src/core/state/change_notifier';
import { SecureStorage } from '../../src/core/storage/secure_storage';
import {
  type FleetServices,
  appFleetServices,
} from '../../src/features/map/providers/fleet_services';
import type { JsonObject } from '../../src/models/json_value';
import { type ApiSim, startApiSim } from './api_sim';
import { simHubOptions } from './hub_harness';
import { ManualClock } from './manual_clock';

export const DEMO = 'demo@zent.example';
export const NURSE = 'nurse@zent.example';
export const H1 = '65a1f0c2e4b0a1b2c3d4e001';
export const H2 = '65a1f0c2e4b0a1b2c3d4e002';
export const H3 = '65a1f0c2e4b0a1b2c3d4e003';

export interface FleetHarness {
  readonly api: ApiSim;
  /** Fresh for each test; closed after it. */
  readonly hub: SocketService;
  /** The time fixes are aged against. */
  readonly clock: ManualClock;
  services(): FleetServices;
  /** Signs in at the stand-in and stores the session and the user record (or `user`). */
  signIn(email?: string, user?: JsonObject): Promise<void>;
  /** The backend's next fleet answer is this list of ambulances. */
  answerFleet(ambulances: JsonObject[], extra?: JsonObject): void;
  /** The backend's next online-equipment answer is this list. */
  answerEquipment(items: JsonObject[]): void;
  /**
   * Points the hub's monitor-status link nowhere, so the gateway's own statuses (sent to every
   * client on connection) stay out of a test that delivers its own.
   */
  quietStatusLink(): void;
  /** Disposed after the test, so no late answer of it reaches the next one. */
  track<T extends ChangeNotifier>(state: T): T;
}

export function fleetHarness(): FleetHarness {
  const api = startApiSim();
  let hub: SocketService;
  let clock: ManualClock;
  let hubClock: ManualClock;
  const tracked: ChangeNotifier[] = [];

  beforeEach(() => {
    clock = new ManualClock(Date.now());
    hubClock = new ManualClock();
    hub = new SocketService(simHubOptions(api.sim, hubClock));
  });
  afterEach(() => {
    for (const state of tracked.splice(0)) if (!state.isDisposed) state.dispose();
    hub.disconnectAll();
    api.sim.fleet.answers.reset();
  });

  return {
    api,
    get hub() {
      return hub;
    },
    get clock() {
      return clock;
    },
    services: () => ({ ...appFleetServices(), socket: hub, clock }),
    async signIn(email = DEMO, user?: JsonObject) {
      await api.signIn(email);
      const doc = user ?? (api.sim.world.findUser({ email })?.doc as unknown as JsonObject);
      await SecureStorage.saveUserJson(JSON.stringify(doc));
    },
    answerFleet(ambulances, extra = {}) {
      api.sim.fleet.answers.add('ambulances', {
        body: { success: true, data: { snapUrl: 'http://cam.test/', ambulances, ...extra } },
      });
    },
    answerEquipment(items) {
      api.sim.fleet.answers.add('equipment', { body: { success: true, data: items } });
    },
    track(state) {
      tracked.push(state);
      return state;
    },
    quietStatusLink() {
      hub.configure(simHubOptions(api.sim, hubClock, { monitorSocketUrl: 'http://127.0.0.1:1' }));
    },
  };
}
