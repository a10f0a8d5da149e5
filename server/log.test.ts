// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRepeatLog } from './log.ts';

describe('the log of repeated trouble', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes one line a second for a flood, with the count of what it held back', () => {
    const lines: string[] = [];
    const log = createRepeatLog((line) => lines.push(line));
    // Report 0 is written at once and opens the first second. Reports 1 to 999 are held and
    // written at 1000 ms as 999, then 1000 to 1999 as 1000. The last 500 come out at 3000 ms,
    // which the 2000 ms advance after the loop reaches.
    for (let ms = 0; ms < 2500; ms++) {
      log.report('busy', `busy ${ms}`);
      vi.advanceTimersByTime(1);
    }
    vi.advanceTimersByTime(2000);
    expect(lines).toEqual([
      'busy 0',
      'busy 999 (999 of this kind in the last 1 s)',
      'busy 1999 (1000 of this kind in the last 1 s)',
      'busy 2499 (500 of this kind in the last 1 s)',
    ]);
  });

  it('keeps kinds apart, and writes a lone line at once', () => {
    const lines: string[] = [];
    const log = createRepeatLog((line) => lines.push(line));
    log.report('busy', 'busy');
    log.report('forbidden', 'forbidden');
    // The second ends with nothing held, so the kind is forgotten and its next line is written at
    // once.
    vi.advanceTimersByTime(5000);
    log.report('busy', 'busy again');
    expect(lines).toEqual(['busy', 'forbidden', 'busy again']);
  });
});
