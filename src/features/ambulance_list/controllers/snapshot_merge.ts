import { Ambulance } from '../../../models/ambulance';
import type { JsonObject } from '../../../models/json_value';
import { Snapshots } from '../../../models/operation';

const carries = (json: JsonObject, ...keys: string[]) => keys.some((k) => Object.hasOwn(json, k));

/**
 * The held record with the members an event carries: what the event names replaces the held
 * value (an operation member that is null frees the ambulance), what it leaves out stays. A
 * position event thus keeps the name, the operation, the monitors and the other camera image.
 */
export function mergeEventMembers(
  held: Ambulance,
  incoming: Ambulance,
  json: JsonObject,
): Ambulance {
  const operationCarried = carries(json, 'currentOperation', 'requestId');
  let snapshots = held.snapshots;
  if (carries(json, 'snapshots')) {
    snapshots = incoming.snapshots;
  } else if (carries(json, 'snapImage1', 'snapImage2')) {
    const next = incoming.snapshots;
    snapshots = new Snapshots(
      carries(json, 'snapImage1') ? next?.image1 : held.snapshots?.image1,
      carries(json, 'snapImage2') ? next?.image2 : held.snapshots?.image2,
    );
  }
  return new Ambulance({
    id: held.id,
    name: incoming.name !== '' ? incoming.name : held.name,
    licensePlate: incoming.licensePlate ?? held.licensePlate,
    type: incoming.type ?? held.type,
    phone: incoming.phone ?? held.phone,
    boxCode: incoming.boxCode ?? held.boxCode,
    status: incoming.status ?? held.status,
    isOnline: carries(json, 'isOnline') ? incoming.isOnline : held.isOnline,
    isAssign: carries(json, 'isAssign') ? incoming.isAssign : held.isAssign,
    tracking: carries(json, 'tracking', 'location') ? incoming.tracking : held.tracking,
    snapshots,
    roxbox: incoming.roxbox ?? held.roxbox,
    hospitalName: incoming.hospitalName ?? held.hospitalName,
    hospitalNameTh: incoming.hospitalNameTh ?? held.hospitalNameTh,
    hospitalId: incoming.hospitalId ?? held.hospitalId,
    logo: incoming.logo ?? held.logo,
    currentOperation: operationCarried ? incoming.currentOperation : held.currentOperation,
    nameColor: incoming.nameColor ?? held.nameColor,
    category: incoming.category ?? held.category,
    hasOperation:
      carries(json, 'hasOperation') || operationCarried ? incoming.hasOperation : held.hasOperation,
    speedColor: incoming.speedColor ?? held.speedColor,
    tivState: incoming.tivState ?? held.tivState,
    monitors: carries(json, 'equipmentIds') ? incoming.monitors : held.monitors,
    equipmentIds: carries(json, 'equipmentIds') ? incoming.equipmentIds : held.equipmentIds,
  });
}
