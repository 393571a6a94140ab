/**
 * What the fleet state objects share between their services and the merge rules: reading a
 * fleet answer, fetching and merging the online equipment, the context of a live event and
 * the log lines of what does not read. Each takes the caller's log tag.
 */
import { debugLog } from '../../../core/utils/log';
import type { Ambulance } from '../../../models/ambulance';
import { type JsonObject, isJsonObject, wrongKind } from '../../../models/json_value';
import {
  type EquipmentContext,
  type EventContext,
  type Fleet,
  PayloadReadError,
  equipmentItems,
  mergeOnlineEquipment,
} from './fleet_merges';
import type { FleetServices } from './fleet_services';

export interface FleetAnswer {
  /** The answer's `snapUrl` when it names one, else the camera base it was read against. */
  readonly snapUrl: string;
  /** The entries that read, in answer order. */
  readonly records: Ambulance[];
}

/**
 * Reads a fleet answer: null when it is not a success or has no data. Throws when `data` or
 * its `ambulances` has the wrong kind; an entry that does not read is logged and skipped.
 * The entries are read against the answer's own `snapUrl` when it names one.
 */
export function readFleetAnswer(
  answer: JsonObject,
  snapUrl: string,
  read: FleetServices['readAmbulance'],
  tag: string,
): FleetAnswer | null {
  const data = answer.data;
  if (answer.success !== true || data === undefined || data === null) return null;
  if (!isJsonObject(data)) throw wrongKind('data', 'object', data);
  const items = data.ambulances ?? [];
  if (!Array.isArray(items)) throw wrongKind('ambulances', 'list', items);
  const base = typeof data.snapUrl === 'string' ? data.snapUrl : snapUrl;
  const records: Ambulance[] = [];
  items.forEach((item, i) => {
    try {
      if (!isJsonObject(item)) throw wrongKind(`ambulances[${i}]`, 'object', item);
      records.push(read(item, base));
    } catch (e) {
      debugLog(`${tag} ⚠ ambulance[${i}] parse error: ${String(e)}`);
    }
  });
  return { snapUrl: base, records };
}

/** The fleet and scope an equipment merge applies to, as they stand when the answer is in. */
export interface EquipmentTarget extends Omit<EquipmentContext, 'warn'> {
  readonly fleet: Fleet;
}

/**
 * Fetches the online equipment and merges it into `target()`, read once the answer is in
 * (null there: the caller was disposed meanwhile). Null when nothing was merged: a failed
 * fetch (logged), an answer of another shape, or no target.
 */
export async function fetchEquipmentMerge(
  api: FleetServices['api'],
  tag: string,
  target: () => EquipmentTarget | null,
): Promise<Fleet | null> {
  try {
    const answer = await api.getEquipment();
    const into = target();
    if (!into) return null;
    const items = equipmentItems(answer.data);
    if (!items) return null;
    const { fleet, ...scope } = into;
    return mergeOnlineEquipment(fleet, items, {
      ...scope,
      warn: (message) => debugLog(`${tag} ⚠ ${message}`),
    });
  } catch (e) {
    debugLog(`${tag} ⚠ Failed to fetch online equipment: ${String(e)}`);
    return null;
  }
}

/** The context a live event is read in: the camera base, the clock's now and the user's hospitals. */
export function fleetEventContext(
  services: Pick<FleetServices, 'readAmbulance' | 'clock'>,
  snapUrl: string,
  userHospitals: ReadonlySet<string>,
): EventContext {
  return {
    read: (json) => services.readAmbulance(json, snapUrl),
    nowMs: services.clock.now(),
    userHospitals,
  };
}

export type FleetEvent = 'tracking' | 'assignment update' | 'ambulanceCreate';

/**
 * Runs the taking of one live event: its result, or undefined when the payload did not read
 * (logged with the event's name). Any other fault is thrown on.
 */
export function takeEvent<T>(tag: string, event: FleetEvent, take: () => T): T | undefined {
  try {
    return take();
  } catch (e) {
    if (!(e instanceof PayloadReadError)) throw e;
    const what =
      event === 'tracking' ? `tracking ${e.stage === 'new' ? 'new ambulance' : 'update'}` : event;
    debugLog(`${tag} ${what} parse error: ${String(e.cause)}`);
    return undefined;
  }
}
