import { Box } from '@mui/material';
import { LOOPING_ATTRIBUTE } from '../navigation/hidden_view';
import { AssetImage } from './asset_image';
import { SPINNER_LOGO, spinTurn } from './spinner_logo';

export interface ZENTMicroSpinnerProps {
  /** Logical pixels; 18, 24, 32 and 48 are in use. */
  readonly size?: number;
}

/** The logo alone, turning once per second; for buttons, dialogs and rows. */
export function ZENTMicroSpinner({ size = 24 }: ZENTMicroSpinnerProps) {
  return (
    <Box
      role="progressbar"
      aria-label="LOADING"
      {...{ [LOOPING_ATTRIBUTE]: '' }}
      sx={{
        width: size,
        height: size,
        borderRadius: `${0.2 * size}px`,
        overflow: 'hidden',
        flexShrink: 0,
        animation: `${spinTurn} 1000ms linear infinite`,
      }}
    >
      <AssetImage src={SPINNER_LOGO} width={size} height={size} fit="cover" />
    </Box>
  );
}
