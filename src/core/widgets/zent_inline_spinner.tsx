import { LoadingStack } from './spinner_logo';

export interface ZENTInlineSpinnerProps {
  /** Kept for callers; the spinner always reads "LOADING". */
  readonly message?: string;
}

/** A loading indicator in place of content. */
export function ZENTInlineSpinner(_props: ZENTInlineSpinnerProps) {
  return (
    <LoadingStack
      sx={{ minHeight: 200, px: '20px', py: '40px' }}
      logo={{ outerSize: 80, logoSize: 48, cornerRadius: 12, ringWidth: 2 }}
      gaps={[20, 8]}
      label={{ color: 'rgba(255,255,255,0.7)', fontSize: 12, spacing: 2 }}
      dotDiameter={5}
    />
  );
}
