import type { Router } from '../http/router';
import type { World } from '../world/world';
import { UNAUTHORIZED, requireSession } from './auth_routes';
import { fail, jsonBody, ok, textOf } from './sim_request';

/** Push categories and the ambulance-box registration. */
export function registerSettingsRoutes(router: Router, world: World): void {
  router.get('/zent-mobile/push-settings', (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    return ok({ pushSettings: world.pushSettingsOf(user.doc._id) });
  });

  router.post('/zent-mobile/push-settings/update', (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    const settings = world.pushSettingsOf(user.doc._id);
    const b = jsonBody(req);
    const next = { ...settings };
    for (const key of Object.keys(settings)) {
      const value = b[key];
      if (value === undefined) continue;
      if (value !== 'true' && value !== 'false' && typeof value !== 'boolean') {
        return fail(400, `"${key}" must be "true" or "false"`);
      }
      next[key] = value === true || value === 'true';
    }
    world.pushSettings.set(user.doc._id, next);
    return ok({ message: 'Notification settings updated', pushSettings: next });
  });

  router.post('/api/master/registerWebTaloApp', (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    const b = jsonBody(req);
    const deviceCode = textOf(b.device_code) ?? '';
    if (deviceCode === '' || deviceCode === 'unknown') return fail(400, 'device_code is required');
    const existing = world.ambulanceBoxes.get(deviceCode);
    const hospital = world.hospitals.find((h) => h._id === user.doc.hospitals[0]?._id);
    const box = existing ?? {
      deviceCode,
      deviceName: textOf(b.device_name) ?? '',
      macAddress: textOf(b.mac_address) ?? '',
      deviceType: textOf(b.device_type) ?? '',
      ambulanceBoxCode: `WTB-${deviceCode.replace(/-/g, '').slice(-6).toUpperCase()}`,
      hospitalName: hospital?.name.en ?? '',
    };
    world.ambulanceBoxes.set(deviceCode, box);
    return ok({
      message: existing ? 'Device already registered' : 'Device registered',
      content: box,
    });
  });
}
