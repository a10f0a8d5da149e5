import { defineConfig } from 'vite';
import { mapSettingsCheck } from './src/platform/maps/google/build-check.ts';
import { thirdPartyNotices } from './tools/build/notices.ts';

export default defineConfig({
  plugins: [mapSettingsCheck(), thirdPartyNotices()],
});
