/**
 * Turns a signed distance field into a small smooth triangle mesh: surface nets on a fine grid,
 * then quadric edge collapses down to a vertex budget, every moved vertex put back on the
 * field's surface. Used by the body model script.
 */

export interface DistanceField {
  readonly min: { x: number; y: number; z: number };
  readonly max: { x: number; y: number; z: number };
  /**
   * Negative inside the body and positive outside: the sign alone decides which grid points count
   * as inside.
   */
  distance(x: number, y: number, z: number): number;
  project(x: number, y: number, z: number): { x: number; y: number; z: number };
}

export interface TriangleMesh {
  /** x, y, z per vertex. */
  readonly positions: Float64Array;
  /** Three vertex indices per triangle, counter-clockwise seen from outside. */
  readonly indices: Uint32Array;
}

/** Surface nets: one vertex per grid cell the surface crosses, a quad per crossed grid edge. */
export function surfaceNets(field: DistanceField, cell: number): TriangleMesh {
  // Two spare cells on each side keep the surface off the grid's border. The quad loops below skip
  // the outermost edges, so a surface reaching them would come out with holes.
  const margin = 2 * cell;
  const ox = field.min.x - margin;
  const oy = field.min.y - margin;
  const oz = field.min.z - margin;
  // Counts grid points, one more than the cells: an extent of 2 with cell 0.5 gives (2 + 2) / 0.5
  // = 8 cells and 9 points.
  const nx = Math.ceil((field.max.x - field.min.x + 2 * margin) / cell) + 1;
  const ny = Math.ceil((field.max.y - field.min.y + 2 * margin) / cell) + 1;
  const nz = Math.ceil((field.max.z - field.min.z + 2 * margin) / cell) + 1;
  const at = (i: number, j: number, k: number) => (k * ny + j) * nx + i;
  const values = sampleGrid(field, ox, oy, oz, nx, ny, nz, cell);

  // Vertex index by the cell's lowest corner; -1 where the surface does not cross the cell.
  const cellVertex = new Int32Array(nx * ny * nz).fill(-1);
  const positions: number[] = [];
  const corner = new Float64Array(8);
  for (let k = 0; k < nz - 1; k++) {
    for (let j = 0; j < ny - 1; j++) {
      for (let i = 0; i < nx - 1; i++) {
        let inside = 0;
        for (let c = 0; c < 8; c++) {
          // The bits of c are the corner's offsets: bit 0 is x, bit 1 y and bit 2 z, so corner 5
          // is (1, 0, 1).
          const value = values[at(i + (c & 1), j + ((c >> 1) & 1), k + ((c >> 2) & 1))];
          corner[c] = value;
          if (value < 0) inside++;
        }
        if (inside === 0 || inside === 8) continue;
        // The mean of the crossings on the cell's twelve edges.
        let sx = 0;
        let sy = 0;
        let sz = 0;
        let n = 0;
        for (let c = 0; c < 8; c++) {
          for (const axis of [1, 2, 4]) {
            // Takes an edge only from its low end, which leaves 12 of the 24 corner and axis
            // pairs, one per edge.
            if (c & axis) continue;
            const a = corner[c];
            const b = corner[c | axis];
            if (a < 0 === b < 0) continue;
            // Where the line between the two values reaches zero: a = -1 and b = 3 give t = 0.25.
            // The signs differ here, so a - b is not zero.
            const t = a / (a - b);
            sx += (c & 1) + (axis === 1 ? t : 0);
            sy += ((c >> 1) & 1) + (axis === 2 ? t : 0);
            sz += ((c >> 2) & 1) + (axis === 4 ? t : 0);
            n++;
          }
        }
        cellVertex[at(i, j, k)] = positions.length / 3;
        positions.push(
          ox + (i + sx / n) * cell,
          oy + (j + sy / n) * cell,
          oz + (k + sz / n) * cell,
        );
      }
    }
  }

  const indices: number[] = [];
  const quad = (a: number, b: number, c: number, d: number, flip: boolean) => {
    if (flip) indices.push(a, c, b, a, d, c);
    else indices.push(a, b, c, a, c, d);
  };
  // Starts at 1 because each edge looks back at cells i - 1, j - 1 or k - 1. All four cells around
  // a crossed edge hold a sign change, so each has a vertex and no -1 gets into the indices.
  for (let k = 1; k < nz - 1; k++) {
    for (let j = 1; j < ny - 1; j++) {
      for (let i = 1; i < nx - 1; i++) {
        const inside = values[at(i, j, k)] < 0;
        // Edge along x to (i+1, j, k): shared by the cells around it in y and z.
        if (inside !== values[at(i + 1, j, k)] < 0) {
          // The corners run +y then +z, so the normal points to +x, which is outward when point
          // (i, j, k) is inside. In the other case the edge enters the body and the quad is
          // flipped.
          quad(
            cellVertex[at(i, j - 1, k - 1)],
            cellVertex[at(i, j, k - 1)],
            cellVertex[at(i, j, k)],
            cellVertex[at(i, j - 1, k)],
            !inside,
          );
        }
        // Here the corners run +z then +x, not x first, so that the unflipped normal points to +y.
        if (inside !== values[at(i, j + 1, k)] < 0) {
          quad(
            cellVertex[at(i - 1, j, k - 1)],
            cellVertex[at(i - 1, j, k)],
            cellVertex[at(i, j, k)],
            cellVertex[at(i, j, k - 1)],
            !inside,
          );
        }
        if (inside !== values[at(i, j, k + 1)] < 0) {
          quad(
            cellVertex[at(i - 1, j - 1, k)],
            cellVertex[at(i, j - 1, k)],
            cellVertex[at(i, j, k)],
            cellVertex[at(i - 1, j, k)],
            !inside,
          );
        }
      }
    }
  }
  // Averaged crossings lie only near the surface, so each vertex is projected onto it. The
  // triangles refer to vertices by index and stay as they are.
  const out = new Float64Array(positions);
  for (let v = 0; v < out.length; v += 3) {
    const p = field.project(out[v], out[v + 1], out[v + 2]);
    out[v] = p.x;
    out[v + 1] = p.y;
    out[v + 2] = p.z;
  }
  return { positions: out, indices: new Uint32Array(indices) };
}

/**
 * Samples the field on the grid. Blocks of cells far from the surface (judged at the block's
 * centre) are filled with that one value instead of being sampled point by point.
 */
function sampleGrid(
  field: DistanceField,
  ox: number,
  oy: number,
  oz: number,
  nx: number,
  ny: number,
  nz: number,
  cell: number,
): Float32Array {
  const values = new Float32Array(nx * ny * nz);
  const B = 8;
  // Twice the distance from a full block's centre to its corner, about 13.9 cells. With true
  // distances, a block whose centre is farther away than that has no surface in it, and the factor
  // of two leaves room for a field that is less exact.
  const reach = Math.sqrt(3) * (B / 2) * cell * 2;
  for (let k0 = 0; k0 < nz; k0 += B) {
    for (let j0 = 0; j0 < ny; j0 += B) {
      for (let i0 = 0; i0 < nx; i0 += B) {
        // The end is inclusive, so neighbouring blocks share a layer of points and the later
        // block's value stays. A far block may put its rough value there, but those points are
        // several cells from the surface, where only the sign matters.
        const i1 = Math.min(i0 + B, nx - 1);
        const j1 = Math.min(j0 + B, ny - 1);
        const k1 = Math.min(k0 + B, nz - 1);
        const centre = field.distance(
          ox + ((i0 + i1) / 2) * cell,
          oy + ((j0 + j1) / 2) * cell,
          oz + ((k0 + k1) / 2) * cell,
        );
        const far = Math.abs(centre) > reach;
        for (let k = k0; k <= k1; k++) {
          for (let j = j0; j <= j1; j++) {
            for (let i = i0; i <= i1; i++) {
              values[(k * ny + j) * nx + i] = far
                ? centre
                : field.distance(ox + i * cell, oy + j * cell, oz + k * cell);
            }
          }
        }
      }
    }
  }
  return values;
}

// --- Quadric edge collapse ------------------------------------------------------------------

interface HeapEntry {
  cost: number;
  u: number;
  v: number;
  /**
   * The stamps of u and v when the entry was queued. If either has moved on since, the cost and
   * position are out of date and the entry is dropped when popped.
   */
  stampU: number;
  stampV: number;
  /**
   * Where the merged vertex goes, already projected onto the surface.
   */
  x: number;
  y: number;
  z: number;
}

class MinHeap {
  private readonly items: HeapEntry[] = [];

  get size(): number {
    return this.items.length;
  }

  push(entry: HeapEntry): void {
    const items = this.items;
    items.push(entry);
    let i = items.length - 1;
    // Moves costlier parents down into the gap and writes the new entry once, at the end.
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (items[parent].cost <= entry.cost) break;
      items[i] = items[parent];
      i = parent;
    }
    items[i] = entry;
  }

  pop(): HeapEntry | undefined {
    const items = this.items;
    const top = items[0];
    // The last entry fills the gap at the root and sinks below cheaper children. With a single
    // entry, top and last are the same and nothing is left to sort.
    const last = items.pop();
    if (items.length > 0 && last) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        let mc = last.cost;
        if (l < items.length && items[l].cost < mc) {
          m = l;
          mc = items[l].cost;
        }
        if (r < items.length && items[r].cost < mc) m = r;
        if (m === i) break;
        items[i] = items[m];
        i = m;
      }
      items[i] = last;
    }
    return top;
  }
}

/**
 * Collapses edges, cheapest first by the quadric error of the surface they remove, until at
 * most `targetVertices` remain. A collapse that would fold a triangle over, make a sliver or
 * break the surface's manifold shape is refused.
 */
export function decimate(
  mesh: TriangleMesh,
  targetVertices: number,
  field: DistanceField,
  /** Farthest a new triangle's centre may lie from the surface. */
  tolerance: number,
): TriangleMesh {
  const pos = Float64Array.from(mesh.positions);
  const vertexCount = pos.length / 3;
  const faces = Int32Array.from(mesh.indices);
  const faceCount = faces.length / 3;
  const faceAlive = new Uint8Array(faceCount).fill(1);
  const vertexAlive = new Uint8Array(vertexCount).fill(1);
  const stamp = new Int32Array(vertexCount);
  // Faces around each vertex. Removed faces stay listed until liveFaces filters them out.
  const vertexFaces: number[][] = Array.from({ length: vertexCount }, () => []);
  for (let f = 0; f < faceCount; f++) {
    for (let c = 0; c < 3; c++) vertexFaces[faces[3 * f + c]].push(f);
  }

  // Quadric per vertex: the symmetric 4x4 a² ab ac ad b² bc bd c² cd d², area-weighted.
  const Q = new Float64Array(vertexCount * 10);
  const plane = (f: number): [number, number, number, number, number] => {
    const a = faces[3 * f];
    const b = faces[3 * f + 1];
    const c = faces[3 * f + 2];
    const ux = pos[3 * b] - pos[3 * a];
    const uy = pos[3 * b + 1] - pos[3 * a + 1];
    const uz = pos[3 * b + 2] - pos[3 * a + 2];
    const vx = pos[3 * c] - pos[3 * a];
    const vy = pos[3 * c + 1] - pos[3 * a + 1];
    const vz = pos[3 * c + 2] - pos[3 * a + 2];
    const nx = uy * vz - uz * vy;
    const ny = uz * vx - ux * vz;
    const nz = ux * vy - uy * vx;
    const len = Math.hypot(nx, ny, nz);
    // A triangle without area has no normal; zeros make it add nothing to the quadrics.
    if (len === 0) return [0, 0, 0, 0, 0];
    const px = nx / len;
    const py = ny / len;
    const pz = nz / len;
    return [px, py, pz, -(px * pos[3 * a] + py * pos[3 * a + 1] + pz * pos[3 * a + 2]), len / 2];
  };
  for (let f = 0; f < faceCount; f++) {
    // For a face of area 3 in the plane z = 2, c = 1 and d = -2, so the weighted terms are 3, -6
    // and 12. At z = 5 the error is 75 - 60 + 12 = 27, the area times the squared distance, 3 ·
    // 3².
    const [a, b, c, d, area] = plane(f);
    const q = [a * a, a * b, a * c, a * d, b * b, b * c, b * d, c * c, c * d, d * d];
    for (let corner = 0; corner < 3; corner++) {
      const base = faces[3 * f + corner] * 10;
      for (let i = 0; i < 10; i++) Q[base + i] += q[i] * area;
    }
  }
  const error = (u: number, v: number, x: number, y: number, z: number): number => {
    const q = (i: number) => Q[u * 10 + i] + Q[v * 10 + i];
    return (
      q(0) * x * x +
      2 * q(1) * x * y +
      2 * q(2) * x * z +
      2 * q(3) * x +
      q(4) * y * y +
      2 * q(5) * y * z +
      2 * q(6) * y +
      q(7) * z * z +
      2 * q(8) * z +
      q(9)
    );
  };

  const heap = new MinHeap();
  // Tries the midpoint and both ends, each projected first so that the cost is that of the place
  // really used. On equal cost the midpoint wins, as it comes first.
  const consider = (u: number, v: number) => {
    const candidates: [number, number, number][] = [
      [
        (pos[3 * u] + pos[3 * v]) / 2,
        (pos[3 * u + 1] + pos[3 * v + 1]) / 2,
        (pos[3 * u + 2] + pos[3 * v + 2]) / 2,
      ],
      [pos[3 * u], pos[3 * u + 1], pos[3 * u + 2]],
      [pos[3 * v], pos[3 * v + 1], pos[3 * v + 2]],
    ];
    let best: HeapEntry | undefined;
    for (const [cx, cy, cz] of candidates) {
      const p = field.project(cx, cy, cz);
      // Rounding can take a sum that should be zero slightly below it.
      const cost = Math.max(0, error(u, v, p.x, p.y, p.z));
      if (!best || cost < best.cost) {
        best = { cost, u, v, stampU: stamp[u], stampV: stamp[v], x: p.x, y: p.y, z: p.z };
      }
    }
    // Ties between flat regions go to the shortest edges, which keeps triangles even.
    const len2 =
      (pos[3 * u] - pos[3 * v]) ** 2 +
      (pos[3 * u + 1] - pos[3 * v + 1]) ** 2 +
      (pos[3 * u + 2] - pos[3 * v + 2]) ** 2;
    if (best) {
      best.cost += len2 * 1e-7;
      heap.push(best);
    }
  };
  const seen = new Set<number>();
  for (let f = 0; f < faceCount; f++) {
    for (let c = 0; c < 3; c++) {
      const a = faces[3 * f + c];
      const b = faces[3 * f + ((c + 1) % 3)];
      // One number per undirected edge: with 100 vertices, 3–7 and 7–3 both give 307. Without it
      // an edge shared by two faces would be queued twice.
      const key = Math.min(a, b) * vertexCount + Math.max(a, b);
      if (seen.has(key)) continue;
      seen.add(key);
      consider(Math.min(a, b), Math.max(a, b));
    }
  }
  seen.clear();

  const liveFaces = (v: number): number[] => {
    const list = vertexFaces[v].filter((f) => faceAlive[f]);
    vertexFaces[v] = list;
    return list;
  };
  const neighbours = (v: number): Set<number> => {
    const set = new Set<number>();
    for (const f of liveFaces(v)) {
      for (let c = 0; c < 3; c++) if (faces[3 * f + c] !== v) set.add(faces[3 * f + c]);
    }
    return set;
  };
  // Measures face f as if `moved` stood at (x, y, z) and `replace` had become `moved`, without
  // changing the mesh. Returns the unit normal, the shape quality and the distance of the centre
  // from the surface. With moved = -1 the face is measured as it stands.
  const normalOf = (
    f: number,
    moved: number,
    x: number,
    y: number,
    z: number,
    replace = -1,
  ): [number, number, number, number, number] => {
    const p = [0, 0, 0, 0, 0, 0, 0, 0, 0];
    for (let c = 0; c < 3; c++) {
      let w = faces[3 * f + c];
      if (w === replace) w = moved;
      if (w === moved) {
        p[3 * c] = x;
        p[3 * c + 1] = y;
        p[3 * c + 2] = z;
      } else {
        p[3 * c] = pos[3 * w];
        p[3 * c + 1] = pos[3 * w + 1];
        p[3 * c + 2] = pos[3 * w + 2];
      }
    }
    const ux = p[3] - p[0];
    const uy = p[4] - p[1];
    const uz = p[5] - p[2];
    const vx = p[6] - p[0];
    const vy = p[7] - p[1];
    const vz = p[8] - p[2];
    const nx = uy * vz - uz * vy;
    const ny = uz * vx - ux * vz;
    const nz = ux * vy - uy * vx;
    const area2 = Math.hypot(nx, ny, nz);
    // Sum of the three squared sides. For sides of 1, area2 is 0.866 and e2 is 3, so the quality
    // is 2 · 1.732 · 0.866 / 3 = 1.
    const e2 =
      ux * ux +
      uy * uy +
      uz * uz +
      vx * vx +
      vy * vy +
      vz * vz +
      (p[6] - p[3]) ** 2 +
      (p[7] - p[4]) ** 2 +
      (p[8] - p[5]) ** 2;
    // Quality 1 for an equilateral triangle, 0 for a sliver.
    const quality = e2 === 0 ? 0 : (2 * Math.sqrt(3) * area2) / e2;
    const inv = area2 === 0 ? 0 : 1 / area2;
    const sag = Math.abs(
      field.distance((p[0] + p[3] + p[6]) / 3, (p[1] + p[4] + p[7]) / 3, (p[2] + p[5] + p[8]) / 3),
    );
    return [nx * inv, ny * inv, nz * inv, quality, sag];
  };

  let alive = vertexCount;
  // Can end with more than targetVertices when the queue runs out of collapses that are allowed.
  while (alive > targetVertices && heap.size > 0) {
    const e = heap.pop();
    if (!e) break;
    const { u, v } = e;
    if (!vertexAlive[u] || !vertexAlive[v]) continue;
    if (e.stampU !== stamp[u] || e.stampV !== stamp[v]) continue;
    const fu = liveFaces(u);
    const fv = liveFaces(v);
    const shared = fu.filter((f) => fv.includes(f));
    // An inner edge has exactly two faces; a border edge has one and is left alone.
    if (shared.length !== 2) continue;
    const nu = neighbours(u);
    const nv = neighbours(v);
    let common = 0;
    for (const w of nu) if (nv.has(w)) common++;
    // The only common neighbours may be the far corners of the two shared faces. With a third, the
    // merge would leave an edge with more than two faces.
    if (common !== 2) continue;
    let ok = true;
    for (const f of [...fu, ...fv]) {
      if (shared.includes(f)) continue;
      const before = normalOf(f, -1, 0, 0, 0);
      const after = normalOf(f, u, e.x, e.y, e.z, v);
      const dot = before[0] * after[0] + before[1] * after[1] + before[2] * after[2];
      // Refuses a normal that turns by more than about 73°, or a centre too far from the surface.
      // A thin triangle is refused only if it gets worse, so bad ones already there can still be
      // improved.
      if (dot < 0.3 || (after[3] < 0.18 && after[3] < before[3]) || after[4] > tolerance) {
        ok = false;
        break;
      }
    }
    // The edge is not queued again here; it returns only when a later collapse moves one of its
    // ends.
    if (!ok) continue;
    // Must come before v's faces are handed to u: the shared faces would otherwise be kept with u
    // at two corners.
    for (const f of shared) faceAlive[f] = 0;
    for (const f of fv) {
      if (!faceAlive[f]) continue;
      for (let c = 0; c < 3; c++) if (faces[3 * f + c] === v) faces[3 * f + c] = u;
      vertexFaces[u].push(f);
    }
    vertexAlive[v] = 0;
    alive--;
    pos[3 * u] = e.x;
    pos[3 * u + 1] = e.y;
    pos[3 * u + 2] = e.z;
    // The merged vertex keeps the planes of both, so later costs still measure against the
    // original surface.
    for (let i = 0; i < 10; i++) Q[u * 10 + i] += Q[v * 10 + i];
    // Only the edges at u changed: its quadric and place.
    stamp[u]++;
    stamp[v]++;
    for (const w of neighbours(u)) consider(u, w);
  }

  // Closes the gaps left by removed vertices: if 1 of 0–3 is gone, the new indices are 0, -1, 1,
  // 2. Live faces name only live vertices, so no -1 is written out.
  const remap = new Int32Array(vertexCount).fill(-1);
  const outPos: number[] = [];
  for (let v = 0; v < vertexCount; v++) {
    if (!vertexAlive[v]) continue;
    remap[v] = outPos.length / 3;
    outPos.push(pos[3 * v], pos[3 * v + 1], pos[3 * v + 2]);
  }
  const outIdx: number[] = [];
  for (let f = 0; f < faceCount; f++) {
    if (!faceAlive[f]) continue;
    outIdx.push(remap[faces[3 * f]], remap[faces[3 * f + 1]], remap[faces[3 * f + 2]]);
  }
  return { positions: new Float64Array(outPos), indices: new Uint32Array(outIdx) };
}
