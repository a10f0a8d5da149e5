import type { Stats } from 'node:fs';
import { lstat, readFile, realpath, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { TollRecord } from '../../src/content/records.ts';
import { isInside } from '../files.ts';

export type Lang = 'el' | 'en';
export const LANGS: readonly Lang[] = ['el', 'en'];

/** A text in both languages, or one text for both. A missing English text falls back to the Greek one. */
export type Localized = string | { el?: string; en?: string };

export type StopEntry = {
  id: string;
  title: Localized;
  location: Localized;
  address: Localized;
  phone: string;
  /** Media file name (or absolute address) of the stop's picture. */
  image: string;
  /** Service ids, or the text exactly as the stop's `services` field should read. */
  services: string | string[];
  /** Id of the stop's fuel station, or empty. */
  gasStation: string;
  latitude: number;
  longitude: number;
};

export type ServiceEntry = { id: string; icon: string; name: Localized };
export type GasStationEntry = { id: string; icon: string; price: string };
export type OfferEntry = {
  id: string;
  title: Localized;
  content: Localized;
  image: string;
  logo: string;
  price: string;
  /** "all", or the ids of the stops where the offer applies. */
  shops: 'all' | string[];
};
export type CodeEntry = { code: string; holder: string };
export type PriceListEntry = {
  id: string;
  title: Localized;
  description: Localized;
  image: string;
  /** Media file name (or absolute address) of the PDF, per language or one for both; empty for none. */
  pdf: Localized;
};
/** A toll station as the app reads it, but with its name in both languages. */
export type TollEntry = Omit<TollRecord, 'title'> & { title: Localized };

/** A data file that is missing, unreadable or not in its documented shape. Answered with 500. */
export class DataError extends Error {
  constructor(
    readonly file: string,
    detail: string,
  ) {
    super(`${file}: ${detail}`);
    this.name = 'DataError';
  }
}

type Reader<T> = (value: unknown, file: string) => T;

type CacheEntry = { mtimeMs: number; size: number; result: { value: unknown } | { error: DataError } };

/**
 * One data folder. Each file is parsed when first asked for and again whenever its modification
 * time or size changes, so edits show up at the next request without a restart. A damaged file
 * fails only the requests that need it, until it is mended.
 */
export class DataFolder {
  private readonly cache = new Map<string, CacheEntry>();

  constructor(readonly dir: string) {}

  get mediaDir(): string {
    return join(this.dir, 'media');
  }

  stops = () => this.list('shops.json', readStop);
  services = () => this.list('services.json', readService);
  gasStations = () => this.list('gas-stations.json', readGasStation);
  offers = () => this.list('offers.json', readOffer);
  codes = () => this.list('codes.json', readCode);
  priceLists = () => this.list('price-lists.json', readPriceList);
  tolls = () => this.list('tolls.json', readToll);

  /** The fuel prices document, as stored: an object with a `prices` object. */
  prices(): Promise<Record<string, unknown> | undefined> {
    return this.load('prices.json', readPricesDocument);
  }

  private async list<T>(file: string, readEntry: Reader<T>): Promise<T[]> {
    // a file that is not there yet (a folder without offers, tolls still to come) holds no records
    return (await this.load(file, (value, name) => readArray(value, name, readEntry))) ?? [];
  }

  private async load<T>(file: string, read: Reader<T>): Promise<T | undefined> {
    let path = join(this.dir, file);
    let info: Stats;
    try {
      info = await lstat(path);
      if (info.isSymbolicLink()) {
        // a link may lead out of the folder: what counts is where its file really is
        const [dir, real] = await Promise.all([realpath(this.dir), realpath(path)]);
        if (!isInside(dir, real)) throw new DataError(file, 'leads outside the data folder');
        path = real;
        info = await stat(path);
      }
    } catch (error) {
      if (error instanceof DataError) throw error;
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw new DataError(file, `cannot be read (${(error as Error).message})`);
    }
    const cached = this.cache.get(file);
    if (cached === undefined || cached.mtimeMs !== info.mtimeMs || cached.size !== info.size) {
      let text: string;
      try {
        text = await readFile(path, 'utf8');
      } catch (error) {
        // out of open files, a disk error: this request fails, the next one reads the file again
        throw new DataError(file, `cannot be read (${(error as Error).message})`);
      }
      let result: CacheEntry['result'];
      try {
        result = { value: read(parseJson(text, file), file) };
      } catch (error) {
        result = {
          error: error instanceof DataError ? error : new DataError(file, (error as Error).message),
        };
      }
      this.cache.set(file, { mtimeMs: info.mtimeMs, size: info.size, result });
      return unwrap(result) as T;
    }
    return unwrap(cached.result) as T;
  }
}

function unwrap(result: CacheEntry['result']): unknown {
  if ('error' in result) throw result.error;
  return result.value;
}

function parseJson(text: string, file: string): unknown {
  try {
    // a byte-order mark from a Windows editor is not a reason to refuse the file
    return JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new DataError(file, `is not valid JSON (${(error as Error).message})`);
  }
}

function readArray<T>(value: unknown, file: string, readEntry: Reader<T>): T[] {
  if (!Array.isArray(value)) throw new DataError(file, 'must hold a JSON array');
  return value.map((entry, i) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      throw new DataError(file, `entry ${i} must be an object`);
    }
    return readEntry(entry, `${file}, entry ${i}`);
  });
}

type Obj = Record<string, unknown>;

function id(o: Obj, key: string, where: string): string {
  return idValue(o[key], `"${key}"`, where);
}

function idValue(v: unknown, label: string, where: string): string {
  if ((typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v))) {
    return String(v).trim();
  }
  throw new DataError(where, `${label} must be a non-empty text or a number`);
}

function text(o: Obj, key: string, where: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new DataError(where, `"${key}" must be a text`);
}

function localized(o: Obj, key: string, where: string): Localized {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && !Array.isArray(v)) {
    const { el, en } = v as Obj;
    if ((el === undefined || typeof el === 'string') && (en === undefined || typeof en === 'string')) {
      return { el, en } as Localized;
    }
  }
  throw new DataError(where, `"${key}" must be a text or { "el": text, "en": text }`);
}

function coordinate(o: Obj, key: string, where: string, limit: number): number {
  const v = typeof o[key] === 'string' ? Number(o[key]) : o[key];
  if (typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit) return v;
  throw new DataError(where, `"${key}" must be a number of degrees`);
}

function ids(o: Obj, key: string, where: string): string[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new DataError(where, `"${key}" must be a list of ids`);
  return v.map((item) => idValue(item, `each item of "${key}"`, where));
}

function asObj(value: unknown): Obj {
  return value as Obj;
}

const readStop: Reader<StopEntry> = (value, where) => {
  const o = asObj(value);
  return {
    id: id(o, 'id', where),
    title: localized(o, 'title', where),
    location: localized(o, 'location', where),
    address: localized(o, 'address', where),
    phone: text(o, 'phone', where),
    image: text(o, 'image', where),
    services: typeof o.services === 'string' ? o.services : ids(o, 'services', where),
    gasStation:
      o.gasStation === undefined || o.gasStation === null ? '' : text(o, 'gasStation', where).trim(),
    latitude: coordinate(o, 'latitude', where, 90),
    longitude: coordinate(o, 'longitude', where, 180),
  };
};

const readService: Reader<ServiceEntry> = (value, where) => {
  const o = asObj(value);
  return { id: id(o, 'id', where), icon: text(o, 'icon', where), name: localized(o, 'name', where) };
};

const readGasStation: Reader<GasStationEntry> = (value, where) => {
  const o = asObj(value);
  return { id: id(o, 'id', where), icon: text(o, 'icon', where), price: text(o, 'price', where) };
};

const readOffer: Reader<OfferEntry> = (value, where) => {
  const o = asObj(value);
  return {
    id: id(o, 'id', where),
    title: localized(o, 'title', where),
    content: localized(o, 'content', where),
    image: text(o, 'image', where),
    logo: text(o, 'logo', where),
    price: text(o, 'price', where),
    shops: o.shops === 'all' ? 'all' : ids(o, 'shops', where),
  };
};

const readCode: Reader<CodeEntry> = (value, where) => {
  const o = asObj(value);
  const code = text(o, 'code', where);
  if (code === '') throw new DataError(where, '"code" must not be empty');
  return { code, holder: text(o, 'holder', where) };
};

const readPriceList: Reader<PriceListEntry> = (value, where) => {
  const o = asObj(value);
  return {
    id: id(o, 'id', where),
    title: localized(o, 'title', where),
    description: localized(o, 'description', where),
    image: text(o, 'image', where),
    pdf: localized(o, 'pdf', where),
  };
};

const readToll: Reader<TollEntry> = (value, where) => {
  const o = asObj(value);
  const price = (key: string) => text(o, key, where);
  return {
    title: localized(o, 'title', where),
    Latitude: coordinate(o, 'Latitude', where, 90),
    Longitude: coordinate(o, 'Longitude', where, 180),
    Price_Moto: price('Price_Moto'),
    Price_Car: price('Price_Car'),
    Price_Bus: price('Price_Bus'),
    Price_Truck: price('Price_Truck'),
  };
};

const readPricesDocument: Reader<Record<string, unknown>> = (value, file) => {
  const o = asObj(value);
  if (o === null || typeof o !== 'object' || Array.isArray(o))
    throw new DataError(file, 'must hold an object');
  const prices = o.prices;
  if (prices === null || typeof prices !== 'object' || Array.isArray(prices)) {
    throw new DataError(file, '"prices" must be an object');
  }
  return o;
};

/** The text of a localized field in one language. */
export function inLang(value: Localized, lang: Lang): string {
  if (typeof value === 'string') return value;
  return value[lang] ?? value.el ?? value.en ?? '';
}
