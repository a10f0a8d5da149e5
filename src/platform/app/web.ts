import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { Remover } from '../slot';
import type { AppService } from './definitions';

/**
 * Capacitor's App plugin on the devices. In a browser there is no hardware back button, so the
 * browser's own Back (a history entry the app keeps on top) and the Escape key stand in for it.
 */
export class AppWeb implements AppService {
  private readonly backHandlers = new Set<() => void>();
  private browserBackInstalled = false;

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
    this.backHandlers.add(handler);
    if (Capacitor.isNativePlatform()) {
      const remove = fromHandle(App.addListener('backButton', handler));
      return () => {
        this.backHandlers.delete(handler);
        remove();
      };
    }
    this.installBrowserBack();
    return () => {
      this.backHandlers.delete(handler);
    };
  }

  removeAllBackButtonListeners(): void {
    this.backHandlers.clear();
    if (Capacitor.isNativePlatform()) void App.removeAllListeners().catch(() => undefined);
  }

  private pressBack(): void {
    for (const handler of [...this.backHandlers]) handler();
  }

  private installBrowserBack(): void {
    if (this.browserBackInstalled || typeof window === 'undefined') return;
    this.browserBackInstalled = true;
    // keep one entry of our own on top, so the browser's Back lands here instead of leaving the app
    history.pushState({ quillantaBack: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ quillantaBack: true }, '');
      this.pressBack();
    });
    window.addEventListener('keydown', (event) => {
      if (event.key === 'Escape' && !event.defaultPrevented) this.pressBack();
    });
  }
}

function fromHandle(handle: Promise<PluginListenerHandle>): Remover {
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}
