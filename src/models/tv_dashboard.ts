/**
 * The wall-screen dashboard document ("/zent-mobile/tv-dashboard") and its records. The readers
 * are strict: a member present with another kind than its table gives (a count given as 12.5
 * or "12", a text given as a number, a list element that is not an object) makes the read fail
 * with a TypeError; a missing or null member takes its default.
 */
import {
  type JsonObject,
  type JsonValue,
  isJsonObject,
  readFlag,
  readOptInt,
  readOptList,
  readOptNumber,
  readOptNumberList,
  readOptObject,
  readOptText,
  readText,
  wrongKind,
} from './json_value';

const COUNTS = [
  'totalAmbulances',
  'onlineAmbulances',
  'assignedAmbulances',
  'offlineAmbulances',
  'activeOperations',
  'completedToday',
] as const;

/** Counts the document carries and the app type-checks without keeping. */
const CHECKED_COUNTS = ['totalEquipment', 'onlineEquipment', 'totalOperationsToday'] as const;

type SummaryCounts = Record<(typeof COUNTS)[number], number>;

/** The six counts of the dashboard's summary row. */
export class DashboardSummary implements SummaryCounts {
  readonly totalAmbulances: number;
  readonly onlineAmbulances: number;
  readonly assignedAmbulances: number;
  readonly offlineAmbulances: number;
  readonly activeOperations: number;
  readonly completedToday: number;

  constructor(counts: SummaryCounts) {
    this.totalAmbulances = counts.totalAmbulances;
    this.onlineAmbulances = counts.onlineAmbulances;
    this.assignedAmbulances = counts.assignedAmbulances;
    this.offlineAmbulances = counts.offlineAmbulances;
    this.activeOperations = counts.activeOperations;
    this.completedToday = counts.completedToday;
  }

  static readonly empty = new DashboardSummary({
    totalAmbulances: 0,
    onlineAmbulances: 0,
    assignedAmbulances: 0,
    offlineAmbulances: 0,
    activeOperations: 0,
    completedToday: 0,
  });

  /** Every count a JSON integer, 0 when absent or null. */
  static fromJson(json: JsonObject): DashboardSummary {
    for (const key of CHECKED_COUNTS) readOptInt(json, key);
    const counts = {} as Record<(typeof COUNTS)[number], number>;
    for (const key of COUNTS) counts[key] = readOptInt(json, key) ?? 0;
    return new DashboardSummary(counts);
  }
}

/** The dashboard document as the app keeps it: the summary alone. */
export class TvDashboard {
  constructor(readonly summary: DashboardSummary) {}

  /**
   * The dashboard object is the answer's `data` when present, else the answer itself. Only the
   * summary is read: the app never reads the document's ambulance, equipment and operation
   * lists (the live fleet comes from the tracking link), so an odd element in one of them does
   * not cost the wall screen its counts. Their readers are below for whoever needs them.
   */
  static fromJson(json: JsonObject): TvDashboard {
    const data = json.data;
    let dashboard = json;
    if (data !== undefined && data !== null) {
      if (!isJsonObject(data)) throw wrongKind('data', 'object', data);
      dashboard = data;
    }
    const summary = readOptObject(dashboard, 'summary');
    return new TvDashboard(summary ? DashboardSummary.fromJson(summary) : DashboardSummary.empty);
  }
}

/** Arrival estimate in minutes: a number is minutes, an object its `durationSec` / 60. */
export function parseEtaMinutes(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (isJsonObject(value)) {
    const seconds = readOptNumber(value, 'durationSec');
    return seconds === undefined ? undefined : seconds / 60;
  }
  return undefined;
}

/** The text of a member that is a text or an object whose `en` member is the text. */
function readEnglishName(json: JsonObject, key: string): string {
  const value = json[key];
  if (isJsonObject(value)) return readText(value, 'en');
  return readText(json, key);
}

/** The `name` (text) of a member that must be an object when present. */
function nameOf(json: JsonObject, key: string): string | undefined {
  const part = readOptObject(json, key);
  return part && readOptText(part, 'name');
}

/** Every element an object, read by `read`; a missing list is empty. */
export function readDashboardList<T>(
  json: JsonObject,
  key: string,
  read: (element: JsonObject) => T,
): T[] {
  return (readOptList(json, key) ?? []).map((element, i) => {
    if (!isJsonObject(element)) throw wrongKind(`${key}[${i}]`, 'object', element);
    return read(element);
  });
}

export class DashboardCurrentOp {
  constructor(
    readonly _id: string,
    readonly uniqueIdString: string,
    readonly type: string,
    readonly state: number,
    readonly stateName: string | undefined,
    readonly patientName: string | undefined,
    /** Minutes. */
    readonly eta: number | undefined,
    readonly speed: number | undefined,
  ) {}

  static fromJson(json: JsonObject): DashboardCurrentOp {
    return new DashboardCurrentOp(
      readText(json, '_id'),
      readText(json, 'uniqueIdString'),
      readText(json, 'type'),
      readOptInt(json, 'state') ?? 0,
      readOptText(json, 'stateName'),
      readOptText(json, 'patientName'),
      parseEtaMinutes(json.eta),
      readOptNumber(json, 'speed'),
    );
  }
}

export class DashboardAmbulance {
  constructor(
    readonly _id: string,
    readonly name: string,
    readonly licensePlate: string | undefined,
    readonly type: string | undefined,
    readonly isOnline: boolean,
    readonly isAssign: boolean,
    /** [longitude, latitude]. */
    readonly location: readonly number[] | undefined,
    readonly hospital: string | undefined,
    readonly currentOperation: DashboardCurrentOp | undefined,
  ) {}

  static fromJson(json: JsonObject): DashboardAmbulance {
    const operation = readOptObject(json, 'currentOperation');
    return new DashboardAmbulance(
      readText(json, '_id'),
      readEnglishName(json, 'name'),
      readOptText(json, 'licensePlate'),
      readOptText(json, 'type'),
      readFlag(json, 'isOnline'),
      readFlag(json, 'isAssign'),
      readOptNumberList(json, 'location'),
      readOptText(json, 'hospital'),
      operation && DashboardCurrentOp.fromJson(operation),
    );
  }
}

export class DashboardOperation {
  constructor(
    readonly _id: string,
    readonly uniqueIdString: string,
    readonly type: string,
    readonly state: number,
    readonly stateName: string,
    readonly patientName: string | undefined,
    readonly ambulanceName: string | undefined,
    readonly hospital: string | undefined,
    /** Minutes. */
    readonly eta: number | undefined,
    readonly speed: number | undefined,
    readonly createdAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): DashboardOperation {
    return new DashboardOperation(
      readText(json, '_id'),
      readText(json, 'uniqueIdString'),
      readText(json, 'type'),
      readOptInt(json, 'state') ?? 0,
      readText(json, 'stateName'),
      nameOf(json, 'patient'),
      nameOf(json, 'ambulance'),
      readOptText(json, 'hospital'),
      parseEtaMinutes(json.eta),
      readOptNumber(json, 'speed'),
      readOptText(json, 'createdAt'),
    );
  }
}

export class DashboardEquipment {
  constructor(
    readonly _id: string,
    readonly name: string,
    readonly type: string | undefined,
    readonly ID: string | undefined,
    readonly isOnline: boolean,
    readonly isAssign: boolean,
    readonly hospital: string | undefined,
  ) {}

  static fromJson(json: JsonObject): DashboardEquipment {
    return new DashboardEquipment(
      readText(json, '_id'),
      readText(json, 'name'),
      readOptText(json, 'type'),
      readOptText(json, 'ID'),
      readFlag(json, 'isOnline'),
      readFlag(json, 'isAssign'),
      readOptText(json, 'hospital'),
    );
  }
}
