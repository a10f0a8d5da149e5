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

/** A dotted IPv4 address, also one written inside IPv6 (`::ffff:7f00:1`, as URL normalises `::ffff:127.0.0.1`). */
function ipv4Of(host: string): number[] | undefined {
  if (/^\d{1,3}(?:\.\d{1,3}){3}$/.test(host)) return host.split('.').map(Number);
  const embedded = /^::(?:ffff:)?([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (!embedded) return undefined;
  const high = Number.parseInt(embedded[1] as string, 16);
  const low = Number.parseInt(embedded[2] as string, 16);
  return [high >> 8, high & 255, low >> 8, low & 255];
}

/** What a host names that no phone reaches, or null for an ordinary host. */
function unreachableHost(hostname: string): string | null {
  // a name's trailing dot names the same host; brackets only mark an IPv6 address
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.+$/, '');
  const v4 = ipv4Of(host);
  if (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    host === '::' ||
    v4?.[0] === 127 ||
    v4?.[0] === 0
  ) {
    return 'points at this machine, which a phone cannot reach';
  }
  if ((v4?.[0] === 169 && v4[1] === 254) || /^fe[89ab][0-9a-f]?:/.test(host)) {
    return 'is a link-local address, which no phone reaches (and where cloud hosts answer their own metadata)';
  }
  return null;
}

/** A base address is scheme and host only: the app appends its own paths and queries. */
type AddressKind = 'base' | 'document';

/** Why an address cannot serve a phone, or null when it can. */
function addressProblem(address: string, kind: AddressKind): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'is not an address (scheme and host, e.g. https://content.example.gr)';
  }
  if (url.protocol !== 'https:')
    return 'must be an https address: Android and iOS refuse plain http by default';
  const host = unreachableHost(url.hostname);
  if (host) return host;
  // a name and password in an address go into every request, and into the built app in the clear
  if (url.username !== '' || url.password !== '') return 'must not carry a user name or password';
  if (kind === 'base' && (url.pathname !== '/' || url.search !== '' || url.hash !== '')) {
    return 'must be scheme and host only, without a path, query or fragment';
  }
  return null;
}

function requireAddress(
  env: Env,
  name: string,
  what: string,
  problems: string[],
  kind: AddressKind = 'base',
): void {
  const address = value(env, name);
  if (address === '') {
    problems.push(`${name} is not set: ${what}.`);
    return;
  }
  checkAddress(address, name, problems, kind);
}

function checkAddress(address: string, name: string, problems: string[], kind: AddressKind): void {
  const problem = addressProblem(address, kind);
  if (problem) problems.push(`${name} ${problem} (it is ${address}).`);
}

/** Settings with defaults of their own, checked only when given. */
function checkOptionalAddress(env: Env, name: string, problems: string[], kind: AddressKind): void {
  const address = value(env, name);
  if (address !== '') checkAddress(address, name, problems, kind);
}

const MIN_TIMEOUT_MS = 1000;
const MAX_TIMEOUT_MS = 120_000;

/** The check of a device build's settings. */
export function checkDeviceSettings(env: Env): DeviceSettingsReport {
  const problems: string[] = [];
  const notes: string[] = [];

  requireAddress(env, 'VITE_CONTENT_BASE_URL', 'the address of the chain’s content service', problems);
  requireAddress(env, 'VITE_GAS_PRICES_URL', 'the address of the fuel prices document', problems, 'document');
  // the price lists' viewer and the push service's pages open in the in-app browser
  checkOptionalAddress(env, 'VITE_DOCUMENT_VIEWER_URL', problems, 'document');
  checkOptionalAddress(env, 'VITE_PUSH_CONTENT_PAGE_URL', problems, 'document');

  const timeout = value(env, 'VITE_REQUEST_TIMEOUT_MS');
  if (timeout !== '') {
    const ms = Number(timeout);
    // 0 or less would fail every request at once; minutes would leave the mask up as if hung
    if (!Number.isInteger(ms) || ms < MIN_TIMEOUT_MS || ms > MAX_TIMEOUT_MS) {
      problems.push(
        `VITE_REQUEST_TIMEOUT_MS is ${timeout}: it must be a whole number of milliseconds from ${MIN_TIMEOUT_MS} to ${MAX_TIMEOUT_MS}.`,
      );
    }
  }

  const weather = value(env, 'VITE_WEATHER_PROVIDER');
  if (weather === '') {
    problems.push('VITE_WEATHER_PROVIDER is not set: query (with VITE_WEATHER_URL) or open-meteo.');
  } else if (weather === 'query') {
    requireAddress(env, 'VITE_WEATHER_URL', 'the address of the weather query service', problems);
  } else if (weather === 'open-meteo') {
    // its hosts have real defaults: the public ones, or the customer ones with a key
    for (const name of ['VITE_WEATHER_URL', 'VITE_WEATHER_GEOCODING_URL']) {
      checkOptionalAddress(env, name, problems, 'base');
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
