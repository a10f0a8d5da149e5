import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPriceList, initShopsByLang, loadTollsList } from '../content/loaders';
import type { NodeEntry, ShopRecord } from '../content/records';
import { shopsState } from '../content/stops-choice';
import { stopsHooks } from '../content/stops-hooks';
import { contentStores, resetContentStores } from '../content/stores';
import { loadMessages, resetMessages, t } from '../i18n/messages';
import { mapState } from '../map/shared-map';
import { type Fakes, installFakes } from '../platform/fakes';
import { resetScreen } from '../platform/screen';
import templateHtml from '../resources/templates/drawer.html?raw';
import { loadContent } from '../shell/common-ui';
import { backBtnClick, bindBackFinish, bindBackStep } from '../shell/navigation';
import { _pages } from '../shell/pages';
import { resetShellState, shellState } from '../shell/state';
import { buildScreens, shownPanel, tap, widgetOf } from './drawer-fixture';
import { createDrawer, fillDrawerPictures, offersState, resetDrawerMenu } from './drawer-menu';
import { drawerPanel, drawerPart } from './drawer-parts';
import { DrawerWidget } from './drawer-widget';

// the access code's part, in place as once home is drawn (the app fetches it then)
await import('../content/access-code');

vi.mock('../shell/common-ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/common-ui')>()),
  loadContent: vi.fn(),
}));
vi.mock('../shell/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/navigation')>()),
  backBtnClick: vi.fn(),
}));
vi.mock('../content/loaders', () => ({
  initShopsByLang: vi.fn(),
  loadTollsList: vi.fn(),
  initPriceList: vi.fn(),
}));
// the map's side of the stops handed over
const replaceStopMarkers = vi.fn();

const SCREENS = ['MainPage', 'MapPage', 'ShopsPage', 'ShopPage'];
let fakes: Fakes;
const dialogBodies = () => [...document.querySelectorAll('.dialog__body')].map((b) => b.innerHTML);
const footer = (id: string) => document.querySelector(`#${id} > .footer .footer__title`)?.innerHTML;

beforeEach(() => {
  vi.clearAllMocks();
  resetScreen();
  resetShellState();
  resetContentStores();
  fakes = installFakes();
  shellState._userLang = 'en';
  loadMessages('en');
  mapState._hasUserLocation = false;
  stopsHooks.drawStopMarkers = replaceStopMarkers;
  shopsState._shopsNearMe = false;
  delete offersState.clear;
  buildScreens(SCREENS, ['MapPage', 'ShopsPage', 'ShopPage']);
  shellState._currentPage = 'MapPage';
});
afterEach(() => {
  resetMessages();
});

describe('one drawer per screen', () => {
  it('puts a copy of the template first in every screen and keeps its widget on the page module', () => {
    for (const id of SCREENS) {
      const screenElement = document.getElementById(id) as HTMLElement;
      expect(screenElement.firstElementChild).toBe(drawerPanel(id));
      expect(_pages.get(id)?.drawer).toBeInstanceOf(DrawerWidget);
      expect(drawerPart(id, '#btn-trevel')).not.toBeNull();
    }
    expect(_pages.get('MainPage')?.drawer).not.toBe(_pages.get('MapPage')?.drawer);
    const pictures = [...(drawerPanel('MapPage')?.querySelectorAll('img') ?? [])];
    expect(pictures.every((image) => image.getAttribute('src'))).toBe(true);
  });

  it('shows the header bar’s pictures at once and the drawer’s others only once they are filled in', () => {
    resetDrawerMenu();
    document.body.innerHTML = `<div id="content"><div id="MainPage" class="panel"></div><div id="MapPage" class="panel"></div><div id="Templates" class="panel">${templateHtml}</div></div>`;
    const unfilled = (id: string, selector: string) =>
      [...(drawerPanel(id)?.querySelectorAll<HTMLImageElement>(selector) ?? [])].filter(
        (image) => !image.getAttribute('src'),
      ).length;
    createDrawer('MainPage');
    expect(unfilled('MainPage', '.drawer-bar img')).toBe(0);
    expect(unfilled('MainPage', '.drawer-sub img')).toBeGreaterThan(0);
    fillDrawerPictures();
    expect(unfilled('MainPage', 'img')).toBe(0);
    // a drawer built afterwards is a copy of the filled template
    createDrawer('MapPage');
    expect(unfilled('MapPage', 'img')).toBe(0);
  });
});

describe('the sub-panels', () => {
  it.each([
    ['settings opens the settings sub-panel', ['#btn-settings'], 'settings', true],
    ['back leaves settings for the main buttons', ['#btn-settings', '#btn-back-settings'], 'main', true],
    ['"My Vehicle" opens the vehicle sub-panel', ['#btn-settings', '#btn-settings-vehicle'], 'vehicle', true],
    [
      'back from the vehicle sub-panel shows settings',
      ['#btn-settings', '#btn-settings-vehicle', '#btn-back-vehicle-settings'],
      'settings',
      true,
    ],
    ['language shows the main buttons, shut', ['#btn-settings', '#btn-settings-lang'], 'main', false],
    ['privacy shows the main buttons, shut', ['#btn-settings', '#btn-settings-privacy'], 'main', false],
    ['travel shuts the drawer', ['#btn-trevel'], 'main', false],
    ['offers shuts the drawer', ['#btn-offers'], 'main', false],
    ['stops shuts the drawer', ['#btn-stops'], 'main', false],
    ['food parks shut the drawer', ['#btn-shops'], 'main', false],
    ['prices shut the drawer', ['#btn-prices'], 'main', false],
  ])('%s', (_name, taps, panel, open) => {
    widgetOf('MapPage').open();
    for (const selector of taps) tap('MapPage', selector);
    expect(shownPanel('MapPage')).toBe(panel);
    expect(widgetOf('MapPage').isOpen).toBe(open);
  });

  it('keeps the settings sub-panel across a close and an open by the handle', () => {
    tap('MapPage', '.drawer_handle');
    tap('MapPage', '#btn-settings');
    tap('MapPage', '.drawer_handle');
    expect(widgetOf('MapPage').isOpen).toBe(false);
    tap('MapPage', '.drawer_handle');
    expect(widgetOf('MapPage').isOpen).toBe(true);
    expect(shownPanel('MapPage')).toBe('settings');
    expect(shownPanel('ShopsPage')).toBe('main');
  });

  it('toggles on a tap of the logo or the menu picture', () => {
    (drawerPart('MapPage', '.drawer-bar__logo') as HTMLElement).click();
    expect(widgetOf('MapPage').isOpen).toBe(true);
    (drawerPart('MapPage', '.drawer-bar__menu') as HTMLElement).click();
    expect(widgetOf('MapPage').isOpen).toBe(false);
  });
});

describe('the buttons lead', () => {
  it.each([
    ['travel to trip planning', '#btn-trevel', ['MapPage', 'slide'], true],
    ['stops to all the stops', '#btn-stops', ['ShopsPage', 'slide'], false],
    ['privacy to the privacy text', '#btn-settings-privacy', ['PrivacyPage', 'slide'], true],
  ])('%s', (_name, selector, target, nearMe) => {
    shopsState._shopsNearMe = true;
    tap('MapPage', selector);
    expect(vi.mocked(loadContent).mock.calls).toEqual([target]);
    expect(shopsState._shopsNearMe).toBe(nearMe);
  });

  it('food parks to the stops near the user when the position is known', () => {
    mapState._hasUserLocation = true;
    tap('MapPage', '#btn-shops');
    expect(vi.mocked(loadContent).mock.calls).toEqual([['ShopsPage', 'slide']]);
    expect(shopsState._shopsNearMe).toBe(true);
  });

  it('food parks without a position to a message, and the screen stays', () => {
    widgetOf('MapPage').open();
    tap('MapPage', '#btn-shops');
    expect(loadContent).not.toHaveBeenCalled();
    expect(widgetOf('MapPage').isOpen).toBe(false);
    expect(dialogBodies()).toEqual([t('MSG_NO_GPS')]);
    expect(document.querySelector('.dialog__title')?.textContent).toBe('Information');
  });

  it('offers to a fresh offers list', () => {
    const clear = vi.fn();
    offersState.clear = clear;
    tap('MapPage', '#btn-offers');
    expect(clear).toHaveBeenCalledOnce();
    expect(vi.mocked(loadContent).mock.calls).toEqual([['OffersPage', 'slide']]);
  });

  it.each([
    ['with a stored code straight to the price lists, slide reversed', true],
    ['without one to the code dialog only', false],
  ])('prices %s', async (_name, accepted) => {
    if (accepted) fakes.secureStorage.values.set('code', 'QF-2741');
    tap('MapPage', '#btn-prices');
    const codeDialogs = () => document.querySelectorAll('.dialog #code-input').length;
    await vi.waitFor(() => expect(vi.mocked(loadContent).mock.calls.length + codeDialogs()).toBe(1));
    expect(vi.mocked(loadContent).mock.calls).toEqual(accepted ? [['PricesPage', 'slide', true]] : []);
    expect(codeDialogs()).toBe(accepted ? 0 : 1);
  });

  it('the header back arrow closes the drawer and steps back', () => {
    widgetOf('MapPage').open();
    tap('MapPage', '#btn-back-drawer');
    expect(widgetOf('MapPage').isOpen).toBe(false);
    expect(backBtnClick).toHaveBeenCalledOnce();
  });
});

describe('the back button with the drawer open', () => {
  // the screen's own step: home finishes the app, another screen steps back in the history
  const finished = () => fakes.nativeBridge.calls.some((call) => call.action === 'finish');
  const steppedBack = () => shellState._history.length < 2;

  beforeEach(() => {
    shellState._history = [{ pageName: 'MainPage' }, { pageName: 'MapPage' }];
  });

  it.each([
    ['home, where it would leave the app', 'MainPage', bindBackFinish, finished],
    ['a screen with a way back', 'MapPage', bindBackStep, steppedBack],
  ])('closes the drawer first on %s, then does its own step', async (_name, screenId, bind, ownStep) => {
    shellState._currentPage = screenId as typeof shellState._currentPage;
    bind();
    widgetOf(screenId).open();
    fakes.app.pressBack();
    expect(widgetOf(screenId).isOpen).toBe(false);
    await Promise.resolve();
    expect(finished() || steppedBack()).toBe(false);

    fakes.app.pressBack();
    await vi.waitFor(() => expect(ownStep()).toBe(true));
  });

  it("leaves another screen's open drawer alone", () => {
    shellState._currentPage = 'MapPage';
    bindBackStep();
    widgetOf('ShopsPage').open();
    fakes.app.pressBack();
    expect(widgetOf('ShopsPage').isOpen).toBe(true);
    expect(steppedBack()).toBe(true);
  });
});

describe('choosing the language from the drawer', () => {
  const greekStops = [{ node: { nid: '1' } }] as unknown as Array<NodeEntry<ShopRecord>>;

  function chooseGreek(): void {
    tap('MapPage', '#btn-settings');
    tap('MapPage', '#btn-settings-lang');
    // the home screen comes at once, behind the dialog; nothing of the new language is asked yet
    expect(vi.mocked(loadContent).mock.calls).toEqual([['MainPage', 'slide']]);
    expect(loadTollsList).not.toHaveBeenCalled();
    expect(footer('ShopsPage')).toBe('');
    (document.querySelector('.dialog--lang .dialog__btn--cancel') as HTMLElement).click();
    expect(shellState._userLang).toBe('el');
    expect(loadTollsList).toHaveBeenCalledOnce();
  }

  it('loads the stops of a language not asked for before, then redraws markers and footers', () => {
    chooseGreek();
    expect(initShopsByLang).toHaveBeenCalledOnce();
    expect(replaceStopMarkers).not.toHaveBeenCalled();
    const arrived = vi.mocked(initShopsByLang).mock.calls[0]?.[0];
    arrived?.(greekStops);
    expect(initPriceList).toHaveBeenCalledOnce();
    expect(replaceStopMarkers).toHaveBeenCalledOnce();
    expect(vi.mocked(replaceStopMarkers).mock.calls[0]?.[0]).toBe(greekStops);
    expect(footer('ShopsPage')).toBe(t('MSG_FOOTER_TEXT_SHOPS'));
    expect(footer('MapPage')).toBe(t('MSG_FOOTER_TEXT_MAP'));
    expect(footer('ShopPage')).toBe(t('MSG_FOOTER_TEXT_SHOP_DETAILS'));
  });

  it('redraws at once from stops already loaded, without loading them or the price list again', () => {
    contentStores._shops.el = greekStops;
    chooseGreek();
    expect(initShopsByLang).not.toHaveBeenCalled();
    expect(initPriceList).not.toHaveBeenCalled();
    expect(vi.mocked(replaceStopMarkers).mock.calls[0]?.[0]).toBe(greekStops);
    expect(footer('MapPage')).toBe(t('MSG_FOOTER_TEXT_MAP'));
  });
});
