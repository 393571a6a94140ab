import type { MarkerImage } from './map_types';

/** Logical size of the default pin; its tip is the bottom centre. */
export const DEFAULT_PIN_WIDTH = 26;
export const DEFAULT_PIN_HEIGHT = 40;
const SCALE = 3;

/** The map view's default pin in a hue (degrees; red when absent), drawn at three times its size. */
export function drawDefaultPin(hue = 0): { image: MarkerImage; pixelRatio: number } {
  const width = DEFAULT_PIN_WIDTH * SCALE;
  const height = DEFAULT_PIN_HEIGHT * SCALE;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas for the default pin');
  ctx.scale(SCALE, SCALE);
  const cx = DEFAULT_PIN_WIDTH / 2;
  const r = 11.5;
  const cy = r + 1;
  const tip = DEFAULT_PIN_HEIGHT - 1;
  ctx.beginPath();
  ctx.moveTo(cx, tip);
  ctx.bezierCurveTo(cx - 3, tip - 9, cx - r, cy + 8, cx - r, cy);
  ctx.arc(cx, cy, r, Math.PI, 0);
  ctx.bezierCurveTo(cx + r, cy + 8, cx + 3, tip - 9, cx, tip);
  ctx.closePath();
  ctx.fillStyle = `hsl(${hue} 78% 52%)`;
  ctx.fill();
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = `hsl(${hue} 80% 30%)`;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx, cy, 4.2, 0, Math.PI * 2);
  ctx.fillStyle = `hsl(${hue} 85% 24%)`;
  ctx.fill();
  const pixels = ctx.getImageData(0, 0, width, height);
  return {
    image: { width, height, data: pixels.data },
    pixelRatio: SCALE,
  };
}
