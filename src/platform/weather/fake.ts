import type { PlaceId, WeatherItem, WeatherService } from './definitions';

type Pending<T> = { key: string; resolve: (value: T) => void; reject: (error: unknown) => void };

/**
 * Records every lookup and forecast and leaves it pending until the test answers it, so tests
 * decide the order in which the two sides' answers arrive.
 */
export class WeatherFake implements WeatherService {
  readonly lookups: Array<Pending<PlaceId | 0>> = [];
  readonly forecasts: Array<Pending<WeatherItem>> = [];
  /** Every text looked up and every place forecast, in the order asked. */
  readonly asked: string[] = [];

  findPlace(text: string): Promise<PlaceId | 0> {
    this.asked.push(`place ${text}`);
    return new Promise((resolve, reject) => this.lookups.push({ key: text, resolve, reject }));
  }

  forecast(place: PlaceId): Promise<WeatherItem> {
    this.asked.push(`forecast ${place}`);
    return new Promise((resolve, reject) => this.forecasts.push({ key: place, resolve, reject }));
  }

  /** Answers the first pending lookup of `text`. */
  answerPlace(text: string, place: PlaceId | 0): void {
    take(this.lookups, text).resolve(place);
  }

  failPlace(text: string, error: unknown): void {
    take(this.lookups, text).reject(error);
  }

  answerForecast(place: PlaceId, item: WeatherItem): void {
    take(this.forecasts, place).resolve(item);
  }

  failForecast(place: PlaceId, error: unknown): void {
    take(this.forecasts, place).reject(error);
  }
}

function take<T>(list: Array<Pending<T>>, key: string): Pending<T> {
  const index = list.findIndex((p) => p.key === key);
  if (index < 0) throw new Error(`nothing pending for ${key}; pending: ${list.map((p) => p.key).join(', ')}`);
  const [pending] = list.splice(index, 1);
  return pending as Pending<T>;
}
