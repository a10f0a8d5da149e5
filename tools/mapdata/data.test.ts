/*
 * Holds the bundled map data to its sources and to itself: toll stations against motorway lines,
 * listed towns against the road network, ferry lines against the source tables, the land outline
 * and the roads. The JSON is decoded while the tests are being collected, since the toll and ferry
 * tables make one test per entry. The decoded rings, road points and source rows are then shared
 * by the ferry tests, which only read them.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import tolls from '../../data/default/tolls.json';
import places from '../../src/platform/maps/offline/data/places.json';
import roads from '../../src/platform/maps/offline/data/roads.json';
import { createLandIndex } from '../../src/platform/maps/offline/lands.ts';
import { createRoadNetwork, type RoadData } from '../../src/platform/maps/offline/router.ts';
import { createEdgeIndex } from '../../src/platform/maps/on-edge.ts';
import { decodePath } from '../../src/platform/maps/polyline.ts';
import { parseCsv } from './csv.ts';
import { slug } from './gazetteer.ts';

const network = createRoadNetwork(roads as RoadData);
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
/**
 * Matched by place id, where `islandUnits` is matched by the name of a place's unit; an island
 * whose unit is not in that set has to be named here.
 */
const islands = new Set(['aegina']);
// the towns and villages the roads were drawn for; the gazetteer's other places need not be on them
const listed = new Set(
  parseCsv(readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'places.csv'), 'utf8')).map((row) =>
    slug(row.name_en ?? ''),
  ),
);

describe('bundled map data', () => {
  it.each(tolls.map((t) => [t.id, t] as const))('toll station %s lies on its motorway', (_id, t) => {
    // Several roads can carry one motorway's ref, so the station need lie on just one of their
    // lines.
    const lines = roads.roads
      .filter((r) => r.ref === t.motorway)
      .map((r) => createEdgeIndex(decodePath(r.line)));
    // Tells a motorway missing from the roads apart from a station that lies off its line.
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
    // Without a floor, a filter that matched nothing, say after a change to the slugs, would leave
    // no town to be unreachable and the test would pass.
    expect(mainland.length).toBeGreaterThan(120);
    const distances = network.distances(
      athens,
      mainland.map((p) => ({ lat: p[4] as number, lng: p[5] as number })),
    );
    // The distances come back in the order of `mainland`, so the index ties each null to its town,
    // and a failure lists the towns' names.
    const unreachable = mainland.filter((_, i) => distances[i] === null).map((p) => p[2]);
    expect(unreachable).toEqual([]);
  });

  it('writes toll prices as decimal text and names every derived price', () => {
    for (const t of tolls) {
      for (const field of ['Price_Moto', 'Price_Car', 'Price_Bus', 'Price_Truck'] as const) {
        // An empty price is allowed, but one that is given needs exactly two decimals: "2.80"
        // passes, "2.8" does not.
        expect(t[field]).toMatch(/^(\d+\.\d{2})?$/);
      }
      // The car price may not be marked as derived, and the next check demands that it be present
      // wherever another price is.
      expect(t.derived.every((f) => ['Price_Moto', 'Price_Bus', 'Price_Truck'].includes(f))).toBe(true);
      if (t.derived.length > 0) expect(t.Price_Car).not.toBe('');
      expect(t.title.el).not.toBe('');
      expect(t.title.en).not.toBe('');
      expect(t.source).toMatch(/^https?:\/\//);
    }
    expect(new Set(tolls.map((t) => t.id)).size).toBe(tolls.length);
  });
});

describe('bundled ferry lines', () => {
  const data = roads as RoadData;
  const ferries = data.ferries ?? [];
  const lands = createLandIndex(data.lands);
  const source = new Map(
    parseCsv(
      readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'sources', 'ferries.csv'), 'utf8'),
    ).map((r) => [r.line_id, r]),
  );
  const rings = (data.lands?.rings ?? []).map((r) => decodePath(r, data.lands?.precision));
  const onLand = (p: { lat: number; lng: number }) =>
    rings.some((ring) => {
      // Even-odd rule: each edge crossed by a ray running east from `p` flips the answer. An edge
      // counts only when its ends lie on different sides of the latitude of `p`, which also keeps
      // the division from meeting a zero. Each ring is tested alone, so a ring lying within
      // another takes nothing away from the land.
      let inside = false;
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const a = ring[i] as { lat: number; lng: number };
        const b = ring[j] as { lat: number; lng: number };
        if (
          a.lat > p.lat !== b.lat > p.lat &&
          p.lng < ((b.lng - a.lng) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lng
        )
          inside = !inside;
      }
      return inside;
    });
  const shoreKm = (p: { lat: number; lng: number }) => {
    let best = Number.POSITIVE_INFINITY;
    for (const ring of rings) {
      for (let i = 0; i < ring.length; i++) {
        const a = ring[i] as { lat: number; lng: number };
        // The modulo joins the last point back to the first, so a ring stored open still has its
        // closing edge measured.
        const b = ring[(i + 1) % ring.length] as { lat: number; lng: number };
        // the nearest point of the edge, on a plane scaled to the latitude
        const kx = Math.cos((p.lat * Math.PI) / 180);
        const [ax, ay, bx, by] = [(a.lng - p.lng) * kx, a.lat - p.lat, (b.lng - p.lng) * kx, b.lat - p.lat];
        const l2 = (bx - ax) ** 2 + (by - ay) ** 2;
        // Clamping `t` to 0–1 keeps the nearest point on the edge itself; an edge of no length is
        // measured from its one point.
        const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * (bx - ax) + ay * (by - ay)) / l2));
        best = Math.min(best, Math.hypot(ax + t * (bx - ax), ay + t * (by - ay)) * 111.2);
      }
    }
    return best;
  };
  // every road point a quay may join (a toll station is none) with its land
  const points = data.roads.flatMap((r) =>
    decodePath(r.line)
      .map((p, k) => ({
        ...p,
        land: typeof r.land === 'number' ? r.land : (r.land?.[k] ?? -1),
        toll: r.tolls?.includes(k),
      }))
      .filter((p) => !p.toll),
  );
  // Flat-plane distance at 111.2 km a degree, with longitude shrunk by the cosine of the latitude
  // of `a`.
  const km = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
    Math.hypot((a.lat - b.lat) * 111.2, (a.lng - b.lng) * 111.2 * Math.cos((a.lat * Math.PI) / 180));

  it('holds every line of the source table that ferries sail', () => {
    const closed = parseCsv(
      readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'ferry-closed.csv'), 'utf8'),
    ).map((r) => r.line_id);
    // Pinned by name, so adding a closed line to the table means changing this test as well.
    expect(closed).toEqual(['AST-ITH']);
    expect(ferries.map((f) => f.id).sort()).toEqual(
      [...source.keys()].filter((id) => !closed.includes(id)).sort(),
    );
  });

  it.each(ferries.map((f) => [f.id, f] as const))(
    '%s: each quay on its land, joined to a road of that land',
    (_id, f) => {
      const course = decodePath(f.line);
      // The course runs from side 0 to side 1, and `lands` and `join` follow the same order.
      const quays = [course[0], course.at(-1)];
      quays.forEach((quay, side) => {
        expect(quay).toBeDefined();
        if (!quay) return;
        expect(lands.landOf(quay)).toBe(f.lands[side]);
        const join = f.join[side];
        const sameLand = points.filter((p) => p.land === f.lands[side]);
        if (join) {
          // Compared exactly, so a join must hold the very coordinates the road's line decodes to.
          // A toll station or a point on another land is not found here.
          const road = sameLand.find((p) => p.lat === join[0] && p.lng === join[1]);
          expect(road).toBeDefined();
          if (road) expect(km(quay, road)).toBeLessThanOrEqual(20);
        } else {
          // a quay stands alone only where its land has no road within reach
          expect(sameLand.every((p) => km(quay, p) > 20)).toBe(true);
        }
      });
    },
  );

  it.each(ferries.map((f) => [f.id, f] as const))(
    '%s: a crossing time from the sources, or one marked estimated',
    (_id, f) => {
      const row = source.get(f.id);
      // Either time, conventional or fast, is enough to count as given; the line must be marked
      // estimated exactly when both are blank.
      const given = `${row?.conventional_minutes ?? ''}${row?.fast_minutes ?? ''}`.trim() !== '';
      expect(f.minutes).toBeGreaterThan(0);
      expect(f.estimated === true).toBe(!given);
      // 17 knots is about 525 m a minute, so 50 km takes 95.3 minutes and is stored as 95.
      // Rounding to five minutes moves a time by 2.5 at most.
      if (f.estimated) {
        // 17 knots over the sea course, to five minutes
        expect(Math.abs(f.minutes - f.meters / ((17 * 1852) / 60))).toBeLessThanOrEqual(2.5);
      }
    },
  );

  it.each(ferries.map((f) => [f.id, f] as const))(
    '%s: its course keeps to the sea away from the quays',
    (_id, f) => {
      const course = decodePath(f.line);
      const [first, last] = [course[0], course.at(-1)] as [
        { lat: number; lng: number },
        { lat: number; lng: number },
      ];
      // Collected as text rather than asserted one by one, so that a failure shows every offending
      // position at once.
      const ashore: string[] = [];
      for (let i = 1; i < course.length; i++) {
        const a = course[i - 1] as { lat: number; lng: number };
        const b = course[i] as { lat: number; lng: number };
        // Samples lie at most half a kilometre apart: a leg of 1.2 km gets 3 steps, one every 0.4
        // km, both ends included.
        const steps = Math.ceil(km(a, b) / 0.5);
        for (let k = 0; k <= steps; k++) {
          const p = {
            lat: a.lat + ((b.lat - a.lat) * k) / steps,
            lng: a.lng + ((b.lng - a.lng) * k) / steps,
          };
          // a quay stands on the shore, inside the simplified land; the harbour's first mile is left out
          if (km(p, first) < 2 || km(p, last) < 2) continue;
          // the course is found on cells half a kilometre across: a cape clipped by less is the drawing's grain
          if (onLand(p) && shoreKm(p) > 0.5) ashore.push(`${p.lat.toFixed(3)},${p.lng.toFixed(3)}`);
        }
      }
      expect(ashore).toEqual([]);
    },
  );

  it('gives a car fare only with the year it was published', () => {
    for (const f of ferries) {
      if (!f.fare) continue;
      expect(f.fare.euros).toBeGreaterThan(0);
      expect(String(f.fare.year)).toMatch(/^20\d\d$/);
      // The table holds text and the bundled data a number, hence the conversion.
      expect(source.get(f.id)?.fare_year).toBe(String(f.fare.year));
    }
    // The full list is pinned, so a fare gained or lost when the data is rebuilt shows up here.
    expect(
      ferries
        .filter((f) => f.fare)
        .map((f) => f.id)
        .sort(),
    ).toEqual(['IGO-CFU', 'KAV-PRI', 'PIR-CHI', 'PIR-SAM', 'PIR-SYR', 'THE-LEM', 'VOL-SKI'].sort());
  });

  it('gives the car and driver fares of 2024 or later that the sources publish', () => {
    const current = ferries.filter((f) => f.fare && f.fare.year >= 2024).map((f) => [f.id, f.fare]);
    // The default sort compares the pairs as text, which begins with the line's id, so the
    // expected rows must stand in id order. The other lines with a fare carry a year before 2024.
    expect(current.sort()).toEqual([
      ['IGO-CFU', { euros: 30, year: 2025 }],
      ['PIR-CHI', { euros: 160, year: 2025 }],
      ['PIR-SYR', { euros: 151.2, year: 2025 }],
    ]);
  });
});
