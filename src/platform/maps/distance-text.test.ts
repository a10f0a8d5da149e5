/*
 * Pins distance texts around the points where unit or precision changes: 999.6 m rounds to 1000
 * and so becomes "1.0 km", while 99.96 km is past 99.95 and loses its decimal.
 */
import { describe, expect, it } from 'vitest';
import { distanceText } from './distance-text';

describe('distance text', () => {
  it.each([
    [850, 'en', '850 m'],
    [999.6, 'en', '1.0 km'],
    [12_345, 'en', '12.3 km'],
    [99_960, 'en', '100 km'],
    [501_234, 'en', '501 km'],
    [1_204_400, 'en', '1,204 km'],
    [12_345, 'el', '12,3 χλμ'],
    [1_204_400, 'el', '1.204 χλμ'],
    [420, 'el', '420 μ.'],
    [Number.NaN, 'en', ''],
  ] as const)('%d m in %s is "%s"', (meters, lang, text) => {
    expect(distanceText(meters, lang)).toBe(text);
  });
});
