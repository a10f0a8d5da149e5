/**
 * The pieces of land the router keeps positions on: the countries of the map merged where they
 * share a border (the mainland with its neighbours is one piece), every island a piece of its own,
 * cut to the map's frame and simplified as the drawn land is. Land id = index, largest first.
 */
import { merge } from 'topojson-client';
import type { LandData, LandIndex } from '../../src/platform/maps/offline/lands.ts';
import { encodePath } from '../../src/platform/maps/polyline.ts';
import { type Box, clipRing, insideRing, type Ring, ringArea, simplifyRing } from './land.ts';
import type { RoadPiece } from './roads.ts';

type Topology = Parameters<typeof merge>[0];

export const LAND_PRECISION = 3;

/**
 * An island outline drawn by hand (land-patches.csv) where the 1:10m land leaves part of an island out
 * and puts its town at sea, on the mainland's side of the strait: Poros town, on Sferia.
 */
export type LandPatch = { name: string; ring: Ring };

/** The patches of land-patches.csv: `points` is `lat lon` pairs, `;`-separated, around the island. */
export function readLandPatches(rows: ReadonlyArray<Record<string, string>>): LandPatch[] {
  return rows.map((row) => ({
    name: row.name ?? '',
    ring: (row.points ?? '')
      .split(';')
      .map((pair) => pair.trim().split(/\s+/).map(Number))
      .map(([lat, lng]) => [lng as number, lat as number] as [number, number]),
  }));
}

/**
 * Simplified as the drawn land is (0.0015°), so a sea course that keeps off it keeps off the map's land.
 * A patch takes the place of the rings it holds whole; one that holds part of a smaller ring is a problem.
 * It may reach over a larger piece's coarse coast: a position there is on the smaller piece (`landOf`).
 */
export function buildLands(
  topology: Topology,
  countryIds: readonly string[],
  frame: Box,
  patches: readonly LandPatch[] = [],
): LandData & { problems: string[] } {
  const objects = topology.objects as unknown as Record<
    string,
    { geometries: Array<{ id?: string } & Record<string, unknown>> }
  >;
  const geometries = (objects.countries?.geometries ?? []).filter(
    (g) => g.id !== undefined && countryIds.includes(g.id),
  );
  const merged = merge(topology, geometries as never) as unknown as { coordinates: Ring[][] };
  const rings = merged.coordinates
    .map((polygon) => (polygon[0] ? simplifyRing(clipRing(polygon[0], frame), 0.0015) : []))
    // the same rule as the drawn land: an islet too small to see is sea
    .filter((ring) => ring.length >= 3 && ringArea(ring) > 0.00015);
  const problems: string[] = [];
  const kept = rings.filter((ring) => {
    for (const patch of patches) {
      const held = ring.filter(([x, y]) => insideRing(x, y, patch.ring)).length;
      if (held === ring.length) return false;
      // over a larger piece's coarse coast it may reach; an islet it cut in two would be neither land
      if (held > 0 && ringArea(ring) < ringArea(patch.ring))
        problems.push(`land-patches.csv: ${patch.name} holds part of a smaller piece of land`);
    }
    return true;
  });
  kept.push(...patches.map((patch) => patch.ring));
  kept.sort((a, b) => ringArea(b) - ringArea(a));
  return {
    problems,
    precision: LAND_PRECISION,
    rings: kept.map((ring) =>
      encodePath(
        ring.map(([lng, lat]) => ({ lat, lng })),
        LAND_PRECISION,
      ),
    ),
  };
}

/** Each piece's land: one id when all its points are on one land, else one per point (a bridge). */
export function pieceLand(piece: RoadPiece, lands: LandIndex): number | number[] {
  const ids = piece.points.map((p) => lands.landOf(p));
  return ids.every((id) => id === ids[0]) ? (ids[0] ?? -1) : ids;
}
