/**
 * The map overlay's light link and a dashboard card's light engine on the same ZR88 monitor,
 * through the real live-link hub and the stand-in monitor gateway, as the main navigation
 * switches between their tabs: the hidden tab's side releases first, the shown tab's asks
 * after it (the order of one render's effects).
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { liveHub } from '../../../../test/support/hub_harness';
import { eventually } from '../../../../test/support/live_links';
import {
  STAND_IN_ZR88,
  liveEngine,
  liveOverlayLink,
  streamLive,
  zr88Carrier,
} from '../../../../test/support/monitor_engine';
import { ApiService } from '../../../core/network/api_service';
import { CardioProvider } from '../../cardio/providers/cardio_provider';
import type { InfoMonitorLink } from '../../map/controllers/info_monitor_link';
import {
  CARD_TICK_MS,
  DashboardCardController,
} from '../../tv_dashboard/controllers/dashboard_card_controller';

const live = liveHub();
const api = new ApiService();
const SERIAL = STAND_IN_ZR88.serial;
const carrier = zr88Carrier();

let overlay: InfoMonitorLink;
let card: DashboardCardController;
let engines: CardioProvider[];

function engine(full = false): CardioProvider {
  const made = liveEngine(live, full);
  engines.push(made);
  return made;
}

beforeAll(() => api.configure({ baseUrl: live.sim.urls.backend }));
beforeEach(() => {
  CardioProvider.heldDevices.reset();
  engines = [];
  overlay = liveOverlayLink(live);
  card = new DashboardCardController(() => engine(), live.clock);
});
afterEach(() => {
  overlay.dispose();
  card.end();
  for (const made of engines) if (!made.isDisposed) made.dispose();
  live.clock.advance(30_000);
  CardioProvider.heldDevices.reset();
});

/** Lets the stand-in stream and both sides drain until the check holds. */
const stream = (ms: number, until: () => void) => streamLive(live, ms, until);

const cardEngine = () => card.engine as CardioProvider;
/** Light requests that took a link over from another light user. */
const lightTakeOvers = () =>
  live.capture.lines.filter((l) => l.includes('Reusing existing WS') && l.includes('=false'));

describe('one monitor, the map tab and the dashboard tab', () => {
  it('streams to the side on screen only, switch after switch', async () => {
    // Signed in on the map tab: the hidden dashboard's card asks for nothing.
    card.tabHidden();
    card.start(carrier);
    overlay.connect(carrier);
    await stream(1000, () => expect(overlay.vitalSigns?.heartRate).toBe(96));
    live.clock.advance(CARD_TICK_MS * 5);
    await stream(1000, () => expect(overlay.packetCount).toBeGreaterThan(5));
    expect(cardEngine().packetCount).toBe(0);
    expect(live.sim.monitorWsGateway.streamingClients).toBe(1);

    // To the dashboard: the overlay lets go, the card takes the device.
    overlay.pause();
    card.tabShown();
    const overlayPackets = overlay.packetCount;
    await stream(1000, () => expect(cardEngine().vitalSigns.heartRate).toBe(96));
    await stream(500, () => expect(cardEngine().packetCount).toBeGreaterThan(2));
    expect(overlay.packetCount).toBe(overlayPackets);
    expect(overlay.vitalSigns).toBeUndefined();

    // Back to the map: the card lets go and keeps its last numbers; the overlay streams again.
    card.tabHidden();
    overlay.resume(carrier);
    const cardPackets = cardEngine().packetCount;
    await stream(1000, () => expect(overlay.vitalSigns?.heartRate).toBe(96));
    live.clock.advance(CARD_TICK_MS * 3);
    await stream(1000, () => expect(overlay.packetCount).toBeGreaterThan(overlayPackets + 5));
    expect(cardEngine().packetCount).toBe(cardPackets);
    expect(cardEngine().vitalSigns.heartRate).toBe(96);
    await eventually(() => expect(live.sim.monitorWsGateway.streamingClients).toBe(1));
    // Nobody took a link over from a hidden tab.
    expect(lightTakeOvers()).toEqual([]);
  });

  it('a hide during a full-screen hold leaves the view its link; the side shown gets in after', async () => {
    card.start(carrier);
    card.tabHidden();
    overlay.connect(carrier);
    await stream(1000, () => expect(overlay.packetCount).toBeGreaterThan(0));

    // A monitoring view takes the device, then closes: its hold lasts on for a while.
    const view = engine(true);
    await stream(1000, () => expect(view.packetCount).toBeGreaterThan(2));
    const viewPackets = view.packetCount;

    // To the dashboard while the view is still up: the overlay forgets its key and closes
    // nothing, the card is refused.
    overlay.pause();
    card.tabShown();
    await stream(600, () => expect(view.packetCount).toBeGreaterThan(viewPackets));
    expect(cardEngine().packetCount).toBe(0);

    view.dispose();
    const closedAt = live.clock.now();
    const from = live.capture.lines.length;
    let admittedAfter: number | undefined;
    for (let i = 0; i < 15 && admittedAfter === undefined; i++) {
      live.clock.advance(CARD_TICK_MS);
      const since = live.capture.lines.slice(from);
      if (since.some((l) => l.startsWith('[ZR88] Connecting to'))) {
        admittedAfter = live.clock.now() - closedAt;
      }
    }
    // Refused on the ticks while the holds lasted (the view's 10 s, then the hub's 10 s).
    expect(
      live.capture.lines.filter((l) => l.startsWith(`[ZR88] Refusing LITE connect for ${SERIAL}`))
        .length,
    ).toBeGreaterThanOrEqual(4);
    expect(admittedAfter).toBeGreaterThan(20_000);
    expect(admittedAfter).toBeLessThanOrEqual(20_000 + CARD_TICK_MS);
    await stream(1000, () => expect(cardEngine().packetCount).toBeGreaterThan(0));

    // Back to the map: the overlay's link streams again.
    card.tabHidden();
    overlay.resume(carrier);
    await stream(1000, () => expect(overlay.vitalSigns?.heartRate).toBe(96));
    expect(lightTakeOvers()).toEqual([]);
  });
});
