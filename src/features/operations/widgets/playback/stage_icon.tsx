import { Box } from '@mui/material';
import { assetUrl } from '../../../../core/utils/asset_url';
import { STAGE_ICON_ASSETS } from '../../controllers/playback_icons';

export interface StageIconProps {
  readonly state: number | undefined;
  readonly size: number;
  readonly opacity?: number;
  /** Drawn instead for a state without an icon. */
  readonly dot: { size: number; border: number; color: string; filled: boolean };
}

/** A stage's state icon, or a dot in the stage colour for a state without one. */
export function StageIcon({ state, size, opacity = 1, dot }: StageIconProps) {
  const asset = state === undefined ? undefined : STAGE_ICON_ASSETS.get(state);
  if (asset) {
    return (
      <img
        src={assetUrl(asset)}
        alt=""
        width={size}
        height={size}
        draggable={false}
        style={{ display: 'block', opacity, flexShrink: 0 }}
      />
    );
  }
  return (
    <Box
      sx={{
        width: dot.size,
        height: dot.size,
        borderRadius: '50%',
        border: `${dot.border}px solid ${dot.color}`,
        backgroundColor: dot.filled ? dot.color : 'transparent',
        flexShrink: 0,
        boxSizing: 'border-box',
      }}
    />
  );
}
