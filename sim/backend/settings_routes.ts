/*
 * Reads and updates the signed-in user's push settings. An update is built on a copy and stored
 * only once every value has been accepted, so a refused request changes nothing.
 */
import type { Router } from '../http/router';
import type { World } from '../world/world';
import { UNAUTHORIZED, requireSession } from './auth_routes';
import { fail, jsonBody, ok } from './sim_request';

/** Push categories. */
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
    // The keys come from the current settings, not from the body: unknown members are ignored and
    // categories left out keep their value.
    for (const key of Object.keys(settings)) {
      const value = b[key];
      if (value === undefined) continue;
      if (value !== 'true' && value !== 'false' && typeof value !== 'boolean') {
        return fail(400, `"${key}" must be "true" or "false"`);
      }
      // Compared instead of cast, since the text 'false' is truthy and would switch the category
      // on.
      next[key] = value === true || value === 'true';
    }
    world.pushSettings.set(user.doc._id, next);
    return ok({ message: 'Notification settings updated', pushSettings: next });
  });
}
