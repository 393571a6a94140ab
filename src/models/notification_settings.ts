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

/** Each category with the key it is written under, and the key read when that one is missing. */
const CATEGORIES: readonly (readonly [Field, string, string | undefined])[] = [
  ['ambulanceStatusChange', 'ambulance_status_change', 'ambulanceStatusChange'],
  ['operationStatusChange', 'operation_status_change', 'operationStatusChange'],
  ['ambulanceSpeed', 'ambulance_speed', 'ambulanceSpeed'],
  ['ambulanceEstimatedTime', 'ambulance_estimated_time', 'ambulanceEstimatedTime'],
  ['acns', 'acns', undefined],
  ['patientMonitorStatusChange', 'patient_monitor_status_change', 'patientMonitorStatusChange'],
  ['glassMacStatusChange', 'glass_mac_status_change', 'glassMacStatusChange'],
  ['assessmentDataUpdate', 'assessment_data_update', 'assessmentDataUpdate'],
  ['operationTimelineNote', 'operation_timeline_note', 'operationTimelineNote'],
];

/** The keys the settings are written under, in order ("push_" + key in the preferences). */
export const notificationSettingKeys: readonly string[] = CATEGORIES.map(([, key]) => key);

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
    return NotificationSettings.build((first, second) =>
      parseBool(json[first] ?? (second === undefined ? undefined : json[second])),
    );
  }

  static allOn(): NotificationSettings {
    return NotificationSettings.build(() => true);
  }

  static allOff(): NotificationSettings {
    return NotificationSettings.build(() => false);
  }

  private static build(
    flag: (firstKey: string, secondKey: string | undefined) => boolean,
  ): NotificationSettings {
    const fields = {} as NotificationSettingsFields;
    for (const [field, first, second] of CATEGORIES) fields[field] = flag(first, second);
    return new NotificationSettings(fields);
  }

  /** The nine written keys in order, each mapped to the text "true" or "false". */
  toJson(): Record<string, string> {
    const json: Record<string, string> = {};
    for (const [field, key] of CATEGORIES) json[key] = String(this[field]);
    return json;
  }

  copyWith(changes: Partial<NotificationSettingsFields>): NotificationSettings {
    const fields = { ...this } as NotificationSettingsFields;
    for (const [field] of CATEGORIES) {
      const value = changes[field];
      if (value !== undefined) fields[field] = value;
    }
    return new NotificationSettings(fields);
  }
}
