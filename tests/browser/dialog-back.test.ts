/*
 * Checks how Back and Escape act while a dialog is up. The first group opens a dialog over a given
 * screen, goes back once and expects the dialog gone, with the screen and the address as they
 * were. The second group is about the language dialog, which must stay up at a first start, and
 * from the settings must close without changing the stored language. Each test launches an app of
 * its own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activePage, drawerButton, launchApp, useTestServer, waitForPage } from './harness.ts';
import { dialog, openPlanning, planTrip } from './trip-flow.ts';

const server = useTestServer();

const dialogs = (page: Page) => page.locator('.dialog-layer').count();
/**
 * `getItem` gives null for a key that was never written, which is how the tests tell that no
 * language has been stored.
 */
const storedLanguage = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage._userLang'));

describe('Back with a dialog open closes the dialog and does nothing else', () => {
  // `screen` is the one expected beneath the dialog after `open` has run: the planning case, for
  // example, has its dialog over MapPage.
  it.each<{ name: string; screen: string; open: (page: Page) => Promise<void> }>([
    {
      name: 'planning',
      screen: 'MapPage',
      open: async (page) => {
        await openPlanning(page, 'en');
        await page.locator('#btn-start-plan').click();
      },
    },
    {
      name: 'About',
      screen: 'MainPage',
      open: (page) => drawerButton(page, 'MainPage', 'btn-settings-about'),
    },
    {
      name: 'toll categories',
      screen: 'WeatherPage',
      open: async (page) => {
        await planTrip(page, 'en');
        await page.locator('#accordion-cost').click();
        await page
          .locator('#WeatherPage .journey-row')
          .getByRole('button', { name: 'Toll categories of the vehicle types' })
          .click();
      },
    },
  ])('$name', async ({ screen, open }) => {
    const app = await launchApp(server(), { lang: 'en' });
    const { page } = app;
    await open(page);
    await dialog(page).waitFor();
    // Taken with the dialog already up, so the comparison after Back shows that closing it leaves
    // the address alone.
    const address = page.url();

    await page.goBack();
    await expect.poll(() => dialogs(page)).toBe(0);
    // The count reaches 0 as soon as the dialog goes; the pause gives a late change of screen time
    // to happen before the single reads below.
    await page.waitForTimeout(500);
    // the screen beneath stays, and the app stays open in the tab
    expect(await activePage(page)).toBe(screen);
    expect(page.url()).toBe(address);

    // the next Back is the screen's own again
    if (screen !== 'MainPage') {
      await page.goBack();
      await expect.poll(() => activePage(page)).not.toBe(screen);
    }
    await app.close();
  });
});

describe('the language dialog takes no choice from Escape or Back', () => {
  it('at the first start it stays up until a language is tapped', async () => {
    const app = await launchApp(server(), { waitForHome: false });
    const { page } = app;
    await page.locator('.dialog--lang').waitFor();
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.waitForTimeout(500);
    // One count covers both presses: had either Escape or Back closed the dialog, it would be 0
    // here.
    expect(await page.locator('.dialog--lang').count()).toBe(1);
    expect(await storedLanguage(page)).toBeNull();
    // No option is tapped first, so this button alone is enough to store `en`.
    await page.locator('.dialog--lang .dialog__btn--done').click();
    await expect.poll(() => storedLanguage(page)).toBe('en');
    await app.close();
  });

  it.each(['Escape', 'Back'])('from the settings, %s keeps the language in use', async (press) => {
    const app = await launchApp(server(), { lang: 'en' });
    const { page } = app;
    await drawerButton(page, 'MainPage', 'btn-settings-lang');
    await page.locator('.dialog--lang').waitFor();
    if (press === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await expect.poll(() => dialogs(page)).toBe(0);
    await waitForPage(page, 'MainPage');
    expect(await storedLanguage(page)).toBe('en');
    // The button's text shows that the screen is still in English, which the stored value alone
    // would not prove.
    expect(await page.locator('#MainPage .big-btn--travel').textContent()).toContain('Travel Plan');
    await app.close();
  });
});
