/**
 * Pictures of the ambulance box's cameras and the hospitals' logos, drawn as SVG: a front
 * camera looking down the street and a cabin camera over the stretcher, each stamped with its
 * camera, time, speed and plate the way a dash camera stamps its frames.
 */
import { seededRandom } from '../world/seeded_random';
import type { SimHospital } from '../world/world';

const WIDTH = 640;
const HEIGHT = 360;

function escapeXml(text: string): string {
  // Numeric references stand in for the characters that would end the text or open a tag, so "&"
  // becomes "&#38;". The plate and the initials come from data and would otherwise be able to
  // break the SVG.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Local date and time, as the box stamps it (the stand-in's zone stands for the box's). */
function stamp(ts: number): string {
  const local = new Date(ts);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ` +
    `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`
  );
}

/**
 * Returns the upper and the lower colour of the sky by local hour: night from 19 to 4, dawn or
 * dusk at 5, 6, 17 and 18, day otherwise. The night test has to come first, because the second
 * test would also match those hours.
 */
function skyColors(ts: number): [string, string] {
  const hour = new Date(ts).getHours();
  if (hour >= 19 || hour < 5) return ['#0b1430', '#24304f'];
  if (hour < 7 || hour >= 17) return ['#f08a4b', '#8fb3d9'];
  return ['#5ea6e6', '#cfe6f7'];
}

/**
 * Drawn in picture coordinates with nothing behind it, so it has to follow the scene in the SVG to
 * stay visible.
 */
function overlay(camera: number, ts: number, speed: number, plate: string): string {
  const label = `CAM ${camera}  ${stamp(ts)}`;
  const right = `${Math.round(speed)} km/h  ${plate}`;
  return (
    `<rect x="0" y="0" width="${WIDTH}" height="30" fill="#000" fill-opacity="0.45"/>` +
    `<text x="12" y="20" font-family="monospace" font-size="15" fill="#fff">${escapeXml(label)}</text>` +
    `<text x="${WIDTH - 12}" y="20" font-family="monospace" font-size="15" fill="#ffeb3b" text-anchor="end">${escapeXml(right)}</text>` +
    `<circle cx="${WIDTH - 20}" cy="${HEIGHT - 20}" r="6" fill="#f44336"/>` +
    `<text x="${WIDTH - 32}" y="${HEIGHT - 15}" font-family="monospace" font-size="13" fill="#fff" text-anchor="end">REC</text>`
  );
}

/** The street ahead: buildings either side, lane marks that move with time. */
function frontView(ts: number, speed: number): string {
  // Seeded by the whole second, so the same second gives the same street. The draws are consumed
  // in sequence: adding or moving a `rand()` call changes what is drawn after it.
  const rand = seededRandom(Math.floor(ts / 1000));
  const [top, bottom] = skyColors(ts);
  const horizon = 150;
  let buildings = '';
  for (let side = 0; side < 2; side++) {
    let x = side === 0 ? 0 : WIDTH;
    // The left row grows rightwards from 0 and the right row leftwards from 640, until they pass
    // 250 and 390. The gap between them is left for the road.
    while (side === 0 ? x < 250 : x > 390) {
      const w = 30 + rand() * 50;
      const h = 40 + rand() * 110;
      const shade = Math.round(90 + rand() * 80);
      // On the right side `x` is the building's right edge, so the width is taken off to get the
      // left edge that the rectangle needs.
      const bx = side === 0 ? x : x - w;
      buildings += `<rect x="${bx.toFixed(0)}" y="${(horizon - h).toFixed(0)}" width="${w.toFixed(0)}" height="${(h + 30).toFixed(0)}" fill="rgb(${shade},${shade - 10},${shade - 20})"/>`;
      // Window strips every 16 pixels, starting 8 below the roof and ending at the horizon,
      // although the wall itself reaches 30 pixels further down.
      for (let wy = horizon - h + 8; wy < horizon; wy += 16) {
        buildings += `<rect x="${(bx + 6).toFixed(0)}" y="${wy.toFixed(0)}" width="${(w - 12).toFixed(0)}" height="6" fill="#fff" fill-opacity="0.18"/>`;
      }
      x += side === 0 ? w + 4 : -(w + 4);
    }
  }
  // How far the marks have moved within one spacing of 40. Speed counts as at least 5, so they
  // shift with time even when the vehicle stands: 10 s at speed 0 gives 50 % 40 = 10.
  const phase = ((ts / 1000) * Math.max(speed, 5)) % 40;
  let marks = '';
  for (let i = 0; i < 7; i++) {
    // `d` runs from 0 at the horizon to just under 1 at the lower edge. Squaring it crowds the far
    // marks together: with phase 0, mark 3 has d = 120 / 280 = 0.43 and starts at y = 150 + 0.18 *
    // 210, about 188.6. The cap in `y2` keeps the nearest mark inside the picture.
    const d = (i * 40 + phase) / 280;
    const y1 = horizon + d * d * (HEIGHT - horizon);
    const y2 = horizon + Math.min(1, (d + 0.06) ** 2) * (HEIGHT - horizon);
    marks += `<line x1="320" y1="${y1.toFixed(1)}" x2="320" y2="${y2.toFixed(1)}" stroke="#f5f5f5" stroke-width="${(2 + d * 8).toFixed(1)}"/>`;
  }
  // The draws for position and colour happen only when there is a car. They are the last ones in
  // this view, so nothing else shifts when it is absent.
  const car =
    rand() < 0.6
      ? `<rect x="${(270 + rand() * 60).toFixed(0)}" y="176" width="60" height="34" rx="6" fill="#${['c62828', '1565c0', 'eeeeee', '424242'][Math.floor(rand() * 4)]}"/>`
      : '';
  // Later shapes cover earlier ones: the road hides the feet of the buildings, and the marks and
  // the car lie on the road. The dark band at the bottom is the background for the recording sign
  // that `overlay` adds.
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>` +
    buildings +
    `<path d="M0 ${HEIGHT} L300 ${horizon} L340 ${horizon} L${WIDTH} ${HEIGHT} Z" fill="#3b3f45"/>` +
    `<path d="M0 ${HEIGHT} L300 ${horizon} L306 ${horizon} L40 ${HEIGHT} Z" fill="#9e9e9e"/>` +
    `<path d="M${WIDTH} ${HEIGHT} L340 ${horizon} L334 ${horizon} L${WIDTH - 40} ${HEIGHT} Z" fill="#9e9e9e"/>` +
    marks +
    car +
    `<rect x="0" y="${HEIGHT - 40}" width="${WIDTH}" height="40" fill="#111" fill-opacity="0.85"/>`
  );
}

/** The cabin: stretcher, monitor with a trace, cabinets. */
function cabinView(ts: number): string {
  // The factor and offset give the cabin another seed than the street view of the same second.
  const rand = seededRandom(Math.floor(ts / 1000) * 7 + 3);
  let trace = 'M420 120';
  for (let x = 0; x <= 150; x += 6) {
    // The trace has a point every 6 pixels, and a window 6 wide in each 48 lets one point in eight
    // become a spike. Negative values point up, since y grows downwards. `ts / 100` slides the
    // pattern one pixel per 100 ms; at offset 0 the spikes sit at x = 0, 48, 96 and 144.
    const beat = (x + Math.floor(ts / 100)) % 48 < 6 ? -28 * rand() - 8 : (rand() - 0.5) * 4;
    trace += ` L${420 + x} ${(120 + beat).toFixed(1)}`;
  }
  // Drawn before the number on the monitor, which takes the next value from the same sequence.
  const person = rand() < 0.85;
  return (
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#cfd8dc"/>` +
    `<rect x="0" y="0" width="${WIDTH}" height="70" fill="#eceff1"/>` +
    `<rect x="20" y="80" width="160" height="220" fill="#b0bec5"/>` +
    `<rect x="30" y="90" width="140" height="60" fill="#eceff1"/><rect x="30" y="160" width="140" height="60" fill="#eceff1"/>` +
    `<rect x="400" y="80" width="190" height="120" rx="8" fill="#263238"/>` +
    `<path d="${trace}" fill="none" stroke="#00e676" stroke-width="3"/>` +
    `<text x="575" y="190" font-family="monospace" font-size="20" fill="#00e676" text-anchor="end">${70 + Math.floor(rand() * 40)}</text>` +
    `<path d="M150 330 L260 200 L520 200 L600 330 Z" fill="#eceff1" stroke="#90a4ae" stroke-width="3"/>` +
    (person
      ? `<ellipse cx="300" cy="225" rx="34" ry="22" fill="#d7a98c"/><path d="M330 215 Q430 190 540 240 L560 300 L320 300 Z" fill="#1e88e5"/>`
      : '') +
    `<rect x="230" y="250" width="300" height="16" fill="#ffb300"/>`
  );
}

/** One camera picture. */
export function cameraFrame(camera: number, ts: number, speed: number, plate: string): string {
  // Any camera other than 1 shows the cabin, so callers have to refuse numbers that do not exist.
  const body = camera === 1 ? frontView(ts, speed) : cabinView(ts);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    body +
    overlay(camera, ts, speed, plate) +
    '</svg>'
  );
}

/** A round logo in the hospital's colour with its initials. */
export function hospitalLogo(hospital: SimHospital): string {
  // Takes the first letters of the first two words that begin with a Latin capital: "Chao Phraya
  // Riverside Hospital" gives "CP". A name without such words gives a logo without letters.
  const initials = hospital.name.en
    .split(/\s+/)
    .filter((w) => /^[A-Z]/.test(w))
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
  // The last character of the id picks the colour, so hospitals whose ids do not end in 1 share
  // the second one.
  const color = hospital._id.endsWith('1') ? '#00897b' : '#3949ab';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<circle cx="32" cy="32" r="31" fill="${color}"/>` +
    '<path d="M26 14h12v12h12v12H38v12H26V38H14V26h12Z" fill="#fff" fill-opacity="0.25"/>' +
    `<text x="32" y="41" font-family="sans-serif" font-weight="700" font-size="24" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text>` +
    '</svg>'
  );
}
