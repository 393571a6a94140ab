import type { Router } from '../http/router';
import { parseMultipart } from '../http/multipart';
import type { World } from '../world/world';
import { UNAUTHORIZED, requireSession } from './auth_routes';
import { fail, jsonBody, ok, textOf } from './sim_request';

/** Members of the profile that the user may edit. */
const EDITABLE = [
  'name',
  'displayName',
  'phone',
  'phoneCode',
  'prefix',
  'gender',
  'position',
  'about',
  'dob',
  'language',
  'lineId',
  'telegramId',
  'whatsappId',
];

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/webp': 'webp' };

/** Profile edits, the profile picture, password, push token and language of the account. */
export function registerAccountRoutes(router: Router, world: World): void {
  router.put('/zent-mobile/auth/profile', (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    const b = jsonBody(req);
    const doc = user.doc as unknown as Record<string, unknown>;
    for (const key of EDITABLE) {
      const value = b[key];
      if (value === undefined) continue;
      const isName = key === 'name' && typeof value === 'object' && value !== null;
      if (typeof value !== 'string' && !isName) {
        return fail(400, `"${key}" must be text`);
      }
      doc[key] = value;
    }
    return ok({ message: 'Profile updated', data: user.doc });
  });

  router.post('/zent-mobile/auth/profile/picture', (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    const file = parseMultipart(req.rawBody, req.contentType).find(
      (p) => p.name === 'profile_picture' && p.filename !== undefined,
    );
    if (!file || file.data.length === 0) return fail(400, 'No file uploaded');
    const sniffed = file.data.subarray(0, 4).toString('latin1') === '\u0089PNG' ? 'image/png' : '';
    const type = sniffed || 'image/jpeg';
    const path = `/uploads/profile/${user.doc._id}-${world.uploads.size + 1}.${EXTENSIONS[type] ?? 'jpg'}`;
    world.uploads.set(path, { bytes: Buffer.from(file.data), contentType: type });
    user.doc.pictures = [path.slice(1), ...user.doc.pictures];
    return ok({ message: 'Profile picture updated', data: { pictures: user.doc.pictures } });
  });

  router.get('/uploads/:folder/:file', (req) => {
    const upload = world.uploads.get(req.path);
    if (!upload) return fail(404, 'Not found');
    return { body: upload.bytes, contentType: upload.contentType };
  });

  router.put('/zent-mobile/auth/change-password', (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    const b = jsonBody(req);
    if (textOf(b.currentPassword) !== user.password) {
      return fail(400, 'Current password is incorrect');
    }
    const next = textOf(b.newPassword) ?? '';
    if (next.length < 8) return fail(400, 'New password must be at least 8 characters');
    user.password = next;
    return ok({ message: 'Password changed successfully' });
  });

  router.post('/zent-mobile/auth/update-device-token', (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    const token = textOf(jsonBody(req).deviceToken);
    if (token === undefined) return fail(400, 'deviceToken is required');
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
    user.doc.language = language === 'THAI' ? 'th' : 'en';
    return ok({ message: 'User detail updated', data: { zent_app_language: language } });
  });
}
