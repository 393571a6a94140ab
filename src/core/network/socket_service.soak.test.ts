/*
 * Streams three monitors for a simulated minute through one hub and checks that neither links nor
 * timers accumulate. Two clocks are moved together: one paces the simulated gateways, the other
 * runs the hub's own timers. A footprint taken after the first tick is compared with the one at
 * the end, and waveform samples are counted to show that none were lost or doubled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZR88_SERIAL } from '../../../sim/monitor/monitor_messages';
import { type SimOnClock, newHub, shutdown, startSim } from '../../../test/support/hub_harness';
import { eventually, settle } from '../../../test/support/live_links';
import { ManualClock } from '../../../test/support/manual_clock';
import { LogCapture } from '../utils/log';

let env: SimOnClock;
beforeAll(async () => {
  env = await startSim();
});
afterAll(() => env.sim.close());

/** What the hub holds, as the stand-ins and its clock see it. */
function footprint(clock: ManualClock): Record<string, number> {
  return {
    monitorSocketClients: env.sim.monitorSocketGateway.clients().length,
    monitorWsClients: env.sim.monitorWsGateway.clients().length,
    monitorWsStreams: env.sim.monitorWsGateway.streamingClients,
    timers: clock.pending,
  };
}

describe('soak', () => {
  it('streams a monitor on each gateway for 60 s of fake time without growing', async () => {
    const capture = new LogCapture();
    const clock = new ManualClock();
    const hub = newHub(env.sim, clock);
    const samples = { kov: 0, zr88: 0, mission: 0 };
    const connected: string[] = [];
    const noop = () => {};

    hub.addMonitorStatusListener(noop);
    hub.connectMonitor('EQ-KOV-0031', {
      isFullScreen: true,
      onVitalSigns: noop,
      onWaveforms: (w) => (samples.kov += w.ecgII.length),
      onAlarm: noop,
      onConnect: () => connected.push('kov'),
    });
    hub.onMissionWaveforms = (w) => (samples.mission += w.ecgII.length);
    hub.connectMonitorSocket('EQ-KOV-0032');
    hub.connectZR88(ZR88_SERIAL, {
      userId: 'mobile-1',
      isFullScreen: true,
      onVitalSigns: noop,
      onWaveforms: (w) => (samples.zr88 += w.ecgII.length),
      onAlarm: noop,
      onConnect: () => connected.push('zr88'),
    });
    await eventually(() => expect(connected.sort()).toEqual(['kov', 'zr88']));
    await eventually(() => expect(env.sim.monitorWsGateway.streamingClients).toBe(1));
    // The status link, the per-equipment link and the mission link; the ZR88 monitor uses the
    // other gateway.
    await eventually(() => expect(env.sim.monitorSocketGateway.clients()).toHaveLength(3));
    // The first tick brings every message type the stream uses but alarms.
    env.simClock.advance(200);
    // One 200 ms tick carries 50 samples, so 300 ticks give the 15,000 expected of each stream at
    // the end.
    await eventually(() => expect(samples.zr88).toBe(50));
    const before = footprint(clock);

    // Starts at 1 because the first tick has already run: 1 + 299 ticks of 200 ms make 60 s.
    for (let step = 1; step < 300; step++) {
      env.simClock.advance(200);
      clock.advance(200);
      await settle(2);
    }
    await eventually(() => expect(samples).toEqual({ kov: 15_000, zr88: 15_000, mission: 15_000 }));
    await settle(50);

    // The same links and timers as after the first tick: nothing piled up or leaked.
    expect(footprint(clock)).toEqual(before);
    // The hub's clock moved 299 × 200 ms = 59.8 s, and in that time one ping went out.
    expect(env.sim.monitorWsGateway.received('ping')).toHaveLength(1);
    expect(capture.lines.filter((l) => l.includes('Parse error'))).toEqual([]);

    shutdown(hub);
    capture.stop();
    // No simulator timer is left once the hub is shut down, so the streams ended with their
    // clients.
    await eventually(() => expect(env.simClock.pending).toBe(0));
  });
});
