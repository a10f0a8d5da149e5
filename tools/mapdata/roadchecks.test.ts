/*
 * Feeds small road files written in place through parseRoadFile into findTownsMissed, against
 * three made-up places on one meridian, so each distance follows from latitude alone.
 */
import { describe, expect, it } from 'vitest';
import { findTownsMissed } from './roadchecks.ts';
import { parseRoadFile } from './roads.ts';

const road = (...lines: string[]) =>
  parseRoadFile(['R | national | Ρ | R | bends 1.1', ...lines].join('\n'), 'R.txt');
// at 38°N a hundredth of a degree of latitude is 1.1 km
const places = [
  { name: 'Near', lat: 38, lng: 22 },
  { name: 'Short', lat: 38.1, lng: 22 },
  { name: 'Elsewhere', lat: 40, lng: 22 },
];

describe('roads that reach the towns they name', () => {
  it.each([
    ['a road that reaches its town', ['38.01, 22, Near', '38.05, 22.1,'], 0],
    ['a road that stops 5.5 km short of its town', ['38.01, 22, Near', '38.05, 22, Short'], 1],
    ['a town of the same name far away, another place', ['38.01, 22, Near', '38.05, 22.1, Elsewhere'], 0],
    ['a junction, which is no town', ['38.01, 22, Near', '38.05, 22, Short junction'], 0],
  ])('flags %s', (_case, points, count) => {
    // Elsewhere lies some 217 km off, past the 30 km limit, so its name is left alone.
    expect(findTownsMissed(road(...points), places)).toHaveLength(count);
  });

  it('says where the point is and how far off', () => {
    expect(findTownsMissed(road('38.05, 22, Short'), places)).toEqual([
      'R.txt:2: R names Short 5.6 km from the town (it should reach it)',
    ]);
  });
});
