/*
 * Measures where the bars, buttons, dialogs and the cost section lie when the phone reserves space
 * at the top and bottom of its screen. The insets are given to the app at launch, and edges are
 * compared with the top inset and with the viewport's height less the bottom one. Further tests
 * cover insets written on the root element while the app runs, and the notice shown when content
 * fails to load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearFaults, launchApp, PHONE, setFault, useTestServer } from './harness.ts';
import { dialog, type Lang, openPlanning, planTrip } from './trip-flow.ts';

const server = useTestServer();
const HEIGHT = PHONE.viewport.height;

type Box = { top: number; bottom: number };
/**
 * Edges of the first match, in whole pixels from the top of the viewport, so that they can be
 * compared exactly with the insets.
 */
const box = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { top: Math.round(r.top), bottom: Math.round(r.bottom) };
    });

describe('a notched phone: nothing under the status bar or the home indicator', () => {
  // The last case has no insets, so the same expectations then mean the very edges of the screen.
  it.each<{ lang: Lang; top: number; bottom: number }>([
    { lang: 'en', top: 47, bottom: 34 },
    { lang: 'el', top: 47, bottom: 34 },
    { lang: 'en', top: 0, bottom: 0 },
  ])('insets $top/$bottom, in $lang', async ({ lang, top, bottom }) => {
    const app = await launchApp(server(), { lang, safeArea: { top, bottom } });
    const { page } = app;
    // The lowest line content may reach: 34 pixels above the lower edge, or the edge itself when
    // the inset is 0.
    const floor = HEIGHT - bottom;

    // the header bar right below the status bar, home's two buttons right above the home indicator
    expect((await box(page, '#MainPage .drawer-bar')).top).toBe(top);
    const buttons = await box(page, '#MainPage .main-buttons');
    expect(buttons.bottom).toBe(floor);
    // Each button is measured too, as the container could reach the line while a button inside it
    // did not.
    for (const name of ['.big-btn--travel', '.big-btn--stops']) {
      expect(await box(page, `#MainPage ${name}`)).toMatchObject({ bottom: floor });
    }

    // the drawer opens down from the status bar's edge, not from behind it
    await page.locator('#MainPage .drawer_handle').tap();
    // Lets the drawer finish moving; measured earlier, its button would be somewhere on the way.
    await page.waitForTimeout(450);
    expect((await box(page, '#MainPage .drawer-main__btn')).top).toBeGreaterThanOrEqual(top);
    await page.locator('#MainPage .drawer_handle').tap();
    await page.waitForTimeout(450);

    // the planning dialog, placed from the top, starts below the status bar
    await openPlanning(page, lang);
    expect((await box(page, '#MapPage .drawer-bar')).top).toBe(top);
    await page.locator('#btn-start-plan').click();
    const planning = await dialog(page).evaluate((e) => e.getBoundingClientRect().top);
    expect(planning).toBeGreaterThanOrEqual(top);
    // The dialog has to be closed first, so that going back leaves the planning screen and
    // `planTrip` can start from home.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);

    // the journey screen's cost section, scrolled to its end, stops above the home indicator
    await page.goBack();
    await page.waitForTimeout(500);
    await planTrip(page, lang);
    expect((await box(page, '#WeatherPage .drawer-bar')).top).toBe(top);
    await page.locator('#accordion-cost').click();
    // Aligns the total with the lower edge of the area that scrolls. If that area ran on under the
    // home indicator, the total would end up below `floor`.
    await page.locator('#totalCost').evaluate((e) => e.scrollIntoView({ block: 'end' }));
    await page.waitForTimeout(400);
    const total = await box(page, '#totalCost');
    expect(total.bottom).toBeLessThanOrEqual(floor);
    expect(total.top).toBeGreaterThanOrEqual(top);
    expect((await box(page, '#WeatherPage .page')).bottom).toBe(floor);
    await app.close();
  });

  it('takes the insets Capacitor sets on Android before the browser’s own', async () => {
    const app = await launchApp(server(), { lang: 'en', safeArea: { top: 47, bottom: 34 } });
    const { page } = app;
    // Android's bridge writes the system bars' insets on the root element as it gets them
    await page.evaluate(() => {
      document.documentElement.style.setProperty('--safe-area-inset-top', '24px');
      // The top value is smaller than at launch and the bottom one larger, so taking the greater
      // or the lesser of the two sources would fail one of the checks: 24 against 47, 48 against
      // 34.
      document.documentElement.style.setProperty('--safe-area-inset-bottom', '48px');
    });
    expect((await box(page, '#MainPage .drawer-bar')).top).toBe(24);
    expect((await box(page, '#MainPage .main-buttons')).bottom).toBe(HEIGHT - 48);
    await app.close();
  });

  it('the notice that the content could not be loaded hangs below the header bar', async () => {
    // Set before the launch, so that the app's first request for its content already fails.
    await setFault(server(), { endpoint: 'services', status: 503 });
    const app = await launchApp(server(), { lang: 'en', safeArea: { top: 47, bottom: 34 } });
    try {
      const notice = app.page.locator('#content-load-notice');
      await notice.waitFor({ state: 'visible' });
      const bar = await box(app.page, '#MainPage .drawer-bar');
      expect((await box(app.page, '#content-load-notice')).top).toBeGreaterThan(bar.bottom);
    } finally {
      // The fault is kept by the server and not by the app, so it has to be cleared even after a
      // failure, or it would last beyond this test.
      await clearFaults(server());
      await app.close();
    }
  });
});
