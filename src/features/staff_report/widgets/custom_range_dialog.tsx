/*
 * Lets the user pick a start and an end day and hands the pair back as the result of its route.
 * The opener can take its starting dates from `initialRange`; after that the dialog keeps its own
 * copies, and `rangeProblem` is evaluated again on each render to decide whether confirming is
 * possible. Until then the dates may carry a time of day, be null or be unreadable; they are cut
 * to midnight on the way out.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { isAfter, isBefore, isValid, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { th } from 'date-fns/locale/th';
import { useState } from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { ReportColors } from './staff_report_format';

/** The first day the report can start on. */
export const FIRST_REPORT_DAY = new Date(2020, 0, 1);
/**
 * 30 × 86,400,000 ms, thus 30 days of elapsed time rather than calendar days.
 */
const DEFAULT_SPAN_MS = 2_592_000_000;

export interface ChosenRange {
  /** Local midnights. */
  readonly start: Date;
  /**
   * The midnight that begins the last day, not the one that closes it.
   */
  readonly end: Date;
}

/** The range the dialog opens with: the stored one when complete, else the last 30 days. */
export function initialRange(
  customStart: Date | null,
  customEnd: Date | null,
  now = new Date(),
): { start: Date; end: Date } {
  // With one of the two missing, the other is dropped as well and the default span is used.
  if (customStart && customEnd) return { start: customStart, end: customEnd };
  // The time of day is kept: 31 March 10:00 gives 1 March 10:00 as the start.
  return { start: new Date(now.getTime() - DEFAULT_SPAN_MS), end: now };
}

/** Whole days from 1 January 2020 to today, the start not after the end. */
export function rangeProblem(start: Date | null, end: Date | null, now = new Date()): boolean {
  // Comparisons with an Invalid Date are false, so without this check an unreadable date would
  // pass as a good range.
  if (!start || !end || !isValid(start) || !isValid(end)) return true;
  // Comparing midnights lets an end of today 18:00 pass when `now` is today 09:00. The comparisons
  // are strict, so the limits themselves and a one-day range are accepted.
  const first = startOfDay(start);
  const last = startOfDay(end);
  return (
    isBefore(first, FIRST_REPORT_DAY) || isAfter(last, startOfDay(now)) || isAfter(first, last)
  );
}

/**
 * The custom period in one dialog of two date pickers; "Confirm" closes it with the two
 * chosen days at local midnight, "Cancel" with nothing.
 */
export function CustomRangeDialog({
  initialStart,
  initialEnd,
}: {
  readonly initialStart: Date;
  readonly initialEnd: Date;
}) {
  const strings = AppStrings.of();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // The props seed the state on the first render; later prop changes do not reach the pickers.
  const [start, setStart] = useState<Date | null>(initialStart);
  const [end, setEnd] = useState<Date | null>(initialEnd);
  const today = new Date();
  // A date typed into a picker reaches the state even outside `minDate` and `maxDate`, so the
  // button needs its own check.
  const invalid = rangeProblem(start, end, today);
  // Called without a range, this closes the route with undefined, which is how cancelling differs
  // from confirming.
  const close = (range?: ChosenRange) => navigator.removeRoute(entry, range);
  const picker = (testId: string) => ({
    textField: { fullWidth: true, size: 'small' as const, 'data-testid': testId },
  });
  // The pickers limit one another: the start may not pass the end, nor the end precede the start.
  // While the other date is null or invalid, the limit falls back to today or to the first report
  // day.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={strings.isThai ? th : enUS}>
      <Box data-testid="report-range-dialog" sx={{ fontFamily: 'inherit', minWidth: { sm: 380 } }}>
        <DialogTitle sx={{ fontFamily: 'inherit', fontWeight: 700 }}>
          {strings.dateRange}
        </DialogTitle>
        <DialogContent
          sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px !important' }}
        >
          <DatePicker
            label={strings.from}
            value={start}
            onChange={(value) => setStart(value)}
            format="dd/MM/yyyy"
            minDate={FIRST_REPORT_DAY}
            maxDate={end && isValid(end) ? end : today}
            slotProps={picker('report-range-start')}
          />
          <DatePicker
            label={strings.to}
            value={end}
            onChange={(value) => setEnd(value)}
            format="dd/MM/yyyy"
            minDate={start && isValid(start) ? start : FIRST_REPORT_DAY}
            maxDate={today}
            slotProps={picker('report-range-end')}
          />
        </DialogContent>
        <DialogActions>
          <Button
            data-testid="report-range-cancel"
            onClick={() => close()}
            sx={{ fontFamily: 'inherit', color: '#666666' }}
          >
            {strings.cancel}
          </Button>
          <Button
            data-testid="report-range-confirm"
            variant="contained"
            disabled={invalid}
            onClick={() => {
              // `invalid` already disables the button for null dates; the test narrows the types
              // for `startOfDay`.
              if (start && end) close({ start: startOfDay(start), end: startOfDay(end) });
            }}
            sx={{
              fontFamily: 'inherit',
              bgcolor: ReportColors.teal,
              borderRadius: '10px',
              '&:hover': { bgcolor: ReportColors.teal },
            }}
          >
            {strings.confirm}
          </Button>
        </DialogActions>
      </Box>
    </LocalizationProvider>
  );
}
