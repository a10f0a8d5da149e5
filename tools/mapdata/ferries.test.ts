/*
 * Runs the ferry build on a made-up coast of three rectangles: a mainland, an island in the strait
 * and a southern land. The same rings feed the sea grid that courses run through and the land
 * index that says which land a quay is on. The cases go from reading one table cell, through
 * finding a course, to whole rows given to buildFerries with a road near quay A and none on B's
 * land. The last ones leave closed lines out of the table.
 */
import { describe, expect, it } from 'vitest';
import { haversineMeters, type LatLng } from '../../src/platform/maps/geo.ts';
import { createLandIndex } from '../../src/platform/maps/offline/lands.ts';
import { decodePath, encodePath } from '../../src/platform/maps/polyline.ts';
import { buildFerries, readRange, runningLines } from './ferries.ts';
import type { RoadPiece } from './roads.ts';
import { courseMeters, createSeaGrid, seaCourse } from './sea.ts';

describe('a cell of the ferry table as a number', () => {
  // A cell that is no number reads as undefined, not 0: buildFerries falls through with ?? from
  // the conventional time to the fast one and then to the estimate, and a 0 would stop it at the
  // first cell.
  it.each<[string, number | undefined]>([
    ['540-570', 555],
    ['75-80', 77.5],
    ['20 - 30', 25],
    ['90', 90],
    ['81.50', 81.5],
    ['', undefined],
    ['undated', undefined],
  ])('%j reads %s', (cell, value) => {
    expect(readRange(cell)).toBe(value);
  });
});

// a mainland north of lat 38, an island between 37.5 and 37.7 that lies across the straight line
const square = (south: number, west: number, north: number, east: number): LatLng[] => [
  { lat: south, lng: west },
  { lat: south, lng: east },
  { lat: north, lng: east },
  { lat: north, lng: west },
];
/**
 * The order sets the land numbers: mainland 0, island 1, southern land 2. The expected lands [0,
 * 2] of line A-B rest on it.
 */
const rings = [square(38, 22, 39, 24), square(37.5, 22.8, 37.7, 23.2), square(37, 22, 37.3, 24)];
/**
 * The frame reaches half a degree beyond the land on each side, so there is open water round it.
 */
const frame = { west: 21.5, south: 36.5, east: 24.5, north: 39.5 };
const sea = createSeaGrid(rings, frame);
/**
 * The precision stated here and the one the rings are encoded with must agree. Three decimals lose
 * nothing of corners given to one.
 */
const lands = createLandIndex({ precision: 3, rings: rings.map((r) => encodePath(r, 3)) });

describe('a course at sea', () => {
  it('goes straight where the sea is open', () => {
    const from = { lat: 38, lng: 22.2 };
    const to = { lat: 37.3, lng: 22.2 };
    expect(seaCourse(sea, from, to)).toEqual([from, to]);
  });

  it('goes round an island that lies across the straight line, never over it', () => {
    // Longitude 23 meets the island midway between its sides at 22.8 and 23.2. By one side the way
    // is about 0.79° of latitude against 0.7° straight, some 13 % more, so a factor of 1.05 tells
    // it from a line drawn across.
    const from = { lat: 38, lng: 23 };
    const to = { lat: 37.3, lng: 23 };
    const course = seaCourse(sea, from, to) ?? [];
    expect(course.length).toBeGreaterThan(2);
    expect(course[0]).toEqual(from);
    expect(course.at(-1)).toEqual(to);
    // round the island's corner: at least the way by its side
    expect(courseMeters(course)).toBeGreaterThan(haversineMeters(from, to) * 1.05);
    // Corners at sea do not prove that the leg between them is, so 21 points along each leg are
    // tried.
    for (let i = 1; i < course.length; i++) {
      const a = course[i - 1] as LatLng;
      const b = course[i] as LatLng;
      for (let k = 0; k <= 20; k++) {
        const p = { lat: a.lat + ((b.lat - a.lat) * k) / 20, lng: a.lng + ((b.lng - a.lng) * k) / 20 };
        expect(inside(p, rings[1] ?? [])).toBe(false);
      }
    }
  });

  it('finds none between waters the land closes off', () => {
    // The ring fills the frame but for a strip 0.1° wide. The start at 36.55 lies in that strip
    // and the end well inside the ring, so no water joins them.
    const lake = createSeaGrid([square(36.6, 21.6, 39.4, 24.4)], frame);
    expect(seaCourse(lake, { lat: 36.55, lng: 22 }, { lat: 37.8, lng: 23 })).toBeNull();
  });
});

/**
 * Compares with the bounding box, which holds just because these rings are rectangles along the
 * axes. The comparisons are strict: a course may touch the shore.
 */
function inside(p: LatLng, ring: readonly LatLng[]): boolean {
  const lats = ring.map((q) => q.lat);
  const lngs = ring.map((q) => q.lng);
  return (
    p.lat > Math.min(...lats) &&
    p.lat < Math.max(...lats) &&
    p.lng > Math.min(...lngs) &&
    p.lng < Math.max(...lngs)
  );
}

describe('the ferry lines of the table', () => {
  // The road runs 0.02° of latitude, about 2.2 km, north of quay A, well within PORT_ROAD_METERS.
  const road: RoadPiece = {
    ref: 'N',
    class: 'national',
    name: { el: '', en: '' },
    file: 'N.txt',
    points: [
      { lat: 38.02, lng: 22.2, name: '', line: 3 },
      { lat: 38.02, lng: 22.4, name: '', toll: 'x', line: 4 },
    ],
  };
  // Times and fares start blank, so a case fills in what it is about and the overrides, spread
  // last, win.
  const row = (over: Record<string, string>) => ({
    line_id: 'A-B',
    from_port_en: 'A',
    from_lat: '38',
    from_lon: '22.2',
    to_port_en: 'B',
    to_lat: '37.3',
    to_lon: '22.2',
    conventional_minutes: '',
    fast_minutes: '',
    car_fare_eur: '',
    fare_year: '',
    ...over,
  });
  const names = new Map([
    ['A', { en: 'Alpha', el: 'Άλφα' }],
    ['B', { en: 'Beta', el: 'Βήτα' }],
  ]);
  // B is a listed gap by default because its land has no road; without that entry each build would
  // report it as a problem.
  const build = (rows: Array<Record<string, string>>, gaps = [{ port: 'B', reason: 'no road drawn' }]) =>
    buildFerries({ rows, names, gaps, pieces: [road], pieceLands: [0], lands, sea });

  it('joins each quay to the nearest road point of its own land, never to a toll station', () => {
    const { ferries, problems } = build([row({ conventional_minutes: '60-70' })]);
    expect(problems).toEqual([]);
    // The 65 is the middle of 60-70, and B's join is null because no road point lies on land 2.
    expect(ferries[0]).toMatchObject({
      from: { el: 'Άλφα', en: 'Alpha' },
      to: { el: 'Βήτα', en: 'Beta' },
      minutes: 65,
      lands: [0, 2],
      join: [[38.02, 22.2], null],
    });
    expect(decodePath(ferries[0]?.line ?? '')).toEqual([
      { lat: 38, lng: 22.2 },
      { lat: 37.3, lng: 22.2 },
    ]);
  });

  it.each<[string, Record<string, string>, number, boolean]>([
    ['the conventional time', { conventional_minutes: '90', fast_minutes: '60' }, 90, false],
    ['the fast time where no other is given', { fast_minutes: '140' }, 140, false],
    // 0.7° of latitude is 42 nautical miles: 148 minutes at 17 knots
    ['an estimate at 17 knots, to five minutes, where none is', {}, 150, true],
  ])('takes %s', (_case, cells, minutes, estimated) => {
    const [ferry] = build([row(cells)]).ferries;
    expect(ferry?.minutes).toBe(minutes);
    expect(ferry?.estimated === true).toBe(estimated);
  });

  // A range is taken at its middle before the sum: 20-30 gives 25, and the driver's 10 makes 35.
  // Where a part is lacking the ferry has no fare key at all.
  it.each<[string, Record<string, string>, { euros: number; year: number } | undefined]>([
    [
      'the car and its driver, with the year',
      { car_fare_eur: '22.50', passenger_fare_eur: '7.50', fare_year: '2025' },
      { euros: 30, year: 2025 },
    ],
    [
      'a range at its middle',
      { car_fare_eur: '20-30', passenger_fare_eur: '10', fare_year: '2014' },
      { euros: 35, year: 2014 },
    ],
    // 104.70 + 46.50 is 151.20000000000002 in binary
    [
      'cents as written',
      { car_fare_eur: '104.70', passenger_fare_eur: '46.50', fare_year: '2025' },
      { euros: 151.2, year: 2025 },
    ],
    [
      'no fare without a year',
      { car_fare_eur: '40', passenger_fare_eur: '11', fare_year: 'undated' },
      undefined,
    ],
    ['no fare without the driver’s', { car_fare_eur: '6.50', fare_year: '2013' }, undefined],
  ])('keeps %s', (_case, cells, fare) => {
    expect(build([row({ conventional_minutes: '60', ...cells })]).ferries[0]?.fare).toEqual(fare);
  });

  it('names a port far from every road of its land unless it is a listed gap, and a gap that no longer is one', () => {
    // The text says 20 km, not a measured distance, because no road point was found to measure to.
    expect(build([row({ conventional_minutes: '60' })], []).problems).toEqual([
      'ferry A-B: B is farther than 20 km from a road of its land (list it in ferry-gaps.csv with the reason, or draw the road)',
    ]);
    // A is joined at about 2.2 km, so its entry is out of date; B is still far and its entry stays
    // silent.
    expect(
      build(
        [row({ conventional_minutes: '60' })],
        [
          { port: 'A', reason: 'was far' },
          { port: 'B', reason: 'no road drawn' },
        ],
      ).problems,
    ).toEqual(['ferry-gaps.csv: A is now within 5 km of a road; take it off the list']);
  });
});

describe('the lines ferries sail', () => {
  const rows = [{ line_id: 'A-B' }, { line_id: 'C-D' }];

  it.each<[string, Array<Record<string, string>>, string[], string[]]>([
    ['every line with none closed', [], ['A-B', 'C-D'], []],
    ['a closed line left out', [{ line_id: 'C-D', reason: 'not running' }], ['A-B'], []],
    [
      'a closed line the table lacks named',
      [{ line_id: 'X-Y', reason: 'gone' }],
      ['A-B', 'C-D'],
      ['ferry-closed.csv: X-Y is no line of ferries.csv'],
    ],
  ])('%s', (_case, closed, ids, problems) => {
    // Lines are matched by line_id alone. An unknown id takes no row out but is reported, so a
    // mistyped closure does not pass unnoticed.
    const table = runningLines(rows, closed);
    expect(table.rows.map((row) => row.line_id)).toEqual(ids);
    expect(table.problems).toEqual(problems);
  });
});
