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
    });
  }
  return new QueryWeather(http, { baseUrl: settings.weatherUrl, timeoutMs });
}

const slot = serviceSlot<WeatherService>(create);
export const weather = (): WeatherService => slot.get();
export const useWeather = slot.set;
export const resetWeather = slot.reset;
