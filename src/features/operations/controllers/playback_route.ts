import type { LatLng, MapPolyline } from '../../../core/map/map_types';
import type { TrackingPoint } from '../../../models/playback';

const GREEN = '#209245';
const YELLOW = '#ECE70F';
const RED = '#FF0D0D';

/** The colour of a speed zone ("orange" shares yellow's); unknown zones are green. */
export function speedColor(zone: string): string {
  switch (zone.toLowerCase()) {
    case 'yellow':
    case 'orange':
      return YELLOW;
    case 'red':
      return RED;
    default:
      return GREEN;
  }
}

export const ROUTE_BACKGROUND_ID = 'full_route_bg';

function line(id: string, points: readonly LatLng[], color: string, width: number): MapPolyline {
  return { id, points, color, width, cap: 'butt', join: 'miter', zIndex: 0 };
}

/**
 * The route in speed-zone colours: one line per run of points with the same zone (compared
 * exactly), each starting at the last point of the run before it so the route has no gaps,
 * named "seg_" and its first drawn point; and a faint background line over every point.
 */
export function buildRoutePolylines(
  points: readonly TrackingPoint[],
  positions: readonly LatLng[],
): MapPolyline[] {
  if (points.length === 0) return [];
  const runs: MapPolyline[] = [];
  let runStart = 0;
  for (let i = 1; i <= points.length; i++) {
    if (i < points.length && points[i].speedZone === points[runStart].speedZone) continue;
    const from = Math.max(0, runStart - 1);
    if (i - from >= 2) {
      runs.push(
        line(`seg_${from}`, positions.slice(from, i), speedColor(points[runStart].speedZone), 4),
      );
    }
    runStart = i;
  }
  // First in the list, so the map draws it under the coloured runs it frames.
  return [line(ROUTE_BACKGROUND_ID, positions, 'rgba(0, 0, 0, 0.15)', 6), ...runs];
}
