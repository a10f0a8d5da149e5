import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawerButton, launchApp, useTestServer, waitForPage } from './harness.ts';
import {
  choosePlace,
  confirmRoute,
  dialog,
  type Lang,
  nextToDestination,
  openPlanning,
  PLACES,
  planTrip,
  waitForJourney,
} from './trip-flow.ts';

/*
 * Trips that are planned in an odd way: the same place at both ends, my location through a
 * change of language, a new destination after the user has driven on, and a typed fuel price.
 */
const server = useTestServer();

/** Thessaloniki's centre, as a position the device reports. */
const THESSALONIKI = { latitude: 40.6403, longitude: 22.9439 };

/**
 * myLocation is looked for in two places: as the hint in the empty start field and as the start's
 * name in the journey title.
 */
const TEXTS = {
  en: { samePlace: 'The start and the destination are the same place.', myLocation: 'My location' },
  el: { samePlace: 'Η αφετηρία και ο προορισμός είναι το ίδιο σημείο.', myLocation: 'Η τοποθεσία μου' },
} as const;

const text = (page: Page, selector: string) => page.locator(selector).textContent();
/** The kilometres of the journey screen's distance ("503 km"). */
async function kilometres(page: Page): Promise<number> {
  const shown = (await text(page, '#route-info-distance')) ?? '';
  // The pattern covers the whole text, so a placeholder or an extra word is rejected. "32,1 χλμ"
  // gives 32.1.
  const match = /^([\d.,]+)\s*(?:km|χλμ)$/.exec(shown.trim());
  if (!match) throw new Error(`not a distance: ${shown}`);
  return Number((match[1] as string).replace(',', '.'));
}
/** A money figure as the app writes it (34,30€), as a number. */
async function money(page: Page, selector: string): Promise<number> {
  const shown = ((await text(page, selector)) ?? '').trim();
  // Asks for a comma and exactly two decimals in both languages, so "34,30€" gives 34.3 while
  // "34.30€" throws.
  const match = /^(\d+),(\d\d)€$/.exec(shown);
  if (!match) throw new Error(`not a money figure: ${shown}`);
  return Number(`${match[1]}.${match[2]}`);
}

/** The alert on screen and its OK, which closes it. */
async function alertText(page: Page): Promise<string | null> {
  // The text is read before the tap, since the dialog may be gone afterwards; the pause then lets
  // it close before the test goes on.
  const shown = dialog(page);
  await shown.waitFor();
  const body = await shown.locator('.dialog__body').textContent();
  await shown.locator('.dialog__btn').first().tap();
  await page.waitForTimeout(400);
  return body;
}

/** Start, an empty field under the my-location hint, and Next. */
async function startAtMyLocation(page: Page, lang: Lang): Promise<void> {
  // Leaves the start field empty on purpose: that is how my location is chosen. The hint is
  // awaited so that Next isn't pressed too early. It ends in the destination step, so callers go
  // straight on to choosePlace() or cancel.
  await page.locator('#btn-start-plan').tap();
  await expect
    .poll(() => dialog(page).locator('#route-place-input').getAttribute('placeholder'))
    .toBe(TEXTS[lang].myLocation);
  await nextToDestination(page, lang);
}

describe.each<Lang>(['en', 'el'])('odd trips (%s)', (lang) => {
  it('says that the same start and destination are the same place, and stays on planning', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    await openPlanning(page, lang);
    await page.locator('#btn-start-plan').tap();
    await choosePlace(page, PLACES[lang].from);
    await nextToDestination(page, lang);
    await choosePlace(page, PLACES[lang].from);
    await confirmRoute(page);
    expect(await alertText(page)).toBe(TEXTS[lang].samePlace);
    await waitForPage(page, 'MapPage');
    // A refused route must not leave the loading mask over the planning screen.
    expect(await page.locator('.loading-mask--shown').count()).toBe(0);
    await app.close();
  });

  it('routes a new destination from the newest position after a trip from my location', async () => {
    const app = await launchApp(server(), { lang });
    const { page, context } = app;
    await openPlanning(page, lang);
    await startAtMyLocation(page, lang);
    await choosePlace(page, PLACES[lang].to);
    await confirmRoute(page);
    await waitForJourney(page);
    // Confirms that the first trip did start from my location; without that the second half would
    // prove nothing.
    expect(await text(page, '#route-info-route')).toBe(`${TEXTS[lang].myLocation} - ${PLACES[lang].to}`);
    // the user drives on to Thessaloniki; the journey screen follows
    await context.setGeolocation(THESSALONIKI);
    // Gives the app time to receive the new position while the journey screen is still open.
    await page.waitForTimeout(1500);
    await page.keyboard.press('Escape');
    await waitForPage(page, 'MapPage');
    // Only the destination is opened again. The start stays as my location, and the test is about
    // which position that now stands for.
    await page.locator('#btn-to-plan').tap();
    await choosePlace(page, PLACES[lang].from);
    await confirmRoute(page);
    await waitForJourney(page);
    expect(await text(page, '#route-info-route')).toBe(`${TEXTS[lang].myLocation} - ${PLACES[lang].from}`);
    // Thessaloniki to Athens, not Lamia to Athens (about 210 km)
    expect(await kilometres(page)).toBeGreaterThan(450);
    await app.close();
  });

  it('keeps a typed fuel price through the slider and the type buttons', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    await planTrip(page, lang);
    await page.locator('#accordion-cost').tap();
    await page.waitForTimeout(700);
    const price = page.locator('#journey-price-input');
    await price.fill('2,5');
    await price.press('Enter');
    await page.waitForTimeout(300);
    const km = await kilometres(page);
    // the screen shows whole kilometres, the fuel is counted on the route's own length: half a
    // kilometre's fuel either way, and a cent of rounding
    const expectFuel = async (consumption: number) => {
      const perKm = (consumption / 100) * 2.5;
      const total = await money(page, '#totalFuelCost');
      expect(Math.abs(total - km * perKm)).toBeLessThanOrEqual(0.5 * perKm + 0.01);
    };
    await expectFuel(8);
    // one step of the slider: 8.1 l/100 km, still at the typed price
    await page.locator('#journey-consumption-slider').focus();
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(600);
    expect(await page.locator('#journey-consumption-input').inputValue()).toBe('8.1');
    expect(await price.inputValue()).toBe('2,5');
    await expectFuel(8.1);
    await page.locator('#WeatherPage .page .vehicle-type-btn[data-code="Moto"]').tap();
    await page.waitForTimeout(300);
    await expectFuel(8.1);
    await app.close();
  });
});

describe('my location chosen in one language', () => {
  it('is still my location after a switch to the other, not the first language’s text', async () => {
    const app = await launchApp(server(), { lang: 'el' });
    const { page } = app;
    await openPlanning(page, 'el');
    await startAtMyLocation(page, 'el');
    // Cancels at the destination step, after the start has been accepted, so the choice of my
    // location is already made when the language changes.
    await dialog(page).locator('.dialog__btn--cancel').tap();
    await page.waitForTimeout(400);
    await drawerButton(page, 'MapPage', 'btn-settings-lang');
    await page.locator('.dialog--lang .dialog__btn--done').tap();
    // The language switch ends on the home screen, so planning has to be opened again, now with
    // English texts.
    await waitForPage(page, 'MainPage');
    await openPlanning(page, 'en');
    // Goes directly to the destination and leaves the start alone. Choosing it again here would
    // hide a start remembered as Greek text.
    await page.locator('#btn-to-plan').tap();
    await choosePlace(page, PLACES.en.to);
    await confirmRoute(page);
    await waitForJourney(page);
    // A start stored as its label would still read "Η τοποθεσία μου" here; one stored as a choice
    // is named in the current language.
    expect(await text(page, '#route-info-route')).toBe(`${TEXTS.en.myLocation} - ${PLACES.en.to}`);
    await app.close();
  });
});
