/**
 * Prints the offline route lengths of well-known town pairs beside their published road distances: the
 * pairs that set the bend factors, then the pairs kept apart to check them (see README.md); and the
 * routes without tolls of the main corridors beside their fastest routes.
 * Run: npx tsx tools/mapdata/distances.ts
 */
import places from '../../src/platform/maps/offline/data/places.json' with { type: 'json' };
import roads from '../../src/platform/maps/offline/data/roads.json' with { type: 'json' };
import { createRoadNetwork } from '../../src/platform/maps/offline/router.ts';
import {
  calibrationPairs,
  checkPairs,
  type RoadDistance,
  redrawnPairs,
  shorePairs,
  townPosition,
} from './road-distances.ts';

const network = createRoadNetwork(roads);
const at = (name: string) => townPosition(name, places);
const km = (meters: number) => (meters / 1000).toFixed(0);
const hours = (seconds: number) =>
  `${Math.floor(seconds / 3600)} h ${String(Math.round((seconds % 3600) / 60)).padStart(2, '0')}`;

const table = (title: string, list: readonly RoadDistance[]) => {
  console.log('');
  console.log(`| ${title} | offline km | road km | difference | source |`);
  console.log('| --- | ---: | ---: | ---: | --- |');
  for (const { from, to, km: published, source, minutes } of list) {
    const route = network.route(at(from), at(to));
    const meters = route?.distanceMeters;
    const time = route && minutes ? ` (${hours(route.durationSeconds)} against ${hours(minutes * 60)})` : '';
    const text =
      meters === undefined
        ? 'no route | | |'
        : `${km(meters)}${time} | ${published} | ${((meters / 1000 / published - 1) * 100).toFixed(1)} % |`;
    console.log(`| ${from} – ${to} | ${text} ${source} |`);
  }
};
table('set the bend factors: from – to', calibrationPairs);
table('kept apart to check them: from – to', checkPairs);
table('redrawn, their factors and speeds set from these: from – to', redrawnPairs);
table('in the redrawn regions, setting nothing: from – to', shorePairs);

/** The trips people most often ask to make without tolls: the old national roads beside the motorways. */
const tollFree: Array<[string, string]> = [
  ['Athens', 'Thessaloniki'],
  ['Athens', 'Patras'],
  ['Athens', 'Tripoli'],
  ['Athens', 'Kalamata'],
  ['Athens', 'Lamia'],
  ['Athens', 'Larissa'],
  ['Larissa', 'Thessaloniki'],
  ['Patras', 'Ioannina'],
  ['Ioannina', 'Igoumenitsa'],
  ['Thessaloniki', 'Alexandroupoli'],
  ['Ioannina', 'Kalambaka'],
];
const figures = (r: { distanceMeters: number; durationSeconds: number } | null) =>
  r === null ? 'no route | ' : `${(r.distanceMeters / 1000).toFixed(0)} km | ${hours(r.durationSeconds)}`;
console.log('');
console.log('| from – to | fastest | | without tolls | |');
console.log('| --- | ---: | ---: | ---: | ---: |');
for (const [from, to] of tollFree) {
  const fastest = network.route(at(from), at(to));
  const free = network.route(at(from), at(to), { avoidTolls: true });
  console.log(`| ${from} – ${to} | ${figures(fastest)} | ${figures(free)} |`);
}
