import { LoadingStack } from './spinner_logo';

export interface ZENTLoadingOverlayProps {
  /** Kept for callers; the overlay always reads "LOADING". */
  readonly message?: string;
}

/** A whole-screen loading indicator on a dark diagonal gradient. */
export function ZENTLoadingOverlay(_props: ZENTLoadingOverlayProps) {
  return (
    <LoadingStack
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1200,
        background: 'linear-gradient(135deg, rgba(26,31,54,0.98) 0%, rgba(37,42,64,0.98) 100%)',
      }}
      logo={{ outerSize: 120, logoSize: 70, cornerRadius: 16, ringWidth: 3 }}
      gaps={[28, 12]}
      label={{ color: 'rgba(255,255,255,0.9)', fontSize: 14, spacing: 3 }}
      dotDiameter={6}
    />
  );
}
