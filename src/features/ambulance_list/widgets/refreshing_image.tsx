import { type CSSProperties, type ReactNode, useState } from 'react';

export interface RefreshingImageProps {
  readonly src: string;
  readonly alt: string;
  /** Shown instead when the newest address fails to load. */
  readonly failed: ReactNode;
  /** Shown before the first picture has loaded. */
  readonly loading?: ReactNode;
  readonly onError?: (src: string) => void;
  readonly fit?: CSSProperties['objectFit'];
}

const FILL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

/**
 * A network image whose address changes (a new refresh number): the picture on screen stays
 * while the next one loads in a hidden element, which then takes its place. The element that
 * loaded stays the same element, so each address is fetched once.
 */
export function RefreshingImage({
  src,
  alt,
  failed,
  loading = null,
  onError,
  fit = 'cover',
}: RefreshingImageProps) {
  const [shown, setShown] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const urls = shown === null || shown === src ? [src] : [shown, src];
  return (
    <>
      {shown === null && broken !== src && loading}
      {broken === src && failed}
      {urls.map((url) =>
        url === broken ? null : (
          <img
            key={url}
            src={url}
            alt={alt}
            draggable={false}
            decoding="async"
            data-shown={url === shown}
            onLoad={() => {
              setShown((old) => (url === src || old === null ? url : old));
              setBroken((old) => (old === url ? null : old));
            }}
            onError={() => {
              setBroken(url);
              onError?.(url);
            }}
            style={{ ...FILL, objectFit: fit, visibility: url === shown ? 'visible' : 'hidden' }}
          />
        ),
      )}
    </>
  );
}
