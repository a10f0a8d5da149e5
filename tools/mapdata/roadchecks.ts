/**
 * The checks of the drawn roads against the land and the places: no road over the sea but on a
 * bridge, causeway or tunnel; every place within reach of a road unless it is a known gap; every ferry
 * port on a road, and every road network on a port.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodePath } from '../../src/platform/maps/polyline.ts';
import { roadLand, SHORE_METERS, shoreLimits } from './coastline.ts';
import {
  checkCoverage,
  checkPorts,
  coverageGaps,
  ferryLines,
  indexRoads,
  landPieces,
  type Place,
} from './coverage.ts';
import { parseCsv } from './csv.ts';
import {
  type DrawnPiece,
  findLandJumps,
  findWetStretches,
  mapCountries,
  naturalEarthPolygons,
} from './onland.ts';

const here = dirname(fileURLToPath(import.meta.url));
const read = (...parts: string[]) => readFileSync(join(here, ...parts), 'utf8');

/**
 * The places the roads must reach: every place the gazetteer offers (towns and villages, suburbs,
 * islands, regions, sights, airports, ports), as its generated rows give them: [id, Greek, English,
 * unit, lat, lng, population, other names, kind?].
 */
export function placesToReach(rows: ReadonlyArray<ReadonlyArray<unknown>>): Place[] {
  return rows.map((row) => ({
    name: String(row[2]),
    lat: Number(row[4]),
    lng: Number(row[5]),
    ...(typeof row[8] === 'string' ? { kind: row[8] } : {}),
  }));
}

export type RoadCheckInput = {
  /** The road pieces as read, joined, with their source lines. */
  pieces: readonly DrawnPiece[];
  /** The same roads as written out: encoded courses. */
  roads: ReadonlyArray<{ line: string }>;
  places: readonly Place[];
};

export function checkDrawnRoads(input: RoadCheckInput): { problems: string[]; notes: string[] } {
  const problems: string[] = [];
  for (const wet of findWetStretches(input.pieces, roadLand(), shoreLimits)) {
    const at = wet.line === undefined ? wet.file : `${wet.file}:${wet.line}`;
    problems.push(
      `${at}: ${wet.ref} runs ${wet.meters} m more than ${SHORE_METERS} m off the shore, from ${fix(wet.from)} to ${fix(wet.to)} (a bridge, causeway or tunnel is marked "| bridge")`,
    );
  }
  const land = landPieces(naturalEarthPolygons([mapCountries.greece]));
  for (const jump of findLandJumps(input.pieces, (p) => land.pieceOf(p, 0))) {
    const at = jump.line === undefined ? jump.file : `${jump.file}:${jump.line}`;
    problems.push(
      `${at}: ${jump.ref} goes from one piece of land to another, ${fix(jump.from)} to ${fix(jump.to)}, with no bridge, causeway or tunnel marked`,
    );
  }
  const courses = input.roads.map((r) => decodePath(r.line));
  const ferries = ferryLines(parseCsv(read('sources', 'ferries.csv')));
  const coverage = checkCoverage({
    places: input.places,
    roads: indexRoads(courses),
    land,
    ferries,
    gaps: coverageGaps(parseCsv(read('coverage-gaps.csv'))),
  });
  problems.push(...coverage.problems);
  problems.push(...checkPorts({ places: input.places, courses, ferries }));
  const mainland = coverage.uncovered.filter((u) => u.onMainland).length;
  const notes = [
    `${coverage.uncovered.length} of ${input.places.length} places lie farther than 5 km from a road (${mainland} on the mainland)`,
  ];
  return { problems, notes };
}

const fix = (p: { lat: number; lng: number }) => `${p.lat.toFixed(4)}, ${p.lng.toFixed(4)}`;
