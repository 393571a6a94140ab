/**
 * Draws the fleet list's images as SVG and renders them in headless Chromium: the card's camera
 * button and its two ECG buttons (monitor offline and online), the camera placeholder of an
 * offline camera box (a JPEG), and the stand-in backend's hospital logos. The neighbouring
 * hospital gets no logo on purpose: the app must show its placeholder for a logo that is
 * missing.
 *
 *   npx tsx scripts/draw_fleet_images.ts [--out public] [--sim sim/assets/backend]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launchHeadlessChromium } from './headless_chromium';
import { type SvgImage, renderSvgImages } from './svg_renderer';
import { HOSPITALS } from '../sim/world/hospitals';

const root = join(import.meta.dirname, '..');
const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const outDir = arg('--out', join(root, 'public'));
const simDir = arg('--sim', join(root, 'sim', 'assets', 'backend'));

/** A 30-unit button face: a rounded square with a soft top light, as the type icons are drawn. */
function button(top: string, bottom: string, glyph: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">' +
    `<defs><linearGradient id="face" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>` +
    '</linearGradient><linearGradient id="light" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#fff" stop-opacity="0.35"/>' +
    '<stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>' +
    '<rect x="1" y="1" width="28" height="28" rx="7" fill="url(#face)"/>' +
    '<path d="M8 1.5h14a6.5 6.5 0 0 1 6.5 6.5v3.5H1.5V8A6.5 6.5 0 0 1 8 1.5Z" fill="url(#light)"/>' +
    '<rect x="1" y="1" width="28" height="28" rx="7" fill="none" stroke="#000" stroke-opacity="0.18" stroke-width="0.8"/>' +
    `${glyph}</svg>`
  );
}

/** A camera body with its lens and flash, white. */
const CAMERA =
  '<path fill="#fff" fill-rule="evenodd" d="M11.6 8.6h6.8l1.5 2.3h2.6a1.9 1.9 0 0 1 1.9 1.9v7.6' +
  'a1.9 1.9 0 0 1-1.9 1.9H7.5a1.9 1.9 0 0 1-1.9-1.9v-7.6a1.9 1.9 0 0 1 1.9-1.9h2.6Z' +
  'M15 12.6a3.7 3.7 0 1 0 0 7.4 3.7 3.7 0 0 0 0-7.4Zm0 1.7a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z"/>' +
  '<circle cx="21.6" cy="13.4" r="0.9" fill="#fff" fill-opacity="0.75"/>';

/** One heartbeat of an ECG trace across the face, white. */
const ECG_WAVE =
  '<path d="M4.5 16h4.6l1.6-2.6 1.7 2.6h1.1l1.9-8.2 2.4 13.6 1.9-7.9 1.2 2.5h4.6" fill="none" ' +
  'stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>';

const BUTTONS: SvgImage[] = [
  { file: 'assets/icons/icn_opt_camera.png', svg: button('#3F6FD8', '#2848A8', CAMERA), scale: 3 },
  { file: 'assets/icons/icn_wave_ecg.png', svg: button('#9A9A9A', '#6E6E6E', ECG_WAVE), scale: 3 },
  {
    file: 'assets/icons/icn_wave_ecg_online.png',
    svg: button('#2FB34A', '#1C7F31', ECG_WAVE),
    scale: 3,
  },
];

/** A hospital's round logo: its initials under a cross, on a disc of its own colour. */
function logo(initials: string, top: string, bottom: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    '<defs><linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>` +
    '</linearGradient></defs>' +
    '<rect width="128" height="128" fill="url(#disc)"/>' +
    '<circle cx="64" cy="64" r="56" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>' +
    '<path d="M56 20h16v16h16v16H72v16H56V52H40V36h16Z" fill="#fff"/>' +
    `<text x="64" y="104" text-anchor="middle" font-family="sans-serif" font-weight="700" ` +
    `font-size="26" fill="#fff" letter-spacing="2">${initials}</text></svg>`
  );
}

const LOGO_COLOURS: readonly (readonly [string, string, string])[] = [
  ['RGH', '#1B3F8F', '#0E2257'],
  ['CPR', '#03A99D', '#02665F'],
];

const LOGOS: SvgImage[] = HOSPITALS.map((h, i) => {
  const [initials, top, bottom] = LOGO_COLOURS[i % LOGO_COLOURS.length];
  return { file: `hospital/${h._id}_logo.png`, svg: logo(initials, top, bottom) };
});

/** What a camera tile shows for a camera box that is offline: a dark, crossed-out camera. */
function offlineCamera(): string {
  const lines = Array.from(
    { length: 45 },
    (_, i) => `<rect y="${i * 8}" width="640" height="3" fill="#fff" fill-opacity="0.025"/>`,
  ).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">' +
    '<defs><radialGradient id="glow" cx="50%" cy="45%" r="70%">' +
    '<stop offset="0" stop-color="#3A3F45"/><stop offset="1" stop-color="#16191C"/>' +
    '</radialGradient></defs>' +
    `<rect width="640" height="360" fill="url(#glow)"/>${lines}` +
    '<g transform="translate(320 150)" fill="none" stroke="#8C939A" stroke-width="9" ' +
    'stroke-linecap="round" stroke-linejoin="round">' +
    '<path d="M-62 -26h22l12 -18h56l12 18h22a12 12 0 0 1 12 12v58a12 12 0 0 1-12 12h-124a12 12 0 0 1-12-12v-58a12 12 0 0 1 12-12Z"/>' +
    '<circle cx="0" cy="12" r="26"/><path d="M-84 -66 84 78" stroke="#C0392B"/></g>' +
    '<text x="320" y="284" text-anchor="middle" font-family="sans-serif" font-weight="700" ' +
    'font-size="30" letter-spacing="6" fill="#AEB4BA">CAMERA OFFLINE</text>' +
    '<text x="320" y="318" text-anchor="middle" font-family="sans-serif" font-size="17" ' +
    'letter-spacing="2" fill="#70767C">NO SIGNAL FROM THE CAMERA BOX</text></svg>'
  );
}

async function renderJpeg(file: string, svg: string): Promise<void> {
  const browser = await launchHeadlessChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
    await page.setContent(`<!doctype html><body style="margin:0">${svg}</body>`);
    const jpeg = await page.screenshot({ type: 'jpeg', quality: 85 });
    const target = join(outDir, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, jpeg);
    console.log(`${file} (640×360)`);
  } finally {
    await browser.close();
  }
}

await renderSvgImages(BUTTONS, outDir);
await renderJpeg('assets/markers/offline_stb.jpg', offlineCamera());
await renderSvgImages(LOGOS, simDir);
