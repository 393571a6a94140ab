/*
 * Lists ambulances as small grey tiles below a header that shows their number and toggles the
 * list. The list comes entirely from the caller; the only state held here is whether it is open.
 */
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { Box, ButtonBase } from '@mui/material';
import { memo, useState } from 'react';
import { AppStrings } from '../../../core/l10n/app_strings';
import type { Ambulance } from '../../../models/ambulance';

const GREY = '#818181';

/**
 * Memoised on the ambulance object, so toggling the section or receiving a new array does not
 * redraw unchanged tiles. An ambulance altered in place would keep its old text; changes must come
 * as a new object.
 */
const OfflineAmbulanceTile = memo(function OfflineAmbulanceTile({
  ambulance,
}: {
  ambulance: Ambulance;
}) {
  return (
    <Box
      data-testid={`offline-${ambulance.id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '12px', py: '8px' }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: GREY, flex: 'none' }} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 13, fontWeight: 500, color: '#333333' }}>{ambulance.name}</Box>
        {ambulance.hospitalName && (
          <Box sx={{ fontSize: 11, color: GREY }}>{ambulance.hospitalName}</Box>
        )}
      </Box>
    </Box>
  );
});

/** The offline ambulances of the scoped fleet under a header that opens and closes the list. */
export function OfflineAmbulanceSection({
  ambulances,
}: {
  /**
   * Taken as given: no online or offline check is made here, so the caller must filter. An empty
   * list still draws the header, with a count of 0.
   */
  readonly ambulances: readonly Ambulance[];
}) {
  const strings = AppStrings.of();
  // Starts closed, and closes again whenever the section is unmounted and mounted anew.
  const [expanded, setExpanded] = useState(false);
  // The capital letter matters: JSX would treat a lower-case name as an HTML tag.
  const Arrow = expanded ? KeyboardArrowUpRounded : KeyboardArrowDownRounded;
  // The tiles exist only while the section is open, so a long list costs nothing when closed. The
  // header's count is shown in both states.
  return (
    <Box data-testid="offline-section" sx={{ mt: '4px' }}>
      <ButtonBase
        data-testid="offline-header"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          px: '12px',
          py: '10px',
          bgcolor: '#FFFFFF',
          border: '1px solid #E0E0E0',
          borderRadius: '8px',
          justifyContent: 'flex-start',
        }}
      >
        <WifiOffRounded sx={{ fontSize: 18, color: GREY }} />
        <Box sx={{ flex: 1, textAlign: 'left', fontSize: 13, fontWeight: 600, color: '#333333' }}>
          {strings.offlineAmbulances(ambulances.length)}
        </Box>
        <Arrow sx={{ fontSize: 22, color: GREY }} />
      </ButtonBase>
      {expanded && (
        <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '8px', mt: '4px' }}>
          {ambulances.map((a) => (
            <OfflineAmbulanceTile key={a.id} ambulance={a} />
          ))}
        </Box>
      )}
    </Box>
  );
}
