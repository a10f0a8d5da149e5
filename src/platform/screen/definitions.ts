import type { Remover } from '../slot';

/** A panel of the shell layout and how its layout is fetched; a layout that fails counts as loaded. */
export type PanelSetup = {
  id: string;
  loadLayout?: () => Promise<string>;
  /**
   * The layout is not loaded at launch (nor waited for before ready) but on `loadLayout`, for a
   * panel that the first screen does not show.
   */
  deferred?: boolean;
  /** Called each time the framework has switched to this panel. */
  onLoad?: (panel: HTMLElement) => void;
};

export type DialogRecord = {
  /** Header line; shown as is (markup the app owns). */
  title?: string;
  /** Body markup the app owns (catalogue texts); outside text must be escaped by the caller. */
  message?: string;
  doneText?: string;
  doneCallback?: () => void;
  cancelText?: string;
  cancelCallback?: () => void;
  /** Only the cancel button, centred. */
  cancelOnly?: boolean;
  /** Distance from the window's top in px; otherwise the dialog's middle sits at 40 % of the height. */
  top?: number;
  /**
   * The dialog's accessible name (catalogue text), for a dialog that shows neither a title nor a
   * heading; otherwise the title, or the body's heading, names it.
   */
  label?: string;
  /** Extra class on the dialog, for a caller's own look (the compact language dialog). */
  className?: string;
  /** Runs once the dialog is on screen, with its element, so callers can fill or resize it. */
  onShown?: (dialog: HTMLElement) => void;
  /**
   * What Escape and the Back button do while the dialog is up: `cancel` (the default) taps the
   * cancel button; `close` closes the dialog and runs neither button's operation, for a dialog
   * whose buttons both choose; `none` leaves it open, for a choice the app cannot go on without.
   */
  dismiss?: 'cancel' | 'close' | 'none';
};

export type ScrollerOptions = { scrollY: boolean; scrollX: boolean; showScrollbars: boolean };

/** A vertical scroll view over an area. */
export interface ScrollView {
  scrollTo(x: number, y: number): void;
  /** Brings the view up to date with its content (a no-op where the platform scrolls natively). */
  refresh(): void;
}

/**
 * The screen framework: panels whose layouts load at launch, page switches with named
 * transitions, queued modal dialogs, the loading mask and scrollers.
 */
export interface ScreenFramework {
  /**
   * Builds the panels inside `content`, loads every layout but the deferred ones, shows the first
   * panel, then becomes ready.
   */
  launch(content: HTMLElement, panels: PanelSetup[]): void;
  /**
   * Loads a deferred panel's layout into its panel, once; resolves when it is in (at once for a
   * panel whose layout came at launch). A layout that cannot be had rejects, and the next call
   * tries again.
   */
  loadLayout(panelId: string): Promise<void>;
  /** Runs the handler at once when ready, otherwise when the framework becomes ready. */
  onReady(handler: () => void): void;
  isReady(): boolean;
  /**
   * Switches to a panel with a transition ("slide", "none", …). A request during a running
   * transition waits for it, in order with the others waiting; a request for the panel on screen
   * is ignored (its load handler is not called) and holds up nothing behind it.
   */
  loadPage(panelId: string, newTab: boolean, reverse: boolean, transition: string): void;
  /** The id of the panel on screen (or sliding in). */
  currentPanelId(): string | undefined;
  /**
   * Raised when a page load has finished: its transition is over and no other request waits.
   * A request that changed nothing raises it too, on a later tick.
   */
  onContentLoaded(handler: () => void): Remover;
  /** Shows a dialog, or queues it behind the one on screen (first in, first out, 250 ms apart). */
  showDialog(record: DialogRecord): void;
  /**
   * The Back button's turn at a dialog: while one is up (or fading out), it is dismissed as its
   * record's `dismiss` says and true is returned, so the press goes no further; false otherwise.
   */
  dismissDialog(): boolean;
  /** The full-screen loading mask with a text; showing it again only changes the text. */
  showMask(text: string): void;
  hideMask(): void;
  /** A native scroller on an area. */
  createScroller(area: HTMLElement, options: ScrollerOptions): ScrollView;
  /** The framework's own header bar, back button and bottom navigation: the app keeps them away. */
  hideHeader(): void;
}
