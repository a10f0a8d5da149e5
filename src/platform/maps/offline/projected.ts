/**
 * The base map's lines and rings as the map draws them: projected to Web Mercator at zoom 0
 * (256 px for the world, as Leaflet's EPSG:3857) and given, per point, the lowest zoom band at
 * which it is drawn. The data generator does both once, so the phone neither projects nor
 * simplifies at start-up. Plain arithmetic, shared by the generator (Node) and the app.
 */
import { encodeValue, valueReader } from '../polyline.ts';

/**
 * Units of the stored coordinates per zoom-0 pixel. Roads: half a screen pixel at zoom 13. Land:
 * about the step of its source (a thousandth of a degree), finer would only store rounding noise.
 */
export const PROJECTED_SCALE = { roads: 2 ** 14, land: 2 ** 11 } as const;

/**
 * The zoom from which the map is drawn from the close zooms' data: Greece with OpenStreetMap's shore
 * instead of Natural Earth's, and the roads with every point.
 */
export const COAST_ZOOM = 9;

/** The close map's shore, drawn from zoom 9 to 13: half a screen pixel at zoom 13, as the roads. */
export const COAST_SCALE = 2 ** 14;

/** Zoom bands that have a simplified form; above the last, every point is drawn. */
export const FIRST_BAND = 5;
export const LAST_BAND = 12;

/** The largest error a simplified form may have at its zoom band, in screen pixels. */
export const TOLERANCE_PX = 0.35;

const MAX_LAT = 85.0511287798;

/** Web Mercator at zoom 0, as Leaflet's EPSG:3857 gives it. */
export function mercator(lat: number, lng: number): { x: number; y: number } {
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * 256, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * 256 };
}

/** The indexes Douglas–Peucker keeps of x, y pairs at `tolerance`; the ends always stay. */
export function keptPoints(points: ArrayLike<number>, tolerance: number): Uint8Array {
  const n = points.length / 2;
  const keep = new Uint8Array(n);
  if (n === 0) return keep;
  keep[0] = 1;
  keep[n - 1] = 1;
  const sq = tolerance * tolerance;
  const stack: number[] = n > 2 ? [0, n - 1] : [];
  while (stack.length > 0) {
    const last = stack.pop() as number;
    const first = stack.pop() as number;
    const ax = points[first * 2] as number;
    const ay = points[first * 2 + 1] as number;
    const dx = (points[last * 2] as number) - ax;
    const dy = (points[last * 2 + 1] as number) - ay;
    const len = dx * dx + dy * dy;
    let worst = -1;
    let worstSq = sq;
    for (let i = first + 1; i < last; i++) {
      const px = (points[i * 2] as number) - ax;
      const py = (points[i * 2 + 1] as number) - ay;
      const t = len === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / len));
      const ex = px - t * dx;
      const ey = py - t * dy;
      const d = ex * ex + ey * ey;
      if (d > worstSq) {
        worstSq = d;
        worst = i;
      }
    }
    if (worst >= 0) {
      keep[worst] = 1;
      stack.push(first, worst, worst, last);
    }
  }
  return keep;
}

/**
 * Each point's band: the lowest zoom band whose simplified form has it. The forms nest, so the
 * form of a band is simply the points whose band is at most that one.
 */
export function pointBands(points: ArrayLike<number>): Uint8Array {
  const n = points.length / 2;
  const bands = new Uint8Array(n).fill(LAST_BAND + 1);
  for (let band = FIRST_BAND; band <= LAST_BAND; band++) {
    const keep = keptPoints(points, TOLERANCE_PX / 2 ** band);
    for (let i = 0; i < n; i++) if (keep[i] && (bands[i] as number) > band) bands[i] = band;
  }
  return bands;
}

/** A projected path as stored: `points` are varint deltas of x, y; `bands` one character a point. */
export type EncodedPath = { points: string; bands: string };

/** Encodes zoom-0 x, y pairs with their bands, `scale` units to a zoom-0 pixel. */
export function encodeProjected(
  points: ArrayLike<number>,
  bands: ArrayLike<number>,
  scale: number,
): EncodedPath {
  let out = '';
  let lastX = 0;
  let lastY = 0;
  let levels = '';
  for (let i = 0; i < points.length / 2; i++) {
    const x = Math.round((points[i * 2] as number) * scale);
    const y = Math.round((points[i * 2 + 1] as number) * scale);
    out += encodeValue(x - lastX) + encodeValue(y - lastY);
    lastX = x;
    lastY = y;
    levels += String.fromCharCode(63 + (bands[i] as number));
  }
  return { points: out, bands: levels };
}

/** Decodes a stored path into zoom-0 x, y pairs and the band of each point. */
export function decodeProjected(
  path: EncodedPath,
  scale: number,
): { points: Float64Array; bands: Uint8Array } {
  const n = path.bands.length;
  const points = new Float64Array(n * 2);
  const bands = new Uint8Array(n);
  const values = valueReader(path.points);
  let x = 0;
  let y = 0;
  for (let i = 0; i < n; i++) {
    x += values.next();
    y += values.next();
    points[i * 2] = x / scale;
    points[i * 2 + 1] = y / scale;
    bands[i] = path.bands.charCodeAt(i) - 63;
  }
  return { points, bands };
}

/**
 * A line or ring ready to draw: zoom-0 x, y pairs, each point's band, its box for the test against
 * the view, and the forms already picked per band.
 */
export type ProjectedPath = {
  readonly points: Float64Array;
  readonly levels: Uint8Array;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  readonly bands: Map<number, Float64Array>;
};

/** One area of land: its outer ring and its holes. */
export type ProjectedPolygon = readonly ProjectedPath[];

function withBox(points: Float64Array, levels: Uint8Array): ProjectedPath {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < points.length; i += 2) {
    const x = points[i] as number;
    const y = points[i + 1] as number;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { points, levels, minX, minY, maxX, maxY, bands: new Map() };
}

/** A path as the generator stored it. */
export function storedPath(path: EncodedPath, scale: number): ProjectedPath {
  const { points, bands } = decodeProjected(path, scale);
  return withBox(points, bands);
}

/** Projects [lat, lng] points (or GeoJSON's [lng, lat], with `lngFirst`) and bands them, here and now. */
export function projectPath(points: ReadonlyArray<readonly number[]>, lngFirst = false): ProjectedPath {
  const xy = new Float64Array(points.length * 2);
  points.forEach((point, i) => {
    const m = lngFirst
      ? mercator(point[1] as number, point[0] as number)
      : mercator(point[0] as number, point[1] as number);
    xy[i * 2] = m.x;
    xy[i * 2 + 1] = m.y;
  });
  return withBox(xy, pointBands(xy));
}

/** The path's points drawn at a zoom band: those whose band is at most it. */
export function pointsAt(path: ProjectedPath, band: number): Float64Array {
  if (band > LAST_BAND) return path.points;
  let picked = path.bands.get(band);
  if (!picked) {
    let count = 0;
    for (const level of path.levels) if (level <= band) count++;
    picked = new Float64Array(count * 2);
    let j = 0;
    path.levels.forEach((level, i) => {
      if (level > band) return;
      (picked as Float64Array)[j++] = path.points[i * 2] as number;
      (picked as Float64Array)[j++] = path.points[i * 2 + 1] as number;
    });
    path.bands.set(band, picked);
  }
  return picked;
}
