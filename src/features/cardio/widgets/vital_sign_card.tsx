/*
 * Draws a single vital sign as a centred column on a white card. One colour supplies the whole
 * scheme: solid for label and value, and weaker alphas of it for the border, shadow, chip,
 * secondary line and unit. The card holds no state and fills its parent's height, so the parent
 * has to provide one.
 */
import { type Color, cssColor } from '../../../core/utils/color_parser';
import { ScaleDownText } from '../../../core/widgets/scale_down_text';
import { withAlpha } from './cardio_style';

export interface VitalSignCardProps {
  readonly label: string;
  readonly value: string;
  readonly unit: string;
  /** A line under the value (perfusion index, mean pressure). */
  readonly secondaryText?: string;
  readonly color: Color;
  /**
   * The chip needs this flag and a label together; the flag alone draws nothing.
   */
  readonly showSourceChip?: boolean;
  /** The signal source of the value; the chip shows only with `showSourceChip`. */
  readonly sourceChipLabel?: string;
}

/** One vital sign on a white card: label (and source chip), value, secondary line and unit. */
export function VitalSignCard({
  label,
  value,
  unit,
  secondaryText,
  color,
  showSourceChip = false,
  sourceChipLabel,
}: VitalSignCardProps) {
  // Texts at full strength share this one string, while the fainter parts derive their alpha from
  // the original colour value.
  const solid = cssColor(color);
  // The test id contains the label, so two cards with equal labels on one screen cannot be told
  // apart by it. The value has a fixed slot 30 high, so its text scaling does not move the lines
  // around it.
  return (
    <div
      data-testid={`vital-card-${label}`}
      style={{
        height: '100%',
        minWidth: 0,
        boxSizing: 'border-box',
        backgroundColor: '#FFFFFF',
        borderRadius: 8,
        border: `1px solid ${withAlpha(color, 0.5)}`,
        boxShadow: `0 2px 6px ${withAlpha(color, 0.1)}`,
        padding: '6px 4px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, maxWidth: '100%' }}>
        <span style={{ fontSize: 10, color: solid, whiteSpace: 'nowrap' }}>{label}</span>
        {showSourceChip && sourceChipLabel !== undefined && (
          <span
            data-testid="vital-source-chip"
            style={{
              fontSize: 8,
              color: solid,
              backgroundColor: withAlpha(color, 0.15),
              border: `1px solid ${withAlpha(color, 0.3)}`,
              borderRadius: 4,
              padding: '0 3px',
              whiteSpace: 'nowrap',
            }}
          >
            {sourceChipLabel}
          </span>
        )}
      </div>
      <div style={{ width: '100%', height: 30 }} data-testid="vital-card-value">
        <ScaleDownText text={value} style={{ fontSize: 24, fontWeight: 700, color: solid }} />
      </div>
      {secondaryText !== undefined && (
        <span style={{ fontSize: 10, color: withAlpha(color, 0.7), whiteSpace: 'nowrap' }}>
          {secondaryText}
        </span>
      )}
      <span style={{ fontSize: 8, color: withAlpha(color, 0.6), whiteSpace: 'nowrap' }}>
        {unit}
      </span>
    </div>
  );
}
