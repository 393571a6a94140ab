import { haversineMeters, initialBearing } from '../../../core/utils/great_circle';
import { HEADING_LIMITS, HeadingSmoother } from '../../../core/utils/heading_smoother';
import type { TrackingPoint } from '../../../models/playback';

/**
 * One smoothed heading per point of a recorded track. Point 0 faces point 1 when they lie
 * apart, else keeps its own heading; every later point is judged from the point before it,
 * and a point recorded without GPS repeats the heading and forgets a pending reversal.
 */
export function computeCorrectedHeadings(points: readonly TrackingPoint[]): Float64Array {
  const headings = new Float64Array(points.length);
  if (points.length === 0) return headings;
  const first = points[0];
  let initial = first.heading;
  if (points.length >= 2) {
    const second = points[1];
    if (
      haversineMeters(first.lat, first.lng, second.lat, second.lng) > HEADING_LIMITS.minDistanceM
    ) {
      initial = initialBearing(first.lat, first.lng, second.lat, second.lng);
    }
  }
  const smoother = new HeadingSmoother(initial);
  headings[0] = initial;
  for (let i = 1; i < points.length; i++) {
    const point = points[i];
    if (point.gpsLost) smoother.resetJumps();
    else smoother.update(points[i - 1], point, point.speed, point.heading);
    headings[i] = smoother.heading;
  }
  return headings;
}
