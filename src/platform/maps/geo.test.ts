/*
 * Checks the path geometry on small hand-made routes: the distance from a point to a polyline, the
 * box around positions, and the split of a route into sailed and driven parts. Distances are
 * compared within a tolerance in metres, boxes and indices exactly. The sea cases feed the result
 * of `seaStretches` straight into `landParts`, so a wrong index shows up in both.
 */
import { describe, expect, it } from 'vitest';
import { boundsOf, distanceToPathMeters, haversineMeters, type LatLng, landParts, seaStretches } from './geo';

// the A1 from Lamia north, roughly: a bend, so the nearest point may be a corner or inside a segment
const path: LatLng[] = [
  { lat: 38.9, lng: 22.43 },
  { lat: 39.1, lng: 22.55 },
  { lat: 39.3, lng: 22.45 },
];

describe('distance to a path', () => {
  it.each([
    ['a point of the path', { lat: 39.1, lng: 22.55 }, 0, 1],
    // one minute of latitude is 1 852 m
    ['a point due south of its start', { lat: 38.9 - 1 / 60, lng: 22.43 }, 1853, 3],
    ['a point beside the middle of a segment', { lat: 39.0, lng: 22.54 }, undefined, undefined],
    [
      'Thessaloniki, far from it',
      { lat: 40.64, lng: 22.94 },
      haversineMeters({ lat: 40.64, lng: 22.94 }, path[2] as LatLng),
      500,
    ],
  ] as const)('%s', (_name, point, metres, within) => {
    const d = distanceToPathMeters(point, path);
    // The row without a figure is checked by bounds instead; `within` is undefined in that row
    // alone, which is why the cast in the other branch holds.
    if (metres === undefined) {
      // nearer the segment than either of its ends
      expect(d).toBeLessThan(haversineMeters(point, path[0] as LatLng));
      expect(d).toBeLessThan(haversineMeters(point, path[1] as LatLng));
      expect(d).toBeGreaterThan(0);
    } else {
      expect(Math.abs(d - metres)).toBeLessThanOrEqual(within as number);
    }
  });

  it('is infinite for an empty path and the distance to the one point of a path of one', () => {
    expect(distanceToPathMeters({ lat: 38, lng: 23 }, [])).toBe(Number.POSITIVE_INFINITY);
    const one = [{ lat: 38, lng: 23 }];
    // A hundredth of a degree of latitude is 6,371,008.8 × π / 180 / 100, about 1112 m. A lone
    // point forms a segment of zero length, so this also covers the guard against dividing by
    // zero.
    expect(Math.abs(distanceToPathMeters({ lat: 38.01, lng: 23 }, one) - 1112)).toBeLessThan(3);
  });
});

describe('the box around positions', () => {
  // The bad position is dropped whole: its valid longitude of 30 must not push the eastern edge
  // past 22.55.
  it('holds them all, leaving out what is not a number', () => {
    expect(boundsOf([...path, { lat: Number.NaN, lng: 30 }])).toEqual({
      south: 38.9,
      west: 22.43,
      north: 39.3,
      east: 22.55,
    });
    expect(boundsOf([])).toBeUndefined();
  });
});

describe('the sea stretches of a path', () => {
  // Athens, Piraeus, at sea, Heraklion, on into Crete; then Chania and a second crossing to Kythira
  const route: LatLng[] = [
    { lat: 37.98, lng: 23.73 },
    { lat: 37.94, lng: 23.64 },
    { lat: 36.7, lng: 24.4 },
    { lat: 35.34, lng: 25.15 },
    { lat: 35.51, lng: 24.02 },
    { lat: 36.15, lng: 23.0 },
  ];
  const quays = (from: LatLng, to: LatLng) => ({ fromLocation: from, toLocation: to });
  // The gap in the pattern skips index 2, the point at sea, which is no quay.
  const [athens, piraeus, , heraklion, chania, kythira] = route as [
    LatLng,
    LatLng,
    LatLng,
    LatLng,
    LatLng,
    LatLng,
  ];

  it.each([
    ['no crossing', [], [], [route]],
    [
      'one crossing, its quays a little off the path',
      [quays({ lat: 37.945, lng: 23.641 }, { lat: 35.341, lng: 25.149 })],
      [[1, 3]],
      [route.slice(0, 2), route.slice(3)],
    ],
    [
      'two crossings, in driving order',
      [quays(piraeus, heraklion), quays(chania, kythira)],
      [
        [1, 3],
        [4, 5],
      ],
      [route.slice(0, 2), route.slice(3, 5), route.slice(5)],
    ],
    ['a crossing that lands where it boards', [quays(athens, athens)], [], [route]],
  ])('%s', (_name, crossings, stretches, parts) => {
    // Stretches are point indices: [1, 3] boards at point 1 and lands at point 3, so the land
    // parts are points 0 to 1 and 3 onwards, and point 2 belongs to neither.
    expect(seaStretches(route, crossings)).toEqual(stretches);
    expect(landParts(route, seaStretches(route, crossings))).toEqual(parts);
  });

  it('has none on an empty path', () => {
    // With no points to search, boarding and landing both come out as -1, and the crossing is
    // skipped.
    expect(seaStretches([], [quays(piraeus, heraklion)])).toEqual([]);
    expect(landParts([], [])).toEqual([]);
  });
});
