/*
 * Checks the two anchor helpers on a small synthetic image. Its pixels store their own coordinates
 * as colour, so a pixel read back from the padded result tells which source pixel landed there.
 */
import { describe, expect, it } from 'vitest';
import type { MarkerImage } from './map_types';
import { anchorKeyword, paddedAround } from './marker_image';

/** An image whose pixel (x, y) has red x and green y. */
function gradient(width: number, height: number): MarkerImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Coordinates fit a byte only up to 255; larger ones would be clamped and no longer identify
    // their pixel.
    for (let x = 0; x < width; x++) data.set([x, y, 0, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

function pixel(image: MarkerImage, x: number, y: number): number[] {
  const i = (y * image.width + x) * 4;
  return [...image.data.subarray(i, i + 4)];
}

describe('anchorKeyword', () => {
  it.each([
    [0.5, 0.5, 'center'],
    [0.5, 1, 'bottom'],
    [0, 0, 'top-left'],
    [1, 0.5, 'right'],
    [0.7, 0.7, undefined],
  ])('(%d, %d) is %s', (u, v, keyword) => {
    expect(anchorKeyword(u, v)).toBe(keyword);
  });
});

describe('paddedAround', () => {
  it.each([
    [0.7, 0.7, 28, 28],
    [0.25, 0.5, 30, 20],
    [0.5, 0.9, 20, 36],
  ])('puts the anchor (%d, %d) of a 20×20 image at the centre of %d×%d', (u, v, w, h) => {
    // For (0.25, 0.5) the width is 2 × 0.75 × 20 = 30 and the image starts at column 10, so centre
    // column 15 holds source column 5.
    const padded = paddedAround(gradient(20, 20), u, v);
    expect([padded.width, padded.height]).toEqual([w, h]);
    expect(pixel(padded, w / 2, h / 2)).toEqual([u * 20, v * 20, 0, 255]);
  });

  it('leaves the padding transparent', () => {
    const padded = paddedAround(gradient(20, 20), 0.5, 1);
    // With the anchor on the bottom edge the canvas is 20×40 and the image fills rows 0 to 19, so
    // row 30 is padding. Source pixel (0, 0) is black too, and only its alpha tells it from
    // padding.
    expect(pixel(padded, 10, 30)).toEqual([0, 0, 0, 0]);
    expect(pixel(padded, 0, 0)).toEqual([0, 0, 0, 255]);
  });
});
