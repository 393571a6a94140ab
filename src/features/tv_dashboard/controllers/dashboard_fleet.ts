/**
 * What the wall-screen dashboard works out from the live fleet on every rebuild: the fleet of
 * the chosen hospital, its online and offline entries, the online ambulances per operation type
 * for the chips, and the hospitals a search in the hospital sheet lists.
 */
import type { AppStrings } from '../../../core/l10n/app_strings';
import type { Ambulance } from '../../../models/ambulance';
import type { Hospital } from '../../../models/user';

/**
 * The fleet in its own order (not sorted), narrowed to one hospital when one is chosen; entries
 * without a hospital (virtual entries of monitors) then drop out.
 */
export function scopedFleet(
  ambulances: readonly Ambulance[],
  hospitalId: string | null,
): readonly Ambulance[] {
  if (hospitalId === null) return ambulances;
  return ambulances.filter((a) => a.hospitalId !== undefined && a.hospitalId === hospitalId);
}

/** What the body of the screen is: the spinner, the error page, or the fleet's layout. */
export type DashboardBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: string }
  | {
      readonly kind: 'fleet';
      readonly scoped: readonly Ambulance[];
      readonly online: readonly Ambulance[];
      readonly offline: readonly Ambulance[];
    };

/**
 * The spinner while the first summary loads and no fleet is held; the error page while a
 * summary load failed and none is held (the fleet is then not shown); else the fleet.
 */
export function dashboardBody(input: {
  readonly summaryHeld: boolean;
  readonly summaryLoading: boolean;
  readonly summaryError: string | null;
  readonly ambulances: readonly Ambulance[];
  readonly hospitalId: string | null;
}): DashboardBody {
  if (input.summaryLoading && !input.summaryHeld && input.ambulances.length === 0) {
    return { kind: 'loading' };
  }
  if (input.summaryError !== null && !input.summaryHeld) {
    return { kind: 'error', error: input.summaryError };
  }
  const scoped = scopedFleet(input.ambulances, input.hospitalId);
  return { kind: 'fleet', scoped, ...splitByOnline(scoped) };
}

/** Online by the ambulance's own flag or by an online monitor. */
export function isDashboardOnline(ambulance: Ambulance): boolean {
  return ambulance.isOnline || ambulance.hasOnlineMonitor;
}

export interface FleetSplit {
  /** One card each, in the fleet's order. */
  readonly online: readonly Ambulance[];
  /** The collapsible offline section, in the fleet's order. */
  readonly offline: readonly Ambulance[];
}

export function splitByOnline(scoped: readonly Ambulance[]): FleetSplit {
  const online: Ambulance[] = [];
  const offline: Ambulance[] = [];
  for (const a of scoped) (isDashboardOnline(a) ? online : offline).push(a);
  return { online, offline };
}

/**
 * Online ambulances per operation type (upper case): only the ambulance's own online flag
 * counts, an online monitor alone does not; an operation without a type is not counted.
 */
export function countOnlineByOpType(scoped: readonly Ambulance[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const a of scoped) {
    const type = a.currentOperation?.type;
    if (!a.isOnline || type === undefined || type === '') continue;
    const code = type.toUpperCase();
    counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  return counts;
}

/** The chips of the summary strip, row by row; "TIV-REF" is counted but has no chip. */
export const OPERATION_CHIP_ROWS: readonly (readonly string[])[] = [
  ['EMS', 'IN', 'OUT', 'BACK', 'REF', 'OTHER'],
  ['TIV-EMS', 'TIV-REF-IN', 'TIV-REF-OUT', 'TIV-REF-BACK', 'TIV-OTHER'],
];

const CHIP_LABELS: ReadonlyMap<string, string> = new Map([
  ['EMS', 'EMS'],
  ['IN', 'IN'],
  ['OUT', 'OUT'],
  ['BACK', 'BACK'],
  ['REF', 'REF'],
  ['TIV-EMS', 'TIV-EMS'],
  ['TIV-REF-IN', 'TIV-IN'],
  ['TIV-REF-OUT', 'TIV-OUT'],
  ['TIV-REF-BACK', 'TIV-BACK'],
  ['TIV-REF', 'TIV-REF'],
  ['TIV-OTHER', 'TIV'],
]);

/** The short label under a chip's count; "Other" ("อื่นๆ") for any other code. */
export function chipLabel(code: string, strings: AppStrings): string {
  return CHIP_LABELS.get(code) ?? strings.other;
}

/** The selector's label: the chosen hospital's name, else "All Hospitals". */
export function hospitalChoiceLabel(
  hospitals: readonly Hospital[],
  selectedId: string | null,
  strings: AppStrings,
): string {
  const chosen = selectedId === null ? undefined : hospitals.find((h) => h.id === selectedId);
  return chosen ? chosen.displayName(strings.languageCode) : strings.allHospitals;
}
