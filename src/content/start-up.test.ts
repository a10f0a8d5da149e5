/*
 * Runs the content loads of start-up and of a language change against a recording HTTP fake, where
 * each request stays open until the test answers or fails it by a part of its address. After an
 * answer, settle() lets the promise callbacks run before the results are read. Three groups
 * follow: the order of the requests and what hangs on them, the markers on a fake map, and the
 * retry of failed loads. The recorders write into one shared list, which is emptied together with
 * the module state before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMessages } from '../i18n/messages';
import { translate } from '../i18n/translate';
import { connectContentLoads, initializeMapObject, mapState, resetMapState } from '../map/shared-map';
import type { Fakes } from '../platform/fakes';
import { resetMapService, useMapService } from '../platform/maps';
import { FakeMapService } from '../platform/maps/fake';
import { settings } from '../settings';
import { showLoader } from '../shell/common-ui';
import { shellState } from '../shell/state';
import { onLanguageChanged } from './language-change';
import { LOAD_NOTICE_ID } from './load-notice';
import { resetLoaders } from './loaders';
import { failedLoadNames, resetRecovery } from './recovery';
import { resetStartUpLoads, startContentLoads } from './start-up';
import { contentStores, resetContentStores } from './stores';
import { freshContentTest, nodes, type RecordingHttp, settle } from './test-support';

const base = settings.contentBaseUrl;
let http: RecordingHttp;
let fakes: Fakes;
const calls: string[] = [];

/** The start-up loads with recorders in place of the map and the stops list. */
const start = () =>
  startContentLoads({
    // The entry lists the Nids in list order, so "markers:201,202" shows one draw with both stops,
    // and a second draw would add a second entry.
    drawStopMarkers: (list) => calls.push(`markers:${list.map((e) => e.node.Nid).join(',')}`),
    requestPosition: () => calls.push('position'),
    rebuildShopsList: () => calls.push('rebuild'),
  });

const notice = () => document.getElementById(LOAD_NOTICE_ID);
/**
 * A notice that was never created and one that is present but hidden both count as not shown.
 */
const noticeShown = () => !!notice() && !notice()?.hidden;
/**
 * Counts retries too: 2 means the first request and one more.
 */
const sent = (part: string) => http.log.filter((r) => r.url.includes(part)).length;
const maskShown = () => document.querySelector('.loading-mask--shown') !== null;

const stops = nodes({ Nid: 201, title: 'Λαμία' }, { Nid: 202, title: 'Βόλος' });
/**
 * The keys are parts of request addresses, used both to pick the request to answer and to find its
 * body.
 */
const answers: Record<string, unknown> = {
  'shops/el': stops,
  'services/': nodes({ Nid: 3 }),
  'gasStations/': nodes({ nid: 9, gasPrice: '1,79' }),
  'tolls/el': nodes({ title: 'Αφιδνών', Price_Car: '2.70' }),
};

// freshContentTest comes first because it resets the shell state and the messages; the language
// and its texts, set at the end, would otherwise be lost.
beforeEach(() => {
  ({ http, fakes } = freshContentTest('<div id="app"></div>'));
  resetContentStores();
  resetLoaders();
  resetRecovery();
  // The chain flags live in the module. If one stayed set from an earlier test, the position or
  // the fuel prices would not be asked for again.
  resetStartUpLoads();
  resetMapState();
  // Emptied in place, since the recorders in start() hold on to this same array.
  calls.length = 0;
  shellState._userLang = 'el';
  loadMessages('el');
});

afterEach(() => {
  vi.restoreAllMocks();
  resetMapService();
});

describe('start-up loads', () => {
  it.each([
    [['shops/el', 'services/', 'gasStations/', 'tolls/el']],
    [['tolls/el', 'gasStations/', 'services/', 'shops/el']],
    [['services/', 'shops/el', 'tolls/el', 'gasStations/']],
  ])(
    'sends four requests together, the fuel prices only after the stops, answers in the order %j',
    async (order) => {
      // No settle() before the check: the four requests must leave within the call itself.
      start();
      expect(http.paths(base)).toEqual([
        'drupal/shops/el',
        'drupal/?q=services/',
        'drupal/gasStations/',
        'drupal/tolls/el',
      ]);
      for (const part of order) {
        http.answer(part, answers[part]);
        await settle();
        // The prices address may appear from the moment the stops are answered. With the stops
        // last, their index is 3, so the check expects false at 0, 1 and 2 and true at 3; with the
        // stops first it expects true throughout.
        expect(http.urls.includes(settings.gasPricesUrl)).toBe(
          order.indexOf('shops/el') <= order.indexOf(part),
        );
      }
      // One price is a string and one a number; the store must hold numbers for both.
      http.answer('prices.json', { prices: { unleaded: '1.789', diesel: 1.52 } });
      await settle();
      expect(contentStores._gasPricesObj).toEqual({ unleaded: 1.789, diesel: 1.52 });
      expect(http.log.slice(-2).map((r) => r.url)).toEqual([
        settings.gasPricesUrl,
        `${base}drupal/?q=price-list/el`,
      ]);
      // The exact list also shows that a first successful try does not rebuild the stops list;
      // only a retried one does.
      expect(calls).toEqual(['markers:201,202', 'position']);
      expect(contentStores._shops.el).toHaveLength(2);
      expect(contentStores._services).toHaveLength(1);
      expect(contentStores._gasStations).toHaveLength(1);
      expect(contentStores._tolls[0]?.node.Price_Car).toBe('2.70');
      expect(noticeShown()).toBe(false);
    },
  );

  it('draws the markers and asks the position as soon as the stops are in, before the fuel prices answer', async () => {
    start();
    http.answer('shops/el', stops);
    await settle();
    expect(calls).toEqual(['markers:201,202', 'position']);
    // The prices request is out but left unanswered, so neither recorded call can have waited for
    // it.
    expect(sent('prices.json')).toBe(1);
  });

  it.each([
    ['fail', (part: string) => http.fail(part, 404)],
    ['come back empty', (part: string) => http.answer(part, { prices: {} })],
  ])('keeps the markers and the position when the fuel prices %s', async (_, settlePrices) => {
    start();
    http.answer('shops/el', stops);
    await settle();
    settlePrices('prices.json');
    await settle();
    expect(calls).toEqual(['markers:201,202', 'position']);
  });

  // The failure callback asks the position as well, but the fuel prices are requested only from
  // the success path, so their address must not appear. The store keeps 'empty' for stops that
  // were requested and failed.
  it('still asks the position when the stops fail, so only a failed fix means no position', async () => {
    start();
    http.fail('shops/el', 503);
    for (const part of ['services/', 'gasStations/', 'tolls/el']) http.answer(part, answers[part]);
    await settle();
    expect(calls).toEqual(['position']);
    expect(http.urls).not.toContain(settings.gasPricesUrl);
    expect(contentStores._shops.el).toBe('empty');
    expect(contentStores._tolls).toHaveLength(1);
  });

  it('leaves the mask alone when the start-up price list fails', async () => {
    start();
    http.answer('shops/el', stops);
    await settle();
    http.answer('prices.json', { prices: { unleaded: 1.8 } });
    await settle();
    // The mask goes up once the price list request is out, so a failure that closed the loader
    // would take this one down and be noticed.
    showLoader();
    http.fail('price-list/el', 500);
    await settle();
    expect(maskShown()).toBe(true);
  });
});

describe('the stop markers on the shared map', () => {
  let service: FakeMapService;

  // Runs after the outer beforeEach, so the map state is already reset. The canvas must be in the
  // document and the fake service in use before the map is initialised, and connectContentLoads
  // registers the map's functions in stopsHooks.
  beforeEach(async () => {
    document.body.innerHTML = '<div id="app"><div id="map-object-canvas"></div></div>';
    service = new FakeMapService();
    useMapService(service);
    connectContentLoads();
    await initializeMapObject('map-object-canvas');
  });

  // One English stop against two Greek ones: a Greek marker left behind shows up in the titles as
  // well as in the count.
  const english = nodes({ Nid: 201, title: 'Lamia', Latitude: 38.9, Longitude: 22.4 });
  const greek = nodes(
    { Nid: 201, title: 'Λαμία', Latitude: 38.9, Longitude: 22.4 },
    { Nid: 202, title: 'Βόλος', Latitude: 39.3, Longitude: 22.9 },
  );
  const titles = () => service.liveMarkers().map((m) => m.options.title);

  // Each step is an event, played in order. In the first row the Greek stops arrive when English
  // is already in force: stopsArrived skips drawing them but still requests the fuel prices, which
  // is why the later 'prices' step has a request to answer.
  it.each([
    ['before the stops answer', ['change', 'shops/el', 'shops/en', 'prices']],
    ['before the fuel prices answer', ['shops/el', 'change', 'shops/en', 'prices']],
    ['and its stops answer after the fuel prices', ['shops/el', 'change', 'prices', 'shops/en']],
    ['after everything has answered', ['shops/el', 'prices', 'change', 'shops/en']],
  ])('leaves one marker per stop of the new language after a change made %s', async (_, steps) => {
    // Without overrides the default parts call through stopsHooks, so the markers land on the fake
    // map instead of in the recorder.
    startContentLoads();
    for (const step of steps) {
      if (step === 'change') {
        shellState._userLang = 'en';
        onLanguageChanged({ rebuildShopsList: () => undefined, setFooterTitle: () => undefined });
      } else if (step === 'prices') http.answer('prices.json', { prices: { unleaded: 1.8, diesel: 1.6 } });
      else http.answer(step, step === 'shops/el' ? greek : english);
      await settle();
    }
    // Checks both the markers alive in the service and the app's own array, so that removing a
    // marker from one but not the other is caught.
    expect(titles()).toEqual(['Lamia']);
    expect(mapState._markersArray).toHaveLength(1);
  });
});

describe('loads that failed', () => {
  it('shows a notice in the language in force, with a Retry button, and no dialog', async () => {
    start();
    expect(noticeShown()).toBe(false);
    http.fail('services/', 500);
    await settle();
    expect(noticeShown()).toBe(true);
    expect(notice()?.getAttribute('role')).toBe('status');
    expect(notice()?.textContent).toContain('Δεν ήταν δυνατή η φόρτωση');
    expect(document.querySelector('.dialog')).toBeNull();
    shellState._userLang = 'en';
    // No load fails again here: the notice already on screen has to take the new language's texts.
    translate();
    expect(notice()?.querySelector('p')?.textContent).toBe("The chain's content could not be loaded.");
    expect(notice()?.querySelector('button')?.textContent).toBe('Retry');
  });

  // Each row is a different trigger for the same retry; the expectations below hold for all three.
  it.each([
    ['the connection comes back', () => fakes.network.change('wifi')],
    ['the app returns to the foreground', () => fakes.app.resume()],
    ['the user taps Retry', () => notice()?.querySelector('button')?.click()],
  ])('are sent again when %s, and the notice goes once they succeed', async (_, trigger) => {
    start();
    http.fail('shops/el', 503);
    http.fail('tolls/el', 503);
    http.answer('services/', answers['services/']);
    http.answer('gasStations/', answers['gasStations/']);
    await settle();
    // Sorted, so the check does not depend on the order in which failures are kept. The name of
    // the stops load carries its language.
    expect(failedLoadNames().sort()).toEqual(['stops:el', 'tolls']);
    expect(calls).toEqual(['position']);
    trigger();
    // Read straight after the trigger, so the retries must go out at once. The services had
    // succeeded and stay at one request.
    expect(sent('shops/el')).toBe(2);
    expect(sent('tolls/el')).toBe(2);
    expect(sent('services/')).toBe(1);
    http.answer('shops/el', stops);
    await settle();
    // The tolls are still missing, and one outstanding load is enough to keep the notice.
    expect(noticeShown()).toBe(true);
    http.answer('tolls/el', answers['tolls/el']);
    await settle();
    expect(noticeShown()).toBe(false);
    // the stops that came in late draw their markers, rebuild the list and go on to the fuel prices
    expect(calls).toEqual(['position', 'markers:201,202', 'rebuild']);
    expect(sent('prices.json')).toBe(1);
  });

  // The count of services requests tells the story: 1 at the start, 2 after the network change,
  // still 2 after the resume because that try is open, still 2 when the network goes to 'none',
  // and 3 after the next resume.
  it('are not sent twice while a try is on its way, and stay kept when it fails again', async () => {
    start();
    http.fail('services/', 500);
    await settle();
    fakes.network.change('wifi');
    fakes.app.resume();
    expect(sent('services/')).toBe(2);
    // The button is disabled while a try is open and usable again once that try has failed.
    expect(notice()?.querySelector('button')?.disabled).toBe(true);
    http.fail('services/', 500);
    await settle();
    expect(noticeShown()).toBe(true);
    expect(notice()?.querySelector('button')?.disabled).toBe(false);
    fakes.network.change('none');
    expect(sent('services/')).toBe(2);
    fakes.app.resume();
    http.answer('services/', answers['services/']);
    await settle();
    expect(noticeShown()).toBe(false);
    expect(contentStores._services).toHaveLength(1);
    // nothing is tried after all have succeeded
    fakes.app.resume();
    expect(sent('services/')).toBe(3);
  });

  // Only the prices request is repeated, so the markers and the position are not recorded a second
  // time. The price list is requested from the success callback of the prices, hence exactly one
  // request for it after the retry.
  it('keep the fuel prices for another try, then the price list follows them', async () => {
    start();
    http.answer('shops/el', stops);
    await settle();
    http.fail('prices.json', 404);
    await settle();
    expect(failedLoadNames()).toEqual(['gasPrices']);
    fakes.app.resume();
    http.answer('prices.json', { prices: { unleaded: 1.8, diesel: 1.6 } });
    await settle();
    expect(contentStores._gasPricesObj).toEqual({ unleaded: 1.8, diesel: 1.6 });
    expect(sent('price-list/el')).toBe(1);
    expect(calls).toEqual(['markers:201,202', 'position']);
  });

  // startContentLoads is not called here: the loads come from the language change alone.
  it('include the stops of a language chosen later, whose follow-up runs when they come in', async () => {
    contentStores._shops.el = [];
    shellState._userLang = 'en';
    const steps: string[] = [];
    onLanguageChanged({
      drawStopMarkers: (list) => steps.push(`markers:${list.length}`),
      rebuildShopsList: () => steps.push('rebuild'),
      setFooterTitle: () => undefined,
    });
    http.fail('shops/en', 500);
    http.answer('tolls/en', nodes({ title: 'Afidnes' }));
    await settle();
    expect(noticeShown()).toBe(true);
    fakes.network.change('cellular');
    http.answer('shops/en', nodes({ Nid: 201 }));
    await settle();
    // The exact list shows that the failed first try drew and rebuilt nothing; both steps belong
    // to the retry.
    expect(steps).toEqual(['markers:1', 'rebuild']);
    expect(noticeShown()).toBe(false);
  });
});
