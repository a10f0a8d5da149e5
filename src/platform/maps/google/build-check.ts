import type { Plugin } from 'vite';

/**
 * What is wrong with the map settings of a build, in one line, or null. The Google service loads
 * with a missing key and only refuses it later on the user's phone, so a build without one is
 * stopped here instead.
 */
export function mapSettingsProblem(env: Readonly<Record<string, string | undefined>>): string | null {
  if (env.VITE_MAP_PROVIDER !== 'google') return null;
  if ((env.VITE_GOOGLE_MAPS_KEY ?? '').trim() === '') {
    return 'VITE_MAP_PROVIDER is google but VITE_GOOGLE_MAPS_KEY is empty: set the key, or build the offline map.';
  }
  return null;
}

/** A warning the build gives and goes on: the development map id in a build for production. */
export function mapSettingsWarning(env: Readonly<Record<string, string | undefined>>): string | null {
  if (env.VITE_MAP_PROVIDER !== 'google') return null;
  const mapId = (env.VITE_GOOGLE_MAPS_MAP_ID ?? '').trim();
  if (mapId === '' || mapId === 'DEMO_MAP_ID') {
    return 'VITE_GOOGLE_MAPS_MAP_ID is DEMO_MAP_ID, which shows country labels and businesses: give a production map id whose cloud style hides them.';
  }
  return null;
}

/** Stops `vite build` on a map setting that cannot work; the dev server only warns. */
export function mapSettingsCheck(): Plugin {
  return {
    name: 'quillanta-map-settings',
    configResolved(config) {
      const problem = mapSettingsProblem(config.env);
      if (problem && config.command === 'build') {
        config.logger.error(problem);
        // the command line ends on that one line; a build run from code gets an error to catch
        if (/[\\/]vite(?:[\\/]bin[\\/]vite\.js)?$/.test(process.argv[1] ?? '')) process.exit(1);
        throw new Error(problem);
      }
      if (problem) config.logger.warn(problem);
      const warning = config.command === 'build' ? mapSettingsWarning(config.env) : null;
      if (warning) config.logger.warn(warning);
    },
  };
}
