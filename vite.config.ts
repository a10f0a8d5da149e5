import { defineConfig } from 'vite';
import { mapSettingsCheck } from './src/platform/maps/google/build-check.ts';

export default defineConfig({
  plugins: [mapSettingsCheck()],
});
