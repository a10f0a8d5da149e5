import { describe, expect, it } from 'vitest';
import { UnavailableError } from '../slot';
import { SecureStorageWeb } from './web';

// The encrypted store itself runs against a real browser's IndexedDB and Web Crypto (see the
// browser tests); here only a browser without them.
describe('browser secure storage without IndexedDB or Web Crypto', () => {
  it.each([
    ['IndexedDB', { indexedDB: undefined as unknown as IDBFactory }],
    ['Web Crypto', { crypto: {} as Crypto }],
  ])(
    'without %s reads nothing and refuses to keep a value rather than keeping it in the clear',
    async (_, options) => {
      const storage = new SecureStorageWeb(options);
      await expect(storage.get('code')).resolves.toBeNull();
      await expect(storage.set('code', 'QF-2741')).rejects.toBeInstanceOf(UnavailableError);
    },
  );
});
