/**
 * Draws the replay screen's two top-bar icons as SVG and renders them to PNG in headless
 * Chromium: the information icon (a shape the screen tints) and the full-screen button.
 *
 *   npx tsx scripts/draw_playback_icons.ts [--out public]
 */
import { join } from 'node:path';
import { type SvgImage, renderSvgImages } from './svg_renderer';

const root = join(import.meta.dirname, '..');
const outArg = process.argv.indexOf('--out');
const outDir = outArg >= 0 ? process.argv[outArg + 1] : join(root, 'public');

/** 24-unit drawings rendered at three times 24 pixels. */
function svg(body: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
    `${body}</svg>`
  );
}

/** A clipboard of medical notes with an "i": one colour, so the screen can tint it. */
function medicalInfo(): string {
  return svg(
    '<path fill="#000" fill-rule="evenodd" d="M9 2.5h6a1 1 0 0 1 1 1V4h2.5A1.5 1.5 0 0 1 20 5.5v15' +
      'a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 20.5v-15A1.5 1.5 0 0 1 5.5 4H8v-.5a1 1 0 0 1 1-1Z' +
      'M9.5 4v1.5h5V4h-5ZM12 8.2a1.35 1.35 0 1 0 0 2.7 1.35 1.35 0 0 0 0-2.7Zm-1.2 4.3v6.3h2.4v-6.3' +
      'h-2.4Z"/>',
  );
}

/** Four corner brackets on a soft dark disc, white, readable on the dark bar and on the map. */
function fullScreen(): string {
  const corner = (d: string) =>
    `<path d="${d}" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svg(
    '<rect x="1" y="1" width="22" height="22" rx="6" fill="#000" fill-opacity="0.28"/>' +
      corner('M5.5 9.5v-4h4') +
      corner('M14.5 5.5h4v4') +
      corner('M18.5 14.5v4h-4') +
      corner('M9.5 18.5h-4v-4'),
  );
}

const IMAGES: SvgImage[] = [
  { file: 'assets/icons/icn_med_info.png', svg: medicalInfo(), scale: 3 },
  { file: 'assets/icons/btn_fullscreen.png', svg: fullScreen(), scale: 3 },
];

await renderSvgImages(IMAGES, outDir);
