/*
 * Runs the page registry against a fake platform and a bare document, with pages that only write
 * down when they are called. The first group uses the real `registerPages` and `bringPage`; the
 * second sets `pageArrival.of` by hand, to hold or fail one page's arrival while screen changes
 * are asked for. The last queues its own steps under the registry's step names and checks what the
 * journey screen waits for. Module-level state is shared between tests, so the set-up before each
 * one clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMessages, resetMessages } from '../i18n/messages';
import { markerTapHooks } from '../map/shared-map';
import { installFakes } from '../platform/fakes';
import { resetScreen, screen } from '../platform/screen';
import { loadContent } from '../shell/common-ui';
import { queueStep, resetSteps, VEHICLE_STEP } from '../shell/later';
import { showPage } from '../shell/navigation';
import { _pages, type PageModule, pageArrival } from '../shell/pages';
import { resetShellState, shellState } from '../shell/state';
import { bringPage, PAGE_ORDER, pageStep, registerPages } from './registry';

const calls: string[] = [];
/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks run; timers set
 * for later stay waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const maskShown = () => document.querySelector('.loading-mask--shown') !== null;

/**
 * `extra` is spread last, so a test can add an `init` or replace either recorder.
 */
function recorder(id: string, extra: PageModule = {}): PageModule {
  return {
    prerender: () => calls.push(`prerender:${id}`),
    show: () => calls.push(`show:${id}`),
    ...extra,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"><div id="header"></div><div id="content"></div></div>';
  resetScreen();
  resetShellState();
  resetSteps();
  installFakes();
  loadMessages('en');
  shellState._userLang = 'en';
  calls.length = 0;
  _pages.clear();
  delete pageArrival.of;
  delete markerTapHooks.createShopContent;
});
afterEach(() => {
  vi.useRealTimers();
  resetMessages();
});

function launch(deferredLayout = ''): void {
  screen().launch(document.getElementById('content') as HTMLElement, [
    { id: 'DummyPage' },
    { id: 'MainPage', onLoad: (panel) => showPage(panel) },
    {
      id: 'MapPage',
      deferred: true,
      loadLayout: async () => deferredLayout,
      onLoad: (panel) => showPage(panel),
    },
  ]);
}

describe('the pages that come after home', () => {
  it('keep their place in the registry, and each comes with its layout translated before its init runs', async () => {
    registerPages();
    expect([..._pages.keys()]).toEqual(PAGE_ORDER.map(([id]) => id));
    launch('<span id="label" class="translate" i18n="BTN_TEXT_TRAVEL"></span>');
    const page = recorder('MapPage', {
      // The label is read at the moment init runs: a missing layout would give `init:undefined`,
      // an untranslated one `init:`.
      init: () => calls.push(`init:${document.getElementById('label')?.textContent}`),
    });
    await bringPage('MapPage', async () => page);
    expect(calls).toEqual(['init:Travel Plan']);
    expect(_pages.get('MapPage')).toBe(page);
    expect([..._pages.keys()]).toEqual(PAGE_ORDER.map(([id]) => id));
  });

  it("a stop's marker tapped before the stops list has come builds the details with the list's own hook once it is in", async () => {
    registerPages();
    const standIn = markerTapHooks.createShopContent;
    const built: string[] = [];
    queueStep(pageStep('ShopsPage'), () => {
      markerTapHooks.createShopContent = (nid, done) => {
        built.push(nid);
        done();
      };
    });
    const done = vi.fn();
    standIn?.('17', done);
    await settle();
    expect(built).toEqual(['17']);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('a screen change to a page that has not come yet', () => {
  let arrive: () => void;
  let fail: (error: unknown) => void;

  beforeEach(() => {
    launch();
    _pages.set('MainPage', recorder('MainPage'));
    _pages.set('MapPage', recorder('MapPage'));
    // The promise's executor runs at once, so `arrive` and `fail` are set before a test uses them.
    const arrival = new Promise<void>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    });
    pageArrival.of = (id) => (id === 'MapPage' ? arrival : undefined);
  });

  it('waits behind the loading mask, and the changes asked after it wait their turn', async () => {
    loadContent('MapPage', 'slide');
    loadContent('MainPage', 'slide');
    await settle();
    expect(maskShown()).toBe(true);
    // MainPage is already in, yet it is not prerendered either: it was asked for after MapPage.
    expect(calls).toEqual([]);
    // From here the page counts as come, as the registry answers undefined once a page's steps are
    // done.
    pageArrival.of = () => undefined;
    arrive();
    await settle();
    expect(calls.filter((c) => c.startsWith('prerender'))).toEqual([
      'prerender:MapPage',
      'prerender:MainPage',
    ]);
    expect(maskShown()).toBe(false);
  });

  it('says so when the page cannot be had, and leaves the screen as it was', async () => {
    loadContent('MapPage', 'slide');
    fail(new Error('chunk not fetched'));
    await settle();
    expect(calls).toEqual([]);
    expect(maskShown()).toBe(false);
    expect(document.querySelector('.dialog__body')?.textContent).toContain(
      'This part of the app could not be loaded',
    );
    // the next change asked for is not held behind the one that failed
    loadContent('MainPage');
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toContain('prerender:MainPage');
  });
});

describe('the journey screen', () => {
  it('opens once its code is in and the stored profile is read, not before, whatever other screen is missing', async () => {
    registerPages();
    const ran: string[] = [];
    // Does nothing until the vehicle step runs and puts its own resolve here.
    let readProfile: () => void = () => undefined;
    // WeatherPage waits only for its own step and the vehicle step, so this failure must not reach
    // it.
    queueStep(pageStep('PrivacyPage'), () => {
      throw new Error('chunk not fetched');
    });
    queueStep(pageStep('WeatherPage'), () => void ran.push('journey'));
    queueStep(VEHICLE_STEP, () => new Promise<void>((resolve) => (readProfile = resolve)));
    const opened = vi.fn();
    pageArrival.of?.('WeatherPage')?.then(opened);
    await settle();
    expect(ran).toEqual(['journey']);
    expect(opened).not.toHaveBeenCalled();
    readProfile();
    await settle();
    expect(opened).toHaveBeenCalledOnce();
    // With both steps done there is nothing left to wait for, so the answer is undefined rather
    // than a resolved promise.
    expect(pageArrival.of?.('WeatherPage')).toBeUndefined();
  });
});
