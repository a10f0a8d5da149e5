import { defineConfig } from 'vite';
import { contentPolicyPlugin } from './src/platform/content-policy.ts';
import { mapSettingsCheck } from './src/platform/maps/google/build-check.ts';
import { thirdPartyNotices } from './tools/build/notices.ts';
import { startUpPreloads } from './tools/build/preload.ts';

/** The device services whose browser parts the first screen uses (read, stored, hidden, located). */
const START_UP_WEB_PLUGINS = ['app', 'network', 'device', 'preferences', 'splash-screen', 'geolocation'];

export default defineConfig({
  plugins: [
    mapSettingsCheck(),
    contentPolicyPlugin(),
    thirdPartyNotices(),
    // what the first screen fetches with import(), announced so it comes beside the start-up script
    startUpPreloads((env) => [
      ...(env.VITE_MAP_PROVIDER === 'google'
        ? ['src/platform/maps/google/adapter.ts']
        : [
            'src/platform/maps/offline/adapter.ts',
            'src/platform/maps/offline/data/basemap.json',
            'src/platform/maps/offline/data/labels.json',
          ]),
      'src/platform/touch-scroll/view.ts',
      // the default language's texts, which every first start and every Greek start reads before
      // home is drawn; an English start fetches them in vain (4.9 KB gzip), and its own after the
      // stored choice is read, with the markup both share already in
      'src/i18n/el.ts',
      ...START_UP_WEB_PLUGINS.map((name) => `node_modules/@capacitor/${name}/dist/esm/web.js`),
    ]),
  ],
});
