import { openMeteoHosts } from './platform/weather/hosts';

/**
 * Build settings, in one place. Each is read from a Vite environment variable at build time
 * (`VITE_…`, from the shell or a `.env` file) and falls back to the default documented here.
 * Nothing here is a secret: a real map key is given at build time and never committed.
 */
const env = import.meta.env as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function number(name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isFinite(value) && env[name] !== '' && env[name] !== undefined ? value : fallback;
}

const openMeteoKey = text('VITE_WEATHER_API_KEY', '');
const openMeteo = openMeteoHosts(openMeteoKey);

/** Where the page itself was loaded from; the local service serves app and content from one origin. */
const here = typeof location !== 'undefined' && location.protocol.startsWith('http') ? location.origin : '';

export const settings = {
  /** Scheme and host of the chain's content service; every content path begins with `drupal/`. Ends with a slash. */
  contentBaseUrl: withSlash(text('VITE_CONTENT_BASE_URL', `${here}/`)),
  /** Full address of the fuel prices document. */
  gasPricesUrl: text('VITE_GAS_PRICES_URL', `${here}/host/MobileApps/Quillanta/prices.json`),
  /**
   * A content request or a map call (route, matrix, place details, the map's script or data) that
   * has not answered within this time counts as failed.
   */
  requestTimeoutMs: number('VITE_REQUEST_TIMEOUT_MS', 30_000),
  /** Which map service adapter runs: the bundled offline map or Google Maps. */
  mapProvider: text('VITE_MAP_PROVIDER', 'offline') as 'offline' | 'google',
  /** Google Maps key (39 characters); only used by the Google adapter, and required by a `google` build. */
  googleMapsKey: text('VITE_GOOGLE_MAPS_KEY', ''),
  /**
   * Google Maps map id, needed for advanced markers. A map with an id takes its look from the id's
   * cloud style, not from the app's style rules: a production id needs a style that hides country
   * labels and businesses. `DEMO_MAP_ID` is for development only.
   */
  googleMapsMapId: text('VITE_GOOGLE_MAPS_MAP_ID', 'DEMO_MAP_ID'),
  /** Google Maps JavaScript API version. */
  googleMapsVersion: text('VITE_GOOGLE_MAPS_VERSION', 'weekly'),
  /**
   * The online document viewer that shows the price lists' PDF documents outside iOS; the
   * document's address goes in its `url` query value.
   */
  documentViewerUrl: text('VITE_DOCUMENT_VIEWER_URL', 'https://docs.google.com/viewer'),
  /** Which weather provider answers: the place-finder and forecast query protocol, or Open-Meteo. */
  weatherProvider: env.VITE_WEATHER_PROVIDER === 'open-meteo' ? ('open-meteo' as const) : ('query' as const),
  /**
   * Scheme and host of the weather service: the query endpoint (`/v1/public/yql` below it; the
   * local server answers it), or Open-Meteo's forecast host for that provider (its customer host
   * when a key is given).
   */
  weatherUrl: text(
    'VITE_WEATHER_URL',
    env.VITE_WEATHER_PROVIDER === 'open-meteo' ? openMeteo.forecast : here,
  ),
  /** Open-Meteo's geocoding host, which turns place texts into positions (its customer host with a key). */
  weatherGeocodingUrl: text('VITE_WEATHER_GEOCODING_URL', openMeteo.geocoding),
  /**
   * The key of Open-Meteo's commercial service, sent as `apikey` on every request; its free
   * service, used without one, is for non-commercial use only.
   */
  weatherApiKey: openMeteoKey,
  /** Module identifier of the app's own native plug-in. */
  customCodePluginModule: text(
    'VITE_CUSTOM_CODE_PLUGIN_MODULE',
    'com.zentrova.mobile.utils.customcodeplugin.CustomCodePlugin',
  ),
  /** The push service's application code, two groups of five hexadecimal characters ("XXXXX-XXXXX"). */
  pushAppCode: text('VITE_PUSH_APP_CODE', ''),
  /** The sender project number (13 digits) that Android's push set-up needs. */
  pushProjectNumber: text('VITE_PUSH_PROJECT_NUMBER', ''),
  /** The push service's page for rich notifications; a page id is appended to it. */
  pushContentPageUrl: text('VITE_PUSH_CONTENT_PAGE_URL', 'https://cp.pushwoosh.com/content/'),
  /** A chain stop that adds more than these minutes to the trip is not listed as on the route. */
  maxStopDetourMinutes: number('VITE_MAX_STOP_DETOUR_MINUTES', 10),
  /**
   * The company particulars that close the privacy statement. The defaults are the made-up chain's
   * of the bundled content; a chain's build gives its own.
   */
  company: {
    name: bilingual('VITE_COMPANY_NAME', 'Quillanta Food Parks Α.Ε. | Quillanta Food Parks S.A.'),
    activity: bilingual(
      'VITE_COMPANY_ACTIVITY',
      'Εστίαση και πρατήρια καυσίμων στους αυτοκινητόδρομους (αλυσίδα επίδειξης) | Road-side food parks and fuel stations on the motorways (a demo chain)',
    ),
    seat: bilingual('VITE_COMPANY_SEAT', 'Λεωφόρος Παραδείγματος 1, Μαρούσι | 1 Example Avenue, Marousi'),
    postcode: bilingual('VITE_COMPANY_POSTCODE', '151 24'),
    phone: bilingual('VITE_COMPANY_PHONE', '+30 210 000 0000'),
    fax: bilingual('VITE_COMPANY_FAX', '+30 210 000 0001'),
  },
} as const;

/**
 * A text shown in both languages: one text for both, or the Greek and the English text with " | "
 * between them ("Μαρούσι | Marousi").
 */
function bilingual(name: string, fallback: string): { el: string; en: string } {
  const [el = '', en] = text(name, fallback).split(' | ');
  return { el: el.trim(), en: (en ?? el).trim() };
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export type Settings = typeof settings;
