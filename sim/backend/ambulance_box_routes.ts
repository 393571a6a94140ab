import type { Router } from '../http/router';
import type { Doc } from '../world/fleet_data';
import type { World } from '../world/world';
import { UNAUTHORIZED, requireSession } from './auth_routes';
import { fail, jsonBody, ok, textOf } from './sim_request';

/** The box code the backend gives a registered device: derived from its device code. */
export function ambulanceBoxCode(deviceCode: string): string {
  return `WTB-${deviceCode.replace(/-/g, '').slice(-6).toUpperCase()}`;
}

/** A device bound to an ambulance box of a hospital. */
export function ambulanceBox(world: World, deviceCode: string, hospitalId: string): Doc | null {
  const hospital = world.hospitals.find((h) => h._id === hospitalId);
  if (!hospital) return null;
  return {
    deviceCode,
    ambulanceBoxCode: ambulanceBoxCode(deviceCode),
    hospitalId: hospital._id,
    hospitalName: hospital.name.en,
  };
}

/**
 * The ambulance-box registration. A device is bound to a box of the signed-in user's first
 * hospital; registering it again (on or off, the app sends the same request) answers the same
 * box. A device already bound to a box of a hospital the user does not belong to is refused
 * with `success` false, and a request without a device code is rejected with 400.
 */
export function registerAmbulanceBoxRoutes(router: Router, world: World): void {
  router.post('/api/master/registerWebTaloApp', (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    const b = jsonBody(req);
    const deviceCode = textOf(b.device_code) ?? '';
    if (deviceCode === '') return fail(400, 'device_code is required');
    const existing = world.ambulanceBoxes.get(deviceCode);
    const userHospitals = new Set(user.doc.hospitals.map((h) => h._id));
    if (existing && !userHospitals.has(String(existing.hospitalId))) {
      return {
        body: {
          success: false,
          message: `Device is registered to an ambulance box of ${String(existing.hospitalName)}`,
        },
      };
    }
    const box = existing ?? ambulanceBox(world, deviceCode, user.doc.hospitals[0]?._id ?? '');
    if (!box) return { body: { success: false, message: 'No hospital for this account' } };
    world.ambulanceBoxes.set(deviceCode, {
      ...box,
      deviceName: textOf(b.device_name) ?? '',
      macAddress: textOf(b.mac_address) ?? '',
      deviceType: textOf(b.device_type) ?? '',
    });
    return ok({
      message: existing ? 'Device already registered' : 'Device registered',
      content: { ambulanceBoxCode: box.ambulanceBoxCode, hospitalName: box.hospitalName },
    });
  });
}

/** The tests' side: bind a device to a box of any hospital (to meet the refusal). */
export function registerAmbulanceBoxControlRoutes(control: Router, world: World): void {
  control.post('/__sim/ambulance-box', (req) => {
    const b = jsonBody(req);
    const deviceCode = textOf(b.deviceCode) ?? '';
    const box = ambulanceBox(world, deviceCode, textOf(b.hospitalId) ?? '');
    if (deviceCode === '' || !box) {
      return { status: 400, body: { error: 'deviceCode and a known hospitalId are required' } };
    }
    world.ambulanceBoxes.set(deviceCode, box);
    return { body: { ok: true, box } };
  });
}
