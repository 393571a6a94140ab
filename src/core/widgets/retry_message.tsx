import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/app_theme';

/** A failed load in the middle of its space: an icon, what went wrong and a retry button. */
export function RetryMessage({
  icon,
  text,
  retry,
  onRetry,
  testId,
  keepLineBreaks = false,
}: {
  readonly icon: ReactNode;
  readonly text: string;
  /** The button's label. */
  readonly retry: string;
  readonly onRetry: () => void;
  readonly testId: string;
  /** Line breaks in `text` start new lines. */
  readonly keepLineBreaks?: boolean;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '14px',
        px: '32px',
        textAlign: 'center',
      }}
    >
      {icon}
      <Typography
        sx={{
          fontFamily: 'inherit',
          color: '#757575',
          ...(keepLineBreaks ? { whiteSpace: 'pre-line' } : {}),
        }}
      >
        {text}
      </Typography>
      <Button
        variant="contained"
        startIcon={<RefreshRounded />}
        onClick={onRetry}
        sx={{
          bgcolor: AppColors.primary,
          borderRadius: '10px',
          fontFamily: 'inherit',
          '&:hover': { bgcolor: AppColors.primary },
        }}
      >
        {retry}
      </Button>
    </Box>
  );
}
