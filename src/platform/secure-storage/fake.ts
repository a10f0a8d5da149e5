import type { SecureStorageService } from './definitions';

export class SecureStorageFake implements SecureStorageService {
  readonly values = new Map<string, string>();
  /** Set to make every read fail as a damaged storage would. */
  failReads = false;
  /** Set to make every write fail. */
  failWrites = false;

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('damaged storage');
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('storage refused the write');
    this.values.set(key, value);
  }
}
