/**
 * Records of an operation's replay, as the reports service sends them. The readers are strict:
 * a member of the wrong kind fails the whole read with a TypeError.
 */
import { parseIsoDateTime } from './iso_date_time';
import {
  type JsonObject,
  type JsonValue,
  readObjectList,
  readOptList,
  readOptNumber,
  readOptObject,
  readOptText,
  textForm,
  wrongKind,
} from './json_value';

/**
 * The replay's text rule: absent and empty text give absent; a list gives its text elements
 * joined with ", "; any other value its text form.
 */
export function asPlaybackText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (Array.isArray(value)) return textElements(value);
  return textForm(value);
}

function textElements(list: readonly JsonValue[]): string {
  return list.filter((v): v is string => typeof v === 'string').join(', ');
}

/** A number with its fraction cut off, or absent; another kind fails. */
function readOptTruncated(json: JsonObject, key: string): number | undefined {
  const value = readOptNumber(json, key);
  return value === undefined ? undefined : Math.trunc(value) + 0;
}

function readRequiredNumber(json: JsonObject, key: string): number {
  const value = readOptNumber(json, key);
  if (value === undefined) throw wrongKind(key, 'number', json[key] ?? null);
  return value;
}

/** One GPS fix of the track. */
export class TrackingPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
    /** km/h. */
    readonly speed: number,
    /** "green", "yellow", "orange" or "red" (compared exactly). */
    readonly speedZone: string,
    /** Degrees; 0 also stands for no heading. */
    readonly heading: number,
    /** Epoch milliseconds. */
    readonly ts: number,
    readonly gpsLost: boolean,
  ) {}

  static fromJson(json: JsonObject): TrackingPoint {
    return new TrackingPoint(
      readRequiredNumber(json, 'lat'),
      readRequiredNumber(json, 'lng'),
      readOptNumber(json, 'speed') ?? 0,
      readOptText(json, 'speedZone') ?? 'green',
      readOptNumber(json, 'heading') ?? 0,
      readOptTruncated(json, 'ts') ?? 0,
      json.gpsLost === true,
    );
  }
}

/** The camera images captured at one moment. */
export class ImageHistoryEntry {
  constructor(
    /** Epoch milliseconds. */
    readonly ts: number,
    /** Absolute addresses or paths relative to the reports service, as sent. */
    readonly images: readonly string[],
  ) {}

  static fromJson(json: JsonObject): ImageHistoryEntry {
    const list = readOptList(json, 'images') ?? [];
    const images = list.map((v, i) => {
      if (typeof v !== 'string') throw wrongKind(`images[${i}]`, 'text', v);
      return v;
    });
    return new ImageHistoryEntry(readOptTruncated(json, 'ts') ?? 0, images);
  }
}

const STAGE_NAMES: ReadonlyMap<number, readonly [string, string]> = new Map([
  [0, ['Operation Assign', 'มอบหมายภารกิจ']],
  [1, ['Start Operation', 'เริ่มปฏิบัติการ']],
  [2, ['Depart From Base', 'ออกจากฐาน']],
  [3, ['Arrival Destination Hospital', 'ถึงโรงพยาบาลปลายทาง']],
  [4, ['Arrival At Scene', 'ถึงจุดเกิดเหตุ']],
  [5, ['Depart From Scene', 'ออกจากจุดเกิดเหตุ']],
  [6, ['Go To Base Hospital', 'กลับโรงพยาบาลฐาน']],
  [7, ['Go To Another Hospital', 'ไปโรงพยาบาลอื่น']],
  [8, ['Arrival Destination Hospital', 'ถึงโรงพยาบาลปลายทาง']],
  [9, ['Returning To Base', 'เริ่มเดินทางกลับฐาน']],
  [10, ['Arrival Hospital Base', 'ถึงฐาน']],
  [21, ['Operation Complete', 'ปฏิบัติการเสร็จสิ้น']],
  [22, ['Operation Cancel', 'ยกเลิกภารกิจ']],
]);

/** One stage change of the operation. */
export class PlaybackTimelineEntry {
  /** `timestamp` in epoch milliseconds; absent when it is absent or no ISO-8601 date-time. */
  readonly time: number | undefined;

  constructor(
    readonly state: number | undefined,
    /** ISO-8601, as sent. */
    readonly timestamp: string | undefined,
  ) {
    this.time = timestamp === undefined ? undefined : parseIsoDateTime(timestamp)?.getTime();
  }

  static fromJson(json: JsonObject): PlaybackTimelineEntry {
    return new PlaybackTimelineEntry(
      readOptTruncated(json, 'state'),
      readOptText(json, 'timestamp'),
    );
  }

  /** The replay's own stage labels (not the app-wide state names). */
  get stateNameEn(): string {
    return this.name(0, 'State');
  }

  get stateNameTh(): string {
    return this.name(1, 'สถานะ');
  }

  stateName(language: string): string {
    return language === 'th' ? this.stateNameTh : this.stateNameEn;
  }

  private name(column: 0 | 1, prefix: string): string {
    const known = this.state === undefined ? undefined : STAGE_NAMES.get(this.state);
    if (known) return known[column];
    return this.state === undefined ? prefix : `${prefix} ${this.state}`;
  }
}

/** Any value's text form; absent stays absent. */
function optAnyText(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

/** One assessment with where it was taken and its vital signs. */
export class PlaybackAssessment {
  constructor(
    /** Epoch milliseconds; 0 when unknown. */
    readonly ts: number,
    readonly assessmentType: string | undefined,
    readonly latitude: number | undefined,
    readonly longitude: number | undefined,
    readonly temp: number | undefined,
    readonly pr: number | undefined,
    readonly bp: string | undefined,
    readonly rr: number | undefined,
    readonly o2sat: number | undefined,
    readonly dtx: number | undefined,
    readonly etco2: number | undefined,
    readonly gcs: number | undefined,
    readonly painScore: number | undefined,
  ) {}

  static fromJson(json: JsonObject): PlaybackAssessment {
    const vitals = readOptObject(json, 'vitals') ?? {};
    const neuro = readOptObject(json, 'neuro') ?? {};
    const pain = readOptObject(json, 'painLevel') ?? {};
    const location = readOptObject(json, 'location') ?? {};
    return new PlaybackAssessment(
      assessmentTime(json),
      optAnyText(json.assessmentType),
      readOptNumber(location, 'latitude'),
      readOptNumber(location, 'longitude'),
      readOptNumber(vitals, 'temp'),
      readOptTruncated(vitals, 'pr'),
      optAnyText(vitals.bp),
      readOptTruncated(vitals, 'rr'),
      readOptTruncated(json, 'o2sat'),
      readOptTruncated(json, 'dtx'),
      readOptTruncated(json, 'etco2'),
      readOptTruncated(neuro, 'gcs'),
      readOptTruncated(pain, 'score'),
    );
  }

  /** The present values, joined with " | "; "No vitals" without any. */
  get vitalsSummary(): string {
    const parts: string[] = [];
    if (this.bp !== undefined) parts.push(`BP ${this.bp}`);
    if (this.pr !== undefined) parts.push(`PR ${this.pr}`);
    if (this.o2sat !== undefined) parts.push(`SpO₂ ${this.o2sat}%`);
    if (this.rr !== undefined) parts.push(`RR ${this.rr}`);
    if (this.temp !== undefined) parts.push(`T ${this.temp.toFixed(1)}°C`);
    if (this.gcs !== undefined) parts.push(`GCS ${this.gcs}`);
    if (this.dtx !== undefined) parts.push(`DTX ${this.dtx}`);
    if (this.etco2 !== undefined) parts.push(`EtCO₂ ${this.etco2}`);
    if (this.painScore !== undefined) parts.push(`Pain ${this.painScore}/10`);
    return parts.length === 0 ? 'No vitals' : parts.join(' | ');
  }
}

/** "ts" when it is a number, else the moment of an ISO "createdAt", else 0. */
function assessmentTime(json: JsonObject): number {
  if (typeof json.ts === 'number') return Math.trunc(json.ts) + 0;
  if (typeof json.createdAt === 'string') {
    const date = parseIsoDateTime(json.createdAt);
    if (date) return date.getTime();
  }
  return 0;
}

/** The operation's header. */
export class PlaybackOperationInfo {
  constructor(
    readonly operationId: string | undefined,
    readonly type: string | undefined,
    readonly createdAt: string | undefined,
    readonly sceneAddress: string | undefined,
    /** "" when the creator has neither prefix nor name; absent without a creator. */
    readonly createdByName: string | undefined,
    readonly createdByRole: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PlaybackOperationInfo {
    const createdBy = readOptObject(json, 'createdBy');
    return new PlaybackOperationInfo(
      asPlaybackText(json.operationId),
      asPlaybackText(json.type),
      asPlaybackText(json.createdAt),
      asPlaybackText(json.sceneAddress),
      createdBy &&
        [asPlaybackText(createdBy.prefix), asPlaybackText(createdBy.name)]
          .filter((part): part is string => part !== undefined && part !== '')
          .join(' '),
      createdBy && asPlaybackText(createdBy.role),
    );
  }
}

export class PlaybackPatient {
  constructor(
    readonly name: string | undefined,
    readonly age: number | undefined,
    readonly gender: string | undefined,
    readonly chiefComplaint: string | undefined,
    readonly note: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PlaybackPatient {
    return new PlaybackPatient(
      asPlaybackText(json.name),
      readOptTruncated(json, 'age'),
      asPlaybackText(json.gender),
      asPlaybackText(json.chiefComplaint),
      asPlaybackText(json.note),
    );
  }
}

export class PlaybackAmbulance {
  constructor(
    readonly name: string | undefined,
    readonly plateNumber: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PlaybackAmbulance {
    return new PlaybackAmbulance(asPlaybackText(json.name), asPlaybackText(json.plateNumber));
  }
}

export class PlaybackHospital {
  constructor(
    readonly name: string | undefined,
    /** An absolute image address or a path relative to the reports service. */
    readonly logo: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PlaybackHospital {
    return new PlaybackHospital(asPlaybackText(json.name), asPlaybackText(json.logo));
  }
}

/** A text kept as it is (empty too); a list's texts joined; absent gives "". */
function memberText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return textElements(value);
  return textForm(value);
}

export class PlaybackTeamMember {
  constructor(
    readonly role: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): PlaybackTeamMember {
    return new PlaybackTeamMember(memberText(json.role), memberText(json.name));
  }
}

/** Everything one replay shows. */
export interface PlaybackData {
  /** In the order of the answer. */
  readonly trackingData: readonly TrackingPoint[];
  /** Sorted by time; sets of equal times keep the order of the answer. */
  readonly imageHistory: readonly ImageHistoryEntry[];
  readonly operation: PlaybackOperationInfo | undefined;
  readonly patient: PlaybackPatient | undefined;
  readonly ambulance: PlaybackAmbulance | undefined;
  readonly sourceHospital: PlaybackHospital | undefined;
  readonly destHospital: PlaybackHospital | undefined;
  readonly teamMembers: readonly PlaybackTeamMember[];
  /** In the order of the answer. */
  readonly timeline: readonly PlaybackTimelineEntry[];
  /** Sorted by `ts`. */
  readonly assessments: readonly PlaybackAssessment[];
}

function readOptRecord<T>(
  json: JsonObject,
  key: string,
  read: (json: JsonObject) => T,
): T | undefined {
  const object = readOptObject(json, key);
  return object === undefined ? undefined : read(object);
}

/** The points and image sets, which are read (and logged) before the rest. */
export function readPlaybackTrack(data: JsonObject): {
  trackingData: TrackingPoint[];
  imageHistory: ImageHistoryEntry[];
} {
  const trackingData = readObjectList(data, 'trackingData').map((p) => TrackingPoint.fromJson(p));
  const imageHistory = readObjectList(data, 'imageHistory').map((e) =>
    ImageHistoryEntry.fromJson(e),
  );
  // The nearest-in-time search needs ascending times; Array.prototype.sort is stable.
  imageHistory.sort((a, b) => a.ts - b.ts);
  return { trackingData, imageHistory };
}

/** The `data` member of a successful answer. */
export function readPlaybackData(
  data: JsonObject,
  { trackingData, imageHistory } = readPlaybackTrack(data),
): PlaybackData {
  const assessments = readObjectList(data, 'assessments').map((a) =>
    PlaybackAssessment.fromJson(a),
  );
  assessments.sort((a, b) => a.ts - b.ts);
  return {
    trackingData,
    imageHistory,
    operation: readOptRecord(data, 'operation', PlaybackOperationInfo.fromJson),
    patient: readOptRecord(data, 'patient', PlaybackPatient.fromJson),
    ambulance: readOptRecord(data, 'ambulance', PlaybackAmbulance.fromJson),
    sourceHospital: readOptRecord(data, 'sourceHospital', PlaybackHospital.fromJson),
    destHospital: readOptRecord(data, 'destHospital', PlaybackHospital.fromJson),
    teamMembers: readObjectList(data, 'teamMembers').map((m) => PlaybackTeamMember.fromJson(m)),
    timeline: readObjectList(data, 'timeline').map((e) => PlaybackTimelineEntry.fromJson(e)),
    assessments,
  };
}

export const ROX_IMAGE_PROXY_PATH = '/api/rox-image-proxy/';

/**
 * Where a replay image is fetched: an absolute address only when it parses as http or https
 * (in its parsed form); a relative path below the reports service's image proxy, each segment
 * percent-encoded, with "." and ".." segments refused. Absent when the text names no image.
 */
export function playbackImageUrl(text: string, reportsBaseUrl: string): string | undefined {
  if (text.startsWith('http')) {
    if (!URL.canParse(text)) return undefined;
    // The parsed form: a browser would read "http:x" as a path on the page's own host.
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  }
  const segments = text.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) return undefined;
  return reportsBaseUrl + ROX_IMAGE_PROXY_PATH + segments.map(encodeURIComponent).join('/');
}
