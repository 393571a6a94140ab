/*
 * Draws one alarm text beside a warning icon on a translucent red band; the alert role lets screen
 * readers announce it, and the caller decides when to show it, since an empty message still draws
 * the band.
 */
import WarningRounded from '@mui/icons-material/WarningRounded';

/** The newest monitor alarm on a red band. */
export function AlarmBanner({ message }: { message: string }) {
  return (
    <div
      data-testid="alarm-banner"
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 12px',
        backgroundColor: 'rgba(255, 0, 0, 0.3)',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <WarningRounded sx={{ fontSize: 18, color: '#FF0000', flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: 600, color: '#FF0000' }}>
        {message}
      </span>
    </div>
  );
}
