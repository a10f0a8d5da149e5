/**
 * The quays of the car ferry lines (sources/ferry-quays.csv): each row one quay, with the port labels
 * of the ferry table (sources/ferries.csv) it stands for, the name a crossing shows it by, and the
 * place a driver types for it. Its position is the ferry table's, the one the router sails from, so
 * the quay a driver looks up is the quay the ferry leaves from.
 */
import { haversineMeters, type LatLng } from '../../src/platform/maps/geo.ts';

type Row = Record<string, string>;

/** The port labels of one quay row are one quay: their positions in the ferry table lie this close. */
export const QUAY_SPREAD_METERS = 2_000;

export type Quays = {
  /** The quay rows, each with its quay's position (`lat`, `lon`, from its first port label) for the gazetteer. */
  rows: Row[];
  /** The name each port label of the ferry table is shown by on a crossing. */
  names: Map<string, { el: string; en: string }>;
  problems: string[];
};

/** Labels in a cell of the `ports` column: `Piraeus (gate E2) | Piraeus (gate E8, Saronic)`. */
const splitPorts = (cell: string | undefined) =>
  (cell ?? '')
    .split('|')
    .map((p) => p.trim())
    .filter(Boolean);

/** The quay rows with their positions and names from the ferry table, and what does not fit it. */
export function readQuays(quayRows: readonly Row[], ferryRows: readonly Row[]): Quays {
  const problems: string[] = [];
  const quays = new Map<string, { at: LatLng; line: string }>();
  for (const row of ferryRows) {
    for (const side of ['from', 'to'] as const) {
      const label = row[`${side}_port_en`] ?? '';
      if (!quays.has(label))
        quays.set(label, {
          at: { lat: Number(row[`${side}_lat`]), lng: Number(row[`${side}_lon`]) },
          line: row.line_id ?? '',
        });
    }
  }
  const names = new Map<string, { el: string; en: string }>();
  const owner = new Map<string, number>();
  const rows = quayRows.map((row, i) => {
    const where = `ferry-quays.csv:${i + 2}`;
    const labels = splitPorts(row.ports);
    if (labels.length === 0) problems.push(`${where}: names no port of the ferry table`);
    if (!row.ferry_en || !row.ferry_el)
      problems.push(`${where}: needs the name a crossing shows (ferry_en, ferry_el)`);
    let first: LatLng | undefined;
    for (const label of labels) {
      const quay = quays.get(label);
      if (!quay) {
        problems.push(`${where}: "${label}" is no port of the ferry table`);
        continue;
      }
      const other = owner.get(label);
      if (other !== undefined) problems.push(`${where}: "${label}" is the quay of row ${other} too`);
      owner.set(label, i + 2);
      names.set(label, { el: row.ferry_el ?? '', en: row.ferry_en ?? '' });
      first ??= quay.at;
      const meters = haversineMeters(first, quay.at);
      if (meters > QUAY_SPREAD_METERS)
        problems.push(
          `${where}: "${label}" (${quay.line}) is ${(meters / 1000).toFixed(1)} km from the quay of "${labels[0]}": another quay, another row`,
        );
    }
    return first ? { ...row, lat: String(first.lat), lon: String(first.lng) } : { ...row };
  });
  return { rows, names, problems };
}
