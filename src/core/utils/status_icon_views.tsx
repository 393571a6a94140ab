import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { type ReactElement, type ReactNode, useState } from 'react';
import { assetUrl } from './asset_url';
import { type Color, cssColor } from './color_parser';

interface AssetIconProps {
  /** Asset path such as "assets/status_icons/state_0_operation_assign.png"; absent: fallback. */
  readonly asset: string | undefined;
  readonly size: number;
  /** Shown instead when there is no asset or its image fails to load. */
  readonly fallback: ReactNode;
}

/** An asset image of size × size that falls back to another view when it cannot be loaded. */
export function AssetIcon({ asset, size, fallback }: AssetIconProps): ReactNode {
  // Keyed by the asset, so a new asset gets a fresh load attempt.
  return <AssetImage key={asset ?? ''} asset={asset} size={size} fallback={fallback} />;
}

function AssetImage({ asset, size, fallback }: AssetIconProps): ReactNode {
  const [failed, setFailed] = useState(false);
  if (asset === undefined || failed) return fallback;
  return (
    <img
      src={assetUrl(asset)}
      width={size}
      height={size}
      alt=""
      draggable={false}
      style={{ display: 'block', objectFit: 'contain' }}
      onError={() => setFailed(true)}
    />
  );
}

/** A light-grey disc with a white outlined help mark, for a state without an icon. */
export function FallbackStatusIcon({ size }: { readonly size: number }): ReactElement {
  return (
    <span
      data-testid="fallback-status-icon"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: '#f0f0f0',
        flexShrink: 0,
      }}
    >
      <HelpOutlineOutlined sx={{ fontSize: size * 0.6, color: '#ffffff' }} />
    </span>
  );
}

/** A rounded warning triangle, for a severity level without an icon. */
export function SeverityWarningIcon({
  size,
  color,
}: {
  readonly size: number;
  readonly color: Color;
}): ReactElement {
  return (
    <WarningRounded
      data-testid="severity-warning-icon"
      sx={{ fontSize: size, color: cssColor(color) }}
    />
  );
}
