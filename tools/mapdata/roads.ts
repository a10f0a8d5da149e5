import { haversineMeters as haversine, type LatLng } from '../../src/platform/maps/geo.ts';

export type RoadClass = 'motorway' | 'national';

/** How a stretch of road is carried over the sea. */
export type WaterCrossing = 'bridge' | 'causeway' | 'tunnel';

/** One point of a road's course as written in its source file. */
export type RoadPoint = LatLng & {
  name: string;
  toll?: string;
  line: number;
  /** The stretch from the point before to this one crosses water on a bridge, a causeway or a tunnel. */
  over?: WaterCrossing;
};

/** A continuous stretch of a road; a road file holds one or more, separated by `---`. */
export type RoadPiece = {
  ref: string;
  class: RoadClass;
  name: { el: string; en: string };
  /**
   * Real length over the great-circle length of the drawn course: the bends that the drawing cuts.
   * Set per road from its published distances; undefined when the header gives none.
   */
  bends?: number;
  /**
   * Cruising speed in km/h where this road is driven faster or slower than its class (a national road
   * rebuilt across a plain); the router's speed for the class where undefined.
   */
  speed?: number;
  file: string;
  points: RoadPoint[];
};

const waterCrossings = new Set<string>(['bridge', 'causeway', 'tunnel']);

function checkedSpeed(kmh: number, at: string): number {
  if (kmh < 20 || kmh > 130) throw new Error(`${at}: a speed is between 20 and 130 km/h, not ${kmh}`);
  return kmh;
}

/**
 * Reads a road file: `#` comments, one header line `ref | class | Greek name | English name | bends N`
 * (the bend factor, see `RoadPiece.bends`; `| speed N` may follow, see `RoadPiece.speed`), then one point a line, `lat, lon, name` (the name may be
 * empty; `toll:<id>` marks a toll station). A point line ending in `| bridge`, `| causeway` or `| tunnel`
 * says that the stretch arriving at it crosses water that way.
 */
export function parseRoadFile(text: string, file: string): RoadPiece[] {
  const pieces: RoadPiece[] = [];
  let header: Omit<RoadPiece, 'points'> | null = null;
  let points: RoadPoint[] = [];
  let pieceBends: number | undefined;
  let pieceSpeed: number | undefined;
  const flush = () => {
    if (header && points.length > 0)
      pieces.push({
        ...header,
        ...(pieceBends === undefined ? {} : { bends: pieceBends }),
        ...(pieceSpeed === undefined ? {} : { speed: pieceSpeed }),
        points,
      });
    points = [];
  };
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.trim();
    const at = `${file}:${i + 1}`;
    if (line === '' || line.startsWith('#')) return;
    if (line.startsWith('---')) {
      // `--- bends N`: this piece bends otherwise than the rest of the road (a mountain stretch);
      // `speed N`: it is driven otherwise (a stretch rebuilt across a plain)
      const own = /^---\s*(?:bends (\d+(?:\.\d+)?))?\s*(?:speed (\d+))?$/.exec(line);
      if (!own)
        throw new Error(`${at}: expected "---", "--- bends N", "--- speed N" or "--- bends N speed N"`);
      flush();
      pieceBends = own[1] === undefined ? undefined : Number(own[1]);
      pieceSpeed = own[2] === undefined ? undefined : checkedSpeed(Number(own[2]), at);
      return;
    }
    if (!header) {
      const [ref, cls, el, en, extra, pace, ...more] = line.split('|').map((s) => s.trim());
      const bends = extra === undefined ? undefined : /^bends (\d+(?:\.\d+)?)$/.exec(extra)?.[1];
      const speed = pace === undefined ? undefined : /^speed (\d+)$/.exec(pace)?.[1];
      if (
        !ref ||
        (cls !== 'motorway' && cls !== 'national') ||
        !el ||
        !en ||
        (bends === undefined && extra !== undefined) ||
        (speed === undefined && pace !== undefined) ||
        more.length > 0
      ) {
        throw new Error(
          `${at}: expected "ref | motorway|national | Greek name | English name | bends N", then "| speed N" if need be`,
        );
      }
      const factor = bends === undefined ? undefined : Number(bends);
      if (factor !== undefined && (factor < 1 || factor > 2)) {
        throw new Error(`${at}: a bend factor is between 1 and 2, not ${factor}`);
      }
      header = {
        ref,
        class: cls,
        name: { el, en },
        file,
        ...(factor === undefined ? {} : { bends: factor }),
        ...(speed === undefined ? {} : { speed: checkedSpeed(Number(speed), at) }),
      };
      return;
    }
    const [course = '', crossing, ...extra] = line.split('|').map((s) => s.trim());
    if (extra.length > 0 || (crossing !== undefined && !waterCrossings.has(crossing))) {
      throw new Error(`${at}: a point ends in "| bridge", "| causeway" or "| tunnel", not ${line}`);
    }
    const [latText, lngText, ...rest] = course.split(',');
    const lat = Number(latText);
    const lng = Number(lngText);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat < 34 || lat > 42.5 || lng < 19 || lng > 30) {
      throw new Error(`${at}: not a position in Greece: ${line}`);
    }
    const name = rest.join(',').trim();
    const point: RoadPoint = { lat, lng, name, line: i + 1 };
    if (name.startsWith('toll:')) point.toll = name.slice(5);
    if (crossing !== undefined) {
      if (points.length === 0) throw new Error(`${at}: a piece cannot begin by crossing water`);
      point.over = crossing as WaterCrossing;
    }
    points.push(point);
  });
  flush();
  if (!header) throw new Error(`${file}: no header line`);
  return pieces;
}

/**
 * Makes the roads meet: named points that share a name, or lie within `joinMeters` of a named point
 * of another piece, get one position, so the graph sees one node there. Toll stations never join.
 * Throws when one name is used at places farther apart than `joinMeters`.
 */
export function joinRoads(pieces: RoadPiece[], joinMeters = 300): void {
  const anchors: Array<{ point: RoadPoint; piece: number }> = [];
  const byName = new Map<string, RoadPoint>();
  pieces.forEach((piece, pieceIndex) => {
    for (const p of piece.points) {
      if (p.name === '' || p.toll) continue;
      const same = byName.get(p.name);
      if (same) {
        const d = haversine(same, p);
        if (d > joinMeters) {
          throw new Error(`${piece.file}:${p.line}: "${p.name}" is ${Math.round(d)} m from its first use`);
        }
        p.lat = same.lat;
        p.lng = same.lng;
        continue;
      }
      const near = anchors.find((a) => a.piece !== pieceIndex && haversine(a.point, p) <= joinMeters);
      if (near) {
        p.lat = near.point.lat;
        p.lng = near.point.lng;
      } else {
        anchors.push({ point: p, piece: pieceIndex });
      }
      byName.set(p.name, p);
    }
  });
}
