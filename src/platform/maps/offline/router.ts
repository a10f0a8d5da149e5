import Flatbush from 'flatbush';
import { haversineMeters, type LatLng } from '../geo.ts';
import { decodePath, encodePath } from '../polyline.ts';

export type { LatLng } from '../geo.ts';

/** A driving route on the bundled road network, in the figures a directions service reports. */
export type OfflineRoute = {
  /** Driving distance in metres, the access legs to and from the network included. */
  distanceMeters: number;
  /** Driving time in seconds. */
  durationSeconds: number;
  /** Where the route joins the network near the origin. */
  start: LatLng;
  /** Where the route leaves the network near the destination. */
  end: LatLng;
  /** The overview path, from `start` to `end`, through every drawn point of the roads taken. */
  path: LatLng[];
  /** `path` in the encoded polyline format (five decimals). */
  encodedPath: string;
};

/** What a route may use. */
export type RouteOptions = {
  /** Leave out the road sections that carry a toll station (the stretches on either side of it). */
  avoidTolls?: boolean;
};

/** Shortest-time driving on the bundled roads. */
export interface RoadNetwork {
  /**
   * The fastest route, or null when either end is too far from any road or no road joins them
   * (with `avoidTolls`, none that keeps off the toll stations).
   */
  route(origin: LatLng, destination: LatLng, options?: RouteOptions): OfflineRoute | null;
  /** Driving metres from `origin` to each destination along the fastest route, in order; null where there is none. */
  distances(origin: LatLng, destinations: LatLng[]): Array<number | null>;
  /** The same fastest routes' metres and driving seconds, access legs included; null where there is none. */
  travel(origin: LatLng, destinations: LatLng[]): Array<{ meters: number; seconds: number } | null>;
}

/** The generated road data, one entry per drawn stretch of road. */
export type RoadData = {
  roads: ReadonlyArray<{
    ref: string;
    class: string;
    el: string;
    en: string;
    line: string;
    /** This road's real length over its drawn length; `RouterOptions.curvature` where absent. */
    bends?: number;
    /** This road's cruising speed in km/h where it differs from its class's (`RouterOptions.speeds`). */
    speed?: number;
    /** Indices of the points of `line` that are toll stations. */
    tolls?: readonly number[];
  }>;
};

export type RouterOptions = {
  /** Cruising speed per road class, km/h. */
  speeds: Record<string, number>;
  /** Speed of the straight leg between a position and the road it snaps to, km/h. */
  accessSpeed: number;
  /** A position farther than this from every road has no route (an island, the open sea). */
  maxSnapMeters: number;
  /** Drawn courses cut the corners of the real, winding road; distances are scaled by this where a road gives no factor of its own. */
  curvature: number;
  /** City areas where the through roads are streets and avenues: a point within `radiusMeters` drives at `speed` km/h. */
  urbanAreas: ReadonlyArray<LatLng & { radiusMeters: number; speed: number }>;
};

export const defaultRouterOptions: RouterOptions = {
  speeds: { motorway: 110, national: 70 },
  accessSpeed: 30,
  maxSnapMeters: 20_000,
  curvature: 1.1,
  urbanAreas: [
    { lat: 37.98, lng: 23.73, radiusMeters: 9_000, speed: 45 },
    { lat: 40.64, lng: 22.93, radiusMeters: 6_000, speed: 45 },
  ],
};

/** Builds the road graph: every drawn point is a node; roads meet where they share a point. */
export function createRoadNetwork(data: RoadData, options: Partial<RouterOptions> = {}): RoadNetwork {
  const o = { ...defaultRouterOptions, ...options };
  const index = new Map<string, number>();
  const lat: number[] = [];
  const lng: number[] = [];
  const edges: Array<[number, number, number, number, number]> = [];
  const tollNodes = new Set<number>();
  const node = (p: LatLng) => {
    const key = `${Math.round(p.lat * 1e5)},${Math.round(p.lng * 1e5)}`;
    let i = index.get(key);
    if (i === undefined) {
      i = lat.length;
      index.set(key, i);
      lat.push(p.lat);
      lng.push(p.lng);
    }
    return i;
  };
  for (const road of data.roads) {
    const speed = (road.speed ?? o.speeds[road.class] ?? o.speeds.national ?? 70) / 3.6;
    const points = decodePath(road.line);
    const bends = road.bends ?? o.curvature;
    const stations = new Set(road.tolls ?? []);
    let prev = -1;
    points.forEach((p, k) => {
      const i = node(p);
      if (stations.has(k)) tollNodes.add(i);
      if (k > 0 && i !== prev) {
        const from = points[k - 1] as LatLng;
        const meters = haversineMeters(from, p) * bends;
        const urban = o.urbanAreas.find(
          (u) => haversineMeters(u, from) <= u.radiusMeters && haversineMeters(u, p) <= u.radiusMeters,
        );
        const s = meters / (urban ? Math.min(speed, urban.speed / 3.6) : speed);
        const toll = stations.has(k) || stations.has(k - 1) ? 1 : 0;
        edges.push([prev, i, meters, s, toll], [i, prev, meters, s, toll]);
      }
      prev = i;
    });
  }
  // a station drawn at a point another road shares would close that road too
  for (const e of edges) if (tollNodes.has(e[0]) || tollNodes.has(e[1])) e[4] = 1;
  const n = lat.length;
  // compressed adjacency: the edges of node i are first[i] .. first[i + 1] - 1
  const first = new Int32Array(n + 1);
  for (const [from] of edges) (first[from + 1] as number)++;
  for (let i = 0; i < n; i++) first[i + 1] = (first[i + 1] as number) + (first[i] as number);
  const target = new Int32Array(edges.length);
  const meters = new Float64Array(edges.length);
  const seconds = new Float64Array(edges.length);
  const tolled = new Uint8Array(edges.length);
  const fill = first.slice(0, n);
  for (const [from, to, m, s, toll] of edges) {
    const e = (fill[from] as number)++;
    target[e] = to;
    meters[e] = m;
    seconds[e] = s;
    tolled[e] = toll;
  }
  const tree = new Flatbush(Math.max(1, n));
  for (let i = 0; i < n; i++) tree.add(lng[i] as number, lat[i] as number);
  if (n === 0) tree.add(0, 0);
  tree.finish();

  const position = (i: number): LatLng => ({ lat: lat[i] as number, lng: lng[i] as number });
  const accessSpeed = o.accessSpeed / 3.6;

  function snap(p: LatLng): { node: number; meters: number } | null {
    if (n === 0 || !Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return null;
    // nearest in degrees first, then the true nearest of those, since a degree of longitude is shorter
    let best: { node: number; meters: number } | null = null;
    for (const i of tree.neighbors(p.lng, p.lat, 8)) {
      const d = haversineMeters(p, position(i));
      if (!best || d < best.meters) best = { node: i, meters: d };
    }
    return best && best.meters <= o.maxSnapMeters ? best : null;
  }

  const time = new Float64Array(n);
  const dist = new Float64Array(n);
  const via = new Int32Array(n);
  const done = new Uint8Array(n);
  const heap = new MinHeap(n);

  /** Fastest times from `source`; stops once `stop` (when given) is settled. */
  function search(source: number, stop = -1, avoidTolls = false) {
    time.fill(Number.POSITIVE_INFINITY);
    dist.fill(Number.POSITIVE_INFINITY);
    via.fill(-1);
    done.fill(0);
    heap.clear();
    time[source] = 0;
    dist[source] = 0;
    heap.push(source, 0);
    while (heap.size > 0) {
      const u = heap.pop();
      if (done[u]) continue;
      done[u] = 1;
      if (u === stop) return;
      const tu = time[u] as number;
      for (let e = first[u] as number, end = first[u + 1] as number; e < end; e++) {
        if (avoidTolls && tolled[e]) continue;
        const v = target[e] as number;
        const tv = tu + (seconds[e] as number);
        if (tv < (time[v] as number)) {
          time[v] = tv;
          dist[v] = (dist[u] as number) + (meters[e] as number);
          via[v] = u;
          heap.push(v, tv);
        }
      }
    }
  }

  function travel(origin: LatLng, destinations: LatLng[]): Array<{ meters: number; seconds: number } | null> {
    const a = snap(origin);
    if (!a) return destinations.map(() => null);
    search(a.node);
    return destinations.map((d) => {
      const b = snap(d);
      if (!b || !done[b.node]) return null;
      return {
        meters: Math.round((dist[b.node] as number) + a.meters + b.meters),
        seconds: Math.round((time[b.node] as number) + (a.meters + b.meters) / accessSpeed),
      };
    });
  }

  return {
    route(origin, destination, options = {}) {
      const a = snap(origin);
      const b = snap(destination);
      if (!a || !b) return null;
      search(a.node, b.node, options.avoidTolls === true);
      if (!done[b.node]) return null;
      const path: LatLng[] = [];
      for (let i = b.node; i !== -1; i = via[i] as number) path.push(position(i));
      path.reverse();
      return {
        distanceMeters: Math.round((dist[b.node] as number) + a.meters + b.meters),
        durationSeconds: Math.round((time[b.node] as number) + (a.meters + b.meters) / accessSpeed),
        start: position(a.node),
        end: position(b.node),
        path,
        encodedPath: encodePath(path),
      };
    },
    distances(origin, destinations) {
      return travel(origin, destinations).map((t) => t?.meters ?? null);
    },
    travel,
  };
}

let cached: Promise<RoadNetwork> | null = null;

/** Loads the bundled road data once, on first use, and builds the network from it. */
export function loadRoadNetwork(): Promise<RoadNetwork> {
  cached ??= import('./data/roads.json')
    .then((m) => createRoadNetwork((m.default ?? m) as RoadData))
    .catch((error: unknown) => {
      // a failed chunk load should not stick for the rest of the run
      cached = null;
      throw error;
    });
  return cached;
}

/** A binary min-heap of node numbers keyed by time; a node may be pushed again with a smaller key. */
class MinHeap {
  private ids: Int32Array;
  private keys: Float64Array;
  size = 0;
  constructor(capacity: number) {
    this.ids = new Int32Array(Math.max(16, capacity * 2));
    this.keys = new Float64Array(this.ids.length);
  }
  clear() {
    this.size = 0;
  }
  push(id: number, key: number) {
    if (this.size === this.ids.length) this.grow();
    let i = this.size++;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if ((this.keys[parent] as number) <= key) break;
      this.ids[i] = this.ids[parent] as number;
      this.keys[i] = this.keys[parent] as number;
      i = parent;
    }
    this.ids[i] = id;
    this.keys[i] = key;
  }
  pop(): number {
    const top = this.ids[0] as number;
    const lastId = this.ids[--this.size] as number;
    const lastKey = this.keys[this.size] as number;
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= this.size) break;
      if (child + 1 < this.size && (this.keys[child + 1] as number) < (this.keys[child] as number)) child++;
      if ((this.keys[child] as number) >= lastKey) break;
      this.ids[i] = this.ids[child] as number;
      this.keys[i] = this.keys[child] as number;
      i = child;
    }
    this.ids[i] = lastId;
    this.keys[i] = lastKey;
    return top;
  }
  private grow() {
    const ids = new Int32Array(this.ids.length * 2);
    const keys = new Float64Array(ids.length);
    ids.set(this.ids);
    keys.set(this.keys);
    this.ids = ids;
    this.keys = keys;
  }
}
