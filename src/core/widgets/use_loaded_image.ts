import { useEffect, useState } from 'react';

export interface LoadedImage {
  readonly src: string;
  readonly failed: boolean;
}

/**
 * The last address that finished loading, and whether it failed. It stays while a new address
 * loads, so a view can keep the previous picture on screen until the next one has arrived; null
 * before the first has finished. An absent address loads nothing.
 */
export function useLoadedImage(src: string | undefined): LoadedImage | null {
  const [shown, setShown] = useState<LoadedImage | null>(null);

  useEffect(() => {
    if (src === undefined) return;
    let live = true;
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => live && setShown({ src, failed: false });
    image.onerror = () => live && setShown({ src, failed: true });
    image.src = src;
    return () => {
      live = false;
      image.onload = null;
      image.onerror = null;
    };
  }, [src]);

  return shown;
}
