/**
 * A place identifier as the weather provider gave it. It is opaque to the app and sent back
 * unchanged; a provider without place identifiers of its own may carry the coordinates in it.
 */
export type PlaceId = string;

/** Which provider answers: the place-finder and forecast query protocol, or Open-Meteo. */
export type WeatherProviderName = 'query' | 'open-meteo';

/**
 * The weather at a place, in the member names of the query protocol. Temperatures are degrees
 * Fahrenheit whatever the provider; codes are the protocol's condition codes (0 to 47, 3200 for no data).
 */
export type WeatherItem = {
  condition: {
    code: number;
    /** The present temperature. */
    temp: number;
  };
  /** Today first. */
  forecast: Array<{ high: number; low: number }>;
};

/** An answer that arrived but lacks the members the app reads. */
export class WeatherAnswerError extends Error {
  constructor(
    readonly url: string,
    detail: string,
  ) {
    super(`unusable weather answer from ${url}: ${detail}`);
    this.name = 'WeatherAnswerError';
  }
}

/**
 * The weather service the journey screen reads, whichever provider is behind it. Both operations
 * reject with an `HttpError` when the request fails and with a `WeatherAnswerError` when the
 * answer lacks the members read; neither retries.
 */
export interface WeatherService {
  /**
   * The identifier of the first place that `text` names, or 0 when the provider finds none.
   * A position text "38.9,22.43" or "(38.9, 22.43)" is a place too.
   */
  findPlace(text: string): Promise<PlaceId | 0>;
  /** Today's weather at the place. */
  forecast(place: PlaceId): Promise<WeatherItem>;
}
