import type { Remover } from '../slot';

/** The app's lifecycle events and the hardware back button. */
export interface AppService {
  /** Resolves once the device bridge can be used; no other device service is called before it. */
  deviceReady(): Promise<void>;
  /** Runs the handler each time the app comes back to the foreground. */
  onResume(handler: () => void): Remover;
  /**
   * Adds a back-button handler. While one is bound the platform takes no action of its own,
   * so the app is only left when it asks to finish. In a browser, the browser's Back and the
   * Escape key are the back button.
   */
  addBackButtonListener(handler: () => void): Remover;
  /** Removes every back-button handler (and nothing else: resume keeps its handler). */
  removeAllBackButtonListeners(): void;
  /**
   * Leaves the app as a browser user expects: the app's own history entry is given back and the
   * browser goes back to the page before the app. Returns false where there is no browser history
   * to leave by (the wrapped app, whose native plug-in finishes it).
   */
  leaveInBrowser(): boolean;
}
