import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import tolls from '../../data/default/tolls.json';
import places from '../../src/platform/maps/offline/data/places.json';
import roads from '../../src/platform/maps/offline/data/roads.json';
import { createRoadNetwork } from '../../src/platform/maps/offline/router.ts';
import { createEdgeIndex } from '../../src/platform/maps/on-edge.ts';
import { decodePath } from '../../src/platform/maps/polyline.ts';
import { parseCsv } from './csv.ts';
import { slug } from './gazetteer.ts';

const network = createRoadNetwork(roads);
const athens = { lat: 37.98376, lng: 23.72784 };
// places with no road to the mainland: Crete is drawn on its own, the other islands not at all
const islandUnits = new Set([
  'Heraklion',
  'Chania',
  'Rethymno',
  'Lasithi',
  'Rhodes',
  'Kos',
  'Kalymnos',
  'Lesbos',
  'Lemnos',
  'Chios',
  'Samos',
  'Syros',
  'Mykonos',
  'Naxos',
  'Paros',
  'Thira',
  'Corfu',
  'Kefalonia',
  'Zakynthos',
  'Sporades',
]);
const islands = new Set(['aegina']);
// the towns and villages the roads were drawn for; the gazetteer's other places need not be on them
const listed = new Set(
  parseCsv(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'places.csv'), 'utf8')).map((row) =>
    slug(row.name_en ?? ''),
  ),
);

describe('bundled map data', () => {
  it.each(tolls.map((t) => [t.id, t] as const))('toll station %s lies on its motorway', (_id, t) => {
    const lines = roads.roads
      .filter((r) => r.ref === t.motorway)
      .map((r) => createEdgeIndex(decodePath(r.line)));
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.some((l) => l.isOnEdge({ lat: t.Latitude, lng: t.Longitude }, 0.005))).toBe(true);
  });

  it('reaches every mainland town from Athens', () => {
    const mainland = places.places.filter(
      (p) =>
        listed.has(p[0] as string) &&
        !islandUnits.has(places.units[p[3] as number]?.[1] ?? '') &&
        !islands.has(p[0] as string),
    );
    expect(mainland.length).toBeGreaterThan(120);
    const distances = network.distances(
      athens,
      mainland.map((p) => ({ lat: p[4] as number, lng: p[5] as number })),
    );
    const unreachable = mainland.filter((_, i) => distances[i] === null).map((p) => p[2]);
    expect(unreachable).toEqual([]);
  });

  it('writes toll prices as decimal text and names every derived price', () => {
    for (const t of tolls) {
      for (const field of ['Price_Moto', 'Price_Car', 'Price_Bus', 'Price_Truck'] as const) {
        expect(t[field]).toMatch(/^(\d+\.\d{2})?$/);
      }
      expect(t.derived.every((f) => ['Price_Moto', 'Price_Bus', 'Price_Truck'].includes(f))).toBe(true);
      if (t.derived.length > 0) expect(t.Price_Car).not.toBe('');
      expect(t.title.el).not.toBe('');
      expect(t.title.en).not.toBe('');
      expect(t.source).toMatch(/^https?:\/\//);
    }
    expect(new Set(tolls.map((t) => t.id)).size).toBe(tolls.length);
  });
});
