/*
 * Checks the land grid and the two road checks on a small made-up map instead of the real
 * coastline. The polygons are painted once into a shared grid, which the tests read but do not
 * change. Road lines go through the real parser, so line numbers and bridge marks reach the checks
 * as they would from a file. Wet stretches are judged against the grid, land jumps against a plain
 * function of longitude.
 */
import { describe, expect, it } from 'vitest';
import { findLandJumps, findWetStretches, growLand, isLand, type Polygon, rasterizeLand } from './onland.ts';
import { parseRoadFile } from './roads.ts';

// a mainland square with a lake, and an island to its east across a strait 0.2° wide
const mainland: Polygon = [
  [
    [20, 37],
    [22, 37],
    [22, 39],
    [20, 39],
    [20, 37],
  ],
  [
    [20.5, 38.5],
    [20.7, 38.5],
    [20.7, 38.7],
    [20.5, 38.7],
    [20.5, 38.5],
  ],
];
const island: Polygon = [
  [
    [22.2, 37.5],
    [23, 37.5],
    [23, 38.5],
    [22.2, 38.5],
    [22.2, 37.5],
  ],
];
const box = { west: 19.5, south: 36.5, east: 23.5, north: 39.5 };
/**
 * 400 columns by 300 rows; the coast at 22° falls on a cell border, so column 249 is the last of
 * the mainland.
 */
const grid = rasterizeLand([mainland, island], box, 0.01);

const road = (...lines: string[]) =>
  parseRoadFile(['R | national | Ρ | R | bends 1.1', ...lines].join('\n'), 'R.txt');

describe('the land grid', () => {
  it.each([
    ['inland', 38, 21, true],
    ['on the lake', 38.6, 20.6, false],
    ['in the strait', 38, 22.1, false],
    ['on the island', 38, 22.5, true],
    ['outside the grid', 38, 25, false],
  ])('tells a position %s', (_where, lat, lng, land) => {
    expect(isLand(grid, { lat, lng })).toBe(land);
  });

  it('grows the land into the sea by the cells asked for, no farther', () => {
    // Three cells take the coast from 22° to 22.03°, which lies between the two longitudes tested.
    // The lake is 20 cells wide, so its middle stays water.
    const grown = growLand(grid, 3);
    expect(isLand(grown, { lat: 38, lng: 22.025 })).toBe(true);
    expect(isLand(grown, { lat: 38, lng: 22.055 })).toBe(false);
    expect(isLand(grown, { lat: 38.6, lng: 20.6 })).toBe(false);
  });
});

describe('roads out at sea', () => {
  // The bridge mark stands on the point where the stretch ends, which is where the check reads it.
  it.each([
    ['a road across the strait', ['38, 21.8,', '38, 22.4,'], 1],
    ['the same road on a bridge', ['38, 21.8,', '38, 22.4, | bridge'], 0],
    ['a road across the lake', ['38.6, 20.3,', '38.6, 20.9,'], 1],
    ['a road on land', ['37.5, 20.5,', '38.2, 21.5,'], 0],
  ])('flags %s', (_name, points, count) => {
    expect(findWetStretches(road(...points), grid)).toHaveLength(count);
  });

  it('lets a road clip the sea for less than the limit', () => {
    // out to 0.001° of longitude past the coast and back: about 180 m at sea
    const clip = road('38, 21.99,', '38.001, 22.001,', '38.002, 21.99,');
    expect(findWetStretches(clip, grid)).toEqual([]);
    // Finer steps measure about 170 m here, under the default limit of 200 but over this one of
    // 50.
    expect(findWetStretches(clip, grid, { stepMeters: 10, maxWetMeters: 50 })).toHaveLength(1);
  });

  it('says where the stretch is', () => {
    const [wet] = findWetStretches(road('38, 21.8,', '38, 22.4,'), grid);
    expect(wet).toMatchObject({ file: 'R.txt', line: 3, ref: 'R' });
    // The strait's 0.2° of longitude is about 17.5 km at this latitude.
    expect(wet?.meters).toBeGreaterThan(15_000);
  });
});

describe('roads from one piece of land to another', () => {
  const pieceOf = (p: { lat: number; lng: number }) => (p.lng < 22.1 ? 0 : 1);

  it.each([
    ['without a bridge', ['38, 21.8,', '38, 22.4,'], 1],
    ['over a bridge', ['38, 21.8,', '38, 22.4, | bridge'], 0],
    ['over a bridge somewhere between', ['38, 21.8,', '38, 22.0,', '38, 22.2, | bridge', '38, 22.4,'], 0],
    ['staying on one', ['38, 21.0,', '38, 21.8,'], 0],
  ])('flags a road %s', (_name, points, count) => {
    expect(findLandJumps(road(...points), pieceOf)).toHaveLength(count);
  });

  it('skips points out at sea, so a jump across a strait with a point in the water still counts', () => {
    const sea = (p: { lat: number; lng: number }) => (p.lng < 22 ? 0 : p.lng > 22.2 ? 1 : null);
    // The point at 22.1 gives null and leaves the last land at 0, so the jump is found at 22.4.
    expect(findLandJumps(road('38, 21.8,', '38, 22.1,', '38, 22.4,'), sea)).toHaveLength(1);
  });
});
