/**
 * The checks of the drawn roads against the land and the places: no road over the sea but on a
 * bridge, causeway or tunnel; every place within reach of a road unless it is a known gap; every ferry
 * port on a road, and every road network on a port.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { haversineMeters } from '../../src/platform/maps/geo.ts';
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
import { runningLines } from './ferries.ts';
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
  problems.push(...findTownsMissed(input.pieces, input.places));
  const courses = input.roads.map((r) => decodePath(r.line));
  const ferries = ferryLines(
    runningLines(parseCsv(read('sources', 'ferries.csv')), parseCsv(read('ferry-closed.csv'))).rows,
  );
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

/** How far a road's point named for a town may lie from the town: a motorway passing it, no farther. */
export const TOWN_REACH_METERS = 3_500;

/**
 * The points of the roads named for a place that lie farther than `TOWN_REACH_METERS` from it: a road
 * that stops short of the town it names, or runs past it. A name whose places all lie far away (30 km
 * and more) is another place of that name, which GeoNames does not hold, and is left alone.
 */
export function findTownsMissed(pieces: readonly DrawnPiece[], places: readonly Place[]): string[] {
  const byName = new Map<string, Place[]>();
  for (const place of places) {
    const list = byName.get(place.name) ?? [];
    if (list.length === 0) byName.set(place.name, list);
    list.push(place);
  }
  const found: string[] = [];
  const seen = new Set<string>();
  for (const piece of pieces) {
    for (const p of piece.points as ReadonlyArray<DrawnPiece['points'][number] & { name?: string }>) {
      const name = p.name;
      if (!name || / junction$/.test(name) || seen.has(`${piece.file} ${name}`)) continue;
      seen.add(`${piece.file} ${name}`);
      const meters = Math.min(...(byName.get(name) ?? []).map((place) => haversineMeters(p, place)));
      if (meters > TOWN_REACH_METERS && meters < 30_000)
        found.push(
          `${piece.file}:${p.line ?? ''}: ${piece.ref} names ${name} ${(meters / 1000).toFixed(1)} km from the town (it should reach it)`,
        );
    }
  }
  return found;
}

const fix = (p: { lat: number; lng: number }) => `${p.lat.toFixed(4)}, ${p.lng.toFixed(4)}`;
