import { type CSSProperties, type ReactNode, useState } from 'react';
import { assetUrl } from '../utils/asset_url';

export interface AssetImageProps {
  /** An asset path ("assets/icons/map.png") or an absolute address. */
  readonly src: string;
  readonly alt?: string;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly fit?: CSSProperties['objectFit'];
  readonly style?: CSSProperties;
  /** Shown instead when the image cannot be loaded. */
  readonly fallback?: ReactNode;
}

function resolve(src: string): string {
  return /^(https?:|data:|blob:)/.test(src) ? src : assetUrl(src);
}

/** An image that gives way to its fallback when it fails to load; never blocks its screen. */
export function AssetImage({
  src,
  alt = '',
  width,
  height,
  fit = 'contain',
  style,
  fallback = null,
}: AssetImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return <>{fallback}</>;
  return (
    <img
      src={resolve(src)}
      alt={alt}
      width={typeof width === 'number' ? width : undefined}
      height={typeof height === 'number' ? height : undefined}
      draggable={false}
      onError={() => setFailedSrc(src)}
      style={{ width, height, objectFit: fit, display: 'block', ...style }}
    />
  );
}
