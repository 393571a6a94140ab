import type { CSSProperties, ReactNode } from 'react';
import { httpImageUrl } from '../utils/image_url';
import { useLoadedImage } from './use_loaded_image';

export interface GaplessNetworkImageProps {
  /** An absolute http or https address; any other address is not fetched. */
  readonly src: string | undefined;
  readonly alt?: string;
  readonly fit?: CSSProperties['objectFit'];
  /** Shown without an address, for an address that is not fetched, and when loading fails. */
  readonly fallback: ReactNode;
  /** Shown before the first picture has loaded; nothing unless given. */
  readonly loading?: ReactNode;
  readonly testId?: string;
}

/**
 * A network image that keeps its previous picture on screen while the next address loads and
 * decodes, then swaps without a blank frame. A failed address gives way to the fallback until
 * the address changes.
 */
export function GaplessNetworkImage({
  src,
  alt = '',
  fit = 'cover',
  fallback,
  loading = null,
  testId,
}: GaplessNetworkImageProps) {
  const address = httpImageUrl(src);
  const shown = useLoadedImage(address, { decodeFirst: true });

  if (address === undefined) return <>{fallback}</>;
  if (shown === null) return <>{loading}</>;
  // A failed picture shows the fallback, which stays while the next address loads.
  if (shown.failed) return <>{fallback}</>;
  return (
    <img
      src={shown.src}
      alt={alt}
      draggable={false}
      data-testid={testId}
      data-src={shown.src}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
    />
  );
}
