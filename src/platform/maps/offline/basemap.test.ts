import { describe, expect, it } from 'vitest';
import { decodePath } from '../polyline.ts';
import { createBaseMap, loadBaseMap } from './basemap.ts';
import landData from './data/land.json';
import roadData from './data/roads.json';
import type { PlaceData } from './gazetteer.ts';
import { mercator, PROJECTED_SCALE, type ProjectedPath } from './projected.ts';

describe('base map', () => {
  it('gives land rings with Greece among the countries', async () => {
    const map = await loadBaseMap();
    const ids = map.land.map((c) => c.id);
    expect(ids).toEqual(expect.arrayContaining(['GRC', 'ALB', 'MKD', 'BGR', 'TUR']));
    for (const c of map.land) {
      for (const ring of c.polygons.flat()) expect(ring.points.length / 2).toBeGreaterThanOrEqual(3);
    }
    // Crete, the Peloponnese and the mainland at the least
    expect(map.land.find((c) => c.id === 'GRC')?.polygons.length).toBeGreaterThan(3);
  });

  it('gives the roads with their ref and class, A1 starting in Athens', async () => {
    const { roads } = await loadBaseMap();
    const a1 = roads.find((r) => r.ref === 'A1');
    expect(a1?.class).toBe('motorway');
    const athens = mercator(37.98376, 23.72784);
    expect(a1?.path.points[0]).toBeCloseTo(athens.x, 4);
    expect(a1?.path.points[1]).toBeCloseTo(athens.y, 4);
    expect(new Set(roads.map((r) => r.class))).toEqual(new Set(['motorway', 'national']));
  });

  it('draws the very points of the land and road data it was made from', async () => {
    const { land, roads } = await loadBaseMap();
    const near = (path: ProjectedPath, source: Array<{ lat: number; lng: number }>, units: number) => {
      expect(path.points.length / 2).toBe(source.length);
      source.forEach((p, i) => {
        const m = mercator(p.lat, p.lng);
        expect(Math.abs((path.points[i * 2] as number) - m.x)).toBeLessThanOrEqual(units);
        expect(Math.abs((path.points[i * 2 + 1] as number) - m.y)).toBeLessThanOrEqual(units);
      });
    };
    for (const [ci, c] of landData.countries.entries()) {
      for (const [pi, polygon] of c.polygons.entries()) {
        for (const [ri, ring] of polygon.entries()) {
          near(land[ci]?.polygons[pi]?.[ri] as ProjectedPath, decodePath(ring, 3), 1 / PROJECTED_SCALE.land);
        }
      }
    }
    for (const [i, r] of roadData.roads.entries()) {
      near(roads[i]?.path as ProjectedPath, decodePath(r.line), 1 / PROJECTED_SCALE.roads);
    }
  });

  it('ranks the place labels by size, Athens first', async () => {
    const { places } = await loadBaseMap();
    expect(places[0]?.name.en).toBe('Athens');
    expect(places.map((p) => p.rank)).toEqual(places.map((_, i) => i + 1));
  });

  it('ranks places of the same size by their English name', () => {
    const row = (en: string, population: number) => ['x', en, en, 0, 38, 23, population];
    const map = createBaseMap({ scale: PROJECTED_SCALE, land: [], roads: [] }, {
      places: [row('Zeta', 10), row('Alpha', 10), row('Big', 500), row('Beta', 10)],
    } as unknown as PlaceData);
    expect(map.places.map((p) => [p.name.en, p.rank])).toEqual([
      ['Big', 1],
      ['Alpha', 2],
      ['Beta', 3],
      ['Zeta', 4],
    ]);
  });

  it('loads once', async () => {
    expect(await loadBaseMap()).toBe(await loadBaseMap());
  });
});
