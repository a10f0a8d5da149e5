// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DataError, DataFolder } from './data.ts';

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  return { ...actual, readFile: vi.fn(actual.readFile) };
});

const FIXTURE = join(import.meta.dirname, 'fixtures', 'basic');
const failure = (code: string) => Object.assign(new Error(`${code}: cannot read`), { code });

describe('a data file that cannot be read for a moment', () => {
  it.each(['EMFILE', 'EIO', 'EACCES'])(
    '(%s) fails that request only, and is read at the next',
    async (code) => {
      const data = new DataFolder(FIXTURE);
      vi.mocked(readFile).mockRejectedValueOnce(failure(code));
      await expect(data.stops()).rejects.toThrow(DataError);
      expect(await data.stops()).toHaveLength(4);
    },
  );
});
