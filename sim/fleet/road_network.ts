/**
 * The demo town's streets as a graph the stand-in fleet drives on: every road point is a node,
 * points in a row are joined, and points of different roads that lie close together are joined
 * as a crossing. Only the largest connected part is kept, so every node reaches every other.
 * Paths are the shortest by travel time, so ambulances prefer the avenues.
 */
import { type Position, type Road, STREETS, type Streets } from '../world/streets';

const CROSSING_M = 70;
const M_PER_DEG_LAT = 111_320;
/** Speeds that weigh the path search (m/s): avenues are twice as quick. */
const COST_SPEED: Record<Road['kind'], number> = { major: 20, minor: 10 };

export function metresBetween(a: Position, b: Position): number {
  const dy = (b[1] - a[1]) * M_PER_DEG_LAT;
  const dx = (b[0] - a[0]) * M_PER_DEG_LAT * Math.cos(((a[1] + b[1]) / 2) * (Math.PI / 180));
  return Math.hypot(dx, dy);
}

/** Compass bearing from a to b in degrees, 0 north, clockwise. */
export function bearing(a: Position, b: Position): number {
  const dy = b[1] - a[1];
  const dx = (b[0] - a[0]) * Math.cos(((a[1] + b[1]) / 2) * (Math.PI / 180));
  const deg = (Math.atan2(dx, dy) * 180) / Math.PI;
  return (deg + 360) % 360;
}

interface Edge {
  readonly to: number;
  readonly cost: number;
}

export class RoadNetwork {
  readonly nodes: Position[] = [];
  private readonly edges: Edge[][] = [];

  constructor(streets: Streets = STREETS) {
    const roadOf: number[] = [];
    const allEdges: Edge[][] = [];
    const add = (p: Position, road: number) => {
      this.nodes.push(p);
      roadOf.push(road);
      allEdges.push([]);
      return this.nodes.length - 1;
    };
    const join = (a: number, b: number, kind: Road['kind']) => {
      const cost = metresBetween(this.nodes[a], this.nodes[b]) / COST_SPEED[kind];
      allEdges[a].push({ to: b, cost });
      allEdges[b].push({ to: a, cost });
    };
    streets.roads.forEach((road, r) => {
      let previous = -1;
      for (const point of road.points) {
        const node = add(point, r);
        if (previous >= 0) join(previous, node, road.kind);
        previous = node;
      }
    });

    // Crossings: nodes of different roads within reach, found through a grid of cells.
    const cell = 0.001;
    const cells = new Map<string, number[]>();
    const key = (x: number, y: number) => `${x}:${y}`;
    this.nodes.forEach((p, i) => {
      const k = key(Math.floor(p[0] / cell), Math.floor(p[1] / cell));
      const list = cells.get(k) ?? [];
      list.push(i);
      cells.set(k, list);
    });
    this.nodes.forEach((p, i) => {
      const cx = Math.floor(p[0] / cell);
      const cy = Math.floor(p[1] / cell);
      for (let dx = -1; dx <= 1; dx++) {
        for (let dy = -1; dy <= 1; dy++) {
          for (const j of cells.get(key(cx + dx, cy + dy)) ?? []) {
            if (j <= i || roadOf[j] === roadOf[i]) continue;
            if (metresBetween(p, this.nodes[j]) <= CROSSING_M) join(i, j, 'minor');
          }
        }
      }
    });

    // Keep the largest connected part.
    const part = new Int32Array(this.nodes.length).fill(-1);
    let best = -1;
    let bestSize = 0;
    for (let start = 0, n = 0; start < this.nodes.length; start++) {
      if (part[start] >= 0) continue;
      const stack = [start];
      part[start] = n;
      let size = 0;
      while (stack.length > 0) {
        const node = stack.pop() as number;
        size++;
        for (const e of allEdges[node]) {
          if (part[e.to] < 0) {
            part[e.to] = n;
            stack.push(e.to);
          }
        }
      }
      if (size > bestSize) [best, bestSize] = [n, size];
      n++;
    }
    const renumber = new Int32Array(this.nodes.length).fill(-1);
    const kept: Position[] = [];
    this.nodes.forEach((p, i) => {
      if (part[i] !== best) return;
      renumber[i] = kept.length;
      kept.push(p);
    });
    for (let i = 0; i < allEdges.length; i++) {
      if (renumber[i] < 0) continue;
      this.edges[renumber[i]] = allEdges[i].map((e) => ({ to: renumber[e.to], cost: e.cost }));
    }
    this.nodes.length = 0;
    this.nodes.push(...kept);
  }

  /** The node nearest to a position. */
  nearestNode(p: Position): number {
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < this.nodes.length; i++) {
      const d = metresBetween(p, this.nodes[i]);
      if (d < bestD) [best, bestD] = [i, d];
    }
    return best;
  }

  /** A neighbour of a node, chosen by a number in [0, 1). */
  neighbour(node: number, pick: number): number {
    const list = this.edges[node];
    return list[Math.min(list.length - 1, Math.floor(pick * list.length))].to;
  }

  /** The quickest path between two nodes, as positions (both ends included). */
  path(from: number, to: number): Position[] {
    const n = this.nodes.length;
    const dist = new Float64Array(n).fill(Infinity);
    const previous = new Int32Array(n).fill(-1);
    const heap = new MinHeap();
    dist[from] = 0;
    heap.push(0, from);
    while (heap.size > 0) {
      const [d, node] = heap.pop();
      if (node === to) break;
      if (d > dist[node]) continue;
      for (const e of this.edges[node]) {
        const next = d + e.cost;
        if (next < dist[e.to]) {
          dist[e.to] = next;
          previous[e.to] = node;
          heap.push(next, e.to);
        }
      }
    }
    const path: Position[] = [];
    for (let node = to; node >= 0; node = previous[node]) {
      path.push(this.nodes[node]);
      if (node === from) break;
    }
    return path.reverse();
  }
}

class MinHeap {
  private readonly keys: number[] = [];
  private readonly values: number[] = [];

  get size(): number {
    return this.keys.length;
  }

  push(key: number, value: number): void {
    const { keys, values } = this;
    let i = keys.length;
    keys.push(key);
    values.push(value);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (keys[parent] <= key) break;
      keys[i] = keys[parent];
      values[i] = values[parent];
      i = parent;
    }
    keys[i] = key;
    values[i] = value;
  }

  pop(): [number, number] {
    const { keys, values } = this;
    const top: [number, number] = [keys[0], values[0]];
    const lastKey = keys.pop() as number;
    const lastValue = values.pop() as number;
    const n = keys.length;
    if (n > 0) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= n) break;
        const r = l + 1;
        const child = r < n && keys[r] < keys[l] ? r : l;
        if (keys[child] >= lastKey) break;
        keys[i] = keys[child];
        values[i] = values[child];
        i = child;
      }
      keys[i] = lastKey;
      values[i] = lastValue;
    }
    return top;
  }
}

let shared: RoadNetwork | undefined;

/** The network of the demo town, built on first use. */
export function demoRoads(): RoadNetwork {
  shared ??= new RoadNetwork();
  return shared;
}
