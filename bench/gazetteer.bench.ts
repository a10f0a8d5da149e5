/**
 * The place search over the whole bundled gazetteer: its size (places, names) and bytes, the
 * labels the base map loads at start instead, the time of one suggestion per keystroke as the
 * names drivers type are typed a letter at a time, and how many of those names are found.
 *
 *   npx tsx bench/gazetteer.bench.ts
 */
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { createGazetteer, type PlaceData } from '../src/platform/maps/offline/gazetteer.ts';
import { TYPED_NAMES } from '../src/platform/maps/offline/typed-names.ts';
import { emit, median } from './lib.ts';

/**
 * Has to be at least 1: round 0 is never recorded, so with 0 rounds the list of times stays empty
 * and there is no percentile or worst time to report.
 */
const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);
const KEYSTROKE_AIM_MS = 5;
/** The gazetteer as it was before it held GeoNames' places: the hand-kept list of 191 towns. */
const BEFORE = { places: 191, kb: 15.0, gzipKb: 6.4 };

/**
 * The path is resolved against this module, so the bench can be started from any working
 * directory. No encoding is passed, so the result is a Buffer and its length counts bytes, not
 * characters; Greek letters take two bytes each in UTF-8.
 */
const data = (file: string) =>
  readFileSync(new URL(`../src/platform/maps/offline/data/${file}`, import.meta.url));
const placesFile = data('places.json');
const labelsFile = data('labels.json');
const detailFile = data('labels-detail.json');
const kb = (bytes: number) => Number((bytes / 1024).toFixed(1));
const gz = (buffer: Buffer) => gzipSync(buffer, { level: 9 }).length;

const placeData = JSON.parse(placesFile.toString('utf8')) as PlaceData;
/**
 * The clock starts after the file is read and parsed, so the figure covers building the gazetteer
 * alone, on one cold run.
 */
const made = performance.now();
const gazetteer = createGazetteer(placeData);
const madeMs = performance.now() - made;
/**
 * A row counts two names plus the entries of its optional list at index 7: a row without the list
 * adds 2, one with three other names adds 5. Repeated names are not merged.
 */
const names = placeData.places.reduce(
  (sum, row) => sum + 2 + ((row[7] as string[] | undefined)?.length ?? 0),
  0,
);

const onData = 'the generated src/platform/maps/offline/data files, gzip level 9';
const group = 'gazetteer';
emit({
  group,
  name: `places (${BEFORE.places} before)`,
  value: placeData.places.length,
  aim: '≥ 1,032, every Greek place of GeoNames',
  met: placeData.places.length >= 1032,
  on: onData,
});
emit({ group, name: 'names (Greek, English and other names)', value: names, on: onData });
emit({
  group,
  name: `places.json (${BEFORE.kb} KB before)`,
  value: kb(placesFile.length),
  unit: 'KB',
  on: onData,
});
emit({
  group,
  name: `places.json gzip (${BEFORE.gzipKb} KB before), loaded by the planning dialog or the router`,
  value: kb(gz(placesFile)),
  unit: 'KB',
  on: onData,
});
// The aim is checked on the size rounded to one decimal, so 6.44 KB counts as 6.4 and still meets
// it.
emit({
  group,
  name: `base map labels at start, gzip (places.json, ${BEFORE.gzipKb} KB, before)`,
  value: kb(gz(labelsFile)),
  unit: 'KB',
  aim: `≤ ${BEFORE.gzipKb} KB`,
  met: kb(gz(labelsFile)) <= BEFORE.gzipKb,
  on: onData,
});
emit({
  group,
  name: 'smaller towns’ labels, gzip, loaded on zooming in',
  value: kb(gz(detailFile)),
  unit: 'KB',
  on: onData,
});

// every name typed a letter at a time, as the field asks at each keystroke
const keystrokes: Array<[string, 'el' | 'en']> = TYPED_NAMES.flatMap(([latin, greek]) =>
  (
    [
      [latin, 'en'],
      [greek, 'el'],
    ] as const
  ).flatMap(([text, lang]) => [...text].map((_, i) => [text.slice(0, i + 1), lang] as [string, 'el' | 'en'])),
);
const times: number[] = [];
// The bound is inclusive because round 0 is the warm-up: with 5 rounds the loop runs six times and
// records five.
for (let round = 0; round <= ROUNDS; round++) {
  for (const [text, lang] of keystrokes) {
    const t = performance.now();
    gazetteer.suggest(text, lang, 8);
    const elapsed = performance.now() - t;
    // the first round warms the code up
    if (round > 0) times.push(elapsed);
  }
}
// The two picks below index into ascending order, so this must come first. The comparator is
// needed because the default sort compares numbers as text, putting 10 before 9.
times.sort((a, b) => a - b);
/**
 * With 1,000 recorded times this takes index 950.
 */
const p95 = times[Math.floor(times.length * 0.95)] as number;
const worst = times[times.length - 1] as number;
const onKeys = `Node at 1×, the ${TYPED_NAMES.length} typed names in both scripts a letter at a time (${keystrokes.length} keystrokes, 8 suggestions each), ${ROUNDS} rounds after one warm-up; a shared machine, so the worst is noisy`;
emit({
  group: 'place suggestions',
  name: 'per keystroke, median',
  value: Number(median(times).toFixed(3)),
  unit: 'ms',
  on: onKeys,
});
emit({
  group: 'place suggestions',
  name: 'per keystroke, 95th percentile',
  value: Number(p95.toFixed(3)),
  unit: 'ms',
  on: onKeys,
});
// The aim is tested on the unrounded time, so 4.9996 ms meets it although it prints as 5.
emit({
  group: 'place suggestions',
  name: 'per keystroke, worst',
  value: Number(worst.toFixed(3)),
  unit: 'ms',
  aim: `< ${KEYSTROKE_AIM_MS} ms`,
  met: worst < KEYSTROKE_AIM_MS,
  on: onKeys,
});
emit({
  group: 'place suggestions',
  name: 'gazetteer built from the data',
  value: Number(madeMs.toFixed(1)),
  unit: 'ms',
  on: 'Node, once, before the first suggestion',
});

let found = 0;
const missed: string[] = [];
for (const [latin, greek, id] of TYPED_NAMES) {
  for (const [text, lang] of [
    [latin, 'en'],
    [greek, 'el'],
  ] as const) {
    // Only the first suggestion counts: the right place in second position is a miss, and so is an
    // empty result, whose id reads as undefined.
    if (gazetteer.suggest(text, lang, 8)[0]?.id === id) found++;
    else missed.push(text);
  }
}
if (missed.length > 0) console.log(`not found first: ${missed.join(', ')}`);
emit({
  group: 'place suggestions',
  name: 'typed names offered first (64 of 178 before)',
  value: `${found} of ${TYPED_NAMES.length * 2}`,
  aim: 'all',
  met: missed.length === 0,
  on: 'the names of typed-names.ts, each typed whole in Latin and in Greek letters',
});
