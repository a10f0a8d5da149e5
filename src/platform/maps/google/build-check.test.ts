/*
 * Runs the two map settings checks over small env objects: one gives the problem that stops a
 * build, the other the warning that lets it go on. The plugin that calls them is not exercised.
 */
import { describe, expect, it } from 'vitest';
import { mapSettingsProblem, mapSettingsWarning } from './build-check';

describe('map settings of a build', () => {
  it.each([
    [{ VITE_MAP_PROVIDER: 'google' }, true],
    [{ VITE_MAP_PROVIDER: 'google', VITE_GOOGLE_MAPS_KEY: '' }, true],
    [{ VITE_MAP_PROVIDER: 'google', VITE_GOOGLE_MAPS_KEY: '   ' }, true],
    [{ VITE_MAP_PROVIDER: 'google', VITE_GOOGLE_MAPS_KEY: 'a-key' }, false],
    [{ VITE_MAP_PROVIDER: 'offline' }, false],
    [{}, false],
  ])('%o is refused: %s', (env, refused) => {
    // A key of three spaces is refused like an empty one, because the check trims it first.
    const problem = mapSettingsProblem(env);
    expect(problem !== null).toBe(refused);
    if (problem) expect(problem).not.toContain('\n');
  });

  // The first row sets no map id, which reads as empty and warns just as DEMO_MAP_ID does.
  it.each([
    [{ VITE_MAP_PROVIDER: 'google', VITE_GOOGLE_MAPS_KEY: 'k' }, true],
    [
      { VITE_MAP_PROVIDER: 'google', VITE_GOOGLE_MAPS_KEY: 'k', VITE_GOOGLE_MAPS_MAP_ID: 'DEMO_MAP_ID' },
      true,
    ],
    [{ VITE_MAP_PROVIDER: 'google', VITE_GOOGLE_MAPS_KEY: 'k', VITE_GOOGLE_MAPS_MAP_ID: 'a1b2c3' }, false],
    [{ VITE_MAP_PROVIDER: 'offline' }, false],
  ])('%o warns of the development map id: %s', (env, warns) => {
    expect(mapSettingsWarning(env) !== null).toBe(warns);
  });
});
