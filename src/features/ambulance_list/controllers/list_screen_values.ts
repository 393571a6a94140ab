import type { ScreenSize } from '../../../core/utils/responsive_helper';
import type { Ambulance } from '../../../models/ambulance';
import { AmbulanceFilter } from '../providers/ambulance_list_provider';

/** One filter tile: its label and the operation type whose icon it shows. */
export interface FilterTile {
  readonly filter: AmbulanceFilter;
  readonly label: string;
  readonly iconType?: string;
}

/** The thirteen tiles in filter order; the first six make the upper row of the two-row bank. */
export const FILTER_TILES: readonly FilterTile[] = [
  { filter: AmbulanceFilter.all, label: 'ALL' },
  { filter: AmbulanceFilter.ems, label: 'EMS', iconType: 'EMS' },
  { filter: AmbulanceFilter.inbound, label: 'IN', iconType: 'IN' },
  { filter: AmbulanceFilter.out, label: 'OUT', iconType: 'OUT' },
  { filter: AmbulanceFilter.back, label: 'BACK', iconType: 'BACK' },
  { filter: AmbulanceFilter.other, label: 'OTHER', iconType: 'OTHER' },
  { filter: AmbulanceFilter.tivEms, label: 'TIV-EMS', iconType: 'TIV-EMS' },
  { filter: AmbulanceFilter.tivRefIn, label: 'TIV-REF-IN', iconType: 'TIV-REF-IN' },
  { filter: AmbulanceFilter.tivRefOut, label: 'TIV-REF-OUT', iconType: 'TIV-REF-OUT' },
  { filter: AmbulanceFilter.tivRefBack, label: 'TIV-REF-BACK', iconType: 'TIV-REF-BACK' },
  { filter: AmbulanceFilter.tivOther, label: 'TIV', iconType: 'TIV-OTHER' },
  { filter: AmbulanceFilter.online, label: 'ON' },
  { filter: AmbulanceFilter.offline, label: 'OFF' },
];

export const UPPER_ROW_TILES = 6;

/** The sizes of the list screen for a screen size. */
export interface ListLayout {
  /** A tablet (600 wide or more) in landscape: one scrolling row of smaller tiles, a lower field. */
  readonly compact: boolean;
  /** 600 wide or more, either orientation: cards two to a row, wider margins. */
  readonly tablet: boolean;
  readonly topBarHeight: number;
  readonly searchHeight: number;
  readonly tileSize: number;
  readonly tileRadius: number;
  readonly tileIconSize: number;
  readonly sideMargin: number;
}

export function listLayout(size: ScreenSize): ListLayout {
  const tablet = size.width >= 600;
  const compact = tablet && size.width > size.height;
  return {
    compact,
    tablet,
    topBarHeight: compact ? 110 : 190,
    searchHeight: compact ? 36 : 44,
    tileSize: compact ? 34 : 42,
    tileRadius: compact ? 10 : 12,
    tileIconSize: compact ? 22 : 28,
    sideMargin: tablet ? 16 : 8,
  };
}

/** What the screen shows for the loading flag and the filtered list. */
export type ListView = 'spinner' | 'empty' | 'list' | 'list-loading';

export function listView(isLoading: boolean, filteredCount: number): ListView {
  if (filteredCount === 0) return isLoading ? 'spinner' : 'empty';
  return isLoading ? 'list-loading' : 'list';
}

/** The empty state's message; the query quoted as the state object keeps it (trimmed). */
export function emptyStateMessage(searchQuery: string): string {
  return searchQuery === '' ? 'No ambulances found' : `No ambulances match "${searchQuery}"`;
}

/** A filter tile's label size: up to four characters 10, longer ones 8. */
export function filterLabelSize(label: string): number {
  return label.length <= 4 ? 10 : 8;
}

/** One row of the grouped list: a group's header, or one or two cards of the group. */
export type ListRow =
  | {
      readonly kind: 'header';
      readonly key: string;
      readonly title: string;
      readonly count: number;
      /** The hospital of the group's first ambulance, for its logo. */
      readonly hospitalId: string | undefined;
    }
  | {
      readonly kind: 'cards';
      readonly key: string;
      /** One card on a phone; two on a tablet, the last row of an odd group with one. */
      readonly ambulances: readonly Ambulance[];
      readonly firstInGroup: boolean;
      readonly lastInGroup: boolean;
    };

/**
 * The grouped list as rows, in group order: each group's header, then its ambulances one or
 * two to a row in list order.
 */
export function hospitalRows(
  groups: ReadonlyMap<string, readonly Ambulance[]>,
  perRow: 1 | 2,
): ListRow[] {
  const rows: ListRow[] = [];
  for (const [title, members] of groups) {
    rows.push({
      kind: 'header',
      key: `h:${title}`,
      title,
      count: members.length,
      hospitalId: members[0]?.hospitalId,
    });
    for (let i = 0; i < members.length; i += perRow) {
      const ambulances = members.slice(i, i + perRow);
      rows.push({
        kind: 'cards',
        key: `c:${title}:${ambulances.map((a) => a.id).join('|')}`,
        ambulances,
        firstInGroup: i === 0,
        lastInGroup: i + perRow >= members.length,
      });
    }
  }
  return rows;
}
