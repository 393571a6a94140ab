import { useEffect, useState } from 'react';

export interface LoadedImage {
  readonly src: string;
  readonly failed: boolean;
}

/**
 * The last address that finished loading, and whether it failed. It stays while a new address
 * loads, so a view can keep the previous picture on screen until the next one has arrived; null
 * before the first has finished. An absent address loads nothing. With `decodeFirst` a loaded
 * picture is also decoded before it counts as loaded, so the swap draws it at once.
 */
export function useLoadedImage(
  src: string | undefined,
  { decodeFirst = false }: { decodeFirst?: boolean } = {},
): LoadedImage | null {
  const [shown, setShown] = useState<LoadedImage | null>(null);

  useEffect(() => {
    if (src === undefined) return;
    let live = true;
    const image = new Image();
    image.decoding = 'async';
    const done = (failed: boolean) => {
      if (live) setShown({ src, failed });
    };
    image.onload = () => {
      if (decodeFirst && typeof image.decode === 'function') {
        // A picture that fails to decode still counts as loaded: the browser draws what it can.
        image.decode().then(
          () => done(false),
          () => done(false),
        );
      } else {
        done(false);
      }
    };
    image.onerror = () => done(true);
    image.src = src;
    return () => {
      live = false;
      image.onload = null;
      image.onerror = null;
    };
  }, [src, decodeFirst]);

  return shown;
}
