/** [lng, lat] pairs, as GeoJSON writes them. */
export type Ring = Array<[number, number]>;
export type Box = { west: number; south: number; east: number; north: number };

/** Cuts a closed ring to a box (Sutherland–Hodgman); land cut at the edge runs along it. */
export function clipRing(ring: Ring, box: Box): Ring {
  // A point exactly on an edge counts as inside, so a ring that only touches the box keeps that
  // point. Each edge cuts what the edge before it left.
  const edges: Array<{
    inside: (p: [number, number]) => boolean;
    cross: (a: [number, number], b: [number, number]) => [number, number];
  }> = [
    { inside: (p) => p[0] >= box.west, cross: (a, b) => atX(a, b, box.west) },
    { inside: (p) => p[0] <= box.east, cross: (a, b) => atX(a, b, box.east) },
    { inside: (p) => p[1] >= box.south, cross: (a, b) => atY(a, b, box.south) },
    { inside: (p) => p[1] <= box.north, cross: (a, b) => atY(a, b, box.north) },
  ];
  // The repeated closing point goes first, because the loop below joins the last point back to the
  // first by itself; the result stays open too.
  let out = openRing(ring);
  for (const edge of edges) {
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i++) {
      const cur = input[i] as [number, number];
      const prev = input[(i + input.length - 1) % input.length] as [number, number];
      if (edge.inside(cur)) {
        // The crossing is pushed before `cur` to keep the points in ring order: with west at 0,
        // going from [-1, 0] to [1, 2] adds [0, 1] and then [1, 2].
        if (!edge.inside(prev)) out.push(edge.cross(prev, cur));
        out.push(cur);
      } else if (edge.inside(prev)) {
        out.push(edge.cross(prev, cur));
      }
    }
    if (out.length === 0) return [];
  }
  return out;
}

/**
 * Called only when one end is inside the edge and the other is not, so a[0] and b[0] differ and
 * the division is sound.
 */
function atX(a: [number, number], b: [number, number], x: number): [number, number] {
  return [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
}
function atY(a: [number, number], b: [number, number], y: number): [number, number] {
  return [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];
}

function openRing(ring: Ring): Ring {
  const first = ring[0];
  const last = ring[ring.length - 1];
  return first && last && first[0] === last[0] && first[1] === last[1] ? ring.slice(0, -1) : ring.slice();
}

/** Douglas–Peucker on an open ring, keeping the two points farthest apart so the shape holds. */
export function simplifyRing(ring: Ring, tolerance: number): Ring {
  // Hands back the caller's own array here, not a copy.
  if (ring.length <= 4) return ring;
  let far = 0;
  // Starting below zero lets the first point set `far` to 0. Distance is measured from ring[0]
  // alone, and a tie keeps the earlier point.
  let farD = -1;
  const first = ring[0] as [number, number];
  ring.forEach((p, i) => {
    const d = (p[0] - first[0]) ** 2 + (p[1] - first[1]) ** 2;
    if (d > farD) {
      farD = d;
      far = i;
    }
  });
  const a = simplifyLine(ring.slice(0, far + 1), tolerance);
  const b = simplifyLine([...ring.slice(far), first], tolerance);
  // Each half ends on the point the other begins with, so both drop their last one. With six
  // points and `far` at 3, the halves run 0 to 3 and 3, 4, 5, 0, and no point appears twice.
  return [...a.slice(0, -1), ...b.slice(0, -1)];
}

function simplifyLine(line: Ring, tolerance: number): Ring {
  const keep = new Uint8Array(line.length);
  keep[0] = 1;
  keep[line.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, line.length - 1]];
  while (stack.length > 0) {
    const [s, e] = stack.pop() as [number, number];
    let maxD = 0;
    let index = -1;
    for (let i = s + 1; i < e; i++) {
      const d = segmentDistance(
        line[i] as [number, number],
        line[s] as [number, number],
        line[e] as [number, number],
      );
      if (d > maxD) {
        maxD = d;
        index = i;
      }
    }
    // `index` stays -1 when nothing lies between the ends or every point sits on the segment; then
    // only the ends are kept.
    if (index >= 0 && maxD > tolerance) {
      keep[index] = 1;
      stack.push([s, index], [index, e]);
    }
  }
  return line.filter((_, i) => keep[i] === 1);
}

function segmentDistance(p: [number, number], a: [number, number], b: [number, number]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const l2 = dx * dx + dy * dy;
  // Clamping t measures to the nearer end when p lies beyond the segment, and a segment of no
  // length measures to a.
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / l2));
  return Math.hypot(a[0] + t * dx - p[0], a[1] + t * dy - p[1]);
}

/** Area in square degrees (shoelace), to drop islets too small to see. */
export function ringArea(ring: Ring): number {
  let sum = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i] as [number, number];
    // The wrap closes an open ring; on a closed one the extra pair is equal points and adds zero.
    const b = ring[(i + 1) % ring.length] as [number, number];
    sum += a[0] * b[1] - b[0] * a[1];
  }
  // The sum's sign depends on the winding direction, so it is dropped.
  return Math.abs(sum) / 2;
}

/** Whether (x, y) lies inside a ring of [x, y] points (even-odd rule). */
export function insideRing(x: number, y: number, ring: ReadonlyArray<readonly number[]>): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i] as [number, number];
    const [xj, yj] = ring[j] as [number, number];
    // The first test holds only when yi and yj lie on different sides of y, so they differ and the
    // division is never by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
