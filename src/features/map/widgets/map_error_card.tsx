/*
 * Shows a load error as a centred card and hands the retry back to its parent, keeping no state of
 * its own.
 */
import ErrorOutline from '@mui/icons-material/Error';
import { Button } from '@mui/material';

/** A failed first load: the error and Retry, centred over the map. */
export function MapErrorCard({
  error,
  retryLabel,
  onRetry,
}: {
  error: string;
  retryLabel: string;
  onRetry: () => void;
}) {
  // The full-size layer exists for centring and ignores the pointer, so the map beneath still
  // receives gestures. The card turns pointer events back on, without which the button could not
  // be pressed.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="map-error"
        style={{
          margin: 32,
          padding: 16,
          borderRadius: 8,
          backgroundColor: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          pointerEvents: 'auto',
        }}
      >
        <ErrorOutline sx={{ fontSize: 48, color: 'red' }} />
        <div style={{ color: '#1A1A1A', textAlign: 'center' }}>{error}</div>
        <Button variant="contained" onClick={onRetry} data-testid="map-retry">
          {retryLabel}
        </Button>
      </div>
    </div>
  );
}
