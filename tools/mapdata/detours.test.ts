import { describe, expect, it } from 'vitest';
import { encodePath } from '../../src/platform/maps/polyline.ts';
import { crossesWater, findDetours, type Town } from './detours.ts';
import type { Ring } from './land.ts';

const line = (...points: Array<[number, number]>) => encodePath(points.map(([lat, lng]) => ({ lat, lng })));
// one square of land from lon 20 to 24, lat 37 to 41, with a bay cut into its south coast
const land: Ring[] = [
  [
    [20, 37],
    [21.8, 37],
    [21.8, 38.5],
    [22.2, 38.5],
    [22.2, 37],
    [24, 37],
    [24, 41],
    [20, 41],
    [20, 37],
  ],
];
const town = (name: string, lat: number, lng: number, terrain: Town['terrain'] = 'flat'): Town => ({
  name,
  position: { lat, lng },
  terrain,
});

describe('routes much longer than the straight line', () => {
  // the town of B sits beside the motorway but on a side road joined only far beyond it
  const roads = {
    roads: [
      { ref: 'M', class: 'motorway', el: '', en: '', line: line([39, 21], [39, 22], [39, 23]) },
      { ref: 'S', class: 'national', el: '', en: '', line: line([39, 23], [38.9, 22.5], [38.97, 22]) },
    ],
  };

  it('flags a town that the route drives past and comes back to', () => {
    const found = findDetours(roads, [town('A', 39, 21), town('B', 38.97, 22)], land);
    expect(found).toMatchObject([{ from: 'A', to: 'B', terrain: 'flat', limit: 2.2 }]);
  });

  it('finds none once the town joins the road it lies on', () => {
    // joined where it lies, the same town is no detour
    const joined = {
      roads: [
        ...roads.roads,
        { ref: 'J', class: 'national', el: '', en: '', line: line([39, 22], [38.97, 22]) },
      ],
    };
    expect(findDetours(joined, [town('A', 39, 21), town('B', 38.97, 22)], land)).toEqual([]);
  });

  it.each([
    ['across the bay', { lat: 38, lng: 21.5 }, { lat: 38, lng: 22.5 }, true],
    ['over land', { lat: 39.5, lng: 21 }, { lat: 39.5, lng: 23 }, false],
  ])('tells a straight line %s', (_name, a, b, water) => {
    expect(crossesWater(a, b, land)).toBe(water);
  });
});
