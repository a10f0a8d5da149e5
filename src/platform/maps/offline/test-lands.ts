import { encodePath } from '../polyline';

/** For tests: a piece of land as the data build writes one, a box's ring encoded at 3 decimals. */
export const squareRing = (south: number, west: number, north: number, east: number): string =>
  encodePath(
    [
      { lat: south, lng: west },
      { lat: south, lng: east },
      { lat: north, lng: east },
      { lat: north, lng: west },
    ],
    3,
  );
