/*
 * Draws the tab of past operations: a title bar, a search form, chips for the filters in force and
 * a list that grows page by page. OperationsProvider holds the loaded list, the applied filters
 * and the loading and error state; OperationsListController holds the screen's own copies of the
 * search and filter values. Search and filter input therefore goes to the controller, while the
 * list, the badge and the presence of chips are read from the provider. OperationsScroller asks
 * the provider for more near the end of the list. A tap stores the operation in the provider and
 * then pushes the detail screen.
 */
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import ClearRounded from '@mui/icons-material/ClearRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { Badge, Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type AppStrings, AppStrings as Strings } from '../../../core/l10n/app_strings';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { useNotifier, useRead, useWatch } from '../../../core/state/provider_hooks';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import { ResponsiveHelper } from '../../../core/utils/responsive_helper';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ZENTInlineSpinner } from '../../../core/widgets/zent_inline_spinner';
import type { Operation } from '../../../models/operation';
import type { Hospital } from '../../../models/user';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { OperationsProvider } from '../providers/operations_provider';
import { showHistoryFilterSheet } from '../widgets/history_filter_sheet';
import { OperationListTile } from '../widgets/operation_list_tile';
import {
  datesChipLabel,
  gridColumns,
  gridRows,
  hospitalChipLabel,
} from '../widgets/operation_texts';
import { DARK, GREY, TEAL } from '../widgets/section_card';
import { OperationDetailScreen } from './operation_detail_screen';
import {
  type HistoryChip,
  OperationsListController,
} from '../controllers/operations_list_controller';
import { pushStaffReport } from '../../staff_report/screens/staff_report_screen';
import { SearchTextField } from '../../../core/widgets/search_text_field';

/** Within this many pixels of the end, the next page is asked for. */
export const LOAD_MORE_THRESHOLD_PX = 200;
const PAGE_BACKGROUND = '#F2F4F7';

/**
 * The label also names the close button for assistive technology: the chip "ID: 09" gets a button
 * called "remove ID: 09". Changing the label changes that name too, and the tests look the button
 * up by it.
 */
function FilterChip({
  label,
  onClose,
  testId,
}: {
  label: string;
  onClose: () => void;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        pl: 1.25,
        pr: 0.5,
        py: '3px',
        borderRadius: '16px',
        bgcolor: '#E6F7F5',
        color: TEAL,
        fontSize: 12,
        fontWeight: 600,
        flexShrink: 0,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
      <IconButton
        size="small"
        aria-label={`remove ${label}`}
        onClick={onClose}
        sx={{ p: '2px', color: TEAL }}
      >
        <ClearRounded sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Rebuilds the chips on each render from the applied filters, in the fixed order type, dates,
 * search, hospital. Each chip carries the key that onRemove hands to the controller, so the keys
 * have to stay in step with HistoryChip. The clear-all button follows the chips in the same
 * scrolling row.
 */
function ActiveChips({
  operations,
  controller,
  hospitals,
  strings,
  onRemove,
  onClearAll,
}: {
  operations: OperationsProvider;
  controller: OperationsListController;
  hospitals: readonly Hospital[];
  strings: AppStrings;
  onRemove: (chip: HistoryChip) => void;
  onClearAll: () => void;
}) {
  const language = strings.languageCode;
  const chips: { key: HistoryChip; label: string }[] = [];
  if (operations.type !== null)
    chips.push({ key: 'type', label: OperationStatusHelper.typeLabel(operations.type, language) });
  // Both dates share one chip, and one of them is enough to show it. Whether it shows depends on
  // the provider, but its text comes from the controller's copies: if a date was applied without
  // going through the controller, the label reads "... – ...".
  if (operations.dateFrom !== null || operations.dateTo !== null) {
    chips.push({ key: 'dates', label: datesChipLabel(controller.dateFrom, controller.dateTo) });
  }
  // An empty text counts as no search, just like null; without the second test a bare "ID: " chip
  // would appear.
  if (operations.search !== null && operations.search !== '')
    chips.push({ key: 'search', label: `ID: ${operations.search}` });
  // The id may belong to none of the user's hospitals. The chip is shown all the same, with the
  // general label "Hospital" in English, so the filter can still be removed.
  if (operations.hospitalId !== null) {
    chips.push({
      key: 'hospital',
      label: hospitalChipLabel(hospitals, operations.hospitalId, language),
    });
  }
  return (
    <Box
      data-testid="active-filter-chips"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: '14px', pb: 1, flexShrink: 0 }}
    >
      {chips.map((c) => (
        <FilterChip
          key={c.key}
          testId={`chip-${c.key}`}
          label={c.label}
          onClose={() => onRemove(c.key)}
        />
      ))}
      <Box
        component="button"
        data-testid="chips-clear-all"
        onClick={onClearAll}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.25,
          py: '3px',
          border: 0,
          borderRadius: '16px',
          bgcolor: '#FDECEC',
          color: '#E20E0E',
          fontSize: 12,
          fontWeight: 600,
          flexShrink: 0,
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        {strings.clearAll}
        <ClearRounded sx={{ fontSize: 14 }} />
      </Box>
    </Box>
  );
}

/**
 * Takes the space left under the header and search form, which works because its parent is a flex
 * column. The loading, error and empty states share it.
 */
function Centered({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        // Centred above the bottom bar, which lies over the tab.
        pb: '90px',
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The loaded operations, windowed, in one column or in rows of two or three. */
function OperationsScroller({
  operations,
  strings,
  hospitals,
  onOpen,
}: {
  operations: OperationsProvider;
  strings: AppStrings;
  hospitals: readonly Hospital[];
  onOpen: (operation: Operation) => void;
}) {
  // Shared by three users: PullToRefresh attaches it to the scrolling element, the virtualizer
  // watches that element, and onScroll measures it. It is null until the first commit.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const screen = ResponsiveHelper.of();
  const wide = screen.isTablet;
  // A phone gets one column whatever its size; only a tablet asks gridColumns, which takes both
  // width and height into account.
  const columns = wide ? gridColumns(screen.size.width, screen.size.height) : 1;
  const list = operations.operations;
  // While more pages exist, one extra cell is added for the spinner. With 7 loaded operations and
  // hasMore set, the count is 8: indexes 0 to 6 are tiles, and index 7, which is not below
  // list.length, is drawn as the spinner.
  const itemCount = list.length + (operations.hasMore ? 1 : 0);
  // Each row is a list of item indexes, not of operations. The virtualizer counts these rows, so
  // with several columns its index has to go through this array before it can reach the list.
  const rows = gridRows(itemCount, columns);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer repaints the list itself
  const virtualizer = useVirtualizer({
    count: rows.length,
    // A function rather than the element itself, since the element does not exist yet when the
    // hook first runs.
    getScrollElement: () => scrollRef.current,
    // Only a first guess of the row height, larger for tablets. Once a row is mounted,
    // measureElement replaces the guess with the real height, finding the row through its
    // data-index attribute; both that attribute and the ref are needed on the row's element.
    estimateSize: () => (wide ? 380 : 300),
    overscan: 3,
    // Scrolling re-renders the rows in React's own time instead of inside each scroll event.
    useFlushSync: false,
    paddingStart: 10,
    paddingEnd: 90,
    gap: 12,
  });

  // Also called from the effect below, not just by scroll events, so it reads the position from
  // the element instead of from an event. Its identity depends on the provider alone, which keeps
  // that effect from running on every render.
  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    // The right side is the furthest scroll position minus the threshold. With a content height of
    // 2000 and a view of 800, the furthest position is 1200, so from 1000 on the next page is
    // requested. This can be true for many scroll events in a row, so loadMore is called
    // repeatedly.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_THRESHOLD_PX)
      void operations.loadMore();
  }, [operations]);

  // A short first page leaves nothing to scroll: ask for more while the end is in view.
  useEffect(() => {
    // Runs again whenever the list length changes or loading ends. If the content is no taller
    // than the view, the check becomes 0 >= -200 and holds, so pages keep being requested until
    // the list reaches beyond the threshold or its length stops changing.
    if (!operations.isLoading) onScroll();
  }, [list.length, operations.isLoading, onScroll]);

  // Side padding in pixels. On a phone it equals the 14px used by the search form and the chips,
  // so their edges line up.
  const side = wide ? 20 : 14;
  return (
    <PullToRefresh
      testId="operations-scroller"
      scrollRef={scrollRef}
      onScroll={onScroll}
      onRefresh={() => operations.refresh()}
      sx={{ flex: 1, minHeight: 0 }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            data-testid="operations-row"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              boxSizing: 'border-box',
              transform: `translateY(${row.start}px)`,
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              alignItems: 'start',
              columnGap: 12,
              padding: `0 ${side}px`,
            }}
          >
            {rows[row.index].map((i) =>
              i < list.length ? (
                <OperationListTile
                  key={list[i].id || i}
                  operation={list[i]}
                  strings={strings}
                  hospitals={hospitals}
                  onTap={onOpen}
                />
              ) : (
                <Box key="more" data-testid="load-more-spinner">
                  <ZENTInlineSpinner message="LOADING" />
                </Box>
              ),
            )}
          </div>
        ))}
      </Box>
      {/* The system's bottom inset, under the space the list keeps clear of the bottom bar. */}
      <Box sx={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </PullToRefresh>
  );
}

/** Tab 3: the past operations with search, filters, chips, paging and pull-to-refresh. */
export function OperationsListScreen() {
  const operations = useWatch(OperationsProvider);
  const auth = useRead(AuthProvider);
  const navigator = useNavigator();
  const strings = Strings.of();
  // The initializer form of useState creates the controller once per mount. Built directly in the
  // body, it would be new on each render and lose the typed text and the filter copies.
  const [controller] = useState(() => new OperationsListController(operations, auth));
  // The controller is a notifier of its own; this hook makes the screen render again when it
  // changes, for example while the user types.
  useNotifier(controller);
  // Starts the controller after the first commit, not during render. Whatever start returns is
  // used by React as the cleanup on unmount.
  useEffect(() => controller.start(), [controller]);
  const searchText = controller.searchText;

  // Falls back to an empty list when there is no user; the staff-report button then stays away, as
  // it needs at least two hospitals.
  const hospitals = auth.user?.hospitals ?? [];

  const openDetail = useCallback(
    (op: Operation) => {
      // Has to come before the push: the detail screen takes its first frame from the provider's
      // selection, and would show its no-data text without it.
      operations.setSelectedOperation(op);
      // Read at the moment of the tap and captured by the route builder, so the detail keeps
      // fetching from the same source even if the provider's flag changes while it is open.
      const isHistory = operations.isHistory;
      void navigator.push(
        () => <OperationDetailScreen operationId={op.id} isHistory={isHistory} />,
        {
          name: 'OperationDetailScreen',
        },
      );
    },
    [navigator, operations],
  );

  // The sheet opens with the controller's copies and returns the new choice to the controller, so
  // opening the sheet applies nothing by itself.
  const openFilters = () =>
    showHistoryFilterSheet(navigator, {
      initial: controller.sheetChoice,
      hospitals,
      strings,
      onApply: (choice) => void controller.applySheet(choice),
    });

  const list = operations.operations;
  const active = operations.hasActiveFilters;
  const count = operations.activeFilterCount;

  let body: ReactNode;
  // Spinner and error take over the body only while there are no rows. A refresh or a failed later
  // page with operations on screen leaves the scroller, and with it the scroll position, in place.
  // Loading is tested first, so a retry shows the spinner even if an error is still set.
  if (operations.isLoading && list.length === 0) {
    body = (
      <Centered testId="operations-loading">
        <ZENTInlineSpinner message="LOADING" />
      </Centered>
    );
  } else if (operations.error !== null && list.length === 0) {
    body = (
      <Centered testId="operations-error">
        <ErrorOutlineRounded sx={{ fontSize: 48, color: GREY }} />
        <Typography sx={{ color: GREY }}>{operations.error}</Typography>
        <Button
          variant="contained"
          startIcon={<RefreshRounded />}
          sx={{ bgcolor: TEAL }}
          onClick={() => void operations.refresh()}
        >
          {strings.retry}
        </Button>
      </Centered>
    );
  } else if (list.length === 0) {
    // Reached with no rows, no load running and no error. The active flag separates a search that
    // matched nothing, which offers to clear the filters, from a history that is empty, where
    // there would be nothing to clear.
    body = (
      <Centered testId="operations-empty">
        {active ? (
          <SearchOffRounded sx={{ fontSize: 56, color: '#D1D5DB' }} />
        ) : (
          <AssignmentOutlined sx={{ fontSize: 56, color: '#D1D5DB' }} />
        )}
        <Typography sx={{ color: GREY }}>
          {active ? strings.noMatchingOperations : strings.noOperations}
        </Typography>
        {active && (
          <Button variant="outlined" onClick={() => void controller.clearAll()}>
            {strings.clearFilters}
          </Button>
        )}
      </Centered>
    );
  } else {
    body = (
      <OperationsScroller
        operations={operations}
        strings={strings}
        hospitals={hospitals}
        onOpen={openDetail}
      />
    );
  }

  return (
    <Box
      data-testid="operations-tab"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: PAGE_BACKGROUND,
        color: DARK,
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 2,
          height: 56,
          bgcolor: '#FFFFFF',
          boxShadow: '0 1px 2px rgba(0,0,0,0.06)',
          flexShrink: 0,
        }}
      >
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          {strings.operationReports}
        </Typography>
        {hospitals.length >= 2 && (
          <Tooltip title={strings.staffOperationReport}>
            <IconButton
              data-testid="staff-report-button"
              onClick={() => void pushStaffReport(navigator)}
            >
              <GroupsOutlined sx={{ color: GREY }} />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={strings.filters}>
          <IconButton
            data-testid="filter-button"
            aria-label={strings.filters}
            onClick={openFilters}
          >
            <Badge
              badgeContent={count}
              invisible={count === 0}
              sx={{ '& .MuiBadge-badge': { bgcolor: TEAL, color: '#FFFFFF' } }}
              slotProps={{ badge: { 'data-testid': 'filter-badge' } as object }}
            >
              <TuneRounded sx={{ color: active ? TEAL : GREY }} />
            </Badge>
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        component="form"
        role="search"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the state of the app.
          e.preventDefault();
          // Runs on Enter or the keyboard's search key. The clear mark takes the same path with an
          // empty text.
          void controller.onSearch(searchText);
        }}
        sx={{ px: '14px', pt: 1.5, pb: 1, flexShrink: 0 }}
      >
        <SearchTextField
          value={searchText}
          onChange={(text) => controller.setSearchText(text)}
          onClear={() => void controller.onSearch('')}
          placeholder={strings.searchByOperationId}
          sx={{ bgcolor: '#FFFFFF', borderRadius: '12px', '& fieldset': { borderRadius: '12px' } }}
          input={{ enterKeyHint: 'search', 'data-testid': 'operations-search', type: 'search' }}
          iconColor={GREY}
          clearLabel="clear search"
        />
      </Box>
      {active && (
        <ActiveChips
          operations={operations}
          controller={controller}
          hospitals={hospitals}
          strings={strings}
          onRemove={(chip) => void controller.removeChip(chip)}
          onClearAll={() => void controller.clearAll()}
        />
      )}
      {operations.search !== null && operations.search !== '' && !operations.isLoading && (
        <Typography
          data-testid="result-count"
          sx={{ px: '14px', pb: 1, fontSize: 12, color: GREY }}
        >
          {list.length} {strings.results}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
