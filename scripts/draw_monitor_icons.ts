/**
 * Draws the monitoring view's two image buttons as SVG and renders them to PNG in headless
 * Chromium: the twelve-lead ECG button of the phone trace area and the call button.
 *
 *   npx tsx scripts/draw_monitor_icons.ts [--out public]
 */
import { join } from 'node:path';
import { type SvgImage, renderSvgImages } from './svg_renderer';

const root = join(import.meta.dirname, '..');
const outArg = process.argv.indexOf('--out');
const outDir = outArg >= 0 ? process.argv[outArg + 1] : join(root, 'public');

function svg(size: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" ` +
    `viewBox="0 0 ${size} ${size}">${body}</svg>`
  );
}

/** A dark tile with a green heartbeat over a grid of twelve small squares: the 12-lead view. */
function twelveLead(): string {
  const cells: string[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      cells.push(
        `<rect x="${6 + col * 6.5}" y="${21 + row * 3.6}" width="5.2" height="2.6" rx="0.6" ` +
          `fill="#00FC00" fill-opacity="${row === 1 && col === 1 ? 0.95 : 0.45}"/>`,
      );
    }
  }
  return svg(
    36,
    '<rect x="1" y="1" width="34" height="34" rx="7" fill="#0E1A20" stroke="#00FC00" ' +
      'stroke-opacity="0.7" stroke-width="1.4"/>' +
      '<path d="M4.5 13.5h6.5l2-4 2.6 9.5 3-14 2.6 11 1.6-2.5h8.7" fill="none" stroke="#00FC00" ' +
      'stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>' +
      cells.join(''),
  );
}

/** A green disc with a white handset. */
function call(): string {
  return svg(
    45,
    '<circle cx="22.5" cy="22.5" r="21.5" fill="#27AE60"/>' +
      '<circle cx="22.5" cy="22.5" r="21.5" fill="none" stroke="#1E8449" stroke-width="1.2"/>' +
      '<g transform="rotate(-38 22.5 22.5)">' +
      '<path d="M15.5 14.5c-1.6 5.3-1.6 10.7 0 16" fill="none" stroke="#fff" stroke-width="3.6" ' +
      'stroke-linecap="round"/>' +
      '<rect x="12.2" y="10.4" width="9.6" height="6.2" rx="3" fill="#fff"/>' +
      '<rect x="12.2" y="28.4" width="9.6" height="6.2" rx="3" fill="#fff"/>' +
      '</g>',
  );
}

const IMAGES: SvgImage[] = [
  { file: 'assets/icons/icn_ecg_12_lead.png', svg: twelveLead(), scale: 3 },
  { file: 'assets/icons/btn_call.png', svg: call(), scale: 3 },
];

await renderSvgImages(IMAGES, outDir);
