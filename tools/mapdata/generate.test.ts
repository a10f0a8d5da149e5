/*
 * Builds the map data once in memory, then fails if the generator reports problems or a file on
 * disk differs from the fresh text.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { generate } from './generate.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// The generator runs while tests are collected, since it.each needs the file list before any test
// starts.
describe('map data generator', () => {
  const generated = generate();

  it('finds no problem in the sources', () => {
    expect(generated.problems).toEqual([]);
  });

  // A mismatch reports only false against true, without a diff, so the path in the test's name
  // tells which file is stale.
  it.each(generated.files.map((f) => [f.path, f.text] as const))(
    '%s is up to date with its sources',
    (path, text) => {
      // a changed source file needs `npx tsx tools/mapdata/build.ts` before it is committed
      expect(readFileSync(join(root, path), 'utf8') === text).toBe(true);
    },
  );
});
