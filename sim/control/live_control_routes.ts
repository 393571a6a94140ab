/**
 * The live links' control API for browser tests, under "/__sim/live/" and "/__sim/monitor/"
 * on the backend. In-process tests use the same operations on `Sim` directly.
 */
import type { BackendLinks } from '../backend/backend_links';
import { jsonBody } from '../backend/sim_request';
import type { Router, SimResponse } from '../http/router';
import type { MonitorSocketGateway } from '../monitor/monitor_socket_gateway';
import type { MonitorWsGateway } from '../monitor/monitor_ws_gateway';
import type { ClientFilter, LiveGateway, LiveLinkName } from './live_gateway';

/**
 * The member names double as the `link` values that requests may use, so renaming one changes the
 * control API.
 */
export interface LiveGateways {
  readonly backend: BackendLinks;
  readonly monitorSocket: MonitorSocketGateway;
  readonly monitorWs: MonitorWsGateway;
}

type Body = Record<string, unknown>;

/**
 * Anything but an object means no filter. Members that are not text are dropped: { clientId: 7,
 * userId: 'u1' } filters by `userId` alone.
 */
function filterOf(value: unknown): ClientFilter | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Body;
  const text = (x: unknown) => (typeof x === 'string' ? x : undefined);
  return { clientId: text(v.clientId), userId: text(v.userId), deviceId: text(v.deviceId) };
}

const BAD_LINK: SimResponse = {
  status: 400,
  body: { error: 'link must be backend, monitorSocket or monitorWs' },
};

export function registerLiveControlRoutes(control: Router, gateways: LiveGateways): void {
  // An unknown link gives undefined, which the routes answer with `BAD_LINK`.
  const pick = (name: unknown): LiveGateway | undefined =>
    typeof name === 'string' && name in gateways ? gateways[name as LiveLinkName] : undefined;

  /** A POST taking `link` and `to` that runs one gateway action. */
  const action = (path: string, run: (g: LiveGateway, b: Body, to?: ClientFilter) => unknown) =>
    control.post(path, (req) => {
      const b = jsonBody(req);
      const gateway = pick(b.link ?? 'backend');
      if (!gateway) return BAD_LINK;
      // Actions that return nothing answer null, because JSON would leave out an undefined
      // `result`.
      return { body: { ok: true, result: run(gateway, b, filterOf(b.to)) ?? null } };
    });

  control.get('/__sim/live/clients', (req) => {
    const gateway = pick(req.query.get('link') ?? 'backend');
    return gateway ? { body: gateway.clients() } : BAD_LINK;
  });

  control.get('/__sim/live/received', (req) => {
    const gateway = pick(req.query.get('link') ?? 'backend');
    // A missing query value reads as null; it is turned into undefined to count as an omitted
    // argument.
    return gateway ? { body: gateway.received(req.query.get('event') ?? undefined) } : BAD_LINK;
  });

  // Without a text `event` nothing is sent, and the answer is still ok with a result of 0.
  action('/__sim/live/emit', (g, b, to) =>
    typeof b.event === 'string' ? g.emit(b.event, b.payload, to) : 0,
  );
  action('/__sim/live/drop', (g, _b, to) => g.dropTransport(to));
  action('/__sim/live/disconnect', (g, _b, to) => g.disconnect(to));
  // Only the boolean false lifts the refusal. An empty body, or a text such as "false", turns it
  // on.
  action('/__sim/live/refuse', (g, b) => g.refuseConnections(b.refuse !== false));

  control.post('/__sim/live/send', (req) => {
    // This route takes no `link`, because raw frames go through the `monitorWs` gateway alone.
    const b = jsonBody(req);
    return { body: { ok: true, result: gateways.monitorWs.sendRaw(b.frame, filterOf(b.to)) } };
  });

  control.post('/__sim/live/remote-login', (req) => {
    const b = jsonBody(req);
    if (typeof b.deviceId !== 'string' || typeof b.email !== 'string') {
      return { status: 400, body: { error: 'deviceId and email are required' } };
    }
    // A negative number means that no user has this email. Zero is a success: the user exists, but
    // no client was reached.
    const reached = gateways.backend.remoteLogin(b.deviceId, b.email);
    return reached < 0
      ? { status: 404, body: { error: 'no such user' } }
      : { body: { ok: true, result: reached } };
  });

  control.post('/__sim/monitor/online', (req) => {
    const b = jsonBody(req);
    const online = b.isOnline !== false;
    // The two gateways know their monitors by different members, so one body can switch a monitor
    // on each. A body with neither changes nothing and is still answered with ok.
    if (typeof b.equipmentId === 'string') gateways.monitorSocket.setOnline(b.equipmentId, online);
    if (typeof b.serialNumber === 'string') gateways.monitorWs.setOnline(b.serialNumber, online);
    return { body: { ok: true } };
  });

  control.post('/__sim/monitor/pause', (req) => {
    // Both gateways pause and resume together, and an empty body pauses them.
    const paused = jsonBody(req).paused !== false;
    gateways.monitorSocket.pause(paused);
    gateways.monitorWs.pause(paused);
    return { body: { ok: true } };
  });
}
