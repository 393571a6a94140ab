/*
 * Lets tests steer the simulator's servers through a few HTTP routes. A request names the server
 * it means, or gets `backend` by default, and the handler then works on that server's router.
 * Resetting the world and adding further routes are left to callbacks given by the caller.
 */
import type { Router, ScriptedAnswer } from '../http/router';

export type ServerName = 'backend' | 'reports' | 'monitorSocket' | 'monitorWs' | 'camera';

interface ScriptBody extends ScriptedAnswer {
  server?: ServerName;
  method: string;
  path: string;
}

/**
 * The tests' control API, under "/__sim/" on the backend: script an answer for any server's
 * endpoint, read what the client sent, reset the world.
 */
export function registerControlRoutes(
  control: Router,
  routers: Readonly<Record<ServerName, Router>>,
  reset: () => void,
  extra: (control: Router) => void = () => {},
): void {
  // An unknown name gives undefined, which the handlers answer with status 400.
  const pick = (name: unknown): Router | undefined =>
    typeof name === 'string' && name in routers ? routers[name as ServerName] : undefined;

  control.post('/__sim/script', (req) => {
    const b = req.json as ScriptBody | undefined;
    const router = pick(b?.server ?? 'backend');
    if (!b || !router || typeof b.method !== 'string' || typeof b.path !== 'string') {
      return { status: 400, body: { error: 'server, method and path are required' } };
    }
    // The body is flat, so the addressing members are taken out and whatever remains is the
    // scripted answer.
    const { server: _server, method, path, ...answer } = b;
    router.script(method, path, answer);
    return { body: { ok: true } };
  });

  control.get('/__sim/requests', (req) => {
    const router = pick(req.query.get('server') ?? 'backend');
    if (!router) return { status: 400, body: { error: 'unknown server' } };
    // Without `path` the answer is the router's whole request log.
    const path = req.query.get('path');
    return { body: path ? router.requestsTo(path) : router.requests };
  });

  control.post('/__sim/reset', () => {
    reset();
    return { body: { ok: true } };
  });

  extra(control);
}
