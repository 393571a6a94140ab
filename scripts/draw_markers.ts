/**
 * Draws the ambulance markers and the hospital pin of the live maps as SVG and renders them to
 * PNG in headless Chromium.
 *
 *   npx tsx scripts/draw_markers.ts [--out public]
 *
 * An ambulance is seen from above, nose up (north), so the map can turn it by its heading. The
 * body carries the speed colour (grey when offline), the roof the operation family: a cross for
 * EMS, two opposed arrows for a transfer (REF), a ring for other work; an unassigned ambulance
 * has a plain roof and its lights off. Chromium is the one on PATH (or CHROMIUM_PATH).
 */
import { join } from 'node:path';
import { type SvgImage, renderSvgImages } from './svg_renderer';

/** Pixels per side: the widest bitmap the app decodes (six times the largest tier). */
const PIXELS = 192;
/** Every drawing uses a 64-unit square. */
const UNITS = 64;

const root = join(import.meta.dirname, '..');
const outArg = process.argv.indexOf('--out');
const outDir = outArg >= 0 ? process.argv[outArg + 1] : join(root, 'public');

type Family = 'ems' | 'ref' | 'other';
type SpeedColor = 'green' | 'yellow' | 'red';

/** Body colour and a darker shade for marks on the white roof. */
const PAINT: Readonly<Record<SpeedColor | 'offline', { body: string; mark: string }>> = {
  green: { body: '#267633', mark: '#1b5a26' },
  yellow: { body: '#ece70f', mark: '#8f8a00' },
  red: { body: '#ff0d0d', mark: '#c40000' },
  offline: { body: '#818181', mark: '#5a5a5a' },
};

function svgDocument(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIXELS}" height="${PIXELS}" ` +
    `viewBox="0 0 ${UNITS} ${UNITS}">` +
    `<defs><filter id="shadow" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feGaussianBlur stdDeviation="1.6"/></filter>` +
    `<linearGradient id="sheen" x1="0" x2="1" y1="0" y2="0">` +
    `<stop offset="0" stop-color="#000" stop-opacity="0.16"/>` +
    `<stop offset="0.35" stop-color="#fff" stop-opacity="0.14"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.2"/></linearGradient></defs>` +
    `${body}</svg>`
  );
}

function emblem(family: Family | undefined, color: string): string {
  switch (family) {
    case 'ems':
      return (
        `<rect x="29.6" y="31" width="4.8" height="15" rx="0.8" fill="${color}"/>` +
        `<rect x="24.5" y="36.1" width="15" height="4.8" rx="0.8" fill="${color}"/>`
      );
    case 'ref': {
      const arrow = (x: number, up: boolean) => {
        const tip = up ? 30.5 : 46.5;
        const tail = up ? 46.5 : 30.5;
        const head = up ? 5 : -5;
        return (
          `<path d="M${x} ${tail} V${tip + head * 0.6}" stroke="${color}" stroke-width="2.6" ` +
          `stroke-linecap="round"/>` +
          `<path d="M${x - 3.6} ${tip + head} L${x} ${tip} L${x + 3.6} ${tip + head} Z" ` +
          `fill="${color}" stroke="${color}" stroke-width="1.2" stroke-linejoin="round"/>`
        );
      };
      return arrow(27.6, true) + arrow(36.4, false);
    }
    case 'other':
      return (
        `<circle cx="32" cy="38.5" r="5.6" fill="none" stroke="${color}" stroke-width="3"/>` +
        `<circle cx="32" cy="38.5" r="1.6" fill="${color}"/>`
      );
    default:
      return '';
  }
}

/**
 * A van seen from above, nose at the top. `lights` shows the light bar lit; `roof` is the roof
 * colour (white for the fleet's usual livery).
 */
function ambulance(
  paint: { body: string; mark: string },
  family: Family | undefined,
  lights: boolean,
  roof = '#ffffff',
): string {
  const body = 'M22 10 Q22 5 27 5 H37 Q42 5 42 10 V55 Q42 59 38 59 H26 Q22 59 22 55 Z';
  const red = lights ? '#ff2a2a' : '#9a9a9a';
  const blue = lights ? '#2a6bff' : '#b4b4b4';
  return (
    // Soft shadow, then a white halo so the marker reads on any map colour.
    `<path d="${body}" transform="translate(1.2 1.6)" fill="#000" opacity="0.35" filter="url(#shadow)"/>` +
    `<path d="${body}" fill="none" stroke="#ffffff" stroke-width="3.2" stroke-linejoin="round"/>` +
    `<path d="${body}" fill="${paint.body}"/>` +
    `<path d="${body}" fill="url(#sheen)"/>` +
    // Mirrors.
    `<rect x="19" y="15.5" width="3.6" height="2.6" rx="1" fill="${paint.body}" stroke="#ffffff" stroke-width="0.8"/>` +
    `<rect x="41.4" y="15.5" width="3.6" height="2.6" rx="1" fill="${paint.body}" stroke="#ffffff" stroke-width="0.8"/>` +
    // Windscreen.
    `<path d="M24.2 13.2 Q32 10.6 39.8 13.2 L38.6 19.6 Q32 18.4 25.4 19.6 Z" fill="#1f2a36"/>` +
    `<path d="M26 13.4 Q29 12.5 31 12.4 L30.2 14.2 Q28 14.4 26.4 15 Z" fill="#ffffff" opacity="0.35"/>` +
    // Light bar.
    `<rect x="24.5" y="21.4" width="7.5" height="3.2" rx="1" fill="${red}"/>` +
    `<rect x="32" y="21.4" width="7.5" height="3.2" rx="1" fill="${blue}"/>` +
    // Roof with the family mark.
    `<rect x="24" y="26.5" width="16" height="24" rx="2" fill="${roof}"/>` +
    emblem(family, paint.mark) +
    // Rear doors.
    `<path d="M32 52.5 V58" stroke="#000" stroke-opacity="0.28" stroke-width="0.9"/>`
  );
}

function hospitalPin(): string {
  const pin = 'M32 62 C29 53 12 44 12 26 A20 20 0 1 1 52 26 C52 44 35 53 32 62 Z';
  return (
    `<path d="${pin}" transform="translate(1 1.4)" fill="#000" opacity="0.3" filter="url(#shadow)"/>` +
    `<path d="${pin}" fill="#1e5bc6" stroke="#ffffff" stroke-width="2.6" stroke-linejoin="round"/>` +
    `<circle cx="32" cy="26" r="13" fill="#ffffff"/>` +
    `<rect x="29" y="17" width="6" height="18" rx="1" fill="#e53935"/>` +
    `<rect x="23" y="23" width="18" height="6" rx="1" fill="#e53935"/>`
  );
}

function markers(): SvgImage[] {
  const colors: SpeedColor[] = ['green', 'yellow', 'red'];
  const families: Family[] = ['ems', 'ref', 'other'];
  const list: SvgImage[] = [];
  const add = (file: string, body: string) =>
    list.push({ file: `assets/markers/${file}`, svg: svgDocument(body) });
  for (const family of families) {
    for (const color of colors)
      add(`${family}_${color}.png`, ambulance(PAINT[color], family, true));
  }
  for (const color of colors) {
    // Kept with the set though no marker rule picks it: the livery in the colour, no marks.
    add(`not_assign_${color}.png`, ambulance(PAINT[color], undefined, false, PAINT[color].body));
  }
  add('not_assign_offline.png', ambulance(PAINT.offline, undefined, false, '#d6d6d6'));
  for (const color of colors) {
    add(`online_not_assign_${color}.png`, ambulance(PAINT[color], undefined, false));
  }
  for (const family of families) {
    add(`${family}_assign_not_online.png`, ambulance(PAINT.offline, family, false, '#e4e4e4'));
  }
  add('pin_hospital.png', hospitalPin());
  return list;
}

await renderSvgImages(markers(), outDir);
