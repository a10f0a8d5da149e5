/*
 * Drives the app's plug-in functions through the real bridge code into a mocked `nativePromise`,
 * which records what would cross into native. `wrappedApp` runs first in each test, because it
 * loads fresh modules and sets up the global objects that make Capacitor see an Android app. The
 * plug-in calls are not awaited, so the tests run `settle` before they read the mock or the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type NativePromise = (plugin: string, method: string, options?: unknown) => Promise<unknown>;
type Header = { name: string; methods: Array<{ name: string; rtype: 'promise' }> };
const g = globalThis as {
  androidBridge?: unknown;
  Capacitor?: { PluginHeaders?: Header[]; nativePromise?: NativePromise };
};

/** What the Android project's bridge injects: its plug-ins' headers and the call into native. */
const CUSTOM_CODE: Header = {
  name: 'CustomCodePlugin',
  methods: [
    { name: 'finish', rtype: 'promise' },
    { name: 'trackScreen', rtype: 'promise' },
  ],
};

let nativePromise: ReturnType<typeof vi.fn<NativePromise>>;

/** The app's plug-in calls over Capacitor as the wrapped app has it (Capacitor keeps its plug-ins for the run). */
async function wrappedApp({ native = true } = {}) {
  // Later imports are evaluated anew, so the bridge's map of registered plug-ins starts empty and
  // holds no proxy from an earlier test.
  vi.resetModules();
  // Capacitor takes a global `androidBridge` for Android, which makes `isNativePlatform()` true.
  if (native) g.androidBridge = { postMessage: () => {} };
  nativePromise = vi.fn<NativePromise>(async () => undefined);
  const { Capacitor } = (await import('@capacitor/core')) as unknown as { Capacitor: typeof g.Capacitor };
  // Has to come before the first plug-in call: registration looks up the header, and without one
  // the bridge rejects as unavailable.
  Object.assign(Capacitor as object, { PluginHeaders: [CUSTOM_CODE], nativePromise });
  const plugin = await import('../../shell/custom-code-plugin');
  const { shellState } = await import('../../shell/state');
  const { resetNativeBridge } = await import('./index');
  resetNativeBridge();
  return { plugin, shellState };
}

/**
 * A zero timer fires after the queued promise callbacks, so a call's answer or failure has been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the app’s own plug-in over the Capacitor bridge', () => {
  beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => {}));
  afterEach(() => {
    delete g.androidBridge;
    // The Capacitor object stays on the global across module resets, so its headers are removed by
    // hand.
    delete g.Capacitor?.PluginHeaders;
  });

  it('sends each screen view and the finish as the plug-in’s methods, with its options', async () => {
    const { plugin, shellState } = await wrappedApp();
    shellState._devicePlatform = 'android';
    plugin.trackScreen('MainPage');
    plugin.trackScreen('ShopsPage');
    plugin.finish();
    await settle();
    expect(nativePromise.mock.calls).toEqual([
      ['CustomCodePlugin', 'trackScreen', { label: 'MainPage' }],
      ['CustomCodePlugin', 'trackScreen', { label: 'ShopsPage' }],
      ['CustomCodePlugin', 'finish', {}],
    ]);
  });

  it('sends no finish on iOS, whose apps do not quit themselves', async () => {
    const { plugin, shellState } = await wrappedApp();
    // The Android bridge stays in place, so a finish that was sent would reach the mock; only the
    // shell's platform differs.
    shellState._devicePlatform = 'ios';
    plugin.finish();
    await settle();
    expect(nativePromise).not.toHaveBeenCalled();
  });

  it('in a plain browser the calls fail into the log and nothing reaches native', async () => {
    const { plugin } = await wrappedApp({ native: false });
    plugin.trackScreen('MainPage');
    await settle();
    expect(nativePromise).not.toHaveBeenCalled();
    expect(vi.mocked(console.info).mock.calls.flat().join(' ')).toMatch(
      /CustomCodePlugin\.trackScreen failed.*no native side/,
    );
  });

  it('a plug-in the native project does not register is unavailable, and nothing is sent', async () => {
    await wrappedApp();
    const { NativeBridgeWeb } = await import('./web');
    // Called directly to see the rejection itself, which the plug-in functions turn into a log
    // line.
    await expect(new NativeBridgeWeb().exec('UnknownPlugin', 'finish', [])).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    });
    expect(nativePromise).not.toHaveBeenCalled();
  });

  it('a failure answer is only logged', async () => {
    const { plugin } = await wrappedApp();
    // Set after `wrappedApp`, which makes a new mock each time.
    nativePromise.mockRejectedValue(new Error('no analytics'));
    plugin.trackScreen('OffersPage');
    await settle();
    expect(vi.mocked(console.info).mock.calls.flat().join(' ')).toMatch(
      /CustomCodePlugin\.trackScreen failed.*no analytics/,
    );
  });
});
