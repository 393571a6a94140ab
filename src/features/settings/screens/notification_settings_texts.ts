/*
 * Holds the wording and the layout data of the notification settings in English and Thai. The
 * section table drives the screen: each section becomes a card and each row a switch tied to one
 * settings field. pick chooses the text for the current language, and the same table decides
 * whether all categories count as on, so the rows shown and the all-switch cannot disagree.
 */
import type { NotificationSettingsFields } from '../../../models/notification_settings';

/** An English and a Thai text; the Thai one is shown exactly for the language "th". */
export type TextPair = readonly [en: string, th: string];

/**
 * Falls back to English for anything but an exact "th": 'en' and an unknown 'fr' both give
 * pair[0], and so would 'TH', since the comparison is case-sensitive.
 */
export function pick(pair: TextPair, language: string): string {
  return language === 'th' ? pair[1] : pair[0];
}

export interface CategoryRow {
  /**
   * Must name an existing settings field, so a misspelt one does not compile. The screen uses it
   * to read the value, to build the change, and as React key and test id, so a field should appear
   * in one row only.
   */
  readonly field: keyof NotificationSettingsFields;
  readonly title: TextPair;
  readonly subtitle: TextPair;
}

export interface CategorySection {
  /**
   * Selects the card's icon and tint on the screen, so a new id needs an entry in that style map
   * as well.
   */
  readonly id: 'ambulance' | 'operation' | 'devices';
  readonly title: TextPair;
  /**
   * Rows appear in array order. A category missing here gets no switch and is also ignored when
   * deciding whether all are on.
   */
  readonly rows: readonly CategoryRow[];
}

/**
 * "as const" keeps the entries as fixed pairs, and "satisfies" checks that each has exactly an
 * English and a Thai text without widening the known keys.
 */
export const NotificationSettingsTexts = {
  title: ['Notifications', 'การแจ้งเตือน'],
  history: ['Notification History', 'ประวัติการแจ้งเตือน'],
  allTitle: ['Turn on/off all', 'เปิด/ปิดทั้งหมด'],
  allSubtitle: ['Enable or disable all notifications at once', 'เปิดหรือปิดการแจ้งเตือนทั้งหมดพร้อมกัน'],
  saveFailed: ['Save failed — please try again', 'บันทึกไม่สำเร็จ — ลองอีกครั้ง'],
} as const satisfies Record<string, TextPair>;

/** The nine categories in their three cards, in the order shown. */
export const CATEGORY_SECTIONS: readonly CategorySection[] = [
  {
    id: 'ambulance',
    title: ['Ambulance Status', 'สถานะรถพยาบาล'],
    rows: [
      {
        field: 'ambulanceStatusChange',
        title: ['Ambulance connection status', 'สถานะการเชื่อมต่อรถพยาบาล'],
        subtitle: ['Online / offline / tracking start-stop', 'ออนไลน์ / ออฟไลน์ / เริ่ม-หยุดติดตาม'],
      },
      {
        field: 'operationStatusChange',
        title: ['Operation status & assignment', 'อัพเดตสถานะเคส'],
        subtitle: ['Status changes / new assignments', 'เปลี่ยนสถานะ / มอบหมายเคสใหม่'],
      },
      {
        field: 'ambulanceSpeed',
        title: ['Speed zone alerts', 'แจ้งเตือนโซนความเร็ว'],
        subtitle: ['Red / yellow / green / warning zones', 'แดง / เหลือง / เขียว / เตือน'],
      },
      {
        field: 'ambulanceEstimatedTime',
        title: ['Estimated time of arrival', 'เวลาถึงโดยประมาณ'],
        subtitle: ['10 minutes before arrival', 'แจ้งเตือนก่อนถึง 10 นาที'],
      },
      {
        field: 'acns',
        title: ['ACNS – Crash detection', 'ACNS – ตรวจจับอุบัติเหตุ'],
        subtitle: ['Ambulance crash notification system', 'ระบบแจ้งเตือนอุบัติเหตุรถพยาบาล'],
      },
    ],
  },
  {
    id: 'operation',
    title: ['Operation Data', 'ข้อมูลเคส'],
    rows: [
      {
        field: 'assessmentDataUpdate',
        title: ['Assessment data update', 'ข้อมูลการประเมิน'],
        subtitle: ['New or updated assessment data', 'ข้อมูลการประเมินใหม่หรืออัพเดต'],
      },
      {
        field: 'operationTimelineNote',
        title: ['Operation timeline note', 'บันทึก Timeline เคส'],
        subtitle: ['New timeline notes in operation', 'บันทึก Timeline ใหม่ในเคส'],
      },
    ],
  },
  {
    id: 'devices',
    title: ['Devices / Medical Equipment', 'อุปกรณ์ / เครื่องมือแพทย์'],
    rows: [
      {
        field: 'patientMonitorStatusChange',
        title: ['Patient monitor status', 'สถานะ Patient Monitor'],
        subtitle: ['Online / offline notifications', 'แจ้งเตือนออนไลน์ / ออฟไลน์'],
      },
      {
        field: 'glassMacStatusChange',
        title: ['Ferrow glasses status', 'สถานะ Ferrow Glasses'],
        subtitle: ['Online / offline notifications', 'แจ้งเตือนออนไลน์ / ออฟไลน์'],
      },
    ],
  },
];

/** The all-categories switch is on only while every category is on. */
export function allCategoriesOn(settings: NotificationSettingsFields): boolean {
  // Stops at the first category that is off: with just acns off, the ambulance section already
  // gives false and the other two are not looked at. A section without rows would count as on.
  return CATEGORY_SECTIONS.every((section) => section.rows.every((row) => settings[row.field]));
}
