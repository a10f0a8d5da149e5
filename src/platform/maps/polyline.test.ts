/*
 * Checks the polyline codec against a known text, then by encoding and decoding random paths.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodePath, encodePath } from './polyline.ts';

describe('encoded polyline', () => {
  it('reads the published example', () => {
    // Later points are stored as differences: the second latitude is 38.5 + 2.2 = 40.7.
    expect(decodePath('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
  });

  it('an empty path is an empty text', () => {
    expect(encodePath([])).toBe('');
    expect(decodePath('')).toEqual([]);
  });

  it('round trips to five decimals', () => {
    // Whole numbers divided by 1e5 fit five decimals, so encoding has nothing to round away.
    const coord = (max: number) => fc.integer({ min: -max * 1e5, max: max * 1e5 }).map((n) => n / 1e5);
    fc.assert(
      fc.property(fc.array(fc.record({ lat: coord(90), lng: coord(180) }), { maxLength: 50 }), (path) => {
        const back = decodePath(encodePath(path));
        expect(back).toHaveLength(path.length);
        back.forEach((p, i) => {
          // A missing source point becomes NaN, which fails the comparison.
          expect(p.lat).toBeCloseTo(path[i]?.lat ?? Number.NaN, 5);
          expect(p.lng).toBeCloseTo(path[i]?.lng ?? Number.NaN, 5);
        });
      }),
    );
  });
});
