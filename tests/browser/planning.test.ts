/*
 * Drives the planning dialog and two fields of the journey screen as a finger and a keyboard
 * would, and judges the layout by the rectangles the browser computes. The dialog case runs once
 * per language: it types one letter, measures the open suggestion list against the dialog's
 * buttons, and does the same again in the destination step. The field case has to plan a trip
 * first, because the costs it compares belong to the journey screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchApp, useTestServer, waitForPage } from './harness.ts';
import { dialog, type Lang, openPlanning, PLANNING_TEXTS, planTrip } from './trip-flow.ts';

const server = useTestServer();

type Box = { x: number; y: number; width: number; height: number };

/**
 * The strict comparisons let boxes that merely share an edge count as apart. A list ending at y
 * 300 and a button starting at y 300 do not overlap; a button starting at y 299 does, provided the
 * two also share some width.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The open suggestion list's box and those of the dialog's buttons on show. */
async function boxes(page: Page): Promise<{ list: Box; buttons: Box[]; screen: number }> {
  await page.locator('.place-suggest:not([hidden]) .place-suggest__item').first().waitFor();
  const list = await page.locator('.place-suggest:not([hidden])').boundingBox();
  const buttons = await dialog(page)
    .locator('.dialog__buttons .dialog__btn:visible')
    .evaluateAll((all) => all.map((b) => b.getBoundingClientRect().toJSON() as Box));
  if (!list) throw new Error('no suggestion list on screen');
  // Without a viewport size the height becomes 0, so the on-screen check fails for a drawn button
  // instead of passing unnoticed.
  return { list, buttons, screen: page.viewportSize()?.height ?? 0 };
}

function expectClear({ list, buttons, screen }: Awaited<ReturnType<typeof boxes>>): void {
  // With no buttons found, the loop below would pass without having checked anything.
  expect(buttons.length).toBeGreaterThan(0);
  for (const button of buttons) {
    expect(overlaps(list, button)).toBe(false);
    // below the list and still on the screen
    expect(button.y).toBeGreaterThanOrEqual(list.y + list.height);
    expect(button.y + button.height).toBeLessThanOrEqual(screen);
  }
}

describe.each<Lang>(['el', 'en'])('the planning dialog (%s)', (lang) => {
  const initial = { el: { start: 'Α', destination: 'Θ' }, en: { start: 'A', destination: 'T' } }[lang];

  it("keeps the suggestion list clear of the dialog's buttons, which a tap still reaches", async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    await openPlanning(page, lang);
    await page.locator('#btn-start-plan').tap();
    const field = dialog(page).locator('#route-place-input');
    // Keys go in one at a time, so the suggestions follow real typing rather than a value set in
    // one go.
    await field.pressSequentially(initial.start, { delay: 30 });
    expectClear(await boxes(page));

    // Next with the list open: the typed start is taken, and the list goes with the step
    await dialog(page).getByRole('button', { name: PLANNING_TEXTS[lang].next }).tap();
    await expect
      .poll(() => dialog(page).locator('#route-dialog-heading').textContent())
      .toBe(PLANNING_TEXTS[lang].destinationHeading);
    expect(await page.locator('.place-suggest:not([hidden])').count()).toBe(0);

    await field.pressSequentially(initial.destination, { delay: 30 });
    expectClear(await boxes(page));
    await app.close();
  });
});

describe('the journey screen price field', () => {
  it('takes Enter as the consumption field does: the value is used and the field is left', async () => {
    const app = await launchApp(server(), { lang: 'en' });
    const { page } = app;
    await planTrip(page, 'en', 'Athens', 'Patras');
    await page.locator('#accordion-cost').tap();
    const fuel = () => page.locator('#totalFuelCost').textContent();
    const before = await fuel();
    // The price is typed with a decimal comma although the app runs in English.
    for (const [selector, typed] of [
      ['#journey-price-input', '2,5'],
      ['#journey-consumption-input', '10'],
    ] as const) {
      const input = page.locator(selector);
      expect(await input.getAttribute('enterkeyhint')).toBe('done');
      await input.tap();
      await page.keyboard.press('Control+A');
      await page.keyboard.type(typed);
      // Read after the typing and before Enter, so the poll below waits for a cost that differs
      // from the one on show while the text was still unconfirmed.
      const shown = await fuel();
      await page.keyboard.press('Enter');
      await expect.poll(fuel).not.toBe(shown);
      expect(await page.evaluate((s) => document.activeElement === document.querySelector(s), selector)).toBe(
        false,
      );
    }
    expect(await fuel()).not.toBe(before);
    await waitForPage(page, 'WeatherPage');
    await app.close();
  });
});
