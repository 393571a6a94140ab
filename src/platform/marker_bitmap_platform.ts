/** Pixels of a decoded image, row by row, four bytes (RGBA) each. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** What marker bitmaps need of the platform: the display's pixel ratio and image decoding. */
export interface MarkerBitmapPlatform {
  devicePixelRatio(): number;
  /**
   * The first frame of an asset (a path under the app's base) decoded at `width` pixels, the
   * height following the aspect ratio; null when the frame yields no pixels. Rejects when the
   * asset cannot be read or decoded.
   */
  decodeAsset(path: string, width: number): Promise<DecodedImage | null>;
}

/**
 * A canvas whose pixels are read back: kept in memory rather than on the GPU, where each read
 * would wait for the GPU (tens of milliseconds per marker without a hardware one).
 */
function canvas2d(
  width: number,
  height: number,
): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    return new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d', { willReadFrequently: true });
}

/** Each asset is read once however many sizes are decoded from it; a failed read is retried. */
const blobs = new Map<string, Promise<Blob>>();

function assetBlob(path: string): Promise<Blob> {
  let blob = blobs.get(path);
  if (!blob) {
    blob = fetch(import.meta.env.BASE_URL + path).then((response) => {
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      return response.blob();
    });
    blob.catch(() => blobs.delete(path));
    blobs.set(path, blob);
  }
  return blob;
}

/** Marker bitmaps in the browser: the app's own assets decoded straight at the target width. */
export const webMarkerBitmapPlatform: MarkerBitmapPlatform = {
  devicePixelRatio: () => window.devicePixelRatio || 1,

  async decodeAsset(path: string, width: number): Promise<DecodedImage | null> {
    const blob = await assetBlob(path);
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
      frame.close();
    }
  },
};
