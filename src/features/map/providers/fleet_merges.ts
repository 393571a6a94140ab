/**
 * The rules by which the fleet state objects keep their copy of the fleet: the merge of a fleet
 * answer, of the online equipment, and of the tracking link's and the monitor-status link's
 * events. Every rule is a pure function from a `Fleet` (immutable records and an immutable
 * index) to a new `Fleet`; a function that changes nothing hands back the fleet it was given,
 * so a state object notifies exactly when the identity changes.
 *
 * The map's and the list tab's state objects share these rules; where they differ the
 * functions take the `FleetRules` of the caller.
 */
import { parseIsoDateTime } from '../../../core/utils/local_time';
import { Ambulance, type AmbulanceFields, CurrentOperation } from '../../../models/ambulance';
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  optTextForm,
} from '../../../models/json_value';
import { Monitor, isZR88EquipmentId } from '../../../models/operation';
import { Hospital } from '../../../models/user';

/** Which state object's variant of a rule applies. */
export type FleetRules = 'map' | 'list';

/** Virtual entries stand for online monitors that belong to no ambulance. */
export const VIRTUAL_PREFIX = 'eq_';

export const isVirtualId = (id: string): boolean => id.startsWith(VIRTUAL_PREFIX);
export const virtualIdOf = (equipmentId: string): string => `${VIRTUAL_PREFIX}${equipmentId}`;

/** A fix at most this many whole seconds old marks its ambulance online. */
export const ONLINE_FIX_AGE_S = 60;

export interface Fleet {
  /** Fetch order, then the entries appended since. */
  readonly ambulances: readonly Ambulance[];
  /** Equipment id → the fleet entry (real or virtual) its monitor belongs to. */
  readonly equipmentToAmbulance: ReadonlyMap<string, string>;
}

export const EMPTY_FLEET: Fleet = { ambulances: [], equipmentToAmbulance: new Map() };

// ---- Looking entries up ----------------------------------------------------------------------

const positions = new WeakMap<readonly Ambulance[], Map<string, number>>();

/** Index of the first entry with the id, or -1. Kept per list, so live events stay O(1). */
export function indexOfId(list: readonly Ambulance[], id: string): number {
  let byId = positions.get(list);
  if (!byId) {
    byId = new Map();
    for (let i = list.length - 1; i >= 0; i--) byId.set(list[i].id, i);
    positions.set(list, byId);
  }
  return byId.get(id) ?? -1;
}

/** The list with one entry replaced (same id): its look-up carries over. */
function replaceAt(list: readonly Ambulance[], index: number, entry: Ambulance): Ambulance[] {
  const next = list.slice();
  next[index] = entry;
  const byId = positions.get(list);
  if (byId && list[index].id === entry.id) positions.set(next, byId);
  return next;
}

function withAmbulances(fleet: Fleet, ambulances: readonly Ambulance[]): Fleet {
  return { ambulances, equipmentToAmbulance: fleet.equipmentToAmbulance };
}

const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== '';

/** The equipment ids of an entry's operation monitors. */
function operationEquipment(ambulance: Ambulance): string[] {
  return ambulance.currentOperation?.monitors.map((m) => m.equipmentId) ?? [];
}

/** Whether any list of the entry (equipment ids, own or operation monitors) names the id. */
function namesEquipment(ambulance: Ambulance, equipmentId: string): boolean {
  return (
    ambulance.equipmentIds.includes(equipmentId) ||
    ambulance.monitors.some((m) => m.equipmentId === equipmentId) ||
    operationEquipment(ambulance).includes(equipmentId)
  );
}

// ---- Scope of the signed-in user --------------------------------------------------------------

/**
 * Whether an entry of this hospital may be added: always when the user's hospitals or the
 * entry's hospital are unknown, else only for one of the user's hospitals.
 */
export function inUserScope(hospitalId: string | undefined, userHospitals: ReadonlySet<string>) {
  return userHospitals.size === 0 || !nonEmpty(hospitalId) || userHospitals.has(hospitalId);
}

/** The entries whose hospital is in the set (entries without a hospital go). */
export function scopeToHospitals(
  list: readonly Ambulance[],
  hospitalIds: ReadonlySet<string>,
): Ambulance[] {
  return list.filter((a) => nonEmpty(a.hospitalId) && hospitalIds.has(a.hospitalId));
}

// ---- Copies --------------------------------------------------------------------------------

/** The entry with its own monitors and its current operation replaced. */
export function copyWithMonitorsAndOp(
  ambulance: Ambulance,
  monitors: readonly Monitor[],
  operation: CurrentOperation | undefined,
): Ambulance {
  return new Ambulance({ ...ambulance, monitors, currentOperation: operation });
}

/** The operation with each monitor of the equipment id copied with the online flag. */
export function updateOpMonitorOnline(
  operation: CurrentOperation,
  equipmentId: string,
  isOnline: boolean,
): CurrentOperation {
  return new CurrentOperation({
    ...operation,
    monitors: ownMonitorsOnline(operation.monitors, equipmentId, isOnline),
  });
}

/** Own monitors of the equipment id copied with the online flag. */
function ownMonitorsOnline(monitors: readonly Monitor[], equipmentId: string, isOnline: boolean) {
  return monitors.map((m) => (m.equipmentId === equipmentId ? new Monitor({ ...m, isOnline }) : m));
}

/** Every optional field from `incoming`, or from `old` where `incoming` has none. */
function payloadElseOld(incoming: Ambulance, old: Ambulance): AmbulanceFields {
  return {
    id: old.id,
    name: incoming.name !== '' ? incoming.name : old.name,
    licensePlate: incoming.licensePlate ?? old.licensePlate,
    type: incoming.type ?? old.type,
    phone: incoming.phone ?? old.phone,
    boxCode: incoming.boxCode ?? old.boxCode,
    status: incoming.status ?? old.status,
    isOnline: incoming.isOnline,
    isAssign: incoming.isAssign,
    tracking: incoming.tracking ?? old.tracking,
    snapshots: incoming.snapshots ?? old.snapshots,
    roxbox: incoming.roxbox ?? old.roxbox,
    hospitalName: incoming.hospitalName ?? old.hospitalName,
    hospitalNameTh: incoming.hospitalNameTh ?? old.hospitalNameTh,
    hospitalId: incoming.hospitalId ?? old.hospitalId,
    logo: incoming.logo ?? old.logo,
    currentOperation: incoming.currentOperation ?? old.currentOperation,
    nameColor: incoming.nameColor ?? old.nameColor,
    category: incoming.category ?? old.category,
    hasOperation: incoming.hasOperation,
    speedColor: incoming.speedColor ?? old.speedColor,
    tivState: incoming.tivState ?? old.tivState,
    monitors: old.monitors,
    equipmentIds: old.equipmentIds,
  };
}

// ---- Position updates ----------------------------------------------------------------------

/**
 * The online state a position update gives: a fix whose time parses is online while at most
 * 60 whole seconds old (a time in the future counts as online); otherwise the payload's flag.
 */
export function onlineFromFix(incoming: Ambulance, nowMs: number): boolean {
  const fixTime = incoming.tracking?.locationUpdateAt;
  const at = fixTime === undefined ? null : parseIsoDateTime(fixTime);
  if (!at) return incoming.isOnline;
  return Math.trunc((nowMs - at.getTime()) / 1000) <= ONLINE_FIX_AGE_S;
}

/**
 * A position update of a known entry: online from the fix, the payload's name when it has one,
 * the operation, has-operation flag, own monitors and equipment ids kept; the assigned flag from
 * the payload when it carries one (`payloadHasAssign`), else kept; every other field from the
 * payload, or kept where the payload has none.
 */
export function mergeTrackingUpdate(
  old: Ambulance,
  incoming: Ambulance,
  nowMs: number,
  payloadHasAssign: boolean,
): Ambulance {
  return new Ambulance({
    ...payloadElseOld(incoming, old),
    isOnline: onlineFromFix(incoming, nowMs),
    isAssign: payloadHasAssign ? incoming.isAssign : old.isAssign,
    currentOperation: old.currentOperation,
    hasOperation: old.hasOperation,
  });
}

/** The event payload could not be read; `stage` says which step of the event it was. */
export class PayloadReadError extends Error {
  constructor(
    readonly stage: 'new' | 'update',
    override readonly cause: unknown,
  ) {
    super(String(cause));
    this.name = 'PayloadReadError';
  }
}

export interface EventContext {
  /** Reads a payload into a record (with the state object's camera base). */
  readonly read: (json: JsonObject) => Ambulance;
  readonly nowMs: number;
  /** The signed-in user's hospital ids; empty when unknown. */
  readonly userHospitals: ReadonlySet<string>;
}

/**
 * "ambulanceUpdateLocation": a payload without a text `_id` is ignored; an unknown id is
 * appended as read (unless it belongs to another hospital than the user's); a known one merged
 * in place. Raises `PayloadReadError` when the payload does not read.
 */
export function applyTrackingEvent(fleet: Fleet, payload: JsonObject, ctx: EventContext): Fleet {
  const id = payload._id;
  if (typeof id !== 'string') return fleet;
  const index = indexOfId(fleet.ambulances, id);
  const stage = index < 0 ? 'new' : 'update';
  let incoming: Ambulance;
  try {
    incoming = ctx.read(payload);
  } catch (e) {
    throw new PayloadReadError(stage, e);
  }
  if (index < 0) {
    if (!inUserScope(incoming.hospitalId, ctx.userHospitals)) return fleet;
    return withAmbulances(fleet, [...fleet.ambulances, incoming]);
  }
  const hasAssign = typeof payload.isAssign === 'boolean';
  const merged = mergeTrackingUpdate(fleet.ambulances[index], incoming, ctx.nowMs, hasAssign);
  return withAmbulances(fleet, replaceAt(fleet.ambulances, index, merged));
}

// ---- Assignment updates ----------------------------------------------------------------------

/**
 * The operation an assignment update leaves: the old one with its monitors offline when the
 * update has none, or when the old one had monitors and the update's has none; else the
 * update's (which may be absent).
 */
export function assignedOperation(
  old: CurrentOperation | undefined,
  incoming: CurrentOperation | undefined,
): CurrentOperation | undefined {
  if (old && !incoming) return old.withMonitorsOffline();
  if (old && old.monitors.length > 0 && incoming && incoming.monitors.length === 0) {
    return old.withMonitorsOffline();
  }
  return incoming;
}

/** An assignment update of a known entry: flags from the payload, own monitors kept. */
export function mergeAssignmentUpdate(old: Ambulance, incoming: Ambulance): Ambulance {
  return new Ambulance({
    ...payloadElseOld(incoming, old),
    currentOperation: assignedOperation(old.currentOperation, incoming.currentOperation),
  });
}

/**
 * "ambulanceUpdate": ignored without a text `_id` or for an id no entry has. Raises
 * `PayloadReadError` when the payload does not read.
 */
export function applyAssignmentEvent(fleet: Fleet, payload: JsonObject, ctx: EventContext): Fleet {
  const id = payload._id;
  if (typeof id !== 'string') return fleet;
  const index = indexOfId(fleet.ambulances, id);
  if (index < 0) return fleet;
  let incoming: Ambulance;
  try {
    incoming = ctx.read(payload);
  } catch (e) {
    throw new PayloadReadError('update', e);
  }
  const merged = mergeAssignmentUpdate(fleet.ambulances[index], incoming);
  return withAmbulances(fleet, replaceAt(fleet.ambulances, index, merged));
}

/** "ambulanceCreate": a new id is appended (within the user's hospitals). Raises on a bad read. */
export function applyCreatedEvent(fleet: Fleet, payload: JsonObject, ctx: EventContext): Fleet {
  let incoming: Ambulance;
  try {
    incoming = ctx.read(payload);
  } catch (e) {
    throw new PayloadReadError('new', e);
  }
  if (indexOfId(fleet.ambulances, incoming.id) >= 0) return fleet;
  if (!inUserScope(incoming.hospitalId, ctx.userHospitals)) return fleet;
  return withAmbulances(fleet, [...fleet.ambulances, incoming]);
}

// ---- Virtual entries and monitor status ------------------------------------------------------

/** The monitor the status link reports online for an equipment id no entry knows. */
export function buildStatusMonitor(equipmentId: string): Monitor {
  return new Monitor({
    id: '',
    equipmentId,
    name: equipmentId,
    isOnline: true,
    socketEventName: `monitorData${equipmentId}`,
    deviceSource: isZR88EquipmentId(equipmentId) ? 'ZR88' : 'KOV',
  });
}

function virtualEntry(
  equipmentId: string,
  monitor: Monitor,
  name: string,
  hospitalName?: string,
  hospitalId?: string,
): Ambulance {
  return new Ambulance({
    id: virtualIdOf(equipmentId),
    name,
    isOnline: true,
    isAssign: false,
    hasOperation: false,
    hospitalName,
    hospitalId,
    monitors: [monitor],
    equipmentIds: [equipmentId],
  });
}

/** The virtual entry of a monitor reported online by the status link. */
export function virtualFromStatus(equipmentId: string): Ambulance {
  return virtualEntry(equipmentId, buildStatusMonitor(equipmentId), equipmentId);
}

/** A hospital id given as text or as an object with a text `_id`; empty text is none. */
function hospitalIdOfItem(item: JsonObject): string | undefined {
  const value = item.hospitalId;
  const id = isJsonObject(value) ? value._id : value;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** The virtual entry of an online equipment item that names no ambulance. */
export function virtualFromEquipment(
  equipmentId: string,
  item: JsonObject,
  monitor: Monitor,
): Ambulance {
  return virtualEntry(
    equipmentId,
    monitor,
    monitor.name !== '' ? monitor.name : equipmentId,
    typeof item.hospital === 'string' ? item.hospital : '',
    hospitalIdOfItem(item),
  );
}

/**
 * Which entry a status event is about: the index, then (map rules) the first real entry naming
 * the equipment anywhere, which is then entered in the index.
 */
function resolveEquipment(
  fleet: Fleet,
  equipmentId: string,
  rules: FleetRules,
): { id: string | undefined; index: ReadonlyMap<string, string> } {
  const known = fleet.equipmentToAmbulance.get(equipmentId);
  if (known !== undefined || rules === 'list') {
    return { id: known, index: fleet.equipmentToAmbulance };
  }
  const owner = fleet.ambulances.find((a) => !isVirtualId(a.id) && namesEquipment(a, equipmentId));
  if (!owner) return { id: undefined, index: fleet.equipmentToAmbulance };
  const index = new Map(fleet.equipmentToAmbulance).set(equipmentId, owner.id);
  return { id: owner.id, index };
}

export interface StatusOutcome {
  readonly fleet: Fleet;
  /** An unknown monitor came online: the online equipment should be merged again. */
  readonly mergeEquipment: boolean;
}

/**
 * A "monitorStatus" event. An unknown monitor coming online gets a virtual entry (once); a
 * virtual entry going offline is removed with its index pair; a known entry's monitors of the
 * equipment take the flag (the list's rules leave the operation's monitors alone), and a
 * monitor it does not list yet is appended when it comes online. The entry's own online flag
 * is never changed.
 */
export function applyMonitorStatus(
  fleet: Fleet,
  equipmentId: string,
  isOnline: boolean,
  rules: FleetRules,
): StatusOutcome {
  const { id, index } = resolveEquipment(fleet, equipmentId, rules);
  const list = fleet.ambulances;
  if (id === undefined) {
    if (!isOnline) return { fleet, mergeEquipment: false };
    const vid = virtualIdOf(equipmentId);
    if (indexOfId(list, vid) >= 0) return { fleet, mergeEquipment: true };
    return {
      fleet: {
        ambulances: [...list, virtualFromStatus(equipmentId)],
        equipmentToAmbulance: new Map(index).set(equipmentId, vid),
      },
      mergeEquipment: true,
    };
  }
  const at = indexOfId(list, id);
  const cached: Fleet =
    index === fleet.equipmentToAmbulance
      ? fleet
      : { ambulances: list, equipmentToAmbulance: index };
  if (at < 0) return { fleet: cached, mergeEquipment: false };
  const entry = list[at];
  if (isVirtualId(id) && !isOnline) {
    const without = new Map(index);
    without.delete(equipmentId);
    return {
      fleet: { ambulances: list.filter((_, i) => i !== at), equipmentToAmbulance: without },
      mergeEquipment: false,
    };
  }
  const ownHas = entry.monitors.some((m) => m.equipmentId === equipmentId);
  const operation = entry.currentOperation;
  const opHas = rules === 'map' && operationEquipment(entry).includes(equipmentId);
  let monitors = ownMonitorsOnline(entry.monitors, equipmentId, isOnline);
  if (!ownHas && !opHas && isOnline) monitors = [...monitors, buildStatusMonitor(equipmentId)];
  const nextOp =
    opHas && operation ? updateOpMonitorOnline(operation, equipmentId, isOnline) : operation;
  const replaced = copyWithMonitorsAndOp(entry, monitors, nextOp);
  return {
    fleet: { ambulances: replaceAt(list, at, replaced), equipmentToAmbulance: index },
    mergeEquipment: false,
  };
}

// ---- Online equipment ----------------------------------------------------------------------

/**
 * The items of an online-equipment answer's `data`: a list, or an object's `equipment` list;
 * absent data is no item. Any other shape gives undefined: the merge stops without a change.
 */
export function equipmentItems(data: JsonValue | undefined): readonly JsonValue[] | undefined {
  if (data === undefined || data === null) return [];
  if (Array.isArray(data)) return data;
  if (isJsonObject(data)) {
    const list = data.equipment;
    if (list === undefined || list === null) return [];
    if (Array.isArray(list)) return list;
  }
  return undefined;
}

/** The ambulance an equipment item names: `ambulance`, else `ambulanceId`, as an object or id. */
function ambulanceIdOfItem(item: JsonObject): string | undefined {
  const ref = item.ambulance ?? item.ambulanceId;
  const id = isJsonObject(ref) ? ref._id : ref;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

export interface EquipmentContext {
  readonly rules: FleetRules;
  /** The signed-in user's hospital ids; empty when unknown. */
  readonly userHospitals: ReadonlySet<string>;
  /** The list tab's hospital scope (users of two or more hospitals); empty for the map. */
  readonly scopeHospitals: ReadonlySet<string>;
  /** Log line for an item that does not read (the caller adds its tag). */
  readonly warn: (message: string) => void;
}

/** Marks the equipment's monitors of an entry online, appending the item's monitor if needed. */
function markOnline(
  entry: Ambulance,
  equipmentId: string,
  monitor: Monitor,
  rules: FleetRules,
): Ambulance {
  let operation = entry.currentOperation;
  const opHas = rules === 'map' && operationEquipment(entry).includes(equipmentId);
  if (opHas && operation) operation = updateOpMonitorOnline(operation, equipmentId, true);
  const ownHas = entry.monitors.some((m) => m.equipmentId === equipmentId);
  let monitors = entry.monitors;
  if (ownHas) monitors = ownMonitorsOnline(monitors, equipmentId, true);
  else if (!opHas) monitors = [...monitors, monitor];
  return copyWithMonitorsAndOp(entry, monitors, operation);
}

/**
 * Merges the online equipment into the fleet: each monitor goes to the ambulance it names, else
 * to the real entry that lists it, else to a virtual entry of its own (never two, and never one
 * of another hospital than the user's). A monitor now owned by an ambulance loses its virtual
 * entry. Items that are not objects, have no equipment id or do not read are skipped.
 */
export function mergeOnlineEquipment(
  fleet: Fleet,
  items: readonly JsonValue[],
  ctx: EquipmentContext,
): Fleet {
  let list: readonly Ambulance[] = fleet.ambulances;
  const index = new Map(fleet.equipmentToAmbulance);
  let changed = false;
  const replace = (at: number, entry: Ambulance) => {
    list = replaceAt(list, at, entry);
    changed = true;
  };

  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const ambulanceId = ambulanceIdOfItem(item);
    const equipmentId = optTextForm(item.equipmentId ?? item.ID) ?? '';
    if (equipmentId === '') continue;
    let monitor: Monitor;
    try {
      monitor = Monitor.fromJson(item);
    } catch (e) {
      ctx.warn(`Failed to parse equipment ${equipmentId}: ${String(e)}`);
      continue;
    }
    const vid = virtualIdOf(equipmentId);

    if (ambulanceId !== undefined) {
      index.set(equipmentId, ambulanceId);
      if (indexOfId(list, vid) >= 0) {
        list = list.filter((a) => a.id !== vid);
        changed = true;
      }
      const at = indexOfId(list, ambulanceId);
      if (at >= 0) replace(at, markOnline(list[at], equipmentId, monitor, ctx.rules));
      continue;
    }

    const at = list.findIndex((a) => !isVirtualId(a.id) && a.equipmentIds.includes(equipmentId));
    if (at >= 0) {
      index.set(equipmentId, list[at].id);
      replace(at, markOnline(list[at], equipmentId, monitor, ctx.rules));
      continue;
    }
    if (indexOfId(list, vid) >= 0) continue;
    const entry = virtualFromEquipment(equipmentId, item, monitor);
    if (!inUserScope(entry.hospitalId, ctx.userHospitals)) continue;
    if (ctx.scopeHospitals.size > 0 && !scopeToHospitals([entry], ctx.scopeHospitals).length) {
      continue;
    }
    index.set(equipmentId, vid);
    list = [...list, entry];
    changed = true;
  }

  const indexChanged =
    index.size !== fleet.equipmentToAmbulance.size ||
    [...index].some(([k, v]) => fleet.equipmentToAmbulance.get(k) !== v);
  if (!changed && !indexChanged) return fleet;
  return {
    ambulances: list,
    equipmentToAmbulance: indexChanged ? index : fleet.equipmentToAmbulance,
  };
}

// ---- Fleet answers ---------------------------------------------------------------------------

/** Enters each non-empty equipment id of the lists in order (later pairs overwrite). */
function indexEntries(index: Map<string, string>, entry: Ambulance, ids: readonly string[]) {
  for (const id of ids) if (id !== '') index.set(id, entry.id);
}

export interface FetchOutcome {
  readonly fleet: Fleet;
  /** Entries before and after the hospital scope, when one applied. */
  readonly scoped?: readonly [number, number];
}

/**
 * A fleet answer (already read) replacing the map's fleet: the answer's order, with guards
 * against an answer that lost an operation's or an ambulance's monitors, then the virtual
 * entries whose monitor still belongs to nobody, then the scope of a user of several hospitals.
 */
export function mergeFetchedFleet(
  current: Fleet,
  fetched: readonly Ambulance[],
  scopeHospitals: ReadonlySet<string>,
): FetchOutcome {
  const old = new Map(current.ambulances.map((a) => [a.id, a] as const));
  const list: Ambulance[] = fetched.map((record) => {
    const before = old.get(record.id);
    const lostOpMonitors =
      (before?.currentOperation?.monitors.length ?? 0) > 0 &&
      record.currentOperation !== undefined &&
      record.currentOperation.monitors.length === 0;
    if (!lostOpMonitors) return record;
    return new Ambulance({
      ...record,
      currentOperation: before?.currentOperation,
      monitors: [],
      equipmentIds: [],
    });
  });

  const index = new Map(current.equipmentToAmbulance);
  for (const entry of list) {
    indexEntries(index, entry, operationEquipment(entry));
    indexEntries(index, entry, entry.equipmentIds);
    indexEntries(
      index,
      entry,
      entry.monitors.map((m) => m.equipmentId),
    );
  }

  const ids = new Set(list.map((a) => a.id));
  for (const entry of current.ambulances) {
    if (!isVirtualId(entry.id) || ids.has(entry.id)) continue;
    const equipmentId = entry.monitors[0]?.equipmentId ?? '';
    const owner = equipmentId === '' ? undefined : index.get(equipmentId);
    if (owner !== undefined && !isVirtualId(owner)) continue;
    list.push(entry);
  }

  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const before = old.get(entry.id);
    if (isVirtualId(entry.id) || !before) continue;
    if (before.monitors.length === 0 || entry.monitors.length > 0) continue;
    const onOperation = new Set(operationEquipment(entry));
    const kept = before.monitors.filter((m) => !onOperation.has(m.equipmentId));
    if (kept.length > 0) list[i] = copyWithMonitorsAndOp(entry, kept, entry.currentOperation);
  }

  if (scopeHospitals.size === 0)
    return { fleet: { ambulances: list, equipmentToAmbulance: index } };
  const scoped = scopeToHospitals(list, scopeHospitals);
  return {
    fleet: { ambulances: scoped, equipmentToAmbulance: index },
    scoped: [list.length, scoped.length],
  };
}

/**
 * A fleet answer (already read) replacing the list tab's fleet: narrowed to the scope of a user
 * of several hospitals, then the virtual entries whose monitor no real entry lists, with the old
 * own monitors of an entry whose answer has none; the index is rebuilt from the own monitors and
 * equipment ids.
 */
export function mergeLoadedFleet(
  current: Fleet,
  loaded: readonly Ambulance[],
  scopeHospitals: ReadonlySet<string>,
): Fleet {
  const old = new Map(current.ambulances.map((a) => [a.id, a] as const));
  const list = scopeHospitals.size > 0 ? scopeToHospitals(loaded, scopeHospitals) : [...loaded];
  const ids = new Set(list.map((a) => a.id));
  const listed = new Set(
    list.flatMap((a) => [...a.equipmentIds, ...a.monitors.map((m) => m.equipmentId)]),
  );
  for (const entry of current.ambulances) {
    if (!isVirtualId(entry.id) || ids.has(entry.id)) continue;
    if (entry.equipmentIds.some((id) => listed.has(id))) continue;
    list.push(entry);
  }
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const before = old.get(entry.id);
    if (isVirtualId(entry.id) || !before) continue;
    if (before.monitors.length > 0 && entry.monitors.length === 0) {
      list[i] = new Ambulance({ ...entry, monitors: before.monitors });
    }
  }
  const index = new Map<string, string>();
  for (const entry of list) {
    indexEntries(
      index,
      entry,
      entry.monitors.map((m) => m.equipmentId),
    );
    indexEntries(index, entry, entry.equipmentIds);
  }
  return { ambulances: list, equipmentToAmbulance: index };
}

// ---- Order and hospitals ---------------------------------------------------------------------

/** 0 online and assigned, 1 online, 2 offline (assigned or not). */
export function sortPriority(ambulance: Ambulance): number {
  if (!ambulance.isEffectivelyOnline) return 2;
  return ambulance.isAssign ? 0 : 1;
}

/**
 * The entries of one hospital (all when `hospitalId` is null) by priority, entries of equal
 * priority in their order. It is kept from one list
 * to the next: a live event replaces one record in place, and when every replaced record keeps
 * its priority and its hospital's inclusion the last order is patched instead of sorted again.
 * A list that changed nothing shown hands back the last order itself.
 */
export class PriorityOrder {
  private source: readonly Ambulance[] | undefined;
  private hospitalId: string | null = null;
  private order: readonly Ambulance[] = [];
  /** Source index → index in `order`, or -1 for an entry the hospital leaves out. */
  private slots = new Int32Array(0);

  of(source: readonly Ambulance[], hospitalId: string | null): readonly Ambulance[] {
    if (source === this.source && hospitalId === this.hospitalId) return this.order;
    if (hospitalId !== this.hospitalId || !this.patch(source)) this.sort(source, hospitalId);
    this.source = source;
    return this.order;
  }

  private keeps(a: Ambulance): boolean {
    return this.hospitalId === null || a.hospitalId === this.hospitalId;
  }

  private patch(source: readonly Ambulance[]): boolean {
    const before = this.source;
    if (before === undefined || before.length !== source.length) return false;
    let next: Ambulance[] | undefined;
    for (let i = 0; i < source.length; i++) {
      const a = source[i];
      const was = before[i];
      if (a === was) continue;
      const kept = this.keeps(a);
      if (kept !== this.keeps(was)) return false;
      if (!kept) continue;
      if (sortPriority(a) !== sortPriority(was)) return false;
      next ??= this.order.slice();
      next[this.slots[i]] = a;
    }
    if (next) this.order = next;
    return true;
  }

  private sort(source: readonly Ambulance[], hospitalId: string | null): void {
    this.hospitalId = hospitalId;
    const buckets: [number[], number[], number[]] = [[], [], []];
    for (let i = 0; i < source.length; i++) {
      if (this.keeps(source[i])) buckets[sortPriority(source[i])].push(i);
    }
    const slots = new Int32Array(source.length).fill(-1);
    const order: Ambulance[] = [];
    for (const bucket of buckets) {
      for (const i of bucket) {
        slots[i] = order.length;
        order.push(source[i]);
      }
    }
    this.slots = slots;
    this.order = order;
  }
}

/** One hospital per distinct hospital id of the fleet, named by the entry's English name. */
export function inferHospitals(list: readonly Ambulance[]): Hospital[] {
  const seen = new Set<string>();
  const hospitals: Hospital[] = [];
  for (const a of list) {
    const id = a.hospitalId;
    if (!nonEmpty(id) || seen.has(id)) continue;
    seen.add(id);
    hospitals.push(new Hospital({ id, name: a.hospitalName ?? id }));
  }
  return hospitals;
}
