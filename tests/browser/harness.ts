import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type RunningServer, startServer } from '../../server/server.ts';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

/** The phone every browser test runs on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** A position on the A1 near Lamia, used as the device's position unless a test gives another. */
export const DEFAULT_POSITION = { latitude: 38.9, longitude: 22.43 };

let browser: Browser | undefined;

export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export type TestServer = RunningServer & { baseUrl: string };

/** The built app (dist/) and the local services on a free port, test endpoints on. */
export async function startTestServer(dataDir = 'data/default'): Promise<TestServer> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: resolve(dataDir),
    // APP_DIR: a build of the app kept elsewhere (several builds side by side)
    appDir: resolve(process.env.APP_DIR ?? 'dist'),
    admin: true,
  });
  return { ...server, baseUrl: `http://127.0.0.1:${server.port}` };
}

export type LaunchOptions = {
  /** The stored language; absent means a first start (the language dialog comes up). */
  lang?: 'el' | 'en';
  /** The device position, or null for a device that refuses it. */
  geolocation?: { latitude: number; longitude: number } | null;
  /** Wait for the home screen (and, unless first start, the stops' markers)? Default true. */
  waitForHome?: boolean;
  /** Runs on the new context before the app is opened (routes that hold back or fail requests). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** A notched phone's status bar and home indicator, in CSS pixels, from the first frame on. */
  safeArea?: { top: number; bottom: number };
};

export type LaunchedApp = { page: Page; context: BrowserContext; close(): Promise<void> };

/** Opens the app in a fresh phone context (empty storage). */
export async function launchApp(server: TestServer, options: LaunchOptions = {}): Promise<LaunchedApp> {
  const position = options.geolocation === undefined ? DEFAULT_POSITION : options.geolocation;
  const context = await (await getBrowser()).newContext({
    ...PHONE,
    ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}),
  });
  if (options.lang) {
    const lang = options.lang;
    await context.addInitScript((value) => {
      // Capacitor Preferences keeps its values under this prefix in a browser
      if (!localStorage.getItem('CapacitorStorage._userLang'))
        localStorage.setItem('CapacitorStorage._userLang', value);
    }, lang);
  }
  await options.prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  if (options.safeArea) {
    const cdp = await context.newCDPSession(page);
    await cdp.send(
      'Emulation.setSafeAreaInsetsOverride' as never,
      {
        insets: { left: 0, right: 0, ...options.safeArea },
      } as never,
    );
  }
  await page.goto(`${server.baseUrl}/`);
  if (options.waitForHome !== false) await waitForPage(page, 'MainPage');
  return { page, context, close: () => context.close() };
}

/** Waits until the page's panel is the one on screen and its show has run (the slide is over). */
export async function waitForPage(page: Page, pageId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const panel = document.getElementById(id);
      return !!panel?.classList.contains('panel--active') && !panel.classList.contains('panel--sliding');
    },
    pageId,
    { timeout: 15_000 },
  );
  // the show step runs right after the framework reports the load finished
  await page.waitForTimeout(120);
}

/** The id of the page panel on screen. */
export function activePage(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('#content > .panel--active')].find(
        (p) => !p.classList.contains('panel--sliding'),
      )?.id,
  );
}

export type FaultRule = {
  endpoint: string;
  delayMs?: number;
  status?: number;
  body?: 'notjson' | 'empty' | 'object';
};

/**
 * A request to one of the local server's test endpoints (`/__faults`, `/__requests`, `/__push`):
 * they answer only requests that carry the token the server was started with, and take bodies as
 * JSON. Every browser test reaches them through this.
 */
export function adminFetch(
  server: TestServer,
  path: string,
  init: { method?: 'GET' | 'POST' | 'DELETE'; body?: unknown } = {},
): Promise<Response> {
  if (!server.adminToken) throw new Error('the test server was started without its test endpoints');
  const hasBody = init.body !== undefined;
  return fetch(`${server.baseUrl}${path}`, {
    method: init.method ?? (hasBody ? 'POST' : 'GET'),
    headers: {
      'x-admin-token': server.adminToken,
      ...(hasBody ? { 'Content-Type': 'application/json' } : {}),
    },
    body: hasBody ? JSON.stringify(init.body) : undefined,
  });
}

export async function setFault(server: TestServer, fault: FaultRule): Promise<void> {
  const answer = await adminFetch(server, '/__faults', { body: fault });
  if (!answer.ok) throw new Error(`fault not set: ${answer.status}`);
}

export async function clearFaults(server: TestServer): Promise<void> {
  await adminFetch(server, '/__faults', { method: 'DELETE' });
}

export type LoggedRequest = { method: string; path: string; endpoint: string | null };

/**
 * The requests the local service has seen, oldest first: method, path (an access code and name
 * shown as `{code}` and `{name}`, positions to two decimals) and the endpoint it reached.
 */
export async function requests(server: TestServer): Promise<LoggedRequest[]> {
  const answer = await adminFetch(server, '/__requests');
  const body = (await answer.json()) as { requests?: LoggedRequest[] };
  return body.requests ?? [];
}

export async function clearRequests(server: TestServer): Promise<void> {
  await adminFetch(server, '/__requests', { method: 'DELETE' });
}

/**
 * Starts the local services before a file's tests and stops them, and the browser, after.
 * Returns the running server's getter: `const server = useTestServer(); … launchApp(server())`.
 */
export function useTestServer(dataDir?: string): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(dataDir);
  });
  afterAll(async () => {
    await closeBrowser();
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('the test server is not running yet');
    return server;
  };
}

/** Opens a screen's side drawer and waits for its slide. */
export async function openDrawer(page: Page, screen: string): Promise<void> {
  await page.locator(`#${screen} .drawer_handle`).tap();
  await page.waitForTimeout(450);
}

/** Taps one of a screen's drawer buttons; the settings' own buttons are behind the settings group. */
export async function drawerButton(page: Page, screen: string, button: string): Promise<void> {
  await openDrawer(page, screen);
  if (button.startsWith('btn-settings-')) {
    await page.locator(`#${screen} #btn-settings`).tap();
    await page.waitForTimeout(100);
  }
  await page.locator(`#${screen} #${button}`).tap();
}

/** Goes to another screen by a drawer button, and waits for it and, when named, its first item. */
export async function visitFromDrawer(
  page: Page,
  screen: string,
  button: string,
  pageId: string,
  firstItem?: string,
): Promise<void> {
  await drawerButton(page, screen, button);
  await waitForPage(page, pageId);
  if (firstItem) await page.locator(firstItem).first().waitFor();
}

/** Sends the open access-code dialog filled in, and waits for the price lists and their first item. */
export async function enterAccessCode(page: Page, holder: string, code: string): Promise<void> {
  await page.locator('#code-name-input').fill(holder);
  await page.locator('#code-input').fill(code);
  await page.keyboard.press('Enter');
  await waitForPage(page, 'PricesPage');
  await page.locator('#prices-list .price-item').first().waitFor();
}
