/*
 * Drives the navigation functions against a fake app, native bridge and clock, checking the order
 * of page hide, prerender and show, the history stack and what Back does. Stub pages append
 * `id.operation` strings to the shared `calls` array, which the assertions read beside
 * `shellState`, the DOM and the recorded bridge calls. `setUp` rebuilds that state before each
 * test; home is then loaded and the clock moved on, so a test starts with MainPage at rest and one
 * history entry. Slides and waiting shows progress only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Fakes, installFakes } from '../platform/fakes';
import { resetScreen, SLIDE_MS, screen } from '../platform/screen';
import { loadContent } from './common-ui';
import {
  addPageToHistory,
  backBtnClick,
  bindBackFinish,
  contentLoaded,
  showNavigation,
  showPage,
  TRANSITION_SLIDE,
} from './navigation';
import { _pages, type PageId, type PageModule } from './pages';
import { resetShellState, shellState } from './state';

const IDS: PageId[] = ['MainPage', 'MapPage', 'WeatherPage', 'ShopPage', 'ShopsPage'];
let fakes: Fakes;
let calls: string[];

/**
 * `extra` is spread last, so an operation given there replaces the recording one entirely: it must
 * push to `calls` and handle navigation itself if the test relies on that.
 */
function page(id: PageId, extra: PageModule = {}): PageModule {
  return {
    prerender: () => calls.push(`${id}.prerender`),
    show: () => {
      calls.push(`${id}.show`);
      showNavigation(id);
    },
    hide: () => calls.push(`${id}.hide`),
    ...extra,
  };
}

/**
 * The markup has to exist before `launch`, which is handed the `#content` element, and the
 * platform is set after `resetShellState`, which would clear it.
 */
function setUp() {
  document.body.innerHTML =
    '<div id="header"><button id="headerLeftBtn"></button><button id="headerRightBtn"></button></div><div id="content"></div>';
  resetScreen();
  resetShellState();
  _pages.clear();
  calls = [];
  fakes = installFakes();
  _pages.set(
    'MainPage',
    page('MainPage', {
      // Home binds the finish handler here and its show only pushes history; calling
      // `showNavigation` there would replace that handler with the back step. On a reload the hide
      // binds the do-nothing handler first, so this must run after it.
      prerender: () => {
        calls.push('MainPage.prerender');
        bindBackFinish();
      },
      show: () => {
        calls.push('MainPage.show');
        addPageToHistory('MainPage');
      },
    }),
  );
  for (const id of IDS.slice(1)) _pages.set(id, page(id));
  // DummyPage is not a page id, so a show of it stops in `showPage` without touching the current
  // page or the history.
  screen().launch(
    document.getElementById('content') as HTMLElement,
    ['DummyPage', ...IDS].map((id) => ({ id, onLoad: (panel: HTMLElement) => showPage(panel) })),
  );
  shellState._devicePlatform = 'android';
  // Without this listener `_contentLoaded` would stay false after a load, and the waiting show
  // would re-check for ever.
  screen().onContentLoaded(contentLoaded);
}

/** Loads a page and lets the transition and the 50 ms re-check run. */
function go(id: PageId, reverse = false) {
  loadContent(id, TRANSITION_SLIDE, reverse);
  // The 120 ms on top of the slide leaves room for two re-checks of 50 ms.
  vi.advanceTimersByTime(SLIDE_MS + 120);
}

const history = () => shellState._history.map((e) => e.pageName);
const finishes = () => fakes.nativeBridge.calls.filter((c) => c.action === 'finish').length;
const tracked = () =>
  fakes.nativeBridge.calls
    .filter((c) => c.action === 'trackScreen')
    .map((c) => (c.args[0] as { label: string }).label);
/**
 * Cuts the suffix, so 'MapPage.show' gives 'MapPage' and the list compares directly with the
 * `tracked` labels.
 */
const shown = () => calls.filter((c) => c.endsWith('.show')).map((c) => c.slice(0, -'.show'.length));

describe('navigation history and the back button', () => {
  beforeEach(() => {
    // Fake timers go in before `setUp`, so that timers started during launch and loading already
    // belong to the fake clock.
    vi.useFakeTimers();
    setUp();
    loadContent('MainPage');
    vi.advanceTimersByTime(100);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for the first load to finish before the home page shows; the stack is then one entry', () => {
    expect(history()).toEqual(['MainPage']);
    expect(calls).toEqual(['MainPage.prerender', 'MainPage.show']);
    expect(fakes.nativeBridge.calls).toContainEqual({
      service: 'CustomCodePlugin',
      action: 'trackScreen',
      args: [{ label: 'MainPage' }],
    });
  });

  // A back step pops two entries and the reloaded page's show pushes one. From Main, Map, Weather,
  // the first back pops Weather and Map, then Map's show leaves Main, Map; the second leaves Main.
  // The third meets home's finish handler, which leaves the history alone and adds one finish
  // call.
  it.each<{
    name: string;
    steps: Array<PageId | 'back'>;
    history: PageId[];
    onScreen: PageId;
    finishes: number;
  }>([
    {
      name: 'forward twice',
      steps: ['MapPage', 'WeatherPage'],
      history: ['MainPage', 'MapPage', 'WeatherPage'],
      onScreen: 'WeatherPage',
      finishes: 0,
    },
    {
      name: 'one back',
      steps: ['MapPage', 'WeatherPage', 'back'],
      history: ['MainPage', 'MapPage'],
      onScreen: 'MapPage',
      finishes: 0,
    },
    {
      name: 'two backs',
      steps: ['MapPage', 'WeatherPage', 'back', 'back'],
      history: ['MainPage'],
      onScreen: 'MainPage',
      finishes: 0,
    },
    {
      name: 'three backs finish on home',
      steps: ['MapPage', 'WeatherPage', 'back', 'back', 'back'],
      history: ['MainPage'],
      onScreen: 'MainPage',
      finishes: 1,
    },
    {
      name: 'home reloaded from the drawer',
      steps: ['MainPage'],
      history: ['MainPage', 'MainPage'],
      onScreen: 'MainPage',
      finishes: 0,
    },
    {
      name: 'the same page twice',
      steps: ['MapPage', 'MapPage'],
      history: ['MainPage', 'MapPage', 'MapPage'],
      onScreen: 'MapPage',
      finishes: 0,
    },
  ])('$name', ({ steps, history: expected, onScreen, finishes: expectedFinishes }) => {
    for (const step of steps) {
      if (step === 'back') {
        fakes.app.pressBack();
        vi.advanceTimersByTime(SLIDE_MS + 120);
      } else go(step);
    }
    expect(history()).toEqual(expected);
    expect(shellState._currentPage).toBe(onScreen);
    expect(document.querySelector('#content > .panel--active')?.id).toBe(onScreen);
    expect(finishes()).toBe(expectedFinishes);
    // one screen view right after every show, reloads included
    expect(tracked()).toEqual(shown());
  });

  it('goes back with a reversed slide', () => {
    go('MapPage');
    // Spied only after `go`, so the forward load is not recorded. The load starts within the press
    // itself, hence no clock advance before the check.
    const loadPage = vi.spyOn(screen(), 'loadPage');
    fakes.app.pressBack();
    expect(loadPage).toHaveBeenCalledWith('MainPage', false, true, 'slide');
  });

  it('sends nothing to finish on iOS', () => {
    // `backBtnFinishClick` does not look at the platform, so this also covers what `finish` does
    // on iOS.
    shellState._devicePlatform = 'ios';
    fakes.app.pressBack();
    expect(finishes()).toBe(0);
  });

  it('reloads the page on screen without waiting: hide, prerender and show run in turn', () => {
    calls = [];
    loadContent('MainPage', TRANSITION_SLIDE);
    // The clock has not moved since the request, so a show left to a re-check timer would be
    // missing from this list.
    expect(calls).toEqual(['MainPage.hide', 'MainPage.prerender', 'MainPage.show']);
    go('MapPage');
    calls = [];
    loadContent('MapPage', TRANSITION_SLIDE);
    expect(calls).toEqual(['MapPage.hide', 'MapPage.prerender', 'MapPage.show']);
  });

  it('ignores a back press during a screen change, before the new page has shown', () => {
    go('MapPage');
    loadContent('WeatherPage', TRANSITION_SLIDE);
    // Map's hide has already replaced its back step with the do-nothing handler. Had the step
    // still been bound, this press would have popped both Map and Main.
    fakes.app.pressBack();
    vi.advanceTimersByTime(SLIDE_MS + 120);
    expect(shellState._currentPage).toBe('WeatherPage');
    expect(history()).toEqual(['MainPage', 'MapPage', 'WeatherPage']);
  });

  it('does nothing on a back step with fewer than two entries', () => {
    shellState._history = [];
    backBtnClick();
    // The single entry names a page other than the one on screen, so a wrongly started load would
    // change `_currentPage`; the entry must also stay unpopped.
    shellState._history = [{ pageName: 'MapPage' }];
    backBtnClick();
    vi.advanceTimersByTime(SLIDE_MS + 120);
    expect(history()).toEqual(['MapPage']);
    expect(shellState._currentPage).toBe('MainPage');
  });

  it('hides the header buttons and drops their handlers after every change', () => {
    const left = document.getElementById('headerLeftBtn') as HTMLButtonElement;
    const tapped = vi.fn();
    left.hidden = false;
    left.addEventListener('click', tapped);
    go('MapPage');
    // Looked up again because `hidePage` swaps the button for a clone: `left` is now detached and
    // still carries the listener.
    const now = document.getElementById('headerLeftBtn') as HTMLButtonElement;
    now.click();
    expect(now.hidden).toBe(true);
    expect(tapped).not.toHaveBeenCalled();
    expect(document.getElementById('headerRightBtn')?.hidden).toBe(true);
  });

  it('queues a request made during a running slide and carries it out after it', () => {
    loadContent('MapPage', TRANSITION_SLIDE);
    vi.advanceTimersByTime(100);
    loadContent('WeatherPage', TRANSITION_SLIDE);
    expect(document.querySelector('#WeatherPage.panel--active')).toBeNull();
    // Long enough for the rest of the first slide, the whole queued one and the re-checks after
    // it.
    vi.advanceTimersByTime(2 * SLIDE_MS + 200);
    // the page passed through is never shown, so it leaves no history entry to come back to
    expect(shellState._currentPage).toBe('WeatherPage');
    expect(history()).toEqual(['MainPage', 'WeatherPage']);
    expect(calls).not.toContain('MapPage.show');
  });

  it('runs a waiting show the moment the framework reports the load, so Back answers as the screen comes to rest', () => {
    // With `loadPage` stubbed the framework reports nothing by itself, so the test chooses the
    // moment. `currentPanelId` is stubbed too, or `showPage` could drop the show as superseded.
    vi.spyOn(screen(), 'loadPage').mockImplementation(() => undefined);
    vi.spyOn(screen(), 'currentPanelId').mockReturnValue('MapPage');
    loadContent('MapPage', TRANSITION_SLIDE);
    showPage('MapPage');
    // Less than the 50 ms re-check, so the show found below can only have come from
    // `contentLoaded`.
    vi.advanceTimersByTime(20);
    contentLoaded();
    expect(calls).toContain('MapPage.show');
    // The hide and the show each bind a handler, but `bindBack` clears the old one first, so
    // exactly one remains.
    expect(fakes.app.backHandlers.size).toBe(1);
    vi.restoreAllMocks();
  });

  it('keeps re-checking every 50 ms while the framework has not reported the load', () => {
    const stuck = vi.spyOn(screen(), 'loadPage').mockImplementation(() => undefined);
    vi.spyOn(screen(), 'currentPanelId').mockReturnValue('MapPage');
    loadContent('MapPage', TRANSITION_SLIDE);
    showPage('MapPage');
    vi.advanceTimersByTime(1000);
    expect(calls).not.toContain('MapPage.show');
    stuck.mockRestore();
    // Set directly instead of through `contentLoaded`, so that the re-check timer has to notice
    // it. The last check ran at 1000 ms and set the next for 1050.
    shellState._contentLoaded = true;
    vi.advanceTimersByTime(50);
    expect(calls).toContain('MapPage.show');
  });
});

/** A step of a request order: a load (with a slide) or time passing, in ms. */
type Step = PageId | number;

describe('hide and show pair up whatever the order of requests', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setUp();
    loadContent('MainPage');
    vi.advanceTimersByTime(100);
    // Drops home's own prerender and show; the pairing check counts home as already shown instead.
    calls = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const S = SLIDE_MS;
  // A number advances the clock and a page id requests a load; ids side by side are requested with
  // no time between them. The cases around `S` put the second load on either side of the slide's
  // end and past the first re-check.
  it.each<{ name: string; steps: Step[] }>([
    { name: 'a second load during a slide', steps: ['MapPage', 100, 'WeatherPage'] },
    {
      name: 'the same page twice, then another, during one slide',
      steps: ['MapPage', 100, 'ShopPage', 'ShopPage', 'WeatherPage'],
    },
    {
      name: 'the panel sliding in asked for again, then another',
      steps: ['MapPage', 100, 'MapPage', 'WeatherPage'],
    },
    { name: 'the panel sliding in asked for again', steps: ['MapPage', 100, 'MapPage'] },
    { name: 'back to the page just left, during the slide', steps: ['MapPage', 100, 'MainPage'] },
    { name: 'there, elsewhere and back during one slide', steps: ['MapPage', 100, 'WeatherPage', 'MapPage'] },
    { name: 'four requests at once', steps: ['MapPage', 'WeatherPage', 'MapPage', 'ShopPage'] },
    { name: 'a load as the slide ends', steps: ['MapPage', S, 'WeatherPage'] },
    { name: 'a load just before the slide ends', steps: ['MapPage', S - 1, 'WeatherPage'] },
    { name: 'a load between the slide and the show', steps: ['MapPage', S + 1, 'WeatherPage'] },
    { name: 'a load a re-check after the slide', steps: ['MapPage', S + 60, 'WeatherPage'] },
    { name: 'the page on screen asked for right after its slide', steps: ['MapPage', S + 1, 'MapPage'] },
    { name: 'a reload at rest', steps: ['MapPage', 1000, 'MapPage'] },
    {
      name: 'a reload of home during the slide away from it',
      steps: ['MapPage', 100, 'MainPage', 'MainPage'],
    },
    {
      name: 'a slide with a reload queued behind another',
      steps: ['MapPage', 1000, 'WeatherPage', 100, 'MapPage', 'WeatherPage'],
    },
  ])('$name', ({ steps }) => {
    for (const step of steps) {
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else loadContent(step, TRANSITION_SLIDE);
    }
    // No case has more than four loads, so ten slide lengths let the queue drain.
    vi.advanceTimersByTime(10 * SLIDE_MS);
    const last = [...steps].reverse().find((s): s is PageId => typeof s === 'string') as PageId;
    // every page is shown and hidden in turn, starting from home on screen
    const open = new Map<string, number>([['MainPage', 1]]);
    for (const call of calls) {
      const [id = '', op] = call.split('.');
      if (op === 'prerender') continue;
      const before = open.get(id) ?? 0;
      const after = op === 'show' ? before + 1 : before - 1;
      // A show must bring the page's count to 1 and a hide to 0: a second show in a row gives 2, a
      // hide without a show gives -1. The call is compared along with the count so that a failure
      // names it.
      expect([call, after], calls.join(' ')).toEqual([call, op === 'show' ? 1 : 0]);
      open.set(id, after);
    }
    const stillOpen = [...open].filter(([, n]) => n > 0).map(([id]) => id);
    expect(stillOpen, calls.join(' ')).toEqual([last]);
    expect(shellState._currentPage).toBe(last);
    expect(document.querySelector('#content > .panel--active')?.id).toBe(last);
  });

  it('runs the show once the slide is over, not while the panel still moves', () => {
    const sliding: boolean[] = [];
    _pages.set(
      'WeatherPage',
      page('WeatherPage', {
        show: () =>
          sliding.push(document.getElementById('WeatherPage')?.classList.contains('panel--sliding') ?? true),
      }),
    );
    loadContent('MapPage', TRANSITION_SLIDE);
    vi.advanceTimersByTime(100);
    loadContent('WeatherPage', TRANSITION_SLIDE);
    // Now 110 ms past one slide length: the first slide is over and the queued one to WeatherPage
    // is still moving.
    vi.advanceTimersByTime(SLIDE_MS + 10);
    expect(sliding).toEqual([]);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(sliding).toEqual([false]);
  });
});
