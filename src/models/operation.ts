/*
 * Turns the backend's JSON for one operation into a tree of read-only objects, and works out the
 * texts, labels and image addresses shown from it. Operation.fromJson is the top entry: it hands
 * each nested object to the matching class's fromJson, and an error thrown in a nested reader
 * passes up uncaught, so one bad required member fails the whole operation. CameraHosts travels
 * down the same path to the ambulance's snapshots, where addresses are rewritten during reading.
 * Display methods choose between English and Thai on each call, so the objects hold both
 * languages. The sole changing state shared between calls is the cache of parsed host names.
 */
import {
  type JsonObject,
  type JsonValue,
  checkOptText,
  isJsonObject,
  optTextForm,
  logText,
  ownMember,
  parseDecimalText,
  readFlag,
  readObjectList,
  readOptList,
  readOptNumber,
  readOptObject,
  readOptText,
  readText,
  resolveNote,
  safeBool,
  safeDouble,
  safeInt,
  textForm,
  wrongKind,
} from './json_value';
import { type OperationEta, parseEta } from './operation_eta';
import { readerLog } from './reader_log';
import { Hospital } from './user';

/**
 * Written as a type guard, so after the test the compiler treats the value as plain text. Text
 * made of spaces alone counts as non-empty.
 */
const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== '';

/** `th` picks the Thai text when it is non-empty; every other code the English one. */
function pickLanguage(lang: string, en: string | undefined, th: string | undefined) {
  // The fallback runs one way: missing or empty Thai gives the English text, while missing English
  // is never replaced by Thai. With en "Ward" and th "", "th" gives "Ward"; with en absent and th
  // filled, "en" gives undefined.
  return lang === 'th' && nonEmpty(th) ? th : en;
}

/**
 * A bilingual text member: text as is, or an object's `en` and `th` members (both text).
 * Another kind fails, or gives nothing when `lenient`.
 */
function readBilingual(
  json: JsonObject,
  key: string,
  lenient = false,
): { en?: string; th?: string } | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // Plain text is filed as English with no Thai, so pickLanguage later gives this same text for
  // either language.
  if (typeof value === 'string') return { en: value };
  if (isJsonObject(value)) return { en: readOptText(value, 'en'), th: readOptText(value, 'th') };
  // Leniency covers the kind of the member itself. Inside an object, `en` and `th` were already
  // read by readOptText above, whatever the flag says.
  if (lenient) return undefined;
  throw wrongKind(key, 'text or {en, th}', value);
}

/** Text form for the console; absent values print as null. */
const logForm = (value: JsonValue | undefined) =>
  value === undefined || value === null ? 'null' : logText(value);

// ---------------------------------------------------------------------------------------------
// Monitor

/** Equipment ids of the ZR88 defibrillator monitors. */
export function isZR88EquipmentId(equipmentId: string): boolean {
  // Both conditions must hold: "128960000001" has twelve characters and a known prefix and passes,
  // while the bare prefix "128960" is too short.
  return (
    equipmentId.length >= 12 &&
    (equipmentId.startsWith('128960') || equipmentId.startsWith('228960'))
  );
}

export interface MonitorFields {
  id: string;
  equipmentId: string;
  serialNumber?: string;
  name: string;
  isOnline: boolean;
  socketEventName: string;
  /** "ZR88" streams over the WebSocket gateway; any other value over the Socket.IO gateway. */
  deviceSource: string;
}

export class Monitor implements MonitorFields {
  readonly id!: string;
  readonly equipmentId!: string;
  readonly serialNumber?: string;
  readonly name!: string;
  readonly isOnline!: boolean;
  readonly socketEventName!: string;
  readonly deviceSource!: string;

  /**
   * Object.assign copies the given fields one level deep, so nested objects and arrays are shared
   * with the caller, and `readonly` is enforced by the compiler alone. The other classes built
   * from a fields object work the same way.
   */
  constructor(fields: MonitorFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Monitor {
    const rawName = json.name;
    // The name is needed early, for the log line and for inferring the device source, so it is
    // read by text form instead of the strict readers. A bilingual object gives its English text,
    // then its Thai, then empty text.
    let name: string;
    // A number gives its decimal text; a JSON 7.0 arrives as 7 and reads as "7".
    if (isJsonObject(rawName)) name = optTextForm(rawName.en) ?? optTextForm(rawName.th) ?? '';
    else name = optTextForm(rawName) ?? '';

    // Loose early reading of the equipment id, with the same preference for `equipmentId` over
    // `ID` as the strict reads further down. It serves only the inference and the log; the stored
    // id comes from the strict reads.
    const idForSource = optTextForm(json.equipmentId ?? json.ID) ?? '';
    // A non-empty text from the backend wins unchanged, even if the name or id points to another
    // device. Inference runs only when the member is missing, empty or not text.
    const given = json.deviceSource;
    const deviceSource =
      typeof given === 'string' && given !== ''
        ? given
        : inferDeviceSource(json, name, idForSource);

    // Written before any member is checked, so a monitor that fails to read is still on record.
    readerLog(
      `[Monitor.fromJson] id=${logForm(json._id)} name=${name} deviceSource=${deviceSource}` +
        ` isOnline=${logForm(json.isOnline)} serialNumber=${logForm(json.serialNumber)}` +
        ` equipmentId=${idForSource} rawJson.keys=[${Object.keys(json).join(', ')}]`,
    );

    // The results here and in the loop are dropped; the calls matter for the check they make on
    // `type`, which inferDeviceSource has so far read only by its text form.
    readOptText(json, 'type');
    for (const key of ['server', 'serverIp']) {
      const server = readOptObject(json, key);
      if (server) readOptText(server, 'type');
    }
    // `ID` is read only when `equipmentId` is absent, so a monitor that has the first name does
    // not need the second.
    return new Monitor({
      id: readText(json, '_id'),
      equipmentId: readOptText(json, 'equipmentId') ?? readText(json, 'ID'),
      serialNumber: readOptText(json, 'serialNumber'),
      name,
      isOnline: readFlag(json, 'isOnline'),
      socketEventName: readText(json, 'socketEventName'),
      deviceSource,
    });
  }
}

/**
 * Decides the source from whatever evidence the monitor carries; one match is enough for "ZR88". A
 * monitor named "zr88 bed 2" matches because the name is upper-cased first, and a `type` such as
 * "Defibrillator/Monitor" matches after lower-casing. With no match the answer is "KOV", so an
 * unknown device ends up there too.
 */
function inferDeviceSource(json: JsonObject, name: string, equipmentId: string): string {
  // `server` and `serverIp` have not been checked when this runs, so a value that is not an object
  // counts as having no type instead of raising an error.
  const typeOf = (value: JsonValue | undefined) =>
    isJsonObject(value) ? (optTextForm(value.type) ?? '') : '';
  const isDefibrillator = (type: string) => type.toLowerCase().includes('defibrillator');
  if (
    isDefibrillator(optTextForm(json.type) ?? '') ||
    isDefibrillator(typeOf(json.server)) ||
    isDefibrillator(typeOf(json.serverIp)) ||
    name.toUpperCase().includes('ZR88') ||
    isZR88EquipmentId(equipmentId)
  ) {
    return 'ZR88';
  }
  return 'KOV';
}

// ---------------------------------------------------------------------------------------------
// Tracking

export interface TrackingFields {
  /** [longitude, latitude]. */
  location?: readonly number[];
  /** km/h. */
  speed: number;
  altitude: number;
  /** Degrees. */
  heading: number;
  /** Minutes. */
  eta?: number;
  distance?: number;
  totalDistance: number;
  speedColorCode?: string;
  /** The fix time as the backend writes it. */
  locationUpdateAt?: string;
}

/** A number, or decimal text; anything else gives the fallback. */
function toDouble(value: JsonValue | undefined, fallback: number): number {
  // Numbers pass through untouched, and the fallback also covers text that parseDecimalText cannot
  // read. A bad speed therefore becomes the fallback and does not fail the reading.
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimalText(value) ?? fallback;
  return fallback;
}

/** A number as is; an estimate object gives minutes from `durationSec`, else its `distanceKm`. */
function safeNum(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (typeof value === 'number') return value;
  if (!isJsonObject(value)) return undefined;
  const seconds = readOptNumber(value, 'durationSec');
  if (seconds !== undefined) return seconds / 60;
  return readOptNumber(value, 'distanceKm');
}

/**
 * One position report. The numeric members speed, heading and totalDistance fall back to 0,
 * whereas eta and distance stay absent when they cannot be read, so a caller can tell a missing
 * estimate from a zero one.
 */
export class Tracking implements TrackingFields {
  readonly location?: readonly number[];
  readonly speed!: number;
  /** Never read: the backend sends the course in `altitude`, which becomes `heading`. */
  readonly altitude!: number;
  readonly heading!: number;
  readonly eta?: number;
  readonly distance?: number;
  readonly totalDistance!: number;
  readonly speedColorCode?: string;
  readonly locationUpdateAt?: string;

  constructor(fields: TrackingFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Tracking {
    const list = readOptList(json, 'location');
    let location: number[] | undefined;
    if (list) {
      // Elements keep their index: one that cannot be read becomes 0 instead of being dropped,
      // because dropping it would move the latitude into the longitude's place. For example [null,
      // 13.7] becomes [0, 13.7].
      location = new Array<number>(list.length);
      for (let i = 0; i < list.length; i++) location[i] = toDouble(list[i], 0);
    }
    // The heading comes from `altitude` when that is a number or decimal text, and only otherwise
    // from `heading`, with 0 last. With altitude "85" and heading 10 the result is 85; an altitude
    // of 0 also wins over the heading.
    return new Tracking({
      location,
      speed: toDouble(json.speed, 0),
      altitude: 0,
      heading: toDouble(json.altitude, toDouble(json.heading, 0)),
      eta: safeNum(json, 'eta'),
      distance: safeNum(json, 'distance'),
      totalDistance: toDouble(json.totalDistance, 0),
      speedColorCode: readOptText(json, 'speedColorCode'),
      locationUpdateAt: readOptText(json, 'locationUpdateAt'),
    });
  }

  /**
   * Gives undefined when there is no position, so a caller that must tell "no fix" from a real 0
   * should use this getter and not `lng`.
   */
  get longitude(): number | undefined {
    return this.location !== undefined && this.location.length > 0 ? this.location[0] : undefined;
  }

  /**
   * A missing longitude reads as 0 here, so the result is always a number.
   */
  get lng(): number {
    return this.longitude ?? 0;
  }

  /**
   * Latitude is the second element, so the list needs at least two entries. A list with a single
   * entry still gives a longitude while this stays 0.
   */
  get lat(): number {
    return this.location !== undefined && this.location.length >= 2 ? this.location[1] : 0;
  }
}

// ---------------------------------------------------------------------------------------------
// Snapshots

/**
 * The two hosts that decide where camera images are fetched from; both are build settings, so
 * the app hands them in (`ApiConfig.cameraHosts`). Without them no address is rewritten.
 */
export interface CameraHosts {
  /** Backend base address; images on its host move to the camera host. */
  readonly apiBaseUrl: string;
  readonly cameraBaseUrl: string;
}

/**
 * Keyed by the complete base address text and kept for as long as the module is loaded. Entries
 * are never removed, which suits a handful of build settings but not addresses that vary from call
 * to call.
 */
const hostCache = new Map<string, string>();

/**
 * Host of a base address with its port ("api.example.com", "127.0.0.1:4000"): keeping the port
 * means a camera host on its own port is not lost in the rewrite. Empty when it does not parse.
 */
function hostOf(baseUrl: string): string {
  let host = hostCache.get(baseUrl);
  // Compared with undefined and not tested for truth, because an address that does not parse is
  // cached as empty text and that result should also be reused.
  if (host === undefined) {
    host = URL.canParse(baseUrl) ? new URL(baseUrl).host : '';
    hostCache.set(baseUrl, host);
  }
  return host;
}

/**
 * Camera image address: a relative path is appended to `base` as it is; an https address on the
 * backend host under "/images/" or "/uploads/" moves to the camera host ("/images/" is dropped,
 * "/uploads/" kept); any other address stays.
 */
export function resolveSnapshotUrl(
  path: string | undefined,
  base: string,
  hosts?: CameraHosts,
): string | undefined {
  if (path === undefined || path === '') return undefined;
  if (!path.startsWith('http')) return base + path;
  if (!hosts) return path;
  const apiHost = hostOf(hosts.apiBaseUrl);
  // With an empty host the tests below would look for just "/images/" or "/uploads/" and match
  // addresses on unrelated hosts, so an unparsable backend address ends the rewrite here.
  if (apiHost === '') return path;
  const cameraHost = hostOf(hosts.cameraBaseUrl);
  if (path.includes(`${apiHost}/images/`)) {
    return path.replace(`https://${apiHost}/images/`, `https://${cameraHost}/`);
  }
  if (path.includes(`${apiHost}/uploads/`)) {
    return path.replace(`https://${apiHost}/uploads/`, `https://${cameraHost}/uploads/`);
  }
  return path;
}

/**
 * Holds up to two image addresses that were already resolved while reading, so whoever shows them
 * needs neither the base address nor the hosts. Calling the constructor directly skips that
 * resolving.
 */
export class Snapshots {
  constructor(
    readonly image1?: string,
    readonly image2?: string,
  ) {}

  static fromJson(
    json: JsonObject,
    { snapBaseUrl = '', hosts }: { snapBaseUrl?: string; hosts?: CameraHosts } = {},
  ): Snapshots {
    return Snapshots.read(json, 'image1', 'image2', snapBaseUrl, hosts);
  }

  /** The flat `snapImage1` and `snapImage2` members of an ambulance or tracking event. */
  static fromSnapImages(json: JsonObject, snapBaseUrl: string, hosts?: CameraHosts): Snapshots {
    return Snapshots.read(json, 'snapImage1', 'snapImage2', snapBaseUrl, hosts);
  }

  /**
   * Shared by both public readers, which differ only in the member names they pass. It is called
   * through the class name and not `this`, so those readers also work when handed over as plain
   * functions.
   */
  private static read(
    json: JsonObject,
    key1: string,
    key2: string,
    base: string,
    hosts: CameraHosts | undefined,
  ): Snapshots {
    return new Snapshots(
      resolveSnapshotUrl(readOptText(json, key1), base, hosts),
      resolveSnapshotUrl(readOptText(json, key2), base, hosts),
    );
  }

  /** `image1` and `image2`, leaving out the absent and empty ones. */
  get availableImages(): string[] {
    // Order is kept but position is not: when the first image is missing, the second one is at
    // index 0.
    const images: string[] = [];
    if (nonEmpty(this.image1)) images.push(this.image1);
    if (nonEmpty(this.image2)) images.push(this.image2);
    return images;
  }
}

// ---------------------------------------------------------------------------------------------
// Crew

export class TivDevice {
  constructor(readonly deviceModel?: string) {}

  static fromJson(json: JsonObject): TivDevice {
    // These members are checked but not stored; only the device model is kept.
    checkOptText(json, 'deviceType', 'deviceCategory', 'appVersion', 'lastLogin');
    return new TivDevice(readOptText(json, 'deviceModel'));
  }
}

export interface CrewMemberFields {
  id: string;
  name: string;
  nameTh?: string;
  surname?: string;
  surnameTh?: string;
  prefix?: string;
  prefixTh?: string;
  phone?: string;
  role: string;
  roleTh?: string;
  picture?: string;
  isOnline: boolean;
  isTivMobile: boolean;
  isTivDevice: boolean;
  tivDevice?: TivDevice;
}

/**
 * Keys are lower-case because displayRole lower-cases the role before looking it up; a key with a
 * capital letter would never be found.
 */
const ROLE_TH: ReadonlyMap<string, string> = new Map([
  ['doctor', 'แพทย์'],
  ['nurse', 'พยาบาล'],
  ['assistant nurse', 'ผู้ช่วยพยาบาล'],
  ['driver', 'พนักงานขับรถ'],
  ['paramedic', 'เจ้าหน้าที่กู้ชีพ'],
  ['staff', 'เจ้าหน้าที่'],
  ['emt', 'เจ้าหน้าที่กู้ชีพ'],
  ['emt-b', 'เจ้าหน้าที่กู้ชีพเบื้องต้น'],
  ['emt-i', 'เจ้าหน้าที่กู้ชีพระดับกลาง'],
  ['emt-p', 'เจ้าหน้าที่กู้ชีพระดับสูง'],
  ['first responder', 'อาสาสมัครกู้ชีพ'],
  ['volunteer', 'อาสาสมัคร'],
  ['coordinator', 'ผู้ประสานงาน'],
  ['dispatcher', 'พนักงานรับแจ้ง'],
  ['supervisor', 'หัวหน้างาน'],
]);

export class CrewMember implements CrewMemberFields {
  readonly id!: string;
  readonly name!: string;
  readonly nameTh?: string;
  readonly surname?: string;
  readonly surnameTh?: string;
  readonly prefix?: string;
  readonly prefixTh?: string;
  readonly phone?: string;
  readonly role!: string;
  readonly roleTh?: string;
  readonly picture?: string;
  readonly isOnline!: boolean;
  readonly isTivMobile!: boolean;
  readonly isTivDevice!: boolean;
  readonly tivDevice?: TivDevice;

  constructor(fields: CrewMemberFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CrewMember {
    // `name` and `role` fail on a value that is neither text nor an object, while `surname` and
    // `prefix` are lenient, so a number in one of those two merely leaves it absent and does not
    // fail the crew member.
    const name = readBilingual(json, 'name');
    const surname = readBilingual(json, 'surname', true);
    const prefix = readBilingual(json, 'prefix', true);
    const role = readBilingual(json, 'role');
    const tivDevice = readOptObject(json, 'tivDevice');
    // An absent English name or role becomes empty text even when the Thai one is there, so `name`
    // can be empty while `nameTh` is filled. Use the display methods to get the fitting text.
    return new CrewMember({
      id: readText(json, '_id'),
      name: name?.en ?? '',
      nameTh: name?.th,
      surname: surname?.en,
      surnameTh: surname?.th,
      prefix: prefix?.en,
      prefixTh: prefix?.th,
      phone: readOptText(json, 'phone'),
      role: role?.en ?? '',
      roleTh: role?.th,
      picture: readOptText(json, 'picture'),
      isOnline: readFlag(json, 'isOnline'),
      isTivMobile: readFlag(json, 'isTivMobile'),
      isTivDevice: readFlag(json, 'isTivDevice'),
      tivDevice: tivDevice && TivDevice.fromJson(tivDevice),
    });
  }

  displayPrefix(lang: string): string | undefined {
    return pickLanguage(lang, this.prefix, this.prefixTh);
  }

  displaySurname(lang: string): string | undefined {
    return pickLanguage(lang, this.surname, this.surnameTh);
  }

  /** For "th": the Thai role, else the Thai word for a known English role, else the role. */
  displayRole(lang: string): string {
    if (lang !== 'th') return this.role;
    if (nonEmpty(this.roleTh)) return this.roleTh;
    if (this.role === '') return this.role;
    // "EMT-B" is looked up as "emt-b" and gives its Thai title. A role the table lacks is shown as
    // the backend wrote it, with its original capitals.
    return ROLE_TH.get(this.role.toLowerCase()) ?? this.role;
  }

  /** Prefix and surname only when non-empty; the name always, even when empty. */
  fullDisplayName(lang = 'en'): string {
    // Each part falls back to English separately, so a Thai display name can mix languages when
    // only some parts have Thai text. Prefix "Dr.", name "Anna" and no surname give "Dr. Anna",
    // without a trailing space.
    const parts: string[] = [];
    const prefix = this.displayPrefix(lang);
    if (nonEmpty(prefix)) parts.push(prefix);
    parts.push(pickLanguage(lang, this.name, this.nameTh) ?? '');
    const surname = this.displaySurname(lang);
    if (nonEmpty(surname)) parts.push(surname);
    return parts.join(' ');
  }
}

/**
 * A key added here must also be added to CrewFields users such as Crew.fromJson, which the
 * compiler enforces. It does not enforce an entry in CREW_LISTS, and without one the new list's
 * members would silently be left out of allMembers and allMembersWithRoles.
 */
type CrewList = 'doctors' | 'nurses' | 'assistantNurses' | 'drivers' | 'paramedics' | 'staff';

/** The crew lists in display order with the roles their members stand for. */
const CREW_LISTS: readonly (readonly [CrewList, string, string])[] = [
  ['doctors', 'Doctor', 'แพทย์'],
  ['nurses', 'Nurse', 'พยาบาล'],
  ['assistantNurses', 'Assistant Nurse', 'ผู้ช่วยพยาบาล'],
  ['drivers', 'Driver', 'พนักงานขับรถ'],
  ['paramedics', 'Paramedic', 'เจ้าหน้าที่กู้ชีพ'],
  ['staff', 'Staff', 'เจ้าหน้าที่'],
];

export type CrewFields = Record<CrewList, readonly CrewMember[]>;

export class Crew implements CrewFields {
  readonly doctors!: readonly CrewMember[];
  readonly nurses!: readonly CrewMember[];
  readonly assistantNurses!: readonly CrewMember[];
  readonly drivers!: readonly CrewMember[];
  readonly paramedics!: readonly CrewMember[];
  readonly staff!: readonly CrewMember[];

  constructor(fields: CrewFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Crew {
    // Reads one list by its member name. The CrewList type limits the key to the known lists, so a
    // misspelt name does not compile.
    const list = (key: CrewList) => readObjectList(json, key).map((m) => CrewMember.fromJson(m));
    return new Crew({
      doctors: list('doctors'),
      nurses: list('nurses'),
      assistantNurses: list('assistantNurses'),
      drivers: list('drivers'),
      paramedics: list('paramedics'),
      staff: list('staff'),
    });
  }

  /**
   * Joins the lists in CREW_LISTS order without removing duplicates, so a person entered in two
   * lists appears twice.
   */
  get allMembers(): CrewMember[] {
    return CREW_LISTS.flatMap(([key]) => this[key]);
  }

  /** Every member, with an empty role (or Thai role) filled in from the list it is in. */
  get allMembersWithRoles(): CrewMember[] {
    return CREW_LISTS.flatMap(([key, role, roleTh]) =>
      this[key].map((member) => {
        // The two roles are filled independently. A member of `nurses` with role "Head Nurse" and
        // no Thai role keeps the English text and gets the list's Thai word for nurse. displayRole
        // then uses that filled-in text for "th" and no longer consults ROLE_TH.
        const fillRole = member.role === '';
        const fillRoleTh = !nonEmpty(member.roleTh);
        // A member with both roles is returned as the same object; otherwise a copy is made, so
        // the members stored in the crew never change.
        if (!fillRole && !fillRoleTh) return member;
        return new CrewMember({
          ...member,
          role: fillRole ? role : member.role,
          roleTh: fillRoleTh ? roleTh : member.roleTh,
        });
      }),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Assessments

export class AssessmentVitals {
  constructor(
    readonly temp?: number,
    readonly pr?: number,
    readonly bp?: string,
    readonly rr?: number,
  ) {}

  /**
   * Static readers like this one are handed to `part` in Assessment.fromJson as bare functions, so
   * they must not rely on `this`.
   */
  static fromJson(json: JsonObject): AssessmentVitals {
    return new AssessmentVitals(
      safeDouble(json.temp),
      safeInt(json.pr),
      readOptText(json, 'bp'),
      safeInt(json.rr),
    );
  }
}

export class NeuroAssessment {
  constructor(
    readonly e?: number,
    readonly v?: number,
    readonly m?: number,
    readonly gcs?: number,
    readonly avpu?: string,
  ) {}

  static fromJson(json: JsonObject): NeuroAssessment {
    // The first four arguments are all optional numbers, so swapping two of them would still
    // compile; their order must match the constructor.
    return new NeuroAssessment(
      safeInt(json.e),
      safeInt(json.v),
      safeInt(json.m),
      safeInt(json.gcs),
      readOptText(json, 'avpu'),
    );
  }
}

export class PupilAssessment {
  constructor(
    readonly rt: number | undefined,
    readonly rtl: boolean,
    readonly lt: number | undefined,
    readonly rtl2: boolean,
  ) {}

  static fromJson(json: JsonObject): PupilAssessment {
    return new PupilAssessment(
      safeInt(json.rt),
      safeBool(json.rtl),
      safeInt(json.lt),
      safeBool(json.rtl2),
    );
  }
}

/** Axis name to coordinate; a Map, so a key such as "__proto__" stays an ordinary key. */
export type AxisMap = ReadonlyMap<string, number>;

/**
 * A value that is not an object gives undefined, whereas an empty object gives an empty map, so a
 * caller can tell the two apart.
 */
function readAxes(value: JsonValue | undefined): AxisMap | undefined {
  if (!isJsonObject(value)) return undefined;
  const axes = new Map<string, number>();
  // An axis whose value safeDouble cannot turn into a number is kept with coordinate 0, so the map
  // has the same axis names as the object.
  for (const [axis, coordinate] of Object.entries(value))
    axes.set(axis, safeDouble(coordinate) ?? 0);
  return axes;
}

export class PainSpot {
  constructor(
    readonly position?: AxisMap,
    readonly normal?: AxisMap,
    readonly number?: number,
    readonly note?: string,
  ) {}

  static fromJson(json: JsonObject): PainSpot {
    return new PainSpot(
      readAxes(json.position),
      readAxes(json.normal),
      safeInt(json.number),
      readOptText(json, 'note'),
    );
  }
}

/**
 * `painSpots` is always a list, while the score and the location can be undefined.
 */
export class PainLevel {
  constructor(
    readonly score: number | undefined,
    readonly location: string | undefined,
    readonly painSpots: readonly PainSpot[],
  ) {}

  static fromJson(json: JsonObject): PainLevel {
    return new PainLevel(
      safeInt(json.score),
      readOptText(json, 'location'),
      readObjectList(json, 'painSpots').map((s) => PainSpot.fromJson(s)),
    );
  }
}

export interface AssessmentFields {
  /** Automatic saves begin with "Auto-" ("Auto-KOV", "Auto-ZR88"). */
  assessmentType?: string;
  vitals?: AssessmentVitals;
  neuro?: NeuroAssessment;
  pupils?: PupilAssessment;
  painLevel?: PainLevel;
  bodyType?: string;
  o2sat?: number;
  dtx?: number;
  etco2?: number;
  /** As the backend sent it: text, texts by language code, or absent. */
  note?: JsonValue;
  recordedBy?: CrewMember;
  createdAt?: string;
  source?: string;
}

const PANEL_LABEL = '\u{1F5A5}\uFE0F Panel';
/**
 * "SYSTEM" has no entry because sourceLabel handles it before looking here; an entry for it would
 * never be reached.
 */
const SOURCE_LABELS: ReadonlyMap<string, string> = new Map([
  ['MOBILE_APP', '📱 Mobile'],
  ['PANEL', PANEL_LABEL],
  ['TIV_DEVICE', '📟 TIV Device'],
  ['TIV_MANUAL', '\u270D\uFE0F TIV Manual'],
  ['TIV_AUTO', '⚡ TIV Auto'],
  ['REPORT_PANEL', '📊 Report'],
  ['API', '🔗 API'],
]);

/**
 * Used both to recognise an automatic save and to cut the prefix off, so the length removed always
 * matches the text tested.
 */
const AUTO_PREFIX = 'Auto-';

export class Assessment implements AssessmentFields {
  readonly assessmentType?: string;
  readonly vitals?: AssessmentVitals;
  readonly neuro?: NeuroAssessment;
  readonly pupils?: PupilAssessment;
  readonly painLevel?: PainLevel;
  readonly bodyType?: string;
  readonly o2sat?: number;
  readonly dtx?: number;
  readonly etco2?: number;
  readonly note?: JsonValue;
  readonly recordedBy?: CrewMember;
  readonly createdAt?: string;
  readonly source?: string;

  constructor(fields: AssessmentFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Assessment {
    // Reads an optional nested object with the given reader and gives undefined when the member is
    // absent. The reader is called as a bare function without its class as `this`, which works
    // because the readers passed in name their classes outright.
    const part = <T>(key: string, read: (json: JsonObject) => T): T | undefined => {
      const object = readOptObject(json, key);
      return object && read(object);
    };
    // The location is not kept; it is read only so that it and its timestamp are checked.
    const location = readOptObject(json, 'location');
    if (location) readOptText(location, 'timestamp');
    const note = json.note;
    // A null note is stored as undefined, so absent and null look alike afterwards. Any other kind
    // of note is kept as sent, and displayNote sorts out the kinds.
    return new Assessment({
      assessmentType: readOptText(json, 'assessmentType'),
      vitals: part('vitals', AssessmentVitals.fromJson),
      neuro: part('neuro', NeuroAssessment.fromJson),
      pupils: part('pupils', PupilAssessment.fromJson),
      painLevel: part('painLevel', PainLevel.fromJson),
      bodyType: readOptText(json, 'bodyType'),
      o2sat: safeInt(json.o2sat),
      dtx: safeInt(json.dtx),
      etco2: safeInt(json.etco2),
      note: note === null ? undefined : note,
      recordedBy: part('recordedBy', CrewMember.fromJson),
      createdAt: readOptText(json, 'createdAt'),
      source: readOptText(json, 'source'),
    });
  }

  /**
   * The comparison is case-sensitive, and an assessment without a type counts as not automatic.
   */
  get isAutoSaved(): boolean {
    return this.assessmentType?.startsWith(AUTO_PREFIX) ?? false;
  }

  /** "KOV" or "ZR88" for an automatic save; absent otherwise. */
  get autoSaveSource(): string | undefined {
    // "Auto-KOV" loses its first five characters and gives "KOV". The rest is not checked against
    // known sources, so a type of just "Auto-" gives empty text, not undefined.
    return this.isAutoSaved ? this.assessmentType?.slice(AUTO_PREFIX.length) : undefined;
  }

  /** The note in the language (an empty entry for it counts: no fallback), else absent. */
  displayNote(lang: string): string | undefined {
    const note = this.note;
    if (note === undefined || note === null) return undefined;
    if (isJsonObject(note)) {
      // With {en: "Stable"} the language "th" finds no entry and gives "Stable". With {en:
      // "Stable", th: ""} the empty Thai entry is taken, and the next line turns it into
      // undefined.
      const text = optTextForm(ownMember(note, lang)) ?? optTextForm(note.en) ?? '';
      return nonEmpty(text) ? text : undefined;
    }
    // A plain text note has no language, so it is returned whichever one is asked for. Remaining
    // kinds such as a number go on to their text form below.
    if (typeof note === 'string') return nonEmpty(note) ? note : undefined;
    return textForm(note);
  }

  get sourceLabel(): string {
    // A source sent by the backend wins over the type: source "API" with type "Auto-KOV" is
    // labelled as API. Only without a source does the type decide between "SYSTEM" and "PANEL".
    const source = this.source ?? (this.isAutoSaved ? 'SYSTEM' : 'PANEL');
    if (source === 'SYSTEM') {
      // The whole type must match here. Other types, including a missing one with source "SYSTEM",
      // get the general automatic label.
      if (this.assessmentType === 'Auto-KOV') return '🤖 Auto (KOV)';
      if (this.assessmentType === 'Auto-ZR88') return '🤖 Auto (ZR88)';
      return '🤖 Auto';
    }
    // A source the table does not know is shown as a panel entry, so a new backend source needs
    // its own entry to be recognisable.
    return SOURCE_LABELS.get(source) ?? PANEL_LABEL;
  }
}

// ---------------------------------------------------------------------------------------------
// Operation parts

export class EmergencyContact {
  constructor(
    readonly name?: string,
    readonly phone?: string,
    readonly relation?: string,
  ) {}

  static fromJson(json: JsonObject): EmergencyContact {
    // Three optional texts passed by position: the compiler would not notice a swap, so keep the
    // constructor's order.
    return new EmergencyContact(
      readOptText(json, 'name'),
      readOptText(json, 'phone'),
      readOptText(json, 'relation'),
    );
  }
}

export interface PatientFields {
  prefix?: string;
  name: string;
  surname?: string;
  age?: number;
  dob?: string;
  gender?: string;
  phone?: string;
  phoneCode?: string;
  email?: string;
  citizenId?: string;
  nationality?: string;
  /** Hospital number. */
  hn?: string;
  trauma: boolean;
  fastTrack?: string;
  currentClinic?: string;
  orderBy?: string;
  note?: string;
  riskLevel: number;
  erLevel: number;
  esiLevel: number;
  chiefComplaint?: string;
  underlyings: readonly string[];
  allergies: readonly string[];
  address?: string;
  emergencyContact?: EmergencyContact;
}

export class Patient implements PatientFields {
  readonly prefix?: string;
  readonly name!: string;
  readonly surname?: string;
  readonly age?: number;
  readonly dob?: string;
  readonly gender?: string;
  readonly phone?: string;
  readonly phoneCode?: string;
  readonly email?: string;
  readonly citizenId?: string;
  readonly nationality?: string;
  readonly hn?: string;
  readonly trauma!: boolean;
  readonly fastTrack?: string;
  readonly currentClinic?: string;
  readonly orderBy?: string;
  readonly note?: string;
  readonly riskLevel!: number;
  readonly erLevel!: number;
  readonly esiLevel!: number;
  readonly chiefComplaint?: string;
  readonly underlyings!: readonly string[];
  readonly allergies!: readonly string[];
  readonly address?: string;
  readonly emergencyContact?: EmergencyContact;

  constructor(fields: PatientFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Patient {
    const t = (key: string) => readOptText(json, key);
    // An absent list becomes an empty one, so callers can loop without a test. Elements are
    // converted to text and none are filtered out, so the length stays that of the list sent.
    const texts = (key: string) => (readOptList(json, key) ?? []).map(textForm);
    const contact = readOptObject(json, 'emergencyContact');
    // The three levels become 0 when safeInt gives nothing, so a level of 0 can mean "not given"
    // as well as a 0 that was sent. An age that cannot be read stays undefined.
    return new Patient({
      prefix: t('prefix'),
      name: readText(json, 'name'),
      surname: t('surname'),
      age: safeInt(json.age),
      dob: t('dob'),
      gender: t('gender'),
      phone: t('phone'),
      phoneCode: t('phoneCode'),
      email: t('email'),
      citizenId: t('citizenId'),
      nationality: t('nationality'),
      hn: t('hn'),
      trauma: safeBool(json.trauma),
      fastTrack: t('fastTrack'),
      currentClinic: t('currentClinic'),
      orderBy: t('orderBy'),
      note: t('note'),
      riskLevel: safeInt(json.riskLevel) ?? 0,
      erLevel: safeInt(json.erLevel) ?? 0,
      esiLevel: safeInt(json.esiLevel) ?? 0,
      chiefComplaint: t('chiefComplaint'),
      underlyings: texts('underlyings'),
      allergies: texts('allergies'),
      address: t('address'),
      emergencyContact: contact && EmergencyContact.fromJson(contact),
    });
  }

  /** Prefix, name and surname, leaving out the absent and empty ones. */
  get fullName(): string {
    // Filtering before joining avoids doubled or leading spaces: no prefix, name "Anna" and
    // surname "Lee" give "Anna Lee".
    return [this.prefix, this.name, this.surname].filter(nonEmpty).join(' ');
  }
}

export interface LocationInfoFields {
  name?: string;
  nameTh?: string;
  address?: string;
  addressTh?: string;
  phone?: string;
  latitude?: number;
  longitude?: number;
  hospital?: Hospital;
}

/** A coordinate taken from a `location` member: it must be a number. */
function coordinate(value: JsonValue | undefined, key: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw wrongKind(key, 'number', value);
  return value;
}

export class LocationInfo implements LocationInfoFields {
  readonly name?: string;
  readonly nameTh?: string;
  readonly address?: string;
  readonly addressTh?: string;
  readonly phone?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly hospital?: Hospital;

  constructor(fields: LocationInfoFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): LocationInfo {
    const name = readBilingual(json, 'name');
    const address = readBilingual(json, 'address');
    // The top-level members take precedence, each on its own. With latitude 13.7 here and location
    // [100.5, 14], the result is latitude 13.7 and longitude 100.5.
    let latitude = readOptNumber(json, 'latitude');
    let longitude = readOptNumber(json, 'longitude');
    const location = json.location;
    if (isJsonObject(location)) {
      // `??=` tests for null or undefined, so a coordinate of 0 is kept. When the value is already
      // set the right side does not run, and a bad nested value then goes unnoticed instead of
      // throwing.
      latitude ??= coordinate(location.latitude, 'location.latitude');
      longitude ??= coordinate(location.longitude, 'location.longitude');
    } else if (Array.isArray(location) && location.length >= 2) {
      // [longitude, latitude]; an element is only looked at when it is needed.
      longitude ??= coordinate(location[0], 'location[0]');
      latitude ??= coordinate(location[1], 'location[1]');
    }
    // Only an object is read as a hospital; any other kind, such as a bare id, is passed over
    // without an error.
    const hospital = json.hospital;
    return new LocationInfo({
      name: name?.en,
      nameTh: name?.th,
      address: address?.en,
      addressTh: address?.th,
      phone: readOptText(json, 'phone'),
      latitude,
      longitude,
      hospital: isJsonObject(hospital) ? Hospital.fromJson(hospital) : undefined,
    });
  }

  /**
   * Can be undefined or empty when the location has no usable name, so the caller must supply its
   * own placeholder.
   */
  displayName(lang: string): string | undefined {
    return pickLanguage(lang, this.name, this.nameTh);
  }

  displayAddress(lang: string): string | undefined {
    return pickLanguage(lang, this.address, this.addressTh);
  }
}

export interface OperationAmbulanceFields {
  id: string;
  name: string;
  licensePlate?: string;
  phone?: string;
  isOnline: boolean;
  tracking?: Tracking;
  snapshots?: Snapshots;
}

export class OperationAmbulance implements OperationAmbulanceFields {
  readonly id!: string;
  readonly name!: string;
  readonly licensePlate?: string;
  readonly phone?: string;
  readonly isOnline!: boolean;
  readonly tracking?: Tracking;
  readonly snapshots?: Snapshots;

  constructor(fields: OperationAmbulanceFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject, hosts?: CameraHosts): OperationAmbulance {
    const tracking = readOptObject(json, 'tracking');
    // Relative image paths stay relative: the operation document names no camera base.
    const snapshots = readOptObject(json, 'snapshots');
    // Only the English or plain text of the name is kept. A name object with nothing but Thai text
    // gives an empty name here.
    return new OperationAmbulance({
      id: readText(json, '_id'),
      name: readBilingual(json, 'name')?.en ?? '',
      licensePlate: readOptText(json, 'licensePlate'),
      phone: readOptText(json, 'phone'),
      isOnline: readFlag(json, 'isOnline'),
      tracking: tracking && Tracking.fromJson(tracking),
      snapshots: snapshots && Snapshots.fromJson(snapshots, { hosts }),
    });
  }

  /** A copy with a new phone; without one the old phone stays. */
  copyWith({ phone }: { phone?: string } = {}): OperationAmbulance {
    // `??` keeps the old phone only for an absent one, so passing empty text does clear it.
    // Tracking and snapshots are shared with the original, not copied.
    return new OperationAmbulance({ ...this, phone: phone ?? this.phone });
  }
}

export class NamedRef {
  constructor(readonly name: string) {}

  static fromJson(json: JsonObject): NamedRef {
    // The id is checked but not kept; only the name survives.
    checkOptText(json, '_id');
    return new NamedRef(readText(json, 'name'));
  }
}

export interface LogEntryFields {
  state: number;
  stateName: string;
  note?: string;
  /** Milliseconds since the epoch. */
  time?: number;
  source?: string;
  changeBy?: CrewMember;
  isRevert: boolean;
  transitionType?: string;
}

export class LogEntry implements LogEntryFields {
  readonly state!: number;
  readonly stateName!: string;
  readonly note?: string;
  readonly time?: number;
  readonly source?: string;
  readonly changeBy?: CrewMember;
  readonly isRevert!: boolean;
  readonly transitionType?: string;

  constructor(fields: LogEntryFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): LogEntry {
    // Checked for its kind only; log entries do not keep the location.
    readOptObject(json, 'location');
    const changeBy = readOptObject(json, 'changeBy');
    // `state` falls back to 0 when safeInt gives nothing, but `time` stays undefined, which lets
    // dateTime tell a missing time from the epoch itself.
    return new LogEntry({
      state: safeInt(json.state) ?? 0,
      stateName: readText(json, 'stateName'),
      note: resolveNote(json.note),
      time: safeInt(json.time),
      source: readOptText(json, 'source'),
      changeBy: changeBy && CrewMember.fromJson(changeBy),
      isRevert: safeBool(json.isRevert),
      transitionType: readOptText(json, 'transitionType'),
    });
  }

  /** Local date and time of `time`; absent without one or when it names no date. */
  get dateTime(): Date | undefined {
    // Compared with undefined because 0 is a valid time, the start of 1970 in UTC. A number
    // outside the range a Date can hold makes an invalid Date, which is turned into undefined
    // below.
    if (this.time === undefined) return undefined;
    const date = new Date(this.time);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
}

export class OperationNote {
  constructor(
    readonly note?: string,
    readonly addedBy?: CrewMember,
    readonly createdAt?: string,
  ) {}

  static fromJson(json: JsonObject): OperationNote {
    // The image and the location are checked and then dropped; the note keeps its text, author and
    // creation time.
    checkOptText(json, 'image');
    readOptObject(json, 'location');
    const addedBy = readOptObject(json, 'addedBy');
    return new OperationNote(
      resolveNote(json.note),
      addedBy && CrewMember.fromJson(addedBy),
      readOptText(json, 'createdAt'),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Operation

/** Text as is; an object's `zone`, else `color`; any other value its text form. */
export function parseSpeedZone(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  // {zone: null, color: "red"} gives "red", and an object with neither member gives undefined.
  if (isJsonObject(value)) return optTextForm(value.zone) ?? optTextForm(value.color);
  return textForm(value);
}

/** Reason texts by language code (empty text for null), or absent when no object. */
function parseAutoCompletedReason(
  value: JsonValue | undefined,
): ReadonlyMap<string, string> | undefined {
  if (!isJsonObject(value)) return undefined;
  const reasons = new Map<string, string>();
  for (const [lang, text] of Object.entries(value)) reasons.set(lang, optTextForm(text) ?? '');
  return reasons;
}

/**
 * Matched exactly and case-sensitively by isTivType. A new TIV type code must be added here,
 * because the "TIV-" prefix alone is not enough.
 */
const TIV_TYPES: ReadonlySet<string> = new Set([
  'TIV-EMS',
  'TIV-REF-IN',
  'TIV-REF-OUT',
  'TIV-REF-BACK',
  'TIV-REF',
  'TIV-OTHER',
]);

export interface OperationFields {
  id: string;
  /** The operation number shown to users. */
  uniqueIdString: string;
  /** Operation type code ("EMS", "TIV-REF-IN", ...). */
  type: string;
  state: number;
  stateName: string;
  patient: Patient;
  healthCoverage?: NamedRef;
  ward?: NamedRef;
  source?: LocationInfo;
  destination?: LocationInfo;
  ambulance?: OperationAmbulance;
  /** The hospital's name. */
  hospital?: string;
  monitors: readonly Monitor[];
  crew?: Crew;
  assessments: readonly Assessment[];
  notes: readonly OperationNote[];
  logs: readonly LogEntry[];
  eta?: OperationEta;
  speedZone?: string;
  createdBy?: CrewMember;
  createdAt?: string;
  modifiedAt?: string;
  completedAt?: string;
  isAutoCompleted: boolean;
  autoCompletedAt?: string;
  /** Reason by language code; a Map, so any code the backend sends stays an ordinary key. */
  autoCompletedReason?: ReadonlyMap<string, string>;
  assessmentCount?: number;
  notesCount?: number;
  logsCount?: number;
  /** Created automatically by a TIV device. */
  isTivAutoCreated: boolean;
  /** Staff took the TIV operation over by hand. */
  tivManualTakeover: boolean;
}

export class Operation implements OperationFields {
  readonly id!: string;
  readonly uniqueIdString!: string;
  readonly type!: string;
  readonly state!: number;
  readonly stateName!: string;
  readonly patient!: Patient;
  readonly healthCoverage?: NamedRef;
  readonly ward?: NamedRef;
  readonly source?: LocationInfo;
  readonly destination?: LocationInfo;
  readonly ambulance?: OperationAmbulance;
  readonly hospital?: string;
  readonly monitors!: readonly Monitor[];
  readonly crew?: Crew;
  readonly assessments!: readonly Assessment[];
  readonly notes!: readonly OperationNote[];
  readonly logs!: readonly LogEntry[];
  readonly eta?: OperationEta;
  readonly speedZone?: string;
  readonly createdBy?: CrewMember;
  readonly createdAt?: string;
  readonly modifiedAt?: string;
  readonly completedAt?: string;
  readonly isAutoCompleted!: boolean;
  readonly autoCompletedAt?: string;
  readonly autoCompletedReason?: ReadonlyMap<string, string>;
  readonly assessmentCount?: number;
  readonly notesCount?: number;
  readonly logsCount?: number;
  readonly isTivAutoCreated!: boolean;
  readonly tivManualTakeover!: boolean;

  constructor(fields: OperationFields) {
    Object.assign(this, fields);
  }

  /** `hosts`: where the ambulance's camera images are rewritten between (`CameraHosts`). */
  static fromJson(json: JsonObject, hosts?: CameraHosts): Operation {
    // Same helper as in Assessment.fromJson: an absent member gives undefined and a present one
    // goes through its reader. Only the ambulance needs a wrapper function, to pass the camera
    // hosts along.
    const part = <T>(key: string, read: (json: JsonObject) => T): T | undefined => {
      const object = readOptObject(json, key);
      return object && read(object);
    };
    // These linked-operation and takeover members are checked for their kind but are not part of
    // the result.
    checkOptText(
      json,
      'tivManualTakeoverAt',
      'linkedOperationId',
      'linkedOperationType',
      'linkedOperationNumber',
    );
    // The monitors may come under either name. `equipmentIds` is used only when `monitors` is
    // missing or null; an empty `monitors` list still wins and gives no monitors.
    const monitorsKey =
      json.monitors !== undefined && json.monitors !== null ? 'monitors' : 'equipmentIds';
    // The same rule for the crew: `medicalTeam` stands in only when `crew` is missing or null, and
    // the two are never merged.
    const crewKey = json.crew !== undefined && json.crew !== null ? 'crew' : 'medicalTeam';
    // A missing patient is read as an empty object, so it passes through the same reader as a real
    // one. The three counts are taken as sent and not worked out from the lists, so they can be
    // absent or differ from the list lengths.
    return new Operation({
      id: readText(json, '_id'),
      uniqueIdString: readText(json, 'uniqueIdString'),
      type: readText(json, 'type'),
      state: safeInt(json.state) ?? 0,
      stateName: readText(json, 'stateName'),
      patient: Patient.fromJson(readOptObject(json, 'patient') ?? {}),
      healthCoverage: part('healthCoverage', NamedRef.fromJson),
      ward: part('ward', NamedRef.fromJson),
      source: part('source', LocationInfo.fromJson),
      destination: part('destination', LocationInfo.fromJson),
      ambulance: part('ambulance', (a) => OperationAmbulance.fromJson(a, hosts)),
      hospital: readOptText(json, 'hospital'),
      monitors: readObjectList(json, monitorsKey).map((m) => Monitor.fromJson(m)),
      crew: part(crewKey, Crew.fromJson),
      assessments: readObjectList(json, 'assessments').map((a) => Assessment.fromJson(a)),
      notes: readObjectList(json, 'notes').map((n) => OperationNote.fromJson(n)),
      logs: readObjectList(json, 'logs').map((l) => LogEntry.fromJson(l)),
      eta: parseEta(json.eta),
      speedZone: parseSpeedZone(json.speedZone),
      createdBy: part('createdBy', CrewMember.fromJson),
      createdAt: readOptText(json, 'createdAt'),
      modifiedAt: readOptText(json, 'modifiedAt'),
      completedAt: readOptText(json, 'completedAt'),
      isAutoCompleted: safeBool(json.isAutoCompleted),
      autoCompletedAt: readOptText(json, 'autoCompletedAt'),
      autoCompletedReason: parseAutoCompletedReason(json.autoCompletedReason),
      assessmentCount: safeInt(json.assessmentCount),
      notesCount: safeInt(json.notesCount),
      logsCount: safeInt(json.logsCount),
      isTivAutoCreated: safeBool(json.isTivAutoCreated),
      tivManualTakeover: safeBool(json.tivManualTakeover),
    });
  }

  /** A copy with another ambulance; every other field, counts and TIV flags included, kept. */
  copyWithAmbulance(ambulance: OperationAmbulance | undefined): Operation {
    // The ambulance comes after the spread so that it replaces the old one; passing undefined
    // removes it. Other nested objects are shared between the two operations, and this operation
    // itself is unchanged.
    return new Operation({ ...this, ambulance });
  }

  get isTivType(): boolean {
    return TIV_TYPES.has(this.type);
  }

  /** The reason in the language, else in English (an empty text as it is), else absent. */
  autoCompletedReasonDisplay(lang: string): string | undefined {
    // With only an English reason, "th" gives the English text. The result is undefined when
    // neither language has an entry or no reason object was sent.
    return this.autoCompletedReason?.get(lang) ?? this.autoCompletedReason?.get('en');
  }
}
