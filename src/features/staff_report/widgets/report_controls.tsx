/*
 * Draws the controls and headline figures of the staff report: period chips, the date strip,
 * summary cards, the search field and the filter chips. The components hold no state. Values and
 * callbacks come in as props, a tap or a keystroke calls back, and the changed look arrives with
 * the next props. Opening dialogs and choosers is therefore left to the parent.
 */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import { Box, ButtonBase, type SvgIconProps, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import type { StaffReportOverallSummary } from '../../../models/staff_report';
import { OpsTheme } from '../../operations/theme/ops_theme';
import { ReportColors } from './staff_report_format';
import { SearchTextField } from '../../../core/widgets/search_text_field';

/**
 * Shared by the period and the filter rows: one line that scrolls sideways with its scrollbar
 * hidden, which takes both the standard property and the WebkIt pseudo-element. The chips must
 * keep `flexShrink: 0`, or they would be squeezed instead of overflowing. `as const` keeps values
 * such as 'auto' as literal types, which `sx` requires.
 */
const ROW_SX = {
  display: 'flex',
  gap: '8px',
  overflowX: 'auto',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
  py: '2px',
} as const;

/** The five periods in their order; "custom" always opens the range dialog. */
export function PeriodSelector({
  strings,
  period,
  onPeriod,
  onCustom,
}: {
  readonly strings: AppStrings;
  readonly period: string;
  /**
   * Receives 'week', 'month', 'year' or 'all'; 'custom' goes to `onCustom` instead, because it
   * needs dates before it can take effect.
   */
  readonly onPeriod: (period: string) => void;
  readonly onCustom: () => void;
}) {
  // Pairs of key and label. The key is compared with `period`, passed to the callback and built
  // into the test id; the label is just shown, so translations can change freely.
  const chips: readonly [string, string][] = [
    ['week', strings.periodWeek],
    ['month', strings.periodMonth],
    ['year', strings.periodYear],
    ['all', strings.periodAll],
    ['custom', strings.periodCustom],
  ];
  // The chips are buttons that announce themselves as radio buttons, so `aria-checked` has to
  // carry the selection that the colours show to the eye.
  return (
    <Box role="radiogroup" data-testid="report-periods" sx={ROW_SX}>
      {chips.map(([key, label]) => {
        // Selection comes from the prop, not from the tap: after a tap on "custom" the old chip
        // stays highlighted until the parent passes a new period. A period outside the list
        // highlights none.
        const selected = key === period;
        return (
          <ButtonBase
            key={key}
            role="radio"
            aria-checked={selected}
            data-testid={`report-period-${key}`}
            onClick={() => (key === 'custom' ? onCustom() : onPeriod(key))}
            sx={{
              flexShrink: 0,
              px: '16px',
              py: '7px',
              borderRadius: '18px',
              fontFamily: 'inherit',
              fontSize: 14,
              fontWeight: selected ? 700 : 500,
              bgcolor: selected ? ReportColors.teal : '#FFFFFF',
              color: selected ? '#FFFFFF' : '#666666',
              border: `1px solid ${selected ? ReportColors.teal : '#E0E0E0'}`,
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The report's period on a light teal strip; nothing for an empty text. */
export function DateRangeBar({ text }: { readonly text: string }) {
  // `dateRangeText` yields '' when there are no dates or one is unreadable; without this test an
  // empty coloured strip with an icon would remain.
  if (text === '') return null;
  // The suffix 14 is a hex alpha, 20/255 or about 8% opacity, so this works as long as the teal is
  // written as a six-digit hex colour.
  return (
    <Box
      data-testid="report-date-range"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '14px',
        py: '9px',
        borderRadius: '10px',
        bgcolor: `${ReportColors.teal}14`,
        color: ReportColors.teal,
      }}
    >
      <CalendarMonthRounded sx={{ fontSize: 18 }} />
      <Typography sx={{ fontFamily: 'inherit', fontSize: 14, fontWeight: 600, color: 'inherit' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * One headline figure under its icon. `flex: 1` with `minWidth: 0` gives the cards equal widths
 * and lets a long label be cut off by `noWrap` instead of widening its card. The value arrives as
 * finished text.
 */
function StatCard({
  icon: Icon,
  value,
  label,
  color,
  testId,
}: {
  /**
   * Renamed to `Icon` on destructuring, because JSX reads a lower-case tag as an HTML element.
   */
  readonly icon: ComponentType<SvgIconProps>;
  readonly value: string;
  readonly label: string;
  readonly color: string;
  readonly testId: string;
}) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={OpsTheme.sectionDecoration}>
        <Box sx={{ p: '12px 8px', textAlign: 'center' }}>
          <Icon sx={{ color, fontSize: 22 }} />
          <Typography
            data-testid={`${testId}-value`}
            sx={{ fontFamily: 'inherit', fontSize: 20, fontWeight: 700, color }}
          >
            {value}
          </Typography>
          <Typography noWrap sx={{ fontFamily: 'inherit', fontSize: 12, color: '#888888' }}>
            {label}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** Staff, operations and the average completion rate, side by side. */
export function OverallSummaryCards({
  strings,
  summary,
}: {
  readonly strings: AppStrings;
  readonly summary: StaffReportOverallSummary;
}) {
  // The counts are shown as they come, and the rate gets a percent sign without rounding or
  // scaling: 64 becomes "64%". The summary must thus hold a percentage, not a share such as 0.64.
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <StatCard
        testId="report-total-staff"
        icon={GroupsRounded}
        value={String(summary.totalStaff)}
        label={strings.totalStaff}
        color={ReportColors.blue}
      />
      <StatCard
        testId="report-total-operations"
        icon={AssignmentRounded}
        value={String(summary.totalOperations)}
        label={strings.totalOperations}
        color={ReportColors.green}
      />
      <StatCard
        testId="report-completion-rate"
        icon={CheckCircleRounded}
        value={`${summary.avgCompletionRate}%`}
        label={strings.completionRate}
        color={ReportColors.orange}
      />
    </Box>
  );
}

/** The search field: every change goes to the state object at once; it shows its text. */
export function SearchBar({
  strings,
  query,
  onQuery,
}: {
  readonly strings: AppStrings;
  readonly query: string;
  readonly onQuery: (text: string) => void;
}) {
  // The parent must feed the changed text back through `query`, as the value shown is the one
  // passed in. The hint doubles as the accessible name, since the field has no visible label.
  return (
    <SearchTextField
      value={query}
      onChange={onQuery}
      placeholder={strings.searchStaffHint}
      sx={{
        '& .MuiInputBase-root': { bgcolor: '#FFFFFF', borderRadius: '12px', fontFamily: 'inherit' },
      }}
      input={{ 'data-testid': 'report-search', 'aria-label': strings.searchStaffHint }}
      iconColor="#9E9E9E"
      clearTestId="report-search-clear"
    />
  );
}

/**
 * A button for one filter. `active` changes the colours and is mirrored in `data-active`, so the
 * state can be read from the DOM without comparing styles.
 */
function FilterChip({
  icon: Icon,
  label,
  active,
  onTap,
  testId,
}: {
  readonly icon: ComponentType<SvgIconProps>;
  readonly label: string;
  readonly active: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  // Used for the text and the icon alike, so the two cannot drift apart.
  const color = active ? ReportColors.teal : '#555555';
  return (
    <ButtonBase
      data-testid={testId}
      data-active={active}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        display: 'flex',
        gap: '6px',
        px: '12px',
        py: '6px',
        borderRadius: '16px',
        fontFamily: 'inherit',
        fontSize: 13,
        fontWeight: 600,
        color,
        bgcolor: active ? `${ReportColors.teal}1A` : '#FFFFFF',
        border: `1px solid ${active ? ReportColors.teal : '#E0E0E0'}`,
      }}
    >
      <Icon sx={{ fontSize: 17, color }} />
      {label}
    </ButtonBase>
  );
}

/** Role, hospital and sort chips; a chip is highlighted while its filter is set. */
export function FilterSortRow({
  roleLabel,
  roleActive,
  hospitalLabel,
  hospitalActive,
  sortLabel,
  onRole,
  onHospital,
  onSort,
}: {
  readonly roleLabel: string;
  /**
   * Passed apart from the label, since the label's text alone does not tell whether a filter is
   * set.
   */
  readonly roleActive: boolean;
  readonly hospitalLabel: string;
  readonly hospitalActive: boolean;
  readonly sortLabel: string;
  readonly onRole: () => void;
  readonly onHospital: () => void;
  readonly onSort: () => void;
}) {
  // The sort chip has a fixed `active={false}`: it is never highlighted, and its label is what
  // tells the current order.
  return (
    <Box sx={ROW_SX}>
      <FilterChip
        testId="report-role-chip"
        icon={BadgeRounded}
        label={roleLabel}
        active={roleActive}
        onTap={onRole}
      />
      <FilterChip
        testId="report-hospital-chip"
        icon={LocalHospitalRounded}
        label={hospitalLabel}
        active={hospitalActive}
        onTap={onHospital}
      />
      <FilterChip
        testId="report-sort-chip"
        icon={SortRounded}
        label={sortLabel}
        active={false}
        onTap={onSort}
      />
    </Box>
  );
}
