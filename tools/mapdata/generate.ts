/**
 * Makes the offline map's data from the readable sources beside this file: roads/*.txt, places.csv,
 * units.csv, sources/cities.csv, sources/toll-stations.csv and the Natural Earth countries of the
 * world-atlas package. Nothing is written here; build.ts writes the files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { feature } from 'topojson-client';
import countries from 'world-atlas/countries-10m.json' with { type: 'json' };
import { createLandIndex } from '../../src/platform/maps/offline/lands.ts';
import {
  COAST_ZOOM,
  encodeProjected,
  LAST_BAND,
  mercator,
  PROJECTED_SCALE,
  pointBands,
} from '../../src/platform/maps/offline/projected.ts';
import { decodePath, encodePath } from '../../src/platform/maps/polyline.ts';
import { closeCoastFiles, readCoastline } from './coastline.ts';
import { parseCsv } from './csv.ts';
import { findDetours, type Terrain } from './detours.ts';
import { buildFerries, runningLines } from './ferries.ts';
import { buildPlaces, labelFiles, readPlaceSources, slug } from './gazetteer.ts';
import { type Box, clipRing, type Ring, ringArea, simplifyRing } from './land.ts';
import { buildLands, pieceLand, readLandPatches } from './landmasses.ts';
import { readQuays } from './quays.ts';
import { checkDrawnRoads, placesToReach } from './roadchecks.ts';
import { joinRoads, parseRoadFile, type RoadPiece } from './roads.ts';
import { createSeaGrid } from './sea.ts';
import { checkTollStations } from './tolls.ts';

type Topology = Parameters<typeof feature>[0];

const here = dirname(fileURLToPath(import.meta.url));
const read = (...parts: string[]) => readFileSync(join(here, ...parts), 'utf8');
/** The route-matching tolerance of the app, in degrees. */
const tollTolerance = 0.012;
/** The bend factor of a road whose header gives none (flagged as a problem). */
const defaultBends = 1.1;

/** The generated files, by path from the repository root, and what the checks found. */
export type Generated = {
  files: Array<{ path: string; text: string }>;
  problems: string[];
  notes: string[];
  counts: { pieces: number; places: number; tolls: number; ferries: number };
};

export function generate(): Generated {
  const problems: string[] = [];
  const notes: string[] = [];

  // --- roads
  const roadFiles = readdirSync(join(here, 'roads'))
    .filter((f) => f.endsWith('.txt'))
    .sort();
  const pieces: RoadPiece[] = roadFiles.flatMap((f) => parseRoadFile(read('roads', f), f));
  joinRoads(pieces);

  // --- toll stations: the position comes from the drawn motorway
  const tollRows = parseCsv(read('sources', 'toll-stations.csv'));
  const stations = checkTollStations(pieces, tollRows, tollTolerance);
  problems.push(...stations.problems);
  notes.push(...stations.notes);
  const tolls = stations.tolls;

  for (const file of new Set(pieces.filter((p) => p.bends === undefined).map((p) => p.file))) {
    problems.push(`${file}: the header gives no bend factor ("| bends N")`);
  }
  const roads = pieces.map((p) => {
    const stations = p.points.flatMap((q, i) => (q.toll ? [i] : []));
    const bridges = p.points.flatMap((q, i) => (q.over ? [i] : []));
    return {
      ref: p.ref,
      class: p.class,
      el: p.name.el,
      en: p.name.en,
      line: encodePath(p.points),
      bends: p.bends ?? defaultBends,
      ...(p.speed === undefined ? {} : { speed: p.speed }),
      // the points that are toll stations, for routes that keep off them
      ...(stations.length > 0 ? { tolls: stations } : {}),
      // the points reached over a bridge, causeway or tunnel, for the check that no other road leaves the land
      ...(bridges.length > 0 ? { bridges } : {}),
    };
  });

  // --- places: the gazetteer (gazetteer.ts) and the towns of cities.csv for the checks below
  const units = parseCsv(read('units.csv'));
  const cities = new Map(parseCsv(read('sources', 'cities.csv')).map((c) => [c.name_en ?? '', c]));
  const gazetteer = buildPlaces(readPlaceSources(here));
  problems.push(...gazetteer.problems);
  notes.push(...gazetteer.notes);
  const places = gazetteer.places;

  // --- the roads against the land, the places the app offers and the ferry ports
  const drawn = checkDrawnRoads({ pieces, roads, places: placesToReach(places) });
  problems.push(...drawn.problems);
  notes.push(...drawn.notes);
  const seen = new Set(places.map((place) => slug(place[2])));
  const roadNames = new Set(
    pieces.flatMap((p) => p.points.filter((q) => q.name && !q.toll).map((q) => q.name)),
  );
  const unlisted = [...roadNames].filter(
    (n) => !seen.has(slug(n)) && !/ junction$/.test(n) && !gazetteer.geonamesNames.has(n),
  );
  if (unlisted.length > 0) problems.push(`road points named but not in places.csv: ${unlisted.join(', ')}`);

  // --- land: Greece and the neighbours within the map's frame
  const frame: Box = { west: 19, south: 34.5, east: 30, north: 42 };
  const kept: Record<string, { id: string; el: string; en: string }> = {
    '300': { id: 'GRC', el: 'Ελλάδα', en: 'Greece' },
    '008': { id: 'ALB', el: 'Αλβανία', en: 'Albania' },
    '807': { id: 'MKD', el: 'Βόρεια Μακεδονία', en: 'North Macedonia' },
    '100': { id: 'BGR', el: 'Βουλγαρία', en: 'Bulgaria' },
    '792': { id: 'TUR', el: 'Τουρκία', en: 'Turkey' },
  };
  const shells: Ring[] = [];
  const world = feature(
    countries as unknown as Topology,
    (countries as unknown as Topology).objects.countries as never,
  ) as unknown as {
    features: Array<{ id?: string; geometry: { type: string; coordinates: unknown } }>;
  };
  const land = world.features
    .filter((f) => f.id !== undefined && kept[f.id])
    .map((f) => {
      const info = kept[f.id as string] as { id: string; el: string; en: string };
      const polygons = (
        f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates
      ) as Ring[][];
      const shape = (ring: Ring) => simplifyRing(clipRing(ring, frame), 0.0015);
      const visible = (ring: Ring) => ring.length >= 3 && ringArea(ring) > 0.00015;
      const rings: string[][] = [];
      for (const [outer, ...holes] of polygons) {
        // an islet too small to see, or land outside the frame, goes with its holes
        const shell = outer ? shape(outer) : [];
        if (!visible(shell)) continue;
        shells.push(shell);
        rings.push([shell, ...holes.map(shape).filter(visible)].map((ring) => encodeRing(ring)));
      }
      return { id: info.id, name: { el: info.el, en: info.en }, polygons: rings };
    });

  // --- routes: none much longer than the straight line between two towns
  for (const u of units)
    if (u.terrain !== 'flat' && u.terrain !== 'mountain')
      problems.push(`units.csv: ${u.code} has no terrain (flat or mountain)`);
  // the towns of cities.csv; the villages along the roads follow from them
  const towns = places
    // a village of GeoNames may share a town's name (Trikala in Imathia): the town keeps the bare id
    .filter((place) => cities.has(place[2]) && place[0] === slug(place[2]))
    .map((place) => ({
      name: place[2],
      position: { lat: place[4], lng: place[5] },
      terrain: (units[place[3]]?.terrain === 'mountain' ? 'mountain' : 'flat') as Terrain,
    }));
  const gaps = parseCsv(read('gaps.csv'));
  const known = (a: string, b: string) =>
    gaps.some(
      (g) =>
        (g.from === a && g.to === b) ||
        (g.from === b && g.to === a) ||
        (g.from === a && g.to === '*') ||
        (g.from === b && g.to === '*'),
    );
  for (const d of findDetours({ roads }, towns, shells).filter((d) => !known(d.from, d.to))) {
    problems.push(
      `${d.from} – ${d.to}: ${d.routeKm} km by road, more than ${d.limit} × the straight ${d.straightKm} km (${d.terrain})`,
    );
  }

  // --- the base map's labels: towns by size, islands named at their middle
  const labels = labelFiles(gazetteer, shells);
  problems.push(...labels.problems);

  // --- the pieces of land, each road point's land, and the ferries between the lands
  const { problems: landProblems, ...lands } = buildLands(
    countries as unknown as Topology,
    Object.keys(kept),
    frame,
    readLandPatches(parseCsv(read('land-patches.csv'))),
  );
  problems.push(...landProblems);
  const landIndex = createLandIndex(lands);
  const pieceLands = pieces.map((p) => pieceLand(p, landIndex));
  // the sea courses keep off the land as the map draws it
  const sea = createSeaGrid(
    lands.rings.map((r) => decodePath(r, lands.precision)),
    frame,
  );
  const table = runningLines(parseCsv(read('sources', 'ferries.csv')), parseCsv(read('ferry-closed.csv')));
  problems.push(...table.problems);
  const ferryRows = table.rows;
  const quays = readQuays(parseCsv(read('sources', 'ferry-quays.csv')), ferryRows);
  problems.push(...quays.problems);
  const ferryLines = buildFerries({
    rows: ferryRows,
    names: quays.names,
    gaps: parseCsv(read('ferry-gaps.csv')),
    pieces,
    pieceLands,
    lands: landIndex,
    sea,
  });
  problems.push(...ferryLines.problems);
  notes.push(...ferryLines.notes);
  const routed = roads.map((r, i) => ({ ...r, land: pieceLands[i] ?? -1 }));

  const data = 'src/platform/maps/offline/data';
  const baseMap = baseMapFile(land, roads);
  const files = [
    {
      path: `${data}/roads.json`,
      text: JSON.stringify({ roads: routed, lands, ferries: ferryLines.ferries }),
    },
    {
      path: `${data}/places.json`,
      text: JSON.stringify({ units: units.map((u) => [u.name_el, u.name_en]), places }),
    },
    { path: `${data}/labels.json`, text: JSON.stringify(labels.start) },
    { path: `${data}/labels-detail.json`, text: JSON.stringify(labels.detail) },
    { path: `${data}/land.json`, text: JSON.stringify({ precision: 3, countries: land }) },
    { path: `${data}/basemap.json`, text: JSON.stringify(baseMap.start) },
    { path: `${data}/basemap-roads.json`, text: JSON.stringify(baseMap.close) },
    { path: 'data/default/tolls.json', text: `${JSON.stringify(tolls, null, 2)}\n` },
    // the close map's shore, OpenStreetMap's, in parts that load from zoom 9 on
    ...closeCoastFiles(readCoastline(), data),
  ];
  return {
    files,
    problems,
    notes,
    counts: {
      pieces: pieces.length,
      places: places.length,
      tolls: tolls.length,
      ferries: ferryLines.ferries.length,
    },
  };
}

/**
 * What the app's map draws, from the very land and roads written above (so it cannot drift from
 * them): projected once, each point with the lowest zoom band at which it is drawn.
 */
function baseMapFile(
  land: ReadonlyArray<{ id: string; polygons: string[][] }>,
  roads: ReadonlyArray<{ ref: string; class: string; line: string }>,
) {
  const project = (
    path: ReadonlyArray<{ lat: number; lng: number }>,
    scale: number,
    upTo = LAST_BAND + 1,
  ) => {
    const xy = new Float64Array(path.length * 2);
    path.forEach((p, i) => {
      const m = mercator(p.lat, p.lng);
      xy[i * 2] = m.x;
      xy[i * 2 + 1] = m.y;
    });
    const bands = pointBands(xy);
    // the points of the bands up to `upTo` only: the forms nest, so those bands draw as before
    const kept = [...bands.keys()].filter((i) => (bands[i] as number) <= upTo);
    return encodeProjected(
      kept.flatMap((i) => [xy[i * 2] as number, xy[i * 2 + 1] as number]),
      kept.map((i) => bands[i] as number),
      scale,
    );
  };
  // a numbered national road, or a regional road known by the towns it joins
  const kind = (r: { ref: string; class: string }) =>
    r.class === 'motorway' ? 'motorway' : /^EO\d/.test(r.ref) ? 'national' : 'local';
  const close = {
    scale: PROJECTED_SCALE.roads,
    roads: roads.map((r) => ({ line: project(decodePath(r.line), PROJECTED_SCALE.roads) })),
  };
  const start = {
    scale: PROJECTED_SCALE,
    land: land.map((c) => ({
      id: c.id,
      // Greece is drawn with OpenStreetMap's shore from zoom 9: its coarse outline needs no finer points
      polygons: c.polygons.map((polygon) =>
        polygon.map((ring) =>
          project(decodePath(ring, 3), PROJECTED_SCALE.land, c.id === 'GRC' ? COAST_ZOOM - 1 : undefined),
        ),
      ),
    })),
    // what the map draws below the close zooms: the rest of each road comes with the close shore
    roads: roads.map((r) => ({
      ref: r.ref,
      class: kind(r),
      line: project(decodePath(r.line), PROJECTED_SCALE.roads, COAST_ZOOM - 1),
    })),
  };
  return { start, close };
}

function encodeRing(ring: Ring): string {
  return encodePath(
    ring.map(([lng, lat]) => ({ lat, lng })),
    3,
  );
}
