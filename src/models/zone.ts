import {
  type JsonObject,
  type JsonValue,
  checkOptText,
  isJsonObject,
  optTextForm,
  readFlag,
  readOptText,
  wrongKind,
} from './json_value';

/** Every element of a list member that must be a number. */
function checkNumbers(list: JsonValue | undefined, key: string): void {
  if (!Array.isArray(list)) return;
  list.forEach((element, i) => {
    if (typeof element !== 'number') throw wrongKind(`${key}[${i}]`, 'number', element);
  });
}

/**
 * The members of a zone document that are not kept still must have their kinds: a document that
 * breaks them is refused as a whole. Hospitals that are no objects and polygon rings that are no
 * lists are ignored.
 */
function checkZoneDocument(json: JsonObject): void {
  checkOptText(json, 'code');
  readFlag(json, 'active');
  checkNumbers(json.center, 'center');
  if (Array.isArray(json.polygon)) {
    json.polygon.forEach((ring, i) => checkNumbers(ring, `polygon[${i}]`));
  }
  if (isJsonObject(json.style)) checkOptText(json.style, 'color', 'fill', 'stroke');
  if (Array.isArray(json.hospitals)) {
    for (const hospital of json.hospitals) {
      if (!isJsonObject(hospital)) continue;
      checkOptText(hospital, '_id', 'phone', 'phoneCode', 'email', 'address');
      checkNumbers(hospital.location, 'hospitals.location');
    }
  }
}

/** A service zone that registration offers. */
export class Zone {
  constructor(
    readonly id: string,
    /** The name to show when no language rule applies. */
    readonly name: string,
    readonly nameEn: string | undefined,
    readonly nameTh: string | undefined,
    readonly type: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Zone {
    const altId = readOptText(json, 'id');
    const id = readOptText(json, '_id') ?? altId ?? '';
    const type = readOptText(json, 'type');
    checkZoneDocument(json);
    const name = json.name;
    if (isJsonObject(name)) {
      // An empty English name still counts as present and wins over the Thai one.
      const nameEn = optTextForm(name.en);
      const nameTh = optTextForm(name.th);
      return new Zone(id, nameEn ?? nameTh ?? '', nameEn, nameTh, type);
    }
    return new Zone(
      id,
      optTextForm(name) ?? optTextForm(json.name1) ?? '',
      undefined,
      undefined,
      type,
    );
  }

  /** For "th" the Thai name when non-empty; otherwise the English name when present, even empty. */
  displayName(lang: string): string {
    if (lang === 'th' && this.nameTh !== undefined && this.nameTh !== '') return this.nameTh;
    return this.nameEn ?? this.name;
  }
}
