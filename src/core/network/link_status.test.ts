/**
 * Each link class on its own against the stand-in servers: the status it reports as it
 * connects, drops, reconnects and closes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type SimOnClock,
  noClientsLeft,
  simHubOptions,
  startSim,
} from '../../../test/support/hub_harness';
import { captureLogs, eventually } from '../../../test/support/live_links';
import { ManualClock } from '../../../test/support/manual_clock';
import type { LiveGateway } from '../../../sim/control/live_gateway';
import type { JsonObject } from '../../models/json_value';
import { BackendLink } from './backend_link';
import { DeviceRoomLink } from './device_room_link';
import { EquipmentMonitorLinks } from './equipment_monitor_links';
import type { HubOutlets } from './hub_callbacks';
import { type HubSettings, hubSettings } from './hub_settings';
import type { LinkStatus } from './link_recipe';
import { ListenerList } from './listener_list';
import { MissionMonitorLink } from './mission_monitor_link';
import { MonitorStatusLink } from './monitor_status_link';
import { RegistrationLink } from './registration_link';
import { TrackingLink } from './tracking_link';
import { Zr88Links } from './zr88_links';

/**
 * One simulator serves the whole file; the clock, the settings and the cleanups are made anew for
 * each test.
 */
let env: SimOnClock;
let clock: ManualClock;
let settings: () => HubSettings;
/** Closes what a test opened. */
let cleanups: (() => void)[];

beforeAll(async () => {
  env = await startSim();
});
afterAll(() => env.sim.close());
beforeEach(async () => {
  // Clients of the previous test must be gone first, because the tests below count the clients a
  // server still has.
  await noClientsLeft(env.sim);
  env.sim.reset();
  clock = new ManualClock();
  // Built once per test, so every link of a test reads the same settings object and sets its
  // timers on the same manual clock.
  const current = hubSettings(simHubOptions(env.sim, clock));
  settings = () => current;
  cleanups = [];
});
afterEach(() => {
  // Runs after a failed test too. A test that closed its link itself closes it a second time here,
  // so closing has to bear repetition.
  for (const cleanup of cleanups) cleanup();
});
captureLogs();

/**
 * Lists without listeners and empty slots: whatever a link delivers goes nowhere, since these
 * tests look at the status only.
 */
function outlets(): HubOutlets {
  return {
    trackingListeners: new ListenerList<[JsonObject]>('tracking'),
    assignmentListeners: new ListenerList<[JsonObject]>('assignment'),
    operationUpdateListeners: new ListenerList<[JsonObject]>('operationUpdate'),
    assessmentUpdateListeners: new ListenerList<[JsonObject]>('assessmentUpdate'),
    monitorStatusListeners: new ListenerList<[string, boolean]>('monitorStatus'),
    onTrackingUpdate: undefined,
    onAssignmentUpdate: undefined,
    onAmbulanceCreated: undefined,
    onForceLogout: undefined,
    onServerDisconnect: undefined,
    onPushSettingsUpdated: undefined,
    onRegistrationStatusChanged: undefined,
    onMissionVitalSigns: undefined,
    onMissionWaveforms: undefined,
    onMissionAlarms: undefined,
    onMissionMonitorStatus: undefined,
  };
}

/**
 * Takes a function rather than a value because the status must be read afresh on each try while
 * the socket connects over real I/O.
 */
const open = (status: () => LinkStatus) => eventually(() => expect(status()).toBe('open'));

const noMatch = () => undefined;

/** The device the device-room link registers. */
const DEVICE = {
  appVersion: '1',
  buildNumber: '1',
  displayCode: '000001',
  deviceId: 'dev-1',
  deviceModel: 'm',
  deviceName: 'n',
};

describe('links that exist at most once', () => {
  // Functions, because the table below is built while the tests are collected, before `beforeAll`
  // has set `env`.
  const backend = () => env.sim.backendLinks;
  const monitors = () => env.sim.monitorSocketGateway;

  /** Each link: how to open it, how to close it, and the server it reaches. */
  const links: [
    string,
    () => { status: () => LinkStatus; close: () => void },
    () => LiveGateway,
  ][] = [
    [
      'backend',
      () => {
        const link = new BackendLink(settings, outlets());
        link.connect('t', 'u1', 'd', 'm');
        return { status: () => link.status, close: () => link.disconnect() };
      },
      backend,
    ],
    [
      'tracking',
      () => {
        const link = new TrackingLink(settings, outlets());
        // The list must name a hospital: with an empty one the link is closed at once, as a later
        // test checks.
        link.connect(['H1']);
        return { status: () => link.status, close: () => link.disconnect() };
      },
      backend,
    ],
    [
      'registration',
      () => {
        const link = new RegistrationLink(settings, outlets(), noMatch);
        link.connect('dev-1', '');
        return { status: () => link.status, close: () => link.disconnect() };
      },
      backend,
    ],
    [
      'device room',
      () => {
        const link = new DeviceRoomLink(settings, outlets(), noMatch);
        link.register({ ...DEVICE, onError: () => {}, onRemoteLogin: () => {} });
        return { status: () => link.status, close: () => link.unregister() };
      },
      backend,
    ],
    [
      'monitor status',
      () => {
        const link = new MonitorStatusLink(settings, outlets());
        link.ensureOpen();
        return { status: () => link.status, close: () => link.close() };
      },
      monitors,
    ],
    [
      'mission',
      () => {
        const link = new MissionMonitorLink(settings, outlets());
        link.connect('EQ-KOV-0031');
        return { status: () => link.status, close: () => link.disconnect() };
      },
      monitors,
    ],
  ];

  it.each(links)(
    '%s: connecting, open, connecting again after a drop, open, closed',
    async (_name, make, server) => {
      const link = make();
      cleanups.push(link.close);
      // Read without waiting: opening starts the socket synchronously, so the status has already
      // left `idle` when `make` returns.
      expect(link.status()).toBe('connecting');
      await open(link.status);
      // Losing the transport leaves the Socket.IO client active and retrying by itself, which is
      // why the status goes back to `connecting` and not to `closed`.
      server().dropTransport();
      await eventually(() => expect(link.status()).toBe('connecting'));
      await open(link.status);
      link.close();
      // The link's own status changes within the call, whereas the server learns of the closing
      // over the network, so its client count has to be polled.
      expect(link.status()).toBe('closed');
      await eventually(() => expect(server().clients()).toHaveLength(0));
    },
  );

  it.each(links)(
    '%s: closed when the server closes it or turns it away',
    async (_name, make, server) => {
      const link = make();
      cleanups.push(link.close);
      await open(link.status);
      // A disconnect sent by the server, unlike a dropped transport, makes the Socket.IO client
      // give up: its socket is no longer active, and the status reads `closed` without the hub
      // having closed anything.
      server().disconnect();
      await eventually(() => expect(link.status()).toBe('closed'));
      link.close();
      // Set only after the first link has been open, so that both ways of ending are seen. A
      // refusal also stops the client's retries, where a plain network failure would leave it
      // `connecting`.
      server().refuseConnections(true);
      const refused = make();
      cleanups.push(refused.close);
      await eventually(() => expect(refused.status()).toBe('closed'));
    },
  );

  it('is idle before its first opening', () => {
    // Constructing a link opens nothing; without a socket, only an earlier opening tells `closed`
    // from `idle`.
    expect(new BackendLink(settings, outlets()).status).toBe('idle');
    expect(new MonitorStatusLink(settings, outlets()).status).toBe('idle');
  });

  it('tracking: opened for no hospital is closed at once', async () => {
    const link = new TrackingLink(settings, outlets());
    cleanups.push(() => link.disconnect());
    link.connect(['H1']);
    await open(() => link.status);
    // The empty list replaces an open link, so this checks that the old connection is closed as
    // well, not just that no new one is made. The status is `closed` rather than `idle` because
    // the link was opened before.
    link.connect([]);
    expect(link.status).toBe('closed');
    expect(link.hasConnection).toBe(false);
  });

  it('device room: closed once a sign-in is handed on', async () => {
    const onRemoteLogin = vi.fn();
    const link = new DeviceRoomLink(settings, outlets(), noMatch);
    cleanups.push(() => link.unregister());
    link.register({ ...DEVICE, onError: () => {}, onRemoteLogin });
    await open(() => link.status);
    // An open socket does not yet mean that the server knows the device. The sign-in is addressed
    // to `dev-1`, so it is sent only once a client is listed under that id.
    await eventually(() =>
      expect(
        backend()
          .clients()
          .filter((c) => c.deviceIds.includes('dev-1')),
      ).toHaveLength(1),
    );
    backend().remoteLogin('dev-1', 'demo@zent.example');
    await eventually(() => expect(onRemoteLogin).toHaveBeenCalledTimes(1));
    expect(link.status).toBe('closed');
    // No timer may outlive the link; a status poll left running would still be pending on this
    // clock.
    expect(clock.pending).toBe(0);
  });
});

describe('per-equipment links', () => {
  const E = 'EQ-KOV-0031';
  const callbacks = { onVitalSigns: () => {}, onWaveforms: () => {}, onAlarm: () => {} };

  it('idle, connecting, open; still open when nullified; closed after disconnect', async () => {
    const closedSameKey: string[] = [];
    const links = new EquipmentMonitorLinks(settings, (key) => closedSameKey.push(key));
    cleanups.push(() => links.disconnect(E));
    expect(links.statusOf(E)).toBe('idle');
    links.connect(E, callbacks);
    expect(links.statusOf(E)).toBe('connecting');
    await open(() => links.statusOf(E));
    // Nullifying leaves the connection itself alone, so the status stays `open` until the
    // disconnect.
    links.nullify(E);
    expect(links.statusOf(E)).toBe('open');
    links.disconnect(E);
    expect(links.statusOf(E)).toBe('closed');
    // Opening a new link first closes whatever else is kept under the key; so does closing.
    expect(closedSameKey).toEqual([E, E]);
  });

  it('a light request refused by a hold leaves the link as it was', async () => {
    const links = new EquipmentMonitorLinks(settings, () => {});
    cleanups.push(() => links.disconnect(E));
    links.connect(E, { ...callbacks, isFullScreen: true });
    await open(() => links.statusOf(E));
    // Closing the full-screen link leaves its hold in place until the release delay has passed on
    // the manual clock. The test never advances that clock, so the light request that follows
    // still meets the hold and must not turn `closed` into `connecting`.
    links.disconnect(E);
    links.connect(E, callbacks);
    expect(links.statusOf(E)).toBe('closed');
  });
});

describe('ZR88 WebSockets', () => {
  const K = 'ZR88-SN-0001';
  const gateway = () => env.sim.monitorWsGateway;
  const params = {
    userId: 'mobile-1',
    onVitalSigns: () => {},
    onWaveforms: () => {},
    onAlarm: () => {},
  };

  // The hub times these reconnects itself, so the test decides when one happens by moving the
  // clock.
  it('connecting, open, connecting while a reconnect waits, open again, closed', async () => {
    const links = new Zr88Links(settings);
    cleanups.push(() => links.disconnect(K));
    expect(links.statusOf(K)).toBe('idle');
    links.connect(K, params);
    expect(links.statusOf(K)).toBe('connecting');
    await open(() => links.statusOf(K));
    gateway().dropTransport();
    // The drop arrives over real I/O and has to be awaited. After it the clock stands still, so
    // the waiting reconnect cannot fire and `connecting` can be checked without polling.
    await eventually(() => expect(links.isConnected(K)).toBe(false));
    expect(links.statusOf(K)).toBe('connecting');
    // The first attempt waits one step: 3,000 ms times 1, well under the 30,000 ms ceiling.
    clock.advance(3_000);
    await open(() => links.statusOf(K));
    links.disconnect(K);
    expect(links.statusOf(K)).toBe('closed');
  });

  it('closed when a nullified WebSocket drops and its reconnect finds no callbacks', async () => {
    const links = new Zr88Links(settings);
    cleanups.push(() => links.disconnect(K));
    links.connect(K, params);
    await open(() => links.statusOf(K));
    // Takes the callbacks away but keeps the WebSocket, so the status changes only after the drop
    // below, when the reconnect comes due.
    links.nullify(K);
    expect(links.statusOf(K)).toBe('open');
    gateway().dropTransport();
    await eventually(() => expect(links.isConnected(K)).toBe(false));
    // The reconnect finds no callbacks and gives up.
    clock.advance(3_000);
    expect(links.statusOf(K)).toBe('closed');
    // Giving up must also leave no ping or further reconnect waiting on the clock.
    expect(clock.pending).toBe(0);
  });
});
