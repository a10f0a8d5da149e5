/*
 * Follows one user through a refused code, an accepted one and a restart, all in the same browser
 * page, because the last part depends on what the accepted code left behind in the browser. The
 * server's request log then shows whether the code was checked again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearRequests, launchApp, requests, useTestServer, waitForPage } from './harness.ts';

const server = useTestServer();

async function tapPrices(page: Page): Promise<void> {
  await page.locator('#MainPage .drawer_handle').tap();
  // The button lies in the drawer, so the pause lets the drawer slide in before the tap.
  await page.waitForTimeout(400);
  await page.locator('#MainPage #btn-prices').tap();
}

async function enterCode(page: Page, name: string, code: string): Promise<void> {
  const dialog = page.locator('.dialog:has(#code-input)');
  await dialog.waitFor();
  expect(await page.locator('#code-input').getAttribute('type')).toBe('password');
  await page.locator('#code-name-input').fill(name);
  await page.locator('#code-input').fill(code);
  await dialog.locator('.dialog__btn--done').tap();
}

describe('the price lists behind the access code', () => {
  it('refuses a wrong pair, lets a right one through, and opens directly on every later run', async () => {
    const app = await launchApp(server(), { lang: 'en' });
    const { page } = app;

    await tapPrices(page);
    await enterCode(page, 'Stefan Ivanov', 'QF-0000');
    const message = page.locator('.dialog__body', { hasText: 'The password you entered is incorrect' });
    await message.waitFor();
    await page.locator('.dialog__btn', { hasText: 'OK' }).tap();
    await page.waitForTimeout(400);

    await tapPrices(page);
    await enterCode(page, 'Stefan Ivanov', 'QF-9023');
    await waitForPage(page, 'PricesPage');
    await page.locator('#prices-list .price-item').first().waitFor();
    expect(await page.locator('#prices-list .price-item__title').allTextContents()).toEqual([
      "Professional drivers' menu",
      'Fleet fuel card',
      'Truck parking & showers',
    ]);
    // A missing text becomes an empty string, and runs of white space shrink to one space, so line
    // breaks in the footer's markup do not matter.
    expect(
      ((await page.locator('#PricesPage .footer__title').textContent()) ?? '').replace(/\s+/g, ' ').trim(),
    ).toBe('Price lists for professionals');
    // in a browser the in-app browser is a new tab, which loads the document itself
    const [tab] = await Promise.all([
      app.context.waitForEvent('page'),
      page.locator('#prices-list .price-item').first().tap(),
    ]);
    // The pattern is tied to the end of the address only, as the host and port depend on the
    // server in use.
    expect(tab.url()).toMatch(/\/drupal\/sites\/default\/files\/pricelists\/drivers-menu\.pdf$/);
    await tab.close();

    // a restart: the accepted code is remembered, and nothing is asked of the service
    await clearRequests(server());
    await page.reload();
    await waitForPage(page, 'MainPage');
    await tapPrices(page);
    await waitForPage(page, 'PricesPage');
    expect(await page.locator('.dialog:has(#code-input)').count()).toBe(0);
    const asked = (await requests(server())).filter((r) => r.path.includes('codes'));
    expect(asked).toEqual([]);
    await app.close();
  });
});
