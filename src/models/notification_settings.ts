import type { JsonObject, JsonValue } from './json_value';

export interface NotificationSettingsFields {
  ambulanceStatusChange: boolean;
  operationStatusChange: boolean;
  ambulanceSpeed: boolean;
  /** Arrival estimate. */
  ambulanceEstimatedTime: boolean;
  /** Crash detection. */
  acns: boolean;
  patientMonitorStatusChange: boolean;
  /** Smart-glasses status. */
  glassMacStatusChange: boolean;
  assessmentDataUpdate: boolean;
  operationTimelineNote: boolean;
}

type Field = keyof NotificationSettingsFields;

/**
 * The nine push categories, in the order the backend takes them: the key a category is written
 * under (the backend's settings, "push_" + key in the preferences) and its field. A document
 * without the key is read under the field's name.
 */
const CATEGORIES = [
  ['ambulance_status_change', 'ambulanceStatusChange'],
  ['operation_status_change', 'operationStatusChange'],
  ['ambulance_speed', 'ambulanceSpeed'],
  ['ambulance_estimated_time', 'ambulanceEstimatedTime'],
  ['acns', 'acns'],
  ['patient_monitor_status_change', 'patientMonitorStatusChange'],
  ['glass_mac_status_change', 'glassMacStatusChange'],
  ['assessment_data_update', 'assessmentDataUpdate'],
  ['operation_timeline_note', 'operationTimelineNote'],
] as const satisfies readonly (readonly [string, Field])[];

export type NotificationCategoryKey = (typeof CATEGORIES)[number][0];
export type NotificationCategoryFlags = Readonly<Record<NotificationCategoryKey, boolean>>;

/** The category keys, in order. */
export const NOTIFICATION_CATEGORY_KEYS: readonly NotificationCategoryKey[] = CATEGORIES.map(
  ([key]) => key,
);

const FIELD_OF: ReadonlyMap<string, Field> = new Map(CATEGORIES);

/** The settings field of a category key; absent for a key outside the nine. */
export function notificationSettingsField(key: string): Field | undefined {
  return FIELD_OF.get(key);
}

/** true, "true" in any case or a non-zero number; everything else (the text "1" too) is false. */
function parseBool(value: JsonValue | undefined): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  if (typeof value === 'number') return value !== 0;
  return false;
}

/** The user's nine on/off push-notification categories. */
export class NotificationSettings implements NotificationSettingsFields {
  readonly ambulanceStatusChange!: boolean;
  readonly operationStatusChange!: boolean;
  readonly ambulanceSpeed!: boolean;
  readonly ambulanceEstimatedTime!: boolean;
  readonly acns!: boolean;
  readonly patientMonitorStatusChange!: boolean;
  readonly glassMacStatusChange!: boolean;
  readonly assessmentDataUpdate!: boolean;
  readonly operationTimelineNote!: boolean;

  constructor(fields: NotificationSettingsFields) {
    Object.assign(this, fields);
  }

  /** Never fails: every value has a reading. */
  static fromJson(json: JsonObject): NotificationSettings {
    return NotificationSettings.build((key, field) => parseBool(json[key] ?? json[field]));
  }

  static allOn(): NotificationSettings {
    return NotificationSettings.build(() => true);
  }

  static allOff(): NotificationSettings {
    return NotificationSettings.build(() => false);
  }

  private static build(flag: (key: string, field: Field) => boolean): NotificationSettings {
    const fields = {} as NotificationSettingsFields;
    for (const [key, field] of CATEGORIES) fields[field] = flag(key, field);
    return new NotificationSettings(fields);
  }

  /** The nine written keys in order, each mapped to the text "true" or "false". */
  toJson(): Record<NotificationCategoryKey, string> {
    const json = {} as Record<NotificationCategoryKey, string>;
    for (const [key, field] of CATEGORIES) json[key] = String(this[field]);
    return json;
  }

  /** The nine keys in order, each mapped to its flag. */
  toFlags(): NotificationCategoryFlags {
    const flags = {} as Record<NotificationCategoryKey, boolean>;
    for (const [key, field] of CATEGORIES) flags[key] = this[field];
    return flags;
  }

  copyWith(changes: Partial<NotificationSettingsFields>): NotificationSettings {
    const fields = { ...this } as NotificationSettingsFields;
    for (const [, field] of CATEGORIES) {
      const value = changes[field];
      if (value !== undefined) fields[field] = value;
    }
    return new NotificationSettings(fields);
  }
}
