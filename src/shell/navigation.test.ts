import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Fakes, installFakes } from '../platform/fakes';
import { resetScreen, SLIDE_MS, screen } from '../platform/screen';
import { loadContent } from './common-ui';
import {
  addPageToHistory,
  backBtnClick,
  bindBackFinish,
  showNavigation,
  showPage,
  TRANSITION_SLIDE,
} from './navigation';
import { _pages, type PageId, type PageModule } from './pages';
import { resetShellState, shellState } from './state';

const IDS: PageId[] = ['MainPage', 'MapPage', 'WeatherPage', 'ShopPage'];
let fakes: Fakes;
let calls: string[];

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
  screen().launch(
    document.getElementById('content') as HTMLElement,
    ['DummyPage', ...IDS].map((id) => ({ id, onLoad: (panel: HTMLElement) => showPage(panel) })),
  );
  shellState._devicePlatform = 'android';
  screen().onContentLoaded(() => {
    shellState._contentLoaded = true;
  });
}

/** Loads a page and lets the transition and the 50 ms re-check run. */
function go(id: PageId, reverse = false) {
  loadContent(id, TRANSITION_SLIDE, reverse);
  vi.advanceTimersByTime(SLIDE_MS + 120);
}

const history = () => shellState._history.map((e) => e.pageName);
const finishes = () => fakes.nativeBridge.calls.filter((c) => c.action === 'finish').length;

describe('navigation history and the back button', () => {
  beforeEach(() => {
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
  });

  it('goes back with a reversed slide', () => {
    go('MapPage');
    const loadPage = vi.spyOn(screen(), 'loadPage');
    fakes.app.pressBack();
    expect(loadPage).toHaveBeenCalledWith('MainPage', false, true, 'slide');
  });

  it('sends nothing to finish on iOS', () => {
    shellState._devicePlatform = 'ios';
    fakes.app.pressBack();
    expect(finishes()).toBe(0);
  });

  it('reloads the page on screen without waiting: hide, prerender and show run in turn', () => {
    calls = [];
    loadContent('MainPage', TRANSITION_SLIDE);
    expect(calls).toEqual(['MainPage.hide', 'MainPage.prerender', 'MainPage.show']);
    go('MapPage');
    calls = [];
    loadContent('MapPage', TRANSITION_SLIDE);
    expect(calls).toEqual(['MapPage.hide', 'MapPage.prerender', 'MapPage.show']);
  });

  it('ignores a back press during a screen change, before the new page has shown', () => {
    go('MapPage');
    loadContent('WeatherPage', TRANSITION_SLIDE);
    fakes.app.pressBack();
    vi.advanceTimersByTime(SLIDE_MS + 120);
    expect(shellState._currentPage).toBe('WeatherPage');
    expect(history()).toEqual(['MainPage', 'MapPage', 'WeatherPage']);
  });

  it('does nothing on a back step with fewer than two entries', () => {
    shellState._history = [];
    backBtnClick();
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
    vi.advanceTimersByTime(2 * SLIDE_MS + 200);
    // the page passed through is never shown, so it leaves no history entry to come back to
    expect(shellState._currentPage).toBe('WeatherPage');
    expect(history()).toEqual(['MainPage', 'WeatherPage']);
    expect(calls).not.toContain('MapPage.show');
  });

  it('keeps re-checking every 50 ms while the framework has not reported the load', () => {
    const stuck = vi.spyOn(screen(), 'loadPage').mockImplementation(() => undefined);
    vi.spyOn(screen(), 'currentPanelId').mockReturnValue('MapPage');
    loadContent('MapPage', TRANSITION_SLIDE);
    showPage('MapPage');
    vi.advanceTimersByTime(1000);
    expect(calls).not.toContain('MapPage.show');
    stuck.mockRestore();
    shellState._contentLoaded = true;
    vi.advanceTimersByTime(50);
    expect(calls).toContain('MapPage.show');
  });
});
