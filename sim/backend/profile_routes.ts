/*
 * Serves the signed-in user's profile: reading and editing it, uploading a picture and changing
 * the password, plus the public route that hands stored pictures back. Apart from that last route,
 * each handler first turns the request into a user and answers UNAUTHORIZED without one. Changes
 * are made on the user object held in the world, so a later read shows them. Picture bytes go into
 * `world.uploads` under the URL path by which the serving route looks them up.
 */
import { parseMultipart } from '../http/multipart';
import type { Router } from '../http/router';
import type { SimUser, World } from '../world/world';
import { UNAUTHORIZED, requireSession } from './auth_routes';
import { fail, jsonBody, ok, textOf } from './sim_request';

/** Text members of the profile that the user may edit; "name" and "email" are checked apart. */
const EDITABLE_TEXTS = [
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
] as const;

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/webp': 'webp' };

/** The profile as the backend answers it: the stored document with the device's push token. */
function profileDocument(world: World, user: SimUser): SimUser['doc'] {
  // The token is merged into a shallow copy, so the stored document itself does not gain it.
  const token = world.deviceTokens.get(user.doc._id);
  if (token === undefined) return user.doc;
  return { ...user.doc, device: { ...user.doc.device, deviceToken: token } };
}

function pictureType(bytes: Buffer): string | undefined {
  if (bytes.subarray(0, 4).toString('latin1') === '\u0089PNG') return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  // In a WebP file "WEBP" follows "RIFF" and a four-byte size, hence bytes 8 to 11. A shorter file
  // just gives a shorter slice and ends as undefined.
  if (bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return undefined;
}

/** The signed-in user's profile: read, edit, picture upload (stored and served) and password. */
export function registerProfileRoutes(router: Router, world: World): void {
  router.get('/zent-mobile/auth/profile', (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    return ok({ data: profileDocument(world, user) });
  });

  router.put('/zent-mobile/auth/profile', (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    const b = jsonBody(req);
    // Accepted values are gathered here and reach the document only after the last check, so a
    // refused request leaves the profile as it was.
    const changes: Record<string, unknown> = {};
    for (const key of EDITABLE_TEXTS) {
      const value = b[key];
      if (value === undefined) continue;
      if (typeof value !== 'string') return fail(400, `"${key}" must be text`);
      changes[key] = value.trim();
    }
    if (b.name !== undefined) {
      const name = b.name;
      if (typeof name === 'string') {
        changes.name = name.trim();
      } else if (typeof name === 'object' && name !== null && !Array.isArray(name)) {
        const { en, th } = name as Record<string, unknown>;
        if (typeof en !== 'string' || typeof th !== 'string') {
          return fail(400, '"name" must hold the texts "en" and "th"');
        }
        // One of the two languages may stay blank: { en: 'Ann', th: ' ' } is stored as { en:
        // 'Ann', th: '' }.
        if (en.trim() === '' && th.trim() === '') return fail(400, 'Name is required');
        changes.name = { en: en.trim(), th: th.trim() };
      } else {
        return fail(400, '"name" must be text or an object');
      }
    }
    if (b.email !== undefined) {
      const email = textOf(b.email)?.trim().toLowerCase();
      if (email === undefined || !EMAIL.test(email)) return fail(400, 'A valid email is required');
      // The user is left out by object identity, so sending one's own address again is no
      // conflict.
      if (world.users.some((u) => u !== user && u.doc.email.toLowerCase() === email)) {
        return fail(409, 'This email is already in use');
      }
      changes.email = email;
    }
    Object.assign(user.doc, changes);
    return ok({ message: 'Profile updated', data: profileDocument(world, user) });
  });

  router.post('/zent-mobile/auth/profile/picture', (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    const file = parseMultipart(req.rawBody, req.contentType).find(
      (p) => p.name === 'profile_picture' && p.filename !== undefined,
    );
    if (!file || file.data.length === 0) return fail(400, 'No file uploaded');
    if (file.data.length > MAX_PICTURE_BYTES) return fail(413, 'The picture is too large');
    const type = pictureType(file.data);
    if (!type) return fail(415, 'The file is not a picture');
    // The number comes from the size of the whole uploads map, which registration photos fill too:
    // with three entries stored, the name ends in "-4". JPEG is not in `EXTENSIONS` and gets its
    // "jpg" from the fallback.
    const path = `/uploads/profile/${user.doc._id}-${world.uploads.size + 1}.${EXTENSIONS[type] ?? 'jpg'}`;
    // Buffer.from copies the bytes, so the stored picture does not share memory with the request
    // body.
    world.uploads.set(path, { bytes: Buffer.from(file.data), contentType: type });
    // The newest picture comes first. The profile lists paths without the leading slash, while the
    // keys of `world.uploads` keep it.
    user.doc.pictures = [path.slice(1), ...user.doc.pictures];
    return ok({ message: 'Profile picture updated', data: { pictures: user.doc.pictures } });
  });

  router.get('/uploads/:folder/:file', (req) => {
    // The full request path is the key, so photos stored by the registration form under
    // "/uploads/registrations/" are found here as well.
    const upload = world.uploads.get(req.path);
    if (!upload) return fail(404, 'Not found');
    return {
      body: upload.bytes,
      contentType: upload.contentType,
      headers: { 'Cache-Control': 'public, max-age=86400' },
    };
  });

  router.put('/zent-mobile/auth/change-password', (req) => {
    const user = requireSession(world, req);
    if (!user) return UNAUTHORIZED;
    const b = jsonBody(req);
    if (textOf(b.currentPassword) !== user.password) {
      return fail(400, 'Current password is incorrect');
    }
    // A missing or non-text password becomes '' and is refused by the length check below.
    const next = textOf(b.newPassword) ?? '';
    if (next.length < MIN_PASSWORD_LENGTH) {
      return fail(400, `New password must be at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    if (next === user.password)
      return fail(400, 'The new password must differ from the current one');
    user.password = next;
    return ok({ message: 'Password changed successfully' });
  });
}
