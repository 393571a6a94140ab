import type { Ambulance } from '../../../models/ambulance';

/** The list tab's filters, in the order of its filter bar. */
export const AmbulanceFilter = {
  all: 'all',
  ems: 'ems',
  inbound: 'inbound',
  out: 'out',
  back: 'back',
  other: 'other',
  tivEms: 'tivEms',
  tivRefIn: 'tivRefIn',
  tivRefOut: 'tivRefOut',
  tivRefBack: 'tivRefBack',
  tivOther: 'tivOther',
  online: 'online',
  offline: 'offline',
} as const;

export type AmbulanceFilter = (typeof AmbulanceFilter)[keyof typeof AmbulanceFilter];

export const AMBULANCE_FILTERS: readonly AmbulanceFilter[] = Object.values(AmbulanceFilter);

/** The operation types each type filter keeps. */
const TYPES: Partial<Record<AmbulanceFilter, readonly string[]>> = {
  ems: ['EMS'],
  inbound: ['IN'],
  out: ['OUT'],
  back: ['BACK'],
  other: ['OTHER'],
  tivEms: ['TIV-EMS'],
  tivRefIn: ['TIV-REF-IN'],
  tivRefOut: ['TIV-REF-OUT', 'TIV-REF'],
  tivRefBack: ['TIV-REF-BACK'],
  tivOther: ['TIV-OTHER'],
};

/**
 * Whether the filter keeps the entry. An entry without an operation has no type; one that is
 * offline while it still has an operation passes neither `online` nor `offline`.
 */
export function filterKeeps(filter: AmbulanceFilter, ambulance: Ambulance): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'online':
      return ambulance.isEffectivelyOnline;
    case 'offline':
      return !ambulance.isEffectivelyOnline && ambulance.currentOperation === undefined;
    default: {
      const type = ambulance.currentOperation?.type;
      return type !== undefined && (TYPES[filter]?.includes(type) ?? false);
    }
  }
}

/** Whether the name or the licence plate contains the query, in any case. */
export function matchesSearch(ambulance: Ambulance, query: string): boolean {
  if (query === '') return true;
  const needle = query.toLowerCase();
  return (
    ambulance.name.toLowerCase().includes(needle) ||
    (ambulance.licensePlate ?? '').toLowerCase().includes(needle)
  );
}

export const UNASSIGNED_GROUP = 'Unassigned';

/**
 * The list's entries by hospital, groups in the order of their first entry. A group's title is
 * the entry's hospital name in the language (for Thai the Thai name, else the English one), else
 * the user's name for the entry's hospital id, else "Unassigned" in either language.
 */
export function groupByHospital(
  list: readonly Ambulance[],
  language: string,
  hospitalNames: ReadonlyMap<string, string>,
  hospitalNamesTh: ReadonlyMap<string, string>,
): Map<string, Ambulance[]> {
  const groups = new Map<string, Ambulance[]>();
  for (const ambulance of list) {
    let title = ambulance.hospitalDisplayName(language) ?? '';
    const id = ambulance.hospitalId;
    if (title === '' && id !== undefined) {
      title = (language === 'th' ? hospitalNamesTh.get(id) : hospitalNames.get(id)) ?? '';
    }
    if (title === '') title = UNASSIGNED_GROUP;
    const group = groups.get(title);
    if (group) group.push(ambulance);
    else groups.set(title, [ambulance]);
  }
  return groups;
}
