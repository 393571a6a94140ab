/*
 * Pins the built-in titles and bodies of push messages in English and Thai, the settings check
 * that decides whether a message is shown, and the mapping from sound names to categories. The
 * cases are tables of input and exact expected text, so a changed wording, space or dash in the
 * tables under test fails here. One complete payload and a settings object with every flag on are
 * shared by the cases, which copy the settings before changing a flag. Sparse payloads exercise
 * the fallbacks, where English and Thai often differ.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationSettingsFields } from '../../models/notification_settings';
import { NotificationCategory, NotificationSounds } from './notification_sounds';
import { NotificationTranslations, type PushPayload } from './notification_translations';

/**
 * The static methods are taken off the class and called bare. That works only while none of them
 * uses `this`; a `this` inside one would be undefined here.
 */
const { title, body, isTypeEnabled } = NotificationTranslations;

/**
 * Holds both `operationNumber` and `operationId`, so the expected 'OP-0042' in the texts also
 * shows that the number wins over the id. `speed` is a number on purpose of the type: payload
 * values need not be strings.
 */
const full: PushPayload = {
  operationNumber: 'OP-0042',
  operationId: 'op-id-1',
  ambulanceName: 'AMB-07',
  equipmentId: 'EQ9',
  status: 'ARRIVAL_AT_SCENE',
  speed: 95,
  speedZone: 'yellow',
  noteBy: 'Nurse Ann',
};

describe('NotificationTranslations.title', () => {
  // Each row is type, English title, Thai title. The escapes here and the emoji written directly
  // in the title table stand for the same characters, so `toBe` compares them as equal.
  it.each([
    ['ambulance_online', 'Ambulance Online', 'รถพยาบาลออนไลน์'],
    ['ambulance_offline', 'Ambulance Offline', 'รถพยาบาลออฟไลน์'],
    ['ambulance_tracking_online', 'Tracking Started', 'เริ่มติดตามตำแหน่ง'],
    ['ambulance_tracking_offline', 'Tracking Stopped', 'หยุดติดตามตำแหน่ง'],
    ['operation_status_change', 'Operation Status Changed', 'สถานะเคสเปลี่ยน'],
    ['operation_assign_status', 'Operation Assigned', 'มอบหมายเคสใหม่'],
    ['alert_speed', '\u26a0\ufe0f Speed Alert', '\u26a0\ufe0f แจ้งเตือนความเร็ว'],
    ['red_speed', '\u{1f534} Red Speed Zone', '\u{1f534} โซนความเร็วแดง'],
    ['yellow_speed', '\u{1f7e1} Yellow Speed Zone', '\u{1f7e1} โซนความเร็วเหลือง'],
    ['green_speed', '\u{1f7e2} Green Speed Zone', '\u{1f7e2} โซนความเร็วเขียว'],
    ['back_to_green_speed', '\u{1f7e2} Back to Green Zone', '\u{1f7e2} กลับสู่โซนเขียว'],
    ['warn_speed', '\u26a0\ufe0f Speed Warning', '\u26a0\ufe0f เตือนความเร็ว'],
    ['acns', '\u{1f6a8} Ambulance Crash Detected', '\u{1f6a8} ตรวจจับอุบัติเหตุรถพยาบาล'],
    ['monitor_online', 'Patient Monitor Online', 'มอนิเตอร์ออนไลน์'],
    ['monitor_offline', 'Patient Monitor Offline', 'มอนิเตอร์ออฟไลน์'],
    ['glasses_online', 'Ferrow Glasses Online', 'Ferrow แว่นตาออนไลน์'],
    ['glasses_offline', 'Ferrow Glasses Offline', 'Ferrow แว่นตาออฟไลน์'],
    ['assessment_data_update', 'Assessment Updated', 'อัปเดตข้อมูลการประเมิน'],
    ['operation_timeline_note', 'New Timeline Note', 'บันทึก Timeline ใหม่'],
  ])('%s', (type, english, thai) => {
    expect(title(type, 'en')).toBe(english);
    expect(title(type, 'th')).toBe(thai);
  });

  // Thai is chosen only by the exact code 'th'. 'TH' in capitals falls to English just as an
  // unknown or empty code does.
  it.each(['en', 'TH', 'de', ''])('is English for the language %j', (language) => {
    expect(title('operation_status_change', language)).toBe('Operation Status Changed');
  });

  // Types are matched with their case, so the capitalised form of a known type finds nothing.
  // 'constructor' and 'toString' would find inherited members if the tables were plain objects;
  // with a Map they are ordinary unknown keys.
  it.each([undefined, null, 'OPERATION_STATUS_CHANGE', 'new_type', 'constructor', 'toString'])(
    'has no title or body for %j',
    (type) => {
      expect(title(type, 'en')).toBeUndefined();
      expect(body(type, 'en', full)).toBeUndefined();
    },
  );
});

/** A value nested too deep to have a text form: it reads as absent. */
const tooDeep = JSON.parse(`${'['.repeat(5000)}"OP-9"${']'.repeat(5000)}`) as PushPayload[string];

// Pairs most types with the full payload and with one lacking the value its sentence depends on.
// The usual outcome of the second is a generic English sentence and no Thai one. Assignment is
// looser: Thai is given when either the operation or the ambulance is known, and the absent one
// leaves a gap, as in 'เคส OP-1 มอบหมายให้ ' with its trailing space.
describe('NotificationTranslations.body', () => {
  // type, payload, English, Thai (undefined: no built-in body)
  it.each<[string, PushPayload, string, string | undefined]>([
    ['ambulance_online', full, 'AMB-07 connected to system', 'AMB-07 เชื่อมต่อระบบแล้ว'],
    ['ambulance_online', {}, 'Ambulance connected to system', undefined],
    ['ambulance_offline', full, 'AMB-07 disconnected from system', 'AMB-07 หลุดจากระบบ'],
    ['ambulance_offline', {}, 'Ambulance disconnected from system', undefined],
    ['ambulance_tracking_online', full, 'AMB-07 GPS tracking started', 'AMB-07 เริ่มติดตาม GPS'],
    ['ambulance_tracking_online', {}, 'GPS tracking started', undefined],
    ['ambulance_tracking_offline', full, 'AMB-07 GPS tracking stopped', 'AMB-07 หยุดติดตาม GPS'],
    ['ambulance_tracking_offline', {}, 'GPS tracking stopped', undefined],
    [
      'operation_status_change',
      full,
      'Operation OP-0042 status changed to ARRIVAL_AT_SCENE',
      'เคส OP-0042 เปลี่ยนสถานะเป็น ARRIVAL_AT_SCENE',
    ],
    [
      'operation_status_change',
      { operationId: 'op-id-1', operationStatus: 'COMPLETED' },
      'Operation op-id-1 status changed to COMPLETED',
      'เคส op-id-1 เปลี่ยนสถานะเป็น COMPLETED',
    ],
    [
      'operation_status_change',
      { operationNumber: 'OP-1' },
      'Operation OP-1 status updated',
      'เคส OP-1 มีการอัปเดตสถานะ',
    ],
    ['operation_status_change', { status: 'X' }, 'Operation status updated', undefined],
    [
      'operation_assign_status',
      full,
      'Operation OP-0042 assigned to AMB-07',
      'เคส OP-0042 มอบหมายให้ AMB-07',
    ],
    [
      'operation_assign_status',
      { operationNumber: 'OP-1' },
      'Operation OP-1 assigned',
      'เคส OP-1 มอบหมายให้ ',
    ],
    [
      'operation_assign_status',
      { ambulanceName: 'AMB-07' },
      'Operation assigned to AMB-07',
      'เคส  มอบหมายให้ AMB-07',
    ],
    ['operation_assign_status', {}, 'Operation assigned', undefined],
    ['acns', full, 'AMB-07 reported a crash', 'AMB-07 รายงานอุบัติเหตุ'],
    ['acns', {}, 'Ambulance crash detected', undefined],
    [
      'monitor_online',
      full,
      'Monitor (EQ9) connected — AMB-07',
      'มอนิเตอร์ (EQ9) เชื่อมต่อแล้ว — AMB-07',
    ],
    [
      'monitor_online',
      { ambulanceName: 'AMB-07' },
      'Monitor () connected — AMB-07',
      'มอนิเตอร์ () เชื่อมต่อแล้ว — AMB-07',
    ],
    ['monitor_online', { equipmentId: 'EQ9' }, 'Patient monitor connected', undefined],
    [
      'monitor_offline',
      full,
      'Monitor (EQ9) disconnected — AMB-07',
      'มอนิเตอร์ (EQ9) หลุดการเชื่อมต่อ — AMB-07',
    ],
    ['monitor_offline', {}, 'Patient monitor disconnected', undefined],
    ['glasses_online', full, 'Ferrow glasses connected — AMB-07', 'Ferrow แว่นตาเชื่อมต่อแล้ว — AMB-07'],
    ['glasses_online', {}, 'Ferrow glasses connected', undefined],
    [
      'glasses_offline',
      full,
      'Ferrow glasses disconnected — AMB-07',
      'Ferrow แว่นตาหลุดการเชื่อมต่อ — AMB-07',
    ],
    ['glasses_offline', {}, 'Ferrow glasses disconnected', undefined],
    [
      'assessment_data_update',
      full,
      'Assessment data updated for operation OP-0042',
      'ข้อมูลการประเมินอัปเดตสำหรับเคส OP-0042',
    ],
    ['assessment_data_update', {}, 'Assessment data updated', undefined],
    [
      'operation_timeline_note',
      full,
      'New note in operation OP-0042 by Nurse Ann',
      'บันทึกใหม่ในเคส OP-0042 โดย Nurse Ann',
    ],
    [
      'operation_timeline_note',
      { operationNumber: 1042, noteBy: '' },
      'New note in operation 1042',
      'บันทึกใหม่ในเคส 1042',
    ],
    ['operation_timeline_note', { noteBy: 'Nurse Ann' }, 'New timeline note added', undefined],
  ])('%s with %j', (type, payload, english, thai) => {
    expect(body(type, 'en', payload)).toBe(english);
    // For rows whose Thai column is undefined, `toBe` demands undefined itself; an empty string
    // would fail.
    expect(body(type, 'th', payload)).toBe(thai);
  });

  it('reads a value nested too deep to have a text form as absent', () => {
    // The unreadable number must not block the fallback: it counts as absent, the id 'op-id-1'
    // takes its place, and the status is then read from `operationStatus` because `status` is
    // missing.
    const payload: PushPayload = {
      operationNumber: tooDeep,
      operationId: 'op-id-1',
      operationStatus: 'COMPLETED',
    };
    expect(NotificationTranslations.body('operation_status_change', 'en', payload)).toBe(
      'Operation op-id-1 status changed to COMPLETED',
    );
  });

  // All six speed types share one builder, so the same payload must give the same sentence for
  // each; only their titles differ.
  it.each([
    'alert_speed',
    'red_speed',
    'yellow_speed',
    'green_speed',
    'back_to_green_speed',
    'warn_speed',
  ])('builds the speed body for %s', (type) => {
    expect(body(type, 'en', full)).toBe('AMB-07 speed 95 km/h (yellow zone)');
    expect(body(type, 'th', full)).toBe('AMB-07 ความเร็ว 95 km/h (โซน yellow)');
  });

  // Either a name or a speed is enough for a sentence, while a zone alone is not. The spaces in
  // the Thai texts are exact: without a name the text begins with a space, and without a speed two
  // spaces stand before 'km/h'. An empty name and a null speed count as absent.
  it.each<[PushPayload, string, string | undefined]>([
    [{ speed: 130 }, 'Ambulance speed 130 km/h', ' ความเร็ว 130 km/h'],
    [
      { speed: '130', speedZone: 'red' },
      'Ambulance speed 130 km/h (red zone)',
      ' ความเร็ว 130 km/h (โซน red)',
    ],
    [{ ambulanceName: 'AMB-07' }, 'AMB-07 speed — km/h', 'AMB-07 ความเร็ว  km/h'],
    [{ speedZone: 'red' }, 'Speed alert triggered', undefined],
    [{ ambulanceName: '', speed: null }, 'Speed alert triggered', undefined],
  ])('speed body of %j', (payload, english, thai) => {
    expect(body('red_speed', 'en', payload)).toBe(english);
    expect(body('red_speed', 'th', payload)).toBe(thai);
  });
});

/**
 * The starting point for the settings cases. Tests spread it into a new object instead of
 * assigning to it, so one case cannot change the flags seen by another.
 */
const allOn: NotificationSettingsFields = {
  ambulanceStatusChange: true,
  operationStatusChange: true,
  ambulanceSpeed: true,
  ambulanceEstimatedTime: true,
  acns: true,
  patientMonitorStatusChange: true,
  glassMacStatusChange: true,
  assessmentDataUpdate: true,
  operationTimelineNote: true,
};

describe('NotificationTranslations.isTypeEnabled', () => {
  // Each row names a settings field and the push types it governs. 'ambulance_crash' and the three
  // estimated-time names appear only here and in the category map: they have no built-in title or
  // body, yet can be switched off.
  it.each<[keyof NotificationSettingsFields, readonly string[]]>([
    [
      'ambulanceStatusChange',
      [
        'ambulance_online',
        'ambulance_offline',
        'ambulance_tracking_online',
        'ambulance_tracking_offline',
      ],
    ],
    ['operationStatusChange', ['operation_status_change', 'operation_assign_status']],
    [
      'ambulanceSpeed',
      [
        'alert_speed',
        'red_speed',
        'yellow_speed',
        'green_speed',
        'back_to_green_speed',
        'warn_speed',
      ],
    ],
    ['acns', ['acns', 'ambulance_crash']],
    [
      'ambulanceEstimatedTime',
      ['estimated_time', 'ambulance_estimated_time', 'estimated_time_alert'],
    ],
    ['patientMonitorStatusChange', ['monitor_online', 'monitor_offline']],
    ['glassMacStatusChange', ['glasses_online', 'glasses_offline']],
    ['assessmentDataUpdate', ['assessment_data_update']],
    ['operationTimelineNote', ['operation_timeline_note']],
  ])('the %s flag switches %j', (flag, types) => {
    // The computed key comes after the spread, so it overrides that one flag and leaves the other
    // eight on.
    const off = { ...allOn, [flag]: false };
    for (const type of types) {
      // The second argument of `expect` is the failure message; it tells which type of the loop
      // failed.
      expect(isTypeEnabled(type, off), type).toBe(false);
      // Unlike titles and bodies, the settings check ignores case.
      expect(isTypeEnabled(type.toUpperCase(), off), type).toBe(false);
      expect(isTypeEnabled(type, allOn), type).toBe(true);
    }
    // Only its own category.
    expect(isTypeEnabled('operation_timeline_note', { ...allOn, acns: false })).toBe(true);
  });

  it('falls back to the bare sound when the type is unknown or absent', () => {
    const noCrash = { ...allOn, acns: false };
    // Lower-casing and dropping '.wav' leave 'ambulance_crash', which belongs to the disabled
    // `acns` flag.
    expect(isTypeEnabled(undefined, noCrash, 'AMBULANCE_CRASH.WAV')).toBe(false);
    expect(isTypeEnabled('something_new', noCrash, 'ambulance_crash.mp3')).toBe(false);
    // '.ogg' is not among the extensions that are removed, so the name matches no category and the
    // message is let through.
    expect(isTypeEnabled(null, noCrash, 'ambulance_crash.ogg')).toBe(true);
  });

  it('prefers the type over the sound', () => {
    // The sound alone would answer false, since its category is off here. The result is true
    // because the known type settles the category first.
    expect(isTypeEnabled('acns', { ...allOn, ambulanceSpeed: false }, 'red_speed.caf')).toBe(true);
  });

  it('lets unknown types and sounds through', () => {
    // Derives its keys from `allOn`, so a flag added there is covered too. The cast goes through
    // `unknown` because `Object.fromEntries` does not keep the field names in its type.
    const allOff = Object.fromEntries(
      Object.keys(allOn).map((k) => [k, false]),
    ) as unknown as NotificationSettingsFields;
    expect(isTypeEnabled('chat_message', allOff, 'ding.wav')).toBe(true);
    expect(isTypeEnabled(undefined, allOff)).toBe(true);
    // A prototype member's name must count as unknown as well, both as type and as sound.
    expect(isTypeEnabled('constructor', allOff, 'toString')).toBe(true);
  });
});

describe('NotificationSounds.getCategoryForSound', () => {
  // The rows with several matching words check the rule order: 'crash_offline' holds both 'crash'
  // and 'offline' and must be critical. 'RED_SPEED' gets info because the test is case-sensitive.
  it.each([
    ['ambulance_crash', NotificationCategory.critical],
    ['crash_offline', NotificationCategory.critical],
    ['red_speed.mp3', NotificationCategory.critical],
    ['alert_speed', NotificationCategory.critical],
    ['ambulance_offline', NotificationCategory.warning],
    ['monitor_online', NotificationCategory.success],
    ['operation_assign_status', NotificationCategory.operation],
    ['yellow_speed', NotificationCategory.speed],
    ['warn_speed', NotificationCategory.speed],
    ['back_to_green_speed', NotificationCategory.speed],
    ['RED_SPEED', NotificationCategory.info],
    ['default', NotificationCategory.info],
    [undefined, NotificationCategory.info],
    [null, NotificationCategory.info],
  ])('%j is %s', (sound, category) => {
    // Compares by identity, which holds because a lookup returns one of the shared constants.
    expect(NotificationSounds.getCategoryForSound(sound)).toBe(category);
  });

  it('orders the categories and names them', () => {
    // Ties each position in `values` to its `index` and name, so a reordering fails here.
    expect(NotificationCategory.values.map((c) => [c.index, c.name])).toEqual([
      [0, 'critical'],
      [1, 'warning'],
      [2, 'success'],
      [3, 'operation'],
      [4, 'speed'],
      [5, 'info'],
    ]);
    expect(String(NotificationCategory.speed)).toBe('NotificationCategory.speed');
  });
});
