import type { Language } from '../i18n/messages';
import { currentLanguage } from '../shell/state';
import { languageChangeHooks } from './language-change';
import {
  initPriceList,
  initShopsByLang,
  loadGasPrices,
  loadGasStations,
  loadServices,
  loadTollsList,
} from './loaders';
import type { NodeEntry, ShopRecord } from './records';
import { runLoad } from './recovery';
import { stopsHooks } from './stops-hooks';
import { contentStores } from './stores';

/** What the start-up loads drive on other screens; tests replace them. */
export type StartUpParts = {
  /** The stop markers of the list in place of those on the map. */
  drawStopMarkers: (list: Array<NodeEntry<ShopRecord>>) => void;
  /** The one position query of start-up. */
  requestPosition: () => void;
  /** The stops list again, once stops that had failed have come in. */
  rebuildShopsList: () => void;
  /** The first answer to the stops request has come (or failed): home's map is drawn with it. */
  stopsSettled: () => void;
};

const defaultParts: StartUpParts = {
  drawStopMarkers: (list) => stopsHooks.drawStopMarkers?.(list),
  requestPosition: () => stopsHooks.requestPosition?.(),
  rebuildShopsList: () => languageChangeHooks.rebuildShopsList?.(),
  stopsSettled: () => undefined,
};

// what of the start-up chain has run in this run; a load sent again must not repeat it
const chain = { pricesAsked: false, priceListAsked: false, positionAsked: false };

/** For tests: a run that has not started its loads. */
export function resetStartUpLoads(): void {
  Object.assign(chain, { pricesAsked: false, priceListAsked: false, positionAsked: false });
}

/**
 * The content loads of start-up, all for the language in force. The stops go first and the
 * fuel prices only once they are in; services, fuel stations and tolls go at once beside them.
 * The markers are drawn as soon as the stops are in, and the device position is asked once the
 * stops have answered either way: neither waits for the fuel prices, so a failed prices document
 * costs the trip's fuel price only. A load that fails is kept for another try (see recovery).
 */
export function startContentLoads(overrides: Partial<StartUpParts> = {}): void {
  const parts = { ...defaultParts, ...overrides };
  const lang = currentLanguage();

  const askPosition = () => {
    if (chain.positionAsked) return;
    chain.positionAsked = true;
    parts.requestPosition();
  };
  let settled = false;
  const stopsSettled = () => {
    if (settled) return;
    settled = true;
    parts.stopsSettled();
  };

  let attempts = 0;
  runLoad(`stops:${lang}`, (done, failed) => {
    attempts += 1;
    const retried = attempts > 1;
    initShopsByLang(
      (list) => {
        done();
        stopsArrived(parts, lang, list, retried);
        askPosition();
        stopsSettled();
      },
      () => {
        failed();
        askPosition();
        stopsSettled();
      },
      lang,
    );
  });
  runLoad('services', (done, failed) => loadServices(() => done(), failed));
  runLoad('gasStations', (done, failed) => loadGasStations(() => done(), failed));
  runLoad('tolls', (done, failed) => loadTollsList(done, failed));
}

function stopsArrived(
  parts: StartUpParts,
  lang: Language,
  list: Array<NodeEntry<ShopRecord>>,
  retried: boolean,
): void {
  // after a change of language the new language's stops are drawn by that change
  if (currentLanguage() === lang) {
    parts.drawStopMarkers(list);
    if (retried) parts.rebuildShopsList();
  }
  if (!chain.pricesAsked) {
    chain.pricesAsked = true;
    runLoad('gasPrices', (done, failed) =>
      loadGasPrices((prices) => {
        done();
        contentStores._gasPricesObj = prices;
        startPriceList();
      }, failed),
    );
  }
}

function startPriceList(): void {
  if (chain.priceListAsked) return;
  chain.priceListAsked = true;
  runLoad('priceList', (done, failed) => {
    // the price list screen may have fetched the list of the language in force meanwhile
    if (Array.isArray(contentStores._priceList[currentLanguage()])) {
      done();
      return;
    }
    initPriceList(() => done(), failed, false);
  });
}
