/*
 * Draws a fleet of ambulances as cards grouped by hospital, beneath a floating bar with a search
 * field and filter tiles. AmbulanceListScreen reads the provider at each render, flattens its
 * groups into header and card rows, and then shows a first-load spinner, an empty message or the
 * list. Up to 30 rows are laid out plainly, while longer lists go through a virtualizer. Both
 * paths draw RowView, whose memo skips rows with equal content, so the callbacks handed down to it
 * must keep their identity. The provider holds the filter and the query; the screen holds the
 * typed text and the scroll element.
 */
import AirportShuttleRounded from '@mui/icons-material/AirportShuttleRounded';
import { Box, Button } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useAppStrings } from '../../../core/l10n/app_strings';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useIsTabVisible } from '../../../core/navigation/tab_visibility';
import { useNotifierThrottled } from '../../../core/state/throttled_hooks';
import { useRead } from '../../../core/state/provider_hooks';
import { AppColors } from '../../../core/theme/app_theme';
import { cssColor } from '../../../core/utils/color_parser';
import { FrameLoop } from '../../../core/utils/frame_loop';
import { useResponsiveHelper } from '../../../core/utils/responsive_helper';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useSafeAreaInsets } from '../../../core/widgets/safe_area';
import { ZENTInlineSpinner } from '../../../core/widgets/zent_inline_spinner';
import type { Ambulance } from '../../../models/ambulance';
import {
  FILTER_TILES,
  type ListLayout,
  type ListRow,
  emptyStateMessage,
  hospitalRows,
  listLayout,
  listView,
} from '../controllers/list_screen_values';
import { AmbulanceFilter, AmbulanceListProvider } from '../providers/ambulance_list_provider';
import { AmbulanceListTile } from '../widgets/ambulance_list_tile';
import { HospitalLogo } from '../widgets/hospital_logo';
import { FilterBank, SearchField } from '../widgets/list_top_bar';

/**
 * Live events redraw the list at most this often; what the user does (search, filters) shows
 * at once.
 */
export const LIVE_REDRAW_MS = 100;
/** Above this many rows only the rows near the screen are rendered. */
export const VIRTUAL_ROWS_FROM = 30;
/**
 * Shared by the header's top corners, the last card row's bottom corners and the shadow box in
 * RowView. The shadow follows the card's outline only while all of them use the same radius.
 */
const CARD_RADIUS = 12;
/**
 * RowView adds this gap as padding and estimateRow adds it to its guess, so both have to go on
 * using the same constant.
 */
const GROUP_GAP = 12;
const DIVIDER = '#ECECEC';

/** A card tap opens the live mission of an ambulance on an operation; nothing otherwise. */
function openMission(navigator: NavigatorState, ambulance: Ambulance): void {
  // The ambulance itself travels as the route's argument. The push is not awaited, as nothing here
  // depends on its result.
  if (ambulance.currentOperation) void navigator.pushNamed('/mission', { arguments: ambulance });
}

const GroupHeader = memo(function GroupHeader({
  row,
}: {
  row: Extract<ListRow, { kind: 'header' }>;
}) {
  return (
    <Box
      data-testid="hospital-group-header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '12px',
        py: '10px',
        bgcolor: '#FFFFFF',
        borderRadius: `${CARD_RADIUS}px ${CARD_RADIUS}px 0 0`,
        borderBottom: `1px solid ${DIVIDER}`,
      }}
    >
      <HospitalLogo hospitalId={row.hospitalId} size={32} />
      <Box
        component="span"
        data-testid="hospital-group-title"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          fontWeight: 700,
          letterSpacing: '0.3px',
          color: '#1A1A1A',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {row.title.toUpperCase()}
      </Box>
      <Box
        component="span"
        data-testid="hospital-group-count"
        sx={{
          flexShrink: 0,
          minWidth: 24,
          px: '8px',
          py: '2px',
          borderRadius: '10px',
          bgcolor: '#E6F6F5',
          color: AppColors.primary,
          fontSize: 12,
          fontWeight: 700,
          textAlign: 'center',
        }}
      >
        {row.count}
      </Box>
    </Box>
  );
});

/** One card with its status stripe; its tap is the list's. */
const StripedCard = memo(function StripedCard({
  ambulance,
  color,
  onOpen,
}: {
  ambulance: Ambulance;
  color: string;
  onOpen: (ambulance: Ambulance) => void;
}) {
  // Binds this card's ambulance to the list's shared handler. The callback changes only when the
  // ambulance object or the handler does, so a redraw for a new stripe colour alone hands the tile
  // the same onTap.
  const onTap = useCallback(() => onOpen(ambulance), [onOpen, ambulance]);
  return (
    <Box sx={{ display: 'flex', flex: 1, minWidth: 0, alignItems: 'stretch' }}>
      <Box
        data-testid="status-stripe"
        data-color={color}
        sx={{ width: 4, flexShrink: 0, bgcolor: color }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <AmbulanceListTile ambulance={ambulance} onTap={onTap} />
      </Box>
    </Box>
  );
});

/**
 * Has no memo of its own: RowView's comparison decides when it runs. The stripe colours are worked
 * out here, so they are refreshed only when the row is drawn again.
 */
function CardsRow({
  row,
  perRow,
  statusColor,
  onOpen,
}: {
  row: Extract<ListRow, { kind: 'cards' }>;
  perRow: 1 | 2;
  statusColor: (ambulance: Ambulance) => string;
  onOpen: (ambulance: Ambulance) => void;
}) {
  const radius = row.lastInGroup ? `0 0 ${CARD_RADIUS}px ${CARD_RADIUS}px` : 0;
  // The second entry is missing when a group has an odd count. Three ambulances on a tablet give a
  // pair, then one card beside an empty half that keeps it at half width.
  const [left, right] = row.ambulances;
  return (
    <Box
      data-testid="ambulance-row"
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        bgcolor: '#FFFFFF',
        overflow: 'hidden',
        borderRadius: radius,
        borderTop: row.firstInGroup ? 'none' : `1px solid ${DIVIDER}`,
      }}
    >
      <StripedCard ambulance={left} color={statusColor(left)} onOpen={onOpen} />
      {perRow === 2 && (
        <>
          <Box sx={{ width: '1px', flexShrink: 0, bgcolor: DIVIDER }} />
          {right ? (
            <StripedCard ambulance={right} color={statusColor(right)} onOpen={onOpen} />
          ) : (
            <Box data-testid="empty-half" sx={{ flex: 1, minWidth: 0 }} />
          )}
        </>
      )}
    </Box>
  );
}

interface RowViewProps {
  readonly row: ListRow;
  readonly perRow: 1 | 2;
  readonly statusColor: (ambulance: Ambulance) => string;
  readonly onOpen: (ambulance: Ambulance) => void;
}

/** Rows are rebuilt at each frame; a row whose content is the same is not drawn again. */
function sameRow(a: ListRow, b: ListRow): boolean {
  if (a === b) return true;
  // Once this branch has returned, both rows are known to be card rows. The kind checks inside it
  // also let TypeScript allow reading count and hospitalId. The title is not compared, so the
  // comparison relies on the key, count or hospital id changing along with it.
  if (a.kind === 'header' || b.kind === 'header') {
    return (
      a.kind === b.kind &&
      a.key === b.key &&
      a.kind === 'header' &&
      b.kind === 'header' &&
      a.count === b.count &&
      a.hospitalId === b.hospitalId
    );
  }
  // Ambulances are compared by identity, not by their fields. A live change therefore reaches its
  // card through this path only if it arrives as a new Ambulance object; one changed in place
  // would leave the row as it was.
  return (
    a.key === b.key &&
    a.firstInGroup === b.firstInGroup &&
    a.lastInGroup === b.lastInGroup &&
    a.ambulances.length === b.ambulances.length &&
    a.ambulances.every((ambulance, i) => ambulance === b.ambulances[i])
  );
}

/** A row with the card's shadow and, after a group's last row, the gap to the next group. */
const RowView = memo(
  function RowView({ row, perRow, statusColor, onOpen }: RowViewProps) {
    // Only a group's last card row gets the bottom gap and the rounded lower corners. A header
    // never counts as last.
    const last = row.kind === 'cards' && row.lastInGroup;
    return (
      <Box sx={{ pb: last ? `${GROUP_GAP}px` : 0 }}>
        <Box
          sx={{
            borderRadius:
              row.kind === 'header'
                ? `${CARD_RADIUS}px ${CARD_RADIUS}px 0 0`
                : last
                  ? `0 0 ${CARD_RADIUS}px ${CARD_RADIUS}px`
                  : 0,
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.06)',
          }}
        >
          {row.kind === 'header' ? (
            <GroupHeader row={row} />
          ) : (
            <CardsRow row={row} perRow={perRow} statusColor={statusColor} onOpen={onOpen} />
          )}
        </Box>
      </Box>
    );
  },
  (a, b) =>
    a.perRow === b.perRow &&
    a.statusColor === b.statusColor &&
    a.onOpen === b.onOpen &&
    sameRow(a.row, b.row),
);

/** Row heights before they are measured. */
function estimateRow(row: ListRow): number {
  // A 32 px logo, 10 px of padding above and below, and the 1 px border make 53.
  if (row.kind === 'header') return 53;
  // One ambulance with crew is enough to make the whole row tall, because the cards of a pair
  // stretch to the same height. A missing operation or crew counts as zero members.
  const tall = row.ambulances.some((a) => (a.currentOperation?.crew?.allMembers.length ?? 0) > 0);
  // A group's last row with crew is guessed at 164 + 12 = 176 px, and a middle row without crew at
  // 98 px. Measuring corrects the guess once the row is rendered.
  return (tall ? 164 : 98) + (row.lastInGroup ? GROUP_GAP : 0);
}

interface GroupedListProps extends Omit<RowViewProps, 'row'> {
  readonly rows: readonly ListRow[];
  /**
   * Null until the scroll container has mounted and handed over its element.
   */
  readonly scroller: HTMLDivElement | null;
  readonly layout: ListLayout;
  /**
   * Both insets are blank space inside the scrolled content. They let the first row start clear of
   * the floating bar and the last one scroll up from the bottom edge.
   */
  readonly topInset: number;
  readonly bottomInset: number;
}

function VirtualRows({
  rows,
  scroller,
  layout,
  topInset,
  bottomInset,
  ...rowProps
}: GroupedListProps) {
  // The rows are rebuilt at each frame; the keys function changes only when the keys do, so the
  // virtualizer keeps its measurements through live updates.
  const current = useRef(rows);
  // Must be set during the render, before the virtualizer runs, since getItemKey and estimateSize
  // read the rows through this ref. Set any later, they could look up an index in the previous,
  // shorter list.
  current.current = rows;
  // Adding, removing or reordering rows changes this string and so gives a new getItemKey. An
  // update that leaves the keys alone keeps the old function.
  const signature = rows.map((r) => r.key).join('\n');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the rows' keys on purpose
  const getItemKey = useCallback((index: number) => current.current[index].key, [signature]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer repaints the list itself
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => estimateRow(current.current[index]),
    getItemKey,
    overscan: 4,
    paddingStart: topInset,
    paddingEnd: bottomInset,
    // Scrolling moves the rows in the page directly; React draws only when the range changes.
    directDomUpdates: true,
  });
  // No height or row offset is set in this markup, because the virtualizer writes them through
  // containerRef and measureElement. That measuring finds each row's index in data-index, so the
  // attribute has to stay.
  return (
    <Box
      ref={virtualizer.containerRef}
      data-testid="ambulance-list"
      data-virtual="true"
      sx={{ position: 'relative', mx: `${layout.sideMargin}px` }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, right: 0 }}
        >
          <RowView row={rows[item.index]} {...rowProps} />
        </div>
      ))}
    </Box>
  );
}

/**
 * Keeps the rows in normal flow, so no heights need estimating or measuring. It takes the same
 * props as VirtualRows, including a scroller it leaves unused in the spread.
 */
function PlainRows({ rows, layout, topInset, bottomInset, ...rowProps }: GroupedListProps) {
  return (
    <Box
      data-testid="ambulance-list"
      data-virtual="false"
      sx={{ pt: `${topInset}px`, pb: `${bottomInset}px`, mx: `${layout.sideMargin}px` }}
    >
      {rows.map((row) => (
        <RowView key={row.key} row={row} {...rowProps} />
      ))}
    </Box>
  );
}

/**
 * The button resets the filter but leaves the search alone. With a query that matches nothing, the
 * message therefore stays after the tap and only the button goes.
 */
function EmptyState({
  provider,
  onSelect,
}: {
  provider: AmbulanceListProvider;
  onSelect: (filter: AmbulanceFilter) => void;
}) {
  return (
    <Box
      data-testid="ambulance-list-empty"
      sx={{
        // Taller than the box, so that it can always be pulled.
        minHeight: 'calc(100% + 1px)',
        pt: '200px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        px: '24px',
        textAlign: 'center',
      }}
    >
      <AirportShuttleRounded sx={{ fontSize: 72, color: '#C4C4C4' }} />
      <Box data-testid="ambulance-list-empty-message" sx={{ fontSize: 15, color: '#777777' }}>
        {emptyStateMessage(provider.searchQuery)}
      </Box>
      {provider.filter !== AmbulanceFilter.all && (
        <Button
          variant="text"
          data-testid="show-all-ambulances"
          onClick={() => onSelect(AmbulanceFilter.all)}
          sx={{ color: AppColors.primary, fontWeight: 600 }}
        >
          Show all ambulances
        </Button>
      )}
    </Box>
  );
}

/**
 * Over a list, the spinner lets pointer events through, so the cards can still be scrolled and
 * tapped during a reload. Its z-index of 3 puts it above the top bar's 2.
 */
function CentredSpinner({ over }: { over: boolean }) {
  return (
    <Box
      data-testid={over ? 'ambulance-list-spinner-over' : 'ambulance-list-spinner'}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: over ? 'none' : undefined,
        zIndex: 3,
      }}
    >
      <ZENTInlineSpinner message="LOADING" />
    </Box>
  );
}

/**
 * The list tab: the user's fleet as cards grouped by hospital, with a search field and filter
 * tiles counting the whole fleet. Everything is drawn from the list tab's state object, on
 * animation frames and at most ten times a second however often live events change it.
 */
export function AmbulanceListScreen() {
  const provider = useRead(AmbulanceListProvider);
  // A hidden tab draws nothing of the live stream; it catches up as it is shown again.
  useNotifierThrottled(provider, LIVE_REDRAW_MS, FrameLoop.shared, useIsTabVisible());
  // The filter lives in the provider, not in React state, so a filter tap needs this forced render
  // to show at once. Otherwise it would wait for the throttled redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const navigator = useNavigator();
  const language = useAppStrings().languageCode;
  const size = useResponsiveHelper().size;
  const layout = useMemo(() => listLayout(size), [size]);
  const insets = useSafeAreaInsets();
  // The field's text exactly as typed, kept apart from the provider's query, which drops outer
  // blanks: "  zz9  " stays in the field while the search runs on "zz9".
  const [text, setText] = useState('');
  // State rather than a ref, so that the arrival of the element causes a render and VirtualRows
  // receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    void provider.loadAmbulances();
  }, [provider]);

  const filtered = provider.filteredAmbulances;
  const perRow: 1 | 2 = layout.tablet ? 2 : 1;
  // Header rows count towards the virtualizing threshold too. Five ambulances in groups of 3, 1
  // and 1 give 8 rows on a phone, and 7 on a tablet, where the group of three takes two card rows.
  const rows = hospitalRows(provider.groupedByHospitalLocalized(language), perRow);
  // This and statusColor are compared by identity in RowView's memo. Inline functions would redraw
  // every rendered row on each live update.
  const onOpen = useCallback((a: Ambulance) => openMission(navigator, a), [navigator]);
  const statusColor = useCallback(
    (a: Ambulance) => cssColor(provider.getStatusColor(a)),
    [provider],
  );

  const onSearch = useCallback(
    (value: string) => {
      // Setting the text also renders the screen, so a search shows without waiting for the
      // throttle and needs no redraw call.
      setText(value);
      provider.setSearchQuery(value);
    },
    [provider],
  );
  const onClear = useCallback(() => {
    setText('');
    provider.clearSearch();
  }, [provider]);
  const onSelect = useCallback(
    (f: AmbulanceFilter) => {
      provider.setFilter(f);
      redraw();
    },
    [provider],
  );
  // Kept in the order of FILTER_TILES, since FilterBank receives the counts as a bare array.
  const counts = FILTER_TILES.map((t) => provider.getFilterCount(t.filter));

  const view = listView(provider.isLoading, filtered.length);
  // This early return has to stay below all the hooks above, as React needs them to run in the
  // same order at each render.
  if (view === 'spinner') {
    return (
      <Box
        data-testid="ambulance-list-tab"
        sx={{ position: 'absolute', inset: 0, bgcolor: AppColors.scaffold }}
      >
        <CentredSpinner over={false} />
      </Box>
    );
  }

  // In phone portrait with no safe-area inset the rows start at 190 + 4 = 194 px; in the compact
  // layout it is 110 + 4 = 114 px.
  const topInset = insets.top + layout.topBarHeight + 4;
  const bottomInset = insets.bottom + 84;
  const listProps: GroupedListProps = {
    rows,
    scroller,
    layout,
    topInset,
    bottomInset,
    perRow,
    statusColor,
    onOpen,
  };
  // The scroller fills the whole tab and the bar lies over it, so rows pass beneath the
  // translucent bar. PullToRefresh wraps the empty state as well, which keeps an empty list
  // refreshable.
  return (
    <Box
      data-testid="ambulance-list-tab"
      data-layout={layout.compact ? 'compact' : 'regular'}
      // Its own stacking context: the bar's z-index stays below the pages pushed over the tab.
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: AppColors.scaffold,
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      <PullToRefresh
        onRefresh={() => provider.refresh()}
        scrollRef={setScroller}
        testId="ambulance-list-scroller"
        sx={{ position: 'absolute', inset: 0 }}
      >
        {view === 'empty' ? (
          <Box sx={{ pt: `${insets.top}px`, height: '100%' }}>
            <EmptyState provider={provider} onSelect={onSelect} />
          </Box>
        ) : rows.length > VIRTUAL_ROWS_FROM ? (
          <VirtualRows {...listProps} />
        ) : (
          <PlainRows {...listProps} />
        )}
      </PullToRefresh>
      <Box
        data-testid="ambulance-list-top-bar"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 2,
          height: insets.top + layout.topBarHeight,
          boxSizing: 'border-box',
          pt: `${insets.top + (layout.compact ? 10 : 14)}px`,
          px: `${layout.tablet ? 16 : 12}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: layout.compact ? '8px' : '14px',
          bgcolor: 'rgba(242, 243, 245, 0.94)',
          backdropFilter: 'blur(6px)',
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
        }}
      >
        <SearchField
          text={text}
          height={layout.searchHeight}
          onChange={onSearch}
          onClear={onClear}
        />
        <FilterBank filter={provider.filter} counts={counts} layout={layout} onSelect={onSelect} />
      </Box>
      {view === 'list-loading' && <CentredSpinner over />}
    </Box>
  );
}
