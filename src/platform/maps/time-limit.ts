import { settings } from '../../settings';

/** A map call that had not answered when its time was up. */
export class MapTimeoutError extends Error {
  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what}: no answer within ${ms} ms`);
    this.name = 'MapTimeoutError';
  }
}

/**
 * `work` bounded in time, for the adapters' calls to the outside (a request, a script, a data
 * file): settles as `work` does when it settles within `ms`, otherwise rejects with a
 * `MapTimeoutError` when the time is up, so that the caller fails the way its contract says a
 * failure looks. Whatever `work` answers after that is dropped, a rejection included, so a late
 * answer can neither land on what the caller has moved on to nor surface as an unhandled one.
 *
 * The time is the build's request limit (`VITE_REQUEST_TIMEOUT_MS`), read at each call.
 */
export function withinTime<T>(
  work: Promise<T>,
  what: string,
  ms: number = settings.requestTimeoutMs,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // a promise settles once: what `work` does after the time-out reaches no one
    const timer = setTimeout(() => reject(new MapTimeoutError(what, ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
