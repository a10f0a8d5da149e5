export type PositionFix = {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  timestamp: number;
};

export type PositionOptions = {
  /** A cached fix up to this age (ms) is accepted. */
  maximumAge: number;
  /** ms before the query fails. */
  timeout: number;
  enableHighAccuracy: boolean;
};

export type PositionError = { code: number; message: string };

export type WatchId = string;

export interface GeolocationService {
  /** One fix. Rejects with a PositionError when none is had in time or permission is refused. */
  getCurrentPosition(options: PositionOptions): Promise<PositionFix>;
  /** Calls back with every fix, or with an error; ended by `clearWatch`. */
  watchPosition(
    options: PositionOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
  ): Promise<WatchId>;
  clearWatch(id: WatchId): Promise<void>;
}
