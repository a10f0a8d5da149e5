/*
 * Checks the first start and the ways back through the running app. The first test follows the
 * language choice from the open dialog through the first content request to a reload, using the
 * server's request log to see when loading begins. The navigation tests then compare the browser's
 * Back with Escape, both between screens and when leaving the app from home.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activePage, clearRequests, launchApp, requests, useTestServer, waitForPage } from './harness.ts';

const server = useTestServer();
/** A page of its own, opened before the app. */
const BEFORE = 'data:text/html,<title>before</title>';

/**
 * Counts POST requests only, so the page's own files, fetched with GET, do not appear as content.
 */
const contentRequests = async () => (await requests(server())).filter((r) => r.method === 'POST');

describe('first start', () => {
  it('asks for the language over the home screen, loads content only after the choice, and remembers it', async () => {
    // The log belongs to the server, not to one app, so older entries have to go before the check
    // for an empty list.
    await clearRequests(server());
    const app = await launchApp(server(), { waitForHome: false });
    const { page } = app;
    const dialog = page.locator('.dialog--lang');
    await dialog.waitFor();
    await expect(dialog.locator('.dialog__btn--cancel').textContent()).resolves.toBe('Ελληνικά');
    await expect(dialog.locator('.dialog__btn--done').textContent()).resolves.toBe('English');
    // the home page is loaded beneath the open dialog at once
    await waitForPage(page, 'MainPage');
    expect(await page.locator('#btn-travel-plan').textContent()).toContain('Σχεδιασμός ταξιδιού');
    // Must stay ahead of the tap below, which is what allows loading to start.
    expect(await contentRequests()).toEqual([]);

    await dialog.locator('.dialog__btn--done').tap();
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    expect(await page.locator('#btn-travel-plan').textContent()).toContain('Travel Plan');
    // Only the first path is fixed, and its ending proves that the chosen language was used. Later
    // requests may come in any order.
    await expect.poll(async () => (await contentRequests()).map((r) => r.path)[0]).toBe('/drupal/shops/en');

    await page.reload();
    await waitForPage(page, 'MainPage');
    // count() does not wait, so the home page has to be active before the dialog's absence means
    // anything.
    expect(await page.locator('.dialog--lang').count()).toBe(0);
    expect(await page.locator('#btn-stop-plan').textContent()).toContain('Resting Points');
    await app.close();
  });
});

describe('navigation', () => {
  it('goes to the planning screen and back with the browser Back and with Escape', async () => {
    const app = await launchApp(server(), { lang: 'en' });
    const { page } = app;
    await page.locator('#btn-travel-plan').tap();
    await waitForPage(page, 'MapPage');
    expect(await page.locator('#MapPage .footer__title').textContent()).toBe('Configure route');

    await page.goBack();
    await waitForPage(page, 'MainPage');
    expect(await activePage(page)).toBe('MainPage');

    await page.locator('#btn-travel-plan').tap();
    await waitForPage(page, 'MapPage');
    await page.keyboard.press('Escape');
    await waitForPage(page, 'MainPage');
    expect(await activePage(page)).toBe('MainPage');
    await app.close();
  });

  it.each<{ how: string; back: (page: Page) => Promise<unknown> }>([
    { how: 'the browser Back', back: (page) => page.goBack() },
    { how: 'Escape', back: (page) => page.keyboard.press('Escape') },
  ])('leaves the app from home with $how, back to the page the user came from', async ({ back }) => {
    const app = await launchApp(server(), { lang: 'en', waitForHome: false });
    const { page } = app;
    // Puts a known page beneath the app in the history, giving the last step back somewhere
    // recognisable to land.
    await page.goto(BEFORE);
    await page.goto(`${server().baseUrl}/`);
    await waitForPage(page, 'MainPage');
    // a screen and back first: the history holds one entry per screen, so home is then the first
    await page.locator('#btn-travel-plan').tap();
    await waitForPage(page, 'MapPage');
    await page.goBack();
    await waitForPage(page, 'MainPage');
    await back(page);
    // Pressing a key resolves without waiting for a navigation, so the address is awaited for both
    // ways of going back.
    await page.waitForURL(BEFORE);
    expect(await page.title()).toBe('before');
    await app.close();
  });
});
