/**
 * Offline map figures: toll-station matching on a long route (indexed against the plain loop) and the
 * offline router's route time between Greek cities. Run: npx tsx bench/map.bench.ts
 */
import { performance } from 'node:perf_hooks';
import tolls from '../data/default/tolls.json' with { type: 'json' };
import type { LatLng } from '../src/platform/maps/geo.ts';
import { loadRoadNetwork } from '../src/platform/maps/offline/router.ts';
import { createEdgeIndex, isLocationOnEdge } from '../src/platform/maps/on-edge.ts';
import { emit } from './lib.ts';

/**
 * The same tolerance goes to the indexed matcher and the plain loop in every comparison below;
 * their answers can only be compared while both use one value.
 */
const tolerance = 0.012;
const ms = (t: number) => `${t.toFixed(3)} ms`;
/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values rather than their mean: 20 times give index 10, the 11th smallest. An empty
 * list would give undefined in spite of the cast.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
};

// --- router
const loadStart = performance.now();
/**
 * Loaded once and shared by all the route timings and by the long path built for station matching,
 * so the load time stays out of the route figures.
 */
const network = await loadRoadNetwork();
const loadTime = performance.now() - loadStart;

/**
 * The keys are what the pairs below refer to. The lookups cast their result, so the compiler does
 * not catch a misspelt city; it would reach the router as undefined.
 */
const cities: Record<string, LatLng> = {
  Athens: { lat: 37.98376, lng: 23.72784 },
  Thessaloniki: { lat: 40.64361, lng: 22.93086 },
  Patras: { lat: 38.24444, lng: 21.73444 },
  Larissa: { lat: 39.63689, lng: 22.41761 },
  Ioannina: { lat: 39.66486, lng: 20.85189 },
  Kalamata: { lat: 37.03913, lng: 22.11265 },
  Alexandroupoli: { lat: 40.84995, lng: 25.87644 },
  Igoumenitsa: { lat: 39.50342, lng: 20.26728 },
  Volos: { lat: 39.36103, lng: 22.94248 },
  Tripoli: { lat: 37.50889, lng: 22.37944 },
  Kavala: { lat: 40.93959, lng: 24.40687 },
  Florina: { lat: 40.78197, lng: 21.40981 },
  Sparta: { lat: 37.07446, lng: 22.43009 },
  Pyrgos: { lat: 37.67513, lng: 21.44102 },
  Lamia: { lat: 38.9, lng: 22.43333 },
  Orestiada: { lat: 41.50306, lng: 26.52972 },
  Preveza: { lat: 38.95617, lng: 20.7505 },
  Kastoria: { lat: 40.52165, lng: 21.26341 },
};
const pairs: Array<[string, string]> = [
  ['Athens', 'Thessaloniki'],
  ['Athens', 'Patras'],
  ['Thessaloniki', 'Igoumenitsa'],
  ['Athens', 'Kalamata'],
  ['Kalamata', 'Alexandroupoli'],
  ['Orestiada', 'Sparta'],
  ['Larissa', 'Ioannina'],
  ['Volos', 'Tripoli'],
  ['Kavala', 'Patras'],
  ['Florina', 'Athens'],
  ['Pyrgos', 'Lamia'],
  ['Preveza', 'Kastoria'],
  ['Igoumenitsa', 'Orestiada'],
  ['Athens', 'Ioannina'],
  ['Sparta', 'Thessaloniki'],
  ['Patras', 'Volos'],
  ['Lamia', 'Kavala'],
  ['Tripoli', 'Florina'],
  ['Kastoria', 'Kalamata'],
  ['Athens', 'Alexandroupoli'],
];
const routeOf = ([a, b]: [string, string]) => network.route(cities[a] as LatLng, cities[b] as LatLng);
for (const p of pairs) routeOf(p); // warm the code paths once
/**
 * The clock is read before the result is checked, so the check costs the figure nothing. A pair
 * without a route stops the bench, since a search that found nothing would otherwise count as an
 * ordinary time.
 */
const times = pairs.map((p) => {
  const t = performance.now();
  const r = routeOf(p);
  const elapsed = performance.now() - t;
  if (!r) throw new Error(`no route ${p.join(' – ')}`);
  return elapsed;
});
console.log(`road network load (once: data import and graph build): ${ms(loadTime)}`);
emit({
  group: 'offline router',
  name: 'road network load',
  value: Number(loadTime.toFixed(1)),
  unit: 'ms',
  on: 'Node, data import and graph build, once',
});
emit({
  group: 'offline router',
  name: `route between cities, median (worst ${Math.max(...times).toFixed(2)} ms)`,
  value: Number(median(times).toFixed(3)),
  unit: 'ms',
  on: `Node, the bundled roads, ${pairs.length} pairs of Greek cities`,
});
console.log(
  `route, ${pairs.length} pairs of cities: median ${ms(median(times))}, worst ${ms(Math.max(...times))}`,
);

// --- routes that take a ferry: the roads to the quay, the crossing, the roads on from it
const islands: Record<string, LatLng> = {
  Heraklion: { lat: 35.32787, lng: 25.14341 },
  Mykonos: { lat: 37.44529, lng: 25.32872 },
  Rhodes: { lat: 36.43556, lng: 28.22199 },
  Corfu: { lat: 39.62441, lng: 19.92016 },
  Argostoli: { lat: 38.18109, lng: 20.48903 },
  Zakynthos: { lat: 37.78022, lng: 20.89555 },
  Chania: { lat: 35.51124, lng: 24.02921 },
  Kyllini: { lat: 37.93542, lng: 21.14503 },
};
/**
 * Looks among the cities first and then the islands, so a name present in both would give the
 * city's position.
 */
const place = (name: string) => (cities[name] ?? islands[name]) as LatLng;
const ferryPairs: Array<[string, string]> = [
  ['Athens', 'Heraklion'],
  ['Athens', 'Mykonos'],
  ['Athens', 'Rhodes'],
  ['Ioannina', 'Corfu'],
  ['Patras', 'Argostoli'],
  ['Kyllini', 'Zakynthos'],
  ['Thessaloniki', 'Chania'],
  ['Corfu', 'Heraklion'],
];
const ferryRoute = ([a, b]: [string, string]) => network.route(place(a), place(b));
// An untimed pass again, because the land pairs above need not have run the ferry part of the
// search.
for (const p of ferryPairs) ferryRoute(p);
const ferryTimes = ferryPairs.map((p) => {
  const t = performance.now();
  const r = ferryRoute(p);
  const elapsed = performance.now() - t;
  // A route that uses no crossing is refused as well: it would be timed as a ferry trip without
  // being one.
  if (!r || r.crossings.length === 0) throw new Error(`no route by ferry ${p.join(' – ')}`);
  return elapsed;
});
const ferryWorst = Math.max(...ferryTimes);
// The aim is held against the slowest trip, not the median, so a single trip of 50 ms or more is
// enough to miss it.
emit({
  group: 'offline router',
  name: `route with a ferry, worst (median ${median(ferryTimes).toFixed(2)} ms)`,
  value: Number(ferryWorst.toFixed(3)),
  unit: 'ms',
  aim: '< 50 ms',
  met: ferryWorst < 50,
  on: `Node, the bundled roads and ferries, ${ferryPairs.length} trips to and between islands (Athens – Heraklion, Corfu – Heraklion, …)`,
});
console.log(
  `route with a ferry, ${ferryPairs.length} trips: median ${ms(median(ferryTimes))}, worst ${ms(ferryWorst)}`,
);

// --- station matching on a 30,000-point route
const long = ['Kalamata', 'Athens', 'Thessaloniki', 'Alexandroupoli'].flatMap((c, i, all) =>
  i === 0 ? [] : (routeOf([all[i - 1] as string, c])?.path ?? []),
);
const route: LatLng[] = [];
/**
 * Points per segment, rounded up so that the segments together give at least 30,000. With 7
 * segments, 30,000 / 7 becomes 4,286 each, 30,002 in all, and the length checks in both loops drop
 * the last 2.
 */
const per = Math.ceil(30_000 / (long.length - 1));
for (let i = 1; i < long.length && route.length < 30_000; i++) {
  const a = long[i - 1] as LatLng;
  const b = long[i] as LatLng;
  for (let k = 0; k < per && route.length < 30_000; k++) {
    // k stops short of per, so b itself is not added here; it comes as the next segment's k = 0,
    // and no joint is doubled. With per = 4 the points lie at 0, 1/4, 1/2 and 3/4 of the segment.
    route.push({ lat: a.lat + ((b.lat - a.lat) * k) / per, lng: a.lng + ((b.lng - a.lng) * k) / per });
  }
}
// the real stations, then positions scattered over the country to make 200
let seed = 42;
/**
 * A generator with a fixed start instead of Math.random, so each run matches the same scattered
 * stations. The first call turns 42 into 1,250,496,027 and returns about 0.582.
 */
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};
const stations: LatLng[] = tolls.map((t) => ({ lat: t.Latitude, lng: t.Longitude }));
// Latitude is drawn before longitude, and swapping them would move every scattered station. The
// first draw of 0.582 gives a latitude of about 39.48. Nothing is added if the toll list already
// holds 200.
while (stations.length < 200) stations.push({ lat: 36.8 + random() * 4.6, lng: 20.5 + random() * 5.5 });

const runs = 15;
const indexed: number[] = [];
const plain: number[] = [];
let foundIndexed: boolean[] = [];
let foundPlain: boolean[] = [];
// Both ways are timed in turn within each round, so a slow spell of the machine tends to touch
// both. The index is built anew every round to keep its cost in the indexed time.
for (let r = 0; r < runs; r++) {
  let t = performance.now();
  const index = createEdgeIndex(route);
  foundIndexed = stations.map((s) => index.isOnEdge(s, tolerance));
  indexed.push(performance.now() - t);
  t = performance.now();
  foundPlain = stations.map((s) => isLocationOnEdge(s, route, tolerance));
  plain.push(performance.now() - t);
}
/**
 * Compares station by station, which works because both lists follow the order of stations; equal
 * totals could hide two different sets. The lists are those of the last round.
 */
const agree = foundIndexed.every((f, i) => f === foundPlain[i]);
console.log(
  `station matching, ${stations.length} stations on a ${route.length}-point route (median of ${runs}):` +
    ` indexed ${ms(median(indexed))} (index build included), plain loop ${ms(median(plain))},` +
    ` ${(median(plain) / median(indexed)).toFixed(1)}x faster; ${foundIndexed.filter(Boolean).length} found,` +
    ` ${agree ? 'the same by both' : 'RESULTS DIFFER'}`,
);
const onStretched = `Node, ${stations.length} stations, a ${route.length}-point route stretched from the router's own paths, median of ${runs}`;
emit({
  group: 'toll matching',
  name: 'indexed (index build included)',
  value: Number(median(indexed).toFixed(3)),
  unit: 'ms',
  on: onStretched,
});
emit({
  group: 'toll matching',
  name: 'plain loop',
  value: Number(median(plain).toFixed(3)),
  unit: 'ms',
  on: onStretched,
});
emit({
  group: 'toll matching',
  name: 'the same stations found by both',
  value: agree ? 'yes' : 'no',
  aim: 'yes',
  met: agree,
  on: onStretched,
});
// the same on the router's own path (fewer, longer segments), as a real trip gives it
const ownIndexed: number[] = [];
const ownPlain: number[] = [];
// Only times are kept here; the answers are dropped, so agreement is checked on the stretched
// route alone.
for (let r = 0; r < runs; r++) {
  let t = performance.now();
  const index = createEdgeIndex(long);
  for (const s of stations) index.isOnEdge(s, tolerance);
  ownIndexed.push(performance.now() - t);
  t = performance.now();
  for (const s of stations) isLocationOnEdge(s, long, tolerance);
  ownPlain.push(performance.now() - t);
}
const onOwn = `Node, ${stations.length} stations, the router's own ${long.length}-point path Kalamata–Athens–Thessaloniki–Alexandroupoli, median of ${runs}`;
emit({
  group: 'toll matching',
  name: 'indexed, own path',
  value: Number(median(ownIndexed).toFixed(3)),
  unit: 'ms',
  on: onOwn,
});
emit({
  group: 'toll matching',
  name: 'plain loop, own path',
  value: Number(median(ownPlain).toFixed(3)),
  unit: 'ms',
  on: onOwn,
});
// Sets the exit code rather than exiting at once, so the figures already written can still be
// flushed.
if (!agree) process.exitCode = 1;
