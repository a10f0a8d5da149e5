import { describe, expect, it } from 'vitest';
import { createLandIndex } from './lands';
import { squareRing } from './test-lands';

// a mainland whose coarse coast runs along lat 37.5, and an island drawn finer that reaches over it
const square = squareRing;
const lands = createLandIndex({
  precision: 3,
  rings: [square(36, 22, 37.5, 24), square(37.49, 23, 37.6, 23.1)],
});

describe('the land a position is on', () => {
  it.each<[string, { lat: number; lng: number }, number]>([
    ['on the mainland alone', { lat: 37, lng: 23 }, 0],
    ['on the island alone', { lat: 37.55, lng: 23.05 }, 1],
    ['where the island is drawn over the mainland’s coast', { lat: 37.495, lng: 23.05 }, 1],
    ['at sea, nearer the mainland’s shore', { lat: 37.52, lng: 22.5 }, 0],
    ['at sea, nearer the island’s shore', { lat: 37.65, lng: 23.05 }, 1],
  ])('%s', (_case, at, land) => {
    expect(lands.landOf(at)).toBe(land);
  });
});
