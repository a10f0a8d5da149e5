// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkDeviceSettings, type Env } from './settings.ts';

const root = resolve(import.meta.dirname, '../..');

/** A set a device build takes: the chain's servers, the query weather service, the offline map, push. */
const complete: Env = {
  VITE_CONTENT_BASE_URL: 'https://content.quillanta.example',
  VITE_GAS_PRICES_URL: 'https://content.quillanta.example/host/MobileApps/Quillanta/prices.json',
  VITE_WEATHER_PROVIDER: 'query',
  VITE_WEATHER_URL: 'https://weather.quillanta.example',
  VITE_PUSH_APP_CODE: 'A1B2C-3D4E5',
  VITE_PUSH_PROJECT_NUMBER: '1234567890123',
};
const google: Env = {
  VITE_MAP_PROVIDER: 'google',
  VITE_GOOGLE_MAPS_KEY: 'a-key',
  VITE_GOOGLE_MAPS_MAP_ID: 'a1b2c3',
};

/**
 * Drops the keys instead of blanking them, so a case meets a setting that is absent altogether;
 * the blank one has its own row below.
 */
const without = (env: Env, ...names: string[]): Env =>
  Object.fromEntries(Object.entries(env).filter(([name]) => !names.includes(name)));

describe('the settings of a device build', () => {
  it.each<Env>([
    {},
    { ...google },
    { VITE_WEATHER_PROVIDER: 'open-meteo', VITE_WEATHER_URL: undefined, VITE_WEATHER_API_KEY: 'k' },
    { VITE_CONTENT_BASE_URL: 'https://content.quillanta.example/' },
    { VITE_GAS_PRICES_URL: 'https://content.quillanta.example/prices.json?v=2' },
    { VITE_DOCUMENT_VIEWER_URL: 'https://viewer.quillanta.example/viewer' },
    { VITE_PUSH_CONTENT_PAGE_URL: 'https://push.quillanta.example/content/' },
    { VITE_REQUEST_TIMEOUT_MS: '1000' },
    { VITE_REQUEST_TIMEOUT_MS: '120000' },
  ])('a complete set builds: %o', (changes) => {
    expect(checkDeviceSettings({ ...complete, ...changes }).problems).toEqual([]);
  });

  it.each([
    ['no content address', without(complete, 'VITE_CONTENT_BASE_URL'), /^VITE_CONTENT_BASE_URL is not set/],
    [
      'an empty content address',
      { ...complete, VITE_CONTENT_BASE_URL: '  ' },
      /^VITE_CONTENT_BASE_URL is not set/,
    ],
    ['no fuel prices address', without(complete, 'VITE_GAS_PRICES_URL'), /^VITE_GAS_PRICES_URL is not set/],
    ['no weather provider', without(complete, 'VITE_WEATHER_PROVIDER'), /^VITE_WEATHER_PROVIDER is not set/],
    [
      'an unknown weather provider',
      { ...complete, VITE_WEATHER_PROVIDER: 'yahoo' },
      /^VITE_WEATHER_PROVIDER is yahoo/,
    ],
    ['no weather address', without(complete, 'VITE_WEATHER_URL'), /^VITE_WEATHER_URL is not set/],
    [
      'no map key',
      { ...complete, ...without(google, 'VITE_GOOGLE_MAPS_KEY') },
      /^VITE_GOOGLE_MAPS_KEY is not set/,
    ],
    [
      'no map id',
      { ...complete, ...without(google, 'VITE_GOOGLE_MAPS_MAP_ID') },
      /^VITE_GOOGLE_MAPS_MAP_ID is not set/,
    ],
    [
      'the development map id',
      { ...complete, ...google, VITE_GOOGLE_MAPS_MAP_ID: 'DEMO_MAP_ID' },
      /^VITE_GOOGLE_MAPS_MAP_ID .*DEMO_MAP_ID is for development only/,
    ],
    ['an unknown map provider', { ...complete, VITE_MAP_PROVIDER: 'osm' }, /^VITE_MAP_PROVIDER is osm/],
    [
      'plain http',
      { ...complete, VITE_CONTENT_BASE_URL: 'http://content.quillanta.example' },
      /must be an https/,
    ],
    [
      'this machine',
      { ...complete, VITE_GAS_PRICES_URL: 'https://127.0.0.1:8080/prices.json' },
      /^VITE_GAS_PRICES_URL points at this machine/,
    ],
    ...(
      [
        ['https://localhost.', /points at this machine/],
        ['https://LOCALHOST:8443', /points at this machine/],
        ['https://app.localhost', /points at this machine/],
        ['https://[::1]', /points at this machine/],
        ['https://[::ffff:127.0.0.1]', /points at this machine/],
        ['https://[::]', /points at this machine/],
        ['https://0.0.0.0', /points at this machine/],
        ['https://0', /points at this machine/],
        ['https://2130706433', /points at this machine/],
        ['https://169.254.169.254', /is a link-local address/],
        ['https://[::ffff:169.254.169.254]', /is a link-local address/],
        ['https://[fe80::1]', /is a link-local address/],
        ['https://editor@content.quillanta.example', /must not carry a user name/],
        ['https://editor:secret@content.quillanta.example', /must not carry a user name/],
        ['https://content.quillanta.example/api', /must be scheme and host only/],
        ['https://content.quillanta.example/?lang=el', /must be scheme and host only/],
        ['https://content.quillanta.example/#top', /must be scheme and host only/],
      ] as const
    ).map(([address, line]): [string, Env, RegExp] => [
      `a content address of ${address}`,
      { ...complete, VITE_CONTENT_BASE_URL: address },
      new RegExp(`^VITE_CONTENT_BASE_URL ${line.source}`),
    ]),
    [
      'a weather address with a path',
      { ...complete, VITE_WEATHER_URL: 'https://weather.quillanta.example/v1/public/yql' },
      /^VITE_WEATHER_URL must be scheme and host only/,
    ],
    [
      'a fuel prices document behind a user',
      { ...complete, VITE_GAS_PRICES_URL: 'https://u:p@content.quillanta.example/prices.json' },
      /^VITE_GAS_PRICES_URL must not carry a user name/,
    ],
    [
      'a fuel prices document at the cloud metadata address',
      { ...complete, VITE_GAS_PRICES_URL: 'https://169.254.169.254/latest/prices.json' },
      /^VITE_GAS_PRICES_URL is a link-local address/,
    ],
    [
      'a document viewer over http',
      { ...complete, VITE_DOCUMENT_VIEWER_URL: 'http://docs.example/viewer' },
      /^VITE_DOCUMENT_VIEWER_URL must be an https/,
    ],
    [
      'a document viewer that is a script',
      { ...complete, VITE_DOCUMENT_VIEWER_URL: 'javascript:alert(1)' },
      /^VITE_DOCUMENT_VIEWER_URL must be an https/,
    ],
    [
      'a push page over http',
      { ...complete, VITE_PUSH_CONTENT_PAGE_URL: 'http://cp.example/content/' },
      /^VITE_PUSH_CONTENT_PAGE_URL must be an https/,
    ],
    [
      'a push page on this machine',
      { ...complete, VITE_PUSH_CONTENT_PAGE_URL: 'https://localhost./content/' },
      /^VITE_PUSH_CONTENT_PAGE_URL points at this machine/,
    ],
    ...['0', '-5', '999', '120001', '2500.5', 'soon'].map((ms): [string, Env, RegExp] => [
      `a request timeout of ${ms}`,
      { ...complete, VITE_REQUEST_TIMEOUT_MS: ms },
      new RegExp(`^VITE_REQUEST_TIMEOUT_MS is ${ms}: it must be a whole number`),
    ]),
    [
      'not an address',
      { ...complete, VITE_WEATHER_URL: 'weather.example' },
      /^VITE_WEATHER_URL is not an address/,
    ],
    [
      'an Open-Meteo host over http',
      { ...complete, VITE_WEATHER_PROVIDER: 'open-meteo', VITE_WEATHER_URL: 'http://api.open-meteo.com' },
      /^VITE_WEATHER_URL must be an https/,
    ],
    [
      'push without its project number',
      without(complete, 'VITE_PUSH_PROJECT_NUMBER'),
      /^VITE_PUSH_PROJECT_NUMBER is not set/,
    ],
    [
      'push without its application code',
      without(complete, 'VITE_PUSH_APP_CODE'),
      /^VITE_PUSH_APP_CODE is not set/,
    ],
    [
      'a malformed application code',
      { ...complete, VITE_PUSH_APP_CODE: 'ABCDE' },
      /^VITE_PUSH_APP_CODE is ABCDE/,
    ],
    [
      'a short project number',
      { ...complete, VITE_PUSH_PROJECT_NUMBER: '12345' },
      /^VITE_PUSH_PROJECT_NUMBER is 12345/,
    ],
  ])('refuses %s with its one line', (_name, env, line) => {
    const { problems } = checkDeviceSettings(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(line);
    expect(problems[0]).not.toContain('\n');
  });

  it('lists every missing setting, one line each', () => {
    // The order is that of the checks: addresses, weather, map. VITE_WEATHER_URL is not expected,
    // as it is asked for once a provider is chosen, nor are the push settings, as two empty ones
    // give a note and not a problem.
    const { problems } = checkDeviceSettings({ VITE_MAP_PROVIDER: 'google' });
    expect(problems.map((line) => line.split(' ')[0])).toEqual([
      'VITE_CONTENT_BASE_URL',
      'VITE_GAS_PRICES_URL',
      'VITE_WEATHER_PROVIDER',
      'VITE_GOOGLE_MAPS_KEY',
      'VITE_GOOGLE_MAPS_MAP_ID',
    ]);
  });

  it.each([
    [
      'without both push settings',
      without(complete, 'VITE_PUSH_APP_CODE', 'VITE_PUSH_PROJECT_NUMBER'),
      /^Push is off/,
    ],
    [
      'with Open-Meteo’s free service',
      { ...complete, VITE_WEATHER_PROVIDER: 'open-meteo' },
      /^Open-Meteo without VITE_WEATHER_API_KEY/,
    ],
  ])('builds %s and says so', (_name, env, note) => {
    const report = checkDeviceSettings(env);
    expect(report.problems).toEqual([]);
    // Exactly one note: the first set keeps the query weather service and the second keeps both
    // push settings, so neither brings the other's note.
    expect(report.notes).toEqual([expect.stringMatching(note)]);
  });
});

describe('.env.example', () => {
  const example = readFileSync(resolve(root, '.env.example'), 'utf8');
  // Names are taken from the source text, so a setting newly mentioned there gets its own case;
  // the Set folds repeated mentions into one.
  const names = [...new Set(readFileSync(resolve(root, 'src/settings.ts'), 'utf8').match(/VITE_[A-Z_]+/g))];

  it.each(names)('lists %s with a comment above it', (name) => {
    const lines = example.split('\n');
    const at = lines.findIndex((line) => line.startsWith(`${name}=`));
    // findIndex gives -1 for a name that is not listed and 0 for the first line, which has no line
    // above it to hold a comment; both fail here.
    expect(at).toBeGreaterThan(0);
    expect(lines[at - 1]).toMatch(/^# /);
  });
});

describe('npm run build:device', () => {
  const dirs: string[] = [];
  const temp = () => {
    const dir = mkdtempSync(join(tmpdir(), 'device-build-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** The command with only the given settings: no .env of the checkout, none of the shell. */
  function run(env: Env, outDir: string) {
    // loadEnv also takes VITE_ variables from the process environment, ahead of the .env files, so
    // those of the shell would fill in settings a test means to leave out.
    const clean = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
    );
    // A fresh empty directory as --env-dir keeps the checkout's .env files out, and --no-sync ends
    // the command before the native projects are touched.
    return spawnSync(
      process.execPath,
      ['--import', 'tsx', 'tools/device/build.ts', '--env-dir', temp(), '--out-dir', outDir, '--no-sync'],
      { cwd: root, env: { ...clean, ...env }, encoding: 'utf8' },
    );
  }

  it('without settings prints what is missing, one line each, and builds nothing', () => {
    // This dist does not exist yet, so its absence afterwards shows that nothing was written.
    const outDir = join(temp(), 'dist');
    const result = run({}, outDir);
    expect(result.status).toBe(1);
    for (const name of ['VITE_CONTENT_BASE_URL', 'VITE_GAS_PRICES_URL', 'VITE_WEATHER_PROVIDER']) {
      // The m flag lets ^ match at each line, since a heading comes first; the two spaces are the
      // indent buildDevice puts before a problem.
      expect(result.stderr).toMatch(new RegExp(`^  ${name} is not set`, 'm'));
    }
    // Notes are printed before the problems are looked at, so they appear even when the build is
    // refused.
    expect(result.stdout).toMatch(/^Push is off/m);
    expect(existsSync(outDir)).toBe(false);
  });

  it('with a complete set builds the app with those addresses', { timeout: 120_000 }, () => {
    const outDir = join(temp(), 'dist');
    const result = run(complete, outDir);
    expect(result.stderr).not.toMatch(/No device build/);
    expect(result.status).toBe(0);
    expect(existsSync(join(outDir, 'index.html'))).toBe(true);
    // grep -l prints the names of files that hold the host, and nothing when there is none, so any
    // output shows that the settings reached the bundled assets.
    const scripts = spawnSync('grep', ['-rl', 'content.quillanta.example', join(outDir, 'assets')], {
      encoding: 'utf8',
    });
    expect(scripts.stdout.trim()).not.toBe('');
  });
});
