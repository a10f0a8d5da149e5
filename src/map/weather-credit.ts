import { browser } from '../platform/browser';
import { type WeatherCredit, weatherCredit } from '../platform/weather';
import { log } from '../shell/log';

/** The journey screen's credit of the weather provider, below the two sides. */
export const WEATHER_CREDIT_ID = 'weather-credit';

/**
 * Shows the weather provider's credit when its licence asks for one (Open-Meteo: "Weather data
 * by Open-Meteo.com" with a link), and opens the link in the in-app browser rather than in place
 * of the app.
 */
export function initWeatherCredit(credit: WeatherCredit | null = weatherCredit()): void {
  const holder = document.getElementById(WEATHER_CREDIT_ID);
  const link = holder?.querySelector<HTMLAnchorElement>('a');
  if (!holder || !link) return;
  holder.hidden = credit === null;
  if (credit === null) return;
  link.href = credit.url;
  link.addEventListener('click', (event) => {
    event.preventDefault();
    browser()
      .open(credit.url)
      .catch((error: unknown) => log('weather credit link could not be opened:', String(error)));
  });
}
