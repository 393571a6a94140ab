/*
 * Two writes for a signed-in account: the push token, kept in a map of the world under the user's
 * id, and the app language, kept on the user document itself. Both handlers check the session
 * first and validate the body before they touch the world, so a refused request changes nothing.
 */
import type { Router } from '../http/router';
import type { World } from '../world/world';
import { UNAUTHORIZED, requireSession } from './auth_routes';
import { fail, jsonBody, ok, textOf } from './sim_request';

/** The push token and the language of the account. */
export function registerAccountRoutes(router: Router, world: World): void {
  router.post('/zent-mobile/auth/update-device-token', (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    const token = textOf(jsonBody(req).deviceToken);
    if (token === undefined) return fail(400, 'deviceToken is required');
    // An empty string passes the check above and clears the stored token; only undefined gets the
    // 400.
    if (token === '') {
      world.deviceTokens.delete(user.doc._id);
      return ok({ message: 'Device token cleared' });
    }
    world.deviceTokens.set(user.doc._id, token);
    return ok({ message: 'Device token updated' });
  });

  router.post('/api/users/postUserDetailUpdate', (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    const b = jsonBody(req);
    if (textOf(b.user_id) !== user.doc._id)
      return fail(403, 'You can only update your own account');
    const language = textOf(b.zent_app_language);
    if (language !== 'THAI' && language !== 'ENG') {
      return fail(400, 'zent_app_language must be THAI or ENG');
    }
    // The request and the answer use THAI or ENG, while the document stores th or en.
    user.doc.language = language === 'THAI' ? 'th' : 'en';
    return ok({ message: 'User detail updated', data: { zent_app_language: language } });
  });
}
