/**
 * Moves one ambulance's last fix, for tests of the live maps: `POST /__sim/tracking/fix` with
 * `ambulanceId`, `location` ([longitude, latitude]) and optionally `speed`, `heading`,
 * `distance` and `agoSec` (how old the fix is, 0 by default). The ambulance's detail and
 * tracking answers carry the new fix from then on, and the hospital's tracking link announces
 * it (`ambulanceUpdateLocation` + hospital id, the flat form).
 */
import { jsonBody } from '../backend/sim_request';
import type { Router, SimResponse } from '../http/router';
import { type Doc, hospitalIdOf } from '../world/doc';
import type { World } from '../world/world';

const num = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

const BAD: SimResponse = {
  status: 400,
  body: { error: 'ambulanceId and location [longitude, latitude] are required' },
};

export function registerFixControlRoutes(
  control: Router,
  world: World,
  now: () => number,
  emit: (event: string, payload: unknown) => void,
): void {
  control.post('/__sim/tracking/fix', (req) => {
    const b = jsonBody(req);
    const location = b.location;
    if (
      typeof b.ambulanceId !== 'string' ||
      !Array.isArray(location) ||
      location.length < 2 ||
      !location.every((v) => typeof v === 'number')
    ) {
      return BAD;
    }
    const ambulance = world.fleet.ambulances.find((a) => a._id === b.ambulanceId);
    if (!ambulance) return { status: 404, body: { error: 'no such ambulance' } };
    const old = (ambulance.tracking as Doc | undefined) ?? {};
    const fix: Doc = {
      ...old,
      location: [location[0], location[1]],
      speed: num(b.speed, num(old.speed, 0)),
      heading: num(b.heading, num(old.heading, 0)),
      locationUpdateAt: new Date(now() - num(b.agoSec, 0) * 1000).toISOString(),
    };
    if (typeof b.distance === 'number') fix.distance = b.distance;
    ambulance.tracking = fix;
    const hospitalId = hospitalIdOf(ambulance);
    if (hospitalId !== undefined) {
      emit(`ambulanceUpdateLocation${hospitalId}`, {
        _id: ambulance._id,
        location: fix.location,
        speed: fix.speed,
        altitude: fix.heading,
        locationUpdateAt: fix.locationUpdateAt,
      });
    }
    return { body: { ok: true, tracking: fix } };
  });
}
