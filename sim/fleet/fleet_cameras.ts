/**
 * The camera host's pictures of the fleet's camera boxes at the addresses the fleet documents
 * name ("/snapshots/" + box code + "/cam1.jpg" or "cam2.jpg"): each request draws that camera
 * at the moment it is asked for, stamped with the time, the ambulance's speed and its plate, so
 * a reload shows a new picture. Requests are counted per picture, whatever their query.
 */
import type { SimClock } from '../control/live_gateway';
import type { Router } from '../http/router';
import { cameraFrame } from '../reports/playback_images';
import type { Doc } from '../world/doc';
import type { World } from '../world/world';

const PICTURE = /^cam([12])\.(?:jpg|jpeg|png|svg)$/;

export interface FleetCameras {
  /** Requests per picture path since the last reset. */
  counts(): ReadonlyMap<string, number>;
  reset(): void;
}

export function registerFleetCameraRoutes(
  camera: Router,
  control: Router,
  world: World,
  clock: SimClock,
): FleetCameras {
  const counts = new Map<string, number>();
  camera.get('/snapshots/:box/:file', (req) => {
    counts.set(req.path, (counts.get(req.path) ?? 0) + 1);
    const match = PICTURE.exec(req.params.file ?? '');
    const ambulance = world.fleet.ambulances.find((a) => a.boxCode === req.params.box);
    if (!match || !ambulance) return { status: 404, body: { message: 'Image not found' } };
    const fix = ambulance.tracking as Doc | undefined;
    const speed = typeof fix?.speed === 'number' ? fix.speed : 0;
    const plate = typeof ambulance.licensePlate === 'string' ? ambulance.licensePlate : '';
    return {
      body: cameraFrame(Number(match[1]), clock.now(), speed, plate),
      contentType: 'image/svg+xml',
      headers: { 'Cache-Control': 'no-store' },
    };
  });
  // `path` picks one picture; without it every counted picture.
  control.get('/__sim/camera/requests', (req) => {
    const path = req.query.get('path');
    if (path !== null) return { body: { path, count: counts.get(path) ?? 0 } };
    return { body: Object.fromEntries(counts) };
  });
  return {
    counts: () => counts,
    reset: () => counts.clear(),
  };
}
