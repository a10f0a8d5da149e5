/*
 * Checks the geometry of drawn map lines from simplification through storage to projection.
 * Hand-made coordinates exercise the simplifier and the zoom bands built on it; real city
 * positions go through the text encoding and back, and through the projection, where Leaflet's own
 * projection at zoom 0 is the reference. Points travel as flat x, y arrays, so a point's band sits
 * at index i while its coordinates sit at 2i and 2i + 1.
 */
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';
import {
  decodeProjected,
  encodeProjected,
  FIRST_BAND,
  keptPoints,
  LAST_BAND,
  mercator,
  pointBands,
  pointsAt,
  projectPath,
} from './projected.ts';

const pairs = (points: ArrayLike<number>) =>
  Array.from({ length: points.length / 2 }, (_, i) => [points[i * 2], points[i * 2 + 1]]);

describe('keptPoints', () => {
  // Expected arrays hold one flag a point, 1 for kept. In the closed ring the first and last
  // points coincide, so distances are measured from that point: (2, 2) is farthest at √8, and
  // splitting there then keeps (2, 0) and (0, 2), each √2 off the diagonal.
  it.each([
    ['a straight line keeps its ends only', [0, 0, 1, 0, 2, 0, 3, 0], 0.1, [1, 0, 0, 1]],
    ['a bend beyond the tolerance stays', [0, 0, 1, 0, 2, 1, 3, 0], 0.1, [1, 1, 1, 1]],
    ['a wobble within the tolerance goes', [0, 0, 1, 0.05, 2, -0.05, 3, 0], 0.1, [1, 0, 0, 1]],
    ['a closed ring keeps its far side', [0, 0, 2, 0, 2, 2, 0, 2, 0, 0], 0.1, [1, 1, 1, 1, 1]],
    ['two points stay as they are', [0, 0, 5, 5], 10, [1, 1]],
  ])('%s', (_, input, tolerance, expected) => {
    expect([...keptPoints(input, tolerance)]).toEqual(expected);
  });
});

describe('zoom bands', () => {
  // a zigzag whose teeth shrink: each is seen from a higher zoom on
  const zigzag = Array.from({ length: 12 }, (_, i) => [i * 0.1, i % 2 ? 0.3 / 2 ** i : 0]).flat();

  it('gives the ends the first band, fine detail a later one, and forms that nest', () => {
    const bands = pointBands(zigzag);
    expect(bands[0]).toBe(FIRST_BAND);
    expect(bands.at(-1)).toBe(FIRST_BAND);
    expect(Math.max(...bands)).toBeGreaterThan(FIRST_BAND);
    const path = projectPath([[0, 0]]);
    expect(path.levels[0]).toBe(FIRST_BAND);
    let previous = 0;
    // The empty path only supplies the box fields; pointsAt reads points, levels and bands. The
    // Map must be fresh and belong to these points, as it caches each band's picked points.
    const banded = { ...projectPath([]), points: new Float64Array(zigzag), levels: bands, bands: new Map() };
    for (let band = FIRST_BAND; band <= LAST_BAND + 1; band++) {
      const count = pointsAt(banded, band).length / 2;
      expect(count).toBeGreaterThanOrEqual(previous);
      previous = count;
    }
    // above the last band every point is drawn
    expect(previous).toBe(zigzag.length / 2);
  });
});

describe('stored paths', () => {
  it.each([2 ** 11, 2 ** 14])('come back from their text within half a unit (%i units a pixel)', (scale) => {
    const points = [
      mercator(37.98376, 23.72784),
      mercator(40.64361, 22.93086),
      mercator(35.3387, 25.1442),
    ].flatMap((p) => [p.x, p.y]);
    const bands = [5, 9, 13];
    const back = decodeProjected(encodeProjected(points, bands, scale), scale);
    expect([...back.bands]).toEqual(bands);
    // Deltas are taken between already rounded coordinates, so the rounding error does not add up
    // along the path: at 2 ** 11 each value is off by at most 0.5 / 2048, about 0.00024 px.
    back.points.forEach((v, i) => {
      expect(Math.abs(v - (points[i] as number))).toBeLessThanOrEqual(0.5 / scale);
    });
  });

  it.each([
    [
      'latitude first',
      [
        [37.98, 23.73],
        [40.64, 22.93],
      ],
      false,
    ],
    [
      'GeoJSON longitude first',
      [
        [23.73, 37.98],
        [22.93, 40.64],
      ],
      true,
    ],
  ])('are projected (%s) as Leaflet projects at zoom 0, with the box around them', (_, points, lngFirst) => {
    const path = projectPath(points, lngFirst);
    const athens = L.CRS.EPSG3857.latLngToPoint(L.latLng(37.98, 23.73), 0);
    const thessaloniki = L.CRS.EPSG3857.latLngToPoint(L.latLng(40.64, 22.93), 0);
    pairs(path.points).forEach(([x, y], i) => {
      const expected = i === 0 ? athens : thessaloniki;
      expect(x).toBeCloseTo(expected.x, 9);
      expect(y).toBeCloseTo(expected.y, 9);
    });
    // north is up: Thessaloniki has the smaller y
    expect(path.minX).toBeCloseTo(thessaloniki.x, 9);
    expect(path.minY).toBeCloseTo(thessaloniki.y, 9);
    expect(path.maxX).toBeCloseTo(athens.x, 9);
    expect(path.maxY).toBeCloseTo(athens.y, 9);
  });
});
