import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../core/navigation/navigator_view';

export const SETTINGS_BACKGROUND = '#F2F3F5';
export const SETTINGS_TEAL = '#03A99D';
/** Content columns of the settings screens are centred and at most this wide. */
export const SETTINGS_MAX_WIDTH = 600;

export interface SettingsPageFrameProps {
  readonly title: string;
  readonly testId: string;
  /** At the right of the app bar. */
  readonly action?: ReactNode;
  /** Covers the body only (the app bar's back button stays usable). */
  readonly overlay?: ReactNode;
  readonly children: ReactNode;
}

/** A settings page: a flat light grey app bar with a back button and a centred title. */
export function SettingsPageFrame({
  title,
  testId,
  action,
  overlay,
  children,
}: SettingsPageFrameProps) {
  const navigator = useNavigator();
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: SETTINGS_BACKGROUND,
      }}
    >
      <Box
        component="header"
        sx={{
          flexShrink: 0,
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
          minHeight: 56,
          pt: 'env(safe-area-inset-top, 0px)',
          bgcolor: SETTINGS_BACKGROUND,
        }}
      >
        <IconButton
          aria-label="Back"
          data-testid="settings-back"
          onClick={() => void navigator.maybePop()}
          sx={{ justifySelf: 'center', color: '#1A1A1A' }}
        >
          <ArrowBackRounded />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            textAlign: 'center',

            fontSize: 18,
            fontWeight: 600,
            color: '#1A1A1A',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Typography>
        <Box sx={{ justifySelf: 'center' }}>{action}</Box>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box
          inert={overlay ? true : undefined}
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <Box sx={{ maxWidth: SETTINGS_MAX_WIDTH, mx: 'auto', px: 2, pt: 1 }}>{children}</Box>
        </Box>
        {overlay}
      </Box>
    </Box>
  );
}

/** A dark translucent layer over the body that takes every touch, with its content centred. */
export function BusyLayer({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        bgcolor: 'rgba(0, 0, 0, 0.45)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
