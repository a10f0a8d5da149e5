import { describe, expect, it } from 'vitest';
import { boundsOf, distanceToPathMeters, haversineMeters, type LatLng } from './geo';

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
    expect(Math.abs(distanceToPathMeters({ lat: 38.01, lng: 23 }, one) - 1112)).toBeLessThan(3);
  });
});

describe('the box around positions', () => {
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
