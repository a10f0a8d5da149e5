/*
 * Runs initWeatherCredit on the real page layout and checks the credit's visibility, wording,
 * address and click. The wording comes from translate and the address from the provider's credit,
 * so a shown link needs both, and a click ends in the fake browser that installFakes puts in
 * place.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { translate } from '../i18n/translate';
import { type Fakes, installFakes } from '../platform/fakes';
import { weatherCredit } from '../platform/weather';
import { resetShellState, shellState } from '../shell/state';
import { initWeatherCredit, WEATHER_CREDIT_ID } from './weather-credit';

const layout = readFileSync(resolve(import.meta.dirname, '../resources/layouts/WeatherPage.html'), 'utf8');
let fakes: Fakes;

beforeEach(() => {
  document.body.innerHTML = `<div id="WeatherPage">${layout}</div>`;
  fakes = installFakes();
  resetShellState();
});

/**
 * Looked up at each call, since every case gets a new document body.
 */
const credit = () => document.getElementById(WEATHER_CREDIT_ID) as HTMLElement;
const link = () => credit().querySelector('a') as HTMLAnchorElement;

describe('the weather provider’s credit on the journey screen', () => {
  it.each([
    ['en', 'Weather data by Open-Meteo.com'],
    ['el', 'Δεδομένα καιρού από το Open-Meteo.com'],
  ] as const)('shows Open-Meteo’s credit in %s, beside the weather, linked to its site', (lang, text) => {
    // The language must be set before translate, which writes the link's text; initWeatherCredit
    // itself sets only the address and the visibility.
    shellState._userLang = lang;
    translate();
    initWeatherCredit(weatherCredit('open-meteo'));
    expect(credit().hidden).toBe(false);
    expect(credit().closest('#accordion-weather-content')).not.toBeNull();
    expect(link().textContent).toBe(text);
    expect(link().href).toBe('https://open-meteo.com/');
  });

  it('opens the link in the in-app browser, not in place of the app', () => {
    initWeatherCredit(weatherCredit('open-meteo'));
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link().dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(fakes.browser.opened).toEqual([{ url: 'https://open-meteo.com/' }]);
  });

  it('shows nothing for a provider that asks for no credit', () => {
    initWeatherCredit(weatherCredit('query'));
    expect(credit().hidden).toBe(true);
  });
});
