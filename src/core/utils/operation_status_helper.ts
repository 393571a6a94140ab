/*
 * Turns operation state numbers, state names, type codes and severity levels into labels, asset
 * paths, colours and ready icon elements. All of it is lookup in constant tables. A state name
 * never leads straight to an icon: it is first resolved to a state number, and the number then
 * gives the file. A missing label falls back to text, a missing colour to grey and a missing asset
 * path to undefined. The methods that build elements pass that undefined on to AssetIcon together
 * with a fallback view, so a miss still draws something.
 */
import { createElement, type ReactElement } from 'react';
import { AppColors, type Color } from './color_parser';
import { AssetIcon, FallbackStatusIcon, SeverityWarningIcon } from './status_icon_views';

const STATUS_ICONS = 'assets/status_icons/';
const TYPE_ICONS = 'assets/icons/';

interface StateEntry {
  readonly english: string;
  readonly thai: string;
  readonly icon: string;
}

/**
 * The numbers are not contiguous: 10 is followed by 21. The labels are display text only; names
 * are recognised through STATE_NAMES, so rewording a label does not change which names match.
 */
const STATES = new Map<number, StateEntry>([
  [0, { english: 'Operation Assign', thai: 'มอบหมายงาน', icon: 'state_0_operation_assign.png' }],
  [1, { english: 'Start Operation', thai: 'เริ่มปฏิบัติการ', icon: 'state_1_start_operation.png' }],
  [
    2,
    {
      english: 'Depart From Hospital Base',
      thai: 'ออกจากฐาน',
      icon: 'state_2_depart_from_base.png',
    },
  ],
  [
    3,
    {
      english: 'Arrival Destination Hospital',
      thai: 'ถึงโรงพยาบาลปลายทาง',
      icon: 'state_3_arrival_destination.png',
    },
  ],
  [4, { english: 'Arrival At Scene', thai: 'ถึงที่เกิดเหตุ', icon: 'state_4_arrival_at_scene.png' }],
  [
    5,
    { english: 'Depart From Scene', thai: 'ออกจากที่เกิดเหตุ', icon: 'state_5_depart_from_scene.png' },
  ],
  [
    6,
    {
      english: 'Go To Base Hospital',
      thai: 'ไปโรงพยาบาลฐาน',
      icon: 'state_6_go_to_base_hospital.png',
    },
  ],
  [
    7,
    {
      english: 'Go To Another Hospital',
      thai: 'ไปโรงพยาบาลอื่น',
      icon: 'state_7_go_to_another_hospital.png',
    },
  ],
  [
    8,
    { english: 'Arrival Destination', thai: 'ถึงปลายทาง', icon: 'state_8_arrival_destination.png' },
  ],
  [
    9,
    {
      english: 'Coming Back To Hospital Base',
      thai: 'กำลังกลับฐาน',
      icon: 'state_9_coming_back.png',
    },
  ],
  [10, { english: 'Arrival Hospital Base', thai: 'ถึงฐาน', icon: 'state_10_arrival_base.png' }],
  [21, { english: 'Operation Complete', thai: 'ปฏิบัติการเสร็จสิ้น', icon: 'state_21_complete.png' }],
  [22, { english: 'Operation Cancel', thai: 'ยกเลิกปฏิบัติการ', icon: 'state_22_cancel.png' }],
]);

/** State names as the server and push titles spell them, in match order, with their state. */
const STATE_NAMES: readonly (readonly [name: string, state: number])[] = [
  ['OPERATION_ASSIGNED', 0],
  ['START_OPERATION', 1],
  ['DEPART_FROM_BASE_HOSPITAL', 2],
  ['ARRIVAL_AT_SCENE', 4],
  ['DEPART_FROM_SCENE', 5],
  ['GO_TO_BASE_HOSPITAL', 6],
  ['ARRIVAL_AT_BASE_HOSPITAL', 10],
  ['GO_TO_ANOTHER_HOSPITAL', 7],
  ['ARRIVAL_AT_ANOTHER_HOSPITAL', 8],
  ['GO_BACK_TO_BASE_HOSPITAL', 9],
  ['COME_BACK_TO_BASE_HOSPITAL', 9],
  ['COMPLETED', 21],
  ['CANCELED', 22],
  ['OPERATION ASSIGN', 0],
  ['START OPERATION', 1],
  ['DEPART FROM HOSPITAL BASE', 2],
  ['ARRIVAL DESTINATION HOSPITAL', 3],
  ['ARRIVAL AT SCENE', 4],
  ['DEPART FROM SCENE', 5],
  ['GO TO BASE HOSPITAL', 6],
  ['GO TO ANOTHER HOSPITAL', 7],
  ['ARRIVAL DESTINATION', 8],
  ['START COMING BACK TO HOSPITAL BASE', 9],
  ['ARRIVAL HOSPITAL BASE', 10],
  ['OPERATION COMPLETE', 21],
  ['OPERATION CANCEL', 22],
];

/**
 * Keys are upper case, so callers must upper-case their text before a lookup. The list is kept
 * beside this map because the title search needs to walk the names in order.
 */
const STATE_OF_NAME = new Map<string, number>(STATE_NAMES);

interface TypeEntry {
  readonly english: string;
  readonly thai: string;
  readonly iconEnglish: string;
  readonly iconThai: string;
  readonly color: Color;
}

/**
 * Derives both file names from one stem: "icn_opt_ems" gives "icn_opt_ems.png" and, by the default
 * suffix, "icn_opt_ems_th.png". Passing the fifth argument overrides the Thai stem.
 */
function type(
  english: string,
  thai: string,
  icon: string,
  color: Color,
  iconThai = `${icon}_th`,
): TypeEntry {
  return { english, thai, iconEnglish: `${icon}.png`, iconThai: `${iconThai}.png`, color };
}

/**
 * Keys must be upper case, as lookups upper-case the code first. A label need not equal its key:
 * "TIV-OTHER" is shown as "TIV" in English, and "TIV" is not itself a key.
 */
const TYPES = new Map<string, TypeEntry>([
  ['EMS', type('EMS', 'ฉุกเฉิน', 'icn_opt_ems', 0xffe20e0e)],
  ['IN', type('IN', 'ส่งต่อเข้า', 'icn_opt_ref_in', 0xffff9800)],
  ['OUT', type('OUT', 'ส่งต่อออก', 'icn_opt_ref_out', 0xff267633)],
  ['BACK', type('BACK', 'ส่งกลับ', 'icn_opt_ref_back', 0xff003e94)],
  // REF has no Thai icon of its own.
  ['REF', type('REF', 'ส่งต่อ', 'icn_opt_ref', 0xff3fb3da, 'icn_opt_ref')],
  ['OTHER', type('OTHER', 'อื่นๆ', 'icn_opt_other', 0xff804b8c)],
  ['TIV-EMS', type('TIV-EMS', 'TIV ฉุกเฉิน', 'icn_opt_tiv_ems', 0xfff7931e)],
  ['TIV-REF-IN', type('TIV-REF-IN', 'TIV รับจากรพ.', 'icn_opt_tiv_ref_in', 0xff2191ed)],
  ['TIV-REF-OUT', type('TIV-REF-OUT', 'TIV ส่งไปรพ.', 'icn_opt_tiv_ref_out', 0xff00b894)],
  ['TIV-REF-BACK', type('TIV-REF-BACK', 'TIV ส่งกลับ', 'icn_opt_tiv_ref_back', 0xff6c5ce7)],
  ['TIV-REF', type('TIV-REF', 'TIV ส่งต่อ', 'icn_opt_tiv_ref', 0xff00b894)],
  ['TIV-OTHER', type('TIV', 'TIV ยังไม่ระบุ', 'icn_opt_tiv_other', 0xff3526e6)],
]);

/**
 * Also decides which levels have an icon, since severityIconAsset tests membership here. A level
 * added to this map therefore needs a matching "ic_severity_" file.
 */
const SEVERITY_COLORS = new Map<number, Color>([
  [1, 0xfff4f4f4],
  [2, 0xff00ff00],
  [3, 0xffffff00],
  [4, 0xffff7f00],
  [5, 0xffff0000],
]);

/**
 * An exact match: "TH" or "th-TH" counts as not Thai and gets the English text and icons.
 */
const isThai = (language: string) => language === 'th';

/** Labels, icons and colours of operation states, operation types and severity levels. */
export class OperationStatusHelper {
  private constructor() {}

  /** The state's label; else `fallbackName` when not empty; else "State " and the number. */
  static stateLabel(
    state: number,
    language: string,
    { fallbackName = '' }: { readonly fallbackName?: string } = {},
  ): string {
    // A known state ignores fallbackName altogether. State 11 is not in the table, so without a
    // fallback it becomes "State 11".
    const entry = STATES.get(state);
    if (entry) return isThai(language) ? entry.thai : entry.english;
    return fallbackName !== '' ? fallbackName : `State ${state}`;
  }

  static stateIconAsset(state: number): string | undefined {
    const entry = STATES.get(state);
    return entry && STATUS_ICONS + entry.icon;
  }

  /** The state's icon at size × size; a help disc when there is none or it fails to load. */
  static statusIconByState(state: number, size: number): ReactElement {
    return statusImage(OperationStatusHelper.stateIconAsset(state), size);
  }

  /** The icon of a state name (any letter case); absent for an empty or unknown name. */
  static statusIconAsset(stateName: string | null | undefined): string | undefined {
    if (!stateName) return undefined;
    // Only letter case is evened out. Surrounding spaces are kept, so " COMPLETED" finds no state
    // and gives undefined.
    return iconOfNamedState(STATE_OF_NAME.get(stateName.toUpperCase()));
  }

  static statusIcon(stateName: string | null | undefined): ReactElement {
    return statusImage(OperationStatusHelper.statusIconAsset(stateName), 24);
  }

  /**
   * The state icon a push title names: the whole title as a state name, else the longest state
   * name inside it (the earlier one on a tie).
   */
  static iconAssetForNotificationTitle(title: string | null | undefined): string | undefined {
    if (!title) return undefined;
    const upper = title.toUpperCase();
    const whole = STATE_OF_NAME.get(upper);
    // Compared with undefined because state 0 is a valid result that a truthiness test would drop.
    // The scan below would reach the same answer, as no name inside the title can be longer than
    // the title itself.
    if (whole !== undefined) return iconOfNamedState(whole);
    let best: readonly [string, number] | undefined;
    for (const candidate of STATE_NAMES) {
      // Longest wins because some names contain others. "Arrival Destination Hospital: new case"
      // includes both "ARRIVAL DESTINATION" (19 characters, state 8) and "ARRIVAL DESTINATION
      // HOSPITAL" (28, state 3), and state 3 is chosen. The strict comparison keeps the earlier
      // name on a tie.
      if (upper.includes(candidate[0]) && candidate[0].length > (best?.[0].length ?? 0)) {
        best = candidate;
      }
    }
    return iconOfNamedState(best?.[1]);
  }

  /** "" for no type; the type's label; an unknown type as it was given. */
  static typeLabel(type: string | null | undefined, language: string): string {
    if (!type) return '';
    const entry = TYPES.get(type.toUpperCase());
    // Returned in its own letter case, not in the upper-cased form used for the lookup.
    if (!entry) return type;
    return isThai(language) ? entry.thai : entry.english;
  }

  static typeIconAsset(type: string | null | undefined, language: string): string | undefined {
    if (!type) return undefined;
    const entry = TYPES.get(type.toUpperCase());
    // The parentheses are needed: "+" binds tighter than "?:", so without them the joined string
    // would be the condition, and being non-empty it would pick the Thai icon for every language.
    return entry && TYPE_ICONS + (isThai(language) ? entry.iconThai : entry.iconEnglish);
  }

  static typeColor(type: string | null | undefined): Color {
    return (type ? TYPES.get(type.toUpperCase())?.color : undefined) ?? AppColors.grey;
  }

  /** Grey offline; online, the colour of the current operation's type, or green without one. */
  static ambulanceStatusColor(isOnline: boolean, type: string | null | undefined): Color {
    if (!isOnline) return AppColors.grey;
    // Green is only for a null, undefined or empty type. A type that is given but unknown goes
    // through typeColor and comes out grey, the same as offline.
    return type ? OperationStatusHelper.typeColor(type) : AppColors.green;
  }

  static severityColor(level: number): Color {
    return SEVERITY_COLORS.get(level) ?? AppColors.grey;
  }

  static severityIconAsset(level: number): string | undefined {
    // Only levels 1 to 5 have a path; 0, 6 or 2.5 gives undefined.
    return SEVERITY_COLORS.has(level) ? `${STATUS_ICONS}ic_severity_${level}.png` : undefined;
  }

  /** The level's icon at 20 × 20; a warning triangle in the level's colour without one. */
  static severityIcon(level: number): ReactElement {
    // The fallback takes the level's own colour when the image of a listed level fails to load.
    // For an unlisted level there is neither a path nor a colour, so the triangle is grey.
    return createElement(AssetIcon, {
      asset: OperationStatusHelper.severityIconAsset(level),
      size: 20,
      fallback: createElement(SeverityWarningIcon, {
        size: 20,
        color: OperationStatusHelper.severityColor(level),
      }),
    });
  }

  /** Every icon asset the helper can name; for checks that the files are present. */
  static allIconAssets(): readonly string[] {
    // A set, because the same file is reached more than once: several names share a state, and REF
    // uses one icon for both languages.
    const assets = new Set<string>();
    for (const state of STATES.keys()) assets.add(OperationStatusHelper.stateIconAsset(state)!);
    // The non-null assertion relies on every state number in STATE_NAMES having an entry in
    // STATES. A name added with an unlisted number would put undefined into this list of strings.
    for (const [name] of STATE_NAMES) assets.add(OperationStatusHelper.statusIconAsset(name)!);
    for (const code of TYPES.keys()) {
      assets.add(OperationStatusHelper.typeIconAsset(code, 'en')!);
      assets.add(OperationStatusHelper.typeIconAsset(code, 'th')!);
    }
    for (const level of SEVERITY_COLORS.keys()) {
      assets.add(OperationStatusHelper.severityIconAsset(level)!);
    }
    return [...assets];
  }
}

/**
 * Lets a failed name lookup pass through as undefined, while state 0 still reaches the table.
 */
function iconOfNamedState(state: number | undefined): string | undefined {
  return state === undefined ? undefined : OperationStatusHelper.stateIconAsset(state);
}

/**
 * The fallback gets the same size as the image, so the space taken stays the same when the image
 * cannot be shown.
 */
function statusImage(asset: string | undefined, size: number): ReactElement {
  return createElement(AssetIcon, {
    asset,
    size,
    fallback: createElement(FallbackStatusIcon, { size }),
  });
}
