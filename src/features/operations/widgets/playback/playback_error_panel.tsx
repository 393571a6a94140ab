/*
 * Shows a failure as a centred card whose icon, colour, title and message all come from the error
 * object it is given. It keeps no state and does not decide what went wrong: the error names an
 * icon, a table here turns that name into a component, and the two buttons hand control back to
 * the caller. The card is placed absolutely over the whole area, so it fills the nearest
 * positioned ancestor.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloudOff from '@mui/icons-material/CloudOff';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import GpsOff from '@mui/icons-material/GpsOff';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Refresh from '@mui/icons-material/Refresh';
import SearchOff from '@mui/icons-material/SearchOff';
import TimerOff from '@mui/icons-material/TimerOff';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WifiOff from '@mui/icons-material/WifiOff';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Button } from '@mui/material';
import type { PlaybackError, PlaybackErrorIcon } from '../../controllers/playback_errors';
import { PlaybackColors } from './playback_style';

/**
 * Keeps the error values free of UI components, since they carry only a name. The Record type
 * demands an entry for each PlaybackErrorIcon, so adding a name to that union fails to compile
 * until an icon is added here.
 */
const ICONS: Readonly<Record<PlaybackErrorIcon, SvgIconComponent>> = {
  error_outline: ErrorOutlineOutlined,
  lock_outline: LockOutlined,
  search_off: SearchOff,
  cloud_off: CloudOff,
  warning_amber_rounded: WarningAmberRounded,
  timer_off: TimerOff,
  wifi_off: WifiOff,
  gps_off: GpsOff,
};

export interface PlaybackErrorPanelProps {
  /**
   * The colour is used both directly and inside a CSS color-mix, so it must be a string that CSS
   * accepts as a colour.
   */
  readonly error: PlaybackError;
  readonly onBack: () => void;
  /**
   * The panel neither hides itself nor shows progress after a tap; the caller has to replace it
   * once a retry starts.
   */
  readonly onRetry: () => void;
}

/** Why the replay could not be shown, with Back and Retry. */
export function PlaybackErrorPanel({ error, onBack, onRetry }: PlaybackErrorPanelProps) {
  // The lookup needs no fallback, because the key type covers the whole table.
  const Icon = ICONS[error.icon];
  // The round badge mixes 15% of the error colour with transparency, so one colour yields both the
  // icon and its pale background. The message uses pre-line, which keeps the line breaks in its
  // text while still wrapping long lines. The alert role lets screen readers announce the card
  // when it appears.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: '32px' }}>
      <Box
        data-testid="playback-error"
        role="alert"
        sx={{
          width: '100%',
          maxWidth: 360,
          boxSizing: 'border-box',
          p: '28px',
          borderRadius: '16px',
          backgroundColor: PlaybackColors.panel,
          border: `1px solid ${PlaybackColors.border}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box
          sx={{
            width: 60,
            height: 60,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: `color-mix(in srgb, ${error.color} 15%, transparent)`,
          }}
        >
          <Icon sx={{ fontSize: 30, color: error.color }} />
        </Box>
        <Box
          data-testid="playback-error-title"
          sx={{
            mt: '16px',
            mb: '8px',
            color: PlaybackColors.white,
            fontSize: 17,
            fontWeight: 600,
            lineHeight: 1.3,
          }}
        >
          {error.title}
        </Box>
        <Box
          data-testid="playback-error-message"
          sx={{
            color: PlaybackColors.white54,
            fontSize: 13,
            lineHeight: 1.5,
            whiteSpace: 'pre-line',
          }}
        >
          {error.message}
        </Box>
        <Box sx={{ mt: '24px', display: 'flex', gap: '12px' }}>
          <Button
            variant="outlined"
            startIcon={<ArrowBack sx={{ fontSize: 16 }} />}
            onClick={onBack}
            sx={{
              borderRadius: '10px',
              textTransform: 'none',
              color: PlaybackColors.white60,
              borderColor: PlaybackColors.white24,
            }}
          >
            Back
          </Button>
          <Button
            variant="contained"
            disableElevation
            startIcon={<Refresh sx={{ fontSize: 16 }} />}
            onClick={onRetry}
            sx={{
              borderRadius: '10px',
              textTransform: 'none',
              color: PlaybackColors.white,
              backgroundColor: PlaybackColors.accent,
            }}
          >
            Retry
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
