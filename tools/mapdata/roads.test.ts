/*
 * Feeds short road files, built as strings, to the parser and checks the speeds, bends and water
 * marks on the pieces it returns, and that a refused line is named by file and number.
 */
import { describe, expect, it } from 'vitest';
import { parseRoadFile } from './roads.ts';

const header = 'R | national | Ρ | R | bends 1.1';

describe('road file speeds', () => {
  it('reads a speed for the whole road and for a piece of it', () => {
    const pieces = parseRoadFile(
      [
        `${header} | speed 80`,
        '38, 21,',
        '38, 21.1,',
        '--- bends 1.3 speed 60',
        '38, 21.1,',
        '38, 21.2,',
        '---',
        '38, 21.2,',
        '38, 21.3,',
      ].join('\n'),
      'R.txt',
    );
    // A separator's own values last for its piece only: the bare `---` goes back to the header's
    // 1.1 and 80, not on with 1.3 and 60.
    expect(pieces.map((p) => [p.bends, p.speed])).toEqual([
      [1.1, 80],
      [1.3, 60],
      [1.1, 80],
    ]);
  });

  it.each([
    ['a speed beyond any road', `${header} | speed 200`],
    ['a word that is no speed', `${header} | fast`],
  ])('refuses %s', (_name, line) => {
    expect(() => parseRoadFile([line, '38, 21,'].join('\n'), 'R.txt')).toThrow(/R.txt:1/);
  });
});

describe('road file points over water', () => {
  it.each(['bridge', 'causeway', 'tunnel'])('marks the stretch arriving at a point as a %s', (kind) => {
    const [piece] = parseRoadFile(
      [header, '38, 21,', `38, 21.1, Town | ${kind}`, '38, 21.2,'].join('\n'),
      'R.txt',
    );
    expect(piece?.points.map((p) => p.over)).toEqual([undefined, kind, undefined]);
    expect(piece?.points[1]?.name).toBe('Town');
  });

  it.each([
    ['another word', [header, '38, 21,', '38, 21.1, | ferry'], /R.txt:3/],
    ['two marks', [header, '38, 21,', '38, 21.1, | bridge | tunnel'], /R.txt:3/],
    ['a piece that begins on the water', [header, '38, 21, | bridge'], /R.txt:2/],
  ])('refuses %s', (_name, lines, where) => {
    expect(() => parseRoadFile(lines.join('\n'), 'R.txt')).toThrow(where);
  });
});
