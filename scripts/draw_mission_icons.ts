/**
 * Draws the mission action bar's ECG button as SVG and renders it to PNG in headless Chromium:
 * an ECG complex in a rounded square, bright green while the monitor is live, grey otherwise.
 *
 *   npx tsx scripts/draw_mission_icons.ts [--out public]
 */
import { join } from 'node:path';
import { type SvgImage, renderSvgImages } from './svg_renderer';

const root = join(import.meta.dirname, '..');
const outArg = process.argv.indexOf('--out');
const outDir = outArg >= 0 ? process.argv[outArg + 1] : join(root, 'public');

/** One beat: baseline, P wave, QRS spike, T wave, baseline. */
const BEAT =
  'M5 19.5h4.2l1.4-2.2 1.4 2.2h1.6l1.3 2.6 2.4-12.6 2.6 15.4 1.6-5.4h2.2' +
  'c.9 0 1.3-2.6 2.6-2.6s1.8 2.6 2.7 2.6H31';

function ecgButton(stroke: string, frame: string, fill: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36">' +
    `<rect x="1" y="1" width="34" height="34" rx="9" fill="${fill}" stroke="${frame}" stroke-width="1.6"/>` +
    `<path d="${BEAT}" fill="none" stroke="${stroke}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</svg>'
  );
}

const IMAGES: SvgImage[] = [
  {
    file: 'assets/icons/icn_wave_ecg_online.png',
    svg: ecgButton('#00E676', '#00E676', '#0E2A1C'),
    scale: 3,
  },
  {
    file: 'assets/icons/icn_wave_ecg.png',
    svg: ecgButton('#9E9E9E', '#616161', '#22292E'),
    scale: 3,
  },
];

await renderSvgImages(IMAGES, outDir);
