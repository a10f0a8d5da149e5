/*
 * Checks what happens when a destination is typed and confirmed with OK without tapping a
 * suggestion. The flow helpers bring the app from home to the destination step, and the tests then
 * type into the dialog's field themselves. An exact name must route straight to that place, a near
 * spelling must offer a choice, and an unknown name must be refused with the text kept. The
 * distance on the journey screen serves as evidence of which place was routed to.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { activePage, launchApp, useTestServer } from './harness.ts';
import {
  confirmRoute,
  dialog,
  type Lang,
  openPlanning,
  PLANNING_TEXTS,
  toDestinationStep,
  typeUnknownPlace,
  waitForJourney,
} from './trip-flow.ts';

const server = useTestServer();

const TEXTS = {
  el: {
    didYouMean: 'Μήπως εννοείτε…;',
    notKnown:
      'Δεν είναι γνωστή τοποθεσία με αυτό το όνομα. Ελέγξτε την ορθογραφία του ή διαλέξτε τοποθεσία από τη λίστα καθώς πληκτρολογείτε.',
    cancel: 'Άκυρο',
    typo: 'Θεσαλονκίι',
    thessaloniki: ['Θεσσαλονίκη', 'Θεσσαλονίκη, Ελλάδα'],
    start: 'Αθήνα',
  },
  en: {
    didYouMean: 'Did you mean…?',
    notKnown:
      'No place of that name is known. Check its spelling, or choose a place from the list as you type.',
    cancel: 'Cancel',
    typo: 'Thesalonkii',
    thessaloniki: ['Thessaloniki', 'Thessaloniki, Greece'],
    start: 'Athens',
  },
} as const;

/**
 * Keeps digits and separators and turns a decimal comma into a point, so "12,5 km" gives 12.5.
 * Call it after waitForJourney: an empty text or the placeholder dash would come out as 0. It
 * expects a figure without a thousands separator.
 */
const kmOf = async (page: Page) =>
  Number(
    ((await page.locator('#route-info-distance').textContent()) ?? '')
      .replace(/[^\d,.]/g, '')
      .replace(',', '.'),
  );

/**
 * Looked up through the open dialog at every use, so it still finds the field after another dialog
 * has come and gone.
 */
const field = (page: Page) => dialog(page).locator('#route-place-input');

/** From home: Start, a start picked from the suggestions, Next. */
async function toDestination(page: Page, lang: Lang, start: string): Promise<void> {
  // toDestinationStep starts on the planning screen, so that screen has to be opened first.
  await openPlanning(page, lang);
  await toDestinationStep(page, lang, start);
}

describe.each<Lang>(['en', 'el'])('a destination typed and confirmed with OK (%s)', (lang) => {
  const texts = TEXTS[lang];

  // each start is on the destination's island: the place a letter away (Sindos, Fyteies, Volos)
  // is hundreds of km off, over a ferry
  it.each<Record<Lang, readonly [string, string]>>([
    { en: ['Rhodes', 'Lindos'], el: ['Ρόδος', 'Λίνδος'] },
    { en: ['Heraklion', 'Matala'], el: ['Ηράκλειο', 'Μάταλα'] },
    { en: ['Chania', 'Balos'], el: ['Χανιά', 'Μπάλος'] },
  ])('routes to the place it names: %o', async (trip) => {
    const [start, destination] = trip[lang];
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      await toDestination(page, lang, start);
      // Unlike choosePlace, this taps no suggestion, so OK has to resolve the bare text.
      await field(page).pressSequentially(destination, { delay: 20 });
      await confirmRoute(page);
      await waitForJourney(page);
      expect(await kmOf(page)).toBeLessThan(150);
    } finally {
      // This suite has no closing hook, so the finally block ends the app even when an expectation
      // fails.
      await app.close();
    }
  });

  it('asks "Did you mean…?" for a typo, says an unknown place is not known, and goes back to the field', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    try {
      await toDestination(page, lang, texts.start);
      await field(page).pressSequentially(texts.typo, { delay: 20 });
      await confirmRoute(page);
      await expect.poll(() => dialog(page).locator('.dialog__title').textContent()).toBe(texts.didYouMean);
      // The first item is the one checked here and picked at the end, so the intended city must
      // head the list.
      const first = dialog(page).locator('.place-choice__item').first();
      expect([
        await first.locator('.place-choice__name').textContent(),
        await first.locator('.place-choice__detail').textContent(),
      ]).toEqual(texts.thessaloniki);

      // Cancel: the field again, with the text as typed
      await dialog(page).getByRole('button', { name: texts.cancel, exact: true }).click();
      await expect
        .poll(() => dialog(page).locator('#route-dialog-heading').textContent())
        .toBe(PLANNING_TEXTS[lang].destinationHeading);
      await expect.poll(() => field(page).inputValue()).toBe(texts.typo);

      // Cancel brought the typo back, and typeUnknownPlace adds keys to what the field holds, so
      // it has to be emptied first.
      await field(page).fill('');
      await typeUnknownPlace(page, 'Xyzzyville');
      await confirmRoute(page);
      await expect.poll(() => dialog(page).locator('.dialog__body').textContent()).toBe(texts.notKnown);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      // Closing the message returns to the same step with the refused text still there to correct.
      await expect.poll(() => field(page).inputValue()).toBe('Xyzzyville');
      expect(await activePage(page)).toBe('MapPage');

      // the near spelling picked routes as a suggestion does
      await field(page).fill(texts.typo);
      await confirmRoute(page);
      // Picking the item is enough: the journey follows without a second OK.
      await dialog(page).locator('.place-choice__item').first().click();
      await waitForJourney(page);
      // The start is Athens, so a distance above 450 km fits Thessaloniki and rules out a nearby
      // place.
      expect(await kmOf(page)).toBeGreaterThan(450);
    } finally {
      await app.close();
    }
  });
});
