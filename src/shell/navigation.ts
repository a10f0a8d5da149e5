import { app } from '../platform/app';
import { screen } from '../platform/screen';
import { loadContent, waitingForCode } from './common-ui';
import { finish, trackScreen } from './custom-code-plugin';
import { log } from './log';
import { _pages, isPageId, type PageId } from './pages';
import { shellState } from './state';

export const TRANSITION_SLIDE = 'slide';
export const TRANSITION_NONE = 'none';
export const TRANSITION_UP = 'up';
export const TRANSITION_DOWN = 'down';
export const TRANSITION_POP = 'pop';
export const TRANSITION_FLIP = 'flip';
export const TRANSITION_FADE = 'fade';

/** How often a page show that waits for the framework checks again. */
export const SHOW_RECHECK_MS = 50;

let waitingShow: ReturnType<typeof setTimeout> | undefined;
// the panel whose show waits for the framework, so content-loaded can run it at once
let waitingPanel: HTMLElement | string | undefined;
// each screen change ends a visit: an answer a screen waited on belongs to its visit only
let screenVisit = 0;

/**
 * Whether the screen on show now is still on show: the returned check turns false at the next
 * screen change, so an answer that comes after the user has left does not act on another screen.
 */
export function stillOnScreen(): () => boolean {
  const visit = screenVisit;
  return () => visit === screenVisit;
}

// The hardware back button: one handler at a time.

/**
 * What a press of the back button meets before the screen's own handler: a feature whose panel
 * lies over the screen (the drawer) takes the press to close it and returns true, and the press
 * goes no further. Nothing until that feature registers.
 */
export const backPressHooks: { takeBack?: () => boolean } = {};

/** Removes every back-button handler. */
export function backBtnClear(): void {
  app().removeAllBackButtonListeners();
}

function bindBack(handler: () => void): void {
  backBtnClear();
  app().addBackButtonListener(() => {
    // a dialog takes the press to close itself: the screen beneath it stays as it is
    if (screen().dismissDialog()) return;
    // a screen change that waits for its code is under way: nothing goes back meanwhile
    if (waitingForCode()) return;
    if (backPressHooks.takeBack?.()) return;
    handler();
  });
}

/**
 * Finishes the app (nothing on iOS). In a plain browser there is nothing to finish: the app
 * steps out of the browser's history instead, back to the page the user came from.
 */
export function backBtnFinishClick(): void {
  if (app().leaveInBrowser()) return;
  finish();
}

export function backBtnVoidClick(): void {}

/**
 * One step back: the page on screen and the one before it leave the history, and the one
 * before is loaded with a reversed slide (its show pushes it again). With fewer than two
 * entries there is nowhere to go back to, and nothing happens.
 */
export function backBtnClick(): void {
  const history = shellState._history;
  if (history.length < 2) {
    log('back step with', history.length, 'history entries ignored');
    return;
  }
  history.pop();
  const previous = history.pop() as { pageName: PageId };
  loadContent(previous.pageName, TRANSITION_SLIDE, true);
}

export const bindBackFinish = (): void => bindBack(backBtnFinishClick);
export const bindBackVoid = (): void => bindBack(backBtnVoidClick);
export const bindBackStep = (): void => bindBack(backBtnClick);

/** Pushes the page on the navigation history. */
export function addPageToHistory(pageId: PageId): void {
  shellState._history.push({ pageName: pageId });
}

/**
 * The usual navigation part of a page's show: push its entry, record it as the last app page
 * and bind the back step.
 */
export function showNavigation(pageId: PageId): void {
  addPageToHistory(pageId);
  shellState._lastAppPage = shellState._currentPage;
  bindBackStep();
}

/**
 * Runs a page's hide, makes the back button do nothing during the change, and hides the header
 * buttons. The hide runs only for the page whose show ran and has not been hidden since: a second
 * load requested before the next show must not undo the first one's work twice. The loading
 * mask goes with the screen it was shown for: what that screen waited on is no longer awaited.
 */
export function hidePage(pageId: string): void {
  const page = _pages.get(pageId);
  if (!page) {
    log('hide: no page registered as', pageId);
    return;
  }
  screenVisit += 1;
  screen().hideMask();
  if (shellState._shownPage === pageId) {
    shellState._shownPage = undefined;
    page.hide?.();
  }
  bindBackVoid();
  for (const id of ['headerLeftBtn', 'headerRightBtn']) {
    const button = document.getElementById(id);
    if (!button) continue;
    // a clone drops every click handler bound to the button
    const bare = button.cloneNode(true) as HTMLElement;
    bare.hidden = true;
    button.replaceWith(bare);
  }
}

/**
 * The framework's report that a load has finished. A show that waits for it runs now rather
 * than at its next re-check, so the screen that has come to rest answers Back from that moment.
 */
export function contentLoaded(): void {
  shellState._contentLoaded = true;
  if (waitingPanel !== undefined) showPage(waitingPanel);
}

/**
 * The load handler of every page panel. Unless `noWait`, it waits (re-checking every 50 ms) until
 * the framework has reported the load finished, then runs the page's show and reports the screen.
 */
export function showPage(panel: HTMLElement | string, noWait = false): void {
  const id = typeof panel === 'string' ? panel : panel.id;
  // only the latest switch's show may wait: one for a panel passed through is superseded
  clearTimeout(waitingShow);
  waitingShow = undefined;
  waitingPanel = undefined;
  if (!noWait) {
    if (shellState._contentLoaded === false) {
      waitingPanel = panel;
      waitingShow = setTimeout(() => showPage(panel), SHOW_RECHECK_MS);
      return;
    }
    shellState._contentLoaded = undefined;
    // a load requested during the wait has switched to another panel since: this show is stale
    const onScreen = screen().currentPanelId();
    if (onScreen !== undefined && onScreen !== id) {
      log('show of', id, 'dropped: superseded by', onScreen);
      return;
    }
  }
  if (!isPageId(id)) {
    log('show: unknown page', id);
    return;
  }
  shellState._currentPage = id;
  const page = _pages.get(id);
  if (!page) {
    log('show: no page registered as', id);
    return;
  }
  shellState._shownPage = id;
  if (page.show) {
    page.show();
    trackScreen(id);
  }
}
