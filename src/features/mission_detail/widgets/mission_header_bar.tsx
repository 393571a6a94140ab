/*
 * Draws the card at the top of a mission from one operation and the string table. It keeps no
 * state, so whatever it shows changes only when it is rendered again with new props. The
 * operation's type sets one colour that the TIV badge and the stage text share, and the language
 * code taken from the strings selects the type icon and the stage label. Going back is left to the
 * caller through a callback.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import SmartToy from '@mui/icons-material/SmartToy';
import { Box, IconButton, Typography, alpha } from '@mui/material';
import type { AppStrings } from '../../../core/l10n/app_strings';
import { OperationStatusHelper } from '../../../core/utils/operation_status_helper';
import { AssetIcon } from '../../../core/utils/status_icon_views';
import { ScreenCastButton } from '../../../core/widgets/screen_cast_button';
import type { Operation } from '../../../models/operation';
import { missionTypeColor } from '../controllers/mission_colors';
import { INK } from './section_card';

/** Lines under the first start where the display number does, past the back button. */
const INDENT = '48px';

/** The ambulance line: its name, and " • " with the plate when there is one; "N/A" without one. */
export function ambulanceLine(operation: Operation, strings: AppStrings): string {
  const ambulance = operation.ambulance;
  // No ambulance assigned ends here with the localised placeholder, so the code below can read the
  // name and plate without further checks.
  if (!ambulance) return strings.na;
  const plate = ambulance.licensePlate;
  // Both undefined and the empty string count as no plate, so the separator never dangles: name
  // "A7" with plate "XY 1" gives "A7 • XY 1", while plate "" gives just "A7".
  return plate !== undefined && plate !== '' ? `${ambulance.name} • ${plate}` : ambulance.name;
}

/** Back button, display number, screen cast and type icon; the TIV badge; ambulance and stage. */
export function MissionHeaderBar({
  operation,
  strings,
  onBack,
}: {
  readonly operation: Operation;
  readonly strings: AppStrings;
  /**
   * Called on a press of the back button; the bar itself does no navigation.
   */
  readonly onBack: () => void;
}) {
  // The colour follows the operation's type, not its state, so the stage text keeps its colour
  // while the stage advances. The badge uses it twice: at full strength for its text and at 15%
  // opacity for its background.
  const color = missionTypeColor(operation.type);
  const language = strings.languageCode;
  return (
    <Box
      data-testid="mission-header"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '12px',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
        mx: '8px',
        mt: '8px',
        mb: '4px',
        px: '6px',
        py: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <IconButton
          aria-label="Back"
          onClick={onBack}
          data-testid="mission-back"
          sx={{ width: 40, height: 40, bgcolor: '#F2F3F5', color: INK }}
        >
          <ArrowBack sx={{ fontSize: 20 }} />
        </IconButton>
        <Typography
          noWrap
          data-testid="mission-number"
          sx={{ flex: 1, minWidth: 0, color: '#0071BC', fontWeight: 600, fontSize: 16, ml: '4px' }}
        >
          {operation.uniqueIdString}
        </Typography>
        <ScreenCastButton color="#1A1A1A" size={36} iconSize={20} />
        <AssetIcon
          asset={OperationStatusHelper.typeIconAsset(operation.type, language)}
          size={30}
          fallback={null}
        />
      </Box>
      {operation.isTivType && (
        <Box sx={{ pl: INDENT, mt: '2px' }}>
          <Box
            data-testid="tiv-badge"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '4px',
              px: '8px',
              py: '2px',
              borderRadius: '10px',
              bgcolor: alpha(color, 0.15),
              color,
              fontSize: 11,
              fontWeight: 600,
            }}
          >
            <SmartToy sx={{ fontSize: 13 }} />
            {operation.tivManualTakeover ? 'TIV → Manual' : 'TIV Auto'}
          </Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', pl: INDENT, mt: '2px' }}>
        <Typography
          noWrap
          data-testid="mission-ambulance"
          sx={{ flex: 1, minWidth: 0, fontSize: 13, color: INK }}
        >
          {ambulanceLine(operation, strings)}
        </Typography>
        <Typography
          data-testid="mission-state"
          sx={{ fontSize: 12, color, fontWeight: 600, whiteSpace: 'nowrap', pr: '4px' }}
        >
          {OperationStatusHelper.stateLabel(operation.state, language, {
            fallbackName: operation.stateName,
          })}
        </Typography>
      </Box>
    </Box>
  );
}
