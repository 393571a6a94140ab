/*
 * Shows a bottom sheet in which the user narrows the operation history by type, date range and
 * hospital. The sheet works on a draft of the choice it was opened with: chips, date buttons and
 * the hospital field change only that draft, and the date and hospital pickers open as further
 * routes on the same navigator and are awaited. Pressing the apply button closes the sheet and
 * passes the draft to the caller's callback; closing it any other way drops the draft.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ClearRounded from '@mui/icons-material/ClearRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useState } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { cssColor } from '../../../core/utils/color_parser';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import { AssetImage } from '../../../core/widgets/asset_image';
import type { Hospital } from '../../../models/user';
import type { SheetChoice } from '../controllers/operations_list_controller';
import { OpsTheme } from '../theme/ops_theme';
import { pickHistoryDay } from './history_date_picker';
import { pickHospital, SheetHandle } from './hospital_search_sheet';
import { hospitalFilterLabel } from './operation_texts';
import { DARK, GREY, TEAL } from './section_card';

/** The type chips of the sheet, in order. */
export const FILTER_TYPES = [
  'EMS',
  'IN',
  'OUT',
  'BACK',
  'OTHER',
  'TIV-EMS',
  'TIV-REF',
  'TIV-OTHER',
];

/**
 * 30 × 24 × 60 × 60 × 1000 milliseconds. It is a span of elapsed time, not of calendar days, and
 * serves only to choose where the "from" picker starts.
 */
const THIRTY_DAYS_MS = 2_592_000_000;

/**
 * One type button with its icon and label. It holds no state: the sheet decides which chip is
 * selected, and the chip only reports the tap.
 */
function TypeChip({
  code,
  selected,
  language,
  onTap,
}: {
  code: string;
  /**
   * Also exposed as aria-pressed, so the state does not rest on colour alone for assistive
   * technology.
   */
  selected: boolean;
  language: string;
  onTap: () => void;
}) {
  // The glow of a selected chip appends the hex digits 59 to this colour as its alpha (89 of 255,
  // about 0.35), so the value has to be in the #RRGGBB form for that shadow to be valid CSS.
  const color = cssColor(OperationStatusHelper.typeColor(code));
  const asset = OperationStatusHelper.typeIconAsset(code, language);
  // Stands in for the icon in two cases: when the type has no asset, and as the fallback handed to
  // AssetImage. It turns white when selected because the box behind it then takes the type's
  // colour.
  const codeText = (
    <Typography sx={{ fontWeight: 700, fontSize: 11, color: selected ? '#FFFFFF' : color }}>
      {code}
    </Typography>
  );
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`type-chip-${code}`}
      aria-pressed={selected}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, width: 64 }}
    >
      <Box
        sx={{
          width: 50,
          height: 50,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'all 200ms',
          ...(selected
            ? { bgcolor: color, border: `2px solid ${color}`, boxShadow: `0 0 10px ${color}59` }
            : { bgcolor: '#F2F4F7', border: '1px solid #D1D5DB', boxShadow: OpsTheme.cardShadow }),
        }}
      >
        {asset === undefined ? (
          codeText
        ) : (
          <AssetImage src={asset} width={30} height={30} alt={code} fallback={codeText} />
        )}
      </Box>
      <Typography
        sx={{
          fontSize: 11,
          textAlign: 'center',
          color: selected ? color : GREY,
          fontWeight: selected ? 600 : 400,
        }}
      >
        {OperationStatusHelper.typeLabel(code, language)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * One end of the date range. The clear button is a sibling of the main button, not a child, so
 * clearing a date does not also open the picker, and no button is nested in another.
 */
function DateButton({
  label,
  date,
  onTap,
  onClear,
  testId,
}: {
  label: string;
  /**
   * Null shows the label in grey and hides the clear button.
   */
  date: Date | null;
  onTap: () => void;
  onClear: () => void;
  testId: string;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${date ? TEAL : '#D1D5DB'}`,
        borderRadius: '10px',
        minWidth: 0,
      }}
    >
      <ButtonBase
        onClick={onTap}
        data-testid={testId}
        sx={{ flex: 1, justifyContent: 'flex-start', gap: 1, px: 1.25, py: 1.25, minWidth: 0 }}
      >
        <CalendarMonthOutlined sx={{ fontSize: 18, color: date ? TEAL : GREY }} />
        <Typography noWrap sx={{ fontSize: 13, color: date ? DARK : GREY }}>
          {date ? format(date, 'dd MMM yyyy') : label}
        </Typography>
      </ButtonBase>
      {date && (
        <IconButton size="small" aria-label="clear date" onClick={onClear} sx={{ mr: 0.5 }}>
          <ClearRounded sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}

const sectionTitle = { fontWeight: 600, fontSize: 14, color: DARK, mt: 2, mb: 1 } as const;

/**
 * The body of the sheet. Everything is edited in local state, so the screen behind sees no change
 * until the apply button is pressed.
 */
function HistoryFilterSheet({
  initial,
  hospitals,
  strings,
  onApply,
}: {
  /**
   * Read once, as the starting state; a different value on a later render would not reset the
   * draft.
   */
  initial: SheetChoice;
  hospitals: readonly Hospital[];
  strings: AppStrings;
  onApply: (choice: SheetChoice) => void;
}) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [choice, setChoice] = useState<SheetChoice>(initial);
  const language = strings.languageCode;
  // Merges into the latest state through the updater form. The pickers call this after an await,
  // when the choice captured by their closure may be old; spreading that one could undo a change
  // made meanwhile. With type "EMS" set, adding a start date keeps "EMS".
  const update = (next: Partial<SheetChoice>) => setChoice((c) => ({ ...c, ...next }));

  // Without a start date the picker opens thirty days back, but that day is only a suggestion: the
  // draft stays without a date unless the user confirms.
  const pickFrom = async () => {
    const day = await pickHistoryDay(
      navigator,
      choice.dateFrom ?? new Date(Date.now() - THIRTY_DAYS_MS),
      strings,
    );
    // Cancelling gives undefined and leaves the earlier date in place; removing a date is the job
    // of the clear button.
    if (day) update({ dateFrom: day });
  };
  const pickTo = async () => {
    const day = await pickHistoryDay(navigator, choice.dateTo ?? new Date(), strings);
    if (day) update({ dateTo: day });
  };
  // Three answers are possible: an id selects that hospital, an empty text means all hospitals and
  // is stored as null, and undefined means the picker was dismissed, so nothing changes.
  const chooseHospital = async () => {
    const id = await pickHospital(navigator, hospitals, choice.hospitalId, strings);
    // The test must be against undefined. A plain truthiness check would also reject the empty
    // text, and "All Hospitals" could no longer be chosen.
    if (id !== undefined) update({ hospitalId: id === '' ? null : id });
  };

  // At most one type is selected: tapping "OUT" while "EMS" is set replaces it, and tapping "OUT"
  // again sets the type to null. Clearing everything resets the draft only, so it still has to be
  // applied.
  return (
    <Box
      data-testid="history-filter-sheet"
      sx={{ px: 2, pb: 2, maxHeight: '90vh', overflowY: 'auto' }}
    >
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FilterListRounded sx={{ color: TEAL }} />
        <Typography sx={{ fontWeight: 700, fontSize: 17, flex: 1 }}>{strings.filters}</Typography>
        <Button
          data-testid="sheet-clear-all"
          onClick={() => setChoice({ type: null, dateFrom: null, dateTo: null, hospitalId: null })}
        >
          {strings.clearAll}
        </Button>
      </Box>
      <Typography sx={sectionTitle}>{strings.operationType}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        {FILTER_TYPES.map((code) => (
          <TypeChip
            key={code}
            code={code}
            language={language}
            selected={choice.type === code}
            onTap={() => update({ type: choice.type === code ? null : code })}
          />
        ))}
      </Box>
      <Typography sx={sectionTitle}>{strings.dateRange}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DateButton
          testId="date-from"
          label={strings.from}
          date={choice.dateFrom}
          onTap={() => void pickFrom()}
          onClear={() => update({ dateFrom: null })}
        />
        <Typography sx={{ color: GREY }}>–</Typography>
        <DateButton
          testId="date-to"
          label={strings.to}
          date={choice.dateTo}
          onTap={() => void pickTo()}
          onClear={() => update({ dateTo: null })}
        />
      </Box>
      {hospitals.length >= 2 && (
        <>
          <Typography sx={sectionTitle}>{strings.hospital}</Typography>
          <ButtonBase
            data-testid="hospital-field"
            onClick={() => void chooseHospital()}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1,
              px: 1.5,
              py: 1.25,
              borderRadius: '10px',
              border: `1px solid ${choice.hospitalId ? TEAL : '#D1D5DB'}`,
            }}
          >
            <LocalHospitalOutlined sx={{ color: choice.hospitalId ? TEAL : GREY }} />
            <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 14 }} noWrap>
              {hospitalFilterLabel(hospitals, choice.hospitalId, strings)}
            </Typography>
            <KeyboardArrowDownRounded sx={{ color: GREY }} />
          </ButtonBase>
        </>
      )}
      <Button
        fullWidth
        variant="contained"
        data-testid="apply-filters"
        sx={{ mt: 3, height: 48, borderRadius: '12px', fontWeight: 600, bgcolor: TEAL }}
        onClick={() => {
          // The route is removed before the callback runs, so the caller acts on the choice after
          // the sheet has been told to close. The choice travels through the callback, not as the
          // route's result.
          navigator.removeRoute(entry);
          onApply(choice);
        }}
      >
        {strings.applyFilters}
      </Button>
    </Box>
  );
}

/** Opens the filter sheet on the screen's copies; "Apply Filters" hands its copies back. */
export function showHistoryFilterSheet(
  navigator: NavigatorState,
  options: {
    initial: SheetChoice;
    /**
     * With fewer than two hospitals the section is hidden, and a hospital id already in the
     * initial choice is passed on unchanged unless everything is cleared.
     */
    hospitals: readonly Hospital[];
    strings: AppStrings;
    /**
     * Called from the apply button alone, with the whole choice and not just the changed parts.
     */
    onApply: (choice: SheetChoice) => void;
  },
): void {
  // The route's result is ignored, since a dismissed sheet has nothing to report.
  navigator.showModalBottomSheet(() => <HistoryFilterSheet {...options} />, {
    name: 'history-filter-sheet',
  });
}
