/*
 * Checks the computed pain spots against the body meshes they are meant to lie on. Before the
 * tests run, each model is parsed once and flattened into world-space triangles, which the tests
 * then share read-only. A brute-force search over those triangles gives the distance from a spot
 * to the mesh and the direction the surface faces there. The model's own bounds are compared with
 * the landmarks of `bodyShape`, since the spots are computed from that shape and not from the
 * mesh. Numbering, notes and body type parsing are tested without the mesh.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Box3, type BufferGeometry, Mesh, Vector3 } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { bodyShape } from './body_shape';
import {
  BODY_KINDS,
  type BodyKind,
  PAIN_REGIONS,
  type PainRegion,
  bodyKindOf,
  painSpotDocs,
  skinPoint,
} from './pain_spots';

const MODEL_DIR = join(import.meta.dirname, '..', '..', 'public', 'assets', 'models');
const MODEL_FILES: Record<BodyKind, string> = {
  male: 'MaleBaseMesh.glb',
  female: 'FemaleBaseMesh.glb',
  kidMale: 'KidMaleBaseMesh.glb',
  kidFemale: 'KidFemaleBaseMesh.glb',
};

interface Triangles {
  readonly box: Box3;
  /** Nine world coordinates per triangle. */
  readonly corners: Float64Array;
}

async function loadModel(kind: BodyKind): Promise<Triangles> {
  const file = readFileSync(join(MODEL_DIR, MODEL_FILES[kind]));
  // A Node Buffer can be a view into a larger ArrayBuffer, so only its own byte range is copied
  // out for the parser.
  const data = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
  const gltf = await new GLTFLoader().parseAsync(data as ArrayBuffer, '');
  // World matrices are not current after parsing; without this the corners below could miss the
  // node transforms.
  gltf.scene.updateMatrixWorld(true);
  const meshes: Mesh[] = [];
  gltf.scene.traverse((o) => {
    if ((o as Mesh).isMesh) meshes.push(o as Mesh);
  });
  // Only the first mesh is read below, so a second one would go unmeasured.
  expect(meshes).toHaveLength(1);
  const mesh = meshes[0];
  const geometry = mesh.geometry as BufferGeometry;
  const position = geometry.getAttribute('position');
  const index = geometry.getIndex();
  if (!index) throw new Error('unindexed mesh');
  const corners = new Float64Array(index.count * 3);
  const p = new Vector3();
  for (let i = 0; i < index.count; i++) {
    // Going through the index repeats shared vertices, so every three entries form one
    // self-contained triangle.
    p.fromBufferAttribute(position, index.getX(i)).applyMatrix4(mesh.matrixWorld);
    corners[3 * i] = p.x;
    corners[3 * i + 1] = p.y;
    corners[3 * i + 2] = p.z;
  }
  return { box: new Box3().setFromObject(gltf.scene), corners };
}

/** Distance from p to the nearest triangle, and that triangle's outward normal. */
function nearestTriangle(t: Triangles, p: Vector3): { distance: number; normal: Vector3 } {
  const a = new Vector3();
  const b = new Vector3();
  const c = new Vector3();
  const closest = new Vector3();
  let best = Infinity;
  const normal = new Vector3();
  for (let i = 0; i < t.corners.length; i += 9) {
    a.fromArray(t.corners, i);
    b.fromArray(t.corners, i + 3);
    c.fromArray(t.corners, i + 6);
    closestPointOnTriangle(p, a, b, c, closest);
    const d = closest.distanceTo(p);
    // The strict comparison keeps the first triangle when several are equally near, as along a
    // shared edge.
    if (d < best) {
      best = d;
      // The direction follows the winding: corners (0,0,0), (1,0,0), (0,1,0) give (0,0,1). It
      // points outward because glTF front faces wind counter-clockwise.
      normal.subVectors(b, a).cross(c.clone().sub(a)).normalize();
    }
  }
  return { distance: best, normal };
}

/**
 * Finds which part of the triangle p projects onto, testing corners and edges before the face, and
 * writes the result to `out`. With a (0,0,0), b (1,0,0), c (0,1,0) and p (0.25,0.25,1), no early
 * return applies; vb and vc are 0.25 and va is 0.5, giving (0.25,0.25,0).
 */
function closestPointOnTriangle(p: Vector3, a: Vector3, b: Vector3, c: Vector3, out: Vector3) {
  const ab = b.clone().sub(a);
  const ac = c.clone().sub(a);
  const ap = p.clone().sub(a);
  const d1 = ab.dot(ap);
  const d2 = ac.dot(ap);
  if (d1 <= 0 && d2 <= 0) return out.copy(a);
  const bp = p.clone().sub(b);
  const d3 = ab.dot(bp);
  const d4 = ac.dot(bp);
  if (d3 >= 0 && d4 <= d3) return out.copy(b);
  const vc = d1 * d4 - d3 * d2;
  // Nearest to edge ab: for the same triangle, p (0.5,-1,0) has d1 0.5 and d3 -0.5, so the point
  // lies halfway along.
  if (vc <= 0 && d1 >= 0 && d3 <= 0) return out.copy(a).addScaledVector(ab, d1 / (d1 - d3));
  const cp = p.clone().sub(c);
  const d5 = ab.dot(cp);
  const d6 = ac.dot(cp);
  if (d6 >= 0 && d5 <= d6) return out.copy(c);
  const vb = d5 * d2 - d1 * d6;
  if (vb <= 0 && d2 >= 0 && d6 <= 0) return out.copy(a).addScaledVector(ac, d2 / (d2 - d6));
  const va = d3 * d6 - d5 * d4;
  if (va <= 0 && d4 - d3 >= 0 && d5 - d6 >= 0) {
    return out.copy(b).addScaledVector(c.clone().sub(b), (d4 - d3) / (d4 - d3 + (d5 - d6)));
  }
  const denom = 1 / (va + vb + vc);
  return out
    .copy(a)
    .addScaledVector(ab, vb * denom)
    .addScaledVector(ac, vc * denom);
}

/**
 * Filled by `beforeAll`, so read it only inside test bodies; describe callbacks run earlier, while
 * it is still empty.
 */
const models = new Map<BodyKind, Triangles>();
beforeAll(async () => {
  for (const kind of BODY_KINDS) models.set(kind, await loadModel(kind));
});

describe('body models', () => {
  it.each(BODY_KINDS)('%s stands upright on y = 0, centred, at its height', (kind) => {
    const { box } = models.get(kind)!;
    const height = bodyShape(kind).landmarks.height;
    expect(box.min.y).toBeGreaterThan(-0.01);
    expect(box.min.y).toBeLessThan(0.01);
    // One digit of precision allows a difference of just under 5 cm.
    expect(box.max.y).toBeCloseTo(height, 1);
    // The sum is twice the offset of the middle, so the body may sit at most 2.5 mm off centre.
    expect(Math.abs(box.min.x + box.max.x)).toBeLessThan(0.005);
    // Narrow and shallow: a body, not a scene; facing +z (toes and nose in front).
    expect(box.max.x - box.min.x).toBeLessThan(0.45 * height);
    expect(box.max.z).toBeGreaterThan(-box.min.z);
  });

  it.each(BODY_KINDS)('%s is a small file', (kind) => {
    const bytes = statSync(join(MODEL_DIR, MODEL_FILES[kind])).size;
    expect(bytes).toBeLessThan(80 * 1024);
  });

  it('a child is shorter than an adult and a woman shorter than a man', () => {
    const top = (kind: BodyKind) => models.get(kind)!.box.max.y;
    expect(top('kidMale')).toBeLessThan(top('female'));
    expect(top('kidFemale')).toBeLessThan(top('female'));
    expect(top('female')).toBeLessThan(top('male'));
  });
});

const REGIONS = Object.keys(PAIN_REGIONS) as PainRegion[];

describe('pain spots on the skin', () => {
  const cases = BODY_KINDS.flatMap((kind) => REGIONS.map((region) => [kind, region] as const));

  it.each(cases)('%s %s lies on the model and faces out of it', (kind, region) => {
    const { position, normal } = skinPoint(kind, region);
    const p = new Vector3(position.x, position.y, position.z);
    const n = new Vector3(normal.x, normal.y, normal.z);
    const nearest = nearestTriangle(models.get(kind)!, p);
    // Half a centimetre is the allowance between the computed skin and the flat triangles.
    expect(nearest.distance).toBeLessThan(0.005);
    expect(n.length()).toBeCloseTo(1, 3);
    // A dot product above 0.6 keeps the two normals within about 53 degrees; a normal pointing
    // into the body would be negative.
    expect(n.dot(nearest.normal)).toBeGreaterThan(0.6);
  });

  it.each(BODY_KINDS)('%s: sides and heights match the region names', (kind) => {
    const height = bodyShape(kind).landmarks.height;
    for (const region of REGIONS) {
      const { position, normal } = skinPoint(kind, region);
      // The region is passed as the message because one test loops over them all, and a failure
      // would not otherwise name it.
      if (region.startsWith('left')) expect(position.x, region).toBeGreaterThan(0.01);
      if (region.startsWith('right')) expect(position.x, region).toBeLessThan(-0.01);
      if (/Back$/.test(region) || region === 'headBack') expect(normal.z, region).toBeLessThan(0);
      if (/Chest|Abdomen|^chest$|^abdomen$/.test(region))
        expect(normal.z, region).toBeGreaterThan(0.5);
    }
    // Heights are fractions of the body's own height, so the same limits serve children and
    // adults.
    const y = (region: PainRegion) => skinPoint(kind, region).position.y / height;
    expect(y('head')).toBeGreaterThan(0.85);
    expect(y('chest')).toBeGreaterThan(y('upperAbdomen'));
    expect(y('upperAbdomen')).toBeGreaterThan(y('abdomen'));
    expect(y('abdomen')).toBeGreaterThan(y('rightLowerAbdomen'));
    expect(y('leftThigh')).toBeGreaterThan(y('leftKnee'));
    expect(y('leftKnee')).toBeGreaterThan(y('leftShin'));
    expect(y('leftFoot')).toBeLessThan(0.1);
  });

  it('a shift moves the spot across the skin', () => {
    const centre = skinPoint('male', 'chest');
    const left = skinPoint('male', 'chest', [0.05, 0]);
    const up = skinPoint('male', 'chest', [0, 0.05]);
    // The chest ray runs straight along z, so sideways is +x and upwards is +y; two digits leave 5
    // mm for the skin's curve.
    expect(left.position.x - centre.position.x).toBeCloseTo(0.05, 2);
    expect(up.position.y - centre.position.y).toBeCloseTo(0.05, 2);
  });
});

describe('pain spot documents', () => {
  it('numbers spots from 1 in order, keeps notes and four decimals', () => {
    const docs = painSpotDocs('female', [
      { region: 'leftChest', note: 'Crushing pain' },
      { region: 'abdomen' },
    ]);
    expect(docs.map((d) => [d.number, d.note])).toEqual([
      [1, 'Crushing pain'],
      [2, undefined],
    ]);
    // `toEqual` treats an undefined property as absent, so only this shows that the key was left
    // out.
    expect('note' in docs[1]).toBe(false);
    for (const d of docs) {
      for (const value of [...Object.values(d.position), ...Object.values(d.normal)]) {
        // Rounding a value that already has four decimals must leave it unchanged.
        expect(Math.round(value * 1e4) / 1e4).toBe(value);
      }
    }
  });

  // Matching is exact and case-sensitive: 'Female' is not a known kind and falls back to male, as
  // missing or empty text does.
  it.each([
    ['kidFemale', 'kidFemale'],
    ['female', 'female'],
    [undefined, 'male'],
    ['', 'male'],
    ['Female', 'male'],
  ] as const)('body type %s reads as %s', (text, kind) => {
    expect(bodyKindOf(text)).toBe(kind);
  });
});
