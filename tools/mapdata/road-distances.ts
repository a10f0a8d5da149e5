/**
 * Published road distances between Greek towns: the pairs that set the bend factors of the roads they
 * run on, and the pairs kept apart to check the result. Neither the GeoNames dump nor the station table
 * gives road distances, so these are the well-known figures of road atlases, guides and operators,
 * rounded as they are usually printed (see README.md).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { LatLng } from '../../src/platform/maps/geo.ts';

export type RoadDistance = {
  from: string;
  to: string;
  /** The published road distance, km. */
  km: number;
  /** Where the figure is printed. */
  source: string;
  /** The published driving time, minutes, where one is given. */
  minutes?: number;
};

const atlas = 'road atlas';
const guide = 'island guide';

/** The pairs each road's bend factor was set from (their routes come out at the figure). */
export const calibrationPairs: readonly RoadDistance[] = [
  { from: 'Athens', to: 'Thessaloniki', km: 502, source: atlas },
  { from: 'Athens', to: 'Patras', km: 210, source: atlas },
  { from: 'Athens', to: 'Kalamata', km: 238, source: atlas },
  { from: 'Thessaloniki', to: 'Alexandroupoli', km: 345, source: atlas },
  { from: 'Komotini', to: 'Alexandroupoli', km: 65, source: atlas },
  { from: 'Larissa', to: 'Ioannina', km: 195, source: atlas },
  { from: 'Heraklion', to: 'Chania', km: 142, source: atlas },
  { from: 'Athens', to: 'Meligalas', km: 218, source: atlas },
  { from: 'Patras', to: 'Ioannina', km: 230, source: atlas },
  { from: 'Thessaloniki', to: 'Kavala', km: 165, source: atlas },
  { from: 'Thessaloniki', to: 'Igoumenitsa', km: 320, source: atlas },
  { from: 'Tripoli', to: 'Sparti', km: 61, source: atlas },
  { from: 'Kalamata', to: 'Sparti', km: 60, source: atlas },
  { from: 'Athens', to: 'Sounio', km: 70, source: atlas },
  { from: 'Marathon', to: 'Athens', km: 42, source: 'the course of the Athens marathon (42.2 km)' },
  { from: 'Thessaloniki', to: 'Nea Moudania', km: 60, source: atlas },
  { from: 'Chania', to: 'Kissamos', km: 40, source: atlas },
  { from: 'Agios Nikolaos', to: 'Sitia', km: 73, source: atlas },
  { from: 'Heraklion', to: 'Moires', km: 55, source: atlas },
  { from: 'Chania', to: 'Chora Sfakion', km: 72, source: atlas },
  { from: 'Rethymno', to: 'Agia Galini', km: 61, source: atlas },
  { from: 'Sparti', to: 'Monemvasia', km: 95, source: atlas },
  { from: 'Kalamata', to: 'Areopoli', km: 78, source: atlas },
  { from: 'Gytheio', to: 'Areopoli', km: 26, source: atlas },
  { from: 'Kalamata', to: 'Pylos', km: 51, source: atlas },
  { from: 'Patras', to: 'Kalavryta', km: 77, source: atlas },
  { from: 'Ioannina', to: 'Konitsa', km: 64, source: atlas },
  { from: 'Igoumenitsa', to: 'Parga', km: 48, source: atlas },
  { from: 'Florina', to: 'Kastoria', km: 67, source: atlas },
  { from: 'Volos', to: 'Zagora', km: 45, source: atlas },
  { from: 'Chalkida', to: 'Kymi', km: 90, source: atlas },
  { from: 'Corfu', to: 'Kassiopi', km: 36, source: guide },
  { from: 'Argostoli', to: 'Sami', km: 24, source: guide },
  { from: 'Mytilini', to: 'Kalloni', km: 40, source: guide },
  { from: 'Rhodes', to: 'Lindos', km: 47, source: guide },
  { from: 'Limenas', to: 'Limenaria', km: 42, source: guide },
];

/** Twenty pairs on the new roads that set no bend factor: the check of the drawing and of the factors. */
export const checkPairs: readonly RoadDistance[] = [
  { from: 'Kalamata', to: 'Kardamyli', km: 35, source: atlas },
  { from: 'Kalamata', to: 'Koroni', km: 52, source: atlas },
  { from: 'Pylos', to: 'Methoni', km: 12, source: atlas },
  { from: 'Parga', to: 'Preveza', km: 60, source: atlas },
  { from: 'Igoumenitsa', to: 'Preveza', km: 100, source: atlas },
  { from: 'Ioannina', to: 'Kalpaki', km: 38, source: atlas },
  { from: 'Heraklion', to: 'Anogeia', km: 35, source: atlas },
  { from: 'Heraklion', to: 'Tympaki', km: 65, source: atlas },
  { from: 'Agios Nikolaos', to: 'Elounda', km: 11, source: atlas },
  { from: 'Chalkida', to: 'Eretria', km: 22, source: atlas },
  { from: 'Chalkida', to: 'Karystos', km: 125, source: atlas },
  { from: 'Larissa', to: 'Agia', km: 33, source: atlas },
  { from: 'Trikala', to: 'Pyli', km: 19, source: atlas },
  { from: 'Edessa', to: 'Aridaia', km: 27, source: atlas },
  { from: 'Thessaloniki', to: 'Ouranoupolis', km: 135, source: atlas },
  { from: 'Thessaloniki', to: 'Neos Marmaras', km: 125, source: atlas },
  { from: 'Corfu', to: 'Lefkimmi', km: 40, source: guide },
  { from: 'Mytilini', to: 'Molyvos', km: 62, source: guide },
  { from: 'Mytilini', to: 'Plomari', km: 42, source: guide },
  { from: 'Samos', to: 'Karlovasi', km: 32, source: guide },
];

/**
 * The routes that were farthest off their published distances, each road between redrawn from its
 * towns and passes (the Ierapetra road by Pachia Ammos, the airport – Thermi link, the A1 and the
 * Livadeia road to Delphi, the Egnatia's bends to Ioannina, the mountain road to Palaiochora, the
 * Paleokastritsa road) and its bend factor and speed set from these figures.
 */
export const redrawnPairs: readonly RoadDistance[] = [
  { from: 'Agios Nikolaos', to: 'Ierapetra', km: 36, source: atlas },
  { from: 'Thessaloniki Airport', to: 'Polygyros', km: 52, source: atlas },
  { from: 'Athens', to: 'Delphi', km: 180, source: atlas },
  { from: 'Livadeia', to: 'Delphi', km: 48, source: atlas },
  { from: 'Delphi', to: 'Amfissa', km: 21, source: atlas },
  { from: 'Delphi', to: 'Itea', km: 17, source: atlas },
  { from: 'Igoumenitsa', to: 'Ioannina', km: 80, source: atlas },
  { from: 'Chania', to: 'Palaiochora', km: 75, minutes: 90, source: atlas },
  { from: 'Corfu', to: 'Paleokastritsa', km: 25, source: guide },
];

/**
 * Twenty pairs in the regions redrawn along the shore or across the mountains that set no bend factor
 * or speed: how near the redrawn roads come, printed beside the others.
 */
export const shorePairs: readonly RoadDistance[] = [
  { from: 'Agios Nikolaos', to: 'Kritsa', km: 11, source: atlas },
  { from: 'Ierapetra', to: 'Sitia', km: 61, source: atlas },
  { from: 'Heraklion', to: 'Agios Nikolaos', km: 63, source: atlas },
  { from: 'Heraklion', to: 'Ierapetra', km: 99, source: atlas },
  { from: 'Chania', to: 'Rethymno', km: 58, source: atlas },
  { from: 'Thessaloniki', to: 'Polygyros', km: 68, source: atlas },
  { from: 'Thessaloniki', to: 'Thermi', km: 12, source: atlas },
  { from: 'Thessaloniki', to: 'Nea Michaniona', km: 27, source: atlas },
  { from: 'Thessaloniki', to: 'Thessaloniki Airport', km: 15, source: atlas },
  { from: 'Thessaloniki', to: 'Epanomi', km: 30, source: atlas },
  { from: 'Delphi', to: 'Arachova', km: 11, source: atlas },
  { from: 'Thebes', to: 'Livadeia', km: 46, source: atlas },
  { from: 'Igoumenitsa', to: 'Filiates', km: 20, source: atlas },
  { from: 'Corfu', to: 'Benitses', km: 12, source: guide },
  { from: 'Piraeus', to: 'Vouliagmeni', km: 20, source: atlas },
  { from: 'Athens', to: 'Glyfada', km: 16, source: atlas },
  { from: 'Piraeus', to: 'Voula', km: 17, source: atlas },
  { from: 'Athens', to: 'Elefsina', km: 22, source: atlas },
  { from: 'Corinth', to: 'Xylokastro', km: 35, source: atlas },
  { from: 'Patras', to: 'Aigio', km: 40, source: atlas },
];

/**
 * Where a pair's town lies when the gazetteer may not hold it under that name, or holds several places
 * of the name (Monemvasia is the town of Gefyra opposite the rock; the others are the towns' GeoNames
 * positions, or the point of the road where a place has none).
 */
const named: Record<string, LatLng> = {
  Sounio: { lat: 37.652, lng: 24.023 },
  Marathon: { lat: 38.15, lng: 23.96667 },
  'Nea Moudania': { lat: 40.24, lng: 23.28 },
  Sitia: { lat: 35.2065, lng: 26.10721 },
  Monemvasia: { lat: 36.6869, lng: 23.03642 },
  Areopoli: { lat: 36.666, lng: 22.384 },
  Sparti: { lat: 37.07446, lng: 22.43009 },
  Kalavryta: { lat: 38.03222, lng: 22.1125 },
  Corfu: { lat: 39.62, lng: 19.91972 },
  Argostoli: { lat: 38.18109, lng: 20.48903 },
  Lindos: { lat: 36.092, lng: 28.088 },
  Limenas: { lat: 40.77806, lng: 24.70944 },
  Limenaria: { lat: 40.62607, lng: 24.57857 },
  Heraklion: { lat: 35.32787, lng: 25.14341 },
  Molyvos: { lat: 39.36781, lng: 26.17639 },
  Plomari: { lat: 38.97667, lng: 26.36806 },
  Samos: { lat: 37.757, lng: 26.977 },
  Karlovasi: { lat: 37.79028, lng: 26.70444 },
  Pylos: { lat: 36.91344, lng: 21.69639 },
  Parga: { lat: 39.28306, lng: 20.39639 },
  Agia: { lat: 39.71778, lng: 22.76361 },
  Pyli: { lat: 39.45806, lng: 21.61889 },
  // the village on its bay, as the destinations list gives it
  Paleokastritsa: { lat: 39.6752, lng: 19.70813 },
};

type Gazetteer = { places: ReadonlyArray<readonly unknown[]> };

/**
 * The position of a pair's town: its own entry above, else the gazetteer's place of that English name,
 * else the most populous GeoNames place of that name.
 */
export function townPosition(name: string, gazetteer: Gazetteer): LatLng {
  const own = named[name];
  if (own) return own;
  const row = gazetteer.places.find((p) => p[2] === name);
  if (row) return { lat: row[4] as number, lng: row[5] as number };
  const file = (createRequire(import.meta.url)('cities1000') as { file: string }).file;
  let best: { at: LatLng; population: number } | null = null;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const f = line.split('\t');
    if (f[8] !== 'GR' || ![f[1], f[2], ...(f[3] ?? '').split(',')].includes(name)) continue;
    const population = Number(f[14]) || 0;
    if (!best || population > best.population)
      best = { at: { lat: Number(f[4]), lng: Number(f[5]) }, population };
  }
  if (!best) throw new Error(`no place ${name}`);
  return best.at;
}
