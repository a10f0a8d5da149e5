/*
 * Checks how quay rows are matched to the ferry table by port label, with both tables given as
 * plain rows of strings. A valid set of three rows covers every port in the table and must give no
 * problems. The failing cases then change or add a row and look for the message it causes.
 */
import { describe, expect, it } from 'vitest';
import { readQuays } from './quays.ts';

// two lines from one harbour whose gates the table gives apart, and an island quay
const ferries = [
  {
    line_id: 'P-I',
    from_port_en: 'Port (gate 1)',
    from_lat: '37.9435',
    from_lon: '23.645',
    to_port_en: 'Island',
    to_lat: '37.3',
    to_lon: '24.2',
  },
  {
    line_id: 'P-J',
    from_port_en: 'Port (gate 2)',
    from_lat: '37.942',
    from_lon: '23.628',
    to_port_en: 'Far gate',
    to_lat: '37.9',
    to_lon: '23.5',
  },
];
/**
 * Gives a valid row for the harbour; `over` replaces only the fields a case is about.
 */
const quay = (over: Record<string, string>) => ({
  name_en: 'Port harbour',
  name_el: 'Λιμάνι',
  place: 'Port',
  ports: 'Port (gate 1) | Port (gate 2)',
  ferry_en: 'Port',
  ferry_el: 'Λιμάνι',
  source: 'the ferry table',
  ...over,
});
const island = quay({ name_en: 'Island port', ports: 'Island', ferry_en: 'Island', ferry_el: 'Νησί' });
const far = quay({ name_en: 'Far port', ports: 'Far gate', ferry_en: 'Far', ferry_el: 'Μακριά' });

describe('the ferry quays', () => {
  it('places each quay at the ferry table’s quay of its first port, and names every port a crossing shows', () => {
    const { rows, names, problems } = readQuays([quay({}), island, far], ferries);
    expect(problems).toEqual([]);
    // The harbour takes gate 1's position because that label comes first. Gate 2 is about 1.5 km
    // away, within the 2 km allowed for one quay.
    expect(rows.map((r) => [r.name_en, r.lat, r.lon])).toEqual([
      ['Port harbour', '37.9435', '23.645'],
      ['Island port', '37.3', '24.2'],
      ['Far port', '37.9', '23.5'],
    ]);
    expect(names.get('Port (gate 2)')).toEqual({ en: 'Port', el: 'Λιμάνι' });
    expect(names.get('Island')).toEqual({ en: 'Island', el: 'Νησί' });
  });

  it.each<[string, Array<Record<string, string>>, RegExp]>([
    [
      'a port the ferry table does not have',
      [quay({ ports: 'Port (gate 1) | Nowhere' }), island, far],
      /"Nowhere" is no port/,
    ],
    [
      'a row that names no port',
      [quay({}), island, far, quay({ name_en: 'Idle', ports: '' })],
      /:5: names no port/,
    ],
    [
      'one port in two rows',
      [quay({}), island, far, quay({ name_en: 'Again', ports: 'Island' })],
      /"Island" is the quay of row 3 too/,
    ],
    [
      'a row without the name a crossing shows',
      [quay({ ferry_el: '' }), island, far],
      /:2: needs the name a crossing shows/,
    ],
    [
      'ports of one row that are two quays',
      [quay({ ports: 'Port (gate 1) | Port (gate 2) | Far gate' }), island],
      /"Far gate" \(P-J\) is 13\.\d km from the quay of "Port \(gate 1\)"/,
    ],
  ])('fails on %s', (_case, rows, problem) => {
    // Looks for one matching message among the problems, so a case may report others as well.
    expect(readQuays(rows, ferries).problems).toContainEqual(expect.stringMatching(problem));
  });
});
