import type { Plugin } from 'vite';
import { openMeteoHosts } from './weather/hosts.ts';

/*
 * The Content-Security-Policy a build ships in its page. The offline build runs only its own
 * files: no inline script or style, nothing from another origin but the chain's content, fuel
 * prices and weather services (asked with fetch) and the pictures the content names. The Google
 * build adds what the Maps JavaScript API's guide lists for an allowlist policy.
 */

type Env = Readonly<Record<string, string | undefined>>;

/** One directive and its sources. */
type Policy = Record<string, string[]>;

/** What the Maps JavaScript API needs, as Google's guide for an allowlist policy gives it. */
export const GOOGLE_MAPS_SOURCES: Policy = {
  'script-src': [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    '*.google.com',
    'https://*.ggpht.com',
    '*.googleusercontent.com',
    "'unsafe-eval'",
    'blob:',
  ],
  'img-src': ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', '*.googleusercontent.com'],
  'frame-src': ['*.google.com'],
  'connect-src': ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  'font-src': ['https://fonts.gstatic.com'],
  'style-src': ["'unsafe-inline'", 'https://fonts.googleapis.com'],
  'worker-src': ['blob:'],
};

/** The scheme, host and port of an address, or none for an empty or unreadable one. */
function origin(address: string | undefined): string | undefined {
  if (!address?.trim()) return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The services the app asks with fetch, by the same settings and defaults as `settings.ts`. */
function servicesAsked(env: Env): string[] {
  const openMeteo = env.VITE_WEATHER_PROVIDER === 'open-meteo';
  const hosts = openMeteoHosts(env.VITE_WEATHER_API_KEY);
  const addresses = [
    env.VITE_CONTENT_BASE_URL,
    env.VITE_GAS_PRICES_URL,
    env.VITE_WEATHER_URL || (openMeteo ? hosts.forecast : undefined),
    openMeteo ? env.VITE_WEATHER_GEOCODING_URL || hosts.geocoding : undefined,
  ];
  // an empty setting means the page's own origin, which 'self' already allows
  return addresses.map(origin).filter((o): o is string => o !== undefined);
}

/** The policy of a build with these settings, as the text of the page's policy. */
export function contentPolicy(env: Env): string {
  const policy: Policy = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    // the content names its pictures by absolute addresses on any web host; small ones of the app are inlined
    'img-src': ["'self'", 'data:', 'https:', 'http:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...servicesAsked(env)],
    'media-src': ["'none'"],
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  if (env.VITE_MAP_PROVIDER === 'google') {
    for (const [directive, sources] of Object.entries(GOOGLE_MAPS_SOURCES)) {
      const own = (policy[directive] ?? ["'self'"]).filter((source) => source !== "'none'");
      policy[directive] = own.concat(sources);
    }
  }
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/** The policy a built page carries in its `<meta>`, as the page's text gives it. */
export function policyOfPage(html: string): string | undefined {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    if (!/http-equiv\s*=\s*["']?content-security-policy["'\s>]/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(tag);
    const text = content?.[1] ?? content?.[2];
    if (text !== undefined)
      return text
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&');
  }
  return undefined;
}

/**
 * The policy a host sends with a built page: the page's own (or, for a page without one, the
 * offline build's), with what only a header can say: no page of any site may frame the app.
 */
export function headerPolicy(pagePolicy: string | undefined): string {
  return `${pagePolicy ?? contentPolicy({})}; frame-ancestors 'none'`;
}

/**
 * Writes the policy into the built page, first in its head. The development server goes without
 * it: its own client injects scripts and styles inline.
 */
export function contentPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'quillanta-content-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentPolicy(config.env);
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}
