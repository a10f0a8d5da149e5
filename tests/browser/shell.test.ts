import { describe, expect, it } from 'vitest';
import { activePage, clearRequests, launchApp, requests, useTestServer, waitForPage } from './harness.ts';

const server = useTestServer();

const contentRequests = async () => (await requests(server())).filter((r) => r.method === 'POST');

describe('first start', () => {
  it('asks for the language over the home screen, loads content only after the choice, and remembers it', async () => {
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
    expect(await contentRequests()).toEqual([]);

    await dialog.locator('.dialog__btn--done').tap();
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    expect(await page.locator('#btn-travel-plan').textContent()).toContain('Travel Plan');
    await expect.poll(async () => (await contentRequests()).map((r) => r.path)[0]).toBe('/drupal/shops/en');

    await page.reload();
    await waitForPage(page, 'MainPage');
    expect(await page.locator('.dialog--lang').count()).toBe(0);
    expect(await page.locator('#btn-stop-plan').textContent()).toContain('Stop Points');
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
    // the history is one entry per screen: back on home stays home
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    expect(await activePage(page)).toBe('MainPage');
    await app.close();
  });
});
