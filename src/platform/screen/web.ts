/*
 * Keeps a set of panels in the DOM, shows one at a time by CSS class, and puts modal dialogs and a
 * loading mask over them. `launch` has to come first: it fills the panel map that page switches
 * and layout loads look up, and a request for an id not in it is dropped. Page requests and
 * dialogs each wait in a queue of their own, guarded by a flag that stays set while a switch or a
 * dialog is under way. A timer at the end of each switch, or of a dialog's fade, clears the flag
 * and starts the next entry.
 */
import type { Remover } from '../slot';
import type { DialogRecord, PanelSetup, ScreenFramework, ScrollerOptions, ScrollView } from './definitions';
import { openDialog } from './dialog';

/** How long a slide takes. */
export const SLIDE_MS = 300;
export { DIALOG_GAP_MS } from './dialog';

type PageRequest = { panelId: string; reverse: boolean; transition: string };

/** The screen framework, in plain DOM: panels, transitions, the dialog queue, the mask, scrollers. */
export class ScreenFrameworkDom implements ScreenFramework {
  private content: HTMLElement | undefined;
  private readonly panels = new Map<string, { element: HTMLElement; spec: PanelSetup }>();
  /**
   * Layout loads by panel id, under way or done. Callers share the promise, so the markup is
   * inserted only once.
   */
  private readonly layouts = new Map<string, Promise<void>>();
  private readonly readyHandlers: Array<() => void> = [];
  private readonly contentLoadedHandlers = new Set<() => void>();
  private ready = false;
  private active: HTMLElement | undefined;
  /**
   * True from the start of a switch until its `finish` timer runs; requests made in between stay
   * in `pageQueue`.
   */
  private transitioning = false;
  private readonly pageQueue: PageRequest[] = [];
  private readonly dialogQueue: DialogRecord[] = [];
  private dialogOpen = false;
  private openDialogHandle: { dismiss(): void } | undefined;
  private mask: HTMLElement | undefined;

  constructor(private readonly doc: Document = document) {}

  launch(content: HTMLElement, panels: PanelSetup[]): void {
    this.content = content;
    for (const spec of panels) {
      // An element already in the document under this id is reused and keeps its place; only one
      // without a parent is appended.
      const element = this.doc.getElementById(spec.id) ?? this.doc.createElement('div');
      element.id = spec.id;
      element.classList.add('panel');
      if (!element.parentElement) content.appendChild(element);
      this.panels.set(spec.id, { element, spec });
    }
    // The first panel shows before its layout has arrived. This goes through `activate`, not
    // `switchTo`, so its `onLoad` is not called here.
    const first = panels[0] && this.panels.get(panels[0].id)?.element;
    if (first) this.activate(first);
    const loads = panels.map(async (spec) => {
      if (!spec.loadLayout || spec.deferred) return;
      try {
        await this.loadLayout(spec.id);
      } catch (error) {
        // a layout that cannot be had leaves its panel empty; launch must still complete
        console.warn(`layout of ${spec.id} could not be loaded`, error);
      }
    });
    // The loads catch their own failures, so a failed layout cannot keep this from running.
    // `ready` is set before the handlers run, so one that calls `onReady` again is served at once.
    void Promise.all(loads).then(() => {
      this.ready = true;
      for (const handler of this.readyHandlers.splice(0)) handler();
    });
  }

  loadLayout(panelId: string): Promise<void> {
    const entry = this.panels.get(panelId);
    const load = entry?.spec.loadLayout;
    if (!entry || !load) return Promise.resolve();
    let loading = this.layouts.get(panelId);
    if (!loading) {
      loading = load().then(
        (html) => entry.element.insertAdjacentHTML('beforeend', html),
        (error: unknown) => {
          // Forgetting the failed load lets the next call fetch again; otherwise each later call
          // would get the same rejection.
          this.layouts.delete(panelId);
          throw error;
        },
      );
      this.layouts.set(panelId, loading);
    }
    return loading;
  }

  onReady(handler: () => void): void {
    if (this.ready) handler();
    else this.readyHandlers.push(handler);
  }

  isReady(): boolean {
    return this.ready;
  }

  loadPage(panelId: string, _newTab: boolean, reverse: boolean, transition: string): void {
    this.pageQueue.push({ panelId, reverse, transition });
    if (this.transitioning) return;
    this.runQueue();
    // a request that changed nothing still ends a load: a show waiting for it may go on
    if (!this.transitioning) this.signalAtRest();
  }

  currentPanelId(): string | undefined {
    return this.active?.id;
  }

  onContentLoaded(handler: () => void): Remover {
    this.contentLoadedHandlers.add(handler);
    return () => this.contentLoadedHandlers.delete(handler);
  }

  /**
   * Carries out the waiting requests in order until one starts a switch; a request for the
   * panel on screen (or an unknown one) is dropped without holding up the ones behind it.
   */
  private runQueue(): void {
    // With A on screen and A, B, C waiting, A is dropped, B starts a switch and ends the loop, and
    // C stays queued until B's `finish` calls this again.
    while (!this.transitioning) {
      const request = this.pageQueue.shift();
      if (!request) return;
      this.switchTo(request);
    }
  }

  /** Raises content-loaded on a later tick, unless a switch has started by then (its end raises it). */
  private signalAtRest(): void {
    setTimeout(() => {
      if (!this.transitioning) this.raiseContentLoaded();
    }, 0);
  }

  private raiseContentLoaded(): void {
    // Loops over a copy, so a handler may remove itself or add others; one added now is first
    // called at the next raise.
    for (const handler of [...this.contentLoadedHandlers]) handler();
  }

  private switchTo(request: PageRequest): void {
    const entry = this.panels.get(request.panelId);
    if (!entry || entry.element === this.active) return;
    const previous = this.active;
    const next = entry.element;
    const animated = request.transition === 'slide' && previous !== undefined;
    this.transitioning = true;
    if (animated && previous) {
      const dir = request.reverse ? 'reverse' : 'forward';
      next.classList.add('panel--active', `panel--enter-${dir}`);
      previous.classList.add(`panel--leave-${dir}`);
      // force the start position to apply before the transition classes move the panels
      void next.offsetWidth;
      next.classList.add('panel--sliding');
      previous.classList.add('panel--sliding');
      next.classList.remove(`panel--enter-${dir}`);
    } else {
      this.activate(next);
    }
    // Set before `onLoad`, so `currentPanelId` already names the new panel there. A `loadPage`
    // call made from `onLoad` only queues, as `transitioning` is still true.
    this.active = next;
    entry.spec.onLoad?.(next);
    const finish = () => {
      if (previous && previous !== next) {
        previous.classList.remove(
          'panel--active',
          'panel--sliding',
          'panel--leave-forward',
          'panel--leave-reverse',
        );
      }
      next.classList.remove('panel--sliding');
      this.transitioning = false;
      this.runQueue();
      // the load has finished only once the last request is on screen: a show waiting for a
      // panel that was only passed through must not run on its signal
      if (!this.transitioning) this.raiseContentLoaded();
    };
    // A switch without animation also ends on a later tick, so content-loaded handlers do not run
    // inside the `loadPage` call that caused them.
    if (animated) setTimeout(finish, SLIDE_MS);
    else setTimeout(finish, 0);
  }

  private activate(panel: HTMLElement): void {
    for (const { element } of this.panels.values()) {
      if (element !== panel) element.classList.remove('panel--active');
    }
    panel.classList.add('panel--active');
    this.active = panel;
  }

  showDialog(record: DialogRecord): void {
    this.dialogQueue.push(record);
    if (!this.dialogOpen) this.showNextDialog();
  }

  /**
   * `dialogOpen` stays true through the fade, because `openDialog` reports back only after
   * `DIALOG_GAP_MS`. Of two records shown together, the second appears 250 ms after the first is
   * closed. A record shown from a button's callback queues in the same way.
   */
  private showNextDialog(): void {
    const record = this.dialogQueue.shift();
    if (!record) return;
    this.dialogOpen = true;
    this.openDialogHandle = openDialog(
      this.doc,
      this.content?.ownerDocument.body ?? this.doc.body,
      record,
      () => {
        this.dialogOpen = false;
        this.openDialogHandle = undefined;
        this.showNextDialog();
      },
    );
  }

  /**
   * During the fade the handle is still set but its `dismiss` does nothing; the press still counts
   * as used.
   */
  dismissDialog(): boolean {
    if (!this.dialogOpen) return false;
    this.openDialogHandle?.dismiss();
    return true;
  }

  /**
   * The mask element is built on first use and kept; hiding only takes its class off. The text is
   * inserted as markup.
   */
  showMask(text: string): void {
    if (!this.mask) {
      this.mask = this.doc.createElement('div');
      this.mask.className = 'loading-mask';
      this.mask.setAttribute('role', 'status');
      this.mask.innerHTML = '<div class="loading-mask__spinner"></div><div class="loading-mask__text"></div>';
      this.doc.body.appendChild(this.mask);
    }
    const textElement = this.mask.querySelector('.loading-mask__text');
    if (textElement) textElement.innerHTML = text;
    this.mask.classList.add('loading-mask--shown');
  }

  hideMask(): void {
    this.mask?.classList.remove('loading-mask--shown');
  }

  createScroller(area: HTMLElement, options: ScrollerOptions): ScrollView {
    area.style.overflowY = options.scrollY ? 'auto' : 'hidden';
    area.style.overflowX = options.scrollX ? 'auto' : 'hidden';
    area.classList.toggle('scroller--no-bars', !options.showScrollbars);
    area.classList.add('scroller');
    return {
      scrollTo: (x, y) => {
        area.scrollLeft = x;
        area.scrollTop = y;
      },
      // The browser works out the scroll range itself when the content changes.
      refresh: () => undefined,
    };
  }

  hideHeader(): void {
    this.doc.getElementById('header')?.classList.add('header--hidden');
  }
}
