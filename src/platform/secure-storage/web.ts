import { log } from '../../shell/log';
import { UnavailableError } from '../slot';
import type { SecureStorageService } from './definitions';

/*
 * A browser has no protected store of its own, so values are kept in IndexedDB encrypted with
 * AES-GCM under a key made non-extractable: the page can use the key object (IndexedDB keeps
 * it by structured clone) but no script can read its bits, and the storage never holds a
 * value in the clear. Each value is bound to its storage key as additional data, so a sealed
 * value moved to another key fails to open.
 */

const DB_NAME = 'quillanta-secure-storage';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

export type SecureStorageWebOptions = {
  /** Where the database lives; the browser's own by default. */
  indexedDB?: IDBFactory;
  /** Web Crypto; the browser's own by default (only there in secure contexts). */
  crypto?: Crypto;
  /** Database name; one per app by default. */
  databaseName?: string;
};

const encoder = new TextEncoder();

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.byteLength === IV_BYTES && data instanceof ArrayBuffer;
}

function hasStores(db: IDBDatabase): boolean {
  return db.objectStoreNames.contains(KEYS) && db.objectStoreNames.contains(VALUES);
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export class SecureStorageWeb implements SecureStorageService {
  private database: Promise<IDBDatabase> | undefined;
  private readonly factory: IDBFactory | undefined;
  private readonly webCrypto: Crypto | undefined;
  private readonly databaseName: string;

  constructor(options: SecureStorageWebOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.webCrypto = options.crypto ?? globalThis.crypto;
    this.databaseName = options.databaseName ?? DB_NAME;
  }

  async get(key: string): Promise<string | null> {
    try {
      const { subtle } = this.crypto();
      const db = await this.open();
      const tx = db.transaction([KEYS, VALUES], 'readonly');
      const [cryptoKey, sealed] = await Promise.all([
        done(tx.objectStore(KEYS).get(KEY_ID)),
        done(tx.objectStore(VALUES).get(key)),
      ]);
      if (!isCryptoKey(cryptoKey) || !isSealed(sealed)) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // no storage, a lost key or a damaged value: nothing can be read back
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const webCrypto = this.crypto();
    const { subtle } = webCrypto;
    const db = await this.open();
    const cryptoKey = await this.key(db, subtle);
    const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('secure storage: write aborted'));
    });
  }

  private crypto(): Crypto {
    const webCrypto = this.webCrypto;
    if (!webCrypto?.subtle) throw new UnavailableError('secure storage', 'Web Crypto is not available here');
    return webCrypto;
  }

  private open(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory)
      return Promise.reject(new UnavailableError('secure storage', 'IndexedDB is not available here'));
    this.database ??= this.openUsable(factory);
    const opening = this.database;
    // a failed open is tried again on the next call
    opening.catch(() => {
      if (this.database === opening) this.database = undefined;
    });
    return opening;
  }

  /**
   * The database with both of its stores, whatever shape it was left in. It is opened at the
   * version it has, so one that a later version of the app has moved on is read as it is
   * instead of failing to open; one that lacks a store (made by hand, or emptied by a tool) is
   * moved up one version and the missing stores are made. Nothing of the values is logged.
   */
  private async openUsable(factory: IDBFactory): Promise<IDBDatabase> {
    const db = await this.request(factory);
    if (hasStores(db)) {
      if (db.version > DB_VERSION) log('secure storage: database at version', db.version, 'read as it is');
      return this.watch(db);
    }
    const version = db.version + 1;
    log(
      'secure storage: database at version',
      db.version,
      'lacks its stores; making them at version',
      version,
    );
    db.close();
    const upgraded = await this.request(factory, version);
    if (!hasStores(upgraded)) {
      upgraded.close();
      throw new Error('secure storage: the stores could not be made');
    }
    return this.watch(upgraded);
  }

  /** One open request; a database that is not there yet is made with its stores. */
  private request(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      let given = false;
      const request =
        version === undefined ? factory.open(this.databaseName) : factory.open(this.databaseName, version);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      };
      request.onsuccess = () => {
        // an upgrade that was given up on while blocked may still open later: let it go
        if (given) request.result.close();
        else resolve(request.result);
        given = true;
      };
      request.onerror = () => {
        given = true;
        reject(request.error ?? new Error('secure storage: the database could not be opened'));
      };
      request.onblocked = () => {
        // another tab holds the database open at its old version; waiting could take for ever
        given = true;
        log('secure storage: upgrade blocked by another tab of the app');
        reject(new Error('secure storage: upgrade blocked'));
      };
    });
  }

  private watch(db: IDBDatabase): IDBDatabase {
    // another tab upgrading the database must not be held up by this one
    db.onversionchange = () => {
      db.close();
      this.database = undefined;
    };
    return db;
  }

  /** The one key of this database, made on first use; when two tabs race, the first one stored wins. */
  private async key(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    const existing = await done(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID));
    if (isCryptoKey(existing)) return existing;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    let kept: CryptoKey = made;
    const current = store.get(KEY_ID);
    current.onsuccess = () => {
      if (isCryptoKey(current.result)) kept = current.result;
      else store.put(made, KEY_ID);
    };
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('secure storage: key write aborted'));
    });
    return kept;
  }
}
