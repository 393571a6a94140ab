import type { Router } from '../http/router';
import type { World } from '../world/world';

/**
 * Whether the app portal offers its newer build. The browser tests' stand-ins start without an
 * offer, so the start-up update prompt shows only where a test asks for it:
 * `POST /__sim/portal` with `offerUpdate` (until the next reset).
 */
export function registerPortalControlRoutes(control: Router, world: World): void {
  control.post('/__sim/portal', (req) => {
    const b = typeof req.json === 'object' && req.json !== null ? req.json : {};
    const offer = (b as Record<string, unknown>).offerUpdate;
    if (typeof offer !== 'boolean') {
      return { status: 400, body: { error: 'offerUpdate (true or false) is required' } };
    }
    world.offerUpdate = offer;
    return { body: { ok: true, offerUpdate: offer } };
  });
}
