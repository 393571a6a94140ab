import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { httpImageUrl } from '../utils/image_url';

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

interface Shown {
  readonly src: string;
  readonly failed: boolean;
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
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (address === undefined) return;
    let live = true;
    const image = new Image();
    image.decoding = 'async';
    const done = (failed: boolean) => {
      if (live) setShown({ src: address, failed });
    };
    image.onload = () => {
      // Decoded before it is shown, so the swap draws the new picture at once.
      if (typeof image.decode === 'function') {
        image.decode().then(
          () => done(false),
          () => done(false),
        );
      } else {
        done(false);
      }
    };
    image.onerror = () => done(true);
    image.src = address;
    return () => {
      live = false;
      image.onload = null;
      image.onerror = null;
    };
  }, [address]);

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
