import '../resources/styles/drawer.css';
import { onLanguageChanged } from '../content/language-change';
import { shopsState } from '../content/stops-choice';
import { t } from '../i18n/messages';
import { langSelector } from '../i18n/translate';
import { mapState } from '../map/shared-map';
import { fixImgButtons, loadContent, showAlert, showMsg } from '../shell/common-ui';
import { backBtnClick, backPressHooks, TRANSITION_SLIDE } from '../shell/navigation';
import { _pages } from '../shell/pages';
import { shellState } from '../shell/state';
import { fillDrawerImages } from './drawer-images';
import {
  hideVehicleSettings,
  initCategoryInfo,
  initConsumptionSlider,
  openPricesOrAskCode,
  openVehicleSettings,
  showAbout,
} from './drawer-later';
import { allDrawerPanels, DRAWER_HEIGHT, drawerPart, drawerWidgets } from './drawer-parts';
import { type DrawerWidget, drawer } from './drawer-widget';

/*
 * The drawer menu every screen carries: a copy of the drawer template as the screen's first
 * element, its widget, and the actions of its buttons.
 */

export const DRAWER_TEMPLATE_ID = 'drawerTemplate';

/**
 * What the offers screen registers so the drawer's offers button empties its list, and the
 * screen builds it afresh; nothing until that screen sets it.
 */
export const offersState: { clear?: () => void } = {};

let templateFilled = false;

/** For tests: the template's pictures are filled again at the next drawer. */
export function resetDrawerMenu(): void {
  templateFilled = false;
  drawerWidgets.clear();
}

function template(): HTMLElement | null {
  const holder = document.getElementById(DRAWER_TEMPLATE_ID);
  return holder?.querySelector<HTMLElement>(':scope > .drawer') ?? null;
}

/**
 * The drawer's height and its resting place above the screen, declared on the element itself,
 * where the widget reads them; set here rather than in the template's markup, which the
 * content policy keeps free of inline styles.
 */
function declareDrawerSize(panel: HTMLElement): void {
  panel.style.height = `${DRAWER_HEIGHT}px`;
  panel.style.top = `-${DRAWER_HEIGHT}px`;
}

function onClick(screenId: string, selector: string, action: () => void): void {
  drawerPart(screenId, selector)?.addEventListener('click', action);
}

/**
 * The back button with the drawer of the screen on show open: the drawer closes and the press
 * goes no further, on every screen (on home it would otherwise leave the app).
 */
export function closeOpenDrawerOnBack(): boolean {
  const screenId = shellState._currentPage;
  const widget = screenId === undefined ? undefined : drawerWidgets.get(screenId);
  if (!widget?.isOpen) return false;
  widget.close();
  return true;
}

/** Closes the screen's drawer with its default time. */
function closeDrawer(screenId: string): void {
  drawerWidgets.get(screenId)?.close();
}

/** Shows the screen's main buttons and hides its settings sub-panel; the vehicle sub-panel stays as it is. */
export function hideSettings(screenId: string): void {
  const main = drawerPart(screenId, '#drawer-main-btns');
  const settings = drawerPart(screenId, '#drawer-settings');
  if (main) main.hidden = false;
  if (settings) settings.hidden = true;
}

function showSettings(screenId: string): void {
  const main = drawerPart(screenId, '#drawer-main-btns');
  const settings = drawerPart(screenId, '#drawer-settings');
  if (main) main.hidden = true;
  if (settings) settings.hidden = false;
}

/** A main button that leaves the drawer: back to the main buttons, drawer shut, then its own step. */
function leaving(screenId: string, action: () => void): () => void {
  return () => {
    hideSettings(screenId);
    closeDrawer(screenId);
    action();
  };
}

export function onOffersBtnClick(screenId: string): void {
  // the offers screen builds its list afresh
  offersState.clear?.();
  leaving(screenId, () => loadContent('OffersPage', TRANSITION_SLIDE))();
}

export function onPricesBtnClick(screenId: string): void {
  leaving(screenId, openPricesOrAskCode)();
}

export function onShopsBtnClick(screenId: string): void {
  leaving(screenId, () => {
    if (mapState._hasUserLocation) {
      shopsState._shopsNearMe = true;
      loadContent('ShopsPage', TRANSITION_SLIDE);
    } else {
      showMsg(t('MSG_NO_GPS'));
    }
  })();
}

export function onStopsBtnClick(screenId: string): void {
  leaving(screenId, () => {
    shopsState._shopsNearMe = false;
    loadContent('ShopsPage', TRANSITION_SLIDE);
  })();
}

export function onTravelBtnClick(screenId: string): void {
  leaving(screenId, () => loadContent('MapPage', TRANSITION_SLIDE))();
}

/**
 * The language button: the language dialog, whose choice reloads the per-language content; the
 * home screen is shown behind the dialog at once.
 */
export function onLangBtnClick(screenId: string): void {
  leaving(screenId, () => {
    langSelector(() => onLanguageChanged(), { canKeep: true });
    loadContent('MainPage', TRANSITION_SLIDE);
  })();
}

/** The About entry: the app's version, the data credits and the libraries' licences, over the screen. */
export function onAboutBtnClick(screenId: string): void {
  leaving(screenId, () => void showAbout())();
}

export function onPrivacyBtnClick(screenId: string): void {
  leaving(screenId, () => loadContent('PrivacyPage', TRANSITION_SLIDE))();
}

/** The settings sub-panel's three buttons, and its About entry. */
export function onSettingBtnsClick(screenId: string): void {
  onClick(screenId, '#btn-settings-lang', () => onLangBtnClick(screenId));
  onClick(screenId, '#btn-settings-vehicle', () => openVehicleSettings(screenId));
  onClick(screenId, '#btn-settings-privacy', () => onPrivacyBtnClick(screenId));
  onClick(screenId, '#btn-settings-about', () => onAboutBtnClick(screenId));
}

/**
 * Builds a screen's drawer: the template's copy as the screen's first element, its widget, the
 * press feedback of its pictures, every button's action, and the consumption slider.
 */
export function init(screenId: string): void {
  const screenElement = document.getElementById(screenId);
  const source = template();
  if (!screenElement || !source) {
    showAlert(`Could not find element for drawer ${screenId}`);
    return;
  }
  if (!templateFilled) {
    // the header bar's pictures now; the rest are drawn only when the drawer opens, and each
    // picture costs a document of its own, so they come once home is drawn (fillDrawerPictures)
    const bar = source.querySelector('.drawer-bar');
    if (bar) fillDrawerImages(bar);
    templateFilled = true;
  }
  const copy = source.cloneNode(true) as HTMLElement;
  declareDrawerSize(copy);
  screenElement.prepend(copy);

  const widget = drawer(copy, { direction: 'down' }) as DrawerWidget;
  fixImgButtons(copy);

  onClick(screenId, '#btn-offers', () => onOffersBtnClick(screenId));
  onClick(screenId, '#btn-prices', () => onPricesBtnClick(screenId));
  onClick(screenId, '#btn-settings', () => showSettings(screenId));
  onClick(screenId, '#btn-back-settings', () => hideSettings(screenId));
  onClick(screenId, '#btn-back-vehicle-settings', () => hideVehicleSettings(screenId));
  onClick(screenId, '#btn-shops', () => onShopsBtnClick(screenId));
  onClick(screenId, '#btn-stops', () => onStopsBtnClick(screenId));
  onClick(screenId, '#btn-trevel', () => onTravelBtnClick(screenId));
  onSettingBtnsClick(screenId);
  // a tap on the logo or the menu picture is a tap on the handle; a drag ends without a click
  onClick(screenId, '.drawer_handle', () => widget.toggle());
  // the handle is a button for the keyboard too
  drawerPart(screenId, '.drawer_handle')?.addEventListener('keydown', (event) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || event.isComposing) return;
    event.preventDefault();
    widget.toggle();
  });
  onClick(screenId, '#btn-back-drawer', () => {
    widget.close();
    backBtnClick();
  });

  drawerWidgets.set(screenId, widget);
  backPressHooks.takeBack = closeOpenDrawerOnBack;
  const page = _pages.get(screenId);
  if (page) page.drawer = widget;
  initConsumptionSlider(screenId);
  initCategoryInfo(screenId);
}

/** The drawer's parts whose pictures come once home is drawn, in the order a user reaches them. */
export const DRAWER_PICTURE_PARTS = [
  '#drawer-main-btns',
  '#drawer-settings',
  '#drawer-vehicle-settings',
] as const;

/**
 * The drawer's pictures, in the template and in each screen's drawer built so far: those of one
 * part (each picture is a document of its own to the browser, so a part at a time keeps the tasks
 * short), or all of them.
 */
export function fillDrawerPictures(part?: (typeof DRAWER_PICTURE_PARTS)[number]): void {
  const source = template();
  for (const drawerPanel of [...(source ? [source] : []), ...allDrawerPanels()]) {
    const area = part ? drawerPanel.querySelector(part) : drawerPanel;
    if (area) fillDrawerImages(area);
  }
}

/** The drawers built so far, made ready for the first drag (see DrawerWidget.warmUp). */
export function warmDrawers(): void {
  for (const widget of drawerWidgets.values()) widget.warmUp();
}

/** Builds the screen's drawer; each screen's init calls it first. */
export function createDrawer(screenId: string): void {
  init(screenId);
}
