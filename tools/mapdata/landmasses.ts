/**
 * The pieces of land the router keeps positions on: the countries of the map merged where they
 * share a border (the mainland with its neighbours is one piece), every island a piece of its own,
 * cut to the map's frame and simplified as the drawn land is. Land id = index, largest first.
 */
import { merge } from 'topojson-client';
import type { LandData, LandIndex } from '../../src/platform/maps/offline/lands.ts';
import { encodePath } from '../../src/platform/maps/polyline.ts';
import { type Box, clipRing, type Ring, ringArea, simplifyRing } from './land.ts';
import type { RoadPiece } from './roads.ts';

type Topology = Parameters<typeof merge>[0];

export const LAND_PRECISION = 3;

/** Simplified as the drawn land is (0.0015°), so a sea course that keeps off it keeps off the map's land. */
export function buildLands(topology: Topology, countryIds: readonly string[], frame: Box): LandData {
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
    .filter((ring) => ring.length >= 3 && ringArea(ring) > 0.00015)
    .sort((a, b) => ringArea(b) - ringArea(a));
  return {
    precision: LAND_PRECISION,
    rings: rings.map((ring) =>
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
