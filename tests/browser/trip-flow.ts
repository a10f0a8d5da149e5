import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { waitForPage } from './harness.ts';

export type Lang = 'el' | 'en';

/** The trip most flows plan: Athens to Thessaloniki, named as the suggestions name them. */
export const PLACES = {
  el: { from: 'Αθήνα', to: 'Θεσσαλονίκη' },
  en: { from: 'Athens', to: 'Thessaloniki' },
} as const;

/** The planning flow's own words: the home button, the step button and the second step's heading. */
export const PLANNING_TEXTS = {
  el: { travel: 'Σχεδιασμός ταξιδιού', next: 'Επόμενο', destinationHeading: 'Εισάγετε προορισμό' },
  en: { travel: 'Travel Plan', next: 'Next', destinationHeading: 'Enter destination' },
} as const;

/** The dialog on screen (not one that is closing). */
export const dialog = (page: Page) => page.locator('.dialog-layer:not(.dialog-layer--closing) .dialog');

const placeField = (page: Page) => dialog(page).locator('#route-place-input');

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Types as a person does, a key at a time: the suggestions follow the typing, and the person
 * taps the place they meant (`name`, the text typed unless the suggestion reads otherwise:
 * "Kefalonia" offers "Kefalonia (Argostoli)"), which fills in its full text and closes the
 * suggestions. Where two places have the name (Ηράκλειο of Crete and the Athens suburb), the
 * first offered is meant.
 */
export async function choosePlace(page: Page, text: string, name: string = text): Promise<void> {
  const field = placeField(page);
  await field.pressSequentially(text, { delay: 30 });
  await page
    .locator('.place-suggest:not([hidden]) .place-suggest__item', {
      has: page.locator('.place-suggest__name', { hasText: new RegExp(`^${literally(name)}$`) }),
    })
    .first()
    .click();
  await expect.poll(() => field.inputValue()).toMatch(new RegExp(`^${literally(name)}, .+`));
  expect(await page.locator('.place-suggest:not([hidden])').count()).toBe(0);
}

/** A text the map does not know: nothing is suggested, and the typed text is what is sent. */
export async function typeUnknownPlace(page: Page, text: string): Promise<void> {
  await placeField(page).pressSequentially(text, { delay: 30 });
  await page.waitForTimeout(300);
  expect(await page.locator('.place-suggest:not([hidden])').count()).toBe(0);
}

/** From home, the Travel Plan button (found by its name in the language) to the planning screen. */
export async function openPlanning(page: Page, lang: Lang): Promise<void> {
  await page
    .locator('#MainPage .main-buttons')
    .getByRole('button', { name: PLANNING_TEXTS[lang].travel, exact: true })
    .click();
  await waitForPage(page, 'MapPage');
}

/** Next in the planning dialog: the same dialog now asks for the destination, its field empty. */
export async function nextToDestination(page: Page, lang: Lang): Promise<void> {
  const texts = PLANNING_TEXTS[lang];
  await dialog(page).getByRole('button', { name: texts.next }).click();
  await expect
    .poll(() => dialog(page).locator('#route-dialog-heading').textContent())
    .toBe(texts.destinationHeading);
  await expect.poll(() => placeField(page).inputValue()).toBe('');
}

/** OK in the planning dialog: the route is asked for. */
export async function confirmRoute(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
}

/** The journey screen on, with its route's figures written. */
export async function waitForJourney(page: Page): Promise<void> {
  await waitForPage(page, 'WeatherPage');
  // a dash holds each figure's place while the route is on its way
  await page.waitForFunction(() => {
    const distance = document.getElementById('route-info-distance')?.textContent?.trim() ?? '';
    return distance !== '' && distance !== '–';
  });
}

/** From the planning screen: Start, the start picked from the suggestions, Next. */
export async function toDestinationStep(page: Page, lang: Lang, from: string): Promise<void> {
  await page.locator('#btn-start-plan').click();
  await choosePlace(page, from);
  await nextToDestination(page, lang);
}

/** From the planning screen: Start, both places picked from the suggestions, OK, and the journey. */
export async function enterTrip(page: Page, lang: Lang, from: string, to: string): Promise<void> {
  await toDestinationStep(page, lang, from);
  await choosePlace(page, to);
  await confirmRoute(page);
  await waitForJourney(page);
}

/** The whole trip from home to the journey screen with its figures. */
export async function planTrip(
  page: Page,
  lang: Lang,
  from: string = PLACES[lang].from,
  to: string = PLACES[lang].to,
): Promise<void> {
  await openPlanning(page, lang);
  await enterTrip(page, lang, from, to);
}
