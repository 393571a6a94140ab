/**
 * A live-link hub wired to the stand-in servers on loopback: real Socket.IO and WebSocket
 * connections, with the hub's timers and the monitor streams each on a manual clock.
 */
import { type SocketServiceOptions, SocketService } from '../../src/core/network/socket_service';
import type { JsonObject } from '../../src/models/json_value';
import { Sim } from '../../sim/sim_server';
import { expect } from 'vitest';
import { QUICK_RECONNECT, eventually, nodeWebSocketFactory } from './live_links';
import { ManualClock } from './manual_clock';

export interface SimOnClock {
  readonly sim: Sim;
  /** Drives the monitor streams. */
  readonly simClock: ManualClock;
}

export async function startSim(): Promise<SimOnClock> {
  const simClock = new ManualClock();
  const sim = await Sim.start({ clock: simClock });
  return { sim, simClock };
}

/** The remote sign-in status poll straight against the stand-in backend. */
export function fetchPoll(sim: Sim): (deviceId: string) => Promise<JsonObject> {
  return async (deviceId) => {
    const answer = await fetch(
      `${sim.urls.backend}/zent-mobile/device/poll-status/${encodeURIComponent(deviceId)}`,
    );
    return (await answer.json()) as JsonObject;
  };
}

export function newHub(
  sim: Sim,
  clock: ManualClock,
  options: SocketServiceOptions = {},
): SocketService {
  return new SocketService({
    apiBaseUrl: sim.urls.backend,
    monitorSocketUrl: sim.urls.monitorSocket,
    monitorWsUrl: sim.urls.monitorWs,
    webSocketFactory: nodeWebSocketFactory,
    socketOptions: QUICK_RECONNECT,
    timers: clock,
    pollRemoteLoginStatus: fetchPoll(sim),
    ...options,
  });
}

/** Closes every link the hub holds, including those sign-out leaves to their owners. */
export function shutdown(hub: SocketService): void {
  hub.disconnectAll();
  hub.unregisterDeviceForRemoteLogin();
  for (const id of [...hub.equipmentSockets.keys()]) hub.disconnectMonitor(id);
  for (const key of [...hub.zr88Channels.keys(), ...hub.zr88ReconnectTimers.keys()]) {
    hub.disconnectZR88(key);
  }
}

/** Waits until no client of an earlier test is still connected to the stand-ins. */
export async function noClientsLeft(sim: Sim): Promise<void> {
  await eventually(() =>
    expect(
      [sim.backendLinks, sim.monitorSocketGateway, sim.monitorWsGateway].map(
        (g) => g.clients().length,
      ),
    ).toEqual([0, 0, 0]),
  );
}
