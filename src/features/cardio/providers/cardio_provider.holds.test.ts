/**
 * Holds of a ZR88 monitor between monitoring views and a dashboard card, through the real
 * live-link hub (its own full-screen marks included) over hand-played WebSockets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeWebSockets } from '../../../../test/support/fake_web_socket';
import { ManualClock } from '../../../../test/support/manual_clock';
import { ScriptedApi } from '../../../../test/support/monitor_engine';
import { SocketService } from '../../../core/network/socket_service';
import { LogCapture } from '../../../core/utils/log';
import { CardioProvider } from './cardio_provider';

const SERIAL = 'AR15K004217';
const EQ = '228960001234';

let clock: ManualClock;
let sockets: ReturnType<typeof fakeWebSockets>;
let hub: SocketService;
let log: LogCapture;
let engines: CardioProvider[];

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
  hub.disconnectZR88(SERIAL);
  CardioProvider.heldDevices.reset();
  log.stop();
});

function engine(): CardioProvider {
  const api = new ScriptedApi().always('detail', { success: true, data: {} });
  const made = new CardioProvider({ api, socket: hub, timers: clock, snapBaseUrl: '' });
  engines.push(made);
  return made;
}

function monitoringView(): CardioProvider {
  const view = engine();
  void view.initialize('amb-1', EQ, true, { serialNumber: SERIAL, deviceSource: 'ZR88' });
  return view;
}

function dashboardCard(): CardioProvider {
  const card = engine();
  card.initializeWaveformOnly({
    ambulanceId: 'amb-1',
    deviceSource: 'ZR88',
    equipmentId: EQ,
    isOnline: true,
    monitorName: 'ZR88 Defibrillator 01',
    serialNumber: SERIAL,
  });
  return card;
}

describe('a ZR88 monitor held by monitoring views', () => {
  it('is taken over, not reopened, by a view opened again within 10 s', () => {
    const first = monitoringView();
    sockets.sockets[0].open();
    expect(first.isOnline).toBe(true);
    first.dispose();
    clock.advance(9_000);

    const second = monitoringView();
    // The hub reuses the open WebSocket and reports it connected at once.
    expect(second.isOnline).toBe(true);
    expect(second.drainTimer).toBeDefined();
    clock.advance(60_000);
    expect(sockets.sockets).toHaveLength(1);
    expect(sockets.sockets[0].closed).toBe(false);
    expect(log.lines.filter((l) => l.startsWith('[CARDIO] Delayed'))).toEqual([]);
  });

  it('is closed once, 10 s after the view closed for good; a card gets in about 20 s after', () => {
    const card = dashboardCard();
    expect(sockets.sockets).toHaveLength(1);
    sockets.sockets[0].open();
    card.disconnect();
    expect(sockets.sockets[0].closed).toBe(true);

    const view = monitoringView();
    expect(sockets.sockets).toHaveLength(2);
    sockets.sockets[1].open();
    view.dispose();

    // The card asks every 2 s; the engine's hold ends at 10 s (the link closes with it), the
    // hub's own mark 10 s after that close.
    const admittedAt: number[] = [];
    let closedAt: number | undefined;
    const start = clock.now();
    for (let t = 2_000; t <= 24_000; t += 2_000) {
      clock.advance(2_000);
      if (closedAt === undefined && sockets.sockets[1].closed) closedAt = clock.now() - start;
      const before = sockets.sockets.length;
      card.reconnectIfNeeded();
      if (sockets.sockets.length > before) admittedAt.push(clock.now() - start);
    }
    expect(closedAt).toBe(10_000);
    expect(admittedAt).toEqual([20_000]);
    expect(
      log.lines.filter(
        (l) => l === `[ZR88] Refusing LITE connect for ${SERIAL} — full screen active`,
      ),
    ).toHaveLength(5);
    expect(sockets.sockets.filter((s) => s.closed)).toHaveLength(2);
  });
});
