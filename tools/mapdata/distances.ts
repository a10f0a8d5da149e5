/**
 * Prints the offline route lengths of well-known city pairs beside their road distances (see the bend
 * factors in README.md), and the routes without tolls of the main corridors beside their fastest
 * routes. Run: npx tsx tools/mapdata/distances.ts
 */
import places from '../../src/platform/maps/offline/data/places.json' with { type: 'json' };
import roads from '../../src/platform/maps/offline/data/roads.json' with { type: 'json' };
import { createRoadNetwork } from '../../src/platform/maps/offline/router.ts';

/** From, to, road distance in km. */
const pairs: Array<[string, string, number]> = [
  ['Athens', 'Thessaloniki', 502],
  ['Athens', 'Patras', 210],
  ['Athens', 'Kalamata', 238],
  ['Thessaloniki', 'Alexandroupoli', 345],
  ['Komotini', 'Alexandroupoli', 65],
  ['Larissa', 'Ioannina', 195],
  ['Heraklion', 'Chania', 142],
  ['Athens', 'Meligalas', 218],
  ['Patras', 'Ioannina', 230],
  ['Thessaloniki', 'Kavala', 165],
  ['Thessaloniki', 'Igoumenitsa', 320],
];

const network = createRoadNetwork(roads);
const at = (name: string) => {
  const row = places.places.find((p) => p[2] === name);
  if (!row) throw new Error(`no place ${name}`);
  return { lat: row[4] as number, lng: row[5] as number };
};
console.log('| from – to | offline km | road km | difference |');
console.log('| --- | ---: | ---: | ---: |');
for (const [from, to, km] of pairs) {
  const meters = network.route(at(from), at(to))?.distanceMeters;
  const text =
    meters === undefined
      ? '| no route | | |'
      : `| ${(meters / 1000).toFixed(0)} | ${km} | ${((meters / 1000 / km - 1) * 100).toFixed(1)} % |`;
  console.log(`| ${from} – ${to} ${text}`);
}

/** The trips people most often ask to make without tolls: the old national roads beside the motorways. */
const tollFree: Array<[string, string]> = [
  ['Athens', 'Thessaloniki'],
  ['Athens', 'Patras'],
  ['Athens', 'Tripoli'],
  ['Athens', 'Kalamata'],
  ['Athens', 'Lamia'],
  ['Athens', 'Larissa'],
  ['Larissa', 'Thessaloniki'],
];
const figures = (r: { distanceMeters: number; durationSeconds: number } | null) =>
  r === null ? 'no route | ' : `${(r.distanceMeters / 1000).toFixed(0)} km | ${hours(r.durationSeconds)}`;
const hours = (seconds: number) =>
  `${Math.floor(seconds / 3600)} h ${String(Math.round((seconds % 3600) / 60)).padStart(2, '0')}`;
console.log('');
console.log('| from – to | fastest | | without tolls | |');
console.log('| --- | ---: | ---: | ---: | ---: |');
for (const [from, to] of tollFree) {
  const fastest = network.route(at(from), at(to));
  const free = network.route(at(from), at(to), { avoidTolls: true });
  console.log(`| ${from} – ${to} | ${figures(fastest)} | ${figures(free)} |`);
}
