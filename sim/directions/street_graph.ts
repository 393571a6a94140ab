/**
 * The demo town's streets as a graph for driving routes: every street vertex is a node, and
 * streets that cross meet at a node of their own, so a route can turn from one street into
 * another. Routes run between the points on the streets nearest to the two ends.
 */
import { type Road, STREETS, type Streets } from '../world/streets';

/** Degrees. */
export interface Coordinate {
  readonly lat: number;
  readonly lng: number;
}

/**
 * Joins two node indexes and can be driven both ways, because `link` lists it under both ends.
 * `road` is an index into `roads`.
 */
interface Edge {
  readonly from: number;
  readonly to: number;
  readonly meters: number;
  readonly road: number;
}

/** One stretch of a route along one street. */
export interface RouteLeg {
  readonly road: Road;
  readonly points: readonly Coordinate[];
  readonly meters: number;
  readonly seconds: number;
}

export interface StreetRoute {
  readonly points: readonly Coordinate[];
  readonly meters: number;
  readonly seconds: number;
  /** Consecutive stretches of the same street. */
  readonly legs: readonly RouteLeg[];
}

/** Driving speeds in metres per second: 40 km/h on avenues, 25 km/h on side streets. */
const SPEED: Record<Road['kind'], number> = { major: 40 / 3.6, minor: 25 / 3.6 };
const EARTH_RADIUS_M = 6371000;
/** A point farther than this from every street has no route. */
export const MAX_SNAP_M = 1000;

export function distanceMeters(a: Coordinate, b: Coordinate): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Haversine formula; the cap at 1 stops a rounding excess from turning `asin` into NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Where two segments cross, as the fractions along each; undefined when they do not. */
function crossing(
  a: Coordinate,
  b: Coordinate,
  c: Coordinate,
  d: Coordinate,
): { t: number; u: number } | undefined {
  // Plain degrees are enough here, since stretching an axis does not change the fractions along a
  // segment.
  const rx = b.lng - a.lng;
  const ry = b.lat - a.lat;
  const sx = d.lng - c.lng;
  const sy = d.lat - c.lat;
  const denominator = rx * sy - ry * sx;
  // Zero means parallel or zero-length segments, which would divide by zero below; streets lying
  // on top of each other therefore do not count as crossing.
  if (denominator === 0) return undefined;
  const qx = c.lng - a.lng;
  const qy = c.lat - a.lat;
  const t = (qx * sy - qy * sx) / denominator;
  const u = (qx * ry - qy * rx) / denominator;
  // The bounds are inclusive, so a street that ends exactly on another still meets it. With x as
  // lng, (0,0)-(2,0) and (1,-1)-(1,1) give a denominator of 4 and t = u = 2 / 4 = 0.5.
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? { t, u } : undefined;
}

/**
 * Binary heap in an array, cheapest entry first. Costs cannot be lowered in place: `route` pushes
 * a node again when it finds a cheaper way and skips the outdated entry once it is popped.
 */
class MinHeap {
  private readonly items: [number, number][] = [];

  get size(): number {
    return this.items.length;
  }

  push(node: number, cost: number): void {
    const items = this.items;
    items.push([cost, node]);
    let i = items.length - 1;
    while (i > 0) {
      // The children of i sit at 2i + 1 and 2i + 2, so entries 3 and 4 both have parent 1.
      const parent = (i - 1) >> 1;
      if (items[parent][0] <= items[i][0]) break;
      [items[parent], items[i]] = [items[i], items[parent]];
      i = parent;
    }
  }

  /**
   * Call only while `size` is above zero, as the loop in `route` does; an empty heap has no entry
   * to give.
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

interface Snap {
  readonly edge: Edge;
  /** The nearest point of the edge and its fraction from `edge.from`. */
  readonly point: Coordinate;
  readonly fraction: number;
  readonly meters: number;
}

export class StreetGraph {
  private readonly nodes: Coordinate[] = [];
  private readonly edges: Edge[] = [];
  /**
   * Edge indexes touching each node, kept in step with `nodes`: `addNode` must grow both arrays
   * together.
   */
  private readonly adjacency: number[][] = [];

  private constructor(readonly roads: readonly Road[]) {}

  static fromStreets(streets: Streets = STREETS): StreetGraph {
    const graph = new StreetGraph(streets.roads);
    graph.build();
    return graph;
  }

  private addNode(at: Coordinate): number {
    this.nodes.push(at);
    this.adjacency.push([]);
    return this.nodes.length - 1;
  }

  /**
   * The order matters: all street vertices and segments first, then the crossings, and edges last,
   * because a segment can be cut into edges only when every crossing on it is known.
   */
  private build(): void {
    interface Segment {
      readonly road: number;
      readonly a: Coordinate;
      readonly b: Coordinate;
      readonly from: number;
      readonly to: number;
      readonly splits: { t: number; node: number }[];
    }
    const segments: Segment[] = [];
    this.roads.forEach((road, r) => {
      // Street points are stored longitude first, so they are swapped into named fields here.
      const ids = road.points.map(([lng, lat]) => this.addNode({ lat, lng }));
      for (let k = 0; k + 1 < ids.length; k++) {
        segments.push({
          road: r,
          a: this.nodes[ids[k]],
          b: this.nodes[ids[k + 1]],
          from: ids[k],
          to: ids[k + 1],
          splits: [],
        });
      }
    });

    // Crossings, found through a grid of cells so that only nearby segments are compared.
    const cell = 0.005;
    // A segment is listed in every cell its bounding box touches, so two crossing segments share
    // at least the cell of their crossing. Longitudes 100.501 to 100.512 cover columns 20100 to
    // 20102.
    const cells = new Map<string, number[]>();
    segments.forEach((s, index) => {
      const [x0, x1] = [Math.min(s.a.lng, s.b.lng), Math.max(s.a.lng, s.b.lng)].map((v) =>
        Math.floor(v / cell),
      );
      const [y0, y1] = [Math.min(s.a.lat, s.b.lat), Math.max(s.a.lat, s.b.lat)].map((v) =>
        Math.floor(v / cell),
      );
      for (let x = x0; x <= x1; x++) {
        for (let y = y0; y <= y1; y++) {
          const key = `${x}:${y}`;
          const list = cells.get(key);
          if (list) list.push(index);
          else cells.set(key, [index]);
        }
      }
    });
    const seen = new Set<number>();
    for (const list of cells.values()) {
      for (let i = 0; i < list.length; i++) {
        for (let j = i + 1; j < list.length; j++) {
          const [p, q] = list[i] < list[j] ? [list[i], list[j]] : [list[j], list[i]];
          const s1 = segments[p];
          const s2 = segments[q];
          // Neighbouring segments of one street already share a vertex node. A street that crosses
          // itself gets no node there.
          if (s1.road === s2.road) continue;
          // Two segments can share several cells; without this key the same crossing would get a
          // node for each. As q is below the segment count, the key is unique: with 10 segments, 3
          // and 7 give 37.
          const pair = p * segments.length + q;
          if (seen.has(pair)) continue;
          seen.add(pair);
          const hit = crossing(s1.a, s1.b, s2.a, s2.b);
          if (!hit) continue;
          // This one node goes into the splits of both segments, and that is what lets a route
          // turn. A crossing right on a segment's first vertex still gets its own node, tied to
          // that vertex by an edge of zero metres.
          const node = this.addNode({
            lat: s1.a.lat + (s1.b.lat - s1.a.lat) * hit.t,
            lng: s1.a.lng + (s1.b.lng - s1.a.lng) * hit.t,
          });
          s1.splits.push({ t: hit.t, node });
          s2.splits.push({ t: hit.u, node });
        }
      }
    }

    for (const s of segments) {
      // Crossings were found in cell order, so they are sorted along the segment before linking.
      // Splits at 0.7 and 0.2 become from, 0.2, 0.7, to: three edges.
      const chain = [
        s.from,
        ...s.splits.sort((x, y) => x.t - y.t).map((split) => split.node),
        s.to,
      ];
      for (let k = 0; k + 1 < chain.length; k++) this.link(chain[k], chain[k + 1], s.road);
    }
  }

  private link(from: number, to: number, road: number): void {
    if (from === to) return;
    const meters = distanceMeters(this.nodes[from], this.nodes[to]);
    this.edges.push({ from, to, meters, road });
    const index = this.edges.length - 1;
    this.adjacency[from].push(index);
    this.adjacency[to].push(index);
  }

  get nodeCount(): number {
    return this.nodes.length;
  }

  /** The nearest point on any street. */
  snap(at: Coordinate): Snap | undefined {
    // A degree of longitude shrinks with the cosine of the latitude; without this factor the wrong
    // street could look nearest.
    const scale = Math.cos((at.lat * Math.PI) / 180);
    let best: { edge: Edge; fraction: number; d2: number } | undefined;
    for (const edge of this.edges) {
      const a = this.nodes[edge.from];
      const b = this.nodes[edge.to];
      const ex = (b.lng - a.lng) * scale;
      const ey = b.lat - a.lat;
      const px = (at.lng - a.lng) * scale;
      const py = at.lat - a.lat;
      const length2 = ex * ex + ey * ey;
      // Projects the point onto the edge and clamps to its ends. A zero-length edge, which a
      // crossing on a vertex can produce, would otherwise divide by zero.
      const fraction = length2 === 0 ? 0 : Math.min(1, Math.max(0, (px * ex + py * ey) / length2));
      const dx = px - ex * fraction;
      const dy = py - ey * fraction;
      const d2 = dx * dx + dy * dy;
      // Squared degrees serve only for comparing; metres are worked out once for the winner. On a
      // tie the earlier edge stays.
      if (!best || d2 < best.d2) best = { edge, fraction, d2 };
    }
    if (!best) return undefined;
    const a = this.nodes[best.edge.from];
    const b = this.nodes[best.edge.to];
    const point = {
      lat: a.lat + (b.lat - a.lat) * best.fraction,
      lng: a.lng + (b.lng - a.lng) * best.fraction,
    };
    return { edge: best.edge, point, fraction: best.fraction, meters: distanceMeters(at, point) };
  }

  /**
   * Takes the whole edge by default; `route` passes part of its length for the first and last
   * stretch.
   */
  private seconds(edge: Edge, meters = edge.meters): number {
    return meters / SPEED[this.roads[edge.road].kind];
  }

  /**
   * The quickest drive between the street points nearest to `origin` and `destination`;
   * undefined when either is too far from every street or no street joins them.
   */
  route(origin: Coordinate, destination: Coordinate): StreetRoute | undefined {
    const start = this.snap(origin);
    const end = this.snap(destination);
    if (!start || !end || start.meters > MAX_SNAP_M || end.meters > MAX_SNAP_M) return undefined;

    // The search below enters and leaves edges only through their end nodes, so two points on one
    // edge would be sent round by an end. The direct stretch is used instead.
    if (start.edge === end.edge) {
      const meters = distanceMeters(start.point, end.point);
      const seconds = this.seconds(start.edge, meters);
      const points = [start.point, end.point];
      return {
        points,
        meters,
        seconds,
        legs: [this.leg(start.edge.road, points, meters, seconds)],
      };
    }

    // Costs in seconds; the start reaches both ends of its street stretch.
    const cost = new Float64Array(this.nodes.length).fill(Infinity);
    // Edge by which each node was reached; -1 marks a node entered straight from the start point,
    // where the walk back ends.
    const via = new Int32Array(this.nodes.length).fill(-1);
    const heap = new MinHeap();
    const enter = (node: number, seconds: number) => {
      if (seconds < cost[node]) {
        cost[node] = seconds;
        via[node] = -1;
        heap.push(node, seconds);
      }
    };
    // On a 100 m avenue edge at fraction 0.25, `from` costs 25 m or 2.25 s and `to` costs 75 m or
    // 6.75 s.
    enter(start.edge.from, this.seconds(start.edge, start.edge.meters * start.fraction));
    enter(start.edge.to, this.seconds(start.edge, start.edge.meters * (1 - start.fraction)));
    const targets = new Map([
      [end.edge.from, this.seconds(end.edge, end.edge.meters * end.fraction)],
      [end.edge.to, this.seconds(end.edge, end.edge.meters * (1 - end.fraction))],
    ]);
    let best = Infinity;
    let bestNode = -1;
    while (heap.size > 0) {
      const [seconds, node] = heap.pop();
      // Drops outdated entries, and those that cannot beat the best total since costs only grow
      // along a route.
      if (seconds > cost[node] || seconds >= best) continue;
      const last = targets.get(node);
      // The first end reached need not win: 10 s plus 8 s to the destination loses to 12 s plus 3
      // s, so the search goes on until nothing cheaper is left.
      if (last !== undefined && seconds + last < best) {
        best = seconds + last;
        bestNode = node;
      }
      for (const index of this.adjacency[node]) {
        const edge = this.edges[index];
        const next = edge.from === node ? edge.to : edge.from;
        const total = seconds + this.seconds(edge);
        if (total < cost[next]) {
          cost[next] = total;
          via[next] = index;
          heap.push(next, total);
        }
      }
    }
    if (bestNode < 0) return undefined;

    // Walk back from the last node; each step knows its edge and so its street.
    const steps: { node: number; road: number }[] = [];
    for (let node = bestNode; ;) {
      const index = via[node];
      steps.unshift({ node, road: index < 0 ? start.edge.road : this.edges[index].road });
      if (index < 0) break;
      const edge = this.edges[index];
      node = edge.from === node ? edge.to : edge.from;
    }
    // Each stop carries the street leading to it. The first stop's street is not read, as
    // `assemble` starts with the step to the second.
    const stops: { at: Coordinate; road: number }[] = [
      { at: start.point, road: start.edge.road },
      ...steps.map((s) => ({ at: this.nodes[s.node], road: s.road })),
      { at: end.point, road: end.edge.road },
    ];
    return this.assemble(stops);
  }

  private leg(road: number, points: Coordinate[], meters: number, seconds: number): RouteLeg {
    return { road: this.roads[road], points, meters, seconds };
  }

  /** Points with the street each was reached along, grouped into stretches per street. */
  private assemble(stops: readonly { at: Coordinate; road: number }[]): StreetRoute {
    // Crossing nodes can coincide with vertices or with the snapped ends, so repeated neighbouring
    // points are dropped.
    const points = stops.map((s) => s.at).filter((p, i, all) => i === 0 || !same(p, all[i - 1]));
    const legs: RouteLeg[] = [];
    let meters = 0;
    let seconds = 0;
    for (let i = 1; i < stops.length; i++) {
      const d = distanceMeters(stops[i - 1].at, stops[i].at);
      // A step of no length adds no distance and must not open a leg of its own for a street the
      // route only touches.
      if (d === 0) continue;
      const road = stops[i].road;
      const s = d / SPEED[this.roads[road].kind];
      meters += d;
      seconds += s;
      const current = legs[legs.length - 1];
      if (current && current.road === this.roads[road]) {
        legs[legs.length - 1] = {
          road: current.road,
          points: [...current.points, stops[i].at],
          meters: current.meters + d,
          seconds: current.seconds + s,
        };
      } else {
        // The new leg starts at the previous stop, so neighbouring legs share the point of the
        // turn and leave no gap when drawn.
        legs.push(this.leg(road, [stops[i - 1].at, stops[i].at], d, s));
      }
    }
    return { points, meters, seconds, legs };
  }
}

/**
 * Exact comparison, meant for coordinates copied from the same node or computed to the same value;
 * points merely close together stay separate.
 */
const same = (a: Coordinate, b: Coordinate) => a.lat === b.lat && a.lng === b.lng;
