import { Box, Typography } from '@mui/material';
import { AnimatedDots, SpinnerLogo } from './spinner_logo';

export interface ZENTLoadingOverlayProps {
  /** Kept for callers; the overlay always reads "LOADING". */
  readonly message?: string;
}

/** A whole-screen loading indicator on a dark diagonal gradient. */
export function ZENTLoadingOverlay(_props: ZENTLoadingOverlayProps) {
  return (
    <Box
      role="progressbar"
      aria-label="LOADING"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1200,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(135deg, rgba(26,31,54,0.98) 0%, rgba(37,42,64,0.98) 100%)',
      }}
    >
      <SpinnerLogo outerSize={120} logoSize={70} cornerRadius={16} ringWidth={3} />
      <Typography
        sx={{
          mt: '28px',
          color: 'rgba(255,255,255,0.9)',
          fontSize: 14,
          fontWeight: 600,
          letterSpacing: '3px',
        }}
      >
        LOADING
      </Typography>
      <Box sx={{ mt: '12px' }}>
        <AnimatedDots diameter={6} />
      </Box>
    </Box>
  );
}
