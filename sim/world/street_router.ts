/**
 * Shortest driving paths over the demo town's streets: every road point is a node, points in a
 * row are joined, and points of different roads that lie close together count as a crossing.
 * Travel time is the cost, so an ambulance prefers the avenues, as drivers do.
 */
import { type Position, type Road, STREETS } from './streets';

/**
 * The first point of a route has no road leading to it and is marked minor.
 */
export interface PathPoint {
  readonly lng: number;
  readonly lat: number;
  /** Kind of the road from the previous point to this one. */
  readonly kind: Road['kind'];
}

/**
 * Holds no origin, since the edge sits in the list of the node it leaves.
 */
interface Edge {
  readonly to: number;
  readonly metres: number;
  readonly kind: Road['kind'];
}

const CROSSING_M = 75;
/** Cruising speeds that weigh the path search, in m/s. */
const COST_SPEED = { major: 22, minor: 12 } as const;
const M_PER_DEG_LAT = 111_320;

/**
 * Treats the ground as flat and shrinks longitude by the cosine of the mean latitude, which suits
 * distances within a town. Near latitude 13.75, 0.001 degrees is about 111 m northwards but 108 m
 * eastwards.
 */
export function metresBetween(a: { lng: number; lat: number }, b: { lng: number; lat: number }) {
  const dy = (b.lat - a.lat) * M_PER_DEG_LAT;
  const dx = (b.lng - a.lng) * M_PER_DEG_LAT * Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180));
  return Math.hypot(dx, dy);
}

/**
 * Binary heap in an array: the children of i sit at 2i + 1 and 2i + 2, and no parent has a larger
 * key than its children. Keys cannot be lowered in place, so route pushes a node again when it
 * finds a cheaper way.
 */
class MinHeap {
  private readonly items: [number, number][] = [];

  get size(): number {
    return this.items.length;
  }

  push(key: number, value: number): void {
    const items = this.items;
    items.push([key, value]);
    let i = items.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (items[parent][0] <= items[i][0]) break;
      [items[parent], items[i]] = [items[i], items[parent]];
      i = parent;
    }
  }

  /**
   * Call only while size is above zero. The last item moves to the root and sinks below smaller
   * children, which restores the order.
   */
  pop(): [number, number] {
    const items = this.items;
    const top = items[0];
    const last = items.pop()!;
    if (items.length > 0) {
      items[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < items.length && items[l][0] < items[m][0]) m = l;
        if (r < items.length && items[r][0] < items[m][0]) m = r;
        if (m === i) break;
        [items[m], items[i]] = [items[i], items[m]];
        i = m;
      }
    }
    return top;
  }
}

/**
 * A node's id is its index in both nodes and edges, so the two arrays must grow together. After
 * construction the graph stays fixed, and route keeps its working state in local arrays, so
 * callers can share one instance.
 */
export class StreetRouter {
  private readonly nodes: Position[] = [];
  private readonly edges: Edge[][] = [];

  constructor(roads: readonly Road[] = STREETS.roads) {
    const roadOf: number[] = [];
    roads.forEach((road, r) => {
      // Restarts for each road, so the end of one is not joined to the start of the next.
      let previous = -1;
      for (const point of road.points) {
        const id = this.nodes.length;
        this.nodes.push(point);
        this.edges.push([]);
        roadOf.push(r);
        if (previous >= 0) this.link(previous, id, road.kind);
        previous = id;
      }
    });
    // Crossings: the nearest point of each other road within reach.
    const cell = 0.001;
    // Cells are wider than CROSSING_M in both directions, so the three-by-three block around a
    // node holds every candidate. A reach above the cell width would need larger cells or a wider
    // search.
    const grid = new Map<string, number[]>();
    const keyOf = (lng: number, lat: number) =>
      `${Math.floor(lng / cell)}:${Math.floor(lat / cell)}`;
    this.nodes.forEach(([lng, lat], id) => {
      const key = keyOf(lng, lat);
      const list = grid.get(key) ?? [];
      list.push(id);
      grid.set(key, list);
    });
    this.nodes.forEach(([lng, lat], id) => {
      const best = new Map<number, { id: number; metres: number }>();
      const cx = Math.floor(lng / cell);
      const cy = Math.floor(lat / cell);
      for (let dx = -1; dx <= 1; dx++) {
        for (let dy = -1; dy <= 1; dy++) {
          for (const other of grid.get(`${cx + dx}:${cy + dy}`) ?? []) {
            // Looking only at higher ids considers each pair once and avoids double links.
            if (roadOf[other] === roadOf[id] || other <= id) continue;
            const [olng, olat] = this.nodes[other];
            const metres = metresBetween({ lng, lat }, { lng: olng, lat: olat });
            if (metres > CROSSING_M) continue;
            const known = best.get(roadOf[other]);
            if (!known || metres < known.metres) best.set(roadOf[other], { id: other, metres });
          }
        }
      }
      // A crossing costs the slow speed even between avenues: 60 m takes 60 / 12 = 5 s.
      for (const { id: other } of best.values()) this.link(id, other, 'minor');
    });
  }

  /**
   * Stores the edge in both directions, so no street is one-way.
   */
  private link(a: number, b: number, kind: Road['kind']): void {
    const metres = metresBetween(
      { lng: this.nodes[a][0], lat: this.nodes[a][1] },
      { lng: this.nodes[b][0], lat: this.nodes[b][1] },
    );
    this.edges[a].push({ to: b, metres, kind });
    this.edges[b].push({ to: a, metres, kind });
  }

  /**
   * Scans all nodes; on a tie the lowest id wins. It needs a graph with at least one node.
   */
  nearestNode(lng: number, lat: number): number {
    let best = 0;
    let bestM = Infinity;
    this.nodes.forEach(([nlng, nlat], id) => {
      const metres = metresBetween({ lng, lat }, { lng: nlng, lat: nlat });
      if (metres < bestM) {
        bestM = metres;
        best = id;
      }
    });
    return best;
  }

  /** The road point nearest a place. */
  snap(place: { lng: number; lat: number }): { lng: number; lat: number } {
    const [lng, lat] = this.nodes[this.nearestNode(place.lng, place.lat)];
    return { lng, lat };
  }

  /** The quickest path between two places, from the road point nearest each, both included. */
  route(from: { lng: number; lat: number }, to: { lng: number; lat: number }): PathPoint[] {
    const start = this.nearestNode(from.lng, from.lat);
    const goal = this.nearestNode(to.lng, to.lat);
    // Dijkstra's search, with cost in seconds from the start node.
    const cost = new Float64Array(this.nodes.length).fill(Infinity);
    const previous = new Int32Array(this.nodes.length).fill(-1);
    const kindIn: Road['kind'][] = new Array(this.nodes.length);
    const heap = new MinHeap();
    cost[start] = 0;
    heap.push(0, start);
    while (heap.size > 0) {
      const [c, node] = heap.pop();
      // The goal's cost is final only when it leaves the heap, not when it is first reached.
      if (node === goal) break;
      // Skips an outdated entry left behind when a cheaper way to this node was pushed later.
      if (c > cost[node]) continue;
      for (const edge of this.edges[node]) {
        // 220 m costs 10 s on an avenue but about 18.3 s on a minor street.
        const next = c + edge.metres / COST_SPEED[edge.kind];
        if (next < cost[edge.to]) {
          cost[edge.to] = next;
          previous[edge.to] = node;
          kindIn[edge.to] = edge.kind;
          heap.push(next, edge.to);
        }
      }
    }
    const path: PathPoint[] = [];
    // Walks back from the goal, hence the reversal below. If the search never reached the goal,
    // the path holds that node alone.
    for (let node = goal; node !== -1; node = previous[node]) {
      const [lng, lat] = this.nodes[node];
      path.push({ lng, lat, kind: kindIn[node] ?? 'minor' });
      if (node === start) break;
    }
    path.reverse();
    return [
      { lng: from.lng, lat: from.lat, kind: 'minor' },
      ...path,
      { lng: to.lng, lat: to.lat, kind: 'minor' },
    ];
  }
}

/**
 * Stays unset until the first streetRouter call, so importing the module does not build the graph.
 */
let shared: StreetRouter | undefined;

/** Built once per process: the town never changes. */
export function streetRouter(): StreetRouter {
  shared ??= new StreetRouter();
  return shared;
}
