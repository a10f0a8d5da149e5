/*
 * Drives the content loaders against a recording HTTP double and checks what they leave in the
 * content stores, the log and the loading mask. A loader returns at once, so a test calls it,
 * answers or fails the recorded request by a part of its address, awaits `settle()` and only then
 * looks at the result. The stores, the toll counters, the requests sent ahead and the language are
 * shared module state, put back before each test. The cases cover entries kept per language,
 * failures, answers that come out of order, and stops requested before their load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHttp } from '../platform/http';
import { HttpWeb } from '../platform/http/web';
import { settings } from '../settings';
import { showLoader } from '../shell/common-ui';
import { shellState } from '../shell/state';
import { freshContentTest, nodes, type RecordingHttp, settle } from './test-support';

const loaders = await import('./loaders');
const { contentStores, resetContentStores } = await import('./stores');

const base = settings.contentBaseUrl;
let http: RecordingHttp;

/**
 * Reads the mask from the page, so the tests see the effect of `closeLoader` and not merely that
 * it was called. Tests that expect it to close call `showLoader()` first.
 */
const maskShown = () => document.querySelector('.loading-mask--shown') !== null;

// A request sent ahead that one test leaves behind would be taken up by the next test's stops
// load, and old toll counters would make a new answer look outdated; `resetLoaders` clears both.
// The language is set each time because several tests switch it to `en`.
beforeEach(() => {
  ({ http } = freshContentTest());
  resetContentStores();
  loaders.resetLoaders();
  shellState._userLang = 'el';
});

describe('per-language entries', () => {
  // `'empty'` is written before the loader returns, while an answered but blank list is `[]`. The
  // two differ, so a language without stops can be told from one whose answer has not come.
  it('is absent before the request, empty while it is on its way, then the answer’s list', async () => {
    expect(contentStores._shops.el).toBeUndefined();
    loaders.initShopsByLang();
    expect(contentStores._shops.el).toBe('empty');
    http.answer('shops/el', { nodes: [] });
    await settle();
    expect(contentStores._shops.el).toEqual([]);
  });

  // `markRequested` replaces only `undefined`. The failed first request therefore leaves
  // `'empty'`, the second stores one record, and the third leaves that record readable until its
  // own answer brings two.
  it('keeps the last list while a new request for it is on its way, and stays empty when the first one fails', async () => {
    loaders.initPriceList();
    http.fail('price-list/el');
    await settle();
    expect(contentStores._priceList.el).toBe('empty');
    loaders.initPriceList();
    http.answer('price-list/el', nodes({ Nid: 1, title: 'Μενού' }));
    await settle();
    loaders.initPriceList();
    expect(contentStores._priceList.el).toHaveLength(1);
    http.answer('price-list/el', nodes({ Nid: 1 }, { Nid: 2 }));
    await settle();
    expect(contentStores._priceList.el).toHaveLength(2);
  });

  // The language is fixed when the loader is called, not when the answer comes. `en` must stay
  // undefined here, since `onLanguageChanged` requests stops only for a language that has no
  // entry.
  it('stores an answer under the language of its request, even after a change of language', async () => {
    loaders.initShopsByLang();
    shellState._userLang = 'en';
    http.answer('shops/el', nodes({ Nid: 201, title: 'Λαμία' }));
    await settle();
    expect(contentStores._shops.el).toHaveLength(1);
    expect(contentStores._shops.en).toBeUndefined();
  });

  it('keeps the stops near the user under their language and calls back with them', async () => {
    const got = vi.fn();
    loaders.initShopsByLangAndDistance({ lat: 51.4769, lng: -0.0005 }, got);
    expect(http.paths(base)).toEqual(['drupal/shops/el?longitude=-0.0005&latitude=51.4769']);
    // The question mark singles out the address with a position; the plain stops address ends at
    // `shops/el`.
    http.answer('shops/el?', nodes({ Nid: 5, distance: '1.2 km' }));
    await settle();
    expect(contentStores._shopsDist.el).toHaveLength(1);
    expect(got).toHaveBeenCalledWith([
      expect.objectContaining({ node: expect.objectContaining({ distance: '1.2 km' }) }),
    ]);
  });

  // An undefined position fails the `Number.isFinite` test, so the loader returns before it marks
  // an entry or sends anything. It closes the mask itself, because no request exists whose failure
  // could do so.
  it('sends nothing for the stops near the user without a position, and closes the mask', () => {
    showLoader();
    loaders.initShopsByLangAndDistance(undefined, vi.fn());
    expect(http.log).toEqual([]);
    expect(maskShown()).toBe(false);
  });
});

describe('failed requests', () => {
  const cb = () => undefined;
  // The last column says whether the loader passes `closesMask`. With `false`, a mask opened by
  // someone else must survive the failure; with `true`, it would otherwise stay over the screen
  // for good.
  it.each([
    ['stops', () => loaders.initShopsByLang(cb), 'shops/el', false],
    [
      'stops near the user',
      () => loaders.initShopsByLangAndDistance({ lat: 38.9, lng: 22.4 }, cb),
      'shops/el?',
      true,
    ],
    ['services', () => loaders.loadServices(cb), 'services/', false],
    ['fuel stations', () => loaders.loadGasStations(cb), 'gasStations/', false],
    ['offers of a stop', () => loaders.getCurrentOffers('201', cb), 'offers/el/201', false],
    ['every offer once', () => loaders.getUniqueOffers(cb), 'uniqueoffers/el', true],
    ['price lists', () => loaders.initPriceList(cb), 'price-list/el', true],
    ['tolls', () => loaders.loadTollsList(), 'tolls/el', false],
    ['fuel prices', () => loaders.loadGasPrices(cb), 'prices.json', false],
    ['access code', () => loaders.checkCode('QF-1', 'Μαρία', cb), 'codes/', true],
  ])('%s: logged, not called back, and the mask closed: %s', async (_, send, part, closesMask) => {
    const callback = vi.fn();
    const logged = vi.mocked(console.info);
    showLoader();
    send();
    expect(http.log[0]?.options?.timeoutMs).toBe(settings.requestTimeoutMs);
    http.fail(part, 500);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(maskShown()).toBe(!closesMask);
    // The log call passes its label, text and reason as separate arguments, so they are joined
    // before matching. The access code row matches too: for an `HttpError`, leaving out the
    // address still leaves the kind and status.
    expect(logged.mock.calls.flat().join(' ')).toMatch(/request failed: status 500/);
  });

  it('never logs the typed code or name', async () => {
    loaders.checkCode('QF-5830', 'Μαρία Κωνσταντίνου', vi.fn());
    http.fail('codes/', 500);
    await settle();
    const logged = vi.mocked(console.info).mock.calls.flat().join(' ');
    expect(logged).toContain('access code');
    expect(logged).not.toContain('QF-5830');
    // The address would carry the name percent-encoded, so that form is looked for. The first name
    // is enough: encoding goes character by character, so an encoded full name would contain it.
    expect(logged).not.toContain(encodeURIComponent('Μαρία'));
  });

  // Fake timers must be in place before the request is sent, or its time limit would run on the
  // real clock.
  it('counts an answer that does not come within the time limit as failed', async () => {
    vi.useFakeTimers();
    try {
      // a fetch that never answers, except by giving up when aborted
      const never: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      // The real web client replaces the double here, because the time limit under test is
      // enforced below the loaders, which only pass `timeoutMs` along.
      useHttp(new HttpWeb(never));
      const callback = vi.fn();
      showLoader();
      loaders.initPriceList(callback);
      // One millisecond before the limit the request still counts as waiting and the mask stays;
      // the next millisecond ends it. The two steps pin the limit exactly.
      await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
      expect(maskShown()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(maskShown()).toBe(false);
      expect(callback).not.toHaveBeenCalled();
      expect(contentStores._priceList.el).toBe('empty');
      expect(vi.mocked(console.info).mock.calls.flat().join(' ')).toContain('timeout');
    } finally {
      // Left faked, the clock would stall the next test, which waits on a real `setTimeout`.
      vi.useRealTimers();
    }
  });

  // `request` catches what `onAnswer` throws. Without that catch the promise returned by `then`
  // would reject with nobody handling it, as the failure handler beside it covers only the request
  // itself.
  it('keeps a fault in a callback away from the caller and the mask', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      showLoader();
      loaders.getUniqueOffers(() => {
        throw new Error('screen fault');
      });
      http.answer('uniqueoffers/el', nodes({ Nid: 1 }));
      await settle();
      // Node reports unhandled rejections after the microtasks have run, so the test lets one
      // timer turn pass before it checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      // `closesMask` acts on a failed request only. Here the answer arrived, so closing the mask
      // remains the job of the screen's callback.
      expect(maskShown()).toBe(true);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('answers', () => {
  it('gives the offers and the codes to the caller only', async () => {
    const offers = vi.fn();
    const codes = vi.fn();
    loaders.getCurrentOffers('202', offers);
    loaders.checkCode('QF-2741', 'Γιώργος', codes);
    http.answer('offers/el/202', nodes({ Nid: 7, title: '<b>Καφές</b>', price: 1.5 }));
    http.answer('codes/', nodes({ code: 'QF-2741', title: 'Γιώργος' }));
    await settle();
    expect(offers).toHaveBeenCalledWith([
      { node: expect.objectContaining({ Nid: '7', title: '<b>Καφές</b>', price: '1.5' }) },
    ]);
    expect(codes).toHaveBeenCalledWith([{ node: { code: 'QF-2741', title: 'Γιώργος' } }]);
  });

  // The `el` request is number 1 and the `en` request number 2. Storing `en` sets `tollsStored` to
  // 2, so the late `el` answer fails `1 >= 2` and is dropped.
  it('ends with the tolls of the language last asked for, whichever answer comes first', async () => {
    loaders.loadTollsList();
    shellState._userLang = 'en';
    loaders.loadTollsList();
    http.answer('tolls/en', nodes({ title: 'Afidnes' }));
    await settle();
    http.answer('tolls/el', nodes({ title: 'Αφιδνών' }));
    await settle();
    expect(contentStores._tolls.map((e) => e.node.title)).toEqual(['Afidnes']);
  });

  // In sending order nothing is dropped: `el` passes `1 >= 0` and is stored, then `en` passes `2
  // >= 1` and replaces it.
  it('stores an older toll answer that comes first, until the newer one arrives', async () => {
    loaders.loadTollsList();
    shellState._userLang = 'en';
    loaders.loadTollsList();
    http.answer('tolls/el', nodes({ title: 'Αφιδνών' }));
    await settle();
    expect(contentStores._tolls.map((e) => e.node.title)).toEqual(['Αφιδνών']);
    http.answer('tolls/en', nodes({ title: 'Afidnes' }));
    await settle();
    expect(contentStores._tolls.map((e) => e.node.title)).toEqual(['Afidnes']);
  });

  // Failure means that the request was rejected. A body of an unexpected shape still takes the
  // answer path, so the callback runs with an empty list.
  it('reads an answer without nodes as no records, not as a failure', async () => {
    const got = vi.fn();
    loaders.loadServices(got);
    http.answer('services/', { error: 'none' });
    await settle();
    expect(got).toHaveBeenCalledWith([]);
  });
});

describe('the stops asked for ahead', () => {
  // The second call finds the address already waiting and sends nothing. The load then takes the
  // promise out of the map, still marks its entry `'empty'`, and handles the answer as if it had
  // sent the request itself.
  it('are taken up by the next stops load of their language: one request, stored and given back', async () => {
    loaders.askShopsAhead('el');
    loaders.askShopsAhead('el');
    expect(http.paths(base)).toEqual(['drupal/shops/el']);
    const got = vi.fn();
    loaders.initShopsByLang(got);
    expect(contentStores._shops.el).toBe('empty');
    http.answer('shops/el', nodes({ Nid: 201, title: 'Λαμία' }));
    await settle();
    expect(http.paths(base)).toEqual(['drupal/shops/el']);
    expect(got).toHaveBeenCalledWith([{ node: expect.objectContaining({ Nid: '201' }) }]);
    expect(contentStores._shops.el).toHaveLength(1);
    // taken once: the next load asks again
    loaders.initShopsByLang();
    expect(http.paths(base)).toEqual(['drupal/shops/el', 'drupal/shops/el']);
  });

  // Requests sent ahead are kept by address, which contains the language, so the `en` load finds
  // none to take up and the `el` one goes on waiting.
  it('leave a load of the other language to send its own', () => {
    loaders.askShopsAhead('el');
    shellState._userLang = 'en';
    loaders.initShopsByLang();
    expect(http.paths(base)).toEqual(['drupal/shops/el', 'drupal/shops/en']);
  });

  // The request fails before any load wants it. Its promise stays rejected, so the load that takes
  // it up later still runs its failure callback; having been taken, it no longer stands in the way
  // of a new request.
  it('that fail fail the load that took them up, which may then be tried again', async () => {
    loaders.askShopsAhead('el');
    await settle();
    http.fail('shops/el');
    await settle();
    const failed = vi.fn();
    loaders.initShopsByLang(undefined, failed);
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(contentStores._shops.el).toBe('empty');
    loaders.initShopsByLang();
    expect(http.paths(base)).toEqual(['drupal/shops/el', 'drupal/shops/el']);
  });

  it('are given up when dropped: the request is aborted and its answer never used', async () => {
    const post = vi.spyOn(http, 'postJSON');
    loaders.askShopsAhead('el');
    const signal = post.mock.calls[0]?.[1]?.signal;
    loaders.dropSentAhead();
    expect(signal?.aborted).toBe(true);
    // An answer that comes after the drop reaches no store, since the handler that stores it is
    // attached only by a load taking the request up.
    http.answer('shops/el', nodes({ Nid: 201 }));
    await settle();
    expect(contentStores._shops.el).toBeUndefined();
    loaders.initShopsByLang();
    expect(http.paths(base)).toEqual(['drupal/shops/el', 'drupal/shops/el']);
  });
});

// Registered at the top level, this runs after every test in the file although it stands last; it
// removes the spy on `postJSON`.
afterEach(() => vi.restoreAllMocks());
