/*
 * Tests the bundled roads and places against land outlines, ferry lines, tolls and published
 * distances. The encoded courses are decoded once for the whole module and then used in two forms:
 * with bridge marks for the sea and land checks, and plain for the coverage and port checks. The
 * routing tests instead build a network from the same roads data and find their end points through
 * townPosition, so a wrong course, a broken link or a misplaced town can each show up as a wrong
 * distance.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import tolls from '../../data/default/tolls.json';
import { haversineMeters } from '../../src/platform/maps/geo.ts';
import places from '../../src/platform/maps/offline/data/places.json';
import roads from '../../src/platform/maps/offline/data/roads.json';
import { createRoadNetwork, type RoadNetwork } from '../../src/platform/maps/offline/router.ts';
import { isLocationOnEdge } from '../../src/platform/maps/on-edge.ts';
import { decodePath } from '../../src/platform/maps/polyline.ts';
import { roadLand, shoreLimits } from './coastline.ts';
import { checkCoverage, checkPorts, coverageGaps, ferryLines, indexRoads, landPieces } from './coverage.ts';
import { parseCsv } from './csv.ts';
import {
  type DrawnPiece,
  findLandJumps,
  findWetStretches,
  mapCountries,
  naturalEarthPolygons,
} from './onland.ts';
import { checkPairs, redrawnPairs, townPosition } from './road-distances.ts';
import { placesToReach } from './roadchecks.ts';

const here = dirname(fileURLToPath(import.meta.url));
const csv = (name: string) => parseCsv(readFileSync(join(here, name), 'utf8'));

// the roads as the app loads them, with the points reached over a bridge, causeway or tunnel
type Written = { ref: string; line: string; bridges?: number[] };
const written = roads.roads as ReadonlyArray<Written>;
const courses = written.map((r) => decodePath(r.line));
/**
 * The numbers in bridges are point positions within the decoded course, so courses must keep the
 * order of written and no point may be dropped before this step. A mark on point k exempts the leg
 * from k - 1 to k. The points carry no source line, so the piece number goes into the file label
 * to tell apart pieces that share a ref.
 */
const drawn: DrawnPiece[] = written.map((r, i) => {
  const over = new Set(r.bridges ?? []);
  return {
    ref: r.ref,
    file: `${r.ref} (piece ${i})`,
    points: (courses[i] ?? []).map((p, k) => (over.has(k) ? { ...p, over: 'bridge' as const } : p)),
  };
});
const land = landPieces(naturalEarthPolygons([mapCountries.greece]));
const ferries = ferryLines(csv('sources/ferries.csv'));
// every place the app offers, as the generated gazetteer holds it
const towns = placesToReach(places.places);

describe('bundled roads against the land', () => {
  it('keeps to land, but where a bridge, causeway or tunnel is marked', () => {
    expect(findWetStretches(drawn, roadLand(), shoreLimits)).toEqual([]);
  });

  it('joins no island to other land but over a bridge, causeway or tunnel', () => {
    expect(findLandJumps(drawn, (p) => land.pieceOf(p, 0))).toEqual([]);
    // and the ones marked are the real crossings: the Euripus, Rio – Antirrio, Preveza, Lefkada
    expect(written.filter((r) => r.bridges).map((r) => r.ref)).toEqual(
      expect.arrayContaining(['A5', 'A11', 'EO42']),
    );
  });
});

describe('bundled roads and the places they reach', () => {
  // Worked out once while the tests are being collected, and shared by the first two tests below.
  const coverage = checkCoverage({
    places: towns,
    roads: indexRoads(courses),
    land,
    ferries,
    gaps: coverageGaps(csv('coverage-gaps.csv')),
  });

  it('come within 5 km of every place but the known gaps', () => {
    expect(coverage.problems).toEqual([]);
  });

  it('leave out no place of the mainland but Mount Athos, and no island a ferry line reaches', () => {
    // The list must match exactly: a second uncovered mainland place fails it, and so does Karyes
    // once a road comes near enough.
    expect(coverage.uncovered.filter((u) => u.onMainland).map((u) => u.name)).toEqual(['Karyes']);
    // Ferry ends are turned into the pieces of land they lie on, so an uncovered place counts
    // against an island even when the port is elsewhere on it.
    const ferried = new Set(ferries.flatMap((line) => line.ends.map((end) => land.pieceOf(end))));
    expect(coverage.uncovered.filter((u) => !u.onMainland && ferried.has(land.pieceOf(u)))).toEqual([]);
  });

  it('bring a road to every ferry port, and every island network to one of its ports', () => {
    expect(checkPorts({ places: towns, courses, ferries })).toEqual([]);
  });
});

describe('routes on the new roads', () => {
  let network: RoadNetwork;
  beforeAll(() => {
    network = createRoadNetwork(roads);
  });

  // published road distances the bend factors were not set from; a town the road misses, or a missing
  // link, shows as a route far longer (or none)
  it.each(checkPairs.map((p) => [p.from, p.to, p.km] as const))(
    '%s – %s is about its %d km',
    (from, to, km) => {
      // With no route this is undefined and fails at the next line. Otherwise the length may be 15
      // % off either way: for the 12 km from Pylos to Methoni, between 10.2 and 13.8 km.
      const meters = network.route(townPosition(from, places), townPosition(to, places))?.distanceMeters;
      expect(meters).toBeDefined();
      expect((meters ?? 0) / 1000).toBeGreaterThan(km * 0.85);
      expect((meters ?? 0) / 1000).toBeLessThan(km * 1.15);
    },
  );

  // the routes once farthest off, redrawn: within 10 % of their figures, and of their time where one is given
  it.each(redrawnPairs.map((p) => [p.from, p.to, p.km, p.minutes] as const))(
    '%s – %s, redrawn, is within 10 %% of its %d km',
    (from, to, km, minutes) => {
      const route = network.route(townPosition(from, places), townPosition(to, places));
      expect(route).not.toBeNull();
      // The ratio is route to published figure, so the 80 km from Igoumenitsa to Ioannina allow 72
      // to 88 km.
      expect((route?.distanceMeters ?? 0) / 1000 / km).toBeGreaterThan(0.9);
      expect((route?.distanceMeters ?? 0) / 1000 / km).toBeLessThan(1.1);
      // Time has a lower bound only: Chania to Palaiochora, given as 90 minutes, must take more
      // than 81.
      if (minutes) expect((route?.durationSeconds ?? 0) / 60 / minutes).toBeGreaterThan(0.9);
    },
  );

  it('Athens – Chalandri takes Kifisias Avenue, about 10 km past no toll station, not the Attiki Odos round by Metamorfosi', () => {
    const route = network.route(townPosition('Athens', places), townPosition('Chalandri', places));
    // A missing route counts as 0 km and fails here, before an empty path could pass the toll
    // check.
    expect((route?.distanceMeters ?? 0) / 1000).toBeGreaterThan(8);
    expect((route?.distanceMeters ?? 0) / 1000).toBeLessThan(13);
    const charged = tolls.filter((t) =>
      isLocationOnEdge({ lat: t.Latitude, lng: t.Longitude }, route?.path ?? [], 0.012),
    );
    // Comparing ids makes a failure name the stations the route passes.
    expect(charged.map((t) => t.id)).toEqual([]);
  });

  it('Tripoli – Sparti takes National Road 39 by Tegea and Karyes, about 61 km, not the motorway round by Lefktro', () => {
    const tripoli = townPosition('Tripoli', places);
    const route = network.route(tripoli, townPosition('Sparti', places));
    expect((route?.distanceMeters ?? 0) / 1000).toBeGreaterThan(58);
    expect((route?.distanceMeters ?? 0) / 1000).toBeLessThan(66);
    const karyes = { lat: 37.3, lng: 22.5 };
    // Measured to the points of the path, not to the lines between them, so the course needs a
    // point of its own within 1 km of the village.
    expect(route?.path.some((p) => haversineMeters(p, karyes) < 1_000)).toBe(true);
  });
});
