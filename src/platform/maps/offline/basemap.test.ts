import { describe, expect, it } from 'vitest';
import { loadBaseMap } from './basemap.ts';

describe('base map', () => {
  it('gives closed land rings with Greece among the countries', async () => {
    const map = await loadBaseMap();
    const ids = map.land.features.map((f) => f.properties.id);
    expect(ids).toEqual(expect.arrayContaining(['GRC', 'ALB', 'MKD', 'BGR', 'TUR']));
    for (const f of map.land.features) {
      for (const ring of f.geometry.coordinates.flat()) {
        expect(ring.length).toBeGreaterThanOrEqual(4);
        expect(ring[0]).toEqual(ring.at(-1));
      }
    }
    // Crete, the Peloponnese and the mainland at the least
    expect(
      map.land.features.find((f) => f.properties.id === 'GRC')?.geometry.coordinates.length,
    ).toBeGreaterThan(3);
  });

  it('gives the roads as longitude-first lines with their ref and class', async () => {
    const { roads } = await loadBaseMap();
    const a1 = roads.features.find((f) => f.properties.ref === 'A1');
    expect(a1?.properties).toMatchObject({ class: 'motorway', name_en: expect.stringContaining('Athens') });
    expect(a1?.geometry.coordinates[0]).toEqual([23.72784, 37.98376]);
    expect(new Set(roads.features.map((f) => f.properties.class))).toEqual(new Set(['motorway', 'national']));
  });

  it('ranks the place labels by size, Athens first', async () => {
    const { places } = await loadBaseMap();
    expect(places[0]?.name.en).toBe('Athens');
    expect(places.map((p) => p.rank)).toEqual(places.map((_, i) => i + 1));
  });

  it('loads once', async () => {
    expect(await loadBaseMap()).toBe(await loadBaseMap());
  });
});
