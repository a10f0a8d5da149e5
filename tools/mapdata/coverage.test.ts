/*
 * Checks the road coverage and ferry port rules against a small made-up country of rectangles and
 * straight roads, so that distances can be worked out by hand. The land, roads and ferry line are
 * built once and shared; the tests vary the places, known gaps or courses and compare the problems
 * that come back.
 */
import { describe, expect, it } from 'vitest';
import {
  type CoverageGap,
  checkCoverage,
  checkPorts,
  type FerryLine,
  indexRoads,
  landPieces,
  roadNetworks,
} from './coverage.ts';
import type { Polygon } from './onland.ts';

/**
 * Rings hold [lng, lat] pairs and end on their first point, because pieceOf walks the edges
 * between consecutive points; `at` below takes the latitude first.
 */
const square = (west: number, south: number, east: number, north: number): Polygon => [
  [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
    [west, south],
  ],
];
// the mainland, an island with a ferry port and an island no ferry reaches
const land = landPieces([square(20, 37, 23, 40), square(24, 37, 24.5, 37.5), square(25, 37, 25.3, 37.3)]);
const at = (name: string, lat: number, lng: number) => ({ name, lat, lng });
/**
 * Both ports sit on an end of a road and 0.01° inside their coast, so the line serves both road
 * networks and marks the middle island as reached.
 */
const ferries: FerryLine[] = [{ id: 'M-I', ends: [at('Port M', 38, 22.99), at('Port I', 37.2, 24.01)] }];
const mainRoad = [
  { lat: 38, lng: 21 },
  { lat: 38, lng: 22.99 },
];
const islandRoad = [
  { lat: 37.2, lng: 24.01 },
  { lat: 37.2, lng: 24.4 },
];
const roads = indexRoads([mainRoad, islandRoad]);

describe('places within reach of the roads', () => {
  // Near and Islander are 0.02° of latitude from their road, about 2.2 km; Far is 0.2° off, about
  // 22 km, and Hillside 0.25°, about 28 km. Remote's island has no road.
  const places = [
    at('Near', 38.02, 21.5),
    at('Far', 38.2, 21.5),
    at('Islander', 37.22, 24.3),
    at('Hillside', 37.45, 24.2),
    at('Remote', 37.1, 25.1),
  ];
  const gap = (kind: CoverageGap['kind'], name: string, lat?: number, lng?: number): CoverageGap => ({
    kind,
    name,
    reason: 'a reason',
    ...(lat === undefined || lng === undefined ? {} : { at: { lat, lng } }),
  });
  const check = (gaps: CoverageGap[]) => checkCoverage({ places, roads, land, ferries, gaps });

  it('lists every place farther than 5 km from a road, on the mainland or an island', () => {
    const { uncovered, problems } = check([]);
    expect(uncovered.map((u) => [u.name, u.onMainland])).toEqual([
      ['Far', true],
      ['Hillside', false],
      ['Remote', false],
    ]);
    expect(problems).toHaveLength(3);
    expect(problems[0]).toMatch(/^Far \(38.2, 21.5, mainland\) is 22\.\d km/);
  });

  it('accepts the places and the islands without a ferry that are known gaps', () => {
    // Remote has no row of its own: the island row's position falls on the same piece of land,
    // which accounts for it.
    const { uncovered, problems } = check([
      gap('place', 'Far'),
      gap('place', 'Hillside'),
      gap('island', 'R', 37.2, 25.2),
    ]);
    expect(problems).toEqual([]);
    expect(uncovered.every((u) => u.gap !== undefined)).toBe(true);
  });

  it('counts no road across a strait: only a road of the place’s own land reaches it', () => {
    // an island 2.6 km off the coast, without roads; the coast road runs 4.4 km from its village
    const strait = landPieces([square(20, 37, 23, 40), square(23.03, 37, 23.5, 37.5)]);
    const coastRoad = [
      { lat: 37.1, lng: 22.99 },
      { lat: 37.3, lng: 22.99 },
    ];
    const { uncovered, problems } = checkCoverage({
      places: [at('Shore', 37.2, 22.95), at('Islet village', 37.2, 23.04)],
      roads: indexRoads([coastRoad]),
      land: strait,
      ferries: [],
      gaps: [],
    });
    // At 4.4 km the coast road is within the limit, but both its ends lie on the mainland, so it
    // is left out and no distance remains.
    expect(uncovered.map((u) => [u.name, u.meters])).toEqual([['Islet village', null]]);
    expect(problems).toEqual([expect.stringMatching(/^Islet village \(37.2, 23.04, island\) is more than/)]);
  });

  it.each([
    ['a place the roads now reach', gap('place', 'Near'), /Near is now 2\.\d km from a road/],
    ['a name that matches no place', gap('place', 'Nowhere'), /Nowhere matches no place/],
    ['a place of that name elsewhere', gap('place', 'Far', 39.5, 20.5), /Far matches no place/],
    ['an island a ferry reaches', gap('island', 'I', 37.3, 24.3), /ferry line M-I reaches I/],
    [
      'an island given by a position at sea',
      gap('island', 'X', 36, 26),
      /X is given by no position on an island/,
    ],
  ])('refuses a known gap for %s', (_name, row, problem) => {
    // The first three rows alone give no problems. An island row that matches no place is reported
    // for that as well, hence the search for one message in the list.
    const { problems } = check([
      gap('place', 'Far'),
      gap('place', 'Hillside'),
      gap('island', 'R', 37.2, 25.2),
      row,
    ]);
    expect(problems).toContainEqual(expect.stringMatching(problem));
  });
});

describe('ferry ports on the roads', () => {
  it('finds nothing when every port has a road and every road reaches a port', () => {
    expect(
      checkPorts({ places: [at('Islander', 37.22, 24.3)], courses: [mainRoad, islandRoad], ferries }),
    ).toEqual([]);
  });

  // Moving the road 0.1° east puts it about 8.9 km from the port, past the 1 km allowed. In the
  // second row a one-point course still serves the port, but it shares no point with the road
  // beside Islander.
  it.each([
    [
      'a port with no road beside it',
      [mainRoad, islandRoad.map((p) => ({ ...p, lng: p.lng + 0.1 }))],
      /port Port I \(M-I\) has no road/,
    ],
    [
      'an island road that does not reach its port',
      [
        mainRoad,
        islandRoad.slice(0, 1),
        [
          { lat: 37.22, lng: 24.2 },
          { lat: 37.22, lng: 24.4 },
        ],
      ],
      /Islander .* reach no ferry port/,
    ],
  ])('flags %s', (_name, courses, problem) => {
    expect(checkPorts({ places: [at('Islander', 37.22, 24.3)], courses, ferries })).toContainEqual(
      expect.stringMatching(problem),
    );
  });

  it('joins the roads that share a point into one network', () => {
    const branch = [
      { lat: 38, lng: 22 },
      { lat: 39, lng: 22 },
    ];
    // Courses join at a listed point they share, here 38, 22.99. The branch's start at 38, 22 lies
    // between two points of the main road and would not join them by itself. Each number is the
    // index of the course that stands for the network.
    expect(roadNetworks([mainRoad, islandRoad, [{ lat: 38, lng: 22.99 }, ...branch]])).toEqual([0, 1, 0]);
  });
});
