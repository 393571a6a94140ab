/**
 * Draws the operation-state, severity and operation-type icons as SVG and renders them to PNG
 * in headless Chromium (text in the icons needs a real font renderer; the Prompt font of the
 * app is embedded, so Thai labels look as they do in the app).
 *
 *   npx tsx scripts/draw_status_icons.ts [--out public]
 *
 * Chromium is the one on PATH (or CHROMIUM_PATH); no browser is downloaded.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type SvgImage, renderSvgImages } from './svg_renderer';

/** Pixels per side: three times the largest size the screens show these icons at (36–40). */
const PIXELS = 120;
/** Every drawing uses a 48-unit square. */
const UNITS = 48;

/**
 * Anchored to the script's folder, so the fonts and the default output directory are found from
 * any working directory.
 */
const root = join(import.meta.dirname, '..');
const outArg = process.argv.indexOf('--out');
const outDir = outArg >= 0 ? process.argv[outArg + 1] : join(root, 'public');

// ---------------------------------------------------------------- building blocks

const WHITE = '#ffffff';

/**
 * Declares two files as one family and lets unicode-range choose per character: in "รับจากรพ." the
 * letters come from the Thai file and the full stop from the Latin one. The joiners U+200C and
 * U+200D lie in both ranges, where CSS prefers the rule declared last, so the Thai face stays
 * second.
 */
function fontFaces(): string {
  const files = join(root, 'node_modules/@fontsource/prompt/files');
  const face = (file: string, range: string) =>
    `@font-face{font-family:'IconFont';font-weight:600;src:url(data:font/woff2;base64,${readFileSync(
      join(files, file),
    ).toString('base64')}) format('woff2');unicode-range:${range};}`;
  return (
    face('prompt-latin-600-normal.woff2', 'U+0000-00FF,U+2000-206F') +
    face('prompt-thai-600-normal.woff2', 'U+0E01-0E5B,U+200C-200D,U+25CC')
  );
}

/**
 * 120 pixels over 48 units gives 2.5 pixels to a unit, and the drawings below count in units only.
 * The "shine" gradient is defined here, so anything filled with it works only inside this wrapper.
 */
function svgDocument(body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIXELS}" height="${PIXELS}" ` +
    `viewBox="0 0 ${UNITS} ${UNITS}">` +
    `<defs><radialGradient id="shine" cx="35%" cy="25%" r="75%">` +
    `<stop offset="0" stop-color="#fff" stop-opacity="0.28"/>` +
    `<stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>${defs}</defs>` +
    `${body}</svg>`
  );
}

/** A badge disc of the given colour with a soft highlight and a thin dark rim. */
function disc(color: string): string {
  // The rim adds half its stroke to the radius, 22.5 + 0.5 = 23, which leaves one unit free on
  // each side of the 48-unit square. A larger radius would soon be cut off.
  return (
    `<circle cx="24" cy="24" r="22.5" fill="${color}"/>` +
    `<circle cx="24" cy="24" r="22.5" fill="url(#shine)"/>` +
    `<circle cx="24" cy="24" r="22.5" fill="none" stroke="#000" stroke-opacity="0.18" stroke-width="1"/>`
  );
}

/**
 * Returns attributes to place inside a tag, not an element. The colour is fixed to white, so
 * strokes in the badge colour are written out by hand.
 */
const stroke = (width = 3.4) =>
  `fill="none" stroke="${WHITE}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

/** A hospital block with a cross cut out in the badge colour. */
function hospital(x: number, y: number, w: number, h: number, color: string): string {
  // The cross sits one unit below the middle of the box because the gable takes up the top. The
  // variable arm is half the cross's length and bar its full thickness, both taken from the
  // shorter side: for the 20 by 19 block they are 4.18 and 3.04, a cross about 8.4 units long.
  const cx = x + w / 2;
  const cy = y + h / 2 + 1;
  const arm = Math.min(w, h) * 0.22;
  const bar = Math.min(w, h) * 0.16;
  return (
    `<path d="M${x} ${y + 3} L${cx} ${y - 1.5} L${x + w} ${y + 3} V${y + h} H${x} Z" fill="${WHITE}" ` +
    `stroke="${WHITE}" stroke-width="1.2" stroke-linejoin="round"/>` +
    `<rect x="${cx - bar / 2}" y="${cy - arm}" width="${bar}" height="${arm * 2}" fill="${color}"/>` +
    `<rect x="${cx - arm}" y="${cy - bar / 2}" width="${arm * 2}" height="${bar}" fill="${color}"/>`
  );
}

/** A map pin whose point is at (cx, tipY), with a hole in the badge colour. */
function pin(cx: number, tipY: number, r: number, color: string, mark = ''): string {
  // The head's centre follows from the tip. With the tip at 37.5 and r 9 it lies at 21.75, so the
  // pin reaches up to 12.75. Only the mark "!" is recognised; any other value gives the round
  // hole.
  const cy = tipY - r * 1.75;
  return (
    `<path d="M${cx} ${tipY} C${cx - r * 0.35} ${tipY - r * 0.55} ${cx - r} ${cy + r * 0.65} ` +
    `${cx - r} ${cy} A${r} ${r} 0 1 1 ${cx + r} ${cy} C${cx + r} ${cy + r * 0.65} ` +
    `${cx + r * 0.35} ${tipY - r * 0.55} ${cx} ${tipY} Z" fill="${WHITE}"/>` +
    (mark === '!'
      ? `<rect x="${cx - 1.2}" y="${cy - r * 0.55}" width="2.4" height="${r * 0.7}" rx="1.2" fill="${color}"/>` +
        `<circle cx="${cx}" cy="${cy + r * 0.45}" r="1.3" fill="${color}"/>`
      : `<circle cx="${cx}" cy="${cy}" r="${r * 0.42}" fill="${color}"/>`)
  );
}

/** A right-pointing arrow from x1 to x2 at height y. */
function arrow(x1: number, x2: number, y: number, width = 3.2): string {
  // The head goes back and sideways by the same 4.2 units, giving barbs at 45 degrees. Keep x2
  // more than that beyond x1, or the head reaches back past the start of the shaft.
  const head = 4.2;
  return (
    `<path d="M${x1} ${y} H${x2}" ${stroke(width)}/>` +
    `<path d="M${x2 - head} ${y - head} L${x2} ${y} L${x2 - head} ${y + head}" ${stroke(width)}/>`
  );
}

/** A small house (the home base), optionally with a cross cut out. */
function house(x: number, y: number, w: number, h: number, color: string, cross = true): string {
  // The roof takes 45 percent of the height, and the eaves overhang the box by 1.5 units while the
  // walls stand 1.5 inside it. For a house at y 14 with height 18 the eaves are at 22.1 and the
  // cross is centred at 27.05, midway down the wall.
  const roof = h * 0.45;
  const cx = x + w / 2;
  const body =
    `<path d="M${x - 1.5} ${y + roof} L${cx} ${y} L${x + w + 1.5} ${y + roof}" ${stroke(2.6)}/>` +
    `<path d="M${x + 1.5} ${y + roof - 1} V${y + h} H${x + w - 1.5} V${y + roof - 1} L${cx} ${y + 2.5} Z" fill="${WHITE}"/>`;
  // Without the cross the wall stays blank, which leaves room for a caller's own mark, such as the
  // tick of state 10.
  if (!cross) return body;
  const cy = y + roof + (h - roof) / 2;
  return (
    body +
    `<rect x="${cx - 1.1}" y="${cy - 3}" width="2.2" height="6" fill="${color}"/>` +
    `<rect x="${cx - 3}" y="${cy - 1.1}" width="6" height="2.2" fill="${color}"/>`
  );
}

// ---------------------------------------------------------------- operation states

interface StateDrawing {
  readonly file: string;
  readonly color: string;
  /**
   * Receives the badge colour and returns what is painted over the disc. Details drawn in that
   * colour look like holes, so they should use the argument rather than a literal.
   */
  readonly glyph: (color: string) => string;
}

/**
 * The file names carry the state numbers, which jump from 10 to 21, so the order of the entries
 * does not affect them.
 */
const STATES: readonly StateDrawing[] = [
  {
    file: 'state_0_operation_assign.png',
    color: '#0071bc',
    glyph: (c) =>
      `<rect x="14.5" y="12.5" width="19" height="24" rx="3" fill="${WHITE}"/>` +
      `<rect x="19" y="10" width="10" height="5.5" rx="2" fill="${WHITE}" stroke="${c}" stroke-width="1.4"/>` +
      `<path d="M18.5 26 L22.5 30 L30 21.5" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'state_1_start_operation.png',
    color: '#1e88e5',
    // The corners' x values, 19, 19 and 34, average 24, so the triangle looks centred although its
    // box lies to the right.
    glyph: () =>
      `<path d="M19 14.5 L34 24 L19 33.5 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="2.5" stroke-linejoin="round"/>`,
  },
  {
    file: 'state_2_depart_from_base.png',
    color: '#f57c00',
    // The house is on the left with the arrow leading away; state 6 swaps the two so that the
    // arrow leads to the house.
    glyph: (c) => house(11, 14, 13, 18, c) + arrow(27, 38, 26),
  },
  {
    file: 'state_3_arrival_destination.png',
    color: '#6a1b9a',
    glyph: (c) =>
      hospital(14, 15, 20, 19, c) +
      `<circle cx="33.5" cy="32.5" r="5.2" fill="${c}" stroke="${WHITE}" stroke-width="1.6"/>` +
      `<path d="M31.2 32.6 L33 34.4 L36 31" fill="none" stroke="${WHITE}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'state_4_arrival_at_scene.png',
    color: '#d32f2f',
    glyph: (c) => pin(24, 37.5, 9, c, '!'),
  },
  {
    file: 'state_5_depart_from_scene.png',
    color: '#ef6c00',
    glyph: (c) => pin(17, 35, 6.8, c) + arrow(25, 37.5, 26),
  },
  {
    file: 'state_6_go_to_base_hospital.png',
    color: '#00897b',
    glyph: (c) => arrow(9.5, 21.5, 26) + house(25, 14, 13, 18, c),
  },
  {
    file: 'state_7_go_to_another_hospital.png',
    color: '#7b1fa2',
    glyph: (c) => arrow(9.5, 21, 26) + hospital(24.5, 16, 14, 17, c),
  },
  {
    file: 'state_8_arrival_destination.png',
    color: '#5e35b1',
    glyph: () => {
      const cells: string[] = [];
      for (let row = 0; row < 3; row++) {
        for (let col = 0; col < 4; col++) {
          // Cells with an even sum are painted, six of the twelve; the rest let the disc show
          // through. Three rows of four 4-unit cells fill the 16 by 12 outline drawn below.
          if ((row + col) % 2 === 0) {
            cells.push(
              `<rect x="${19 + col * 4}" y="${13 + row * 4}" width="4" height="4" fill="${WHITE}"/>`,
            );
          }
        }
      }
      // The pole is 3 wide around x 17.5, so its right side ends at 19, exactly where the flag
      // starts.
      return (
        `<path d="M17.5 12 V37" ${stroke(3)}/>` +
        `<rect x="19" y="13" width="16" height="12" fill="none" stroke="${WHITE}" stroke-width="1.2"/>` +
        cells.join('')
      );
    },
  },
  {
    file: 'state_9_coming_back.png',
    color: '#00838f',
    glyph: () =>
      `<path d="M33 33 V22 A7 7 0 0 0 26 15 H22 A7 7 0 0 0 15 22 V27" ${stroke(3.4)}/>` +
      `<path d="M10.5 23 L15 28 L19.5 23" ${stroke(3.4)}/>`,
  },
  {
    file: 'state_10_arrival_base.png',
    color: '#2e7d32',
    glyph: (c) =>
      house(13, 12, 22, 24, c, false) +
      `<path d="M19 26.5 L22.5 30 L29 23" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'state_21_complete.png',
    color: '#267633',
    glyph: () => `<path d="M13.5 24.5 L21 32 L35 17" ${stroke(4.4)}/>`,
  },
  {
    file: 'state_22_cancel.png',
    color: '#e20e0e',
    glyph: () => `<path d="M16 16 L32 32 M32 16 L16 32" ${stroke(4.4)}/>`,
  },
];

/**
 * One colour goes to both the disc and the glyph, which is what makes the cut-outs match. The disc
 * comes first because SVG paints later elements on top.
 */
function stateIcons(): SvgImage[] {
  return STATES.map(({ file, color, glyph }) => ({
    file: `assets/status_icons/${file}`,
    svg: svgDocument(disc(color) + glyph(color)),
  }));
}

// ---------------------------------------------------------------- severity levels

const SEVERITIES: readonly string[] = ['#f4f4f4', '#00ff00', '#ffff00', '#ff7f00', '#ff0000'];

/**
 * Needs the full #rrggbb form: the pairs are read at positions 1, 3 and 5, and a short form such
 * as #fff yields NaN, which would pick white ink. The weights are applied to the plain channel
 * values without gamma correction, so this is an approximate brightness from 0 to 1.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function severityIcons(): SvgImage[] {
  // The position in SEVERITIES gives both the digit and the file name, so reordering the colours
  // gives them to other levels.
  return SEVERITIES.map((color, i) => {
    // The limit lies just below the orange: #ff7f00 comes to about 0.569 and gets dark ink, while
    // red at 0.213 gets white. Raising it to 0.57 would turn the digit on orange white.
    const ink = luminance(color) > 0.55 ? '#222222' : WHITE;
    return {
      file: `assets/status_icons/ic_severity_${i + 1}.png`,
      svg: svgDocument(
        `<circle cx="24" cy="24" r="21.5" fill="${color}" stroke="#000" stroke-opacity="0.45" stroke-width="2.5"/>` +
          `<circle cx="24" cy="24" r="21.5" fill="url(#shine)"/>` +
          text(`${i + 1}`, 24, 24.5, 28, 30, ink),
      ),
    };
  });
}

// ---------------------------------------------------------------- operation types

/** Centred text; the renderer shrinks it to `maxWidth` when it is wider. */
function text(
  content: string,
  x: number,
  y: number,
  size: number,
  maxWidth: number,
  fill: string,
): string {
  // The central baseline makes y the middle of the line. The data-fit attribute changes nothing by
  // itself; the afterInsert step below reads it, in viewBox units.
  return (
    `<text x="${x}" y="${y}" data-fit="${maxWidth}" font-family="IconFont" font-weight="600" ` +
    `font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${content}</text>`
  );
}

interface TypeDrawing {
  /**
   * Base name without extension; typeIcons() adds ".png" or "_th.png".
   */
  readonly file: string;
  readonly color: string;
  /** The lines of the label; a TIV type shows "TIV" on a tag above its kind. */
  readonly english: readonly string[];
  /** Absent: the type has no Thai icon. */
  readonly thai?: readonly string[];
}

const TYPES: readonly TypeDrawing[] = [
  { file: 'icn_opt_ems', color: '#e20e0e', english: ['EMS'], thai: ['ฉุกเฉิน'] },
  { file: 'icn_opt_ref_in', color: '#ff9800', english: ['IN'], thai: ['ส่งต่อ', 'เข้า'] },
  { file: 'icn_opt_ref_out', color: '#267633', english: ['OUT'], thai: ['ส่งต่อ', 'ออก'] },
  { file: 'icn_opt_ref_back', color: '#003e94', english: ['BACK'], thai: ['ส่งกลับ'] },
  { file: 'icn_opt_ref', color: '#3fb3da', english: ['REF'] },
  { file: 'icn_opt_other', color: '#804b8c', english: ['OTHER'], thai: ['อื่นๆ'] },
  { file: 'icn_opt_tiv_ems', color: '#f7931e', english: ['TIV', 'EMS'], thai: ['TIV', 'ฉุกเฉิน'] },
  {
    file: 'icn_opt_tiv_ref_in',
    color: '#2191ed',
    english: ['TIV', 'REF-IN'],
    thai: ['TIV', 'รับจากรพ.'],
  },
  {
    file: 'icn_opt_tiv_ref_out',
    color: '#00b894',
    english: ['TIV', 'REF-OUT'],
    thai: ['TIV', 'ส่งไปรพ.'],
  },
  {
    file: 'icn_opt_tiv_ref_back',
    color: '#6c5ce7',
    english: ['TIV', 'REF-BACK'],
    thai: ['TIV', 'ส่งกลับ'],
  },
  { file: 'icn_opt_tiv_ref', color: '#00b894', english: ['TIV', 'REF'], thai: ['TIV', 'ส่งต่อ'] },
  {
    file: 'icn_opt_tiv_other',
    color: '#3526e6',
    english: ['TIV', 'OTHER'],
    thai: ['TIV', 'ยังไม่ระบุ'],
  },
];

function typeBadge(color: string, lines: readonly string[]): string {
  const tile =
    `<rect x="2" y="2" width="44" height="44" rx="10" fill="${color}"/>` +
    `<rect x="2" y="2" width="44" height="44" rx="10" fill="url(#shine)"/>` +
    `<rect x="2" y="2" width="44" height="44" rx="10" fill="none" stroke="#000" stroke-opacity="0.18" stroke-width="1"/>`;
  // Decided by the first line's exact text, so Thai labels must also start with the Latin "TIV" to
  // get the tag. Such a label needs a second line. This test has to precede the two-line case,
  // which would otherwise catch these labels.
  if (lines[0] === 'TIV') {
    return (
      tile +
      `<rect x="12" y="7.5" width="24" height="13" rx="6.5" fill="${WHITE}"/>` +
      text('TIV', 24, 14.3, 11, 20, color) +
      text(lines[1], 24, 32, 15, 38, WHITE)
    );
  }
  if (lines.length === 2) {
    return tile + text(lines[0], 24, 16.5, 15, 38, WHITE) + text(lines[1], 24, 32.5, 15, 38, WHITE);
  }
  // Reached by single-line labels, which get the larger size. A list of three or more would also
  // end up here and show only its first line.
  return tile + text(lines[0], 24, 24.5, 19, 38, WHITE);
}

function typeIcons(): SvgImage[] {
  // Each type yields one or two images, hence flatMap. The twelve types give 23 icons, as only
  // icn_opt_ref has no Thai label.
  return TYPES.flatMap(({ file, color, english, thai }) => {
    const icons: SvgImage[] = [
      { file: `assets/icons/${file}.png`, svg: svgDocument(typeBadge(color, english)) },
    ];
    if (thai)
      icons.push({ file: `assets/icons/${file}_th.png`, svg: svgDocument(typeBadge(color, thai)) });
    return icons;
  });
}

// ---------------------------------------------------------------- rendering

const icons = [...stateIcons(), ...severityIcons(), ...typeIcons()];
await renderSvgImages(icons, outDir, {
  style: fontFaces(),
  // Loads both font files before any icon is drawn.
  extra: '<span style="font-family:IconFont;font-weight:600;position:absolute;opacity:0">Aก</span>',
  // Shrinks a label marked data-fit="<width>" that is wider than that.
  afterInsert: (stage) => {
    // Measuring needs a page that has laid out the text with the real fonts, so this must run
    // after insertion and font loading. The callback uses only its argument and nothing from this
    // module, so it can also be run as source inside the page.
    for (const node of stage.querySelectorAll<SVGTextElement>('text[data-fit]')) {
      const maxWidth = Number(node.dataset.fit);
      // The box is measured in the drawing's own units, the same as data-fit, not in the 120
      // output pixels.
      const width = node.getBBox().width;
      if (width > maxWidth) {
        const size = Number(node.getAttribute('font-size'));
        // Text width grows in proportion to font size, so one step is enough: a label 47.5 wide at
        // size 15 with a limit of 38 becomes 15 × 38 / 47.5 = 12. Narrower labels keep their size
        // and are not enlarged.
        node.setAttribute('font-size', String((size * maxWidth) / width));
      }
    }
  },
});
// Counts the entries handed over: 13 states, 5 severities and 23 types make 41. The await above
// means it prints only after rendering has succeeded.
console.log(`${icons.length} icons written under ${outDir}`);
