/**
 * The four patient bodies of the pain-spot view as signed distance fields, in metres: upright,
 * feet on y = 0, facing +z, the patient's left hand towards +x. The body model script meshes
 * these fields into the app's glTF assets and the stand-in servers put pain spots on the same
 * surfaces, so a spot always sits on the model the app shows.
 */

export type BodyKind = 'male' | 'female' | 'kidMale' | 'kidFemale';

export const BODY_KINDS: readonly BodyKind[] = ['male', 'female', 'kidMale', 'kidFemale'];

export interface Vec3 {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** A distance estimate: negative inside, zero on the skin, positive outside. */
type Field = (x: number, y: number, z: number) => number;

interface Part {
  readonly field: Field;
  /** A sphere holding the part, so far points can skip it. */
  readonly cx: number;
  readonly cy: number;
  readonly cz: number;
  readonly r: number;
  /** Blend radius with what came before (0: a plain union). */
  readonly blend: number;
  /** Cut away from what came before instead of added to it. */
  readonly carve: boolean;
}

/** Named points of a body that pain-spot regions are anchored to. */
export interface BodyLandmarks {
  readonly height: number;
  readonly headCentre: Vec3;
  readonly neck: Vec3;
  readonly sternum: Vec3;
  readonly navel: Vec3;
  readonly pelvis: Vec3;
  readonly upperBack: Vec3;
  readonly lowerBack: Vec3;
  /** Per side, index 0 the patient's right (−x), 1 the left (+x). */
  readonly shoulder: readonly [Vec3, Vec3];
  readonly elbow: readonly [Vec3, Vec3];
  readonly wrist: readonly [Vec3, Vec3];
  readonly hand: readonly [Vec3, Vec3];
  readonly hip: readonly [Vec3, Vec3];
  readonly knee: readonly [Vec3, Vec3];
  readonly ankle: readonly [Vec3, Vec3];
  readonly toe: readonly [Vec3, Vec3];
  readonly chest: readonly [Vec3, Vec3];
}

export interface BodyShape {
  readonly kind: BodyKind;
  readonly landmarks: BodyLandmarks;
  /** Axis-aligned box holding the whole body. */
  readonly min: Vec3;
  readonly max: Vec3;
  distance(x: number, y: number, z: number): number;
  /** The outward unit normal of the field at a point (its normalised gradient). */
  normal(x: number, y: number, z: number): Vec3;
  /** Moves a point near the skin onto it. */
  project(x: number, y: number, z: number): Vec3;
}

// --- Field primitives ---------------------------------------------------------------------

function ellipsoid(cx: number, cy: number, cz: number, rx: number, ry: number, rz: number): Field {
  const minR = Math.min(rx, ry, rz);
  return (x, y, z) => {
    const px = (x - cx) / rx;
    const py = (y - cy) / ry;
    const pz = (z - cz) / rz;
    const k0 = Math.sqrt(px * px + py * py + pz * pz);
    const k1 = Math.sqrt((px / rx) ** 2 + (py / ry) ** 2 + (pz / rz) ** 2);
    return k1 === 0 ? -minR : (k0 * (k0 - 1)) / k1;
  };
}

/** A cone with rounded ends: radius `ra` around `a`, `rb` around `b`. */
function roundCone(a: Vec3, b: Vec3, ra: number, rb: number): Field {
  const bax = b.x - a.x;
  const bay = b.y - a.y;
  const baz = b.z - a.z;
  const l2 = bax * bax + bay * bay + baz * baz;
  const rr = ra - rb;
  const a2 = l2 - rr * rr;
  const il2 = 1 / l2;
  return (x, y, z) => {
    const pax = x - a.x;
    const pay = y - a.y;
    const paz = z - a.z;
    const py = pax * bax + pay * bay + paz * baz;
    const pz = py - l2;
    const qx = pax * l2 - bax * py;
    const qy = pay * l2 - bay * py;
    const qz = paz * l2 - baz * py;
    const x2 = qx * qx + qy * qy + qz * qz;
    const y2 = py * py * l2;
    const z2 = pz * pz * l2;
    const k = Math.sign(rr) * rr * rr * x2;
    if (Math.sign(pz) * a2 * z2 > k) return Math.sqrt(x2 + z2) * il2 - rb;
    if (Math.sign(py) * a2 * y2 < k) return Math.sqrt(x2 + y2) * il2 - ra;
    return (Math.sqrt(x2 * a2 * il2) + py * rr) * il2 - ra;
  };
}

/** One level of a lofted trunk: half width, depth in front of and behind the centre line. */
interface Section {
  readonly y: number;
  readonly w: number;
  readonly front: number;
  readonly back: number;
  /** Forward offset of the centre line. */
  readonly z: number;
}

/** Monotone cubic through (xs, ys), level at both ends: no overshoot between sections. */
function monotoneCubic(xs: readonly number[], ys: readonly number[]): (x: number) => number {
  const n = xs.length;
  const d = new Array<number>(n - 1);
  for (let i = 0; i < n - 1; i++) d[i] = (ys[i + 1] - ys[i]) / (xs[i + 1] - xs[i]);
  const m = new Array<number>(n);
  // Flat at both ends, so the rounded caps continue the sides without a crease.
  m[0] = 0;
  m[n - 1] = 0;
  for (let i = 1; i < n - 1; i++) m[i] = d[i - 1] * d[i] <= 0 ? 0 : (d[i - 1] + d[i]) / 2;
  for (let i = 0; i < n - 1; i++) {
    if (d[i] === 0) {
      m[i] = 0;
      m[i + 1] = 0;
      continue;
    }
    const a = m[i] / d[i];
    const b = m[i + 1] / d[i];
    const s = a * a + b * b;
    if (s > 9) {
      const t = 3 / Math.sqrt(s);
      m[i] = t * a * d[i];
      m[i + 1] = t * b * d[i];
    }
  }
  return (x) => {
    if (x <= xs[0]) return ys[0];
    if (x >= xs[n - 1]) return ys[n - 1];
    let i = 0;
    while (x > xs[i + 1]) i++;
    const h = xs[i + 1] - xs[i];
    const t = (x - xs[i]) / h;
    const t2 = t * t;
    const t3 = t2 * t;
    return (
      (2 * t3 - 3 * t2 + 1) * ys[i] +
      (t3 - 2 * t2 + t) * h * m[i] +
      (-2 * t3 + 3 * t2) * ys[i + 1] +
      (t3 - t2) * h * m[i + 1]
    );
  };
}

/**
 * A trunk lofted through elliptical sections (fuller in front or behind), closed by rounded
 * caps of height `capBelow` and `capAbove` beyond the first and last section.
 */
function loft(sections: readonly Section[], capBelow: number, capAbove: number): Field {
  const ys = sections.map((s) => s.y);
  const along = (member: Exclude<keyof Section, 'y'>) =>
    monotoneCubic(
      ys,
      sections.map((s) => s[member]),
    );
  const w = along('w');
  const front = along('front');
  const back = along('back');
  const zc = along('z');
  const y0 = ys[0];
  const y1 = ys[ys.length - 1];
  return (x, y, z) => {
    let scale = 1;
    if (y < y0) scale = Math.sqrt(Math.max(0, 1 - ((y0 - y) / capBelow) ** 2));
    else if (y > y1) scale = Math.sqrt(Math.max(0, 1 - ((y - y1) / capAbove) ** 2));
    const cap = Math.max(y0 - capBelow - y, y - y1 - capAbove);
    scale = Math.max(scale, 0.05);
    const dz = z - zc(y);
    const hw = w(y) * scale;
    const hd = (dz > 0 ? front(y) : back(y)) * scale;
    const e = Math.sqrt((x / hw) ** 2 + (dz / hd) ** 2);
    return Math.max((e - 1) * Math.min(hw, hd), cap);
  };
}

function smoothUnion(a: number, b: number, k: number): number {
  if (k <= 0) return Math.min(a, b);
  const h = Math.max(k - Math.abs(a - b), 0) / k;
  return Math.min(a, b) - (h * h * k) / 4;
}

// --- Body proportions -----------------------------------------------------------------------

interface Proportions {
  readonly height: number;
  readonly female: boolean;
  readonly child: boolean;
}

/** Heights of the body's levels as fractions of the whole height. */
interface Levels {
  readonly chin: number;
  readonly neckBase: number;
  /** Centre of the shoulder joint. */
  readonly shoulder: number;
  readonly elbow: number;
  readonly wrist: number;
  readonly crotch: number;
  readonly knee: number;
  readonly ankle: number;
}

const ADULT_LEVELS: Levels = {
  chin: 0.87,
  neckBase: 0.822,
  shoulder: 0.79,
  elbow: 0.625,
  wrist: 0.485,
  crotch: 0.47,
  knee: 0.285,
  ankle: 0.045,
};

const CHILD_LEVELS: Levels = {
  chin: 0.825,
  neckBase: 0.785,
  shoulder: 0.765,
  elbow: 0.605,
  wrist: 0.47,
  crotch: 0.45,
  knee: 0.27,
  ankle: 0.045,
};

const PROPORTIONS: Record<BodyKind, Proportions> = {
  male: { height: 1.75, female: false, child: false },
  female: { height: 1.63, female: true, child: false },
  kidMale: { height: 1.22, female: false, child: true },
  kidFemale: { height: 1.2, female: true, child: true },
};

function v(x: number, y: number, z: number): Vec3 {
  return { x, y, z };
}

function mirror(p: Vec3): [Vec3, Vec3] {
  return [v(-p.x, p.y, p.z), v(p.x, p.y, p.z)];
}

function lerp(a: Vec3, b: Vec3, t: number): Vec3 {
  return v(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, a.z + (b.z - a.z) * t);
}

/**
 * Builds the parts of one body. Adult measures are given for a 1.75 m man and scaled; a
 * child has a larger head, a shorter trunk and legs, slimmer limbs and a rounder belly.
 */
function buildBody(kind: BodyKind): { parts: Part[]; landmarks: BodyLandmarks } {
  const { height, female, child } = PROPORTIONS[kind];
  const parts: Part[] = [];
  const add = (field: Field, c: Vec3, r: number, blend: number, carve = false) =>
    parts.push({ field, cx: c.x, cy: c.y, cz: c.z, r, blend, carve });

  // Vertical measures as fractions of the height: a child's head is relatively larger, its
  // neck and legs shorter.
  const H = height;
  const f = child ? CHILD_LEVELS : ADULT_LEVELS;
  const crown = H;
  const chin = f.chin * H;
  const head = crown - chin;
  const neckBase = f.neckBase * H;
  const shoulderY = f.shoulder * H;
  const crotch = f.crotch * H;
  const kneeY = f.knee * H;
  const ankleY = f.ankle * H;

  // Horizontal measures in metres, for the build of each body.
  const g = H / 1.75; // general size
  // A woman's figure: narrower shoulders, waist and limbs, wider hips, a bust. A girl's
  // differs from a boy's only a little (and by her hair).
  const woman = female && !child;
  const wS = (child ? 0.88 : 1) * (woman ? 0.9 : female ? 0.96 : 1) * g; // shoulders and chest
  const wH = (child ? 0.9 : 1) * (woman ? 1.05 : female ? 1.03 : 1) * g; // hips
  const limb = (child ? 0.82 : 1) * (woman ? 0.9 : female ? 0.96 : 1) * g; // limb girth

  // Head: skull, face and jaw, chin, nose, brow, ears.
  const headW = head * (child ? 0.36 : 0.335);
  const headC = v(0, crown - head * 0.45, 0.0);
  add(ellipsoid(headC.x, headC.y, headC.z, headW, head * 0.47, head * 0.43), headC, head * 0.5, 0);
  const jaw = v(0, chin + head * 0.2, head * 0.13);
  add(
    ellipsoid(jaw.x, jaw.y, jaw.z, headW * 0.86, head * 0.24, head * 0.27),
    jaw,
    head * 0.3,
    0.04 * g,
  );
  const chinC = v(0, chin + head * 0.07, head * 0.28);
  add(
    ellipsoid(chinC.x, chinC.y, chinC.z, head * 0.1, head * 0.07, head * 0.07),
    chinC,
    head * 0.1,
    0.025 * g,
  );
  // A child's face is flatter: a faint brow and shallow eyes.
  const featureDepth = child ? 0.55 : 1;
  const brow = v(0, crown - head * 0.43, head * (0.3 - (child ? 0.02 : 0)));
  add(
    ellipsoid(brow.x, brow.y, brow.z, headW * 0.7, head * 0.06, head * 0.12 * featureDepth),
    brow,
    headW,
    0.03 * g,
  );
  for (const side of [-1, 1]) {
    const eye = v(side * headW * 0.38, crown - head * 0.5, head * 0.43);
    add(
      ellipsoid(eye.x, eye.y, eye.z, head * 0.075, head * 0.045, head * 0.06 * featureDepth),
      eye,
      head * 0.1,
      0.02 * g,
      true,
    );
  }
  const noseTip = v(0, crown - head * (child ? 0.62 : 0.64), head * (child ? 0.45 : 0.49));
  add(
    roundCone(
      v(0, crown - head * 0.48, head * 0.4),
      noseTip,
      head * 0.026,
      head * (child ? 0.036 : 0.042),
    ),
    noseTip,
    head * 0.2,
    0.015 * g,
  );
  for (const side of [-1, 1]) {
    const ear = v(side * headW * 0.97, crown - head * 0.5, -head * 0.03);
    add(
      ellipsoid(ear.x, ear.y, ear.z, head * 0.035, head * 0.13, head * 0.085),
      ear,
      head * 0.14,
      0.012 * g,
    );
  }
  if (female) {
    // Hair: a cap over the skull falling to the nape, and for the girl a ponytail.
    const cap = v(0, crown - head * 0.4, -head * 0.06);
    add(
      ellipsoid(cap.x, cap.y, cap.z, headW * 1.08, head * 0.5, head * 0.44),
      cap,
      head * 0.56,
      0.02 * g,
    );
    const nape = v(0, crown - head * (child ? 0.72 : 0.78), -head * 0.2);
    add(
      ellipsoid(nape.x, nape.y, nape.z, headW * 1.02, head * (child ? 0.26 : 0.34), head * 0.25),
      nape,
      head * 0.4,
      0.04 * g,
    );
    // Locks beside the face down to the jaw: a bob for the woman, shorter for the girl.
    for (const side of [-1, 1]) {
      const lock = v(side * headW * 0.8, crown - head * (child ? 0.55 : 0.6), -head * 0.1);
      add(
        ellipsoid(lock.x, lock.y, lock.z, head * 0.12, head * (child ? 0.26 : 0.32), head * 0.26),
        lock,
        head * 0.34,
        0.03 * g,
      );
    }
    if (child) {
      const tieA = v(0, crown - head * 0.42, -head * 0.45);
      const tieB = v(0, crown - head * 0.95, -head * 0.55);
      add(
        roundCone(tieA, tieB, head * 0.1, head * 0.06),
        lerp(tieA, tieB, 0.5),
        head * 0.4,
        0.03 * g,
      );
    }
  }

  // Neck.
  const neckR = (female ? 0.05 : 0.06) * (child ? 0.8 : 1) * g;
  const neckA = v(0, neckBase - 0.02 * g, -0.012 * g);
  const neckB = v(0, chin + head * 0.25, -head * 0.02);
  add(roundCone(neckA, neckB, neckR * 1.1, neckR), lerp(neckA, neckB, 0.5), 0.12 * g, 0.035 * g);

  // Trunk, lofted from the crotch to the base of the neck.
  const t = (f: number) => crotch + (neckBase - crotch) * f; // 0 at the crotch, 1 at the neck
  const waist = woman ? 0.132 : 0.15;
  const hipW = woman ? 0.17 : 0.158;
  const chestW = woman ? 0.165 : 0.168;
  const belly = child ? 1.1 : 1;
  const sections: Section[] = [
    { y: t(0.1), w: (hipW - 0.014) * wH, front: 0.078 * g, back: 0.095 * g, z: -0.01 * g },
    { y: t(0.2), w: hipW * wH, front: 0.086 * g * belly, back: 0.097 * g, z: -0.006 * g },
    {
      y: t(0.3),
      w: (waist + hipW) * 0.5 * wH,
      front: 0.088 * g * belly,
      back: 0.085 * g,
      z: -0.003 * g,
    },
    {
      y: t(0.42),
      w: waist * (child ? 1.08 : 1) * wH,
      front: 0.09 * g * belly,
      back: 0.075 * g,
      z: 0,
    },
    {
      y: t(0.52),
      w: (waist + 0.01) * (wS + wH) * 0.5,
      front: 0.092 * g * belly,
      back: 0.08 * g,
      z: 0,
    },
    { y: t(0.62), w: chestW * wS, front: 0.1 * g, back: 0.09 * g, z: 0 },
    { y: t(0.76), w: (chestW + 0.008) * wS, front: 0.098 * g, back: 0.095 * g, z: -0.005 * g },
    { y: t(0.87), w: (chestW - 0.012) * wS, front: 0.072 * g, back: 0.082 * g, z: -0.012 * g },
    { y: t(0.96), w: 0.085 * wS, front: 0.048 * g, back: 0.06 * g, z: -0.015 * g },
  ];
  const trunkC = v(0, (crotch + neckBase) / 2, 0);
  add(loft(sections, 0.05 * g, 0.025 * g), trunkC, (neckBase - crotch) / 2 + 0.25 * g, 0.03 * g);

  // Chest: pectorals for the men, breasts for the women.
  const chestY = t(woman ? 0.63 : 0.7);
  const chest = mirror(v(0.072 * wS, chestY, (woman ? 0.062 : 0.07) * g));
  for (const c of chest) {
    if (woman) {
      add(
        ellipsoid(c.x, c.y, c.z + 0.012 * g, 0.062 * g, 0.06 * g, 0.055 * g),
        c,
        0.07 * g,
        0.035 * g,
      );
    } else {
      // A broad flat slab each side, barely standing out of the chest.
      add(
        ellipsoid(
          c.x + 0.008 * g,
          c.y + 0.012 * g,
          c.z - 0.018 * g,
          0.075 * wS,
          0.05 * g,
          0.035 * g,
        ),
        c,
        0.08 * g,
        0.05 * g,
      );
    }
  }
  // Buttocks.
  for (const side of [-1, 1]) {
    const b = v(side * 0.066 * wH, t(0.14), (woman ? -0.05 : -0.045) * g);
    const r = woman ? 1 : 0.85;
    add(
      ellipsoid(b.x, b.y, b.z, 0.075 * wH * r, 0.085 * g * r, 0.065 * g * r),
      b,
      0.1 * g,
      0.035 * g,
    );
  }
  // Trapezius slopes from the neck to the shoulders.
  for (const side of [-1, 1]) {
    const a = v(side * 0.035 * g, neckBase + 0.03 * g, -0.03 * g);
    const b = v(side * 0.16 * wS, shoulderY + 0.025 * g, -0.025 * g);
    add(roundCone(a, b, 0.04 * g, 0.034 * g), lerp(a, b, 0.5), 0.13 * g, 0.06 * g);
  }

  // Arms, slightly away from the trunk so the silhouette reads at a glance.
  const shoulder = mirror(v(0.188 * wS, shoulderY, -0.015 * g));
  const armLen = shoulderY - f.wrist * H;
  const elbow = mirror(v(0.232 * wS + 0.012 * g, f.elbow * H, -0.03 * g));
  const wrist = mirror(v(0.268 * wS + 0.02 * g, f.wrist * H, 0.005 * g));
  const hand: Vec3[] = [];
  for (const i of [0, 1]) {
    const side = i === 0 ? -1 : 1;
    const s = shoulder[i];
    const e = elbow[i];
    const w = wrist[i];
    add(ellipsoid(s.x, s.y, s.z, 0.06 * limb, 0.062 * limb, 0.06 * limb), s, 0.08 * g, 0.05 * g);
    add(roundCone(s, e, 0.05 * limb, 0.038 * limb), lerp(s, e, 0.5), armLen * 0.3, 0.02 * g);
    const biceps = lerp(s, e, 0.45);
    add(
      ellipsoid(biceps.x, biceps.y, biceps.z + 0.008 * g, 0.042 * limb, 0.1 * limb, 0.046 * limb),
      biceps,
      0.11 * g,
      0.025 * g,
    );
    add(roundCone(e, w, 0.037 * limb, 0.025 * limb), lerp(e, w, 0.5), armLen * 0.32, 0.015 * g);
    const forearm = lerp(e, w, 0.28);
    add(
      ellipsoid(forearm.x, forearm.y, forearm.z, 0.043 * limb, 0.09 * limb, 0.04 * limb),
      forearm,
      0.1 * g,
      0.025 * g,
    );
    // Hand: palm facing the thigh, fingers together, thumb forward.
    const handLen = (child ? 0.105 : 0.108) * H;
    const palm = v(w.x + side * 0.006 * g, w.y - handLen * 0.32, w.z + 0.008 * g);
    add(
      ellipsoid(palm.x, palm.y, palm.z, 0.018 * limb, handLen * 0.3, 0.042 * limb),
      palm,
      handLen * 0.35,
      0.018 * g,
    );
    const fingers = v(palm.x + side * 0.002 * g, w.y - handLen * 0.72, palm.z + 0.002 * g);
    add(
      ellipsoid(fingers.x, fingers.y, fingers.z, 0.013 * limb, handLen * 0.3, 0.036 * limb),
      fingers,
      handLen * 0.32,
      0.014 * g,
    );
    const thumbA = v(palm.x - side * 0.006 * g, w.y - handLen * 0.16, palm.z + 0.03 * limb);
    const thumbB = v(palm.x - side * 0.004 * g, w.y - handLen * 0.52, palm.z + 0.05 * limb);
    add(
      roundCone(thumbA, thumbB, 0.014 * limb, 0.01 * limb),
      lerp(thumbA, thumbB, 0.5),
      0.06 * g,
      0.012 * g,
    );
    hand.push(palm);
  }

  // Legs.
  // The thighs' tops make the outline of the hips, wider than the trunk's lowest section.
  const hip = mirror(v(0.086 * wH, crotch + 0.08 * g, -0.008 * g));
  const knee = mirror(v(0.093 * wH, kneeY, 0.0));
  const ankle = mirror(v(0.1 * wH, ankleY, -0.025 * g));
  const toe: Vec3[] = [];
  for (const i of [0, 1]) {
    const side = i === 0 ? -1 : 1;
    const hp = hip[i];
    const k = knee[i];
    const a = ankle[i];
    const thighR = (woman ? 0.095 : 0.092) * (child ? 0.86 : 1) * g;
    const mid = lerp(hp, k, 0.45);
    add(roundCone(hp, mid, thighR, thighR * 0.88), lerp(hp, mid, 0.5), 0.22 * g, 0.05 * g);
    add(roundCone(mid, k, thighR * 0.88, 0.05 * limb), lerp(mid, k, 0.5), 0.22 * g, 0.03 * g);
    const quad = lerp(hp, k, 0.55);
    add(
      ellipsoid(
        quad.x + side * 0.006 * g,
        quad.y,
        quad.z + 0.016 * g,
        0.06 * limb,
        0.19 * limb,
        0.06 * limb,
      ),
      quad,
      0.2 * g,
      0.03 * g,
    );
    add(
      ellipsoid(k.x, k.y + 0.01 * g, k.z + 0.014 * g, 0.04 * limb, 0.045 * limb, 0.036 * limb),
      k,
      0.06 * g,
      0.03 * g,
    );
    add(
      roundCone(k, a, 0.048 * limb, 0.03 * limb),
      lerp(k, a, 0.5),
      (k.y - a.y) / 2 + 0.06 * g,
      0.02 * g,
    );
    const calf = lerp(k, a, 0.3);
    add(
      ellipsoid(
        calf.x + side * 0.003 * g,
        calf.y,
        calf.z - 0.022 * g,
        0.046 * limb,
        0.1 * limb,
        0.046 * limb,
      ),
      calf,
      0.11 * g,
      0.03 * g,
    );
    // Foot: heel under the ankle, a wedge to the toes, flat on y = 0.
    const footLen = 0.15 * H;
    const heel = v(a.x, 0.032 * limb, a.z - 0.02 * g);
    const tip = v(a.x + side * 0.012 * g, 0.02 * limb, heel.z + footLen * 0.92);
    add(
      roundCone(heel, tip, 0.032 * limb, 0.02 * limb),
      lerp(heel, tip, 0.5),
      footLen * 0.6,
      0.02 * g,
    );
    const instep = v(a.x + side * 0.006 * g, 0.036 * limb, heel.z + footLen * 0.45);
    add(
      ellipsoid(instep.x, instep.y, instep.z, 0.04 * limb, 0.035 * limb, footLen * 0.38),
      instep,
      footLen * 0.42,
      0.02 * g,
    );
    toe.push(tip);
  }

  const landmarks: BodyLandmarks = {
    height: H,
    headCentre: headC,
    neck: lerp(neckA, neckB, 0.4),
    sternum: v(0, t(0.66), 0),
    navel: v(0, t(0.3), 0),
    pelvis: v(0, t(0.12), 0),
    upperBack: v(0, t(0.75), 0),
    lowerBack: v(0, t(0.3), 0),
    shoulder: [shoulder[0], shoulder[1]],
    elbow: [elbow[0], elbow[1]],
    wrist: [wrist[0], wrist[1]],
    hand: [hand[0], hand[1]],
    hip: [hip[0], hip[1]],
    knee: [knee[0], knee[1]],
    ankle: [ankle[0], ankle[1]],
    toe: [toe[0], toe[1]],
    chest: [chest[0], chest[1]],
  };
  return { parts, landmarks };
}

function makeShape(kind: BodyKind): BodyShape {
  const { parts, landmarks } = buildBody(kind);
  const distance = (x: number, y: number, z: number): number => {
    let d = Infinity;
    for (const p of parts) {
      const dx = x - p.cx;
      const dy = y - p.cy;
      const dz = z - p.cz;
      // A part farther than its bounding sphere plus the blend cannot change the result.
      const bound = Math.sqrt(dx * dx + dy * dy + dz * dz) - p.r;
      if (p.carve) {
        if (bound > p.blend - d) continue;
        d = -smoothUnion(-d, p.field(x, y, z), p.blend);
        continue;
      }
      if (bound > d + p.blend) continue;
      d = d === Infinity ? p.field(x, y, z) : smoothUnion(d, p.field(x, y, z), p.blend);
    }
    return d;
  };
  const h = 2e-4;
  const gradient = (x: number, y: number, z: number): [number, number, number] => [
    distance(x + h, y, z) - distance(x - h, y, z),
    distance(x, y + h, z) - distance(x, y - h, z),
    distance(x, y, z + h) - distance(x, y, z - h),
  ];
  const normal = (x: number, y: number, z: number): Vec3 => {
    const [gx, gy, gz] = gradient(x, y, z);
    const len = Math.hypot(gx, gy, gz) || 1;
    return v(gx / len, gy / len, gz / len);
  };
  const project = (x: number, y: number, z: number): Vec3 => {
    let px = x;
    let py = y;
    let pz = z;
    for (let i = 0; i < 6; i++) {
      const d = distance(px, py, pz);
      if (Math.abs(d) < 1e-6) break;
      const [gx, gy, gz] = gradient(px, py, pz);
      const g2 = (gx * gx + gy * gy + gz * gz) / (4 * h * h);
      if (g2 === 0) break;
      const step = d / g2 / (2 * h);
      px -= gx * step;
      py -= gy * step;
      pz -= gz * step;
    }
    return v(px, py, pz);
  };
  let minX = Infinity;
  let minY = Infinity;
  let minZ = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let maxZ = -Infinity;
  for (const p of parts) {
    minX = Math.min(minX, p.cx - p.r);
    minY = Math.min(minY, p.cy - p.r);
    minZ = Math.min(minZ, p.cz - p.r);
    maxX = Math.max(maxX, p.cx + p.r);
    maxY = Math.max(maxY, p.cy + p.r);
    maxZ = Math.max(maxZ, p.cz + p.r);
  }
  return {
    kind,
    landmarks,
    min: v(minX, Math.max(minY, -0.02), minZ),
    max: v(maxX, Math.min(maxY, landmarks.height + 0.05), maxZ),
    distance,
    normal,
    project,
  };
}

const shapes = new Map<BodyKind, BodyShape>();

/** The body of a kind, built once. */
export function bodyShape(kind: BodyKind): BodyShape {
  let shape = shapes.get(kind);
  if (!shape) {
    shape = makeShape(kind);
    shapes.set(kind, shape);
  }
  return shape;
}
