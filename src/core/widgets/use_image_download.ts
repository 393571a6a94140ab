import { useEffect, useState } from 'react';
import { downloadImage } from '../network/image_download';

export type ImageDownload =
  | { readonly kind: 'loading'; readonly share: number | null }
  | { readonly kind: 'ready'; readonly url: string }
  | { readonly kind: 'failed' };

/**
 * A network image for a view that shows how far it has loaded: fetched with byte progress
 * (`share` while the answer names its length, null otherwise) and shown from memory; a host that
 * does not let the page read its images is left to the browser (no progress then). The view
 * should give each address a component of its own (a key), so an answer never lands on another.
 */
export function useImageDownload(src: string): ImageDownload {
  const [load, setLoad] = useState<ImageDownload>({ kind: 'loading', share: null });
  useEffect(() => {
    const controller = new AbortController();
    let objectUrl: string | undefined;
    let live = true;
    const direct = () => {
      const image = new Image();
      image.onload = () => live && setLoad({ kind: 'ready', url: src });
      image.onerror = () => live && setLoad({ kind: 'failed' });
      image.src = src;
    };
    downloadImage(src, (share) => live && setLoad({ kind: 'loading', share }), controller.signal)
      .then((blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setLoad({ kind: 'ready', url: objectUrl });
      })
      .catch((e: unknown) => {
        if (!live) return;
        // A status is an answer without the image; a TypeError is a read the page may not make.
        if (e instanceof TypeError) direct();
        else setLoad({ kind: 'failed' });
      });
    return () => {
      live = false;
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src]);
  return load;
}
