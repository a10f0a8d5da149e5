import Flatbush from 'flatbush';
import { haversineMeters, type LatLng } from '../geo.ts';
import { decodePath, encodePath } from '../polyline.ts';
import { createLandIndex, type LandData } from './lands.ts';
import { MinHeap } from './min-heap.ts';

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
  /** The ferries taken, in driving order; their sea courses are part of `path`. */
  crossings: OfflineCrossing[];
};

/** A ferry crossing of a route, in the direction it is sailed. */
export type OfflineCrossing = {
  /** The line's id (`FerryLine.id`), the same both ways. */
  line: string;
  from: { el: string; en: string };
  to: { el: string; en: string };
  /** The boarding and landing quays: `path` runs from one to the other at sea. */
  fromLocation: LatLng;
  toLocation: LatLng;
  /** Metres at sea. */
  meters: number;
  /** Time on board; the wait to board is in the route's duration, not here. */
  seconds: number;
  /** A car and its driver, with the year the fare was published. */
  fare?: { euros: number; year: number };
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
    /** The land the road's points lie on (`lands`), one for the whole road or one per point (a bridge). */
    land?: number | readonly number[];
  }>;
  /** The pieces of land: a position snaps only to a road on its own land. Without them, to any road. */
  lands?: LandData;
  /** The car ferries between the lands. */
  ferries?: ReadonlyArray<FerryLine>;
};

/** A car ferry line of the generated data, sailed both ways. */
export type FerryLine = {
  id: string;
  from: { el: string; en: string };
  to: { el: string; en: string };
  /** The course at sea from the `from` quay to the `to` quay (encoded polyline, five decimals). */
  line: string;
  /** Metres at sea. */
  meters: number;
  /** Time on board. */
  minutes: number;
  /** No source gives the time: it is worked out from the sea distance. */
  estimated?: boolean;
  fare?: { euros: number; year: number };
  /** Each quay's land, the `from` quay's first. */
  lands: readonly number[];
  /** The road point ([lat, lng]) each quay is joined to; null where its land has no road within reach. */
  join: ReadonlyArray<readonly number[] | null>;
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
  /** The wait at the quay before a ferry sails, added to each crossing's time. */
  boardingMinutes: number;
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
  boardingMinutes: 60,
};

/** Builds the road graph: every drawn point is a node; roads meet where they share a point. */
export function createRoadNetwork(data: RoadData, options: Partial<RouterOptions> = {}): RoadNetwork {
  const o = { ...defaultRouterOptions, ...options };
  const index = new Map<string, number>();
  const lat: number[] = [];
  const lng: number[] = [];
  const landOfNode: number[] = [];
  const roadNode: boolean[] = [];
  // [from, to, metres, seconds, tolled, ferry]: ferry is -1 on a road, else line * 2 (+ 1 sailed backwards)
  const edges: Array<[number, number, number, number, number, number]> = [];
  const tollNodes = new Set<number>();
  const node = (p: LatLng) => {
    const key = `${Math.round(p.lat * 1e5)},${Math.round(p.lng * 1e5)}`;
    let i = index.get(key);
    if (i === undefined) {
      i = lat.length;
      index.set(key, i);
      lat.push(p.lat);
      lng.push(p.lng);
      landOfNode.push(-1);
      roadNode.push(false);
    }
    return i;
  };
  for (const road of data.roads) {
    const speed = (road.speed ?? o.speeds[road.class] ?? o.speeds.national ?? 70) / 3.6;
    const points = decodePath(road.line);
    const bends = road.bends ?? o.curvature;
    const stations = new Set(road.tolls ?? []);
    const land = road.land;
    let prev = -1;
    points.forEach((p, k) => {
      const i = node(p);
      roadNode[i] = true;
      landOfNode[i] = typeof land === 'number' ? land : (land?.[k] ?? -1);
      if (stations.has(k)) tollNodes.add(i);
      if (k > 0 && i !== prev) {
        const from = points[k - 1] as LatLng;
        const meters = haversineMeters(from, p) * bends;
        const urban = o.urbanAreas.find(
          (u) => haversineMeters(u, from) <= u.radiusMeters && haversineMeters(u, p) <= u.radiusMeters,
        );
        const s = meters / (urban ? Math.min(speed, urban.speed / 3.6) : speed);
        const toll = stations.has(k) || stations.has(k - 1) ? 1 : 0;
        edges.push([prev, i, meters, s, toll, -1], [i, prev, meters, s, toll, -1]);
      }
      prev = i;
    });
  }
  const accessSpeed = o.accessSpeed / 3.6;
  // each ferry sails between its two quays; a quay is joined to its road by a straight leg at the
  // access speed, and a quay whose land has no road stands alone, the one point of its island
  const ferries = (data.ferries ?? []).map((f) => ({ line: f, course: decodePath(f.line) }));
  ferries.forEach(({ line, course }, f) => {
    const ends = [course[0], course[course.length - 1]];
    const quays = ends.map((p, side) => {
      if (!p) return -1;
      const q = node(p);
      if (landOfNode[q] === -1) landOfNode[q] = line.lands[side] ?? -1;
      const join = line.join[side];
      if (join && join.length === 2) {
        const road = { lat: join[0] as number, lng: join[1] as number };
        const r = node(road);
        const meters = haversineMeters(p, road);
        if (r !== q)
          edges.push(
            [q, r, meters, meters / accessSpeed, 0, -1],
            [r, q, meters, meters / accessSpeed, 0, -1],
          );
      }
      return q;
    });
    const [a, b] = quays as [number, number];
    if (a < 0 || b < 0 || a === b) return;
    const seconds = (line.minutes + o.boardingMinutes) * 60;
    edges.push([a, b, line.meters, seconds, 0, f * 2], [b, a, line.meters, seconds, 0, f * 2 + 1]);
  });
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
  const ferryOf = new Int32Array(edges.length);
  const fill = first.slice(0, n);
  for (const [from, to, m, s, toll, ferry] of edges) {
    const e = (fill[from] as number)++;
    target[e] = to;
    meters[e] = m;
    seconds[e] = s;
    tolled[e] = toll;
    ferryOf[e] = ferry;
  }
  const tree = new Flatbush(Math.max(1, n));
  for (let i = 0; i < n; i++) tree.add(lng[i] as number, lat[i] as number);
  if (n === 0) tree.add(0, 0);
  tree.finish();

  const position = (i: number): LatLng => ({ lat: lat[i] as number, lng: lng[i] as number });
  const lands = data.lands ? createLandIndex(data.lands) : undefined;
  const landsWithRoads = new Set(landOfNode.filter((_, i) => roadNode[i]));
  // a position snaps to a road point, or to a quay that is the one point of its land
  const snapsHere = (i: number) => roadNode[i] === true || !landsWithRoads.has(landOfNode[i] as number);

  /**
   * The node a position joins the network at: the nearest one on its own land, so a position on an
   * island never joins a road across the sea. A route never starts or ends on a toll station itself
   * (`offStations`): a trip from beside a plaza pays it only if it drives through it.
   */
  function snap(p: LatLng, offStations = false): { node: number; meters: number } | null {
    if (n === 0 || !Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return null;
    const land = lands ? lands.landOf(p) : -1;
    const allowed = (i: number) =>
      snapsHere(i) && (land < 0 || landOfNode[i] === land) && !(offStations && tollNodes.has(i));
    // nearest in degrees first, then the true nearest of those, since a degree of longitude is shorter
    let best: { node: number; meters: number } | null = null;
    for (const i of tree.neighbors(p.lng, p.lat, 8, Number.POSITIVE_INFINITY, allowed)) {
      const d = haversineMeters(p, position(i));
      if (!best || d < best.meters) best = { node: i, meters: d };
    }
    return best && best.meters <= o.maxSnapMeters ? best : null;
  }

  const time = new Float64Array(n);
  const dist = new Float64Array(n);
  const via = new Int32Array(n);
  const viaEdge = new Int32Array(n);
  const done = new Uint8Array(n);
  const heap = new MinHeap(n);

  /** Fastest times from `source`; stops once `stop` (when given) is settled. */
  function search(source: number, stop = -1, avoidTolls = false) {
    time.fill(Number.POSITIVE_INFINITY);
    dist.fill(Number.POSITIVE_INFINITY);
    via.fill(-1);
    viaEdge.fill(-1);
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
          viaEdge[v] = e;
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
      const a = snap(origin, true);
      const b = snap(destination, true);
      if (!a || !b) return null;
      search(a.node, b.node, options.avoidTolls === true);
      if (!done[b.node]) return null;
      const taken: number[] = [];
      for (let i = b.node; via[i] !== -1; i = via[i] as number) taken.push(viaEdge[i] as number);
      taken.reverse();
      const path: LatLng[] = [position(a.node)];
      const crossings: OfflineCrossing[] = [];
      for (const e of taken) {
        const f = ferryOf[e] as number;
        const ferry = f >= 0 ? ferries[f >> 1] : undefined;
        if (!ferry) {
          path.push(position(target[e] as number));
          continue;
        }
        const forward = (f & 1) === 0;
        const course = forward ? ferry.course : [...ferry.course].reverse();
        path.push(...course.slice(1));
        const { line } = ferry;
        crossings.push({
          line: line.id,
          from: forward ? line.from : line.to,
          to: forward ? line.to : line.from,
          fromLocation: { ...(course[0] as LatLng) },
          toLocation: { ...(course[course.length - 1] as LatLng) },
          meters: line.meters,
          seconds: line.minutes * 60,
          ...(line.fare ? { fare: { ...line.fare } } : {}),
        });
      }
      return {
        distanceMeters: Math.round((dist[b.node] as number) + a.meters + b.meters),
        durationSeconds: Math.round((time[b.node] as number) + (a.meters + b.meters) / accessSpeed),
        start: position(a.node),
        end: position(b.node),
        path,
        encodedPath: encodePath(path),
        crossings,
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
