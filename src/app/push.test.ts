/*
 * Drives the push module through platform fakes and checks what reaches the page, the fake
 * browser, the badge and the log. Each test starts the module for one platform and language, hands
 * a payload to the fake push service, then reads the dialog out of the DOM or taps its buttons.
 * The screen, shell state, push settings, fakes and collected log lines are shared by the tests,
 * so they are put back before each one. Time is faked, so queued promises and the pause after a
 * dialog move on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMessages, resetMessages } from '../i18n/messages';
import { type Fakes, installFakes } from '../platform/fakes';
import type { PushPayload } from '../platform/push';
import { DIALOG_GAP_MS, resetScreen } from '../platform/screen';
import { PLATFORM_ANDROID, PLATFORM_IOS, resetShellState, shellState } from '../shell/state';
import { initPushwoosh, openableLink, pushSettings, resetPushListener } from './push';

const RICH = 'https://push.example/content/';
const dialogs = () => [...document.querySelectorAll('.dialog')];
const title = () => document.querySelector('.dialog__title')?.textContent;
/**
 * Read as HTML, unlike the title, so a test can tell escaped text and the br put in for a line
 * break from real markup.
 */
const body = () => document.querySelector('.dialog__body')?.innerHTML;
const buttons = () => [...document.querySelectorAll('.dialog__btn')].map((b) => b.textContent);
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
/**
 * Advancing by zero leaves the clock where it is but lets waiting promise callbacks run, which the
 * steps of set-up after listening depend on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let fakes: Fakes;
/**
 * One array for the whole run: the console spy pushes into it, so it is emptied in place, not
 * replaced.
 */
const logs: string[] = [];

/**
 * Platform, language and messages must be in place before the module starts. Nothing is awaited
 * here: the listener is attached on return, but a test that looks at registration or the badge has
 * to flush first.
 */
function start(platform: typeof PLATFORM_ANDROID | typeof PLATFORM_IOS, lang: 'el' | 'en' = 'en') {
  shellState._devicePlatform = platform;
  shellState._userLang = lang;
  loadMessages(lang);
  initPushwoosh();
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  resetScreen();
  resetShellState();
  // The module attaches its listener only once, so without this reset a later test's new fakes
  // would get no listener and deliver to nobody.
  resetPushListener();
  fakes = installFakes();
  // The settings object is shared and one test blanks its code, so the values are written back
  // into the same object each time.
  Object.assign(pushSettings, {
    appCode: 'A1B2C-3D4E5',
    projectNumber: '1234567890123',
    contentPageUrl: RICH,
  });
  logs.length = 0;
  // Keeps the test output quiet and joins the parts of each call into one line. Parts go through
  // String, so an object logged as it is would show up as [object Object].
  vi.spyOn(console, 'info').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(' '));
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetMessages();
});

describe('push set-up at start', () => {
  it('on Android listens first, then sets up with the code and sender number, then registers', async () => {
    start(PLATFORM_ANDROID);
    await flush();
    expect(fakes.push.calls).toEqual(['onNotification', 'onDeviceReady', 'registerDevice']);
    expect(fakes.push.configs).toEqual([{ appid: 'A1B2C-3D4E5', projectid: '1234567890123' }]);
    expect(logs.some((line) => line.includes('fake-token'))).toBe(true);
  });

  it('on iOS sets up with the code alone, registers and clears the badge', async () => {
    start(PLATFORM_IOS);
    await flush();
    // The badge is cleared last, once registration has been asked for.
    expect(fakes.push.calls).toEqual(['onNotification', 'onDeviceReady', 'registerDevice', 'badge 0']);
    expect(fakes.push.configs).toEqual([{ appid: 'A1B2C-3D4E5' }]);
  });

  it.each([PLATFORM_ANDROID, PLATFORM_IOS] as const)(
    'on %s a build without the application code has push off, and still shows what is handed over',
    async (platform) => {
      // Has to happen before the start, which decides by this code whether to set up and register.
      pushSettings.appCode = '';
      start(platform);
      await flush();
      expect(fakes.push.calls).toEqual(['onNotification']);
      expect(logs.some((line) => line.includes('push is off'))).toBe(true);
      // One payload carries both platforms' forms, so the same test body serves each row.
      fakes.push.deliver({ android: { title: 'Stand-in' }, ios: { aps: { alert: 'Stand-in' } } });
      await flush();
      expect(dialogs()).toHaveLength(1);
    },
  );

  it.each([PLATFORM_ANDROID, PLATFORM_IOS] as const)(
    'on %s a failed registration is only logged, and notifications still come',
    async (platform) => {
      // Makes the fake's registration fail; set before the start because registering follows from
      // it.
      fakes.push.registration = new Error('SERVICE_NOT_AVAILABLE');
      start(platform);
      await flush();
      expect(dialogs()).toHaveLength(0);
      expect(
        logs.some((line) => line.includes('registration failed') && line.includes('SERVICE_NOT_AVAILABLE')),
      ).toBe(true);
      fakes.push.deliver({
        message: 'Still here',
        android: { title: 'Still here' },
        ios: { aps: { alert: 'Still here' } },
      });
      // No flush since the delivery: the dialog is built within the deliver call itself.
      expect(body()).toBe('Still here');
    },
  );

  it('listens once however often start-up asks', () => {
    start(PLATFORM_ANDROID);
    initPushwoosh();
    // A second listener would handle every notification twice.
    expect(fakes.push.listeners).toBe(1);
  });
});

/**
 * The title is compared as plain text but the message as HTML, so a message with markup is written
 * here in its escaped form.
 */
type Case = {
  name: string;
  platform: typeof PLATFORM_ANDROID | typeof PLATFORM_IOS;
  payload: PushPayload;
  title: string;
  message: string;
  /** What "View" opens; absent when only OK is offered. */
  opens?: string;
};

/**
 * On Android a web link in l wins over h, an l of another scheme falls back to h, and a background
 * notification offers no View. On iOS only h counts, with or without a foreground flag. Long texts
 * are cut to a total that includes the ellipsis: 199 letters plus one make 200 for the title, 999
 * plus one make 1000 for the message. An h is encoded as one path segment, so ../../x?y becomes
 * ..%2F..%2Fx%3Fy and stays under the content page.
 */
const cases: Case[] = [
  {
    name: 'Android, foreground, with l and h: View opens l',
    platform: PLATFORM_ANDROID,
    payload: {
      foreground: true,
      android: { title: 'Offer', header: 'Quillanta', l: 'https://a.example/x?y=1', h: 'r1' },
    },
    title: 'Quillanta',
    message: 'Offer',
    opens: 'https://a.example/x?y=1',
  },
  {
    name: 'Android, foreground, only h: View opens the rich page',
    platform: PLATFORM_ANDROID,
    payload: { foreground: true, android: { title: 'Menu', header: 'New', h: 'r2' } },
    title: 'New',
    message: 'Menu',
    opens: `${RICH}r2`,
  },
  {
    name: 'Android, background, with a link: only OK',
    platform: PLATFORM_ANDROID,
    payload: {
      foreground: false,
      android: { title: 'Later', header: 'Old', l: 'https://a.example/', h: 'r3' },
    },
    title: 'Old',
    message: 'Later',
  },
  {
    name: 'Android, foreground, no link, no header: Information and OK',
    platform: PLATFORM_ANDROID,
    payload: { foreground: true, android: { title: 'Plain' } },
    title: 'Information',
    message: 'Plain',
  },
  {
    name: 'Android, foreground, a link of another scheme and no h: only OK',
    platform: PLATFORM_ANDROID,
    payload: { foreground: true, android: { title: 'Bad', l: 'javascript:alert(1)' } },
    title: 'Information',
    message: 'Bad',
  },
  {
    name: 'Android, foreground, a link of another scheme and an h: View opens the rich page',
    platform: PLATFORM_ANDROID,
    payload: { foreground: true, android: { title: 'Bad', l: 'intent://x', h: 'r4' } },
    title: 'Information',
    message: 'Bad',
    opens: `${RICH}r4`,
  },
  {
    name: 'Android, without any text: an empty message',
    platform: PLATFORM_ANDROID,
    payload: { foreground: false, android: {} },
    title: 'Information',
    message: '',
  },
  {
    name: 'Android, text with markup and lines is shown as text',
    platform: PLATFORM_ANDROID,
    payload: { android: { title: '<img src=x onerror=alert(1)>\nnext', header: '<b>Hi</b>' } },
    title: '<b>Hi</b>',
    message: '&lt;img src=x onerror=alert(1)&gt;<br>next',
  },
  {
    name: 'Android, a 100 KB word and a right-to-left override: cut with an ellipsis, the override gone',
    platform: PLATFORM_ANDROID,
    payload: { android: { title: `\u202E${'W'.repeat(100_000)}`, header: `\u202E${'H'.repeat(5000)}` } },
    title: `${'H'.repeat(199)}…`,
    message: `${'W'.repeat(999)}…`,
  },
  {
    name: 'iOS, with h, alert as text: View opens the rich page',
    platform: PLATFORM_IOS,
    payload: { ios: { aps: { alert: 'Rich' }, h: 'i1' } },
    title: 'Information',
    message: 'Rich',
    opens: `${RICH}i1`,
  },
  {
    name: 'iOS, an h that would leave the page is kept inside it',
    platform: PLATFORM_IOS,
    payload: { ios: { aps: { alert: 'Rich' }, h: '../../x?y' } },
    title: 'Information',
    message: 'Rich',
    opens: `${RICH}..%2F..%2Fx%3Fy`,
  },
  {
    name: 'iOS, with l but no h: only OK',
    platform: PLATFORM_IOS,
    payload: { foreground: true, ios: { aps: { alert: 'Link' }, l: 'https://a.example/' } },
    title: 'Information',
    message: 'Link',
  },
  {
    name: 'iOS, alert as a record',
    platform: PLATFORM_IOS,
    payload: { ios: { aps: { alert: { title: 'Weekend', body: 'Coffee' } } } },
    title: 'Information',
    message: 'Weekend<br>Coffee',
  },
  {
    name: 'iOS, without an alert: an empty message',
    platform: PLATFORM_IOS,
    payload: { ios: { aps: {} } },
    title: 'Information',
    message: '',
  },
];

describe('a notification as a dialog', () => {
  // The expected title is renamed to heading because title is already the helper that reads the
  // dialog.
  it.each(cases)('$name', async ({ platform, payload, title: heading, message, opens }) => {
    start(platform);
    await flush();
    fakes.push.deliver(payload);
    expect(dialogs()).toHaveLength(1);
    expect(title()).toBe(heading);
    expect(body()).toBe(message);
    if (opens === undefined) {
      expect(buttons()).toEqual(['OK']);
      // The lone OK button carries the cancel class, so tapping it must open nothing.
      tap('.dialog__btn--cancel');
      expect(fakes.browser.opened).toEqual([]);
    } else {
      expect(buttons()).toEqual(['Cancel', 'View']);
      tap('.dialog__btn--done');
      expect(fakes.browser.opened).toEqual([{ url: opens }]);
    }
    // A closed dialog is certain to be gone only after this gap, which must be advanced by hand
    // under fake timers.
    await vi.advanceTimersByTimeAsync(DIALOG_GAP_MS);
    expect(dialogs()).toHaveLength(0);
  });

  it('Cancel only closes the dialog', async () => {
    start(PLATFORM_ANDROID);
    fakes.push.deliver({ foreground: true, android: { title: 'Offer', l: 'https://a.example/' } });
    tap('.dialog__btn--cancel');
    await vi.advanceTimersByTimeAsync(DIALOG_GAP_MS);
    expect(dialogs()).toHaveLength(0);
    expect(fakes.browser.opened).toEqual([]);
  });

  it.each([
    ['el', 'Ενημέρωση', ['Άκυρο', 'Προβολή']],
    ['en', 'Information', ['Cancel', 'View']],
  ] as const)(
    'in %s, the title without a header and the buttons are the language’s',
    (lang, heading, labels) => {
      start(PLATFORM_ANDROID, lang);
      // Has no header, so the title falls back to the language's own word, and has an h, so that
      // both buttons appear.
      fakes.push.deliver({ foreground: true, android: { title: 'x', h: 'r' } });
      expect(title()).toBe(heading);
      expect(buttons()).toEqual(labels);
    },
  );

  it('shows several notifications one after the other', async () => {
    start(PLATFORM_ANDROID);
    fakes.push.deliver({ android: { title: 'first' } });
    fakes.push.deliver({ android: { title: 'second' } });
    // The second notification waits its turn: it is neither stacked on the first nor put in its
    // place.
    expect(dialogs()).toHaveLength(1);
    expect(body()).toBe('first');
    tap('.dialog__btn--cancel');
    // The next dialog is checked for only after the first is closed and the gap has passed.
    await vi.advanceTimersByTimeAsync(DIALOG_GAP_MS);
    expect(body()).toBe('second');
  });

  it('logs custom data and shows nothing of it', () => {
    start(PLATFORM_ANDROID);
    fakes.push.deliver({ userdata: { offer: 7 }, android: { title: 'With data' } });
    expect(body()).toBe('With data');
    // The data must be turned into JSON before it is logged for this text to be found.
    expect(logs.some((line) => line.includes('{"offer":7}'))).toBe(true);
  });

  it('on iOS clears the badge after every notification', async () => {
    start(PLATFORM_IOS);
    await flush();
    fakes.push.deliver({ ios: { aps: { alert: 'a' } } });
    fakes.push.deliver({ ios: { aps: { alert: 'b' }, h: 'x' } });
    // One zero comes from the start and one from each of the two deliveries.
    expect(fakes.push.badges).toEqual([0, 0, 0]);
  });

  it('on Android leaves the badge alone', async () => {
    start(PLATFORM_ANDROID);
    await flush();
    fakes.push.deliver({ android: { title: 'a' } });
    expect(fakes.push.badges).toEqual([]);
  });
});

describe('which links a notification may open', () => {
  // Only http and https addresses come back, in the normal form of a parsed URL: a bare host gains
  // a slash, outer spaces go, and scheme and host turn to lower case. Relative paths, plain words
  // and a missing link give undefined.
  it.each([
    ['https://a.example/p?q=1#f', 'https://a.example/p?q=1#f'],
    ['http://a.example', 'http://a.example/'],
    ['  HTTPS://A.example/x ', 'https://a.example/x'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['intent://scan#Intent;scheme=zxing;end', undefined],
    ['tel:+302100000000', undefined],
    ['/relative/path', undefined],
    ['not a link', undefined],
    [undefined, undefined],
  ])('%j opens %j', (address, opened) => {
    expect(openableLink(address)).toBe(opened);
  });
});
