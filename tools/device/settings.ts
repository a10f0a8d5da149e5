/**
 * What a device build needs of the build settings (`src/settings.ts`). In a browser the app and
 * its services share the page's origin; on a phone that origin is the app itself, so every
 * service the defaults send to the page's origin must be given its real address.
 */

export type Env = Readonly<Record<string, string | undefined>>;

export type DeviceSettingsReport = {
  /** One line per setting that keeps the build from working on a phone; the build stops on any. */
  problems: string[];
  /** Lines the build prints and goes on: push is off, the weather service's terms. */
  notes: string[];
};

const value = (env: Env, name: string) => (env[name] ?? '').trim();

/** Why an address cannot serve a phone, or null when it can. */
function addressProblem(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'is not an address (scheme and host, e.g. https://content.example.gr)';
  }
  if (url.protocol !== 'https:')
    return 'must be an https address: Android and iOS refuse plain http by default';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || /^127\./.test(host) || host === '::1' || host === '0.0.0.0') {
    return 'points at this machine, which a phone cannot reach';
  }
  return null;
}

function requireAddress(env: Env, name: string, what: string, problems: string[]): void {
  const address = value(env, name);
  if (address === '') {
    problems.push(`${name} is not set: ${what}.`);
    return;
  }
  const problem = addressProblem(address);
  if (problem) problems.push(`${name} ${problem} (it is ${address}).`);
}

/** The check of a device build's settings. */
export function checkDeviceSettings(env: Env): DeviceSettingsReport {
  const problems: string[] = [];
  const notes: string[] = [];

  requireAddress(env, 'VITE_CONTENT_BASE_URL', 'the address of the chain’s content service', problems);
  requireAddress(env, 'VITE_GAS_PRICES_URL', 'the address of the fuel prices document', problems);

  const weather = value(env, 'VITE_WEATHER_PROVIDER');
  if (weather === '') {
    problems.push('VITE_WEATHER_PROVIDER is not set: query (with VITE_WEATHER_URL) or open-meteo.');
  } else if (weather === 'query') {
    requireAddress(env, 'VITE_WEATHER_URL', 'the address of the weather query service', problems);
  } else if (weather === 'open-meteo') {
    // its hosts have real defaults: the public ones, or the customer ones with a key
    for (const name of ['VITE_WEATHER_URL', 'VITE_WEATHER_GEOCODING_URL']) {
      if (value(env, name) !== '') requireAddress(env, name, '', problems);
    }
    if (value(env, 'VITE_WEATHER_API_KEY') === '') {
      notes.push(
        'Open-Meteo without VITE_WEATHER_API_KEY: its free service is for non-commercial use only; a commercial app needs its key.',
      );
    }
  } else {
    problems.push(`VITE_WEATHER_PROVIDER is ${weather}: it must be query or open-meteo.`);
  }

  const map = value(env, 'VITE_MAP_PROVIDER') || 'offline';
  if (map === 'google') {
    if (value(env, 'VITE_GOOGLE_MAPS_KEY') === '') {
      problems.push('VITE_GOOGLE_MAPS_KEY is not set: the google map provider needs its key.');
    }
    const mapId = value(env, 'VITE_GOOGLE_MAPS_MAP_ID');
    if (mapId === '' || mapId === 'DEMO_MAP_ID') {
      problems.push(
        'VITE_GOOGLE_MAPS_MAP_ID is not set to a production map id: DEMO_MAP_ID is for development only.',
      );
    }
  } else if (map !== 'offline') {
    problems.push(`VITE_MAP_PROVIDER is ${map}: it must be offline or google.`);
  }

  const appCode = value(env, 'VITE_PUSH_APP_CODE');
  const projectNumber = value(env, 'VITE_PUSH_PROJECT_NUMBER');
  if (appCode === '' && projectNumber === '') {
    notes.push('Push is off: VITE_PUSH_APP_CODE and VITE_PUSH_PROJECT_NUMBER are not set.');
  } else {
    if (!/^[0-9A-F]{5}-[0-9A-F]{5}$/i.test(appCode)) {
      problems.push(
        appCode === ''
          ? 'VITE_PUSH_APP_CODE is not set: the push service’s application code (XXXXX-XXXXX), or leave both push settings empty for no push.'
          : `VITE_PUSH_APP_CODE is ${appCode}: it must be two groups of five hexadecimal characters (XXXXX-XXXXX).`,
      );
    }
    if (!/^\d{13}$/.test(projectNumber)) {
      problems.push(
        projectNumber === ''
          ? 'VITE_PUSH_PROJECT_NUMBER is not set: Android’s push set-up needs the 13-digit sender project number.'
          : `VITE_PUSH_PROJECT_NUMBER is ${projectNumber}: it must be the 13-digit sender project number.`,
      );
    }
  }

  return { problems, notes };
}
