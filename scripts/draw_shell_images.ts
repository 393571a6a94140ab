/**
 * Draws the app shell's images (sign-in backdrop and logos, splash, spinner logo, tab icons,
 * default avatar) as SVG and renders each to PNG under public/assets/ with headless Chromium.
 *
 *   npx tsx scripts/draw_shell_images.ts
 *
 * Needs Chromium (Debian's `chromium`, or CHROMIUM_PATH). Text uses the bundled Montserrat.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type SvgImage, renderSvgImages } from './svg_renderer';

const root = join(import.meta.dirname, '..');
/**
 * The target is fixed, with no --out option here. Both it and the font path hang on the script's
 * own folder, so the working directory does not matter.
 */
const out = join(root, 'public');

const NAVY = '#021345';
const TEAL = '#03A99D';
const TEAL_LIGHT = '#04C4B6';
const ACCENT = '#0071BC';
const BLUE = '#003E94';
const INK = '#1A1A1A';

function fontFace(weight: number): string {
  const file = join(
    root,
    'node_modules/@fontsource/montserrat/files',
    `montserrat-latin-${weight}-normal.woff2`,
  );
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:M;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}
/**
 * Every weight given to text() must be listed here. For one that is not, Chromium quietly takes
 * the nearest loaded weight and the lettering changes.
 */
const WEIGHTS = [500, 600, 700, 800];
const FONTS = WEIGHTS.map(fontFace).join('');
/** Text in every weight, so all the font files load before any image is drawn. */
const FONT_LOADER = WEIGHTS.map(
  (w) => `<span style="font-family:M;font-weight:${w};position:absolute;opacity:0">Z</span>`,
).join('');

/** The emblem: a rounded hexagon with a pulse line through it, centred on (cx, cy). */
interface EmblemStyle {
  readonly fill?: string;
  readonly line?: string;
  /**
   * Null draws no ring.
   */
  readonly ring?: string | null;
}

/**
 * Returns a fragment, not a document. The default fill points at the "brand" gradient, so the
 * result has to be wrapped by svg(), which adds DEFS. All sizes follow from r, so the emblem
 * scales as a whole.
 */
function emblem(
  cx: number,
  cy: number,
  r: number,
  { fill = 'url(#brand)', line = '#fff', ring = null }: EmblemStyle = {},
): string {
  const pts: number[][] = [];
  for (let i = 0; i < 6; i++) {
    // Starting at minus 90 degrees puts the first corner at the top. For centre (80, 68) and r 52
    // the corners begin at (80, 16) and then (125.03, 42), going clockwise because y grows
    // downwards.
    const a = (Math.PI / 3) * i - Math.PI / 2;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  const hex = `M${pts.map((p) => p.map((v) => v.toFixed(2)).join(' ')).join(' L')} Z`;
  // The pulse is 1.3 r wide, while the hexagon measures about 1.73 r between its upright sides, so
  // the line ends inside it. For r 52 that is 67.6 units, and one step u is 6.76.
  const w = r * 1.3;
  const x0 = cx - w / 2;
  const u = w / 10;
  const pulse = [
    [x0, cy],
    [x0 + 3 * u, cy],
    [x0 + 4 * u, cy - 0.35 * r],
    [x0 + 5 * u, cy + 0.45 * r],
    [x0 + 6 * u, cy - 0.6 * r],
    [x0 + 7 * u, cy],
    [x0 + 10 * u, cy],
  ]
    .map((p) => p.map((v) => v.toFixed(2)).join(' '))
    .join(' L');
  // The ring is the same hexagon enlarged by 1.18 about its own centre: the transforms apply from
  // right to left, moving the centre to the origin, scaling, then moving it back. The stroke grows
  // too, so for r 52 a width of 4.16 is drawn as about 4.9. A canvas must leave room for 1.18 r
  // plus half of that stroke.
  const ringPath = ring
    ? `<path d="${hex}" fill="none" stroke="${ring}" stroke-width="${(r * 0.08).toFixed(2)}" stroke-linejoin="round" transform="translate(${cx} ${cy}) scale(1.18) translate(${-cx} ${-cy})"/>`
    : '';
  return `${ringPath}<path d="${hex}" fill="${fill}" stroke-linejoin="round"/>
    <path d="M${pulse}" fill="none" stroke="${line}" stroke-width="${(r * 0.12).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * svg() puts these gradients into every image, whether used or not. The ids and definitions are
 * the same each time, so a reference finds the same gradient even when several drawings share a
 * page.
 */
const DEFS = `<defs>
  <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${TEAL_LIGHT}"/><stop offset="1" stop-color="${ACCENT}"/>
  </linearGradient>
  <linearGradient id="night" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#1A1F36"/><stop offset="1" stop-color="${NAVY}"/>
  </linearGradient>
</defs>`;

/**
 * The size and the viewBox use the same numbers, so one drawing unit is one CSS pixel before the
 * scale in IMAGES is considered.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${DEFS}${body}</svg>`;
}

interface TextStyle {
  readonly weight?: number;
  readonly fill?: string;
  readonly spacing?: number;
  readonly anchor?: string;
}

/**
 * Here y is the baseline, not the middle of the line. The content goes into the markup unescaped,
 * so an ampersand or a less-than sign must be passed as an entity.
 */
function text(
  x: number,
  y: number,
  size: number,
  content: string,
  { weight = 700, fill = NAVY, spacing = 0, anchor = 'middle' }: TextStyle = {},
): string {
  return `<text x="${x}" y="${y}" font-family="M" font-weight="${weight}" font-size="${size}" fill="${fill}" letter-spacing="${spacing}" text-anchor="${anchor}">${content}</text>`;
}

function backdropPattern(): string {
  const w = 1080;
  const h = 1920;
  let body = '';
  const r = 60;
  // For a hexagon standing on its point, √3 r (about 103.9) is the width and 1.5 r (90) the
  // distance between rows, which makes neighbouring cells share their edges.
  const dx = r * Math.sqrt(3);
  // Rows and columns start at -1 and run past the far edges, so cut-off cells fill the borders.
  // Rows reach 21, whose centre at y 1890 still covers the bottom edge at 1920.
  for (let row = -1; row * r * 1.5 < h + r; row++) {
    for (let col = -1; col * dx < w + dx; col++) {
      // Odd rows shift by half a cell to interlock. In JavaScript -1 % 2 is -1, which is truthy,
      // so row -1 shifts like the other odd rows.
      const cx = col * dx + (row % 2 ? dx / 2 : 0);
      const cy = row * r * 1.5;
      const pts: string[] = [];
      for (let i = 0; i < 6; i++) {
        const a = (Math.PI / 3) * i - Math.PI / 2;
        pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
      }
      body += `<polygon points="${pts.join(' ')}" fill="none" stroke="${NAVY}" stroke-width="2"/>`;
    }
  }
  for (const y of [420, 980, 1540]) {
    let d = `M0 ${y}`;
    // Each beat is 270 wide and ends on the baseline where the next begins. Four of them fill 1080
    // exactly, so a new width or step must keep dividing evenly for the trace to end at the edge.
    for (let x = 0; x < w; x += 270) {
      d += ` L${x + 120} ${y} L${x + 140} ${y - 60} L${x + 165} ${y + 70} L${x + 190} ${y - 110} L${x + 210} ${y} L${x + 270} ${y}`;
    }
    body += `<path d="${d}" fill="none" stroke="${TEAL}" stroke-width="6" stroke-linejoin="round"/>`;
  }
  return svg(w, h, body);
}

function logoWithText(): string {
  return svg(
    160,
    200,
    emblem(80, 68, 52, { ring: TEAL }) +
      text(80, 160, 40, 'ZENT', { weight: 800, fill: NAVY, spacing: 6 }) +
      text(80, 182, 9.5, 'ZENTARA PLATFORM', { weight: 600, fill: TEAL, spacing: 2.2 }),
  );
}

function backArrow(): string {
  return svg(
    24,
    24,
    `<path d="M19 12H5.5M11.5 5.5 5 12l6.5 6.5" fill="none" stroke="${INK}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

function makerLogo(): string {
  return svg(
    42,
    14,
    `<rect x="0.5" y="0.5" width="41" height="13" rx="3.5" fill="${NAVY}"/>
     <circle cx="7" cy="7" r="3" fill="${TEAL}"/>
     ${text(25, 10.6, 9.5, 'BRV', { weight: 800, fill: '#fff', spacing: 1.2 })}`,
  );
}

function spinnerLogo(): string {
  return svg(96, 96, `<rect width="96" height="96" fill="url(#night)"/>` + emblem(48, 48, 30));
}

function wordmark(): string {
  return svg(36, 12, text(18, 10.4, 12, 'ZENT', { weight: 800, fill: NAVY, spacing: 1 }));
}

const ICON = (body: string) => svg(40, 40, body);
/**
 * The parameters are positional, so a caller that only wants another width still has to pass the
 * colour first.
 */
const stroke = (d: string, color = NAVY, width = 2.6) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

function mapIcon(): string {
  return ICON(
    `<path d="M5 11 15 7l10 4 10-4v22l-10 4-10-4-10 4Z" fill="#E6F6F5" stroke="${NAVY}" stroke-width="2.4" stroke-linejoin="round"/>` +
      stroke('M15 7v22M25 11v22', NAVY, 2) +
      `<path d="M25 5.5a5.5 5.5 0 0 1 5.5 5.5c0 4.2-5.5 9.5-5.5 9.5S19.5 15.2 19.5 11A5.5 5.5 0 0 1 25 5.5Z" fill="${TEAL}" stroke="#fff" stroke-width="1.2"/>` +
      `<circle cx="25" cy="11" r="2" fill="#fff"/>`,
  );
}

function ambulanceIcon(): string {
  return ICON(
    `<path d="M3 12h21v15H3Z" fill="#fff" stroke="${NAVY}" stroke-width="2.4" stroke-linejoin="round"/>` +
      `<path d="M24 16h7l6 6v5H24Z" fill="#E6F6F5" stroke="${NAVY}" stroke-width="2.4" stroke-linejoin="round"/>` +
      `<path d="M11.5 15.5h4v3.5H19v4h-3.5v3.5h-4V23H8v-4h3.5Z" fill="#E20E0E"/>` +
      `<circle cx="10" cy="29" r="3.6" fill="${NAVY}" stroke="#fff" stroke-width="1.4"/>` +
      `<circle cx="30" cy="29" r="3.6" fill="${NAVY}" stroke="#fff" stroke-width="1.4"/>` +
      `<rect x="9" y="8.5" width="6" height="3.5" rx="1" fill="${TEAL}"/>`,
  );
}

/**
 * The four bars stand on a common line at y 24, for example 18 + 6 and 10.5 + 13.5. Changing a
 * height means moving y by the same amount.
 */
function dashboardIcon(): string {
  return ICON(
    `<rect x="4" y="6" width="32" height="22" rx="3" fill="#fff" stroke="${NAVY}" stroke-width="2.4"/>` +
      stroke('M14 34h12M20 28v6') +
      `<rect x="9" y="18" width="4" height="6" rx="1" fill="${TEAL}"/>` +
      `<rect x="15.5" y="13" width="4" height="11" rx="1" fill="${ACCENT}"/>` +
      `<rect x="22" y="15.5" width="4" height="8.5" rx="1" fill="${TEAL}"/>` +
      `<rect x="28.5" y="10.5" width="3" height="13.5" rx="1" fill="${BLUE}"/>`,
  );
}

function reportIcon(): string {
  return ICON(
    `<rect x="8" y="6" width="24" height="30" rx="3" fill="#fff" stroke="${NAVY}" stroke-width="2.4"/>` +
      `<rect x="14" y="3.5" width="12" height="6" rx="2" fill="${TEAL}" stroke="${NAVY}" stroke-width="2"/>` +
      stroke('M13 17h14M13 23h14M13 29h8', NAVY, 2.2),
  );
}

function settingIcon(): string {
  const teeth: string[] = [];
  // Eight copies of one tooth are turned in steps of 45 degrees about (20, 20). The tooth runs
  // from y 3.5 to 10.5 and the disc drawn over it starts at 8.5, so 5 units stick out and 2 are
  // hidden, leaving no gap.
  for (let i = 0; i < 8; i++) {
    teeth.push(
      `<rect x="17.2" y="3.5" width="5.6" height="7" rx="1.4" fill="${NAVY}" transform="rotate(${i * 45} 20 20)"/>`,
    );
  }
  return ICON(
    teeth.join('') +
      `<circle cx="20" cy="20" r="11.5" fill="${NAVY}"/>` +
      `<circle cx="20" cy="20" r="5.5" fill="#fff" stroke="${TEAL}" stroke-width="2.4"/>`,
  );
}

/**
 * The lower edge of the shoulders is an arc with the disc's own radius of 20, so the figure
 * follows the rim without a clip path.
 */
function avatar(): string {
  return svg(
    40,
    40,
    `<circle cx="20" cy="20" r="20" fill="#E3E8F0"/>
     <circle cx="20" cy="15.5" r="7" fill="#9AA5B8"/>
     <path d="M6.5 34.5c2-7 7.2-10.5 13.5-10.5s11.5 3.5 13.5 10.5A20 20 0 0 1 20 40a20 20 0 0 1-13.5-5.5Z" fill="#9AA5B8"/>`,
  );
}

function splashFlag(): string {
  return svg(
    189,
    85,
    `<path d="M8 14c24-10 42 8 66 0s42-8 66 0v34c-24-8-42 8-66 0S32 40 8 48Z" fill="${TEAL}"/>
     <path d="M8 10v70" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>
     ${text(80, 40, 26, 'ZENT', { weight: 800, fill: '#fff', spacing: 5 })}
     ${text(98, 73, 8.6, 'AMBULANCE OPERATION CENTRE', { weight: 600, fill: '#fff', spacing: 0.4 })}`,
  );
}

function splashEmblem(): string {
  return svg(152, 150, emblem(76, 75, 56, { ring: '#fff' }));
}

function splashBanner(): string {
  // Links are 22 wide and placed 16 apart, so neighbours overlap by 6 and read as a chain.
  const link = (x: number) =>
    `<rect x="${x}" y="6" width="22" height="12" rx="6" fill="none" stroke="${TEAL}" stroke-width="3"/>`;
  return svg(
    338,
    96,
    link(128) +
      link(144) +
      link(160) +
      link(176) +
      text(169, 48, 20, 'WE\u2019VE ASSISTED', { weight: 600, fill: '#fff', spacing: 1 }) +
      text(169, 76, 20, '\u201CCHAIN OF SURVIVAL\u201D', {
        weight: 700,
        fill: '#fff',
        spacing: 1,
      }) +
      `<rect x="0" y="88" width="338" height="1.5" fill="#fff" opacity="0.8"/>`,
  );
}

/**
 * All drawings are built as strings when this array is evaluated, so the constants and arrow
 * helpers they use must be declared above it. The backdrop keeps scale 1 because it is already
 * drawn at 1080 by 1920.
 */
const IMAGES: SvgImage[] = [
  { file: 'assets/images/logos/bg_registration.png', svg: backdropPattern(), scale: 1 },
  { file: 'assets/images/logos/ZENT_LOGO_WITH_TEXT.png', svg: logoWithText(), scale: 3 },
  { file: 'assets/images/icons/ic_back.png', svg: backArrow(), scale: 3 },
  { file: 'assets/icons/BRV_LOGO.png', svg: makerLogo(), scale: 6 },
  { file: 'assets/images/zent-spinner-logo.png', svg: spinnerLogo(), scale: 3 },
  { file: 'assets/icons/ic_zent_logo_text.png', svg: wordmark(), scale: 6 },
  { file: 'assets/icons/map.png', svg: mapIcon(), scale: 3 },
  { file: 'assets/icons/ambulance.png', svg: ambulanceIcon(), scale: 3 },
  { file: 'assets/icons/dashboard.png', svg: dashboardIcon(), scale: 3 },
  { file: 'assets/icons/report.png', svg: reportIcon(), scale: 3 },
  { file: 'assets/icons/setting.png', svg: settingIcon(), scale: 3 },
  { file: 'assets/icons/menu_avtar.png', svg: avatar(), scale: 3 },
  { file: 'assets/images/splash/ic_logo_flag.png', svg: splashFlag(), scale: 3 },
  { file: 'assets/images/splash/ic_zent_emblem.png', svg: splashEmblem(), scale: 3 },
  { file: 'assets/images/splash/ic_chain_banner.png', svg: splashBanner(), scale: 3 },
];

// FONTS and FONT_LOADER belong together: the first only declares the faces, and a browser fetches
// a declared face once some text uses it.
await renderSvgImages(IMAGES, out, { style: FONTS, extra: FONT_LOADER });
