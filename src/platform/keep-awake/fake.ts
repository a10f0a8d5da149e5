/*
 * Counts acquire and release calls separately, so a test can compare the two totals.
 */
import type { KeepAwakeService } from './definitions';

export class KeepAwakeFake implements KeepAwakeService {
  acquired = 0;
  released = 0;
  async keepAwake(): Promise<void> {
    this.acquired++;
  }
  async allowSleep(): Promise<void> {
    this.released++;
  }
}
