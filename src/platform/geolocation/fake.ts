/*
 * Plays the part of the position service without a device. One-off queries are answered at once
 * from `fix` or `error`, while watches stay silent until the test calls `emit`.
 */
import type { GeolocationService, PositionError, PositionFix, PositionOptions, WatchId } from './definitions';

/** Answers with `fix` (or fails with `error`); records the options of every query. */
export class GeolocationFake implements GeolocationService {
  /**
   * Set to null to make the next query reject with `error`.
   */
  fix: PositionFix | null = { latitude: 38.9, longitude: 22.43, accuracy: 20, timestamp: 0 };
  error: PositionError = { code: 3, message: 'timeout' };
  readonly queries: PositionOptions[] = [];
  /**
   * Holds the running watches only, so its size shows whether a watch was left uncleared. `emit`
   * never calls `onError`; a test can reach it here.
   */
  readonly watches = new Map<
    WatchId,
    { onFix: (f: PositionFix) => void; onError: (e: PositionError) => void }
  >();
  private nextId = 1;

  async getCurrentPosition(options: PositionOptions): Promise<PositionFix> {
    this.queries.push(options);
    if (!this.fix) throw this.error;
    return { ...this.fix };
  }
  async watchPosition(
    _options: PositionOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
  ): Promise<WatchId> {
    // Ids count up as text, "1", "2" and so on, and are not used again after a clear.
    const id = String(this.nextId++);
    this.watches.set(id, { onFix, onError });
    return id;
  }
  async clearWatch(id: WatchId): Promise<void> {
    this.watches.delete(id);
  }
  /** Test helper: a fix for every running watch. */
  emit(fix: PositionFix): void {
    for (const w of this.watches.values()) w.onFix(fix);
  }
}
