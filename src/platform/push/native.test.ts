/*
 * Exercises PushNative against a simulated Cordova: globals stand for the bridge and the plug-in,
 * and events on document stand for what the native side sends. Calls to the plug-in stay pending
 * until deviceready is dispatched, so a test starts the call first, fires the event and then
 * awaits the result. Notifications need no such wait, because the service listens on document
 * directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushPayload } from './definitions';
import { PLUGIN_MODULE, PushNative } from './native';

/**
 * The first two arguments are the success and failure callbacks; the rest are the service name,
 * the action and its argument list.
 */
type Exec = (
  ok: ((v: unknown) => void) | null,
  fail: ((e: unknown) => void) | null,
  ...rest: unknown[]
) => void;
const g = globalThis as { cordova?: { exec: Exec; require?: (id: string) => unknown }; plugins?: unknown };

/**
 * The payload is a plain property of the event, not a CustomEvent detail, because PushNative reads
 * event.notification.
 */
function dispatch(name: string, notification: unknown): void {
  const event = new Event(name) as Event & { notification?: unknown };
  event.notification = notification;
  document.dispatchEvent(event);
}

// PushNative looks the globals up when deviceready fires, so any left behind would supply a
// plug-in to the next test.
afterEach(() => {
  delete g.cordova;
  delete g.plugins;
});

/** The plug-in as the native projects load it: the real script, over a recording bridge. */
async function nativeBridge() {
  // Only registerDevice gets an answer, since it is the one call whose promise waits for a
  // callback; the others resolve once the plug-in has been called.
  const exec = vi.fn<Exec>((ok, _fail, _service, action) => {
    if (action === 'registerDevice') ok?.({ pushToken: 'tok-9' });
  });
  g.cordova = { exec };
  const script = ((await import('pushwoosh-cordova-plugin')) as unknown as { default: unknown }).default;
  const required: string[] = [];
  // Throws for an unknown id, so asking for any module other than PLUGIN_MODULE ends in a failed
  // lookup.
  g.cordova.require = (id: string) => {
    required.push(id);
    if (id !== PLUGIN_MODULE) throw new Error(`module ${id} not found`);
    return script;
  };
  return { exec, required };
}

/**
 * A plain event is not replayed to late listeners as Cordova's own deviceready is, so it must be
 * dispatched after the service call that subscribes to it.
 */
const deviceReady = () => document.dispatchEvent(new Event('deviceready'));
/**
 * A zero timeout runs after the pending promise callbacks, so a call that did not wait for
 * deviceready would have shown up by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the push plug-in in the wrapped app', () => {
  it('waits for Cordova’s deviceready, then calls the plug-in the native side loaded', async () => {
    const { exec, required } = await nativeBridge();
    const service = new PushNative();
    const ready = service.onDeviceReady({ appid: 'A1B2C-3D4E5', projectid: '1234567890123' });
    const token = service.registerDevice();
    await settle();
    // nothing reaches the plug-in before the device is ready
    expect(exec).not.toHaveBeenCalled();
    expect(required).toEqual([]);
    deviceReady();
    await ready;
    await expect(token).resolves.toBe('tok-9');
    await service.setApplicationIconBadgeNumber(0);
    // One entry for three service calls: they share the promise kept by load(), so the module is
    // required once.
    expect(required).toEqual([PLUGIN_MODULE]);
    // slice(2) drops the two callbacks. The order holds because onDeviceReady began waiting on the
    // shared promise before registerDevice did.
    expect(exec.mock.calls.map((call) => call.slice(2))).toEqual([
      ['PushNotification', 'onDeviceReady', [{ appid: 'A1B2C-3D4E5', projectid: '1234567890123' }]],
      ['PushNotification', 'registerDevice', []],
      ['PushNotification', 'setApplicationIconBadgeNumber', [{ badge: 0 }]],
    ]);
  });

  it('takes the clobbered global where the module is not required by id', async () => {
    const calls: unknown[] = [];
    // Without a require function the lookup by id gives undefined instead of throwing, and the
    // global under plugins is used.
    g.cordova = { exec: vi.fn<Exec>() };
    g.plugins = { pushNotification: { onDeviceReady: (config: unknown) => calls.push(config) } };
    const ready = new PushNative().onDeviceReady({ appid: 'A1B2C-3D4E5' });
    deviceReady();
    await ready;
    expect(calls).toEqual([{ appid: 'A1B2C-3D4E5' }]);
  });

  it('fails as unavailable when the native project lacks the plug-in', async () => {
    g.cordova = { exec: vi.fn<Exec>(), require: () => undefined };
    const ready = new PushNative().onDeviceReady({ appid: 'A1B2C-3D4E5' });
    deviceReady();
    await expect(ready).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it.each([
    [
      'a failure status',
      (_ok: (v: unknown) => void, fail: (e: unknown) => void) => fail('ERROR_NO_PERMISSION'),
      /NO_PERMISSION/,
    ],
    ['an answer without a token', (ok: (v: unknown) => void) => ok({}), /without a token/],
  ])('rejects a registration that gives %s', async (_name, answer, error) => {
    // The answer function takes the place of registerDevice itself and receives its success and
    // failure callbacks. A status given as text is wrapped in an Error, which is why a message
    // pattern can match it.
    g.plugins = { pushNotification: { registerDevice: answer } };
    const registration = new PushNative().registerDevice();
    deviceReady();
    await expect(registration).rejects.toThrow(error);
  });

  it('hands over each notification once, though it may come as arrived and as opened', () => {
    g.plugins = { pushNotification: {} };
    const seen: PushPayload[] = [];
    const remove = new PushNative().onNotification((payload) => seen.push(payload));
    // Both events carry the code c1, so the second is dropped although its foreground flag
    // differs.
    const first = { foreground: true, android: { title: 'one', p: 'c1' } };
    dispatch('push-receive', first);
    dispatch('push-notification', { ...first, foreground: false });
    dispatch('push-notification', { android: { title: 'two', p: 'c2' } });
    // without the service's code the two events cannot be told apart from two notifications
    dispatch('push-receive', { android: { title: 'three' } });
    dispatch('push-receive', { android: { title: 'three' } });
    // A payload that is not a record is ignored before the handler is reached.
    dispatch('push-receive', 'not a record');
    remove();
    dispatch('push-notification', { android: { title: 'after', p: 'c3' } });
    expect(seen.map((payload) => (payload.android as { title: string }).title)).toEqual([
      'one',
      'two',
      'three',
      'three',
    ]);
  });

  it('lets every listener see every notification', () => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    const service = new PushNative();
    const removers = [service.onNotification((p) => a.push(p)), service.onNotification((p) => b.push(p))];
    // The codes already seen are kept per subscription, so c9 reaches both listeners; a list
    // shared by the service would leave the second one empty.
    dispatch('push-notification', { ios: { aps: { alert: 'x' }, p: 'c9' } });
    for (const remove of removers) remove();
    expect([a.length, b.length]).toEqual([1, 1]);
  });
});
