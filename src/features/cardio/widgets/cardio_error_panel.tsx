/*
 * Fills its positioned parent with an error text and a button that calls onRetry; it keeps no
 * state, and long unbroken text wraps anywhere instead of running off the side.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Button } from '@mui/material';

/** The engine's failure as it was written, and "Retry" (the same word in both languages). */
export function CardioErrorPanel({
  error,
  onRetry,
  dark = true,
}: {
  error: string;
  onRetry: () => void;
  /**
   * Describes the background behind the panel, which paints none itself: true gives light text,
   * false near-black.
   */
  dark?: boolean;
}) {
  return (
    <div
      data-testid="cardio-error"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
        color: dark ? '#F6F5F0' : '#1A1A1A',
        overflowY: 'auto',
      }}
    >
      <ErrorOutline sx={{ fontSize: 48, color: '#EF5350' }} />
      <span style={{ fontSize: 14, maxWidth: 480, overflowWrap: 'anywhere' }}>{error}</span>
      <Button variant="contained" onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}
