import { Box, Typography } from '@mui/material';
import { AnimatedDots, SpinnerLogo } from './spinner_logo';

export interface ZENTInlineSpinnerProps {
  /** Kept for callers; the spinner always reads "LOADING". */
  readonly message?: string;
}

/** A loading indicator in place of content. */
export function ZENTInlineSpinner(_props: ZENTInlineSpinnerProps) {
  return (
    <Box
      role="progressbar"
      aria-label="LOADING"
      sx={{
        minHeight: 200,
        px: '20px',
        py: '40px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SpinnerLogo outerSize={80} logoSize={48} cornerRadius={12} ringWidth={2} />
      <Typography
        sx={{
          mt: '20px',
          color: 'rgba(255,255,255,0.7)',
          fontSize: 12,
          fontWeight: 600,
          letterSpacing: '2px',
        }}
      >
        LOADING
      </Typography>
      <Box sx={{ mt: '8px' }}>
        <AnimatedDots diameter={5} />
      </Box>
    </Box>
  );
}
