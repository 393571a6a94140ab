/*
 * Shows a searchable bottom sheet for choosing one hospital or all of them. The function at the
 * end opens the sheet as a route and returns its result; each tile removes that route with its own
 * id, which settles the promise. The search text lives in the sheet and is lost when it closes.
 * The small grab bar is exported because the filter sheet draws it too.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import type { AppStrings } from '../../../core/l10n/app_strings';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../core/navigation/navigator_view';
import { type Hospital, searchHospitals } from '../../../models/user';
import { hospitalSubtitle } from './operation_texts';
import { DARK, GREY, TEAL } from './section_card';
import { SearchTextField } from '../../../core/widgets/search_text_field';

/**
 * Decoration only: it has no handler, so any dragging is up to the sheet around it.
 */
export function SheetHandle() {
  return (
    <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D1D5DB', mx: 'auto', my: 1.25 }} />
  );
}

/**
 * A row of the list, used for real hospitals and for the "All Hospitals" entry, which passes no
 * subtitle and so gets a single line.
 */
function HospitalTile({
  title,
  subtitle,
  isSelected,
  onTap,
}: {
  title: string;
  subtitle?: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="hospital-tile"
      aria-selected={isSelected}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.25,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: isSelected ? '#E6F7F5' : '#F2F4F7',
          color: isSelected ? TEAL : GREY,
          flexShrink: 0,
        }}
      >
        <LocalHospitalOutlined sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 14, color: isSelected ? TEAL : DARK, fontWeight: isSelected ? 600 : 400 }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography sx={{ fontSize: 12, color: GREY }}>{subtitle}</Typography>
        )}
      </Box>
      {isSelected && <CheckRounded sx={{ color: TEAL }} />}
    </ButtonBase>
  );
}

/**
 * The list under the search field. A tap chooses and closes in one step, so there is no confirm
 * button and no pending selection to keep.
 */
function HospitalSearchSheet({
  hospitals,
  selectedHospitalId,
  strings,
}: {
  hospitals: readonly Hospital[];
  /**
   * Null means no single hospital is chosen and ticks the "All Hospitals" row.
   */
  selectedHospitalId: string | null;
  strings: AppStrings;
}) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [text, setText] = useState('');
  // Derived from the full list on each render instead of being stored, so deleting letters brings
  // rows back.
  const filtered = searchHospitals(hospitals, text);
  const language = strings.languageCode;
  // The empty text stands for "All Hospitals", because undefined already means dismissed. This
  // relies on no hospital having an empty id.
  const choose = (id: string) => navigator.removeRoute(entry, id);
  // The "All Hospitals" row sits outside the filtered rows, so it stays reachable whatever is
  // typed. The "no match" message needs a typed text; an empty hospital list with an empty field
  // shows just that one row.
  return (
    <Box
      data-testid="hospital-search-sheet"
      sx={{ maxHeight: '85vh', display: 'flex', flexDirection: 'column', pb: 2 }}
    >
      <SheetHandle />
      <Typography sx={{ px: 2, fontWeight: 700, fontSize: 16 }}>
        {strings.selectHospital}
      </Typography>
      <SearchTextField
        autoFocus
        value={text}
        onChange={setText}
        placeholder={strings.searchHospitalHint}
        fullWidth={false}
        sx={{ mx: 2, my: 1.5 }}
        input={{ 'data-testid': 'hospital-search-field' }}
        clearLabel="clear"
      />
      <Box sx={{ overflowY: 'auto' }}>
        <HospitalTile
          title={strings.allHospitals}
          isSelected={selectedHospitalId === null}
          onTap={() => choose('')}
        />
        {filtered.map((h) => (
          <HospitalTile
            key={h.id}
            title={h.displayName(language)}
            subtitle={hospitalSubtitle(h, language)}
            isSelected={h.id === selectedHospitalId}
            onTap={() => choose(h.id)}
          />
        ))}
        {filtered.length === 0 && text !== '' && (
          <Typography
            data-testid="no-hospitals-matching"
            sx={{ px: 2, py: 3, color: GREY, textAlign: 'center' }}
          >
            {strings.noHospitalsMatching(text)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The hospital picker: gives the chosen hospital's id, an empty text for "All Hospitals", or
 * none when it is dismissed.
 */
export function pickHospital(
  navigator: NavigatorState,
  hospitals: readonly Hospital[],
  selectedHospitalId: string | null,
  strings: AppStrings,
): Promise<string | undefined> {
  // The sheet gets the unfiltered list and the id current at opening. Callers should compare the
  // answer with undefined, as the empty text is a real choice but falsy.
  return navigator.showModalBottomSheet<string>(
    () => (
      <HospitalSearchSheet
        hospitals={hospitals}
        selectedHospitalId={selectedHospitalId}
        strings={strings}
      />
    ),
    { name: 'hospital-search-sheet' },
  ).result;
}
