/*
 * Checks the nine push-notification flags on their way in and out: read from snake-case or
 * camel-case documents, written back as texts, listed by key and copied with changes. The key
 * order matters throughout, since the written form, the flag map and the exported key list must
 * agree. Inline tables cover the readings that differ from the shared flag reader.
 */
import { describe, expect, it } from 'vitest';
import { fixture, objectAt } from '../../test/fixture';
import type { JsonObject, JsonValue } from './json_value';
import {
  NOTIFICATION_CATEGORY_KEYS,
  NotificationSettings,
  notificationSettingsField,
} from './notification_settings';

/**
 * Spreading drops the class, which leaves the flags as a plain list in category order.
 */
const fields = (s: NotificationSettings) => Object.values({ ...s });

describe('NotificationSettings', () => {
  it('reads the snake-case and the camel-case form alike', () => {
    const alt = fixture('alternative_keys.json');
    const snake = NotificationSettings.fromJson(objectAt(alt, 'notificationSettingsSnake'));
    const camel = NotificationSettings.fromJson(objectAt(alt, 'notificationSettingsCamel'));
    expect(fields(snake)).toEqual([true, true, false, true, true, false, false, true, true]);
    expect(camel).toEqual(snake);
    const backend = NotificationSettings.fromJson(
      objectAt(fixture('notification_settings.json'), 'data'),
    );
    expect(backend.patientMonitorStatusChange).toBe(true);
  });

  it('reads flags given as text and numbers', () => {
    const s = NotificationSettings.fromJson(
      objectAt(fixture('text_values.json'), 'notificationSettings'),
    );
    expect({ ...s }).toEqual({
      ambulanceStatusChange: true,
      operationStatusChange: false,
      // "1" is false here, and a present first key wins over the second.
      ambulanceSpeed: false,
      ambulanceEstimatedTime: true,
      acns: true,
      patientMonitorStatusChange: false,
      glassMacStatusChange: false,
      assessmentDataUpdate: false,
      operationTimelineNote: true,
    });
  });

  it.each<[JsonValue | undefined, boolean]>([
    ['TRUE', true],
    ['1', false],
    [2, true],
    [0.0, false],
    [-1.5, true],
    [true, true],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('acns %j reads %j', (acns, expected) => {
    // Unlike safeBool, the text "1" is false and the fraction -1.5 is true: a number counts as on
    // when it is not zero.
    expect(NotificationSettings.fromJson({ acns }).acns).toBe(expected);
  });

  it.each<[JsonObject, boolean]>([
    [{ ambulance_speed: null, ambulanceSpeed: true }, true],
    [{ ambulance_speed: false, ambulanceSpeed: true }, false],
    [{ ambulanceSpeed: 'true' }, true],
    [{ acns: null, ACNS: true }, false],
  ])('%j reads %j', (json, expected) => {
    const s = NotificationSettings.fromJson(json);
    // ?? moves on to the field name only for null or undefined, so a present false hides the
    // camel-case value. The key and field of acns are the same word, so "ACNS" is not read.
    expect('ACNS' in json ? s.acns : s.ambulanceSpeed).toBe(expected);
  });

  it('writes the nine snake-case keys in order with "true" and "false" texts', () => {
    const json = NotificationSettings.allOn().toJson();
    expect(Object.keys(json)).toEqual([
      'ambulance_status_change',
      'operation_status_change',
      'ambulance_speed',
      'ambulance_estimated_time',
      'acns',
      'patient_monitor_status_change',
      'glass_mac_status_change',
      'assessment_data_update',
      'operation_timeline_note',
    ]);
    // The flags are written as texts, not as JSON booleans.
    expect(Object.values(json)).toEqual(Array(9).fill('true'));
    expect(Object.values(NotificationSettings.allOff().toJson())).toEqual(Array(9).fill('false'));
    expect(NOTIFICATION_CATEGORY_KEYS).toEqual(Object.keys(json));
  });

  it('gives each key its flag, and the field of a key', () => {
    const s = NotificationSettings.allOn().copyWith({ acns: false, ambulanceSpeed: false });
    const flags = s.toFlags();
    expect(Object.keys(flags)).toEqual(NOTIFICATION_CATEGORY_KEYS);
    expect(Object.entries(flags).filter(([, on]) => !on)).toEqual([
      ['ambulance_speed', false],
      ['acns', false],
    ]);
    for (const key of NOTIFICATION_CATEGORY_KEYS) {
      // The ! holds because the lookup map is built from the same list as the keys.
      expect(s[notificationSettingsField(key)!]).toBe(flags[key]);
    }
    // Only written keys are looked up; a field name that differs from its key is absent.
    expect(notificationSettingsField('ambulanceSpeed')).toBeUndefined();
  });

  it('reads its own written form back', () => {
    const s = NotificationSettings.allOn().copyWith({ ambulanceSpeed: false, acns: false });
    // The round trip works because parseBool understands the texts that toJson writes.
    expect(NotificationSettings.fromJson(s.toJson())).toEqual(s);
  });

  it('copyWith changes only the given fields', () => {
    const on = NotificationSettings.allOn();
    // false is a real change: copyWith skips only undefined.
    const copy = on.copyWith({ acns: false });
    expect({ ...copy }).toEqual({ ...on, acns: false });
    expect(on.acns).toBe(true);
    expect(on.copyWith({})).toEqual(on);
  });
});
