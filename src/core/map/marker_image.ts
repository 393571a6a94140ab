import type { IconAnchor } from './map_layer';
import type { MarkerImage } from './map_types';

const ANCHOR_KEYWORDS: ReadonlyMap<string, IconAnchor> = new Map([
  ['0.5,0.5', 'center'],
  ['0.5,0', 'top'],
  ['0.5,1', 'bottom'],
  ['0,0.5', 'left'],
  ['1,0.5', 'right'],
  ['0,0', 'top-left'],
  ['1,0', 'top-right'],
  ['0,1', 'bottom-left'],
  ['1,1', 'bottom-right'],
]);

/** The image on a transparent canvas whose centre is the point (u, v) of the image. */
export function paddedAround(image: MarkerImage, u: number, v: number): MarkerImage {
  const width = Math.ceil(2 * Math.max(u, 1 - u) * image.width);
  const height = Math.ceil(2 * Math.max(v, 1 - v) * image.height);
  const left = Math.min(width - image.width, Math.max(0, Math.round(width / 2 - u * image.width)));
  const top = Math.min(
    height - image.height,
    Math.max(0, Math.round(height / 2 - v * image.height)),
  );
  const data = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < image.height; row++) {
    const from = row * image.width * 4;
    data.set(image.data.subarray(from, from + image.width * 4), ((top + row) * width + left) * 4);
  }
  return { width, height, data };
}

/** The map's keyword for an anchor given in fractions; absent between the nine keywords. */
export function anchorKeyword(u: number, v: number): IconAnchor | undefined {
  return ANCHOR_KEYWORDS.get(`${u},${v}`);
}
