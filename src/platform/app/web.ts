import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { Remover } from '../slot';
import type { AppService } from './definitions';

/** The marker of the history entry the app keeps on top of its page in a browser. */
const OWN_ENTRY = { quillantaBack: true };
/** How long a departure from the app may take before the app counts it as not having happened. */
const LEAVE_SETTLE_MS = 1500;

/**
 * Capacitor's App plugin on the devices. In a browser there is no hardware back button, so the
 * browser's own Back (a history entry the app keeps on top) and the Escape key stand in for it.
 */
export class AppWeb implements AppService {
  private readonly backHandlers = new Set<() => void>();
  /** The native back-button subscriptions, each removable on its own (resume must survive). */
  private readonly nativeBackRemovers = new Map<() => void, Remover>();
  private browserBackInstalled = false;
  /** Whether the app's own entry is on top of the browser's history right now. */
  private ownEntryOnTop = false;
  private leaving = false;

  deviceReady(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  onResume(handler: () => void): Remover {
    return fromHandle(App.addListener('resume', handler));
  }

  addBackButtonListener(handler: () => void): Remover {
    if (Capacitor.isNativePlatform()) {
      const removeNative = fromHandle(App.addListener('backButton', handler));
      const remove = () => {
        if (this.nativeBackRemovers.get(handler) !== remove) return;
        this.nativeBackRemovers.delete(handler);
        removeNative();
      };
      this.nativeBackRemovers.get(handler)?.();
      this.nativeBackRemovers.set(handler, remove);
      return remove;
    }
    this.backHandlers.add(handler);
    this.installBrowserBack();
    return () => {
      this.backHandlers.delete(handler);
    };
  }

  removeAllBackButtonListeners(): void {
    this.backHandlers.clear();
    // only the back button's own subscriptions: the plugin's removeAllListeners would drop resume too
    for (const remove of [...this.nativeBackRemovers.values()]) remove();
  }

  leaveInBrowser(): boolean {
    if (Capacitor.isNativePlatform() || typeof window === 'undefined') return false;
    if (this.leaving) return true;
    this.leaving = true;
    // give back the app's own entry as well when it is still on top (Escape), so the browser
    // lands on the page the user came from
    history.go(this.ownEntryOnTop ? -2 : -1);
    // still here after a while (the app was the tab's first page, or the page came back from the
    // browser's cache): the browser's Back is the app's again
    setTimeout(() => {
      this.leaving = false;
      if (!this.ownEntryOnTop) this.pushOwnEntry();
    }, LEAVE_SETTLE_MS);
    return true;
  }

  private pressBack(): void {
    for (const handler of [...this.backHandlers]) handler();
  }

  private installBrowserBack(): void {
    if (this.browserBackInstalled || typeof window === 'undefined') return;
    this.browserBackInstalled = true;
    // keep one entry of our own on top, so the browser's Back lands here instead of leaving the app
    this.pushOwnEntry();
    window.addEventListener('popstate', () => {
      if (this.leaving) return;
      this.ownEntryOnTop = false;
      this.pressBack();
      if (!this.leaving) this.pushOwnEntry();
    });
    window.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented && !this.leaving) this.pressBack();
    });
  }

  private pushOwnEntry(): void {
    history.pushState(OWN_ENTRY, '');
    this.ownEntryOnTop = true;
  }
}

function fromHandle(handle: Promise<PluginListenerHandle>): Remover {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
