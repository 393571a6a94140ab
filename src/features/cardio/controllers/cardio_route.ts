/**
 * The monitoring view's driving route from the operation's source to its destination: up to
 * three Directions requests, a refused key asked again after 2 s, a failed answer at once.
 */
import {
  type DirectionsAnswer,
  type DirectionsQuery,
  latLngText,
} from '../../../core/map/directions_client';
import type { LatLng } from '../../../core/map/map_types';
import { debugLog } from '../../../core/utils/log';
import type { Timers } from '../../../core/utils/timers';

export const ROUTE_TAG = '[CARDIO-ROUTE]';
export const ROUTE_ATTEMPTS = 3;
export const DENIED_WAIT_MS = 2000;

export interface RouteDeps {
  readonly directions: { request(query: DirectionsQuery): Promise<DirectionsAnswer> };
  readonly timers: Timers;
  /** Whether the view is still there; checked before every attempt and after every wait. */
  readonly alive: () => boolean;
}

/**
 * What the view draws: the decoded route (two or more points), or the straight replacement;
 * `moveCamera` says whether the camera fits the source and destination (a failed request
 * leaves it where it is). Absent when the view went away in the meantime.
 */
export type RouteOutcome =
  | { readonly kind: 'route'; readonly points: readonly LatLng[] }
  | { readonly kind: 'straight'; readonly moveCamera: boolean };

function wait(timers: Timers, ms: number): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, ms));
}

/** Asks for the route between two points; never rejects. */
export async function fetchRoute(
  source: LatLng,
  destination: LatLng,
  deps: RouteDeps,
): Promise<RouteOutcome | undefined> {
  const query: DirectionsQuery = {
    origin: latLngText(source.latitude, source.longitude),
    destination: latLngText(destination.latitude, destination.longitude),
  };
  try {
    let points: readonly LatLng[] = [];
    for (let attempt = 1; attempt <= ROUTE_ATTEMPTS; attempt++) {
      if (!deps.alive()) return undefined;
      const answer = await deps.directions.request(query);
      if (answer.httpStatus !== 200) {
        debugLog(`${ROUTE_TAG} attempt=${attempt} http=${answer.httpStatus}`);
        continue;
      }
      debugLog(
        `${ROUTE_TAG} attempt=${attempt} status=${answer.status} routes=${answer.routeCount}`,
      );
      if (answer.status === 'OK' && answer.routeCount > 0) {
        points = answer.points;
        break;
      }
      if (answer.status === 'REQUEST_DENIED' && attempt < ROUTE_ATTEMPTS) {
        await wait(deps.timers, DENIED_WAIT_MS);
        continue;
      }
      break;
    }
    if (!deps.alive()) return undefined;
    return points.length >= 2 ? { kind: 'route', points } : { kind: 'straight', moveCamera: true };
  } catch (error) {
    // The client's errors carry neither the key nor the address.
    debugLog(`${ROUTE_TAG} Error: ${error instanceof Error ? error.message : String(error)}`);
    if (!deps.alive()) return undefined;
    return { kind: 'straight', moveCamera: false };
  }
}
