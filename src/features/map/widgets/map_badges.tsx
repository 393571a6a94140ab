import type { ReactNode } from 'react';
import { type Color, cssColor } from '../../../core/utils/color_parser';
import { AssetImage } from '../../../core/widgets/asset_image';
import { ScaleDownText } from '../../../core/widgets/scale_down_text';

const UNIT_STYLE = { fontSize: 8, fontWeight: 400, lineHeight: 1 } as const;

export interface MapCircleBadgeProps {
  readonly value: string;
  readonly unit: string;
  readonly ring: Color;
  readonly diameter?: number;
  readonly testId?: string;
}

/** The map's circular badge: a value above its unit on a white disc with a coloured ring. */
export function MapCircleBadge({ value, unit, ring, diameter = 36, testId }: MapCircleBadgeProps) {
  return (
    <div
      data-testid={testId}
      style={{
        width: diameter,
        height: diameter,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${cssColor(ring)}`,
        backgroundColor: 'rgba(255,255,255,0.7)',
        color: '#333333',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span style={{ fontSize: 14, fontWeight: 400, lineHeight: 1.1, whiteSpace: 'nowrap' }}>
        {value}
      </span>
      {unit !== '' && (
        // A long unit ("กม./ชม.") is scaled down to the ring's inner width rather than cut.
        <span style={{ width: diameter - 6, height: 9, display: 'block' }}>
          <ScaleDownText text={unit} style={UNIT_STYLE} />
        </span>
      )}
    </div>
  );
}

export interface ActionButtonProps {
  readonly asset: string;
  readonly size?: number;
  readonly label: string;
  readonly onTap: () => void;
  /** Shown when the asset cannot be loaded. */
  readonly fallback: ReactNode;
  readonly testId?: string;
}

/** An asset image of 28 × 28 in a square touch target (45 by default). */
export function ActionButton({
  asset,
  size = 45,
  label,
  onTap,
  fallback,
  testId,
}: ActionButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        padding: 0,
        border: 0,
        background: 'none',
        display: 'grid',
        placeItems: 'center',
        cursor: 'pointer',
      }}
    >
      <AssetImage src={asset} width={28} height={28} fallback={fallback} />
    </button>
  );
}
