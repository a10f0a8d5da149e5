/*
 * Checks the app's content code against a running test server and a real browser. The first part
 * reads the server's request log to prove the order of the start-up loads, the second sends access
 * codes over HTTP and applies the app's own matching to the answers. The last part bundles the
 * secure storage and the sanitiser into one script, which has to be built before a page can load
 * it, and calls them inside that page. The log and the faults live in the shared server, so the
 * start-up test empties the log first and removes its fault afterwards.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { matchingCode } from '../../src/content/access-code.ts';
import { codeUrl } from '../../src/content/endpoints.ts';
import { readCode, readNodeList } from '../../src/content/readers.ts';
import {
  clearFaults,
  clearRequests,
  getBrowser,
  launchApp,
  PHONE,
  requests,
  setFault,
  useTestServer,
} from './harness.ts';

const server = useTestServer();

/**
 * Keeps the order of the server's log and drops whatever is not a POST. Decoding lets the
 * expectations be written as plain paths.
 */
const contentPaths = async () =>
  (await requests(server())).filter((r) => r.method === 'POST').map((r) => decodeURIComponent(r.path));

describe('start-up loads against the local service', () => {
  it('asks for the stops first, then services, fuel stations and tolls, the fuel prices only once the stops are in, then the price list', async () => {
    // Without this, requests logged by an earlier launch would shift the positions compared below.
    await clearRequests(server());
    // the stops answer late, so the fuel prices would show up early if they did not wait for them
    await setFault(server(), { endpoint: 'shops', delayMs: 1200 });
    const app = await launchApp(server(), { lang: 'el' });
    try {
      // The whole list is compared, so this passes only while exactly these four requests are
      // logged. The 1200 ms delay on the stops keeps that state around long enough for the poll to
      // catch it.
      await expect
        .poll(contentPaths)
        .toEqual(['/drupal/shops/el', '/drupal/?q=services/', '/drupal/gasStations/', '/drupal/tolls/el']);
      // Waiting for the last request first means the list is complete when it is cut: slice(4)
      // drops the four checked above and leaves the fuel prices, then the price list.
      await expect.poll(contentPaths, { timeout: 10_000 }).toContain('/drupal/?q=price-list/el');
      expect((await contentPaths()).slice(4)).toEqual([
        '/host/MobileApps/Quillanta/prices.json',
        '/drupal/?q=price-list/el',
      ]);
    } finally {
      // The fault would otherwise outlive this test and slow the stops for the next user of the
      // server.
      await clearFaults(server());
      await app.close();
    }
  });
});

describe('the access-code check against the local service', () => {
  // Takes the same path as the app: the code's address, the node reader, then matchingCode. The
  // list is returned beside the verdict so that a test can tell an empty answer from a node that
  // was found but did not match.
  const check = async (code: string, name: string) => {
    // the address the app would send, resolved against the local service
    const answer = await fetch(new URL(codeUrl(code, name), server().baseUrl), { method: 'POST' });
    expect(answer.ok).toBe(true);
    const list = readNodeList(await answer.json(), readCode);
    return { list, accepted: matchingCode(list, code, name) !== undefined };
  };

  it.each([
    ['accepts the holder’s exact code and name', 'QF-2741', 'Γιώργος Παπαδόπουλος', true],
    ['refuses the code with another holder’s name', 'QF-2741', 'Μαρία Κωνσταντίνου', false],
    ['refuses both fields empty', '', '', false],
  ])('%s', async (_, code, name, accepted) => {
    expect((await check(code, name)).accepted).toBe(accepted);
  });

  it('refuses a name the service matches loosely (other case, no accents, extra spaces)', async () => {
    const { list, accepted } = await check('QF-2741', '  ΓΙΩΡΓΟΣ   παπαδοπουλος ');
    // One node did come back, so the refusal below is the work of matchingCode and not of an empty
    // answer.
    expect(list).toHaveLength(1);
    expect(accepted).toBe(false);
  });
});

// The browser's own IndexedDB and Web Crypto, and its own HTML parser, are what these modules
// rely on; they are bundled on their own and run in a page of the app's origin.
const PROBE_ID = '\0content-probe';
/**
 * Serves a module that exists only in memory. The entry name resolves to PROBE_ID, and loading
 * that id yields two re-exports of the real sources. The leading \0 is the Rollup convention that
 * tells other plugins to leave the id alone.
 */
const probeEntry: Plugin = {
  name: 'content-probe',
  // Matching the ending accepts the entry name with or without a directory put in front of it.
  resolveId: (id) => (id.endsWith('content-probe') ? PROBE_ID : undefined),
  // JSON.stringify quotes the absolute paths, so a backslash in one stays valid inside the
  // generated source.
  load: (id) =>
    id === PROBE_ID
      ? `export { SecureStorageWeb } from ${JSON.stringify(resolve('src/platform/secure-storage/web.ts'))};\n` +
        `export { sanitize } from ${JSON.stringify(resolve('src/content/rich-text.ts'))};\n`
      : undefined,
};

let probeScript: string;

/**
 * Builds without touching the disk: write: false hands the output back, and configFile: false
 * keeps the project's own Vite settings out. The iife format assigns the exports to a global named
 * ContentProbe, which is how page code reaches them from a plain script tag.
 */
async function bundleProbe(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [probeEntry],
    build: {
      write: false,
      minify: false,
      lib: { entry: 'content-probe', name: 'ContentProbe', formats: ['iife'], fileName: 'probe' },
    },
  });
  // Vite answers with one result or an array of them; a single format is built, so the first is
  // enough.
  const result = Array.isArray(output) ? output[0] : output;
  const chunk = (result as { output: Array<{ type: string; code?: string }> }).output.find(
    (o) => o.type === 'chunk',
  );
  if (!chunk?.code) throw new Error('probe bundle not built');
  return chunk.code;
}

type ProbeWindow = Window & {
  ContentProbe: {
    SecureStorageWeb: new () => {
      get(key: string): Promise<string | null>;
      set(key: string, value: string): Promise<void>;
    };
    sanitize(html: string): string;
  };
};

/** A blank page of the app's origin (so it has the app's storage), running only the probe. */
async function openProbe(page: Page): Promise<void> {
  // The route is fulfilled by Playwright and never reaches the server, so no such page has to
  // exist there. The address still carries the server's origin, and IndexedDB and localStorage are
  // kept per origin.
  const url = `${server().baseUrl}/__probe.html`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  // The script has to follow the navigation, since loading a page discards the scripts of the one
  // before.
  await page.goto(url);
  await page.addScriptTag({ content: probeScript });
}

describe('browser secure storage and sanitiser', () => {
  beforeAll(async () => {
    probeScript = await bundleProbe();
  });

  it('keeps the access code encrypted under a key no script can read, across reloads', async () => {
    // A new context starts with empty storage, so the single key and single value read further
    // down are the ones this test made.
    const context = await (await getBrowser()).newContext(PHONE);
    const page = await context.newPage();
    try {
      await openProbe(page);
      const code = 'QF-2741 Ωμέγα';
      await page.evaluate(async (value) => {
        const { SecureStorageWeb } = (window as unknown as ProbeWindow).ContentProbe;
        await new SecureStorageWeb().set('code', value);
      }, code);

      // The reload drops the probe script and any key held in memory, but not IndexedDB. The new
      // instance can therefore decrypt only with what was stored.
      await page.reload();
      await page.addScriptTag({ content: probeScript });
      const found = await page.evaluate(async () => {
        const { SecureStorageWeb } = (window as unknown as ProbeWindow).ContentProbe;
        return new SecureStorageWeb().get('code');
      });
      expect(found).toBe(code);

      // Goes around the class and reads its database directly, to see what is really stored.
      const raw = await page.evaluate(async (plain) => {
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          const open = indexedDB.open('quillanta-secure-storage');
          open.onsuccess = () => ok(open.result);
          open.onerror = () => fail(open.error);
        });
        const all = (store: string) =>
          new Promise<unknown[]>((ok) => {
            const request = db.transaction(store).objectStore(store).getAll();
            request.onsuccess = () => ok(request.result);
          });
        const [key] = (await all('keys')) as CryptoKey[];
        const [sealed] = (await all('values')) as Array<{ iv: Uint8Array; data: ArrayBuffer }>;
        // Both outcomes become a string: Web Crypto rejects the export of a non-extractable key
        // with InvalidAccessError, and that name is what gets compared.
        const exported = await crypto.subtle.exportKey('raw', key as CryptoKey).then(
          () => 'exported',
          (error: Error) => error.name,
        );
        const bytes = new Uint8Array(sealed?.data ?? new ArrayBuffer(0));
        const needle = new TextEncoder().encode(plain);
        // Looks for the code's UTF-8 bytes at each offset of the sealed data. Reads past the end
        // give undefined, which equals no byte, so no bounds check is needed.
        const inClear = bytes.some((_, at) => needle.every((b, i) => bytes[at + i] === b));
        db.close();
        return {
          extractable: key?.extractable,
          algorithm: key?.algorithm.name,
          exported,
          inClear,
          inLocalStorage: Object.values(localStorage).some((v) => v.includes(plain)),
        };
      }, code);
      expect(raw).toEqual({
        extractable: false,
        algorithm: 'AES-GCM',
        exported: 'InvalidAccessError',
        inClear: false,
        inLocalStorage: false,
      });
    } finally {
      await context.close();
    }
  });

  it('reads a damaged value or a lost key as no code', async () => {
    const context = await (await getBrowser()).newContext(PHONE);
    const page = await context.newPage();
    try {
      await openProbe(page);
      const results = await page.evaluate(async () => {
        const { SecureStorageWeb } = (window as unknown as ProbeWindow).ContentProbe;
        const storage = new SecureStorageWeb();
        await storage.set('code', 'QF-5830');
        const db = await new Promise<IDBDatabase>((ok) => {
          const open = indexedDB.open('quillanta-secure-storage');
          open.onsuccess = () => ok(open.result);
        });
        // Resolves on the transaction's complete event, so the change is committed before the next
        // get reads it.
        const write = (store: string, change: (s: IDBObjectStore) => void) =>
          new Promise<void>((ok) => {
            const tx = db.transaction(store, 'readwrite');
            change(tx.objectStore(store));
            tx.oncomplete = () => ok();
          });
        const before = await storage.get('code');
        // This record has the expected fields, but its data was not sealed under the key, so
        // AES-GCM fails to authenticate it. The string written next does not even have the fields.
        await write('values', (s) => s.put({ iv: new Uint8Array(12), data: new ArrayBuffer(40) }, 'code'));
        const damaged = await storage.get('code');
        await write('values', (s) => s.put('not sealed at all', 'code'));
        const garbage = await storage.get('code');
        // A good value goes back in first, so that the null after clearing the keys comes from the
        // missing key and not from the garbage. The fresh instance rules out a key remembered by
        // the old one.
        await storage.set('code', 'QF-5830');
        await write('keys', (s) => s.clear());
        const lostKey = await new SecureStorageWeb().get('code');
        const never = await storage.get('never set');
        db.close();
        return { before, damaged, garbage, lostKey, never };
      });
      expect(results).toEqual({
        before: 'QF-5830',
        damaged: null,
        garbage: null,
        lostKey: null,
        never: null,
      });
    } finally {
      await context.close();
    }
  });

  it('sanitises rich text with the browser’s own parser', async () => {
    const context = await (await getBrowser()).newContext(PHONE);
    const page = await context.newPage();
    try {
      await openProbe(page);
      // Results are compared by position. In the third case the line break splits the scheme, yet
      // URL parsing removes line breaks, so a browser would still read the link as javascript: and
      // the href has to go.
      const cases = [
        'Καφές<script>alert(1)</script>',
        '<img src="https://cdn.test/a.png" onerror="alert(1)">',
        '<a href="java\nscript:alert(1)">x</a>',
        '<img src="data:image/png;base64,AAAA">',
        '<a href="https://quillanta.test" target="_blank">x</a>',
        '<p>Δύο <b>καφέδες</b><br>σήμερα</p>',
      ];
      const clean = await page.evaluate(
        (list) => list.map((html) => (window as unknown as ProbeWindow).ContentProbe.sanitize(html)),
        cases,
      );
      expect(clean).toEqual([
        'Καφές',
        '<img src="https://cdn.test/a.png">',
        '<a>x</a>',
        '<img>',
        '<a href="https://quillanta.test" target="_blank" rel="noopener noreferrer">x</a>',
        '<p>Δύο <b>καφέδες</b><br>σήμερα</p>',
      ]);
    } finally {
      await context.close();
    }
  });
});
