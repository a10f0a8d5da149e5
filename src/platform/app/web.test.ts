/*
 * Checks how AppWeb binds and unbinds listeners, using a recorder in place of the Capacitor App
 * plugin. Each registration lands in a shared list, removal only marks its entry, and emit runs
 * the entries still unmarked. Tests bind and remove first, then await settle, then emit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The App plugin as a recorder: which listeners are live, and whether the blanket removal was used.
type Listener = { event: string; handler: () => void; removed: boolean };
/**
 * Hoisted because vi.mock factories are moved above ordinary declarations and still need this
 * object.
 */
const plugin = vi.hoisted(() => ({
  listeners: [] as Listener[],
  removeAllCalls: 0,
  native: true,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, handler: () => void) => {
      const listener: Listener = { event, handler, removed: false };
      plugin.listeners.push(listener);
      return {
        remove: async () => {
          listener.removed = true;
        },
      };
    },
    removeAllListeners: async () => {
      plugin.removeAllCalls++;
      for (const listener of plugin.listeners) listener.removed = true;
    },
  },
}));
// Read at call time, so the value set in beforeEach counts.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.native } }));

const { AppWeb } = await import('./web');

/** Fires a plugin event at the listeners still bound to it. */
function emit(event: string) {
  for (const l of plugin.listeners) if (l.event === event && !l.removed) l.handler();
}
/**
 * The plugin's handle arrives through a promise, so a removal can complete only in a later
 * microtask; a zero timer runs after those.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the app service on a device', () => {
  beforeEach(() => {
    plugin.listeners = [];
    plugin.removeAllCalls = 0;
    plugin.native = true;
  });

  it('keeps the resume listener when the back button is re-bound', async () => {
    const app = new AppWeb();
    const resumed = vi.fn();
    const first = vi.fn();
    const second = vi.fn();
    app.onResume(resumed);
    app.addBackButtonListener(first);
    app.removeAllBackButtonListeners();
    app.addBackButtonListener(second);
    await settle();
    emit('resume');
    emit('backButton');
    expect(resumed).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The blanket removal would also mark the resume listener, so it must stay unused.
    expect(plugin.removeAllCalls).toBe(0);
  });

  it('removes one back-button handler by its own remover', async () => {
    const app = new AppWeb();
    const kept = vi.fn();
    const dropped = vi.fn();
    app.addBackButtonListener(kept);
    // The trailing call runs the returned remover at once, before the plugin's promise has
    // resolved.
    app.addBackButtonListener(dropped)();
    await settle();
    emit('backButton');
    expect([kept.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0]);
  });

  it('leaves the finishing to the native plug-in', () => {
    expect(new AppWeb().leaveInBrowser()).toBe(false);
  });
});
