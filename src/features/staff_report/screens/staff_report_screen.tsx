/*
 * Shows the staff report page and turns taps into calls on the shared report provider. The screen
 * watches the provider, asks for a load when it mounts and picks one of four bodies: spinner,
 * error with retry, empty text or the full report. The full view keeps no state of its own: it
 * reads period, filters and sorted staff from the provider at each render, and its dialogs and
 * sheets hand their result back to the provider. The provider then notifies, and the page is drawn
 * again. Because the provider outlives the page, a reopened page starts from what was last held.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { AppBar, Box, IconButton, Link, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { useRead, useWatch } from '../../../core/state/provider_hooks';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { RetryMessage } from '../../../core/widgets/retry_message';
import { ZENTInlineSpinner } from '../../../core/widgets/zent_inline_spinner';
import { AuthProvider } from '../../auth/providers/auth_provider';
import { OpsTheme } from '../../operations/theme/ops_theme';
import { StaffReportProvider } from '../providers/staff_report_provider';
import { type ChosenRange, CustomRangeDialog, initialRange } from '../widgets/custom_range_dialog';
import { type Choice, HospitalChooser, RoleChooser, SortChooser } from '../widgets/report_choosers';
import {
  DateRangeBar,
  FilterSortRow,
  OverallSummaryCards,
  PeriodSelector,
  SearchBar,
} from '../widgets/report_controls';
import { StaffCard } from '../widgets/staff_card';
import {
  ReportColors,
  dateRangeText,
  sortLabel,
  staffHeader,
} from '../widgets/staff_report_format';

/** The entry's label in the stack (its `data-route`); the screen has no named route. */
export const STAFF_REPORT_PAGE = 'StaffReportScreen';

/** Opens the staff report as a plain page on top of the stack; completes when it is closed. */
export function pushStaffReport(navigator: NavigatorState): Promise<void> {
  // The page is built from a function and not from a route path. The final then() drops the
  // result, so callers learn just that the page has closed.
  return navigator
    .push<undefined>(() => <StaffReportScreen />, { name: STAFF_REPORT_PAGE })
    .then(() => {});
}

/**
 * Stands in the place of the member cards, below controls that stay usable, so a search without
 * matches can be changed or cleared.
 */
function EmptyCard({ text, testId }: { readonly text: string; readonly testId: string }) {
  return (
    <Box data-testid={testId} sx={OpsTheme.sectionDecoration}>
      <Typography
        sx={{ p: '28px 16px', textAlign: 'center', fontFamily: 'inherit', color: '#888888' }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Doesn't watch the provider itself; it is drawn again because the screen above does. Rendered
 * elsewhere, it would need a parent that watches.
 */
function ReportView({ provider }: { readonly provider: StaffReportProvider }) {
  const strings = AppStrings.of();
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const report = provider.report;
  // Narrows the type for the code below; the screen renders this view only with a report. The
  // hooks stand above this return so that their number is the same in every render.
  if (!report) return null;
  const language = strings.languageCode;
  // A new filtered and sorted list at each render. The member cards take their position into the
  // key, since e-mail and name together may repeat.
  const staff = provider.filteredStaff;
  const filtered = provider.hasActiveFilters;

  // The dialog comes before any change to the provider. Cancelling it gives no range, so the
  // earlier period and its report stay and nothing is sent.
  const openRange = async () => {
    const { start, end } = initialRange(provider.customStart, provider.customEnd);
    const range = await navigator.showDialog<ChosenRange>(
      () => <CustomRangeDialog initialStart={start} initialEnd={end} />,
      { name: 'report-range-dialog' },
    ).result;
    // Confirming loads even when the range is the same as before, which makes it a way to refresh.
    if (range) await provider.setCustomRange(range.start, range.end);
  };
  // Separates two outcomes a bare value would mix up: undefined means the sheet was closed without
  // a choice, while a Choice holding null means the entry for "all" was picked.
  const choose = async (builder: () => ReactNode, name: string): Promise<Choice | undefined> =>
    navigator.showModalBottomSheet<Choice>(builder, { name }).result;
  const openRoles = async () => {
    const choice = await choose(
      () => <RoleChooser current={provider.filterRole} />,
      'report-role-sheet',
    );
    // Tests the choice and not its value. Testing choice.value would ignore the null that removes
    // the role filter.
    if (choice) provider.setFilterRole(choice.value);
  };
  const openHospitals = async () => {
    // The list comes from the signed-in user and not from the members in the report, so a hospital
    // without staff in this period can be offered too. It is read when the sheet opens; without a
    // user it is empty.
    const hospitals = auth.user?.hospitals ?? [];
    const choice = await choose(
      () => <HospitalChooser hospitals={hospitals} current={provider.filterHospital} />,
      'report-hospital-sheet',
    );
    if (choice) provider.setFilterHospital(choice.value);
  };
  const openSort = async () => {
    const choice = await choose(
      () => <SortChooser current={provider.sortBy} />,
      'report-sort-sheet',
    );
    // Unlike the filters, sorting has no "none", so a null value is ignored just as a closed sheet
    // is.
    if (choice?.value) provider.setSortBy(choice.value);
  };

  // onRefresh returns the load's promise, so the pull indicator can tell when the answer has been
  // handled. The other handlers discard their promises with void, because loadReport turns a
  // failed request into the provider's error text.
  return (
    <PullToRefresh
      testId="report-list"
      color={ReportColors.teal}
      onRefresh={() => provider.loadReport()}
      sx={{ height: '100%' }}
    >
      <Box
        sx={{
          maxWidth: 600,
          mx: 'auto',
          px: '16px',
          pt: '12px',
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <PeriodSelector
          strings={strings}
          period={provider.period}
          onPeriod={(period) => void provider.setPeriod(period)}
          onCustom={() => void openRange()}
        />
        <DateRangeBar text={dateRangeText(report.dateRange)} />
        <OverallSummaryCards strings={strings} summary={report.summary} />
        <SearchBar
          strings={strings}
          query={provider.searchQuery}
          onQuery={(t) => provider.setSearchQuery(t)}
        />
        <FilterSortRow
          roleLabel={
            provider.filterRole === null
              ? strings.allRoles
              : StaffReportProvider.roleDisplayName(provider.filterRole, language)
          }
          roleActive={provider.filterRole !== null}
          hospitalLabel={provider.filterHospital ?? strings.allHospitals}
          hospitalActive={provider.filterHospital !== null}
          sortLabel={`${strings.sortBy}: ${sortLabel(strings, provider.sortBy)}`}
          onRole={() => void openRoles()}
          onHospital={() => void openHospitals()}
          onSort={() => void openSort()}
        />
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '4px' }}
        >
          <Typography
            data-testid="report-staff-header"
            component="h2"
            sx={{ fontFamily: 'inherit', fontSize: 16, fontWeight: 700, color: '#1A1A1A' }}
          >
            {staffHeader(strings, staff.length, report.staff.length, filtered)}
          </Typography>
          {filtered && (
            <Link
              component="button"
              data-testid="report-clear-filters"
              underline="none"
              onClick={() => provider.clearFilters()}
              sx={{
                fontFamily: 'inherit',
                fontSize: 13,
                fontWeight: 600,
                color: ReportColors.teal,
              }}
            >
              {strings.clearFilters}
            </Link>
          )}
        </Box>
        {report.staff.length === 0 ? (
          <EmptyCard testId="report-no-data" text={strings.noData} />
        ) : staff.length === 0 ? (
          <EmptyCard testId="report-no-match" text={strings.noMatchingStaff} />
        ) : (
          staff.map((member, i) => (
            <StaffCard
              key={`${member.email}-${member.name}-${i}`}
              member={member}
              strings={strings}
            />
          ))
        )}
      </Box>
    </PullToRefresh>
  );
}

/**
 * The staff performance report: period, date range, summary, search, role, hospital and sort
 * choosers and one card per member. A report already held shows at once and is refreshed in
 * place; a reload's failure leaves it on screen.
 */
export function StaffReportScreen() {
  // Draws the page again at each notification, which is how loads, filters and sorting reach the
  // view.
  const provider = useWatch(StaffReportProvider);
  const strings = AppStrings.of();
  const navigator = useNavigator();
  const entry = useRouteEntry();

  // Runs on mount even when a report is already held, so a reopened page refreshes its old
  // content. The load uses the period the provider has kept, which need not be 'month'.
  useEffect(() => {
    void provider.loadReport();
  }, [provider]);

  let body: ReactNode;
  // The first three branches all require that no report is held. During a reload the old report
  // therefore stays in view instead of the spinner, and a failed reload doesn't replace it with
  // the error.
  if (provider.isLoading && !provider.report) {
    body = <ZENTInlineSpinner message="LOADING" />;
  } else if (provider.error !== null && !provider.report) {
    // Retry clears the error and sets isLoading before it sends, so the body changes to the
    // spinner at once.
    body = (
      <RetryMessage
        testId="report-error"
        icon={<ErrorOutlineRounded sx={{ color: ReportColors.red, fontSize: 56 }} />}
        text={provider.error}
        retry={strings.retry}
        onRetry={() => void provider.loadReport()}
      />
    );
  } else if (!provider.report) {
    // Reached with no load running, no error and no report, for example after a sign-out has reset
    // the provider while the page is open.
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography data-testid="report-empty" sx={{ fontFamily: 'inherit', color: '#888888' }}>
          {strings.noData}
        </Typography>
      </Box>
    );
  } else {
    body = <ReportView provider={provider} />;
  }

  // The back button removes this page's own entry, not whatever is on top of the stack. minHeight
  // 0 on the body lets it shrink below its content's height, so the list scrolls inside it and the
  // bar stays in place.
  return (
    <Box
      data-testid="staff-report"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar
        position="static"
        sx={{ bgcolor: '#FFFFFF !important', boxShadow: '0 1px 0 #EEEEEE !important' }}
      >
        <Toolbar sx={{ position: 'relative' }}>
          <IconButton
            aria-label="Back"
            data-testid="report-back"
            onClick={() => navigator.removeRoute(entry)}
            sx={{ position: 'absolute', left: 8 }}
          >
            <ArrowBackRounded />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{ fontFamily: 'inherit', fontSize: 18, fontWeight: 600, px: '48px' }}
          >
            {strings.staffOperationReport}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
