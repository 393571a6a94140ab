/**
 * Believable pain spots for the stand-in assessments: a point on the skin of one of the four
 * body models and the skin's outward normal there, in the models' own space (metres, feet on
 * y = 0, facing +z, the patient's left towards +x), as the backend sends them.
 */
import { type BodyKind, type Vec3, BODY_KINDS, bodyShape } from './body_shape';

export type { BodyKind } from './body_shape';
export { BODY_KINDS } from './body_shape';

/** Where on the body; left and right are the patient's own. */
export type PainRegion =
  | 'head'
  | 'headBack'
  | 'neck'
  | 'chest'
  | 'leftChest'
  | 'rightChest'
  | 'upperAbdomen'
  | 'abdomen'
  | 'leftLowerAbdomen'
  | 'rightLowerAbdomen'
  | 'upperBack'
  | 'lowerBack'
  | 'leftShoulder'
  | 'rightShoulder'
  | 'leftUpperArm'
  | 'rightUpperArm'
  | 'leftForearm'
  | 'rightForearm'
  | 'leftHand'
  | 'rightHand'
  | 'leftThigh'
  | 'rightThigh'
  | 'leftKnee'
  | 'rightKnee'
  | 'leftShin'
  | 'rightShin'
  | 'leftFoot'
  | 'rightFoot';

export interface PainRegionInfo {
  /** The pain location text an assessment would carry. */
  readonly en: string;
  readonly th: string;
}

export const PAIN_REGIONS: Readonly<Record<PainRegion, PainRegionInfo>> = {
  head: { en: 'Forehead', th: 'หน้าผาก' },
  headBack: { en: 'Back of head', th: 'ท้ายทอย' },
  neck: { en: 'Neck', th: 'คอ' },
  chest: { en: 'Chest', th: 'หน้าอก' },
  leftChest: { en: 'Left chest', th: 'หน้าอกซ้าย' },
  rightChest: { en: 'Right chest', th: 'หน้าอกขวา' },
  upperAbdomen: { en: 'Epigastrium', th: 'ลิ้นปี่' },
  abdomen: { en: 'Abdomen', th: 'ท้อง' },
  leftLowerAbdomen: { en: 'Left lower abdomen', th: 'ท้องน้อยซ้าย' },
  rightLowerAbdomen: { en: 'Right lower abdomen', th: 'ท้องน้อยขวา' },
  upperBack: { en: 'Upper back', th: 'หลังส่วนบน' },
  lowerBack: { en: 'Lower back', th: 'หลังส่วนล่าง' },
  leftShoulder: { en: 'Left shoulder', th: 'ไหล่ซ้าย' },
  rightShoulder: { en: 'Right shoulder', th: 'ไหล่ขวา' },
  leftUpperArm: { en: 'Left upper arm', th: 'ต้นแขนซ้าย' },
  rightUpperArm: { en: 'Right upper arm', th: 'ต้นแขนขวา' },
  leftForearm: { en: 'Left forearm', th: 'แขนท่อนล่างซ้าย' },
  rightForearm: { en: 'Right forearm', th: 'แขนท่อนล่างขวา' },
  leftHand: { en: 'Left hand', th: 'มือซ้าย' },
  rightHand: { en: 'Right hand', th: 'มือขวา' },
  leftThigh: { en: 'Left thigh', th: 'ต้นขาซ้าย' },
  rightThigh: { en: 'Right thigh', th: 'ต้นขาขวา' },
  leftKnee: { en: 'Left knee', th: 'เข่าซ้าย' },
  rightKnee: { en: 'Right knee', th: 'เข่าขวา' },
  leftShin: { en: 'Left shin', th: 'หน้าแข้งซ้าย' },
  rightShin: { en: 'Right shin', th: 'หน้าแข้งขวา' },
  leftFoot: { en: 'Left foot', th: 'เท้าซ้าย' },
  rightFoot: { en: 'Right foot', th: 'เท้าขวา' },
};

/** A pain spot as an assessment's `painLevel.painSpots` carries it. */
export interface PainSpotDoc {
  position: { x: number; y: number; z: number };
  normal: { x: number; y: number; z: number };
  number: number;
  note?: string;
}

export interface SkinPoint {
  readonly position: Vec3;
  readonly normal: Vec3;
}

export interface PainSpotRequest {
  readonly region: PainRegion;
  readonly note?: string;
  /** Sideways and upwards shift in metres from the region's centre, across the skin. */
  readonly shift?: readonly [number, number];
}

function v(x: number, y: number, z: number): Vec3 {
  return { x, y, z };
}

function unit(p: Vec3): Vec3 {
  const len = Math.hypot(p.x, p.y, p.z);
  return v(p.x / len, p.y / len, p.z / len);
}

function lerp(a: Vec3, b: Vec3, t: number): Vec3 {
  return v(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, a.z + (b.z - a.z) * t);
}

/** A point inside the body and the direction, from it, of the skin the spot lies on. */
interface Aim {
  readonly from: Vec3;
  readonly towards: Vec3;
}

function aim(kind: BodyKind, region: PainRegion): Aim {
  const m = bodyShape(kind).landmarks;
  const g = m.height / 1.75;
  const side = region.startsWith('left') ? 1 : 0;
  const out = side === 1 ? 1 : -1;
  switch (region) {
    case 'head':
      return { from: m.headCentre, towards: v(0, 0.45, 1) };
    case 'headBack':
      return { from: m.headCentre, towards: v(0, 0.15, -1) };
    case 'neck':
      return { from: m.neck, towards: v(0, -0.1, 1) };
    case 'chest':
      return { from: m.sternum, towards: v(0, 0, 1) };
    case 'leftChest':
    case 'rightChest':
      return { from: m.chest[side], towards: v(0.2 * out, 0, 1) };
    case 'upperAbdomen':
      return { from: lerp(m.navel, m.sternum, 0.55), towards: v(0, 0, 1) };
    case 'abdomen':
      return { from: m.navel, towards: v(0, 0, 1) };
    case 'leftLowerAbdomen':
    case 'rightLowerAbdomen':
      return {
        from: v(0.065 * g * out, lerp(m.pelvis, m.navel, 0.45).y, 0),
        towards: v(0.25 * out, 0, 1),
      };
    case 'upperBack':
      return { from: m.upperBack, towards: v(0, 0, -1) };
    case 'lowerBack':
      return { from: m.lowerBack, towards: v(0, 0, -1) };
    case 'leftShoulder':
    case 'rightShoulder':
      return { from: m.shoulder[side], towards: v(0.7 * out, 0.7, 0.25) };
    case 'leftUpperArm':
    case 'rightUpperArm':
      return { from: lerp(m.shoulder[side], m.elbow[side], 0.5), towards: v(out, 0, 0.35) };
    case 'leftForearm':
    case 'rightForearm':
      return { from: lerp(m.elbow[side], m.wrist[side], 0.5), towards: v(0.3 * out, 0, 1) };
    case 'leftHand':
    case 'rightHand':
      return { from: m.hand[side], towards: v(out, 0, 0.1) };
    case 'leftThigh':
    case 'rightThigh':
      return { from: lerp(m.hip[side], m.knee[side], 0.5), towards: v(0.15 * out, 0, 1) };
    case 'leftKnee':
    case 'rightKnee':
      return { from: m.knee[side], towards: v(0, 0, 1) };
    case 'leftShin':
    case 'rightShin':
      return { from: lerp(m.knee[side], m.ankle[side], 0.45), towards: v(0, 0, 1) };
    case 'leftFoot':
    case 'rightFoot':
      return { from: lerp(m.ankle[side], m.toe[side], 0.45), towards: v(0, 1, 0.35) };
  }
}

function round4(value: number): number {
  return Math.round(value * 1e4) / 1e4 + 0;
}

/**
 * The skin point of a region: a ray from outside towards the region's inner point stops at
 * the first skin it meets. Coordinates are rounded to four decimals, as the backend keeps them.
 */
export function skinPoint(
  kind: BodyKind,
  region: PainRegion,
  shift: readonly [number, number] = [0, 0],
): SkinPoint {
  const shape = bodyShape(kind);
  const { from, towards } = aim(kind, region);
  const dir = unit(towards);
  // Sideways (horizontal, across the ray) and upwards (across both) from the inner point.
  const across = Math.abs(dir.y) > 0.95 ? v(1, 0, 0) : unit(v(dir.z, 0, -dir.x));
  const up = v(
    dir.y * across.z - dir.z * across.y,
    dir.z * across.x - dir.x * across.z,
    dir.x * across.y - dir.y * across.x,
  );
  const centre = v(
    from.x + across.x * shift[0] + up.x * shift[1],
    from.y + across.y * shift[0] + up.y * shift[1],
    from.z + across.z * shift[0] + up.z * shift[1],
  );
  const start = v(centre.x + dir.x, centre.y + dir.y, centre.z + dir.z);
  let t = 0;
  for (let i = 0; i < 400 && t < 1; i++) {
    const d = shape.distance(start.x - dir.x * t, start.y - dir.y * t, start.z - dir.z * t);
    if (d < 1e-5) break;
    t += d * 0.9;
  }
  const hit = shape.project(start.x - dir.x * t, start.y - dir.y * t, start.z - dir.z * t);
  const n = shape.normal(hit.x, hit.y, hit.z);
  return {
    position: v(round4(hit.x), round4(hit.y), round4(hit.z)),
    normal: v(round4(n.x), round4(n.y), round4(n.z)),
  };
}

/** Numbered pain spots (1, 2, …) for the given regions, in that order. */
export function painSpotDocs(kind: BodyKind, spots: readonly PainSpotRequest[]): PainSpotDoc[] {
  return spots.map((spot, i) => {
    const { position, normal } = skinPoint(kind, spot.region, spot.shift);
    const doc: PainSpotDoc = {
      position: { ...position },
      normal: { ...normal },
      number: i + 1,
    };
    if (spot.note !== undefined) doc.note = spot.note;
    return doc;
  });
}

/** The kind for an assessment's body type text; like the app, anything unknown is male. */
export function bodyKindOf(bodyType: string | undefined): BodyKind {
  return (BODY_KINDS as readonly string[]).includes(bodyType ?? '')
    ? (bodyType as BodyKind)
    : 'male';
}
