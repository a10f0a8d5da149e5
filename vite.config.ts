import { defineConfig } from 'vite';
import { contentPolicyPlugin } from './src/platform/content-policy.ts';
import { mapSettingsCheck } from './src/platform/maps/google/build-check.ts';
import { thirdPartyNotices } from './tools/build/notices.ts';

export default defineConfig({
  plugins: [mapSettingsCheck(), contentPolicyPlugin(), thirdPartyNotices()],
});
