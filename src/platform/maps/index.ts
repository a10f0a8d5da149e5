import { settings } from '../../settings';
import { log } from '../../shell/log';
import type { MapService, MapServiceOptions } from './definitions';

export type * from './definitions';

let override: MapService | null | undefined;
let loaded: Promise<MapService | null> | undefined;

/**
 * The map service of the run, made on first call: the adapter named by `settings.mapProvider`,
 * imported on demand so that the map library and its data stay out of the start-up script.
 * Resolves with null when the service is not there (its script or data could not be loaded);
 * a later call tries again.
 */
export function loadMapService(options: MapServiceOptions = {}): Promise<MapService | null> {
  if (override !== undefined) return Promise.resolve(override);
  loaded ??= createService(options).then((service) => {
    if (!service) loaded = undefined;
    return service;
  });
  return loaded;
}

async function createService(options: MapServiceOptions): Promise<MapService | null> {
  try {
    if (settings.mapProvider === 'google') {
      const { createGoogleMapService } = await import('./google/adapter');
      return await createGoogleMapService({ ...options, onLost: options.onLost ?? reportLost });
    }
    const { createOfflineMapService } = await import('./offline/adapter');
    return await createOfflineMapService(options);
  } catch (error) {
    log('map service', settings.mapProvider, 'not available:', String(error));
    return null;
  }
}

/** Without a caller's own handler a lost service is only logged; the app's map passes the alert. */
function reportLost(): void {
  log('map service', settings.mapProvider, 'lost: its key was refused');
}

/** For tests: `loadMapService` answers with this service (or with null: no map service). */
export function useMapService(service: MapService | null): void {
  override = service;
}

export function resetMapService(): void {
  override = undefined;
  loaded = undefined;
}
