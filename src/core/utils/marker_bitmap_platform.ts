/*
 * Turns an asset path into raw marker pixels: the file is fetched under the app's base URL,
 * decoded at the wanted width, drawn on a scratch canvas and read back. A failed request or decode
 * rejects, while an empty frame or a missing 2D context gives null.
 */
import type { MarkerImage } from '../map/map_types';
import type { MarkerBitmapPlatform } from './ambulance_marker_builder';

function canvas2d(
  width: number,
  height: number,
): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null {
  // OffscreenCanvas needs no DOM element; the fallback creates one that is never attached to the
  // page.
  if (typeof OffscreenCanvas !== 'undefined') {
    return new OffscreenCanvas(width, height).getContext('2d');
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d');
}

/** Marker bitmaps in the browser: the app's own assets decoded straight at the target width. */
export const webMarkerBitmapPlatform: MarkerBitmapPlatform = {
  devicePixelRatio: () => window.devicePixelRatio || 1,

  async decodeAsset(path: string, width: number): Promise<MarkerImage | null> {
    const response = await fetch(import.meta.env.BASE_URL + path);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    const blob = await response.blob();
    // Only the width is given, so the height keeps the aspect ratio.
    const frame = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'high' });
    try {
      if (frame.width === 0 || frame.height === 0) return null;
      const context = canvas2d(frame.width, frame.height);
      if (!context) return null;
      context.drawImage(frame, 0, 0);
      const pixels = context.getImageData(0, 0, frame.width, frame.height);
      return { width: pixels.width, height: pixels.height, data: pixels.data };
    } finally {
      // Frees the bitmap on every way out; the pixels returned are a copy and outlive it.
      frame.close();
    }
  },
};
