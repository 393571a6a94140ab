/**
 * Control of single monitor streams, under "/__sim/monitor/" on the backend: hold and resume
 * one device, send a backlog burst, send a tick under another serial number, stream a ZR88
 * monitor's ECG at another rate, and count the monitor links each gateway holds.
 */
import { jsonBody } from '../backend/sim_request';
import type { Router, SimResponse } from '../http/router';
import type { MonitorSocketGateway } from '../monitor/monitor_socket_gateway';
import type { MonitorWsGateway } from '../monitor/monitor_ws_gateway';

/**
 * A value of another type counts as absent, so text(7) gives undefined and the routes below need
 * only one falsy check to see that no device was named.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const NO_DEVICE: SimResponse = {
  status: 400,
  body: { error: 'equipmentId (KOV) or serialNumber (ZR88) is required' },
};

export function registerMonitorControlRoutes(
  control: Router,
  kov: MonitorSocketGateway,
  zr88: MonitorWsGateway,
): void {
  control.post('/__sim/monitor/stream', (req) => {
    const b = jsonBody(req);
    // Only a literal true holds the stream; a missing member, or the string "true", resumes it.
    const paused = b.paused === true;
    const equipmentId = text(b.equipmentId);
    const serialNumber = text(b.serialNumber);
    // One id is enough. A body with both ids acts on both gateways in the same call.
    if (!equipmentId && !serialNumber) return NO_DEVICE;
    if (equipmentId) kov.pauseDevice(equipmentId, paused);
    if (serialNumber) zr88.pauseDevice(serialNumber, paused);
    return { body: { ok: true } };
  });

  control.post('/__sim/monitor/burst', (req) => {
    const b = jsonBody(req);
    // A missing, zero, negative or non-numeric length falls back to 2, so the gateways get a
    // positive number.
    const seconds = typeof b.seconds === 'number' && b.seconds > 0 ? b.seconds : 2;
    const equipmentId = text(b.equipmentId);
    const serialNumber = text(b.serialNumber);
    if (!equipmentId && !serialNumber) return NO_DEVICE;
    // The gateway whose id is absent adds 0, so the result is the sum over the gateways that were
    // asked.
    const reached =
      (equipmentId ? kov.burst(equipmentId, seconds) : 0) +
      (serialNumber ? zr88.burst(serialNumber, seconds) : 0);
    return { body: { ok: true, result: reached } };
  });

  control.post('/__sim/monitor/foreign', (req) => {
    const b = jsonBody(req);
    const serialNumber = text(b.serialNumber);
    if (!serialNumber) return { status: 400, body: { error: 'serialNumber is required' } };
    const as = text(b.as) ?? 'ZR88-FOREIGN-0000';
    return { body: { ok: true, result: zr88.sendAs(serialNumber, as) } };
  });

  control.post('/__sim/monitor/rate', (req) => {
    const b = jsonBody(req);
    const serialNumber = text(b.serialNumber);
    const ecgRate = b.ecgRate;
    // The check runs before the gateway is touched, so a refused rate leaves the stream as it was.
    // 2000 itself is accepted, 2001 is not.
    if (!serialNumber || typeof ecgRate !== 'number' || ecgRate <= 0 || ecgRate > 2000) {
      return { status: 400, body: { error: 'serialNumber and ecgRate (1–2000) are required' } };
    }
    zr88.setEcgRate(serialNumber, ecgRate);
    return { body: { ok: true } };
  });

  control.get('/__sim/monitor/links', () => ({
    body: { monitorSocket: kov.links(), monitorWs: zr88.links() },
  }));
}
