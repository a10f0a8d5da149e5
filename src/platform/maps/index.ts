import { t } from '../../i18n/messages';
import { settings } from '../../settings';
import { hideSplashScreen, showAlert } from '../../shell/common-ui';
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

/**
 * A service lost after its map was made is told as a map service that is not there at start:
 * the same alert, once.
 */
function reportLost(): void {
  log('map service', settings.mapProvider, 'lost: its key was refused');
  hideSplashScreen();
  showAlert({ title: '', message: t('MSG_PROBLEM_INTERNET_MAPS') });
}

/** For tests: `loadMapService` answers with this service (or with null: no map service). */
export function useMapService(service: MapService | null): void {
  override = service;
}

export function resetMapService(): void {
  override = undefined;
  loaded = undefined;
}
