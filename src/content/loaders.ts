import type { Language } from '../i18n/messages';
import { HttpError, http } from '../platform/http';
import type { LatLng } from '../platform/maps';
import { settings } from '../settings';
import { closeLoader } from '../shell/common-ui';
import { log } from '../shell/log';
import { currentLanguage } from '../shell/state';
import {
  codeUrl,
  offersUrl,
  priceListUrl,
  shopsNearUrl,
  shopsUrl,
  tollsUrl,
  URL_GAS_PRICES,
  URL_GAS_STATIONS,
  URL_SERVICES,
  uniqueOffersUrl,
} from './endpoints';
import {
  readCode,
  readGasPrices,
  readGasStation,
  readNodeList,
  readOffer,
  readPriceList,
  readService,
  readShop,
  readToll,
} from './readers';
import type {
  CodeRecord,
  GasPrices,
  GasStationRecord,
  NodeEntry,
  OfferRecord,
  PriceListRecord,
  ServiceRecord,
  ShopRecord,
} from './records';
import { contentStores, type LanguageEntry } from './stores';

/*
 * The content loaders. Each sends its request for the language in force and returns at once;
 * the callback runs once the answer has arrived and been stored. A failed request is logged and
 * otherwise silent: nothing is retried, and a store keeps what it held.
 */

type RequestOptions = {
  /** The caller shows the loading mask while it waits, so a failure must close it. */
  closesMask?: boolean;
  /** The address carries what the user typed (the access code): it is never logged. */
  secret?: boolean;
  /** Runs after a failed request has been logged (and the mask closed), so a caller can try again later. */
  onFailure?: (() => void) | undefined;
};

function failureText(error: unknown, url: string | undefined): string {
  const where = url === undefined ? '' : ` ${url}`;
  if (error instanceof HttpError) return `${error.kind}${error.status ? ` ${error.status}` : ''}${where}`;
  return url === undefined ? 'failed' : `${String(error)}${where}`;
}

function send(url: string, signal?: AbortSignal): Promise<unknown> {
  try {
    return http().postJSON(url, { timeoutMs: settings.requestTimeoutMs, ...(signal ? { signal } : {}) });
  } catch (error) {
    return Promise.reject(error);
  }
}

function request(
  label: string,
  url: string,
  onAnswer: (answer: unknown) => void,
  options: RequestOptions & { sent?: Promise<unknown> | undefined } = {},
): void {
  const answer = options.sent ?? send(url);
  answer.then(
    (body) => {
      try {
        onAnswer(body);
      } catch (error) {
        // a fault in a screen's callback is not a failed request: the mask stays the caller's
        log(label, 'answer could not be handled:', options.secret ? 'error' : String(error));
      }
    },
    (error: unknown) => {
      log(label, 'request failed:', failureText(error, options.secret ? undefined : url));
      if (options.closesMask) closeLoader();
      options.onFailure?.();
    },
  );
}

type PerLanguage<T> = Partial<Record<Language, LanguageEntry<T>>>;

/** An entry never requested becomes empty when its request is sent; an existing one stays until the answer. */
function markRequested<T>(store: PerLanguage<T>, lang: Language): void {
  if (store[lang] === undefined) store[lang] = 'empty';
}

type Callback<T> = ((list: Array<NodeEntry<T>>) => void) | undefined;
/** Runs when the request failed; the store keeps what it held. */
type OnFailure = (() => void) | undefined;

/** Stops requests sent ahead of their load, by address; the load of that address takes its one up. */
const sentAhead = new Map<string, { answer: Promise<unknown>; cancel: () => void }>();

/**
 * Sends the stops request of `lang` now, ahead of the load that will want it: that load (the
 * next `initShopsByLang` of the language) takes up this request, its answer or its failure, as
 * its own, instead of sending another.
 */
export function askShopsAhead(lang: Language): void {
  const url = shopsUrl(lang);
  if (sentAhead.has(url)) return;
  const controller = new AbortController();
  const answer = send(url, controller.signal);
  // its failure is reported by the load that takes it up
  answer.catch(() => undefined);
  sentAhead.set(url, { answer, cancel: () => controller.abort() });
}

/**
 * Settles once the stops request sent ahead for `lang` has answered or failed, at once when none
 * is on its way; never rejects.
 */
export function shopsAheadSettled(lang: Language): Promise<void> {
  const sent = sentAhead.get(shopsUrl(lang));
  return sent
    ? sent.answer.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

/** Gives up the requests sent ahead that no load has taken up: no answer of theirs is used. */
export function dropSentAhead(): void {
  for (const { cancel } of sentAhead.values()) cancel();
  sentAhead.clear();
}

/** The request sent ahead for the address, once: whoever takes it up owns it. */
function takeSentAhead(url: string): Promise<unknown> | undefined {
  const sent = sentAhead.get(url);
  sentAhead.delete(url);
  return sent?.answer;
}

/**
 * All the stops of the language in force (or of `lang`, for a request sent again), kept in
 * `_shops` under the language of the request.
 */
export function initShopsByLang(
  callback?: Callback<ShopRecord>,
  onFailure?: OnFailure,
  lang: Language = currentLanguage(),
): void {
  markRequested(contentStores._shops, lang);
  const url = shopsUrl(lang);
  request(
    'stops',
    url,
    (answer) => {
      const list = readNodeList(answer, readShop);
      contentStores._shops[lang] = list;
      callback?.(list);
    },
    { onFailure, sent: takeSentAhead(url) },
  );
}

/** The stops near the position, kept in `_shopsDist`. Without a known position nothing is sent. */
export function initShopsByLangAndDistance(
  position: LatLng | undefined,
  callback?: Callback<ShopRecord>,
  onFailure?: OnFailure,
): void {
  const lang = currentLanguage();
  const longitude = position?.lng;
  const latitude = position?.lat;
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) {
    log('stops near the user: no position to ask with');
    closeLoader();
    return;
  }
  markRequested(contentStores._shopsDist, lang);
  request(
    'stops near the user',
    shopsNearUrl(lang, longitude as number, latitude as number),
    (answer) => {
      const list = readNodeList(answer, readShop);
      contentStores._shopsDist[lang] = list;
      callback?.(list);
    },
    { closesMask: true, onFailure },
  );
}

export function loadServices(callback?: Callback<ServiceRecord>, onFailure?: OnFailure): void {
  request(
    'services',
    URL_SERVICES,
    (answer) => {
      const list = readNodeList(answer, readService);
      contentStores._services = list;
      callback?.(list);
    },
    { onFailure },
  );
}

export function loadGasStations(callback?: Callback<GasStationRecord>, onFailure?: OnFailure): void {
  request(
    'fuel stations',
    URL_GAS_STATIONS,
    (answer) => {
      const list = readNodeList(answer, readGasStation);
      contentStores._gasStations = list;
      callback?.(list);
    },
    { onFailure },
  );
}

/** The current offers of one stop, for the caller only. */
export function getCurrentOffers(nid: string, callback: (list: Array<NodeEntry<OfferRecord>>) => void): void {
  request('offers of a stop', offersUrl(currentLanguage(), nid), (answer) =>
    callback(readNodeList(answer, readOffer)),
  );
}

/** Every offer once, with the stops where it applies, for the caller only. */
export function getUniqueOffers(callback: (list: Array<NodeEntry<OfferRecord>>) => void): void {
  request(
    'offers',
    uniqueOffersUrl(currentLanguage()),
    (answer) => callback(readNodeList(answer, readOffer)),
    {
      closesMask: true,
    },
  );
}

/** The price lists of the language in force, kept in `_priceList` under the language of the request. */
export function initPriceList(
  callback?: Callback<PriceListRecord>,
  onFailure?: OnFailure,
  /** Off for a request that nobody waits for behind the mask (start-up's, and its retries). */
  closesMask = true,
): void {
  const lang = currentLanguage();
  markRequested(contentStores._priceList, lang);
  request(
    'price lists',
    priceListUrl(lang),
    (answer) => {
      const list = readNodeList(answer, readPriceList);
      contentStores._priceList[lang] = list;
      callback?.(list);
    },
    { closesMask, onFailure },
  );
}

let tollsSent = 0;
let tollsStored = 0;

/**
 * The toll stations of the language in force, replacing `_tolls`. When two requests are in
 * flight (a quick change of language and back), an answer older than the one already stored
 * is dropped, so `_tolls` ends in the language last asked for.
 */
export function loadTollsList(onStored?: () => void, onFailure?: OnFailure): void {
  tollsSent += 1;
  const sequence = tollsSent;
  request(
    'tolls',
    tollsUrl(currentLanguage()),
    (answer) => {
      if (sequence >= tollsStored) {
        tollsStored = sequence;
        contentStores._tolls = readNodeList(answer, readToll);
      }
      onStored?.();
    },
    { onFailure },
  );
}

/** The fuel prices document's `prices`; the caller stores them. */
export function loadGasPrices(callback: (prices: GasPrices) => void, onFailure?: OnFailure): void {
  request('fuel prices', URL_GAS_PRICES, (answer) => callback(readGasPrices(answer)), { onFailure });
}

/**
 * Asks the service about a typed code and name. The address carries both, so neither the
 * address nor the answer is ever logged.
 */
export function checkCode(
  code: string,
  name: string,
  callback: (list: Array<NodeEntry<CodeRecord>>) => void,
): void {
  request('access code', codeUrl(code, name), (answer) => callback(readNodeList(answer, readCode)), {
    closesMask: true,
    secret: true,
  });
}

/** For tests: forget the order of earlier toll requests. */
export function resetLoaders(): void {
  tollsSent = 0;
  tollsStored = 0;
  dropSentAhead();
}
