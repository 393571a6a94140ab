/*
 * Lets the user pick one calendar day in a dialog and hands it back as a promise. The function at
 * the end opens the dialog as a named route and returns that route's result; the dialog keeps the
 * tapped day in its own state until a button removes the route, with the day for OK and without a
 * value for Cancel.
 */
import { Box, Button, DialogActions } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { startOfDay } from 'date-fns';
import { useState } from 'react';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import type { AppStrings } from '../../../core/l10n/app_strings';

/** The first day a history filter can pick. */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);

/**
 * The initial day only seeds the state, so pressing OK untouched returns it, cut to local
 * midnight: 12 May 15:40 becomes 12 May 00:00.
 */
function DatePickerDialog({ initial, strings }: { initial: Date; strings: AppStrings }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [value, setValue] = useState<Date>(initial);
  // Read on each render, so the upper limit follows the clock instead of staying at module load
  // time.
  const now = new Date();
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <Box data-testid="history-date-picker">
        <DateCalendar
          value={value}
          minDate={FIRST_PICKABLE_DAY}
          maxDate={now}
          onChange={(day: Date | null) => day && setValue(day)}
        />
        <DialogActions>
          <Button onClick={() => navigator.removeRoute(entry)}>{strings.cancel}</Button>
          <Button
            data-testid="date-picker-ok"
            onClick={() => navigator.removeRoute(entry, startOfDay(value))}
          >
            {strings.ok}
          </Button>
        </DialogActions>
      </Box>
    </LocalizationProvider>
  );
}

/**
 * Asks for a day between 1 January 2020 and today, starting at `initial`; gives that day's local
 * midnight, or none when the picker is cancelled.
 */
export async function pickHistoryDay(
  navigator: NavigatorState,
  initial: Date,
  strings: AppStrings,
): Promise<Date | undefined> {
  const { result } = navigator.showDialog<Date>(
    () => <DatePickerDialog initial={initial} strings={strings} />,
    { name: 'history-date-picker' },
  );
  // Settles when the route is removed, so callers must handle undefined as "keep what you had".
  return result;
}
