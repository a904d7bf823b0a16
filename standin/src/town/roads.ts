import { crossing, footOn, metresBetween, toLatLng, toXy, type Xy } from './plane';
import { LANES, STREETS, TOWN_SQUARE_CENTRE, TOWN_SQUARE_METRES, type LatLng } from './streets';

/**
 * The town's streets as a road graph the simulated car can drive: a node wherever two streets cross or
 * one ends at another, and an edge for each piece of street between nodes. Streets that touch nothing are
 * joined to the rest by short unnamed lanes, so every address can be reached from every other one.
 */

/** A street end this close to another street meets it there. */
const JOIN_METRES = 30;

export interface Road {
  /** The street's short name; none for the unnamed lanes. */
  readonly name: string | undefined;
  readonly line: readonly LatLng[];
}

interface Edge {
  readonly a: number;
  readonly b: number;
  readonly length: number;
}

interface Cut {
  /** Index of the piece (segment) of the road's line, and the fraction along it. */
  readonly piece: number;
  readonly t: number;
  readonly node: number;
}

export interface RoadNetwork {
  /** Every drawable road: the named streets and the lanes that join them. */
  readonly roads: readonly Road[];
  /** The driven way from `from` to `to` over the streets: the nearest street points of both ends first and last. */
  route(from: LatLng, to: LatLng): LatLng[];
  /** Metres from a point to the nearest road. */
  distanceToRoad(point: LatLng): number;
  /** The nearest point on a road. */
  nearestRoadPoint(point: LatLng): LatLng;
}

class Graph {
  readonly nodes: LatLng[] = [];
  readonly edges: Edge[] = [];
  readonly adjacent: number[][] = [];

  node(at: LatLng): number {
    for (let i = 0; i < this.nodes.length; i++) if (metresBetween(this.nodes[i]!, at) < 0.5) return i;
    this.nodes.push(at);
    this.adjacent.push([]);
    return this.nodes.length - 1;
  }

  edge(a: number, b: number): void {
    if (a === b) return;
    const index = this.edges.length;
    this.edges.push({ a, b, length: metresBetween(this.nodes[a]!, this.nodes[b]!) });
    this.adjacent[a]!.push(index);
    this.adjacent[b]!.push(index);
  }

  /** Shortest distances from several starts (each with its own head start). */
  distancesFrom(starts: readonly { node: number; cost: number }[]): { dist: number[]; prev: number[] } {
    const dist = this.nodes.map(() => Infinity);
    const prev = this.nodes.map(() => -1);
    const done = this.nodes.map(() => false);
    for (const start of starts) if (start.cost < dist[start.node]!) dist[start.node] = start.cost;
    // The town has a few hundred nodes at most: a plain scan beats a heap's bookkeeping.
    for (;;) {
      let current = -1;
      for (let i = 0; i < dist.length; i++)
        if (!done[i] && dist[i]! < Infinity && (current < 0 || dist[i]! < dist[current]!)) current = i;
      if (current < 0) break;
      done[current] = true;
      for (const index of this.adjacent[current]!) {
        const edge = this.edges[index]!;
        const other = edge.a === current ? edge.b : edge.a;
        const next = dist[current]! + edge.length;
        if (next < dist[other]!) {
          dist[other] = next;
          prev[other] = current;
        }
      }
    }
    return { dist, prev };
  }

  components(): number[] {
    const label = this.nodes.map(() => -1);
    let count = 0;
    for (let i = 0; i < this.nodes.length; i++) {
      if (label[i] !== -1) continue;
      const stack = [i];
      label[i] = count;
      while (stack.length > 0) {
        const n = stack.pop()!;
        for (const index of this.adjacent[n]!) {
          const edge = this.edges[index]!;
          const other = edge.a === n ? edge.b : edge.a;
          if (label[other] === -1) {
            label[other] = count;
            stack.push(other);
          }
        }
      }
      count += 1;
    }
    return label;
  }
}

function pieces(line: readonly LatLng[]): { a: Xy; b: Xy }[] {
  return line.slice(1).map((end, i) => ({ a: toXy(line[i]!), b: toXy(end) }));
}

/** Lanes that tie every group of streets that touch each other to the group of the first street. */
function joiningLanes(roads: readonly Road[]): Road[] {
  const lanes: Road[] = [];
  const groups = groupsOf(roads);
  const main = groups[0]!;
  const reached = new Set(main);
  for (const group of groups.slice(1)) {
    let best: { from: LatLng; to: LatLng; distance: number } | undefined;
    for (const i of group) {
      for (const j of reached) {
        for (const end of [roads[i]!.line[0]!, roads[i]!.line[roads[i]!.line.length - 1]!]) {
          for (const piece of pieces(roads[j]!.line)) {
            const foot = footOn(piece.a, piece.b, toXy(end));
            if (best === undefined || foot.distance < best.distance)
              best = { from: end, to: toLatLng(foot.at), distance: foot.distance };
          }
        }
      }
    }
    if (best !== undefined) lanes.push({ name: undefined, line: [best.from, best.to] });
    for (const i of group) reached.add(i);
  }
  return lanes;
}

/** Streets grouped by touching (crossing, or an end within the joining distance), in table order. */
function groupsOf(roads: readonly Road[]): number[][] {
  const parent = roads.map((_, i) => i);
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i]!)));
  for (let i = 0; i < roads.length; i++) {
    for (let j = i + 1; j < roads.length; j++) if (touch(roads[i]!, roads[j]!)) parent[find(j)] = find(i);
  }
  const groups = new Map<number, number[]>();
  roads.forEach((_, i) => {
    const root = find(i);
    groups.set(root, [...(groups.get(root) ?? []), i]);
  });
  return [...groups.values()].sort((g, h) => g[0]! - h[0]!);
}

function touch(r: Road, s: Road): boolean {
  for (const p of pieces(r.line))
    for (const q of pieces(s.line)) if (crossing(p.a, p.b, q.a, q.b)) return true;
  const near = (road: Road, other: Road) =>
    [road.line[0]!, road.line[road.line.length - 1]!].some((end) =>
      pieces(other.line).some((q) => footOn(q.a, q.b, toXy(end)).distance <= JOIN_METRES),
    );
  return near(r, s) || near(s, r);
}

/** The streets that start at the town square leave it from a ring round it, in the order they leave. */
function townSquare(): Road {
  const centre = toXy(TOWN_SQUARE_CENTRE);
  const starts = STREETS.map((street) => street.line[0]!)
    .filter((start) => metresBetween(start, TOWN_SQUARE_CENTRE) <= TOWN_SQUARE_METRES)
    .map((start) => ({ start, angle: Math.atan2(toXy(start).y - centre.y, toXy(start).x - centre.x) }))
    .sort((a, b) => a.angle - b.angle)
    .map(({ start }) => start);
  return { name: undefined, line: [...starts, starts[0]!] };
}

export function buildRoadNetwork(): RoadNetwork {
  const streets: Road[] = STREETS.map((street) => ({ name: street.name, line: street.line }));
  const planned = [...streets, townSquare(), ...LANES.map((line) => ({ name: undefined, line }))];
  const roads = [...planned, ...joiningLanes(planned)];
  const graph = new Graph();
  const cuts: Cut[][] = roads.map(() => []);
  const cut = (road: number, piece: number, t: number, at: LatLng): number => {
    const node = graph.node(at);
    cuts[road]!.push({ piece, t, node });
    return node;
  };
  roads.forEach((road, r) => {
    cut(r, 0, 0, road.line[0]!);
    cut(r, road.line.length - 2, 1, road.line[road.line.length - 1]!);
  });
  // Crossings.
  for (let r = 0; r < roads.length; r++) {
    for (let s = r + 1; s < roads.length; s++) {
      pieces(roads[r]!.line).forEach((p, i) => {
        pieces(roads[s]!.line).forEach((q, j) => {
          const hit = crossing(p.a, p.b, q.a, q.b);
          if (hit === undefined) return;
          const at = toLatLng({ x: p.a.x + (p.b.x - p.a.x) * hit.s, y: p.a.y + (p.b.y - p.a.y) * hit.s });
          cut(r, i, hit.s, at);
          cut(s, j, hit.u, at);
        });
      });
    }
  }
  // A street that ends just short of another meets it at the foot of the perpendicular.
  const stubs: [LatLng, LatLng][] = [];
  roads.forEach((road, r) => {
    for (const end of [road.line[0]!, road.line[road.line.length - 1]!]) {
      roads.forEach((other, s) => {
        if (s === r) return;
        pieces(other.line).forEach((q, j) => {
          const foot = footOn(q.a, q.b, toXy(end));
          if (foot.distance > JOIN_METRES) return;
          const at = toLatLng(foot.at);
          cut(s, j, foot.t, at);
          if (foot.distance >= 0.5) stubs.push([end, at]);
        });
      });
    }
  });
  // Edges between neighbouring cuts along each road (its own bends in between).
  roads.forEach((road, r) => {
    const along = [...cuts[r]!].sort((c, d) => c.piece - d.piece || c.t - d.t);
    for (let i = 1; i < along.length; i++) {
      const from = along[i - 1]!;
      const to = along[i]!;
      let previous = from.node;
      for (let piece = from.piece; piece < to.piece; piece++) {
        const bend = graph.node(road.line[piece + 1]!);
        graph.edge(previous, bend);
        previous = bend;
      }
      graph.edge(previous, to.node);
    }
  });
  for (const [a, b] of stubs) graph.edge(graph.node(a), graph.node(b));

  const labels = graph.components();
  if (labels.some((label) => label !== 0)) throw new Error('the town has streets the car cannot reach');

  /** The nearest point on any edge: the edge and the point. */
  const snap = (point: LatLng): { edge: Edge; at: LatLng; distance: number } => {
    const p = toXy(point);
    let best: { edge: Edge; at: LatLng; distance: number } | undefined;
    for (const edge of graph.edges) {
      const foot = footOn(toXy(graph.nodes[edge.a]!), toXy(graph.nodes[edge.b]!), p);
      if (best === undefined || foot.distance < best.distance)
        best = { edge, at: toLatLng(foot.at), distance: foot.distance };
    }
    return best!;
  };

  return {
    roads,
    distanceToRoad: (point) => snap(point).distance,
    nearestRoadPoint: (point) => snap(point).at,
    route(from, to) {
      const start = snap(from);
      const end = snap(to);
      const direct = start.edge === end.edge ? metresBetween(start.at, end.at) : Infinity;
      const { dist, prev } = graph.distancesFrom(
        [start.edge.a, start.edge.b].map((node) => ({
          node,
          cost: metresBetween(start.at, graph.nodes[node]!),
        })),
      );
      let last = -1;
      let best = Infinity;
      for (const node of [end.edge.a, end.edge.b]) {
        const cost = dist[node]! + metresBetween(graph.nodes[node]!, end.at);
        if (cost < best) {
          best = cost;
          last = node;
        }
      }
      if (direct <= best || last < 0) return [start.at, end.at];
      const way: LatLng[] = [];
      for (let node = last; node >= 0; node = prev[node]!) way.push(graph.nodes[node]!);
      way.reverse();
      return [start.at, ...way, end.at];
    },
  };
}

let shared: RoadNetwork | undefined;

/** The town's one road network, built on first use. */
export function roadNetwork(): RoadNetwork {
  shared ??= buildRoadNetwork();
  return shared;
}
