/** What the server writes to its log when the same trouble repeats many times a second. */

export type RepeatLog = {
  /**
   * Writes the line at once the first time for its `kind`; more of the same kind within a second
   * are counted and written as one line with their count when the second is over.
   */
  report(kind: string, line: string): void;
};

export function createRepeatLog(write: (line: string) => void, intervalMs = 1000): RepeatLog {
  const quiet = new Map<string, { count: number; last: string }>();
  const flush = (kind: string) => {
    const held = quiet.get(kind);
    quiet.delete(kind);
    if (held && held.count > 0) {
      write(`${held.last} (${held.count} of this kind in the last ${intervalMs / 1000} s)`);
      open(kind);
    }
  };
  const open = (kind: string) => {
    quiet.set(kind, { count: 0, last: '' });
    setTimeout(() => flush(kind), intervalMs).unref();
  };
  return {
    report(kind, line) {
      const held = quiet.get(kind);
      if (held === undefined) {
        write(line);
        open(kind);
        return;
      }
      held.count++;
      held.last = line;
    },
  };
}
