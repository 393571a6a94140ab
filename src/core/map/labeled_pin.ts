import type { MapBitmap } from './map_types';

/** Logical size of a labelled pin; its tip is the bottom centre. */
export const LABELED_PIN_WIDTH = 40;
export const LABELED_PIN_HEIGHT = 48;

const DEG = Math.PI / 180;

function canvas2d(width: number, height: number) {
  if (typeof OffscreenCanvas !== 'undefined') {
    return new OffscreenCanvas(width, height).getContext('2d');
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d');
}

let pinCount = 0;

/**
 * A map pin with a letter: a drop of the colour with a white disc and the letter in the colour,
 * 40 × 48 logical pixels, drawn at `scale` device pixels each so that it stays sharp.
 */
export async function drawLabeledPin(
  label: string,
  cssColor: string,
  fontFamily: string,
  scale = 1,
): Promise<MapBitmap> {
  const ratio = Math.min(4, Math.max(1, scale));
  const width = Math.round(LABELED_PIN_WIDTH * ratio);
  const height = Math.round(LABELED_PIN_HEIGHT * ratio);
  const font = `bold 16px "${fontFamily}"`;
  // The app's fonts are bundled; the letter waits for its face so it is not drawn in a fallback.
  if (typeof document !== 'undefined' && document.fonts?.load) {
    await document.fonts.load(font, label).catch(() => undefined);
  }
  const ctx = canvas2d(width, height);
  if (!ctx) throw new Error('No 2D canvas for a map pin');
  ctx.scale(ratio, ratio);

  ctx.beginPath();
  ctx.moveTo(20, 48);
  ctx.lineTo(6, 26.4);
  // The circle inscribed in the 40 × 40 square, from 126° round the top to 54°.
  ctx.arc(20, 20, 20, 126 * DEG, (126 + 288) * DEG, false);
  ctx.lineTo(20, 48);
  ctx.closePath();
  ctx.fillStyle = cssColor;
  ctx.fill();

  ctx.beginPath();
  ctx.arc(20, 20, 11.2, 0, 2 * Math.PI);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();

  ctx.font = font;
  ctx.fillStyle = cssColor;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, 20, 20.5);

  const pixels = ctx.getImageData(0, 0, width, height);
  pinCount++;
  return {
    kind: 'image',
    id: `labeled-pin/${pinCount}/${label}`,
    image: { width, height, data: pixels.data },
    pixelRatio: ratio,
  };
}
