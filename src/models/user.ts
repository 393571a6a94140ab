/*
 * Turns the JSON documents of users and hospitals into read-only objects. User.fromJson is the
 * entry point: it resolves the name, then builds the nested Permission, VoipConfig and Hospital
 * objects through their own readers. Two kinds of reading are mixed: the read... helpers throw on
 * a member of the wrong kind, while the text-form helpers convert values and let fallback chains
 * go on. Objects are changed by copying, through copyWith, and a copy shares its nested objects
 * and lists with the original.
 */
import {
  type JsonObject,
  isJsonObject,
  optTextForm,
  readFlag,
  readObjectList,
  readOptList,
  readOptNumberList,
  readOptObject,
  readOptText,
  readText,
  textForm,
} from './json_value';

/** Present and non-empty text form, else absent. */
function nonEmptyTextForm(value: unknown): string | undefined {
  // Mapping '' to undefined lets callers chain candidates with ??, which would otherwise stop at
  // an empty text.
  const text = optTextForm(value);
  return text === undefined || text === '' ? undefined : text;
}

/**
 * Alert switches that are all off by default, so `new Permission()` grants nothing; User.fromJson
 * uses that for a document without permissions.
 */
export class Permission {
  constructor(
    readonly tivAccidentScene = false,
    readonly tivOperationStatusChange = false,
    readonly tivGlassOnline = false,
    readonly tivMonitorOnline = false,
    readonly acns = false,
    readonly ambulanceOnline = false,
    readonly glassOnline = false,
    readonly monitorOnline = false,
    readonly operationStatusChange = false,
    readonly speedNotification = false,
    readonly destinationArrivedAlert = false,
  ) {}

  static fromJson(json: JsonObject): Permission {
    const f = (key: string) => readFlag(json, key);
    // The arguments are positional and all boolean, so the compiler cannot notice two swapped
    // ones. Keep this order equal to the constructor's when adding a flag.
    return new Permission(
      f('tivAccidentScene'),
      f('tivOperationStatusChange'),
      f('tivGlassOnline'),
      f('tivMonitorOnline'),
      f('acns'),
      f('ambulanceOnline'),
      f('glassOnline'),
      f('monitorOnline'),
      f('operationStatusChange'),
      f('speedNotification'),
      f('destinationArrivedAlert'),
    );
  }
}

/**
 * Built only when the user document has a voip object, so an undefined User.voip (nothing
 * configured) differs from a config whose `enabled` is false.
 */
export class VoipConfig {
  constructor(
    readonly enabled = false,
    readonly voipNo?: string,
    readonly voipUsername?: string,
    /** A credential: never logged. */
    readonly voipPassword?: string,
  ) {}

  static fromJson(json: JsonObject): VoipConfig {
    return new VoipConfig(
      readFlag(json, 'enabled'),
      readOptText(json, 'voipNo'),
      readOptText(json, 'voipUsername'),
      readOptText(json, 'voipPassword'),
    );
  }
}

/**
 * Named arguments for the Hospital constructor. They are plain data, and the constructor copies
 * them without checking or normalising, so the rules on empty texts are kept by fromJson.
 */
export interface HospitalFields {
  id: string;
  name: string;
  nameTh?: string;
  location?: readonly number[];
  phone?: string;
  phoneCode?: string;
  email?: string;
  address?: string;
  logo?: string;
  distanceKm?: number;
  hospitalType?: string;
}

export class Hospital {
  readonly id: string;
  /** English name. */
  readonly name: string;
  /** Never empty when present. */
  readonly nameTh?: string;
  /** [longitude, latitude]. */
  readonly location?: readonly number[];
  readonly phone?: string;
  readonly phoneCode?: string;
  readonly email?: string;
  readonly address?: string;
  /** Never empty when present. */
  readonly logo?: string;
  /**
   * Set only from a JSON number; a numeric text is dropped.
   */
  readonly distanceKm?: number;
  readonly hospitalType?: string;

  constructor(fields: HospitalFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.nameTh = fields.nameTh;
    this.location = fields.location;
    this.phone = fields.phone;
    this.phoneCode = fields.phoneCode;
    this.email = fields.email;
    this.address = fields.address;
    this.logo = fields.logo;
    this.distanceKm = fields.distanceKm;
    this.hospitalType = fields.hospitalType;
  }

  static fromJson(json: JsonObject): Hospital {
    // `id` is used only when `_id` is absent. An `_id` of another kind, such as 3, throws instead
    // of falling back.
    const id = readOptText(json, '_id') ?? readOptText(json, 'id') ?? '';
    let name: string;
    let nameTh: string | undefined;
    const rawName = json.name;
    // The name is either an object with `en` and `th` or a plain value. The steps below run from
    // the most specific source to the least, and each fills only what is still empty.
    if (isJsonObject(rawName)) {
      name = optTextForm(rawName.en) ?? '';
      nameTh = nonEmptyTextForm(rawName.th);
      // A hospital with only a Thai name shows it as its main name too: { th: 'กลาง' } gives
      // 'กลาง' for both. `name` is therefore not certain to be English.
      if (name === '') name = nameTh ?? '';
    } else {
      name = nonEmptyTextForm(rawName) ?? '';
    }
    if (name === '') {
      name = optTextForm(json.hospital_name_en) ?? optTextForm(json.hospital_name) ?? '';
    }
    // A Thai name from the name object wins. After it come nameTh, name_th and hospital_name_th,
    // with empty texts skipped.
    nameTh ??=
      nonEmptyTextForm(json.nameTh) ??
      nonEmptyTextForm(json.name_th) ??
      nonEmptyTextForm(json.hospital_name_th);
    const fullName = json.fullName;
    // fullName is the last resort and is read only while the Thai name is missing. For { name:
    // 'Named', fullName: { en: 'Full', th: 'เต็ม' } } it supplies 'เต็ม', and 'Named' stays.
    if (nameTh === undefined && isJsonObject(fullName)) {
      nameTh = nonEmptyTextForm(fullName.th);
      if (name === '') name = optTextForm(fullName.en) ?? '';
    }

    // ?? skips only null and undefined, so an empty or non-text `logo` does not fall back to
    // hospital_logo; the next line turns it into undefined.
    const logoValue = json.logo ?? json.hospital_logo;
    const logo = typeof logoValue === 'string' && logoValue !== '' ? logoValue : undefined;
    const distance = json.distanceKm;

    // The type is taken from an object alone, whose `name` may be a plain value or an object with
    // `en`. A hospitalType that is itself a text gives undefined.
    let hospitalType: string | undefined;
    const type = json.hospitalType;
    if (isJsonObject(type)) {
      const typeName = type.name;
      hospitalType = optTextForm(isJsonObject(typeName) ? typeName.en : typeName);
    }

    return new Hospital({
      id,
      name,
      nameTh,
      location: readOptNumberList(json, 'location'),
      phone: readOptText(json, 'phone'),
      phoneCode: readOptText(json, 'phoneCode'),
      email: readOptText(json, 'email'),
      address: readOptText(json, 'address'),
      logo,
      distanceKm: typeof distance === 'number' ? distance : undefined,
      hospitalType,
    });
  }

  displayName(lang: string): string {
    // The empty check is needed because the constructor and copyWith accept an empty nameTh, even
    // though fromJson never produces one.
    if (lang === 'th' && this.nameTh !== undefined && this.nameTh !== '') return this.nameTh;
    return this.name;
  }

  /** A copy with a new Thai name; without one the old Thai name stays. */
  copyWith(changes: { nameTh?: string } = {}): Hospital {
    // The spread carries over all fields of this instance. Because of ??, passing undefined cannot
    // clear the Thai name.
    return new Hospital({ ...this, nameTh: changes.nameTh ?? this.nameTh });
  }
}

/**
 * The hospitals a search lists: all of them for an empty (or blank) text, else those whose
 * English or Thai name holds the text, letter case ignored, in their order.
 */
export function searchHospitals(hospitals: readonly Hospital[], text: string): readonly Hospital[] {
  const query = text.trim().toLowerCase();
  // Returns the caller's own array, not a copy.
  if (query === '') return hospitals;
  // A missing Thai name becomes '', which cannot contain the non-empty query. For example ' CENT '
  // is reduced to 'cent' and finds 'Central'.
  return hospitals.filter(
    (h) => h.name.toLowerCase().includes(query) || (h.nameTh ?? '').toLowerCase().includes(query),
  );
}

/**
 * Everything a User stores. The members without a question mark must be supplied by whoever calls
 * the constructor; fromJson gives them '', false, an empty list or an all-off Permission when the
 * document lacks them.
 */
export interface UserFields {
  id: string;
  name: string;
  nameEn?: string;
  nameTh?: string;
  displayName?: string;
  email?: string;
  phone?: string;
  phoneCode?: string;
  prefix?: string;
  gender?: string;
  role: string;
  position?: string;
  about?: string;
  dob?: string;
  pictures: readonly string[];
  isOnline: boolean;
  isAssign: boolean;
  permission: Permission;
  hospitals: readonly Hospital[];
  voip?: VoipConfig;
  lastLogin?: string;
  language?: string;
  lineId?: string;
  telegramId?: string;
  whatsappId?: string;
  deviceToken?: string;
  appVersion?: string;
  buildNumber?: string;
}

/**
 * The required fields are marked with ! because they are set through Object.assign, which the
 * compiler does not recognise as initialising them.
 */
export class User implements UserFields {
  readonly id!: string;
  readonly name!: string;
  readonly nameEn?: string;
  readonly nameTh?: string;
  readonly displayName?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly phoneCode?: string;
  readonly prefix?: string;
  readonly gender?: string;
  readonly role!: string;
  readonly position?: string;
  readonly about?: string;
  readonly dob?: string;
  readonly pictures!: readonly string[];
  readonly isOnline!: boolean;
  readonly isAssign!: boolean;
  readonly permission!: Permission;
  readonly hospitals!: readonly Hospital[];
  readonly voip?: VoipConfig;
  readonly lastLogin?: string;
  readonly language?: string;
  readonly lineId?: string;
  readonly telegramId?: string;
  readonly whatsappId?: string;
  /** A push credential: never logged. */
  readonly deviceToken?: string;
  readonly appVersion?: string;
  readonly buildNumber?: string;

  constructor(fields: UserFields) {
    // Copies whatever own properties it is given, including undefined ones, with no check at run
    // time. The getters below must not appear among them, since assigning to a getter without a
    // setter throws.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): User {
    let name: string;
    let nameEn: string | undefined;
    let nameTh: string | undefined;
    const rawName = json.name;
    if (isJsonObject(rawName)) {
      nameEn = nonEmptyTextForm(rawName.en);
      nameTh = nonEmptyTextForm(rawName.th);
      // The English name is preferred, then the Thai one, then the first non-empty member in the
      // object's own order: { en: '', th: '', nick: 'Chai' } gives 'Chai'.
      name =
        nameEn ??
        nameTh ??
        Object.values(rawName)
          .map(nonEmptyTextForm)
          .find((text) => text !== undefined) ??
        '';
    } else {
      // A plain name is converted to text, so 42 becomes '42'. Its language is unknown, so nameEn
      // and nameTh stay undefined.
      name = optTextForm(rawName) ?? '';
    }

    // A device of another kind is ignored rather than failing the read. Its deviceToken is used
    // only when there is no top-level one, while appVersion and buildNumber come from here alone.
    const device = isJsonObject(json.device) ? json.device : undefined;
    // Unlike device, a permission or voip member that is present but no object throws.
    const permission = readOptObject(json, 'permission');
    const voip = readOptObject(json, 'voip');

    // A wrong kind in any strictly read member, or inside a nested hospital, throws before the
    // User exists, so no half-read user is returned.
    return new User({
      id: readText(json, '_id'),
      name,
      nameEn,
      nameTh,
      displayName: readOptText(json, 'displayName'),
      email: readOptText(json, 'email'),
      phone: readOptText(json, 'phone'),
      phoneCode: readOptText(json, 'phoneCode'),
      prefix: readOptText(json, 'prefix'),
      gender: readOptText(json, 'gender'),
      role: readText(json, 'role'),
      position: readOptText(json, 'position'),
      about: readOptText(json, 'about'),
      dob: readOptText(json, 'dob'),
      pictures: (readOptList(json, 'pictures') ?? []).map(textForm),
      isOnline: readFlag(json, 'isOnline'),
      isAssign: readFlag(json, 'isAssign'),
      permission: permission ? Permission.fromJson(permission) : new Permission(),
      hospitals: readObjectList(json, 'hospitals').map((h) => Hospital.fromJson(h)),
      voip: voip ? VoipConfig.fromJson(voip) : undefined,
      lastLogin: readOptText(json, 'lastLogin'),
      language: readOptText(json, 'language'),
      lineId: readOptText(json, 'lineId'),
      telegramId: readOptText(json, 'telegramId'),
      whatsappId: readOptText(json, 'whatsappId'),
      deviceToken: optTextForm(json.deviceToken) ?? optTextForm(device?.deviceToken),
      appVersion: optTextForm(device?.appVersion),
      buildNumber: optTextForm(device?.buildNumber),
    });
  }

  /**
   * The name to show: name, then displayName, then email. A displayName of 'Unknown' is passed
   * over so that an e-mail can take its place; without one the result is 'Unknown' anyway.
   */
  get bestName(): string {
    if (this.name !== '') return this.name;
    if (this.displayName !== undefined && this.displayName !== '' && this.displayName !== 'Unknown')
      return this.displayName;
    // Only an absent e-mail is skipped, so an empty one gives an empty name.
    if (this.email !== undefined) return this.email;
    return 'Unknown';
  }

  /**
   * Code and number joined by a space, the number alone without a code, and '-' whenever the
   * number is missing: '+66' alone gives '-'.
   */
  get fullPhone(): string {
    const code = this.phoneCode ?? '';
    const phone = this.phone ?? '';
    if (code !== '' && phone !== '') return `${code} ${phone}`;
    if (phone !== '') return phone;
    return '-';
  }

  /**
   * The first hospital in document order, or undefined when the list is empty.
   */
  get hospital(): Hospital | undefined {
    return this.hospitals[0];
  }

  /** A copy with other fields replaced (the session fills in Thai hospital names). */
  copyWith(changes: Partial<UserFields>): User {
    // Later spreads win, so a key in `changes` that is explicitly undefined clears that field. The
    // getters sit on the prototype and are not spread, so the copy computes them from its new
    // fields.
    return new User({ ...this, ...changes });
  }
}
