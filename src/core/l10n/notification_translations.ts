/*
 * Turns a push message's type, language and data map into a built-in title and body, and checks
 * the message against the user's settings. A title comes straight from a table; a body comes from
 * a builder found by type, which reads the payload through `str`, so missing and empty values take
 * the same branch. The settings check goes from type, or else sound, to a category key and then to
 * a settings field. The three maps are independent: a type left out of one has no title, no body
 * or no switch. The only state kept is the builder map, filled on first use.
 */
import { optTextForm } from '../../models/json_value';
import {
  type NotificationCategoryKey,
  type NotificationSettingsFields,
  notificationSettingsField,
} from '../../models/notification_settings';

/** The data map of a push message; only the keys the builders name are read. */
export type PushPayload = Readonly<Record<string, unknown>>;

/**
 * Undefined means that the payload lacks what the sentence needs; `body` hands it on to its caller
 * unchanged.
 */
type BodyBuilder = (isThai: boolean, payload: PushPayload) => string | undefined;

// Maps, not object literals: a type such as "constructor" must not find a prototype member.
const TITLES = new Map<string, readonly [english: string, thai: string]>([
  ['ambulance_online', ['Ambulance Online', 'รถพยาบาลออนไลน์']],
  ['ambulance_offline', ['Ambulance Offline', 'รถพยาบาลออฟไลน์']],
  ['ambulance_tracking_online', ['Tracking Started', 'เริ่มติดตามตำแหน่ง']],
  ['ambulance_tracking_offline', ['Tracking Stopped', 'หยุดติดตามตำแหน่ง']],
  ['operation_status_change', ['Operation Status Changed', 'สถานะเคสเปลี่ยน']],
  ['operation_assign_status', ['Operation Assigned', 'มอบหมายเคสใหม่']],
  ['alert_speed', ['\u26a0\ufe0f Speed Alert', '\u26a0\ufe0f แจ้งเตือนความเร็ว']],
  ['red_speed', ['🔴 Red Speed Zone', '🔴 โซนความเร็วแดง']],
  ['yellow_speed', ['🟡 Yellow Speed Zone', '🟡 โซนความเร็วเหลือง']],
  ['green_speed', ['🟢 Green Speed Zone', '🟢 โซนความเร็วเขียว']],
  ['back_to_green_speed', ['🟢 Back to Green Zone', '🟢 กลับสู่โซนเขียว']],
  ['warn_speed', ['\u26a0\ufe0f Speed Warning', '\u26a0\ufe0f เตือนความเร็ว']],
  ['acns', ['🚨 Ambulance Crash Detected', '🚨 ตรวจจับอุบัติเหตุรถพยาบาล']],
  ['monitor_online', ['Patient Monitor Online', 'มอนิเตอร์ออนไลน์']],
  ['monitor_offline', ['Patient Monitor Offline', 'มอนิเตอร์ออฟไลน์']],
  ['glasses_online', ['Ferrow Glasses Online', 'Ferrow แว่นตาออนไลน์']],
  ['glasses_offline', ['Ferrow Glasses Offline', 'Ferrow แว่นตาออฟไลน์']],
  ['assessment_data_update', ['Assessment Updated', 'อัปเดตข้อมูลการประเมิน']],
  ['operation_timeline_note', ['New Timeline Note', 'บันทึก Timeline ใหม่']],
]);

/** A payload value as text; missing, null and empty values are absent. */
function str(payload: PushPayload, key: string): string | undefined {
  const text = optTextForm(payload[key]);
  // Folding '' into undefined lets the builders use `??` for fallbacks. With '' kept, an empty
  // `operationNumber` would hide a usable `operationId`.
  return text === '' ? undefined : text;
}

/**
 * The number is preferred and the id stands in: `{ operationId: 'op-id-1' }` gives 'op-id-1'.
 */
const op = (p: PushPayload) => str(p, 'operationNumber') ?? str(p, 'operationId');
const ambulanceName = (p: PushPayload) => str(p, 'ambulanceName');
/**
 * Falls back to '' rather than undefined, so a missing id shows as 'Monitor ()' and not as the
 * word 'undefined'.
 */
const equipmentId = (p: PushPayload) => str(p, 'equipmentId') ?? '';

/**
 * A sentence about the ambulance named in the payload. Without a name English has a generic
 * sentence, while Thai gives nothing (its sentence would have no subject).
 */
function aboutAmbulance(
  english: (name: string, payload: PushPayload) => string,
  englishWithoutName: string,
  thai: (name: string, payload: PushPayload) => string,
): BodyBuilder {
  // The returned function is what the map stores. The payload is passed on beside the name because
  // the monitor sentences also read the equipment id from it.
  return (isThai, p) => {
    const name = ambulanceName(p);
    if (isThai) return name === undefined ? undefined : thai(name, p);
    return name === undefined ? englishWithoutName : english(name, p);
  };
}

const speedBody: BodyBuilder = (isThai, p) => {
  const name = ambulanceName(p);
  const speed = str(p, 'speed');
  const zone = str(p, 'speedZone');
  // The zone does not count here: `{ speedZone: 'red' }` gives the generic English sentence and no
  // Thai one.
  if (name === undefined && speed === undefined)
    return isThai ? undefined : 'Speed alert triggered';
  if (isThai) {
    // A missing name or speed leaves its place empty while the spaces around it stay, so `{ speed:
    // 130 }` gives a text that begins with a space.
    return `${name ?? ''} ความเร็ว ${speed ?? ''} km/h${zone === undefined ? '' : ` (โซน ${zone})`}`;
  }
  // English fills the gaps instead: `{ speed: 130 }` gives 'Ambulance speed 130 km/h', and a name
  // without a speed gives 'AMB-07 speed — km/h'.
  return `${name ?? 'Ambulance'} speed ${speed ?? '—'} km/h${zone === undefined ? '' : ` (${zone} zone)`}`;
};

const operationStatusBody: BodyBuilder = (isThai, p) => {
  const number = op(p);
  // Two keys may carry the status; `status` wins when both have text.
  const status = str(p, 'status') ?? str(p, 'operationStatus');
  if (isThai) {
    if (number === undefined) return undefined;
    return status === undefined
      ? `เคส ${number} มีการอัปเดตสถานะ`
      : `เคส ${number} เปลี่ยนสถานะเป็น ${status}`;
  }
  // Without an operation the status is dropped even when present: `{ status: 'X' }` still gives
  // this sentence.
  if (number === undefined) return 'Operation status updated';
  return status === undefined
    ? `Operation ${number} status updated`
    : `Operation ${number} status changed to ${status}`;
};

const operationAssignBody: BodyBuilder = (isThai, p) => {
  const number = op(p);
  const name = ambulanceName(p);
  if (isThai) {
    // Thai gives up only when both values are missing, unlike the other operation bodies, which
    // need the number.
    if (number === undefined && name === undefined) return undefined;
    return `เคส ${number ?? ''} มอบหมายให้ ${name ?? ''}`;
  }
  // The order matters: the later tests check one value each and rely on the case with both having
  // returned already.
  if (number !== undefined && name !== undefined) return `Operation ${number} assigned to ${name}`;
  if (number !== undefined) return `Operation ${number} assigned`;
  if (name !== undefined) return `Operation assigned to ${name}`;
  return 'Operation assigned';
};

const assessmentBody: BodyBuilder = (isThai, p) => {
  const number = op(p);
  if (isThai) return number === undefined ? undefined : `ข้อมูลการประเมินอัปเดตสำหรับเคส ${number}`;
  return number === undefined
    ? 'Assessment data updated'
    : `Assessment data updated for operation ${number}`;
};

const timelineNoteBody: BodyBuilder = (isThai, p) => {
  const number = op(p);
  // The author is optional and is added only to a sentence that names the operation; `{ noteBy:
  // 'Nurse Ann' }` alone gives the generic English text.
  const by = str(p, 'noteBy');
  if (isThai) {
    if (number === undefined) return undefined;
    return `บันทึกใหม่ในเคส ${number}${by === undefined ? '' : ` โดย ${by}`}`;
  }
  if (number === undefined) return 'New timeline note added';
  return `New note in operation ${number}${by === undefined ? '' : ` by ${by}`}`;
};

let bodies: ReadonlyMap<string, BodyBuilder> | undefined;

function bodyBuilders(): ReadonlyMap<string, BodyBuilder> {
  // `??=` fills the map on the first call and later calls reuse it. The builders work only from
  // their arguments, so one map serves every message. The keys must be written exactly as the
  // types arrive, since `body` does not change their case.
  bodies ??= new Map<string, BodyBuilder>([
    [
      'ambulance_online',
      aboutAmbulance(
        (n) => `${n} connected to system`,
        'Ambulance connected to system',
        (n) => `${n} เชื่อมต่อระบบแล้ว`,
      ),
    ],
    [
      'ambulance_offline',
      aboutAmbulance(
        (n) => `${n} disconnected from system`,
        'Ambulance disconnected from system',
        (n) => `${n} หลุดจากระบบ`,
      ),
    ],
    [
      'ambulance_tracking_online',
      aboutAmbulance(
        (n) => `${n} GPS tracking started`,
        'GPS tracking started',
        (n) => `${n} เริ่มติดตาม GPS`,
      ),
    ],
    [
      'ambulance_tracking_offline',
      aboutAmbulance(
        (n) => `${n} GPS tracking stopped`,
        'GPS tracking stopped',
        (n) => `${n} หยุดติดตาม GPS`,
      ),
    ],
    ['operation_status_change', operationStatusBody],
    ['operation_assign_status', operationAssignBody],
    ['alert_speed', speedBody],
    ['red_speed', speedBody],
    ['yellow_speed', speedBody],
    ['green_speed', speedBody],
    ['back_to_green_speed', speedBody],
    ['warn_speed', speedBody],
    [
      'acns',
      aboutAmbulance(
        (n) => `${n} reported a crash`,
        'Ambulance crash detected',
        (n) => `${n} รายงานอุบัติเหตุ`,
      ),
    ],
    [
      'monitor_online',
      aboutAmbulance(
        (n, p) => `Monitor (${equipmentId(p)}) connected — ${n}`,
        'Patient monitor connected',
        (n, p) => `มอนิเตอร์ (${equipmentId(p)}) เชื่อมต่อแล้ว — ${n}`,
      ),
    ],
    [
      'monitor_offline',
      aboutAmbulance(
        (n, p) => `Monitor (${equipmentId(p)}) disconnected — ${n}`,
        'Patient monitor disconnected',
        (n, p) => `มอนิเตอร์ (${equipmentId(p)}) หลุดการเชื่อมต่อ — ${n}`,
      ),
    ],
    [
      'glasses_online',
      aboutAmbulance(
        (n) => `Ferrow glasses connected — ${n}`,
        'Ferrow glasses connected',
        (n) => `Ferrow แว่นตาเชื่อมต่อแล้ว — ${n}`,
      ),
    ],
    [
      'glasses_offline',
      aboutAmbulance(
        (n) => `Ferrow glasses disconnected — ${n}`,
        'Ferrow glasses disconnected',
        (n) => `Ferrow แว่นตาหลุดการเชื่อมต่อ — ${n}`,
      ),
    ],
    ['assessment_data_update', assessmentBody],
    ['operation_timeline_note', timelineNoteBody],
  ]);
  return bodies;
}

/** Push type or bare sound name → category key of the settings. */
const CATEGORY_OF = new Map<string, NotificationCategoryKey>([
  ['ambulance_online', 'ambulance_status_change'],
  ['ambulance_offline', 'ambulance_status_change'],
  ['ambulance_tracking_online', 'ambulance_status_change'],
  ['ambulance_tracking_offline', 'ambulance_status_change'],
  ['operation_status_change', 'operation_status_change'],
  ['operation_assign_status', 'operation_status_change'],
  ['alert_speed', 'ambulance_speed'],
  ['red_speed', 'ambulance_speed'],
  ['yellow_speed', 'ambulance_speed'],
  ['green_speed', 'ambulance_speed'],
  ['back_to_green_speed', 'ambulance_speed'],
  ['warn_speed', 'ambulance_speed'],
  ['acns', 'acns'],
  ['ambulance_crash', 'acns'],
  ['estimated_time', 'ambulance_estimated_time'],
  ['ambulance_estimated_time', 'ambulance_estimated_time'],
  ['estimated_time_alert', 'ambulance_estimated_time'],
  ['monitor_online', 'patient_monitor_status_change'],
  ['monitor_offline', 'patient_monitor_status_change'],
  ['glasses_online', 'glass_mac_status_change'],
  ['glasses_offline', 'glass_mac_status_change'],
  ['assessment_data_update', 'assessment_data_update'],
  ['operation_timeline_note', 'operation_timeline_note'],
]);

/** Built-in titles and bodies of push messages, and whether the user wants a message shown. */
export class NotificationTranslations {
  private constructor() {}

  /** The built-in title; absent for a type it does not know (matched exactly, case included). */
  static title(type: string | null | undefined, language: string): string | undefined {
    const titles = type === null || type === undefined ? undefined : TITLES.get(type);
    // The index picks from the [english, thai] pair, so any language other than 'th' reads the
    // English entry. `?.` keeps an unknown type undefined.
    return titles?.[language === 'th' ? 1 : 0];
  }

  /** The built-in body; absent for an unknown type or when the payload gives no sentence. */
  static body(
    type: string | null | undefined,
    language: string,
    payload: PushPayload,
  ): string | undefined {
    const builder = type === null || type === undefined ? undefined : bodyBuilders().get(type);
    // Undefined has two sources here: no builder for the type, or a builder that found too little
    // in the payload.
    return builder?.(language === 'th', payload);
  }

  /** True unless the type (or else the sound) belongs to a category the user switched off. */
  static isTypeEnabled(
    type: string | null | undefined,
    settings: NotificationSettingsFields,
    sound?: string | null,
  ): boolean {
    const lowerType = type?.toLowerCase();
    // Removes one of the four extensions at the very end of the name: 'Red_Speed.CAF' becomes
    // 'red_speed'. A name with another extension keeps it and so matches no category.
    const bareSound = sound?.toLowerCase().replace(/\.(wav|caf|mp3|aiff)$/, '');
    // The sound counts only when the type is absent or has no category. A known type therefore
    // decides alone, whatever sound comes with it.
    const category =
      (lowerType === undefined ? undefined : CATEGORY_OF.get(lowerType)) ??
      (bareSound === undefined ? undefined : CATEGORY_OF.get(bareSound));
    // An uncategorised message is shown, even when every flag is off.
    if (category === undefined) return true;
    const field = notificationSettingsField(category);
    // A category without a settings field has no switch to consult, so it counts as enabled.
    return field === undefined ? true : settings[field];
  }
}
