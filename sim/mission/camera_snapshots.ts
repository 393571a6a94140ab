/**
 * The camera host's live snapshots of the ambulance boxes: "/snapshots/<box>/cam1.jpg" and
 * "cam2.jpg", drawn at the moment they are asked for (the front camera and the cabin camera),
 * stamped with the time, the ambulance's speed and its plate, as a box uploads them.
 */
import type { SimClock } from '../control/live_gateway';
import type { Router } from '../http/router';
import { cameraFrame } from '../reports/playback_images';
import type { World } from '../world/world';

const SVG = 'image/svg+xml';

function speedOf(ambulance: Record<string, unknown>): number {
  const tracking = ambulance.tracking as { speed?: unknown } | undefined;
  const speed = tracking?.speed ?? ambulance.speed;
  return typeof speed === 'number' ? speed : 0;
}

export function registerCameraSnapshotRoutes(camera: Router, world: World, clock: SimClock): void {
  camera.get('/snapshots/:box/:file', (req) => {
    const match = /^cam([12])\.(jpg|jpeg|png|svg)$/.exec(req.params.file);
    const ambulance = world.fleet.ambulances.find((a) => a.boxCode === req.params.box);
    if (!match || !ambulance) return { status: 404, body: { error: 'No such camera image' } };
    const plate = typeof ambulance.licensePlate === 'string' ? ambulance.licensePlate : '';
    return {
      body: cameraFrame(Number(match[1]), clock.now(), speedOf(ambulance), plate),
      // The picture is of this moment: the app asks again with a new `_r` when it changes.
      contentType: SVG,
      headers: { 'Cache-Control': 'no-store' },
    };
  });
}
