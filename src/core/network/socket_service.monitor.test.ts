/*
 * Tests the hub's three kinds of monitor link against a simulated gateway: the shared status link,
 * per-equipment links that one caller can take over from another, and the mission link. Two clocks
 * are in play: simClock makes the gateway send stream packets, live.clock runs the hub's own
 * timers, such as the release of full-screen ownership. Packets and statuses travel over real
 * sockets, so tests wait for their effects, while take-over, closing and refusal show at once
 * after the call. A caller records its callbacks in events, vitals, waves and alarms.
 */
import { describe, expect, it, vi } from 'vitest';
import { type MonitorCaller, liveHub, monitorCaller } from '../../../test/support/hub_harness';
import { eventually, settle } from '../../../test/support/live_links';
import { KOV_MONITORS } from '../../../sim/monitor/monitor_devices';
import type { ConnectMonitorOptions } from './socket_service';

const E = 'EQ-KOV-0031';

const live = liveHub();

const gateway = () => live.sim.monitorSocketGateway;

type Caller = MonitorCaller<ConnectMonitorOptions>;

const caller = (isFullScreen?: boolean): Caller => monitorCaller({ isFullScreen });

async function connect(c: Caller, id = E): Promise<void> {
  live.hub.connectMonitor(id, c.options);
  await eventually(() => expect(c.events).toContain('connect'));
}

/** One 200 ms tick of the monitor streams. */
function tick(): void {
  // Moves the simulator's clock, not the hub's; the packet still has to cross the socket, so tests
  // wait for it afterwards.
  live.simClock.advance(200);
}

describe('shared monitor-status link', () => {
  it('opens with the first listener and hands every status to each listener in turn', async () => {
    const seen: string[] = [];
    // Removing itself in the middle of a round must not make the next listener miss the status,
    // which happens when a list is iterated while it shrinks.
    const quitter = (id: string) => {
      seen.push(`quitter:${id}`);
      live.hub.removeMonitorStatusListener(quitter);
    };
    live.hub.addMonitorStatusListener(quitter);
    live.hub.addMonitorStatusListener((id, online) => seen.push(`map:${id}:${online}`));
    await eventually(() => expect(gateway().clients()).toHaveLength(1));
    await eventually(() => expect(seen).toContain('map:128960000193:true'));
    expect(seen.slice(0, 2)).toEqual(['quitter:EQ-KOV-0031', 'map:EQ-KOV-0031:true']);
    gateway().setOnline(E, false);
    await eventually(() => expect(seen).toContain(`map:${E}:false`));
    expect(seen.filter((s) => s.startsWith('quitter'))).toHaveLength(1);
  });

  // The id may come as ID, id or equipmentId, the payload bare or in a list. The text "TRUE"
  // counts as online, while "yes" counts as offline.
  it.each([
    [{ ID: E, isOnline: 'TRUE' }, `${E}:true`],
    [[{ id: E, isOnline: 'yes' }], `${E}:false`],
    [{ equipmentId: E, isOnline: false }, `${E}:false`],
  ])('reads the status %j', async (payload, expected) => {
    const seen: string[] = [];
    live.hub.addMonitorStatusListener((id, online) => seen.push(`${id}:${online}`));
    await eventually(() => expect(seen.length).toBeGreaterThan(0));
    // Clears the statuses that came with the connection, so the comparison sees the emitted one
    // alone.
    seen.length = 0;
    gateway().emit('monitorStatus', payload);
    await eventually(() => expect(seen).toEqual([expected]));
  });

  // The number 1 is neither text nor a boolean and drops the status, where the text "yes" above is
  // still read as offline.
  it.each([
    [
      { ID: E, isOnline: 1 },
      '[GlobalMonitorSocket] ⚠ monitorStatus: missing ID or isOnline — payload={"ID":"EQ-KOV-0031","isOnline":1}',
    ],
    ['online', '[GlobalMonitorSocket] ⚠ monitorStatus: unrecognized data type=string data=online'],
  ])('drops the status %j with its log line', async (payload, line) => {
    const listener = vi.fn();
    live.hub.addMonitorStatusListener(listener);
    await eventually(() => expect(listener).toHaveBeenCalled());
    listener.mockClear();
    gateway().emit('monitorStatus', payload);
    await eventually(() => expect(live.capture.lines).toContain(line));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('shared monitor-status link closing', () => {
  /** Opens the link and waits until the client itself counts as connected. */
  async function openStatusLink(): Promise<void> {
    live.hub.addMonitorStatusListener(() => {});
    await eventually(() =>
      expect(live.capture.lines).toContain(
        '[GlobalMonitorSocket] Connected — listening for monitorStatus',
      ),
    );
  }

  const disconnectLines = () =>
    live.capture.lines.filter((line) => line.startsWith('[GlobalMonitorSocket] Disconnected'));

  it('says it will not reconnect when the server closes it, and does not', async () => {
    await openStatusLink();
    gateway().disconnect();
    await eventually(() => expect(disconnectLines()).toHaveLength(1));
    // The wording follows Socket.IO's reason: "io server disconnect" ends the client's automatic
    // reconnection, while "transport close", as in the next test, does not.
    expect(disconnectLines()).toEqual([
      '[GlobalMonitorSocket] Disconnected — closed by the server (io server disconnect), not reconnecting',
    ]);
    // Closed is the link's word for one that will not reconnect.
    await eventually(() => expect(live.hub.monitorStatusLinkStatus).toBe('closed'));
    expect(gateway().clients()).toHaveLength(0);
  });

  it('says it will reconnect after a drop, and does', async () => {
    await openStatusLink();
    gateway().dropTransport();
    await eventually(() =>
      expect(live.capture.lines).toContain('[GlobalMonitorSocket] Reconnected'),
    );
    expect(disconnectLines()).toEqual([
      '[GlobalMonitorSocket] Disconnected (transport close) — will auto-reconnect',
    ]);
  });

  it('says it is closed when sign-out closes it', async () => {
    await openStatusLink();
    // No wait is needed: closing from this side runs the disconnect handler within the call.
    live.hub.disconnectAll();
    expect(disconnectLines()).toEqual([
      '[GlobalMonitorSocket] Disconnected — closed (io client disconnect)',
    ]);
  });
});

describe('per-equipment links', () => {
  it("streams numerics once a second, 50 ECG samples per 200 ms and each packet's alarms", async () => {
    const c = caller();
    await connect(c);
    // Five ticks of 200 ms make one second: five packets, so 5 × 50 = 250 ECG samples, and a
    // single report with numerics, picked out by its non-empty codes.
    for (let i = 0; i < 5; i++) tick();
    await eventually(() => expect(c.waves).toHaveLength(5));
    expect(c.waves[0].ecgII).toHaveLength(50);
    expect(c.waves[0].spo2).toHaveLength(25);
    expect(c.waves[0].co2).toHaveLength(10);
    // Numerics ride on every fifth packet; the header's source labels on all of them.
    expect(c.vitals.filter((v) => v.codes.size > 0)).toHaveLength(1);
    expect(c.vitals[0]).toMatchObject({ heartRate: 75, spo2: 98 });
    expect(c.alarms).toEqual([[], [], [], [], []]);
  });

  it('reports the status of its own monitor only', async () => {
    const c = caller();
    await connect(c);
    await eventually(() => expect(c.events).toContain('online'));
    // The other monitor goes offline first. Order is kept, so by the time E's own offline arrives,
    // a stray one would have been recorded.
    gateway().setOnline('EQ-KOV-0032', false);
    gateway().setOnline(E, false);
    await eventually(() => expect(c.events).toContain('offline'));
    expect(c.events.filter((e) => e === 'offline')).toHaveLength(1);
  });

  it('hands a header-only packet on only when it carries source labels', async () => {
    const c = caller();
    await connect(c);
    // Both packets report alarms, so two alarm calls mark the end of the wait; only the second
    // adds a vitals report. Its label loses its spaces, " SpO2 " to "SpO2", and sets hrFromSpo2.
    gateway().emit(`monitorData${E}`, { messageHeader: { timestamp: 'x' }, alarms: [] });
    gateway().emit(`monitorData${E}`, [{ messageHeader: { hrSource: ' SpO2 ' }, alarms: [] }]);
    await eventually(() => expect(c.alarms).toHaveLength(2));
    expect(c.vitals).toHaveLength(1);
    expect(c.vitals[0]).toMatchObject({ hrSource: 'SpO2', hrFromSpo2: true });
  });

  it('takes over a connected link: the new caller is told at once and alone gets the data', async () => {
    const first = caller();
    const second = caller();
    await connect(first);
    const [link] = gateway().clients();
    live.hub.connectMonitor(E, second.options);
    // Checked without waiting: no new connect event comes from an open connection, so the hub has
    // to call the new caller itself.
    expect(second.events).toEqual(['connect']);
    tick();
    await eventually(() => expect(second.waves).toHaveLength(1));
    expect(first.waves).toHaveLength(0);
    // The same connection carries on.
    expect(gateway().clients()).toEqual([link]);
  });

  it('replaces a link that is not connected', async () => {
    const c = caller();
    await connect(c);
    const [old] = gateway().clients();
    // Refusing before the drop keeps the link down until the hub notices; otherwise it could
    // reconnect and the next caller would take it over instead of replacing it.
    gateway().refuseConnections(true);
    gateway().dropTransport();
    await eventually(() => expect(live.hub.isMonitorSocketConnected(E)).toBe(false));
    gateway().refuseConnections(false);
    const next = caller();
    await connect(next);
    // One new connection, and the old one does not come back.
    await settle(100);
    expect(gateway().clients()).toHaveLength(1);
    expect(gateway().clients()[0].clientId).not.toBe(old.clientId);
    tick();
    await eventually(() => expect(next.waves).toHaveLength(1));
    expect(c.waves).toHaveLength(0);
  });

  it('keeps a nullified link open but silent until it is taken over', async () => {
    const c = caller(true);
    await connect(c);
    // Takes the callbacks away but not the link: packets sent now go nowhere, and a later
    // connectMonitor resumes on the open connection.
    live.hub.nullifyKOVCallbacks(E);
    tick();
    await settle(50);
    expect(c.waves).toHaveLength(0);
    expect(live.hub.isMonitorSocketConnected(E)).toBe(true);
    const next = caller(true);
    live.hub.connectMonitor(E, next.options);
    tick();
    await eventually(() => expect(next.waves).toHaveLength(1));
  });

  it('survives a callback that throws', async () => {
    const c = caller();
    await connect(c);
    // Takes over the open link with the same recorder but a failing onVitalSigns. The samples of
    // the same packet still arrive, so one callback's error does not stop the next.
    live.hub.connectMonitor(E, {
      ...c.options,
      onVitalSigns: () => {
        throw new Error('view gone');
      },
    });
    tick();
    await eventually(() => expect(c.waves).toHaveLength(1));
    expect(live.capture.lines).toContain('[MONITOR] ⚠️ onVitalSigns threw: Error: view gone');
  });
});

describe('per-equipment links on one connection', () => {
  const E2 = 'EQ-KOV-0032';

  it("carries several monitors' links, each with its own data and status only", async () => {
    const first = caller();
    const second = caller();
    await connect(first);
    await connect(second, E2);
    expect(gateway().clients()).toHaveLength(1);
    // A link joining a connected connection is told at once, with its monitor's status.
    expect(second.events).toEqual(['connect', 'online']);
    tick();
    await eventually(() => expect(second.waves).toHaveLength(1));
    await eventually(() => expect(first.waves).toHaveLength(1));
    // The two monitors' traces differ, so each link got its own packet.
    expect(first.waves[0].ecgII).not.toEqual(second.waves[0].ecgII);
    // The stand-in counts one link, sent one tick's packet of every monitor it streams.
    const links = (await (await fetch(`${live.sim.urls.backend}/__sim/monitor/links`)).json()) as {
      monitorSocket: { open: number; clients: { sent: number }[] };
    };
    expect(links.monitorSocket.open).toBe(1);
    // The gateway sends the packets of all its monitors down the one connection, so sorting them
    // to the right link is the hub's work.
    expect(links.monitorSocket.clients[0].sent).toBe(KOV_MONITORS.length);
    gateway().setOnline(E2, false);
    await eventually(() => expect(second.events).toContain('offline'));
    expect(first.events).not.toContain('offline');
    // The link's status is apart from the monitor's: E2 is offline, yet its link stays open.
    expect(live.hub.monitorSocketStatus(E2)).toBe('open');
  });

  it('closes one link alone; the last link to go closes the connection', async () => {
    const first = caller();
    const second = caller();
    await connect(first);
    await connect(second, E2);
    // E2 has no callbacks now, but its link still counts, so closing E must not close the shared
    // connection.
    live.hub.nullifyKOVCallbacks(E2);
    live.hub.disconnectMonitor(E);
    expect(first.events).toEqual(['connect', 'online', 'disconnect']);
    expect(live.hub.monitorSocketStatus(E)).toBe('closed');
    expect(live.hub.isMonitorSocketConnected(E2)).toBe(true);
    const next = caller();
    live.hub.connectMonitor(E2, next.options);
    tick();
    await eventually(() => expect(next.waves).toHaveLength(1));
    expect(first.waves).toHaveLength(0);
    expect(second.waves).toHaveLength(0);
    expect(gateway().clients()).toHaveLength(1);
    live.hub.disconnectMonitor(E2);
    await eventually(() => expect(gateway().clients()).toHaveLength(0));
    expect(live.hub.monitorSocketStatus(E2)).toBe('closed');
  });

  it('after the server closed the connection, a new request opens one for its monitor alone', async () => {
    const first = caller();
    const second = caller();
    await connect(first);
    await connect(second, E2);
    // One closed connection ends the links of both monitors. Connecting E again revives E alone;
    // E2 stays closed and its old caller gets no data.
    gateway().disconnect();
    await eventually(() => expect(live.hub.monitorSocketStatus(E)).toBe('closed'));
    expect(live.hub.monitorSocketStatus(E2)).toBe('closed');
    expect(second.events).toContain('disconnect');
    const again = caller();
    await connect(again);
    expect(live.hub.monitorSocketStatus(E)).toBe('open');
    expect(live.hub.monitorSocketStatus(E2)).toBe('closed');
    tick();
    await eventually(() => expect(again.waves).toHaveLength(1));
    expect(second.waves).toHaveLength(0);
  });
});

/** Whether a light caller is turned away now (and is told nothing). */
async function refusesLight(): Promise<boolean> {
  const line = `[MONITOR] Refusing LITE connect for ${E} — full screen active`;
  // The same line may be in the log from an earlier refusal, so the count before and after
  // decides. When the caller is not refused, the function leaves a light link open behind it.
  const before = live.capture.lines.filter((l) => l === line).length;
  const light = caller(false);
  live.hub.connectMonitor(E, light.options);
  const refused = live.capture.lines.filter((l) => l === line).length > before;
  if (!refused) await eventually(() => expect(light.events).toContain('connect'));
  return refused;
}

describe('full-screen ownership', () => {
  it('refuses light connections while held, until 10 s after the full-screen side closed', async () => {
    const full = caller(true);
    await connect(full);
    const light = caller(false);
    live.hub.connectMonitor(E, light.options);
    expect(live.capture.lines).toContain(
      `[MONITOR] Refusing LITE connect for ${E} — full screen active`,
    );
    live.hub.disconnectMonitor(E);
    // The hold ends 10,000 ms after the close: at 9,999 the light caller is still refused and told
    // nothing, one more millisecond releases it.
    live.clock.advance(9_999);
    live.hub.connectMonitor(E, light.options);
    await settle(50);
    expect(light.events).toEqual([]);
    live.clock.advance(1);
    expect(live.capture.lines).toContain(`[MONITOR] Released full-screen ownership for ${E}`);
    await connect(light);
  });

  it('a full-screen connection during the release keeps the hold', async () => {
    const full = caller(true);
    await connect(full);
    live.hub.disconnectMonitor(E);
    // The new full-screen link comes at 5,000 ms, halfway through the release. Another 10,000 ms
    // passes the point where the old release was due, which must have been cancelled, or a light
    // caller would get in.
    live.clock.advance(5_000);
    await connect(caller(true));
    live.clock.advance(10_000);
    expect(await refusesLight()).toBe(true);
    // No release is left pending either.
    live.clock.advance(60_000);
    expect(await refusesLight()).toBe(true);
    expect(live.capture.lines.some((l) => l.includes('Released full-screen ownership'))).toBe(
      false,
    );
  });

  it('replacing a link keeps the hold without starting a release', async () => {
    const full = caller(true);
    await connect(full);
    gateway().refuseConnections(true);
    gateway().dropTransport();
    await eventually(() => expect(live.hub.isMonitorSocketConnected(E)).toBe(false));
    gateway().refuseConnections(false);
    await connect(caller(true));
    // Replacing closes the old full-screen link. Had that started a release, a timer would be
    // pending here and the hold would end 10 s later with the new link still in use.
    expect(live.clock.pending).toBe(0);
    live.clock.advance(60_000);
    expect(await refusesLight()).toBe(true);
  });
});

describe('mission link', () => {
  it("feeds the mission slots and the watched monitor's status", async () => {
    const vitals = vi.fn();
    const waves = vi.fn();
    const alarms = vi.fn();
    const status = vi.fn();
    // The slots are filled before the link opens, so the first status cannot arrive unheard.
    live.hub.onMissionVitalSigns = vitals;
    live.hub.onMissionWaveforms = waves;
    live.hub.onMissionAlarms = alarms;
    live.hub.onMissionMonitorStatus = status;
    live.hub.connectMonitorSocket(E);
    await eventually(() => expect(status).toHaveBeenCalledWith(true));
    tick();
    await eventually(() => expect(waves).toHaveBeenCalledTimes(1));
    expect(vitals).toHaveBeenCalled();
    expect(alarms).toHaveBeenCalledWith([]);
    // One call although the gateway reports on other monitors as well: the mission link passes on
    // the status of E alone.
    expect(status).toHaveBeenCalledTimes(1);
  });

  it('delivers numerics and samples but no alarms when an alarm is not an object', async () => {
    const waves = vi.fn();
    const alarms = vi.fn();
    live.hub.onMissionWaveforms = waves;
    live.hub.onMissionAlarms = alarms;
    live.hub.connectMonitorSocket(E);
    await eventually(() => expect(gateway().clients()).toHaveLength(1));
    // The text 'x' among the alarms discards the whole list, the valid entry too, but not the
    // samples of the same packet.
    gateway().emit(`monitorData${E}`, {
      observations: [{ code: '30002^ECG_II^WQS', value: '1700^3400' }],
      alarms: [{ message: 'SpO2 Low' }, 'x'],
    });
    await eventually(() => expect(waves).toHaveBeenCalledTimes(1));
    await settle();
    expect(alarms).not.toHaveBeenCalled();
  });

  it('is closed by disconnectAll with the status link; monitor links of views stay', async () => {
    live.hub.addMonitorStatusListener(() => {});
    live.hub.connectMonitorSocket(E);
    const view = caller();
    await connect(view);
    // Three connections: status link, mission link and the view's link. The mission link and the
    // view watch the same monitor over separate connections, which lets disconnectAll close one
    // and leave the other.
    await eventually(() => expect(gateway().clients()).toHaveLength(3));
    live.hub.disconnectAll();
    expect(live.hub.isMonitorSocketConnected(E)).toBe(true);
    await eventually(() => expect(gateway().clients()).toHaveLength(1));
    await settle(100);
    expect(gateway().clients()).toHaveLength(1);
    tick();
    await eventually(() => expect(view.waves).toHaveLength(1));
  });
});
