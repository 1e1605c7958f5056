/**
 * The lane graph and the routes ships follow on it: ports join the graph at
 * their nearest open water, and a route between two ports is the shortest
 * chain of lanes. A route is a polyline with its running length, so a ship's
 * place on it is one look-up of the distance it has covered.
 */
import { bearing, distance, wrapLon } from './geo';
import type { LandMask } from './land';
import { CANAL_EDGES, LANES, WAYPOINTS } from './lanes';
import type { PortDef } from './ports';

export interface PortSite {
  /** Open water next to the port, where its ships lie. */
  seaLon: number;
  seaLat: number;
  /** The middle of the port's anchorage, on the way out to its lane. */
  anchorLon: number;
  anchorLat: number;
  /** Graph node of the port, or -1 when it could not be joined to any lane. */
  node: number;
}

export class Route {
  readonly lons: Float64Array;
  readonly lats: Float64Array;
  readonly cum: Float64Array;
  readonly length: number;

  constructor(points: [number, number][]) {
    const n = points.length;
    this.lons = new Float64Array(n);
    this.lats = new Float64Array(n);
    this.cum = new Float64Array(n);
    // Longitudes run on without a jump across the date line; positions are wrapped when read.
    let offset = 0;
    for (let i = 0; i < n; i++) {
      let lon = points[i][0] + offset;
      if (i > 0) {
        const d = lon - this.lons[i - 1];
        if (d > 180) {
          offset -= 360;
          lon -= 360;
        } else if (d < -180) {
          offset += 360;
          lon += 360;
        }
        this.cum[i] = this.cum[i - 1] + distance(this.lons[i - 1], this.lats[i - 1], lon, points[i][1]);
      }
      this.lons[i] = lon;
      this.lats[i] = points[i][1];
    }
    this.length = this.cum[n - 1];
  }

  /** Position and direction of travel (degrees) at a distance along the route. */
  at(d: number, out: { lon: number; lat: number; course: number }): void {
    const cum = this.cum;
    const dd = Math.max(0, Math.min(this.length, d));
    let lo = 0;
    let hi = cum.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >>> 1;
      if (cum[mid] <= dd) lo = mid;
      else hi = mid;
    }
    const span = cum[hi] - cum[lo];
    const f = span > 0 ? (dd - cum[lo]) / span : 0;
    const lon = this.lons[lo] + (this.lons[hi] - this.lons[lo]) * f;
    out.lat = this.lats[lo] + (this.lats[hi] - this.lats[lo]) * f;
    out.lon = wrapLon(lon);
    out.course = bearing(this.lons[lo], this.lats[lo], this.lons[hi], this.lats[hi]);
  }
}

interface Graph {
  lon: number[];
  lat: number[];
  adj: { to: number; w: number }[][];
}

function clearPath(mask: LandMask, lon1: number, lat1: number, lon2: number, lat2: number, step = 500): boolean {
  let l2 = lon2;
  if (l2 - lon1 > 180) l2 -= 360;
  else if (lon1 - l2 > 180) l2 += 360;
  const n = Math.max(1, Math.ceil(distance(lon1, lat1, l2, lat2) / step));
  for (let k = 1; k < n; k++) {
    if (mask.isLand(wrapLon(lon1 + ((l2 - lon1) * k) / n), lat1 + ((lat2 - lat1) * k) / n)) return false;
  }
  return true;
}

function buildGraph(): Graph {
  const g: Graph = { lon: [], lat: [], adj: [] };
  const ids = new Map<string, number>();
  const node = (p: string | [number, number]) => {
    const key = typeof p === 'string' ? p : `${p[0]},${p[1]}`;
    let id = ids.get(key);
    if (id === undefined) {
      const [lon, lat] = typeof p === 'string' ? WAYPOINTS[p] : p;
      id = g.lon.length;
      g.lon.push(lon);
      g.lat.push(lat);
      g.adj.push([]);
      ids.set(key, id);
    }
    return id;
  };
  const link = (a: number, b: number) => {
    if (a === b || g.adj[a].some((e) => e.to === b)) return;
    const w = distance(g.lon[a], g.lat[a], g.lon[b], g.lat[b]);
    g.adj[a].push({ to: b, w });
    g.adj[b].push({ to: a, w });
  };
  for (const lane of LANES) for (let i = 0; i + 1 < lane.length; i++) link(node(lane[i]), node(lane[i + 1]));
  for (const [a, b] of CANAL_EDGES) link(node(a), node(b));
  return g;
}

/** Nearest open water to a point, searching outwards, that `accept` takes. */
function nearestWater(mask: LandMask, lon: number, lat: number, accept: (lon: number, lat: number) => boolean): [number, number] | null {
  const cos = Math.cos((lat * Math.PI) / 180);
  // Accepting may be dear (it looks along lanes), so only a few spots of each ring are offered.
  let offers = 0;
  for (let r = 0; r <= 40_000 && offers < 60; r += 400) {
    const steps = r === 0 ? 1 : 32;
    let offeredHere = 0;
    for (let k = 0; k < steps && offeredHere < 3; k++) {
      const a = (k * 2 * Math.PI) / steps;
      const x = lon + (r * Math.sin(a)) / (111_320 * cos);
      const y = lat + (r * Math.cos(a)) / 110_574;
      if (mask.isLand(x, y)) continue;
      offers++;
      offeredHere++;
      if (accept(x, y)) return [x, y];
    }
  }
  return null;
}

export class LaneNetwork {
  private readonly graph = buildGraph();
  readonly sites: PortSite[];

  constructor(
    private readonly mask: LandMask,
    ports: readonly PortDef[],
  ) {
    this.sites = ports.map((p) => this.join(p));
  }

  /** Joins a port to the graph through the nearest waypoints it sees over open water. */
  private join(port: PortDef): PortSite {
    const g = this.graph;
    const near = g.lon
      .map((lon, i) => ({ i, d: distance(port.lon, port.lat, lon, g.lat[i]) }))
      .filter((e) => e.d < 600_000)
      .sort((a, b) => a.d - b.d)
      .slice(0, 10);
    let links: number[] = [];
    const water = nearestWater(this.mask, port.lon, port.lat, (x, y) => {
      links = near.filter((e) => clearPath(this.mask, x, y, g.lon[e.i], g.lat[e.i])).map((e) => e.i);
      return links.length > 0;
    });
    if (!water) {
      const any = nearestWater(this.mask, port.lon, port.lat, () => true) ?? [port.lon, port.lat];
      return { seaLon: any[0], seaLat: any[1], anchorLon: any[0], anchorLat: any[1], node: -1 };
    }
    const [seaLon, seaLat] = water;
    const id = g.lon.length;
    g.lon.push(seaLon);
    g.lat.push(seaLat);
    g.adj.push([]);
    for (const to of links.slice(0, 2)) {
      const w = distance(seaLon, seaLat, g.lon[to], g.lat[to]);
      g.adj[id].push({ to, w });
      g.adj[to].push({ to: id, w });
    }
    // The anchorage lies on the way out, a few miles off, where the water opens up.
    const out = links[0];
    const legLength = distance(seaLon, seaLat, g.lon[out], g.lat[out]);
    const f = Math.min(1, (port.size >= 4 ? 9000 : 5000) / Math.max(1, legLength));
    return {
      seaLon,
      seaLat,
      anchorLon: seaLon + (wrapLon(g.lon[out] - seaLon) * f),
      anchorLat: seaLat + (g.lat[out] - seaLat) * f,
      node: id,
    };
  }

  /** Shortest distances and predecessors from one node (Dijkstra with a binary heap). */
  private tree(from: number): { dist: Float64Array; prev: Int32Array } {
    const n = this.graph.lon.length;
    const dist = new Float64Array(n).fill(Infinity);
    const prev = new Int32Array(n).fill(-1);
    const heap: number[] = [];
    const key: number[] = [];
    const push = (v: number, d: number) => {
      heap.push(v);
      key.push(d);
      for (let i = heap.length - 1; i > 0; ) {
        const p = (i - 1) >> 1;
        if (key[p] <= key[i]) break;
        [heap[p], heap[i]] = [heap[i], heap[p]];
        [key[p], key[i]] = [key[i], key[p]];
        i = p;
      }
    };
    const pop = (): [number, number] => {
      const top: [number, number] = [heap[0], key[0]];
      const v = heap.pop()!;
      const d = key.pop()!;
      if (heap.length) {
        heap[0] = v;
        key[0] = d;
        for (let i = 0; ; ) {
          const l = 2 * i + 1;
          const r = l + 1;
          let m = i;
          if (l < heap.length && key[l] < key[m]) m = l;
          if (r < heap.length && key[r] < key[m]) m = r;
          if (m === i) break;
          [heap[m], heap[i]] = [heap[i], heap[m]];
          [key[m], key[i]] = [key[i], key[m]];
          i = m;
        }
      }
      return top;
    };
    dist[from] = 0;
    push(from, 0);
    while (heap.length) {
      const [u, d] = pop();
      if (d > dist[u]) continue;
      for (const e of this.graph.adj[u]) {
        if (d + e.w < dist[e.to]) {
          dist[e.to] = d + e.w;
          prev[e.to] = u;
          push(e.to, dist[e.to]);
        }
      }
    }
    return { dist, prev };
  }

  private trees = new Map<number, { dist: Float64Array; prev: Int32Array }>();

  /** Sailing distance between two ports, or Infinity when no lane joins them. */
  sailingDistance(a: number, b: number): number {
    const sa = this.sites[a];
    const sb = this.sites[b];
    if (sa.node < 0 || sb.node < 0) return Infinity;
    return this.treeOf(sa.node).dist[sb.node];
  }

  private treeOf(node: number) {
    let t = this.trees.get(node);
    if (!t) {
      t = this.tree(node);
      this.trees.set(node, t);
    }
    return t;
  }

  /** The route from port a to port b along the lanes, or null. */
  route(a: number, b: number): Route | null {
    const sa = this.sites[a];
    const sb = this.sites[b];
    if (sa.node < 0 || sb.node < 0 || a === b) return null;
    const { dist, prev } = this.treeOf(sa.node);
    if (!Number.isFinite(dist[sb.node])) return null;
    const chain: [number, number][] = [];
    for (let v = sb.node; v >= 0; v = prev[v]) chain.push([this.graph.lon[v], this.graph.lat[v]]);
    chain.reverse();
    return chain.length > 1 ? new Route(chain) : null;
  }
}
