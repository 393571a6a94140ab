/**
 * Holds of a ZR88 monitor between monitoring views and a dashboard card, through the real
 * live-link hub (its own full-screen marks included) over hand-played WebSockets.
 */
import { describe, expect, it } from 'vitest';
import { zr88HubBench } from '../../../../test/support/monitor_engine';
import { CardioProvider } from './cardio_provider';

const SERIAL = 'AR15K004217';
const EQ = '228960001234';

const bench = zr88HubBench(SERIAL);

function monitoringView(): CardioProvider {
  const view = bench.engine();
  void view.initialize('amb-1', EQ, true, { serialNumber: SERIAL, deviceSource: 'ZR88' });
  return view;
}

function dashboardCard(): CardioProvider {
  const card = bench.engine();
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
    bench.sockets.sockets[0].open();
    expect(first.isOnline).toBe(true);
    first.dispose();
    bench.clock.advance(9_000);

    const second = monitoringView();
    // The hub reuses the open WebSocket and reports it connected at once.
    expect(second.isOnline).toBe(true);
    expect(second.drainTimer).toBeDefined();
    bench.clock.advance(60_000);
    expect(bench.sockets.sockets).toHaveLength(1);
    expect(bench.sockets.sockets[0].closed).toBe(false);
    expect(bench.log.lines.filter((l) => l.startsWith('[CARDIO] Delayed'))).toEqual([]);
  });

  it('is closed once, 10 s after the view closed for good; a card gets in about 20 s after', () => {
    const card = dashboardCard();
    expect(bench.sockets.sockets).toHaveLength(1);
    bench.sockets.sockets[0].open();
    card.disconnect();
    expect(bench.sockets.sockets[0].closed).toBe(true);

    const view = monitoringView();
    expect(bench.sockets.sockets).toHaveLength(2);
    bench.sockets.sockets[1].open();
    view.dispose();

    // The card asks every 2 s; the engine's hold ends at 10 s (the link closes with it), the
    // hub's own mark 10 s after that close.
    const admittedAt: number[] = [];
    let closedAt: number | undefined;
    const start = bench.clock.now();
    for (let t = 2_000; t <= 24_000; t += 2_000) {
      bench.clock.advance(2_000);
      if (closedAt === undefined && bench.sockets.sockets[1].closed)
        closedAt = bench.clock.now() - start;
      const before = bench.sockets.sockets.length;
      card.reconnectIfNeeded();
      if (bench.sockets.sockets.length > before) admittedAt.push(bench.clock.now() - start);
    }
    expect(closedAt).toBe(10_000);
    expect(admittedAt).toEqual([20_000]);
    expect(
      bench.log.lines.filter(
        (l) => l === `[ZR88] Refusing LITE connect for ${SERIAL} — full screen active`,
      ),
    ).toHaveLength(5);
    expect(bench.sockets.sockets.filter((s) => s.closed)).toHaveLength(2);
  });
});
