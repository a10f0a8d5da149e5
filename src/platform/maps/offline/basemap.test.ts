/*
 * Checks the generated base map data from three sides: against the source land and road files,
 * against the routes the router gives, and for the order and zooms of its labels. Coordinates are
 * compared in the projected units the map draws in, so source points go through `mercator` or
 * `projectPath` first. Most tests share the one map that `loadBaseMap` keeps, including its
 * smaller towns' labels once fetched. Only the test of a failed detail file builds a map of its
 * own with `createBaseMap`, since it needs a loader that rejects.
 */
import { describe, expect, it } from 'vitest';
import { decodePath } from '../polyline.ts';
import { createBaseMap, loadBaseMap, type TownLabel } from './basemap.ts';
import landData from './data/land.json';
import roadData from './data/roads.json';
import { mercator, PROJECTED_SCALE, type ProjectedPath, pointsAt, projectPath } from './projected.ts';
import { loadRoadNetwork } from './router.ts';

describe('base map', () => {
  it('gives land rings with Greece among the countries', async () => {
    const map = await loadBaseMap();
    const ids = map.land.map((c) => c.id);
    expect(ids).toEqual(expect.arrayContaining(['GRC', 'ALB', 'MKD', 'BGR', 'TUR']));
    for (const c of map.land) {
      // `points` is one flat array of x, y, x, y, so half its length is the number of points;
      // fewer than three cannot enclose an area. `flat` joins the rings of all polygons, holes
      // included.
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
    // The first two numbers are the line's first point, so this also pins the direction in which
    // A1 is stored. Four decimals allow a difference below 0.00005.
    expect(a1?.path.points[0]).toBeCloseTo(athens.x, 4);
    expect(a1?.path.points[1]).toBeCloseTo(athens.y, 4);
    // `createBaseMap` turns any class other than motorway or local into national, so a fourth
    // value cannot appear here; what can go wrong is one of the three having no road at all.
    expect(new Set(roads.map((r) => r.class))).toEqual(new Set(['motorway', 'national', 'local']));
    // a numbered national road is one, a regional road known by its towns a local one
    expect(roads.find((r) => r.ref === 'EO8')?.class).toBe('national');
    expect(roads.find((r) => r.ref === 'Souniou')?.class).toBe('local');
  });

  it('draws the very points of the land and road data it was made from', async () => {
    const { land, roads } = await loadBaseMap();
    // Both paths must have the same number of points before they are compared pair by pair;
    // `units` is the distance allowed on each axis, one stored unit being 1 / scale.
    const near = (path: ProjectedPath, source: Array<{ lat: number; lng: number }>, units: number) => {
      expect(path.points.length / 2).toBe(source.length);
      source.forEach((p, i) => {
        const m = mercator(p.lat, p.lng);
        expect(Math.abs((path.points[i * 2] as number) - m.x)).toBeLessThanOrEqual(units);
        expect(Math.abs((path.points[i * 2 + 1] as number) - m.y)).toBeLessThanOrEqual(units);
      });
    };
    // Countries, polygons and rings are matched by index, so the generated file must keep the
    // source's order throughout.
    for (const [ci, c] of landData.countries.entries()) {
      for (const [pi, polygon] of c.polygons.entries()) {
        for (const [ri, ring] of polygon.entries()) {
          const stored = land[ci]?.polygons[pi]?.[ri] as ProjectedPath;
          if (c.id !== 'GRC') {
            near(stored, decodePath(ring, 3), 1 / PROJECTED_SCALE.land);
            continue;
          }
          // Greece keeps the points drawn below zoom 9, where OpenStreetMap's shore takes over
          const full = projectPath(decodePath(ring, 3).map((p) => [p.lat, p.lng]));
          // Stored Greece has fewer points than its source, so the two are compared as drawn at a
          // zoom. The lengths come first because the loop walks only the stored points and would
          // pass over any missing at the end.
          for (const band of [5, 8]) {
            const [a, b] = [pointsAt(stored, band), pointsAt(full, band)];
            expect(a.length).toBe(b.length);
            a.forEach((v, i) => {
              expect(Math.abs(v - (b[i] as number))).toBeLessThanOrEqual(1 / PROJECTED_SCALE.land);
            });
          }
        }
      }
    }
    // close up, every point of the roads; below, the points of the zooms below, as those zooms draw them
    const close = await (await loadBaseMap()).closeRoads?.();
    expect(close).toHaveLength(roadData.roads.length);
    for (const [i, r] of roadData.roads.entries()) {
      const full = close?.[i] as ProjectedPath;
      near(full, decodePath(r.line), 1 / PROJECTED_SCALE.roads);
      const coarse = roads[i]?.path as ProjectedPath;
      // No tolerance here: at these zooms the start-up data and the close data must give identical
      // points, or leaving out detail would have changed the drawn road.
      for (const band of [5, 6, 7, 8]) expect(pointsAt(coarse, band)).toEqual(pointsAt(full, band));
    }
  });

  it.each([
    ['the Athens coast', { lat: 37.94203, lng: 23.64619 }, { lat: 37.81667, lng: 23.78333 }],
    ['Thessaloniki bay', { lat: 40.64361, lng: 22.93086 }, { lat: 40.49874, lng: 22.92617 }],
    ['Heraklion to Ierapetra', { lat: 35.32787, lng: 25.14341 }, { lat: 35.01186, lng: 25.74234 }],
  ])('draws a route along %s over the road it follows, point for point', async (_name, from, to) => {
    const roads = (await (await loadBaseMap()).closeRoads?.()) ?? [];
    const drawn = new Set<string>();
    // Rounding to whole stored units lets a route point, projected here from lat and lng, match
    // the road point read back from the file despite small floating-point differences.
    const key = (x: number, y: number) =>
      `${Math.round(x * PROJECTED_SCALE.roads)},${Math.round(y * PROJECTED_SCALE.roads)}`;
    for (const path of roads)
      for (let i = 0; i < path.points.length; i += 2)
        drawn.add(key(path.points[i] as number, path.points[i + 1] as number));
    const route = (await loadRoadNetwork()).route(from, to);
    // Without this a missing route would pass, since its empty path has no point off the roads.
    expect(route?.path.length).toBeGreaterThan(10);
    const off = (route?.path ?? []).filter((p) => {
      const m = mercator(p.lat, p.lng);
      return !drawn.has(key(m.x, m.y));
    });
    expect(off).toEqual([]);
  });

  it('ranks the town labels by size, Athens first, each from its zoom, and names Crete at country zoom', async () => {
    const { places, islands, detailZoom } = await loadBaseMap();
    expect(places[0]?.name).toEqual({ el: 'Αθήνα', en: 'Athens' });
    expect(places.map((p) => p.rank)).toEqual(places.map((_, i) => i + 1));
    expect(places.every((p) => p.minZoom < (detailZoom as number))).toBe(true);
    expect(places.find((p) => p.name.en === 'Lamia')?.minZoom).toBeLessThanOrEqual(7);
    expect(islands?.find((i) => i.name.en === 'Crete')?.minZoom).toBeLessThanOrEqual(6);
  });

  it('brings the smaller towns on asking, ranked after the larger ones, and asks the data once', async () => {
    const map = await loadBaseMap();
    const detail = await (map.detail as () => Promise<TownLabel[]>)();
    // Ranks go on from the places already there: with 40 of them the first smaller town would be
    // 41.
    expect(detail[0]?.rank).toBe(map.places.length + 1);
    expect(detail.every((t) => t.minZoom >= (map.detailZoom as number))).toBe(true);
    expect(detail.map((t) => t.name.en)).toContain('Stylida');
    // The same array, not just an equal one: the second call gets the promise kept from the first.
    expect(await (map.detail as () => Promise<TownLabel[]>)()).toBe(detail);
  });

  it('ranks labels in their file’s order and tries a failed detail file again', async () => {
    const row = (en: string) => [en, en, 38, 23, 6];
    let calls = 0;
    // The scale has to be the app's own or `createBaseMap` throws, and `detailZoom` has to be
    // given or the map has no `detail` to call.
    const map = createBaseMap(
      { scale: PROJECTED_SCALE, land: [], roads: [] },
      { detailZoom: 8, towns: [row('Big'), row('Alpha')] },
      async () => {
        calls++;
        if (calls === 1) throw new Error('chunk failed');
        return { towns: [row('Small')] };
      },
    );
    expect(map.places.map((p) => [p.name.en, p.rank])).toEqual([
      ['Big', 1],
      ['Alpha', 2],
    ]);
    await expect((map.detail as () => Promise<TownLabel[]>)()).rejects.toThrow('chunk failed');
    // The failure cleared the kept promise, so this call runs the loader a second time. Two places
    // come before it, so Small gets 2 + 0 + 1 = 3.
    expect((await (map.detail as () => Promise<TownLabel[]>)()).map((t) => [t.name.en, t.rank])).toEqual([
      ['Small', 3],
    ]);
  });

  it('loads once', async () => {
    expect(await loadBaseMap()).toBe(await loadBaseMap());
  });
});
