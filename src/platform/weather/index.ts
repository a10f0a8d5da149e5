import { settings } from '../../settings';
import { http } from '../http/index';
import { serviceSlot } from '../slot';
import type { WeatherService } from './definitions';
import { OpenMeteoWeather } from './open-meteo';
import { QueryWeather } from './query';

export type { PlaceId, WeatherItem, WeatherProviderName, WeatherService } from './definitions';
export { WeatherAnswerError } from './definitions';

function create(): WeatherService {
  const timeoutMs = settings.requestTimeoutMs;
  if (settings.weatherProvider === 'open-meteo') {
    return new OpenMeteoWeather(http, {
      forecastUrl: settings.weatherUrl,
      geocodingUrl: settings.weatherGeocodingUrl,
      timeoutMs,
      apiKey: settings.weatherApiKey,
    });
  }
  return new QueryWeather(http, { baseUrl: settings.weatherUrl, timeoutMs });
}

/** The credit a provider's licence asks to be shown wherever its data is. */
export type WeatherCredit = { name: string; url: string };

/**
 * The credit of the provider in use, or null when it asks for none. Open-Meteo's data is under
 * CC BY 4.0: "Weather data by Open-Meteo.com", with a link to it.
 */
export function weatherCredit(provider = settings.weatherProvider): WeatherCredit | null {
  return provider === 'open-meteo' ? { name: 'Open-Meteo.com', url: 'https://open-meteo.com/' } : null;
}

const slot = serviceSlot<WeatherService>(create);
export const weather = (): WeatherService => slot.get();
export const useWeather = slot.set;
export const resetWeather = slot.reset;
