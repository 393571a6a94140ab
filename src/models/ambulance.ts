import {
  type JsonObject,
  type JsonValue,
  checkOptText,
  isJsonObject,
  optTextForm,
  readFlag,
  readObjectList,
  readOptInt,
  readOptNumberList,
  readOptObject,
  readOptText,
  readText,
  wrongKind,
} from './json_value';
import {
  type CameraHosts,
  Crew,
  LocationInfo,
  Monitor,
  Operation,
  OperationAmbulance,
  Patient,
  Snapshots,
  Tracking,
  parseSpeedZone,
} from './operation';
import { OperationEta, parseEta } from './operation_eta';

export { OperationEta, type OperationEtaFields } from './operation_eta';

const present = (value: JsonValue | undefined) => value !== undefined && value !== null;

/** Non-empty text, else absent; never fails. */
const nonEmptyText = (value: JsonValue | undefined) =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The camera box of an ambulance; only its name is kept. */
export class Roxbox {
  constructor(readonly name: string) {}

  static fromJson(json: JsonObject): Roxbox {
    checkOptText(json, '_id', 'id', 'code');
    const name = json.name;
    if (isJsonObject(name)) {
      return new Roxbox(readOptText(name, 'en') ?? readOptText(name, 'th') ?? '');
    }
    return new Roxbox(readText(json, 'name'));
  }
}

/** A text member, or an object's `en` member (text); another kind fails. */
function readEnglish(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return isJsonObject(value) ? readOptText(value, 'en') : readOptText(json, key);
}

export interface CurrentOperationFields {
  id: string;
  /** The operation number. */
  uniqueIdString: string;
  type: string;
  state: number;
  stateName: string;
  patientName?: string;
  trauma: boolean;
  eta?: OperationEta;
  esiLevel?: number;
  esiLevelColor?: string;
  speedZone?: string;
  /** [longitude, latitude]. */
  sourceLocation?: readonly number[];
  /** [longitude, latitude]. */
  destinationLocation?: readonly number[];
  monitors: readonly Monitor[];
  crew?: Crew;
}

/** Summary of the operation an ambulance is on. Numbers and flags are taken as the JSON gives them. */
export class CurrentOperation implements CurrentOperationFields {
  readonly id!: string;
  readonly uniqueIdString!: string;
  readonly type!: string;
  readonly state!: number;
  readonly stateName!: string;
  readonly patientName?: string;
  readonly trauma!: boolean;
  readonly eta?: OperationEta;
  readonly esiLevel?: number;
  readonly esiLevelColor?: string;
  readonly speedZone?: string;
  readonly sourceLocation?: readonly number[];
  readonly destinationLocation?: readonly number[];
  readonly monitors!: readonly Monitor[];
  readonly crew?: Crew;

  constructor(fields: CurrentOperationFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CurrentOperation {
    const monitorsKey = present(json.monitors) ? 'monitors' : 'equipmentIds';
    const crew = isJsonObject(json.crew)
      ? json.crew
      : isJsonObject(json.medicalTeam)
        ? json.medicalTeam
        : undefined;
    return new CurrentOperation({
      id: readText(json, '_id'),
      uniqueIdString: readText(json, 'uniqueIdString'),
      type: readText(json, 'type'),
      // A JSON integer: 3.0 arrives as 3 and passes, 3.5 and "3" fail.
      state: readOptInt(json, 'state') ?? 0,
      stateName: readText(json, 'stateName'),
      patientName: readOptText(json, 'patientName'),
      trauma: readFlag(json, 'trauma'),
      eta: parseEta(json.eta),
      esiLevel: readOptInt(json, 'esiLevel'),
      esiLevelColor: readOptText(json, 'esiLevelColor'),
      speedZone: parseSpeedZone(json.speedZone),
      sourceLocation: readOptNumberList(json, 'sourceLocation'),
      destinationLocation: readOptNumberList(json, 'destinationLocation'),
      monitors: readObjectList(json, monitorsKey).map((m) => Monitor.fromJson(m)),
      crew: crew && Crew.fromJson(crew),
    });
  }

  withMonitorsOffline(): CurrentOperation {
    return new CurrentOperation({
      ...this,
      monitors: this.monitors.map((m) => new Monitor({ ...m, isOnline: false })),
    });
  }

  /** A minimal operation for the mission view when the operation detail cannot be fetched. */
  toOperation(ambulanceId: string, ambulanceName: string, hospitalName?: string): Operation {
    const place = (location: readonly number[] | undefined) =>
      location !== undefined && location.length >= 2
        ? new LocationInfo({ longitude: location[0], latitude: location[1] })
        : undefined;
    return new Operation({
      id: this.id,
      uniqueIdString: this.uniqueIdString,
      type: this.type,
      state: this.state,
      stateName: this.stateName,
      patient: new Patient({
        name: this.patientName ?? '',
        trauma: false,
        riskLevel: 0,
        erLevel: 0,
        esiLevel: 0,
        underlyings: [],
        allergies: [],
      }),
      source: place(this.sourceLocation),
      destination: place(this.destinationLocation),
      ambulance: new OperationAmbulance({ id: ambulanceId, name: ambulanceName, isOnline: false }),
      hospital: hospitalName,
      monitors: this.monitors,
      assessments: [],
      notes: [],
      logs: [],
      eta: this.eta,
      speedZone: this.speedZone,
      isAutoCompleted: false,
      isTivAutoCreated: false,
      tivManualTakeover: false,
    });
  }
}

interface HospitalNames {
  en?: string;
  th?: string;
}

/** Names and id from `hospitalId`, which is an id text or a hospital object. */
function hospitalIdNames(value: JsonValue | undefined): HospitalNames & { id?: string } {
  if (isJsonObject(value)) {
    const name = value.name;
    const id = readOptText(value, '_id');
    if (isJsonObject(name)) return { id, en: readOptText(name, 'en'), th: readOptText(name, 'th') };
    return { id, en: typeof name === 'string' ? name : undefined };
  }
  if (value === undefined || value === null) return {};
  if (typeof value !== 'string') throw wrongKind('hospitalId', 'text or object', value);
  return { id: value };
}

/** Names from `hospital`: an object with `en`/`th`, with a `name`, or only an `_id`; or a text. */
function hospitalNames(value: JsonValue | undefined): HospitalNames {
  if (typeof value === 'string') return { en: value };
  if (!isJsonObject(value)) return {};
  let names: HospitalNames = {};
  const name = value.name;
  if (Object.hasOwn(value, 'en'))
    names = { en: readOptText(value, 'en'), th: readOptText(value, 'th') };
  else if (isJsonObject(name)) names = { en: readOptText(name, 'en'), th: readOptText(name, 'th') };
  else if (typeof name === 'string') names = { en: name };
  return { en: names.en ?? optTextForm(value._id), th: names.th };
}

export interface AmbulanceFields {
  id: string;
  name: string;
  licensePlate?: string;
  type?: string;
  phone?: string;
  boxCode?: string;
  status?: string;
  isOnline: boolean;
  isAssign: boolean;
  tracking?: Tracking;
  snapshots?: Snapshots;
  roxbox?: Roxbox;
  /** English (or only) hospital name. */
  hospitalName?: string;
  hospitalNameTh?: string;
  hospitalId?: string;
  /** Hospital logo. */
  logo?: string;
  currentOperation?: CurrentOperation;
  nameColor?: string;
  category?: string;
  hasOperation: boolean;
  speedColor?: string;
  tivState?: string;
  /** The ambulance's own monitors; those of its operation come with `currentOperation`. */
  monitors: readonly Monitor[];
  equipmentIds: readonly string[];
}

/**
 * One fleet vehicle, from the fleet list, the single-ambulance answer or a tracking event
 * (full form with a `tracking` object, or the flat form of position events). Numbers and flags
 * are taken as the JSON gives them.
 */
export class Ambulance implements AmbulanceFields {
  readonly id!: string;
  readonly name!: string;
  readonly licensePlate?: string;
  readonly type?: string;
  readonly phone?: string;
  readonly boxCode?: string;
  readonly status?: string;
  readonly isOnline!: boolean;
  readonly isAssign!: boolean;
  readonly tracking?: Tracking;
  readonly snapshots?: Snapshots;
  readonly roxbox?: Roxbox;
  readonly hospitalName?: string;
  readonly hospitalNameTh?: string;
  readonly hospitalId?: string;
  readonly logo?: string;
  readonly currentOperation?: CurrentOperation;
  readonly nameColor?: string;
  readonly category?: string;
  readonly hasOperation!: boolean;
  readonly speedColor?: string;
  readonly tivState?: string;
  readonly monitors!: readonly Monitor[];
  readonly equipmentIds!: readonly string[];

  constructor(fields: AmbulanceFields) {
    Object.assign(this, fields);
  }

  /**
   * `snapBaseUrl`: the camera base address that relative snapshot paths are appended to: the
   * fleet answer's `snapUrl` when the caller has one, else the build's camera base
   * (`ApiConfig.snapBaseUrl`); `hosts` as for `resolveSnapshotUrl`.
   */
  static fromJson(json: JsonObject, snapBaseUrl = '', hosts?: CameraHosts): Ambulance {
    const operationJson = json.currentOperation ?? json.requestId;
    const operation = isJsonObject(operationJson) ? operationJson : undefined;
    const currentOperation = operation && CurrentOperation.fromJson(operation);

    let tracking: Tracking | undefined;
    const trackingJson = readOptObject(json, 'tracking');
    if (trackingJson) {
      tracking = Tracking.fromJson(trackingJson);
    } else if (present(json.location)) {
      // The flat form sends the course in `altitude`, which the fix reads as its heading.
      tracking = Tracking.fromJson({
        location: json.location,
        speed: json.speed,
        altitude: json.altitude,
        locationUpdateAt: json.locationUpdateAt,
      });
    }

    let snapshots: Snapshots | undefined;
    if (isJsonObject(json.snapshots)) {
      snapshots = Snapshots.fromJson(json.snapshots, { snapBaseUrl, hosts });
    } else if (present(json.snapImage1) || present(json.snapImage2)) {
      snapshots = Snapshots.fromSnapImages(json, snapBaseUrl, hosts);
    }

    const roxboxJson = json.roxbox ?? json.roxboxId;
    const hospitalIdJson = json.hospitalId;
    const hospitalJson = json.hospital;
    const fromId = hospitalIdNames(hospitalIdJson);
    const fromHospital = hospitalNames(hospitalJson);
    const logo =
      nonEmptyText(json.hospitalLogo) ??
      (isJsonObject(hospitalIdJson) ? nonEmptyText(hospitalIdJson.logo) : undefined) ??
      (isJsonObject(hospitalJson) ? nonEmptyText(hospitalJson.logo) : undefined);

    const { monitors, equipmentIds } = readEquipment(json.equipmentIds);

    return new Ambulance({
      id: readText(json, '_id'),
      name: readEnglish(json, 'name') ?? '',
      licensePlate: readOptText(json, 'licensePlate') ?? readOptText(json, 'plate'),
      type: readOptText(json, 'type'),
      phone: readOptText(json, 'phone'),
      boxCode:
        readOptText(json, 'boxCode') ??
        readOptText(json, 'boxId') ??
        readOptText(json, 'ambulance_box_code'),
      status: readOptText(json, 'status') ?? (operation && readOptText(operation, 'type')),
      isOnline: readFlag(json, 'isOnline'),
      isAssign: readFlag(json, 'isAssign'),
      tracking,
      snapshots,
      roxbox: isJsonObject(roxboxJson) ? Roxbox.fromJson(roxboxJson) : undefined,
      hospitalName: fromId.en ?? fromHospital.en,
      hospitalNameTh: fromId.th ?? fromHospital.th,
      hospitalId: fromId.id,
      logo,
      currentOperation,
      nameColor: readOptText(json, 'nameColor'),
      category: readOptText(json, 'category'),
      hasOperation: readFlag(json, 'hasOperation', currentOperation !== undefined),
      speedColor: readOptText(json, 'speedColor'),
      tivState: readOptText(json, 'tivState'),
      monitors,
      equipmentIds,
    });
  }

  /** Any monitor of the current operation online, or else any of the ambulance's own. */
  get hasOnlineMonitor(): boolean {
    const online = (m: Monitor) => m.isOnline;
    return (this.currentOperation?.monitors.some(online) ?? false) || this.monitors.some(online);
  }

  /** The online state the fleet lists, markers, filters and counts show. */
  get isEffectivelyOnline(): boolean {
    return this.isOnline || this.hasOnlineMonitor;
  }

  hospitalDisplayName(lang: string): string | undefined {
    const th = this.hospitalNameTh;
    return lang === 'th' && th !== undefined && th !== '' ? th : this.hospitalName;
  }
}

/**
 * `equipmentIds` holds monitor objects and plain equipment-id texts. A monitor object that fails
 * to read is left out with its id; empty texts and other kinds are ignored.
 */
function readEquipment(value: JsonValue | undefined): {
  monitors: Monitor[];
  equipmentIds: string[];
} {
  const monitors: Monitor[] = [];
  const equipmentIds: string[] = [];
  if (!Array.isArray(value)) return { monitors, equipmentIds };
  for (const element of value) {
    if (isJsonObject(element)) {
      let monitor: Monitor;
      try {
        monitor = Monitor.fromJson(element);
      } catch (error) {
        if (error instanceof TypeError) continue;
        throw error;
      }
      monitors.push(monitor);
      if (monitor.equipmentId !== '') equipmentIds.push(monitor.equipmentId);
    } else if (typeof element === 'string' && element !== '') {
      equipmentIds.push(element);
    }
  }
  return { monitors, equipmentIds };
}
