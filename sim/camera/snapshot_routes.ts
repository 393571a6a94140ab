/**
 * The camera host's live pictures of the fleet's camera boxes: "/snapshots/" + box code + "/"
 * + "cam1" or "cam2" and an image extension, as the fleet's `snapImage1`, `snapImage2` and
 * `snapshots` name them. Each request draws the camera's frame of that moment, stamped with
 * the time, the ambulance's speed and its plate; an unknown box or camera answers 404.
 */
import type { Router, SimRequest, SimResponse } from '../http/router';
import { cameraFrame } from '../reports/playback_images';
import type { Doc } from '../world/doc';
import type { World } from '../world/world';

const FILE = /^cam([12])\.(?:jpg|jpeg|png|svg)$/;

export function registerSnapshotRoutes(camera: Router, world: World, now: () => number): void {
  const picture = (req: SimRequest): SimResponse => {
    const match = FILE.exec(req.params.file ?? '');
    const ambulance = world.fleet.ambulances.find((a) => a.boxCode === req.params.box);
    if (!match || !ambulance) return { status: 404, body: { message: 'Image not found' } };
    const fix = ambulance.tracking as Doc | undefined;
    const speed = typeof fix?.speed === 'number' ? fix.speed : 0;
    const plate = typeof ambulance.licensePlate === 'string' ? ambulance.licensePlate : '';
    return {
      body: cameraFrame(Number(match[1]), now(), speed, plate),
      contentType: 'image/svg+xml',
      headers: { 'Cache-Control': 'no-store' },
    };
  };
  camera.get('/snapshots/:box/:file', picture);
}
