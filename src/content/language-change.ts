import type { MessageKey } from '../i18n/messages';
import { setFooterTitle } from '../shell/footer';
import { currentLanguage } from '../shell/state';
import { initPriceList, initShopsByLang, loadTollsList } from './loaders';
import type { NodeEntry, ShopRecord } from './records';
import { runLoad } from './recovery';
import { stopsHooks } from './stops-hooks';
import { contentStores, entryList } from './stores';

/** What the stops list registers so a new language's stops rebuild it; empty until that screen sets it. */
export const languageChangeHooks: { rebuildShopsList?: () => void } = {};

/** The pieces of other screens that a language change drives; tests replace them. */
export type LanguageChangeParts = {
  /** The stop markers of the list in place of those on the map. */
  drawStopMarkers: (list: Array<NodeEntry<ShopRecord>>) => void;
  rebuildShopsList: () => void;
  setFooterTitle: (screenId: string, key: MessageKey) => void;
};

const defaultParts: LanguageChangeParts = {
  drawStopMarkers: (list) => stopsHooks.drawStopMarkers?.(list),
  rebuildShopsList: () => languageChangeHooks.rebuildShopsList?.(),
  setFooterTitle,
};

const FOOTER_TITLES: ReadonlyArray<[string, MessageKey]> = [
  ['ShopsPage', 'MSG_FOOTER_TEXT_SHOPS'],
  ['MapPage', 'MSG_FOOTER_TEXT_MAP'],
  ['ShopPage', 'MSG_FOOTER_TEXT_SHOP_DETAILS'],
];

/**
 * The follow-up of a language chosen from the drawer, run once the new language is in force:
 * the tolls again; the stops of the language unless they were asked for before in this run;
 * then the markers and the footer titles in the new language.
 */
export function onLanguageChanged(overrides: Partial<LanguageChangeParts> = {}): void {
  const parts = { ...defaultParts, ...overrides };
  const lang = currentLanguage();
  const redraw = (list: Array<NodeEntry<ShopRecord>>) => parts.drawStopMarkers(list);
  const setFooters = () => {
    for (const [screenId, key] of FOOTER_TITLES) parts.setFooterTitle(screenId, key);
  };

  runLoad('tolls', (done, failed) => loadTollsList(done, failed));
  const entry = contentStores._shops[lang];
  if (entry !== undefined) {
    // an empty entry (still in flight, or failed) is not asked for again
    redraw(entryList(entry));
    setFooters();
    return;
  }
  // a failed request is kept for another try, which runs the same follow-up when it succeeds
  runLoad(`stops:${lang}`, (done, failed) =>
    initShopsByLang(
      (list) => {
        done();
        // The user may have switched again while these stops were on their way; that later change
        // drew its own language, which these stops must not overwrite (they are kept all the same).
        if (currentLanguage() !== lang) return;
        initPriceList();
        redraw(list);
        parts.rebuildShopsList();
        setFooters();
      },
      failed,
      lang,
    ),
  );
}
