/** Small readers of untyped JSON answers, shared by the providers. */

export function member(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}

/** A number, or a text that is one (the query protocol sends numbers as texts); else undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Two numbers separated by a comma, optionally in parentheses: "38.9,22.43" or "(38.9, 22.43)". */
const POSITION_TEXT = /^\s*\(?\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*\)?\s*$/;

/** The position a text names, when it is a position text within the world's bounds. */
export function positionOf(text: string): { lat: number; lng: number } | undefined {
  const match = POSITION_TEXT.exec(text);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
