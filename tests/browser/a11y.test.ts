/*
 * Drives the app in a real browser through its screens and dialogs and collects accessibility
 * findings for each state. Two checks make up a state's result: the axe rules run inside the page,
 * and a measurement of how large the visible controls are. A test stores each result under the
 * state's name and compares the whole report at the end. The main flows run once in Greek and once
 * in English, each test with its own launch of the app, and the first-start language dialog has a
 * test of its own.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  drawerButton,
  enterAccessCode,
  launchApp,
  openDrawer,
  useTestServer,
  visitFromDrawer,
  waitForPage,
} from './harness.ts';
import {
  choosePlace,
  confirmRoute,
  dialog,
  nextToDestination,
  openPlanning,
  PLACES,
  waitForJourney,
} from './trip-flow.ts';

const server = useTestServer();

/**
 * An ES module has no `require` of its own, so one is created here to find the script inside the
 * installed package.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/** The rules' script, run by the driver: the page's content policy refuses a script tag written inline. */
const AXE_SOURCE = readFileSync(AXE_SCRIPT, 'utf8');

type AxeResult = {
  violations: Array<{ id: string; impact?: string | null; nodes: Array<{ target: string[] }> }>;
};

/** The serious and critical findings of the accessibility rules on what the screen shows now. */
async function axeFindings(page: Page): Promise<string[]> {
  // The script stays on `window` for as long as the document lives, so repeated checks of one page
  // load it once, and a new document gets it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<AxeResult> } }).axe;
    const result = await axe.run(document);
    // Findings of lower impact, or with none given, are dropped. Each remaining rule yields one
    // line per offending element, made of the rule's id and the element's selector.
    return result.violations
      .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
      .flatMap((rule) => rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')}`));
  });
}

/** Controls on screen that are less than 44 px in either direction. */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so everything it
  // needs is written inside it and only plain strings come back.
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])',
    );
    return [...controls]
      .filter((control) => {
        const box = control.getBoundingClientRect();
        // Boxes without size, such as those of undisplayed controls, are skipped, and so are
        // controls wholly above or below the viewport. What is scrolled out of view is therefore
        // not measured in this state.
        const shown = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
        // half a pixel of rounding is not a smaller target
        return shown && (box.width < 43.5 || box.height < 43.5);
      })
      .map((control) => {
        const box = control.getBoundingClientRect();
        // The size is rounded for reading only: a control 43.2 px wide and 60 px high is reported
        // as 43×60.
        return `small target: ${control.tagName.toLowerCase()}#${control.id}.${control.className} ${Math.round(box.width)}×${Math.round(box.height)}`;
      });
  });
}

const check = async (page: Page) => [...(await axeFindings(page)), ...(await smallTargets(page))];

/** Every state checked, with nothing found in any. */
function expectClean(report: Record<string, string[]>): void {
  // The expected object has the report's own keys with empty lists, so one failure shows the
  // findings of all states together instead of stopping at the first. A state that was never
  // recorded is not noticed here.
  expect(report).toEqual(Object.fromEntries(Object.keys(report).map((state) => [state, []])));
}

const NAMES = {
  el: { back: 'Πίσω', menu: 'Μενού', Van: 'Ελαφρύ φορτηγό', diesel: 'Πετρέλαιο κίνησης' },
  en: { back: 'Back', menu: 'Menu', Van: 'Van', diesel: 'Diesel' },
} as const;

describe.each(['el', 'en'] as const)('accessibility in %s', (lang) => {
  it('home, the drawer, its settings and the vehicle panel', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    const report: Record<string, string[]> = {};
    report.home = await check(page);
    await openDrawer(page, 'MainPage');
    report.drawer = await check(page);
    await page.locator('#MainPage #btn-settings').tap();
    // The check reads boxes and styles as they are at that instant, so the panel gets time to
    // settle before it is measured.
    await page.waitForTimeout(150);
    report.settings = await check(page);
    await page.locator('#MainPage #btn-settings-vehicle').tap();
    await page.waitForTimeout(450);
    report.vehicle = await check(page);
    expectClean(report);

    // the names are in the chosen language, and a dragged slider's new field keeps its name
    const drawer = page.locator('#MainPage > .drawer');
    const names = NAMES[lang];
    expect(await drawer.locator('.drawer_handle').getAttribute('aria-label')).toBe(names.menu);
    expect(await drawer.locator('#btn-back-drawer').getAttribute('aria-label')).toBe(names.back);
    expect(await drawer.locator('.vehicle-type-btn[data-code="Van"]').getAttribute('aria-label')).toBe(
      names.Van,
    );
    expect(await drawer.locator('.fuel-type-btn[data-code="diesel"]').getAttribute('aria-label')).toBe(
      names.diesel,
    );
    await drawer.locator('.consumption__slider').focus();
    // On a focused range input the arrow key changes the value by one step, which stands in for a
    // drag.
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(200);
    // Only the unit at the end of the label is compared, so the same pattern serves both
    // languages.
    expect(await drawer.locator('.consumption__input').getAttribute('aria-label')).toMatch(/lt\/100km$/);
    await app.close();
  });

  it('the stops list, a stop, the offers and the privacy statement', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    const report: Record<string, string[]> = {};
    await page.locator('#btn-stop-plan').tap();
    await waitForPage(page, 'ShopsPage');
    report.stops = await check(page);
    // the screen's title heads it
    expect(await page.getByRole('heading', { level: 1 }).allTextContents()).toEqual([
      lang === 'el' ? 'Καταστήματα' : 'Stores',
    ]);
    // a stop opens from the keyboard too
    await page.locator('#shops-list .shop-item__name').nth(1).focus();
    await page.keyboard.press('Enter');
    await waitForPage(page, 'ShopPage');
    // Waiting for an offer makes sure the check sees the filled list and not an empty screen.
    await page.locator('#shop-offers .offer-item').first().waitFor();
    report.stop = await check(page);
    await visitFromDrawer(page, 'ShopPage', 'btn-offers', 'OffersPage', '#offers-list .offer-item');
    report.offers = await check(page);
    await visitFromDrawer(page, 'OffersPage', 'btn-settings-privacy', 'PrivacyPage');
    report.privacy = await check(page);
    expectClean(report);
    await app.close();
  });

  it('the access-code dialog and the price lists', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    const report: Record<string, string[]> = {};
    await drawerButton(page, 'MainPage', 'btn-prices');
    await page.locator('.dialog:has(#code-input)').waitFor();
    await page.waitForTimeout(300);
    report.codeDialog = await check(page);
    await enterAccessCode(page, 'Stefan Ivanov', 'QF-9023');
    report.prices = await check(page);
    expectClean(report);
    await app.close();
  });

  // The states build on each other: the route needs both places, and the journey's sections appear
  // only after it is confirmed, so the steps cannot be reordered.
  it('the planning screen and its dialog, and the journey screen with its sections', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    const report: Record<string, string[]> = {};
    await openPlanning(page, lang);
    report.planning = await check(page);
    await page.locator('#btn-start-plan').tap();
    await dialog(page).locator('#route-place-input').waitFor();
    await page.waitForTimeout(300);
    report.startDialog = await check(page);
    await choosePlace(page, PLACES[lang].from);
    // Taken before moving on to the destination, while the dialog is still at the starting place.
    report.suggestions = await check(page);
    await nextToDestination(page, lang);
    await choosePlace(page, PLACES[lang].to);
    await confirmRoute(page);
    await waitForJourney(page);
    report.journey = await check(page);
    await page.locator('#accordion-weather').tap();
    await page.waitForTimeout(400);
    report.weather = await check(page);
    await page.locator('#accordion-cost').tap();
    await page.waitForTimeout(400);
    report.cost = await check(page);
    await page.locator('#btn-toll-details').tap();
    // The table's first row must be there, or the check could pass on a table without content.
    await page.locator('#toll-details-rows tr').first().waitFor();
    report.tolls = await check(page);
    expectClean(report);
    await app.close();
  });
});

describe('accessibility at the first start', () => {
  it('the language dialog', async () => {
    // No language is passed, so the app stops at the language dialog, and waiting for the home
    // screen has to be switched off.
    const app = await launchApp(server(), { waitForHome: false });
    await app.page.locator('.dialog--lang').waitFor();
    await app.page.waitForTimeout(300);
    expectClean({ languageDialog: await check(app.page) });
    // each language is named in itself, for a screen reader to say it right
    const buttons = app.page.locator('.dialog--lang .dialog__btn');
    expect(
      await buttons.evaluateAll((list) => list.map((b) => [b.textContent, b.getAttribute('lang')])),
    ).toEqual([
      ['Ελληνικά', 'el'],
      ['English', 'en'],
    ]);
    // the dialog holds the focus, and Escape is its cancel button: Greek
    expect(await app.page.evaluate(() => !!document.activeElement?.closest('.dialog--lang'))).toBe(true);
    // Moving on with Tab must keep the focus inside the dialog and not reach the page behind it.
    await app.page.keyboard.press('Tab');
    expect(await app.page.evaluate(() => !!document.activeElement?.closest('.dialog--lang'))).toBe(true);
    await app.page.keyboard.press('Escape');
    await waitForPage(app.page, 'MainPage');
    // Polled, because the document's language need not be set at the very moment the home screen
    // shows.
    await expect.poll(() => app.page.evaluate(() => document.documentElement.lang)).toBe('el');
    await app.close();
  });
});
