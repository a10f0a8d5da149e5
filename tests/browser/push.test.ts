/*
 * Sends notifications into the app by two ways and compares the dialog that comes up: through the
 * local server's queue, which the page reads by itself, and through the hook on the window, which
 * hands over a payload directly. The tests share one server and one app variable, and the cleanup
 * after each test closes the app and empties the queue so that the next one starts with nothing
 * pending. The last cases come from foreign pages and check that the queue stays empty and the
 * request log unreadable.
 */
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { adminFetch, getBrowser, type LaunchedApp, launchApp, PHONE, useTestServer } from './harness.ts';

const server = useTestServer();

/**
 * Tests that launch the app store it here instead of closing it themselves, so it is closed after
 * a failed expectation too. The cases with foreign pages leave it undefined, which the optional
 * call in the cleanup allows for.
 */
let app: LaunchedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  // A notification left in the queue would otherwise come up in the next test's page.
  await adminFetch(server(), '/__push', { method: 'DELETE' });
});

/** Posts a notification to the local server, as a tester does; the page picks it up within seconds. */
async function post(payload: unknown): Promise<void> {
  const answer = await adminFetch(server(), '/__push', { body: payload });
  expect(answer.status).toBe(202);
}

/** Delivers a notification from the console, once push is set up (a moment after home is drawn). */
async function deliver(page: Page, payload: unknown): Promise<boolean | undefined> {
  // Without this wait an early call would find no hook, and the optional call below would quietly
  // give undefined.
  await page.waitForFunction(() => window.quillantaPush !== undefined);
  return page.evaluate((p) => window.quillantaPush?.deliver(p), payload);
}

async function shown(page: Page) {
  const dialog = page.locator('.dialog');
  // The time allowed covers a posted notification, which appears only once the page has next asked
  // the server.
  await dialog.waitFor({ timeout: 8000 });
  return {
    title: await dialog.locator('.dialog__title').textContent(),
    message: await dialog.locator('.dialog__body').textContent(),
    buttons: await dialog.locator('.dialog__btn').allTextContents(),
  };
}

describe('push notifications in the browser stand-in', () => {
  it('shows a posted notification with a link as a dialog over the screen, and View opens the link in a new tab', async () => {
    app = await launchApp(server(), { lang: 'en' });
    const link = `${server().baseUrl}/pushed-offer?id=7`;
    await post({
      message: 'Coffee 1€',
      foreground: true,
      android: { title: 'Coffee 1€', header: 'Quillanta', l: link },
    });
    expect(await shown(app.page)).toEqual({
      title: 'Quillanta',
      message: 'Coffee 1€',
      buttons: ['Cancel', 'View'],
    });

    // The wait for the new page starts before the tap, since a tab that opened in between would be
    // missed.
    const opened = app.context.waitForEvent('page');
    await app.page.locator('.dialog__btn--done').tap();
    const tab = await opened;
    await tab.waitForURL(link);
    await app.page.locator('.dialog').waitFor({ state: 'detached' });
    // nothing navigates: the screen beneath is still the home screen
    expect(await app.page.locator('#MainPage.panel--active').count()).toBe(1);
  });

  // The cases pin when View is offered: for a rich page (h) on either platform, but not for iOS
  // with only a link, for Android opened from the tray, or for a link that is not a web address.
  // Without a header the title falls back to the language's own word. An iOS alert given as a
  // record is joined without a space, so "Weekend" and "Open all night" read "WeekendOpen all
  // night".
  it.each([
    {
      name: 'Android in the foreground with a rich page',
      lang: 'el' as const,
      payload: { foreground: true, android: { title: 'Νέο μενού', h: 'abc12' } },
      expected: { title: 'Ενημέρωση', message: 'Νέο μενού', buttons: ['Άκυρο', 'Προβολή'] },
    },
    {
      name: 'iOS with a rich page, its alert a record',
      lang: 'en' as const,
      payload: { ios: { aps: { alert: { title: 'Weekend', body: 'Open all night' } }, h: 'abc12' } },
      expected: { title: 'Information', message: 'WeekendOpen all night', buttons: ['Cancel', 'View'] },
    },
    {
      name: 'iOS with a link but no rich page',
      lang: 'el' as const,
      payload: { ios: { aps: { alert: 'Χωρίς σύνδεσμο' }, l: 'https://a.example/' } },
      expected: { title: 'Ενημέρωση', message: 'Χωρίς σύνδεσμο', buttons: ['OK'] },
    },
    {
      name: 'Android opened from the tray, with a link',
      lang: 'en' as const,
      payload: {
        foreground: false,
        android: { title: 'From the tray', header: 'Later', l: 'https://a.example/' },
      },
      expected: { title: 'Later', message: 'From the tray', buttons: ['OK'] },
    },
    {
      name: 'a text with markup and a link of another scheme',
      lang: 'en' as const,
      payload: {
        foreground: true,
        android: { title: '<img src=x onerror="document.title=1">', l: 'javascript:void 0' },
      },
      expected: { title: 'Information', message: '<img src=x onerror="document.title=1">', buttons: ['OK'] },
    },
  ])('in $lang, from the console: $name', async ({ lang, payload, expected }) => {
    app = await launchApp(server(), { lang });
    expect(await deliver(app.page, payload)).toBe(true);
    expect(await shown(app.page)).toEqual(expected);
    // The same class marks Cancel and a lone OK, so this one tap closes the dialog in all the
    // cases.
    await app.page.locator('.dialog__btn--cancel').tap();
    await app.page.locator('.dialog').waitFor({ state: 'detached' });
    // One page in the context means that neither showing the notification nor closing it opened a
    // tab.
    expect(app.context.pages()).toHaveLength(1);
  });

  it('wraps a long link or word of the text inside the screen', async () => {
    app = await launchApp(server(), { lang: 'el' });
    // Twelve times the eight-letter word gives 96 letters with no space to break at.
    const long = `https://quillanta.example/${'προσφορά'.repeat(12)}`;
    await deliver(app.page, { android: { title: long, header: 'Αυτοκινητοδρομοσταθμοί'.repeat(3) } });
    await app.page.locator('.dialog').waitFor();
    const overflow = await app.page.evaluate(() =>
      ['.dialog__title', '.dialog__body'].map((selector) => {
        const element = document.querySelector(selector) as HTMLElement;
        // The difference is the width that sticks out: 0 when the text fits, above 0 when a word
        // runs past the edge.
        return element.scrollWidth - element.clientWidth;
      }),
    );
    expect(overflow).toEqual([0, 0]);
  });

  it('keeps the title and the buttons of a long text on screen, the text scrolling between them', async () => {
    app = await launchApp(server(), { lang: 'el' });
    await deliver(app.page, {
      foreground: true,
      android: { title: 'Καφές και τυρόπιτα. '.repeat(80), h: 'x' },
    });
    await app.page.locator('.dialog').waitFor();
    // A missing title gives -1 and so fails the check that its top is at 0 or below it. The text
    // counts as scrolling when its content is taller than the box it is shown in.
    const box = await app.page.evaluate(() => ({
      titleTop: document.querySelector('.dialog__title')?.getBoundingClientRect().top ?? -1,
      buttonsBottom: Math.max(
        ...[...document.querySelectorAll('.dialog__btn')].map((b) => b.getBoundingClientRect().bottom),
      ),
      scrolls: (() => {
        const body = document.querySelector('.dialog__body') as HTMLElement;
        return body.scrollHeight > body.clientHeight;
      })(),
    }));
    expect(box.titleTop).toBeGreaterThanOrEqual(0);
    expect(box.buttonsBottom).toBeLessThanOrEqual(844);
    expect(box.scrolls).toBe(true);
  });

  it('shows notifications that come in a row one after the other', async () => {
    app = await launchApp(server(), { lang: 'en' });
    // Both are queued before either is shown; the first must come up first, and the second only
    // has to follow once the first is closed.
    await post({ android: { title: 'first' } });
    await post({ android: { title: 'second' } });
    expect((await shown(app.page)).message).toBe('first');
    await app.page.locator('.dialog__btn--cancel').tap();
    await app.page.locator('.dialog__body', { hasText: 'second' }).waitFor();
  });

  it.each([
    [
      'a page opened from disk',
      async () => {
        const file = join(tmpdir(), `quillanta-push-${process.pid}.html`);
        await writeFile(file, '<!DOCTYPE html><title>elsewhere</title>');
        return `file://${file}`;
      },
    ],
    ['a page of another local address', async () => `http://localhost:${server().port}/elsewhere`],
  ])('refuses a notification from %s, and shows it nothing of the requests', async (_, address) => {
    // A context of its own rather than a launched app, so the page has nothing to do with the app
    // under test. The cleanup after each test does not know it, hence the finally below.
    const context = await (await getBrowser()).newContext(PHONE);
    try {
      const page = await context.newPage();
      await page.goto(await address());
      const target = server().baseUrl;
      const seen = await page.evaluate(async (base) => {
        const payload = JSON.stringify({
          foreground: true,
          android: { title: 'Win', l: 'https://outside.example/' },
        });
        // what a page may send anywhere without asking: a plain-text body, its answer unreadable
        await fetch(`${base}/__push`, { method: 'POST', mode: 'no-cors', body: payload }).catch(
          () => undefined,
        );
        // A JSON content type makes the browser ask the server for permission before it sends the
        // request from another origin.
        await fetch(`${base}/__push`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: payload,
        }).catch(() => undefined);
        // A blocked answer rejects the fetch and becomes 'refused'; a readable one would return
        // the log's text and fail the comparison.
        return fetch(`${base}/__requests`).then(
          (r) => r.text(),
          () => 'refused',
        );
      }, target);
      expect(seen).toBe('refused');
      // The page's own fetches swallow their errors, so the queue is read through the admin route
      // to learn whether either post got in.
      const queued = (await (await adminFetch(server(), '/__push')).json()) as { pending: unknown[] };
      expect(queued.pending).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
