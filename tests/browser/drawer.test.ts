/*
 * Works the drawer with raw touch input, taps and the Back and Escape keys, and judges the result
 * mostly by where the header bar stands. That position is read through one helper that first waits
 * out the snap, so a check can directly follow a gesture. Each test launches an app of its own and
 * closes it as its last step; the vehicle test also reloads the page to show that the saved
 * profile survives.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchApp, useTestServer, waitForPage } from './harness.ts';

const server = useTestServer();

/** A finger on the screen through the browser's own touch input: down, moves in 5 px steps, up. */
async function fingerDrag(cdp: CDPSession, x: number, fromY: number, distance: number): Promise<void> {
  // The sequence has to open with touchStart and close with touchEnd, whose empty list says that
  // no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // The distance is split evenly, so the last move lands exactly on the target. For 34 px that is
  // ceil(6.8) = 7 moves of about 4.9 px, for 35 px 7 moves of 5 px. The minimum of one move also
  // covers a distance of 0.
  const steps = Math.max(1, Math.ceil(Math.abs(distance) / 5));
  for (let i = 1; i <= steps; i++) {
    const y = fromY + (distance * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Where the header bar of a screen's drawer stands once the snap is over: 0 shut, 204 open. */
async function barTop(page: Page, screenId: string): Promise<number> {
  await page.waitForTimeout(450);
  // A missing drawer gives NaN, which equals no expected position, so the check fails instead of
  // passing as shut.
  return page.evaluate(
    (id) => document.querySelector(`#${id} > .drawer .drawer-bar`)?.getBoundingClientRect().top ?? Number.NaN,
    screenId,
  );
}

describe('the drawer under the finger', () => {
  it('opens after a 35 px pull, springs back after 34 px, and toggles on a tap of the bar', async () => {
    const app = await launchApp(server(), { lang: 'en' });
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    expect(await barTop(page, 'MainPage')).toBe(0);

    await fingerDrag(cdp, 200, 24, 34);
    expect(await barTop(page, 'MainPage')).toBe(0);
    // The check above found the bar back at 0, so this pull starts from rest and the 34 px before
    // it do not count.
    await fingerDrag(cdp, 200, 24, 35);
    expect(await barTop(page, 'MainPage')).toBe(204);
    // the drag left it open: raised above everything on the screen
    expect(await page.locator('#MainPage > .drawer').evaluate((e) => (e as HTMLElement).style.zIndex)).toBe(
      '9999',
    );

    // force skips Playwright's actionability checks, so the tap is sent even if another element
    // covers the logo.
    await page.locator('#MainPage .drawer-bar__logo').tap({ force: true });
    expect(await barTop(page, 'MainPage')).toBe(0);
    await app.close();
  });

  it('leads to trip planning, whose back arrow closes the drawer and comes home', async () => {
    const app = await launchApp(server(), { lang: 'en' });
    const { page } = app;
    await expect.poll(() => page.locator('#MainPage #btn-back-drawer').isVisible()).toBe(false);
    await page.locator('#MainPage .drawer_handle').tap();
    await page.locator('#MainPage #btn-trevel').tap();
    await waitForPage(page, 'MapPage');
    expect(await barTop(page, 'MainPage')).toBe(0);

    // The position is relative to the handle's top left corner and replaces the default tap at its
    // centre.
    await page.locator('#MapPage .drawer_handle').tap({ position: { x: 200, y: 24 } });
    expect(await barTop(page, 'MapPage')).toBe(204);
    await page.locator('#MapPage #btn-back-drawer').tap();
    await waitForPage(page, 'MainPage');
    expect(await barTop(page, 'MapPage')).toBe(0);
    await app.close();
  });
});

describe('the back button with the drawer open', () => {
  it("closes the drawer first: the browser's Back on home stays in the app, Escape on a screen stays on it", async () => {
    const app = await launchApp(server(), { lang: 'en' });
    const { page } = app;
    // Remembered so that the Back press below can be shown to leave the address as it was.
    const home = page.url();
    await page.locator('#MainPage .drawer_handle').tap({ position: { x: 200, y: 24 } });
    expect(await barTop(page, 'MainPage')).toBe(204);
    await page.goBack();
    expect(await barTop(page, 'MainPage')).toBe(0);
    expect(page.url()).toBe(home);
    expect(await page.locator('#MainPage').evaluate((p) => p.classList.contains('panel--active'))).toBe(true);

    await page.locator('#btn-travel-plan').tap();
    await waitForPage(page, 'MapPage');
    await page.locator('#MapPage .drawer_handle').tap({ position: { x: 200, y: 24 } });
    expect(await barTop(page, 'MapPage')).toBe(204);
    // The first Escape is spent on the drawer, and MapPage stays the active panel. Only the
    // second, with nothing left to close, leads home.
    await page.keyboard.press('Escape');
    expect(await barTop(page, 'MapPage')).toBe(0);
    expect(await page.locator('#MapPage').evaluate((p) => p.classList.contains('panel--active'))).toBe(true);
    // with the drawer shut, Back is the screen's step back again
    await page.keyboard.press('Escape');
    await waitForPage(page, 'MainPage');
    await app.close();
  });
});

describe('the vehicle profile', () => {
  it('is set in the vehicle panel, saved, and still there after a restart', async () => {
    const app = await launchApp(server(), { lang: 'en' });
    const { page } = app;
    // Screens have drawers with the same ids inside, hence the scope to MainPage. Locators look
    // their element up on each use, so the helper still works after the reload.
    const drawerOf = (selector: string) => page.locator(`#MainPage > .drawer ${selector}`);
    await drawerOf('.drawer_handle').tap();
    await drawerOf('#btn-settings').tap();
    await drawerOf('#btn-settings-vehicle').tap();
    // The vehicle panel is taller than the menu, so the bar stands at 330 and not at 204. Saving
    // brings it back to 204 with the settings still showing.
    expect(await barTop(page, 'MainPage')).toBe(330);
    expect(await drawerOf('.consumption__input').inputValue()).toBe('8.0');

    await drawerOf('.vehicle-type-btn[data-code="Truck"]').tap();
    await drawerOf('.fuel-type-btn[data-code="diesel"]').tap();
    // Typed with a decimal comma, stored with a point: the saved text below holds "12.5".
    await drawerOf('.consumption__input').fill('12,5');
    await drawerOf('#drawer-vehicle-settings-btn').tap();
    expect(await barTop(page, 'MainPage')).toBe(204);
    expect(await drawerOf('#drawer-settings').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.vehicleSettings'))).toBe(
      '{"vehicleType":"Truck","fuelType":"diesel","consumption":"12.5"}',
    );

    await page.reload();
    await waitForPage(page, 'MainPage');
    await drawerOf('.drawer_handle').tap();
    await drawerOf('#btn-settings').tap();
    await drawerOf('#btn-settings-vehicle').tap();
    // Buttons come in document order, so the vehicle type is expected before the fuel type.
    // Exactly two may be active, one from each group.
    expect(
      await drawerOf('.is-active').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-code'))),
    ).toEqual(['Truck', 'diesel']);
    expect(await drawerOf('.consumption__input').inputValue()).toBe('12.5');
    // The slider counts in tenths: 12.5 is shown as 125.
    expect(await drawerOf('#slider-vehicle-settings').inputValue()).toBe('125');
    await app.close();
  });
});
