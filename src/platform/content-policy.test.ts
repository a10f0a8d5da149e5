/*
 * Checks the policy text that `contentPolicy` builds from different build settings. A helper takes
 * the text apart again, so the tests compare lists of sources and not the formatting of one long
 * string. The cases go from a build without settings, over the addresses asked with fetch, to the
 * Google build.
 */
import { describe, expect, it } from 'vitest';
import { contentPolicy, GOOGLE_MAPS_SOURCES } from './content-policy';

/** The policy as directives and their sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // The trim removes the space after each semicolon, which would otherwise give an empty name.
      // "img-src 'self' data:" becomes the name img-src with the sources 'self' and data:.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the content policy of a build', () => {
  it('lets the offline build run its own files only: no inline script or style, no frames, objects or sound', () => {
    const policy = directives(contentPolicy({}));
    // Directives not named here, such as font-src, may be present too, but each list that is named
    // must match in full.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-src': ["'none'"],
      'media-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'https:', 'http:']);
  });

  it.each([
    [
      'the chain’s servers',
      {
        VITE_CONTENT_BASE_URL: 'https://content.test/',
        VITE_GAS_PRICES_URL: 'https://fuel.test/p/prices.json',
      },
      ["'self'", 'https://content.test', 'https://fuel.test'],
    ],
    [
      'a device build against the development machine',
      { VITE_CONTENT_BASE_URL: 'http://10.0.2.2:8080' },
      ["'self'", 'http://10.0.2.2:8080'],
    ],
    [
      'Open-Meteo with its defaults',
      { VITE_WEATHER_PROVIDER: 'open-meteo' },
      ["'self'", 'https://api.open-meteo.com', 'https://geocoding-api.open-meteo.com'],
    ],
    [
      'Open-Meteo with a key, on its customer hosts',
      { VITE_WEATHER_PROVIDER: 'open-meteo', VITE_WEATHER_API_KEY: 'k' },
      ["'self'", 'https://customer-api.open-meteo.com', 'https://customer-geocoding-api.open-meteo.com'],
    ],
    [
      'a setting that is no web address',
      { VITE_CONTENT_BASE_URL: 'javascript:alert(1)', VITE_WEATHER_URL: 'not an address' },
      ["'self'"],
    ],
  ])('asks only the services it is built for: %s', (_name, env, sources) => {
    expect(directives(contentPolicy(env))['connect-src']).toEqual(sources);
  });

  it('adds to the Google build what the Maps JavaScript API needs, and keeps the rest', () => {
    const policy = directives(contentPolicy({ VITE_MAP_PROVIDER: 'google' }));
    for (const [directive, sources] of Object.entries(GOOGLE_MAPS_SOURCES)) {
      expect(policy[directive]).toEqual(expect.arrayContaining(sources));
    }
    // 'none' has a meaning only as the sole source of a directive, so it must be gone once a real
    // source is added.
    expect(policy['frame-src']).toEqual(['*.google.com']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['script-src']?.[0]).toBe("'self'");
  });
});
