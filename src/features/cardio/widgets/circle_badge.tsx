/*
 * Draws a round badge with a value and, unless it is empty, a unit below it; sizes are fixed by
 * simple thresholds, not by measuring the text.
 */
import { type Color, cssColor } from '../../../core/utils/color_parser';

export interface CircleBadgeProps {
  readonly value: string;
  readonly unit: string;
  readonly diameter: number;
  readonly ring: Color;
  readonly testId?: string;
}

/** A white disc with a coloured ring: a value above its unit, as the map panels show them. */
export function CircleBadge({ value, unit, diameter, ring, testId }: CircleBadgeProps) {
  // The disc clips what does not fit, so the text shrinks in steps: a diameter of 34 gives a value
  // size of 12, and 38 or 40 gives 14. A unit of three characters is set at 10, one of four or
  // more at 8.
  return (
    <div
      data-testid={testId}
      style={{
        width: diameter,
        height: diameter,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${cssColor(ring)}`,
        backgroundColor: '#FFFFFF',
        color: '#000000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 600,
        lineHeight: 1,
        overflow: 'hidden',
        boxShadow: '0 1px 3px rgba(0,0,0,0.35)',
      }}
    >
      <span style={{ fontSize: diameter < 36 ? 12 : 14, whiteSpace: 'nowrap' }}>{value}</span>
      {unit !== '' && (
        <span style={{ fontSize: unit.length < 4 ? 10 : 8, marginTop: 1, whiteSpace: 'nowrap' }}>
          {unit}
        </span>
      )}
    </div>
  );
}
