/** A position in degrees (WGS 84), as both map adapters take and give it. */
export type LatLng = { lat: number; lng: number };
