/*
 * Signs users in and out, lists the hospitals and holds the session check that other routes share.
 * Login finds the user by e-mail or phone, compares the password and opens a session in the world.
 * Later requests carry its token in the Authorization header, which requireSession resolves back
 * to the user, until logout deletes the session.
 */
import type { Router, SimRequest, SimResponse } from '../http/router';
import type { World } from '../world/world';

/**
 * Gives an empty object when the body is missing or not an object, so reading a field yields
 * undefined instead of throwing.
 */
function body(req: SimRequest): Record<string, unknown> {
  return typeof req.json === 'object' && req.json !== null
    ? (req.json as Record<string, unknown>)
    : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Callers must test the result and return UNAUTHORIZED themselves; nothing is thrown without a
 * session.
 */
export function requireSession(world: World, req: SimRequest) {
  const session = world.sessionOf(req.headers.authorization);
  if (!session) return undefined;
  return world.userById(session.userId);
}

export const UNAUTHORIZED: SimResponse = {
  status: 401,
  body: { success: false, message: 'Unauthorized' },
};

/** Sign-in, sign-out and the hospital list. */
export function registerAuthRoutes(router: Router, world: World): void {
  router.post('/zent-mobile/auth/login', (req) => {
    const b = body(req);
    const user = world.findUser({ email: text(b.email), phone: text(b.phone) });
    // An unknown user and a wrong password get the same answer.
    if (!user || text(b.password) !== user.password) {
      return { status: 401, body: { success: false, message: 'Invalid email or password' } };
    }
    const session = world.openSession(user);
    return {
      body: {
        success: true,
        message: 'Login successful',
        data: {
          token: `Bearer ${session.token}`,
          sessionToken: session.sessionToken,
          user: user.doc,
        },
      },
    };
  });

  router.post('/zent-mobile/auth/logout', (req) => {
    const session = world.sessionOf(req.headers.authorization);
    // Without a session there is nothing to delete and the answer is still a success, so signing
    // out can be repeated.
    if (session) world.sessions.delete(session.token);
    return { body: { success: true, message: 'Logged out' } };
  });

  router.get('/get-hospitals', () => ({
    body: {
      success: true,
      data: world.hospitals.map((h) => ({
        _id: h._id,
        name: h.name,
        location: h.location,
        phone: h.phone,
        phoneCode: h.phoneCode,
        address: h.address,
        logo: h.logo,
      })),
    },
  }));
}
