/**
 * Makes the installed app's icons from the app's own logo (public/assets/images/logos/
 * ZENT_LOGO_WITH_TEXT.png): its emblem on the dark brand background, at the launcher sizes, a
 * maskable icon with the emblem inside the safe circle, the touch icon, and the favicon.
 *
 *   npx tsx scripts/draw_app_icons.ts
 *
 * Needs Chromium (Debian's `chromium`, or CHROMIUM_PATH).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type SvgImage, renderSvgImages } from './svg_renderer';

const root = join(import.meta.dirname, '..');
const out = join(root, 'public');
const LOGO = join(out, 'assets/images/logos/ZENT_LOGO_WITH_TEXT.png');

// The logo image is 480 × 600 (drawn at 160 × 200, three pixels each); its emblem, with the
// teal ring, is centred on (240, 204) and reaches 190 pixels from there.
const LOGO_SIZE = { width: 480, height: 600 };
const EMBLEM = { cx: 240, cy: 204, reach: 190 };

const logoData = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;

interface IconStyle {
  /** Share of the icon's side the emblem spans. */
  readonly emblem: number;
  /** Dark brand background, or none (the favicon). */
  readonly background: boolean;
  /** Corner radius as a share of the side; 0 for full-bleed (maskable) icons. */
  readonly corner: number;
}

function icon(size: number, { emblem, background, corner }: IconStyle): string {
  const scale = (emblem * size) / (2 * EMBLEM.reach);
  const x = size / 2 - EMBLEM.cx * scale;
  const y = size / 2 - EMBLEM.cy * scale;
  const r = corner * size;
  const backdrop = background
    ? `<defs><linearGradient id="night" x1="0" y1="0" x2="1" y2="1">
         <stop offset="0" stop-color="#1A1F36"/><stop offset="1" stop-color="#021345"/>
       </linearGradient>
       <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
         <stop offset="0" stop-color="#03A99D" stop-opacity="0.35"/>
         <stop offset="1" stop-color="#03A99D" stop-opacity="0"/>
       </radialGradient></defs>
       <rect width="${size}" height="${size}" rx="${r}" fill="url(#night)"/>
       <circle cx="${size / 2}" cy="${size / 2}" r="${(emblem * size) / 1.6}" fill="url(#halo)"/>`
    : '';
  // Only the emblem of the logo shows: the word below it is clipped away.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    ${backdrop}
    <clipPath id="emblem"><circle cx="${size / 2}" cy="${size / 2}" r="${(emblem * size) / 2}"/></clipPath>
    <image href="${logoData}" x="${x}" y="${y}" width="${LOGO_SIZE.width * scale}" height="${LOGO_SIZE.height * scale}" clip-path="url(#emblem)"/>
  </svg>`;
}

const LAUNCHER: IconStyle = { emblem: 0.72, background: true, corner: 0.18 };
// Maskable icons are cut to any shape inside the middle 80 %: full bleed, emblem well inside.
const MASKABLE: IconStyle = { emblem: 0.56, background: true, corner: 0 };
const FAVICON: IconStyle = { emblem: 1, background: false, corner: 0 };

const IMAGES: SvgImage[] = [
  { file: 'icons/icon-192.png', svg: icon(192, LAUNCHER) },
  { file: 'icons/icon-512.png', svg: icon(512, LAUNCHER) },
  { file: 'icons/icon-maskable-512.png', svg: icon(512, MASKABLE) },
  { file: 'apple-touch-icon.png', svg: icon(180, { ...LAUNCHER, corner: 0 }) },
  { file: 'icons/favicon-16.png', svg: icon(16, FAVICON) },
  { file: 'icons/favicon-32.png', svg: icon(32, FAVICON) },
  { file: 'icons/favicon-48.png', svg: icon(48, FAVICON) },
];

await renderSvgImages(IMAGES, out);

/** An .ico file holding the given PNG images (the format allows PNG entries). */
function icoOf(pngs: { size: number; bytes: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, bytes } of pngs) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(bytes.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += bytes.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((p) => p.bytes)]);
}

const favicons = [16, 32, 48].map((size) => ({
  size,
  bytes: readFileSync(join(out, `icons/favicon-${size}.png`)),
}));
writeFileSync(join(out, 'favicon.ico'), icoOf(favicons));
console.log('favicon.ico');
