/**
 * The map overlay's light link beside a monitoring view of the same ZR88 monitor, through the
 * real live-link hub and the stand-in monitor gateway; streams, drains and holds run on manual
 * clocks.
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
import type { InfoMonitorLink } from './info_monitor_link';

const live = liveHub();
const api = new ApiService();
const ZR88_SERIAL = STAND_IN_ZR88.serial;

let link: InfoMonitorLink;
let views: CardioProvider[];

beforeAll(() => api.configure({ baseUrl: live.sim.urls.backend }));
beforeEach(() => {
  CardioProvider.heldDevices.reset();
  views = [];
  link = liveOverlayLink(live);
});
afterEach(() => {
  link.dispose();
  for (const view of views) if (!view.isDisposed) view.dispose();
  live.clock.advance(30_000);
  CardioProvider.heldDevices.reset();
});

const carrier = zr88Carrier();

/** A monitoring view of the same device (full mode: it holds the device). */
function monitoringView(): CardioProvider {
  const view = liveEngine(live, true);
  views.push(view);
  return view;
}

/** Lets the stand-in stream and the overlay drain until the check holds. */
const stream = (ms: number, until: () => void) => streamLive(live, ms, until);

describe("the overlay's link beside a monitoring view of the same monitor", () => {
  it('streams, yields to the view without closing its link, and is asked for again after the view', async () => {
    link.connect(carrier);
    await eventually(() => expect(live.sim.monitorWsGateway.streamingClients).toBe(1));
    await stream(1000, () => expect(link.vitalSigns?.heartRate).toBe(96));
    await stream(400, () => expect(link.ecgQueue.length + link.ecgCursor).toBeGreaterThan(100));
    expect(link.hasEcg && link.hasDefib && link.hasPleth).toBe(true);

    // The view takes the device: the hub hands its packets to the view from now on.
    const view = monitoringView();
    await eventually(() => expect(view.isOnline).toBe(true));
    const taken = link.packetCount;
    live.clock.advance(2000);
    live.simClock.advance(1000);
    await eventually(() => expect(view.packetCount).toBeGreaterThan(2));
    expect(link.packetCount).toBe(taken);

    // The overlay closing meanwhile leaves the view's link alone.
    link.disconnect();
    link.connect(carrier);
    const packets = view.packetCount;
    live.simClock.advance(600);
    await eventually(() => expect(view.packetCount).toBeGreaterThan(packets));
    expect(link.packetCount).toBe(taken);

    // The view closes: the overlay asks again every 2 s while the holds last, then streams.
    view.dispose();
    link.requestAgain();
    live.clock.advance(9_000);
    const refused = link.packetCount;
    for (let t = 0; t < 30 && live.hub.isZR88HeldFullScreen(ZR88_SERIAL); t++) {
      live.clock.advance(1000);
    }
    expect(live.hub.isZR88HeldFullScreen(ZR88_SERIAL)).toBe(false);
    live.clock.advance(2000);
    await eventually(() => expect(live.sim.monitorWsGateway.streamingClients).toBe(1));
    await stream(1000, () => expect(link.packetCount).toBeGreaterThan(refused));
  });
});
