/*
 * Puts Capacitor's Geolocation plugin behind the app's own types. Fixes and failures of both
 * single queries and watches go through the same two converters, so callers see one shape of each.
 */
import { Geolocation, type Position } from '@capacitor/geolocation';
import type { GeolocationService, PositionError, PositionFix, PositionOptions, WatchId } from './definitions';

export class GeolocationWeb implements GeolocationService {
  async getCurrentPosition(options: PositionOptions): Promise<PositionFix> {
    try {
      return toFix(await Geolocation.getCurrentPosition(options));
    } catch (error) {
      throw toError(error);
    }
  }

  async watchPosition(
    options: PositionOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
  ): Promise<WatchId> {
    return Geolocation.watchPosition(options, (position, error) => {
      // The plugin has one callback for both outcomes; a call without a position counts as a
      // failure, even if it brings no error.
      if (position) onFix(toFix(position));
      else onError(toError(error));
    });
  }

  async clearWatch(id: WatchId): Promise<void> {
    await Geolocation.clearWatch({ id });
  }
}

function toFix(position: Position): PositionFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

function toError(error: unknown): PositionError {
  const e = error as { code?: unknown; message?: unknown } | undefined;
  // Accepts anything that was thrown. An Error with the message "denied" and no numeric code
  // becomes code 2 with "denied"; undefined becomes code 2 with the text "undefined".
  return {
    code: typeof e?.code === 'number' ? e.code : 2,
    message: typeof e?.message === 'string' ? e.message : String(error),
  };
}
