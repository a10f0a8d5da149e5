import { beforeEach, describe, expect, it } from 'vitest';
import { loadMessages } from '../i18n/messages';
import { settings } from '../settings';
import { createFooter } from '../shell/footer';
import { shellState } from '../shell/state';
import { onLanguageChanged } from './language-change';
import { resetLoaders } from './loaders';
import type { NodeEntry, ShopRecord } from './records';
import { resetRecovery } from './recovery';
import { contentStores, resetContentStores } from './stores';
import { freshContentTest, nodes, type RecordingHttp, settle } from './test-support';

const base = settings.contentBaseUrl;
let http: RecordingHttp;
const calls: string[] = [];
const parts = {
  // One call records two entries, because the markers on the map are replaced as a whole. An empty
  // list is recorded as "markers:" with nothing after it.
  drawStopMarkers: (list: Array<NodeEntry<ShopRecord>>) =>
    calls.push('clear', `markers:${list.map((e) => e.node.title).join(',')}`),
  rebuildShopsList: () => calls.push('rebuild'),
  setFooterTitle: (screenId: string, key: string) => calls.push(`footer:${screenId}:${key}`),
};
/**
 * In the order in which the follow-up sets them, since the lists are compared entry by entry.
 */
const footers = [
  'footer:ShopsPage:MSG_FOOTER_TEXT_SHOPS',
  'footer:MapPage:MSG_FOOTER_TEXT_MAP',
  'footer:ShopPage:MSG_FOOTER_TEXT_SHOP_DETAILS',
];

/** The user picks a language; the new one is in force before the follow-up runs. */
function change(lang: 'el' | 'en') {
  shellState._userLang = lang;
  onLanguageChanged(parts);
}

const greek = { nodes: [{ node: { Nid: 201, title: 'Λαμία' } }] };

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be read as a block.
  ({ http } = freshContentTest());
  resetContentStores();
  resetLoaders();
  resetRecovery();
  // Emptied in place, because the recording parts hold on to this same array.
  calls.length = 0;
  shellState._userLang = 'el';
  // Greek counts as already loaded, so only a change to English has stops to request.
  contentStores._shops.el = [{ node: { title: 'Λαμία' } as ShopRecord }];
});

describe('a change of language', () => {
  it('to a language not loaded yet: tolls and stops, then price list, markers, stops list and footers', async () => {
    change('en');
    expect(http.paths(base)).toEqual(['drupal/tolls/en', 'drupal/shops/en']);
    // Nothing is drawn while the stops are on their way, so the old markers and footers stay until
    // the answer.
    expect(calls).toEqual([]);
    http.answer('shops/en', nodes({ Nid: 201, title: 'Lamia' }));
    await settle();
    // The price list is requested only once the stops have arrived, hence last.
    expect(http.paths(base).slice(-1)).toEqual(['drupal/?q=price-list/en']);
    expect(calls).toEqual(['clear', 'markers:Lamia', 'rebuild', ...footers]);
    expect(contentStores._shops.en).toHaveLength(1);
  });

  it.each([
    ['a language used before', 'en', [{ node: { title: 'Lamia' } as ShopRecord }], 'markers:Lamia'],
    ['the language already in force', 'el', undefined, 'markers:Λαμία'],
    ['a language whose stops failed earlier', 'en', 'empty' as const, 'markers:'],
  ])('to %s: tolls only, markers and footers at once, no stops list rebuild', (_, lang, entry, markers) => {
    // The row for the language in force passes undefined, as its Greek entry is already set before
    // each test.
    if (entry !== undefined) contentStores._shops.en = entry;
    change(lang as 'el' | 'en');
    expect(http.paths(base)).toEqual([`drupal/tolls/${lang}`]);
    // The whole list is compared, so a "rebuild" entry would fail the test.
    expect(calls).toEqual(['clear', markers, ...footers]);
  });

  it('does not ask again for stops that failed, on a later change back to their language', async () => {
    change('en');
    http.fail('shops/en', 500);
    await settle();
    expect(calls).toEqual([]);
    change('el');
    change('en');
    // The failed request left 'empty' in the store, which is not undefined, so the third change
    // finds an entry and sends no second request.
    expect(http.paths(base).filter((p) => p.startsWith('drupal/shops/'))).toEqual(['drupal/shops/en']);
    expect(contentStores._shops.en).toBe('empty');
  });

  it('stores a stops answer that was on its way under the old language', async () => {
    // Without its entry Greek is requested too, which puts two stops requests on the way at once.
    delete contentStores._shops.el;
    shellState._userLang = 'el';
    onLanguageChanged(parts);
    change('en');
    http.answer('shops/el', greek);
    await settle();
    expect(contentStores._shops.el).toEqual([{ node: expect.objectContaining({ title: 'Λαμία' }) }]);
    // English is marked 'empty' as soon as it is requested, before its own answer comes.
    expect(contentStores._shops.en).toBe('empty');
    // the Greek stops arrived while English was in force: nothing is drawn in Greek
    expect(calls).toEqual([]);
    http.answer('shops/en', nodes({ title: 'Lamia' }));
    await settle();
    expect(calls).toEqual(['clear', 'markers:Lamia', 'rebuild', ...footers]);
    // The late Greek answer returns before the price list step, so only the English one asks for
    // it.
    expect(http.paths(base).filter((p) => p.includes('price-list'))).toEqual(['drupal/?q=price-list/en']);
  });

  it('leaves markers and footers as they were when the new language’s stops fail', async () => {
    change('en');
    http.fail('shops/en', 404);
    await settle();
    expect(calls).toEqual([]);
    // No price list request follows a failed stops request either.
    expect(http.paths(base)).toEqual(['drupal/tolls/en', 'drupal/shops/en']);
  });

  it('writes the three footer titles in the new language', () => {
    document.body.innerHTML = '<div id="ShopsPage"></div><div id="MapPage"></div><div id="ShopPage"></div>';
    for (const id of ['ShopsPage', 'MapPage', 'ShopPage']) createFooter(id);
    // An empty list is still an entry, so no stops are requested and the footers are written
    // within the call, with nothing to wait for.
    contentStores._shops.en = [];
    shellState._userLang = 'en';
    // The English messages have to be in place before the follow-up, which writes the titles
    // straight away.
    loadMessages('en');
    // Only the markers are replaced here, which keeps the map out of the test and leaves the real
    // footer function in use.
    onLanguageChanged({ drawStopMarkers: parts.drawStopMarkers });
    const title = (id: string) => document.querySelector(`#${id} .footer__title`)?.textContent;
    expect([title('ShopsPage'), title('MapPage'), title('ShopPage')]).toEqual([
      'Stores',
      'Configure route',
      'Store details',
    ]);
  });
});
