/*
 * Shows the current hospital choice in a box and, on a tap, offers the hospitals in a bottom sheet
 * that can be filtered by text. The choice itself belongs to the caller: it comes in as
 * `selectedId` and a new one goes out through `onChanged`. Between the two it travels as the
 * result of the sheet's route: a tapped row removes the route with a choice object, the opener's
 * awaited result completes, and the id is unwrapped and reported. Closing the sheet without a
 * choice reports nothing.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LocalHospitalRounded from '@mui/icons-material/LocalHospitalRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, ButtonBase, Divider } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { type Hospital, searchHospitals } from '../../../models/user';
import { hospitalChoiceLabel } from '../controllers/dashboard_fleet';
import { SearchTextField } from '../../../core/widgets/search_text_field';

const TEAL = '#03A99D';
const DARK = '#424242';

/** What the sheet closes with: the chosen hospital, null for all of them. */
interface HospitalChoice {
  /**
   * The id is wrapped in an object because null is a real answer here. A bare null could not be
   * told apart from a sheet closed without a choice.
   */
  readonly hospitalId: string | null;
}

/**
 * One row of the sheet, used for "all hospitals" and for single hospitals alike. `icon` is a
 * function because the row picks the colour, so icon and label change together when the row is
 * selected.
 */
function ChoiceRow({
  icon,
  label,
  selected,
  onTap,
  testId,
}: {
  icon: (color: string) => ReactNode;
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  const color = selected ? TEAL : DARK;
  return (
    <ButtonBase
      data-testid={testId}
      aria-selected={selected}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '20px',
        py: '12px',
        justifyContent: 'flex-start',
      }}
    >
      {icon(color)}
      <Box
        sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: selected ? 700 : 400, color }}
      >
        {label}
      </Box>
      {selected && <CheckRounded sx={{ fontSize: 20, color: TEAL }} />}
    </ButtonBase>
  );
}

/** The sheet of hospitals with its search field (English and Thai names). */
function HospitalSearchSheet({
  hospitals,
  selectedId,
}: {
  hospitals: readonly Hospital[];
  /**
   * Null marks the "all hospitals" row as selected. An id that is not in the list marks no row at
   * all.
   */
  selectedId: string | null;
}) {
  const strings = AppStrings.of();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  // Lives in the sheet, so the search starts empty each time the sheet is opened.
  const [text, setText] = useState('');
  // Filtered anew on each keystroke. Only the hospital rows depend on it: the "all hospitals" row
  // is drawn outside the filter and stays available when nothing matches.
  const listed = searchHospitals(hospitals, text);
  // Removes this sheet's own entry rather than whatever route is on top. The `satisfies` check
  // holds the object to the shape that `HospitalSelector` expects from the result; the two ends
  // are linked only by that type, so keep them in step.
  const choose = (hospitalId: string | null) =>
    navigator.removeRoute(entry, { hospitalId } satisfies HospitalChoice);
  // Handle, title and search field keep their height, and only the list below them scrolls once
  // the sheet reaches 60% of the viewport height. Dividers between hospitals are drawn from the
  // second row on.
  return (
    <Box
      data-testid="hospital-sheet"
      sx={{
        maxHeight: '60dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
      }}
    >
      <Box sx={{ pt: '10px', pb: '6px', flex: 'none' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#BDBDBD', mx: 'auto' }} />
      </Box>
      <Box sx={{ px: '20px', pb: '8px', fontSize: 17, fontWeight: 700, flex: 'none' }}>
        {strings.selectHospital}
      </Box>
      <Box sx={{ px: '16px', pb: '8px', flex: 'none' }}>
        <SearchTextField
          value={text}
          onChange={setText}
          placeholder={strings.searchHospitalHint}
          input={{ 'data-testid': 'hospital-search' }}
        />
      </Box>
      <Box sx={{ overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        <ChoiceRow
          testId="hospital-all"
          icon={(color) => <ApartmentRounded sx={{ color }} />}
          label={strings.allHospitals}
          selected={selectedId === null}
          onTap={() => choose(null)}
        />
        <Divider />
        {listed.length === 0 ? (
          <Box
            data-testid="no-hospitals"
            sx={{ p: '24px', textAlign: 'center', color: '#818181', fontSize: 14 }}
          >
            {strings.noHospitalsFound}
          </Box>
        ) : (
          listed.map((h, i) => (
            <Box key={h.id}>
              {i > 0 && <Divider sx={{ mx: '20px', borderColor: '#F0F0F0' }} />}
              <ChoiceRow
                testId={`hospital-${h.id}`}
                icon={(color) => <LocalHospitalRounded sx={{ color }} />}
                label={h.displayName(strings.languageCode)}
                selected={h.id === selectedId}
                onTap={() => choose(h.id)}
              />
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}

/** The box naming the chosen hospital; a tap opens the sheet of the user's hospitals. */
export function HospitalSelector({
  hospitals,
  selectedId,
  onChanged,
}: {
  readonly hospitals: readonly Hospital[];
  readonly selectedId: string | null;
  /**
   * Receives null for all hospitals. It is also called when the row already selected is tapped
   * again, as nothing here compares the new id with the old one.
   */
  readonly onChanged: (hospitalId: string | null) => void;
}) {
  const strings = AppStrings.of();
  const navigator = useNavigator();
  const open = async () => {
    // The sheet is built from the props of the render in which the tap happened; hospitals that
    // arrive while it is open appear only after it is opened again.
    const { result } = navigator.showModalBottomSheet<HospitalChoice>(
      () => <HospitalSearchSheet hospitals={hospitals} selectedId={selectedId} />,
      { name: 'hospital-sheet' },
    );
    const choice = await result;
    // The test is on the object, not on the id. Tapping "all hospitals" yields `{ hospitalId: null
    // }`, which is truthy, so `onChanged(null)` runs; a sheet closed without a result leaves the
    // choice untouched. Testing the id instead would make "all hospitals" impossible to pick.
    if (choice) onChanged(choice.hospitalId);
  };
  // The click handler drops the promise on purpose, since the outcome is delivered through
  // `onChanged`. A long label is cut with an ellipsis so that the box stays one line high.
  return (
    <ButtonBase
      data-testid="hospital-selector"
      onClick={() => void open()}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        py: '10px',
        mb: '8px',
        bgcolor: '#FFFFFF',
        border: '1px solid #E0E0E0',
        borderRadius: '10px',
        justifyContent: 'flex-start',
      }}
    >
      <LocalHospitalRounded sx={{ fontSize: 20, color: TEAL }} />
      <Box
        data-testid="hospital-selector-label"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          fontSize: 14,
          fontWeight: 600,
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {hospitalChoiceLabel(hospitals, selectedId, strings)}
      </Box>
      <SearchRounded sx={{ fontSize: 20, color: '#818181' }} />
      <ArrowDropDownRounded sx={{ fontSize: 24, color: '#818181' }} />
    </ButtonBase>
  );
}
