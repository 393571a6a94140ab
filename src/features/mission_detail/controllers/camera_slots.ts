import { withQueryMember } from '../../../core/utils/image_url';
import type { Operation } from '../../../models/operation';

/** The camera images of the operation's ambulance: image 1 before image 2, the present ones. */
export function cameraImages(operation: Operation): string[] {
  return operation.ambulance?.snapshots?.availableImages ?? [];
}

/** An image address made unique per snapshot version, so the same address is fetched again. */
export function versionedAddress(address: string, snapshotVersion: number): string {
  return withQueryMember(address, '_r', snapshotVersion);
}

/** The address of camera slot `index` (0 or 1); absent when the slot has no image. */
export function cameraSlotAddress(
  operation: Operation,
  index: number,
  snapshotVersion: number,
): string | undefined {
  const image = cameraImages(operation)[index];
  return image === undefined ? undefined : versionedAddress(image, snapshotVersion);
}
