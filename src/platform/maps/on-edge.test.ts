/*
 * Pins the on-edge rule with hand-placed points around a small bent path, putting the plain loop
 * and the index through the main tables together. Random routes then require the two to agree,
 * with the plain loop as the reference, so only the fixed cases tie the answers to the rule
 * itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LatLng } from './geo.ts';
import { createEdgeIndex, isLocationOnEdge } from './on-edge.ts';

const tol = 0.012;
// a bent path: east along 38°, then north-east
const path: LatLng[] = [
  { lat: 38, lng: 22 },
  { lat: 38, lng: 23 },
  { lat: 39, lng: 24 },
];

describe('on-edge rule', () => {
  // Each axis is compared on its own, so the accepted area around a point is a square, not a
  // circle. The corner case is 0.011 off on both axes and passes, although its straight distance
  // is about 0.0156.
  it.each([
    ['on a segment', { lat: 38, lng: 22.5 }, true],
    ['on a vertex', { lat: 38, lng: 23 }, true],
    ['just inside in latitude', { lat: 38.0119, lng: 22.5 }, true],
    ['just outside in latitude', { lat: 38.0121, lng: 22.5 }, false],
    ['just inside in longitude beyond the start', { lat: 38, lng: 21.9881 }, true],
    ['just outside in longitude beyond the start', { lat: 38, lng: 21.9879 }, false],
    ['inside both axes off the corner of the start', { lat: 37.989, lng: 21.989 }, true],
    ['inside in latitude but outside in longitude', { lat: 38.005, lng: 21.98 }, false],
    ['near the bend, outside the angle', { lat: 37.992, lng: 23.006 }, true],
    ['far away', { lat: 40, lng: 20 }, false],
  ])('%s', (_name, point, expected) => {
    expect(isLocationOnEdge(point, path, tol)).toBe(expected);
    expect(createEdgeIndex(path).isOnEdge(point, tol)).toBe(expected);
  });

  it('on the diagonal, the closest point decides, not any point of the segment', () => {
    // 0.01 off the 45° segment on the normal: the closest point is 0.00707 away on each axis
    const point = { lat: 38.5 + 0.01 / Math.SQRT2, lng: 23.5 - 0.01 / Math.SQRT2 };
    // The straight distance of 0.01 exceeds both tolerances; only the per-axis 0.00707 falls
    // between 0.007 and 0.008.
    expect(isLocationOnEdge(point, path, 0.008)).toBe(true);
    expect(isLocationOnEdge(point, path, 0.007)).toBe(false);
  });

  it.each([
    ['the point itself', { lat: 38, lng: 22 }, true],
    ['within the tolerance', { lat: 38.01, lng: 21.99 }, true],
    ['outside', { lat: 38.02, lng: 22 }, false],
  ])('a one-point path is a point: %s', (_name, point, expected) => {
    expect(isLocationOnEdge(point, [{ lat: 38, lng: 22 }], tol)).toBe(expected);
    // With no second vertex the index still makes one segment, which starts and ends at the same
    // point.
    expect(createEdgeIndex([{ lat: 38, lng: 22 }]).isOnEdge(point, tol)).toBe(expected);
  });

  it('an empty path has no edge', () => {
    expect(isLocationOnEdge({ lat: 38, lng: 22 }, [], tol)).toBe(false);
    expect(createEdgeIndex([]).isOnEdge({ lat: 38, lng: 22 }, tol)).toBe(false);
  });

  it('the default tolerance only accepts points on the path', () => {
    // The default is 1e-9 degrees, which leaves room for rounding but not for the 0.0001 below.
    expect(isLocationOnEdge({ lat: 38, lng: 22.25 }, path)).toBe(true);
    expect(isLocationOnEdge({ lat: 38.0001, lng: 22.25 }, path)).toBe(false);
  });
});

describe('indexed on-edge test', () => {
  const coord = (min: number, max: number) => fc.double({ min, max, noNaN: true });
  const latLng = fc.record({ lat: coord(37, 39), lng: coord(21, 23) });

  it('agrees with the plain loop', () => {
    // Up to 40 vertices give 39 segments, enough for five boxes of eight, so box borders are
    // crossed too; length 0 covers the empty route.
    fc.assert(
      fc.property(
        fc.array(latLng, { minLength: 0, maxLength: 40 }),
        fc.array(latLng, { minLength: 1, maxLength: 20 }),
        fc.double({ min: 0, max: 0.3, noNaN: true }),
        (route, points, tolerance) => {
          const index = createEdgeIndex(route);
          for (const p of points) {
            expect(index.isOnEdge(p, tolerance)).toBe(isLocationOnEdge(p, route, tolerance));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('agrees with the plain loop for points placed near the path', () => {
    fc.assert(
      fc.property(
        fc.array(latLng, { minLength: 2, maxLength: 30 }),
        fc.nat(),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: -0.02, max: 0.02, noNaN: true }),
        fc.double({ min: -0.02, max: 0.02, noNaN: true }),
        (route, seg, t, dLat, dLng) => {
          // The remainder keeps i between 0 and length - 2, so i + 1 is always a vertex.
          const i = seg % (route.length - 1);
          const a = route[i] as LatLng;
          const b = route[i + 1] as LatLng;
          // Goes the fraction t along the segment, then shifts by up to 0.02 per axis, which
          // straddles the tolerance of 0.012. From (38, 22) to (38, 23), t = 0.25 and a latitude
          // shift of 0.01 give (38.01, 22.25), a match.
          const p = { lat: a.lat + t * (b.lat - a.lat) + dLat, lng: a.lng + t * (b.lng - a.lng) + dLng };
          expect(createEdgeIndex(route).isOnEdge(p, tol)).toBe(isLocationOnEdge(p, route, tol));
        },
      ),
      { numRuns: 500 },
    );
  });
});
