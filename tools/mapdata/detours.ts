import { haversineMeters, type LatLng } from '../../src/platform/maps/geo.ts';
import { createRoadNetwork, type RoadData } from '../../src/platform/maps/offline/router.ts';
import { insideRing, type Ring } from './land.ts';

export type Terrain = 'flat' | 'mountain';

/** A town whose routes the check compares with the straight line. */
export type Town = { name: string; position: LatLng; terrain: Terrain };

export type DetourLimits = {
  /** Route length over straight line above which a route between two towns of flat terrain is flagged. */
  flat: number;
  /** The same where either town is in mountain terrain (passes, gorges, hairpins). */
  mountain: number;
  /** The same where the straight line crosses the sea, which no road does (a gulf, a strait without a bridge). */
  water: number;
  /** Towns closer than this, in metres, are left out: the access legs weigh more than the road there. */
  minStraightMeters: number;
};

export const defaultDetourLimits: DetourLimits = {
  flat: 2.2,
  mountain: 3,
  water: 4.5,
  minStraightMeters: 4_000,
};

export type Detour = {
  from: string;
  to: string;
  straightKm: number;
  routeKm: number;
  limit: number;
  terrain: Terrain | 'water';
};

/**
 * Every pair of towns whose route is much longer than the straight line between them for the terrain:
 * the sign of a town point that does not join the road it lies on (the route drives past it and comes
 * back), or of a road that is missing. Pairs with no route at all are left to the reachability check.
 */
export function findDetours(
  roads: RoadData,
  towns: readonly Town[],
  land: readonly Ring[],
  limits: DetourLimits = defaultDetourLimits,
): Detour[] {
  const network = createRoadNetwork(roads);
  const found: Detour[] = [];
  towns.forEach((a, i) => {
    const rest = towns.slice(i + 1);
    const meters = network.distances(
      a.position,
      rest.map((b) => b.position),
    );
    rest.forEach((b, j) => {
      const route = meters[j];
      if (route === null || route === undefined) return;
      const straight = haversineMeters(a.position, b.position);
      if (straight < limits.minStraightMeters) return;
      let terrain: Detour['terrain'] =
        a.terrain === 'mountain' || b.terrain === 'mountain' ? 'mountain' : 'flat';
      if (route <= straight * limits[terrain]) return;
      // the costly look at the coast only for the routes that would be flagged
      if (crossesWater(a.position, b.position, land)) terrain = 'water';
      const limit = limits[terrain];
      if (route > straight * limit) {
        found.push({
          from: a.name,
          to: b.name,
          straightKm: Math.round(straight / 1000),
          routeKm: Math.round(route / 1000),
          limit,
          terrain,
        });
      }
    });
  });
  return found;
}

/** Whether the straight line from `a` to `b` leaves the land for more than about a kilometre. */
export function crossesWater(a: LatLng, b: LatLng, land: readonly Ring[]): boolean {
  const steps = Math.max(2, Math.ceil(haversineMeters(a, b) / 1_000));
  // the towns themselves may sit on a coast the simplified land leaves out
  for (let k = 1; k < steps; k++) {
    const t = k / steps;
    const lng = a.lng + (b.lng - a.lng) * t;
    const lat = a.lat + (b.lat - a.lat) * t;
    if (!land.some((ring) => insideRing(lng, lat, ring))) {
      const next = (k + 1) / steps;
      const lng2 = a.lng + (b.lng - a.lng) * next;
      const lat2 = a.lat + (b.lat - a.lat) * next;
      if (k + 1 < steps && !land.some((ring) => insideRing(lng2, lat2, ring))) return true;
    }
  }
  return false;
}
