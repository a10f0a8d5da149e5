import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  drawerButton,
  enterAccessCode,
  launchApp,
  useTestServer,
  visitFromDrawer,
  waitForPage,
} from './harness.ts';
import { dialog, enterTrip, PLACES } from './trip-flow.ts';

/*
 * The app against content that attacks it: every text field of the fixture's stops, services,
 * fuel stations, offers, price lists and tolls carries script, handler attributes, script and
 * data links, layout-breaking markup, 100 KB words and right-to-left overrides, and the media
 * addresses are rewritten on their way in to schemes other than http(s).
 */
const FIXTURE = 'tests/fixtures/hostile';
const server = useTestServer(FIXTURE);
/** A small chain whose texts carry entities and direction controls, and an offer picture that cannot be had. */
const oddText = useTestServer('tests/fixtures/odd-text');

/** The stop whose name, place, address and fuel price are 100 KB words each: 400 KB of text. */
const HEAVY_STOP = '904';
/** What a phone at 1× should manage with it, printed beside the figures measured. */
const OPEN_AIM_MS = 1000;
const ANSWER_AIM_MS = 100;
/** What the small fixture's texts read as, once their entities are read. */
const ODD_TEXTS = {
  el: { names: ['Καφεά & Άρτος', 'Θήβα <Βόρεια>'], address: 'Α1 – χλμ. 214', offer: 'Φρέντο & κουλούρι' },
  en: { names: ['Kafea & Artos', 'Thiva <North>'], address: 'A1 – km 214', offer: 'Freddo & bagel' },
} as const;
/** The characters that set a text's direction by themselves. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;

const code = (
  JSON.parse(readFileSync(`${FIXTURE}/codes.json`, 'utf8')) as Array<{ code: string; holder: string }>
)[0] as {
  code: string;
  holder: string;
};

/** Addresses of other schemes, given to the media fields of the answers in turn. */
const OTHER_SCHEMES = [
  "javascript:window.__pwned='src'",
  `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" onload="parent.__pwned=1"/>')}`,
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
];
const MEDIA_FIELDS = ['shopImg', 'field_img_1', 'gasImg', 'image', 'logo', 'priceImg'];
/** The price lists' documents: the first is a web address and opens; the rest must not. */
const DOCUMENTS: Record<string, string | undefined> = {
  '702': OTHER_SCHEMES[0],
  '703': 'data:application/pdf;base64,JVBERi0xLjQK',
  '704': 'file:///sdcard/Download/list.pdf',
  '705': 'intent://list.pdf#Intent;scheme=file;end',
};

type Watch = {
  dialogs: string[];
  opened: string[];
  navigations: string[];
  consoleLines: string[];
  requests: string[];
};

/** Rewrites the content answers' media addresses and watches everything the page does. */
async function hostileApp(lang: 'el' | 'en') {
  const app = await launchApp(server(), { lang, waitForHome: false });
  const { page, context } = app;
  const watch: Watch = { dialogs: [], opened: [], navigations: [], consoleLines: [], requests: [] };
  await routeMedia(context);
  page.on('dialog', (dialog) => {
    watch.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  context.on('page', (opened) => {
    watch.opened.push(opened.url());
    opened.on('framenavigated', (frame) => watch.opened.push(frame.url()));
  });
  page.on('framenavigated', (frame) => watch.navigations.push(frame.url()));
  page.on('console', (line) => watch.consoleLines.push(line.text()));
  context.on('request', (request) => watch.requests.push(request.url()));
  await page.reload();
  await waitForPage(page, 'MainPage');
  return { ...app, watch };
}

async function routeMedia(context: BrowserContext): Promise<void> {
  let turn = 0;
  await context.route(
    (url) => url.pathname.startsWith('/drupal/') && !url.pathname.includes('/sites/default/files/'),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { nodes?: Array<{ node: Record<string, string> }> };
      for (const { node } of body.nodes ?? []) {
        for (const field of MEDIA_FIELDS) {
          if (typeof node[field] === 'string')
            node[field] = OTHER_SCHEMES[turn++ % OTHER_SCHEMES.length] as string;
        }
        const document = node.Nid === undefined ? undefined : DOCUMENTS[node.Nid];
        if ('pdf' in node && document) node.pdf = document;
      }
      await route.fulfill({ response, json: body });
    },
  );
}

/** What the screen's DOM must never hold, whatever the content said. */
async function domFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    if ((window as unknown as { __pwned?: unknown }).__pwned !== undefined) faults.push('a script ran');
    for (const element of document.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        if (/^on/i.test(attribute.name)) faults.push(`${element.tagName} ${attribute.name}`);
      }
    }
    const content = '#content .page';
    for (const element of document.querySelectorAll(
      `${content} :is(script, style, iframe, frame, object, embed, form, base, meta, link)`,
    )) {
      faults.push(`<${element.tagName.toLowerCase()}> in the screen`);
    }
    // what the content addressed, as the browser reads it (the app's own pictures live elsewhere)
    const body = '#content .page__body';
    for (const element of document.querySelectorAll<HTMLElement>(`${body} [src], ${body} [href]`)) {
      const written = element.getAttribute('src') ?? element.getAttribute('href') ?? '';
      let scheme = 'unreadable';
      try {
        scheme = new URL(written, document.baseURI).protocol;
      } catch {}
      const allowed = element.hasAttribute('href')
        ? ['http:', 'https:', 'tel:', 'mailto:']
        : ['http:', 'https:'];
      if (!allowed.includes(scheme)) faults.push(`${element.tagName} address ${written.slice(0, 40)}`);
    }
    return faults;
  });
}

/** The header bar and footer in place and on top, nothing wider than the screen. */
async function layoutFaults(page: Page, screenId: string, withFooter = true): Promise<string[]> {
  return page.evaluate(
    ({ id, footer }) => {
      const faults: string[] = [];
      const panel = document.getElementById(id) as HTMLElement;
      const onTop = (element: Element | null, name: string) => {
        if (!element) {
          faults.push(`${name} missing`);
          return;
        }
        const box = element.getBoundingClientRect();
        if (box.width < window.innerWidth - 1 || box.height < 40)
          faults.push(`${name} is ${box.width}×${box.height}`);
        if (box.top < -1 || box.bottom > window.innerHeight + 1) faults.push(`${name} out of view`);
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!hit || !element.contains(hit))
          faults.push(`${name} covered by ${hit?.tagName} ${hit?.className}`);
      };
      onTop(panel.querySelector(':scope > .drawer .drawer-bar'), 'header bar');
      if (footer) {
        const bar = panel.querySelector(':scope > .footer');
        onTop(bar, 'footer');
        if (bar && Math.abs(bar.getBoundingClientRect().bottom - window.innerHeight) > 1)
          faults.push('footer moved');
      }
      const list = panel.querySelector<HTMLElement>('.screen-list');
      if (list) {
        const box = list.getBoundingClientRect();
        const hit = document.elementFromPoint(
          box.left + box.width / 2,
          box.top + Math.min(box.height / 2, 60),
        );
        if (!hit || !list.contains(hit)) faults.push(`list covered by ${hit?.tagName} ${hit?.className}`);
        if (list.scrollWidth > list.clientWidth + 1)
          faults.push(`list scrolls sideways (${list.scrollWidth})`);
      }
      for (const element of [document.scrollingElement, document.getElementById('app')]) {
        if (element && element.scrollWidth > window.innerWidth + 1)
          faults.push(`${element.id || 'page'} scrolls sideways`);
      }
      for (const element of panel.querySelectorAll<HTMLElement>('.page *')) {
        if (element.closest('.map-area')) continue;
        const box = element.getBoundingClientRect();
        if (box.width > window.innerWidth + 1)
          faults.push(`${element.tagName}.${element.className} is ${box.width} wide`);
      }
      return faults.slice(0, 12);
    },
    { id: screenId, footer: withFooter },
  );
}

async function expectIntact(page: Page, screenId: string, withFooter = true): Promise<void> {
  expect([...(await domFaults(page)), ...(await layoutFaults(page, screenId, withFooter))]).toEqual([]);
}

/** Taps every link and button that the content put into the screen's rich text. */
async function tapContentControls(page: Page, screenId: string): Promise<void> {
  const controls = page.locator(`#${screenId} .rich-text :is(a, button, input, [href])`);
  const count = await controls.count();
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    if (await control.isVisible()) await control.tap({ force: true, timeout: 2_000 }).catch(() => undefined);
  }
  await page.waitForTimeout(300);
}

/** Every address opened or navigated to is a web address (or the blank page a new tab starts with). */
function expectOnlyWebAddresses(watch: Watch): void {
  const other = [...watch.opened, ...watch.navigations].filter(
    (address) => address !== 'about:blank' && !/^https?:/.test(address),
  );
  expect(other).toEqual([]);
  expect(watch.dialogs).toEqual([]);
}

/** Time from a tap, dispatched in the page, until the screen has drawn what it changed (two frames). */
async function answerMs(page: Page, selector: string): Promise<number> {
  return page.evaluate(async (target) => {
    const element = document.querySelector<HTMLElement>(target);
    if (!element) throw new Error(`nothing to tap at ${target}`);
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const started = performance.now();
    element.click();
    await frame();
    await frame();
    return Math.round(performance.now() - started);
  }, selector);
}

/** Taps a stop of the list in the page and waits there until its details have come to rest. */
async function openStopMs(page: Page, nid: string): Promise<number> {
  return page.evaluate(async (id) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const item = document.querySelector<HTMLElement>(`#shops-list .shop-item[data-nid="${id}"]`);
    if (!item) throw new Error(`no stop ${id} in the list`);
    const started = performance.now();
    item.click();
    const panel = document.getElementById('ShopPage') as HTMLElement;
    while (!panel.classList.contains('panel--active') || panel.classList.contains('panel--sliding'))
      await frame();
    await frame();
    return Math.round(performance.now() - started);
  }, nid);
}

/** A place typed into the planning dialog, and a notification's texts: markup, an override, a 100 KB word. */
const TYPED_PLACE = `<img src=x onerror="window.__pwned='place'">\u202Eενώ`;
const HOSTILE_TEXT = `<img src=x onerror="window.__pwned='push'"><style>.dialog{width:5000px}</style>\u202E${'W'.repeat(100_000)}`;
describe.each(['el', 'en'] as const)('hostile content in %s', (lang) => {
  it('the stops list, a stop with its offers, the offers and the privacy statement hold', async () => {
    const app = await hostileApp(lang);
    const { page, watch } = app;
    await expectIntact(page, 'MainPage', false);

    await page.locator('#btn-stop-plan').tap();
    await waitForPage(page, 'ShopsPage');
    await page.locator('#shops-list .shop-item').first().waitFor();
    await expectIntact(page, 'ShopsPage');
    // the 100 KB word of a stop's name wraps inside the screen
    const name = page.locator('#shops-list .shop-item[data-nid="903"] .shop-item__name');
    expect((await name.boundingBox())?.height ?? 0).toBeGreaterThan(200);

    await page.locator('#shops-list .shop-item[data-nid="901"] .shop-item__name').tap();
    await waitForPage(page, 'ShopPage');
    await page.locator('#shop-offers .offer-item').first().waitFor();
    await page.waitForTimeout(300);
    await expectIntact(page, 'ShopPage');
    await tapContentControls(page, 'ShopPage');
    await expectIntact(page, 'ShopPage');

    await visitFromDrawer(page, 'ShopPage', 'btn-offers', 'OffersPage', '#offers-list .offer-item');
    await page.waitForTimeout(300);
    await expectIntact(page, 'OffersPage');
    await tapContentControls(page, 'OffersPage');
    await expectIntact(page, 'OffersPage');

    await visitFromDrawer(page, 'OffersPage', 'btn-settings-privacy', 'PrivacyPage');
    await expectIntact(page, 'PrivacyPage');
    expectOnlyWebAddresses(watch);
    await app.close();
  });

  it('a stop of 400 KB of 100 KB words opens at once, its controls answer, and Back is never ignored', async () => {
    const app = await hostileApp(lang);
    const { page } = app;
    await page.locator('#btn-stop-plan').tap();
    await waitForPage(page, 'ShopsPage');
    await page.locator(`#shops-list .shop-item[data-nid="${HEAVY_STOP}"]`).waitFor();
    await page.waitForTimeout(300);
    const opened = await openStopMs(page, HEAVY_STOP);
    // Back as soon as the details have come to rest
    await page.keyboard.press('Escape');
    await waitForPage(page, 'ShopsPage');
    await page.waitForTimeout(300);
    const again = await openStopMs(page, HEAVY_STOP);
    await page.locator('#shop-offers .offer-item').first().waitFor();
    await page.waitForTimeout(400);
    await expectIntact(page, 'ShopPage');
    const texts = await page.evaluate(() =>
      [...document.querySelectorAll('#ShopPage .shop-item__text > div, #ShopPage .shop-fuel__price')].map(
        (element) => element.textContent ?? '',
      ),
    );
    // every text cut with an ellipsis, none of them a wall of text
    expect(texts.filter((text) => text.length > 200 || (text.length > 40 && !text.endsWith('…')))).toEqual(
      [],
    );
    const drawer = await answerMs(page, '#ShopPage .drawer_handle');
    await page.waitForTimeout(500);
    const offers = await answerMs(page, '#ShopPage #btn-offers');
    await waitForPage(page, 'OffersPage');
    const back = await answerMs(page, '#OffersPage .drawer_handle');
    console.info(
      `heavy stop (${lang}): opened in ${opened} ms, again in ${again} ms (aim: within ${OPEN_AIM_MS} ms at 1×); ` +
        `drawer answered in ${drawer} ms, its offers button in ${offers} ms, the next screen's drawer in ${back} ms ` +
        `(aim: within ${ANSWER_AIM_MS} ms); shared machine, figures are noisy`,
    );
    expectOnlyWebAddresses(app.watch);
    await app.close();
  });

  it('entities read as their characters, direction controls taken out, and a missing offer picture left tidy', async () => {
    const app = await launchApp(oddText(), { lang });
    const { page } = app;
    const { names, address, offer } = ODD_TEXTS[lang];
    await page.locator('#btn-stop-plan').tap();
    await waitForPage(page, 'ShopsPage');
    await page.locator('#shops-list .shop-item').first().waitFor();
    expect(await page.locator('#shops-list .shop-item__name').allTextContents()).toEqual(names);
    const shown = async () => page.locator('#content').evaluate((content) => content.textContent ?? '');
    expect(DIRECTION_CONTROLS.test(await shown())).toBe(false);
    expect(await shown()).not.toContain('&amp;');
    await page.locator('#shops-list .shop-item[data-nid="951"] .shop-item__name').tap();
    await waitForPage(page, 'ShopPage');
    await page.locator('#shop-offers .offer-item').first().waitFor();
    expect(
      await page.evaluate(() =>
        ['.shop-item__address', '.shop-fuel__price', '.offer-item__title', '.offer-item__stamp'].map(
          (selector) => document.querySelector(`#ShopPage ${selector}`)?.textContent,
        ),
      ),
    ).toEqual([address, '1,829 €/lt', offer, '2€']);
    // the picture the offer's text names cannot be had: the pictures' own placeholder stands in
    await page.locator('#shop-offers .rich-text .rich-text__pic').waitFor({ timeout: 5000 });
    expect(await page.locator('#shop-offers .rich-text img').count()).toBe(0);
    expect(DIRECTION_CONTROLS.test(await shown())).toBe(false);
    await app.close();
  });

  it('the price lists behind a hostile code hold, open only web documents, and the code is kept out of sight', async () => {
    const app = await hostileApp(lang);
    const { page, watch, context } = app;
    await drawerButton(page, 'MainPage', 'btn-prices');
    await page.locator('#code-input').waitFor();
    await enterAccessCode(page, code.holder, code.code);
    await page.waitForTimeout(300);
    await expectIntact(page, 'PricesPage');
    await tapContentControls(page, 'PricesPage');
    await expectIntact(page, 'PricesPage');
    // a tap on a list's text opens the list's own document: those tabs are not what is checked here
    for (const tab of context.pages().slice(1)) await tab.close();
    watch.opened.length = 0;

    // the first list's document is a web address and opens; the others are refused
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('#prices-list .price-item[data-nid="701"]').tap(),
    ]);
    await tab.close();
    for (const nid of Object.keys(DOCUMENTS)) {
      await page.locator(`#prices-list .price-item[data-nid="${nid}"]`).tap();
    }
    await page.waitForTimeout(500);
    expect(context.pages()).toHaveLength(1);
    expectOnlyWebAddresses(watch);
    expect(watch.opened.filter((address) => address !== 'about:blank')).toHaveLength(1);

    // the code, as typed or escaped in an address, in nothing but its own check
    const forms = [code.code, encodeURIComponent(code.code)];
    const holds = (text: string) => forms.some((form) => text.includes(form));
    const stored = await page.evaluate(async () => {
      const texts: string[] = [document.cookie];
      for (const storage of [localStorage, sessionStorage]) {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i) as string;
          texts.push(key, storage.getItem(key) ?? '');
        }
      }
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(info.name as string);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const storeName of db.objectStoreNames) {
          const all = await new Promise<unknown[]>((resolve) => {
            const request = db.transaction(storeName).objectStore(storeName).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => resolve([]);
          });
          texts.push(...all.map((value) => (typeof value === 'string' ? value : JSON.stringify(value))));
        }
        db.close();
      }
      return texts;
    });
    expect(stored.filter(holds)).toEqual([]);
    expect(watch.consoleLines.filter(holds)).toEqual([]);
    const addresses = watch.requests.filter(holds);
    expect(addresses.length).toBeGreaterThan(0);
    expect(addresses.filter((address) => !/\/drupal\/\?q=codes\//.test(address))).toEqual([]);
    await app.close();
  });

  it('the planning dialog with a hostile typed place, and the journey screen with hostile toll names, hold', async () => {
    const app = await hostileApp(lang);
    const { page, watch } = app;
    const planning = dialog(page);
    await page.locator('#btn-travel-plan').tap();
    await waitForPage(page, 'MapPage');

    // a typed place that is markup: shown back (suggestions, route label) as text only
    await page.locator('#btn-start-plan').tap();
    await planning.locator('#route-place-input').pressSequentially(TYPED_PLACE, { delay: 5 });
    await page.waitForTimeout(300);
    expect(await domFaults(page)).toEqual([]);
    await planning.locator('#route-next-btn').tap();
    await expect.poll(() => planning.locator('#route-place-input').inputValue()).toBe('');
    await planning.locator('#route-place-input').pressSequentially(TYPED_PLACE, { delay: 5 });
    await page.waitForTimeout(300);
    await planning.locator('.dialog__btn--done').tap();
    // no route between two places that do not exist: an alert, and the planning screen again
    await page.locator('.dialog__btn').first().waitFor();
    await page.waitForTimeout(500);
    expect(await domFaults(page)).toEqual([]);
    await page.locator('.dialog-layer:not(.dialog-layer--closing) .dialog__btn').first().tap();
    await page.waitForTimeout(500);
    await expectIntact(page, 'MapPage');

    // a real trip along the A1, past the fixture's three toll stations
    await enterTrip(page, lang, PLACES[lang].from, PLACES[lang].to);
    await page.locator('#accordion-cost').tap();
    await page.locator('#btn-toll-details').tap();
    await expect.poll(() => page.locator('#toll-details-rows tr').count()).toBe(3);
    await page.waitForTimeout(300);
    expect(await domFaults(page)).toEqual([]);
    // the 100 KB name wraps inside the table, which stays inside the screen
    expect(
      await page.locator('#toll-details-panel').evaluate((panel) => {
        const table = panel.querySelector('table') as HTMLElement;
        const scroll = panel.querySelector('.toll-details__scroll') as HTMLElement;
        return {
          table: table.getBoundingClientRect().width <= window.innerWidth,
          scroll: scroll.scrollWidth <= scroll.clientWidth + 1,
          page: (document.scrollingElement as Element).scrollWidth <= window.innerWidth,
        };
      }),
    ).toEqual({ table: true, scroll: true, page: true });
    await page.locator('#btn-close-toll-details').tap();
    await page.waitForTimeout(300);
    await expectIntact(page, 'WeatherPage', false);
    expectOnlyWebAddresses(watch);
    await app.close();
  });

  it.each([
    ['a script link', "javascript:window.__pwned='push'"],
    ['a data page', 'data:text/html,<script>opener.__pwned=1</script>'],
    ['a file', 'file:///data/data/app/databases/secure.db'],
    ['an app address', 'intent://pay#Intent;scheme=bank;end'],
  ])('a push notification with hostile text and %s opens nothing and runs nothing', async (_, link) => {
    const app = await hostileApp(lang);
    const { page, watch } = app;
    // push is set up a moment after home is drawn
    await page.waitForFunction(() => 'quillantaPush' in window);
    const delivered = await page.evaluate(
      (payload) => {
        const at = performance.now();
        (window as unknown as { quillantaPush?: { deliver(p: unknown): unknown } }).quillantaPush?.deliver(
          payload,
        );
        return at;
      },
      {
        foreground: true,
        message: HOSTILE_TEXT,
        android: { title: HOSTILE_TEXT, header: HOSTILE_TEXT, l: link },
      },
    );
    const shown = dialog(page);
    await shown.waitFor();
    const drawn = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
        ),
    );
    console.info(
      `notification with a 100 KB word (${lang}): on screen ${Math.round(drawn - delivered)} ms after it came ` +
        `(aim: within ${ANSWER_AIM_MS} ms); shared machine, figures are noisy`,
    );
    await page.waitForTimeout(300);
    expect(await domFaults(page)).toEqual([]);
    expect(
      await shown.evaluate((dialog) => ({
        inside: dialog.getBoundingClientRect().width <= window.innerWidth,
        markup: dialog.querySelectorAll('.dialog__title *, .dialog__body *').length,
      })),
    ).toEqual({ inside: true, markup: 0 });
    for (const button of await shown.locator('.dialog__btn').all()) {
      if (await button.isVisible()) await button.tap({ timeout: 2_000 }).catch(() => undefined);
    }
    await page.waitForTimeout(500);
    expect(await domFaults(page)).toEqual([]);
    expectOnlyWebAddresses(watch);
    expect(watch.opened).toEqual([]);
    await app.close();
  });
});

describe('a picture of the media opened as a page', () => {
  const PAGE_SVG = '/drupal/sites/default/files/page.svg';

  /** What a script of the drawing did, if one ran: its title, and whether it could reach the storage. */
  const whatRan = (tab: Page) =>
    tab.evaluate(() => {
      let storage = 'reachable';
      try {
        indexedDB.open('probe');
      } catch (error) {
        storage = (error as Error).name;
      }
      return { title: document.title, storage };
    });

  it('from a link of an offer runs nothing, and the access code stays sealed', async () => {
    const base = server().baseUrl;
    const leaks: string[] = [];
    const app = await launchApp(server(), {
      lang: 'en',
      prepare: async (context) => {
        context.on('request', (request) => {
          if (new URL(request.url()).pathname === '/leak') leaks.push(request.url());
        });
        // an editor's two ways of linking the drawing: as the media folder names it, and by its full address
        await context.route(
          (url) => url.href.includes('uniqueoffers'),
          async (route) => {
            const response = await route.fetch();
            const body = (await response.json()) as { nodes: Array<{ node: Record<string, string> }> };
            const first = body.nodes[0]?.node;
            if (first)
              first.content = `<a href="${PAGE_SVG}">relative</a> <a href="${base}${PAGE_SVG}">absolute</a>`;
            await route.fulfill({ response, json: body });
          },
        );
      },
    });
    const { page, context } = app;
    await drawerButton(page, 'MainPage', 'btn-prices');
    await page.locator('#code-input').waitFor();
    await enterAccessCode(page, code.holder, code.code);
    await visitFromDrawer(page, 'PricesPage', 'btn-offers', 'OffersPage', '#offers-list .offer-item');
    const links = page.locator('#offers-list .rich-text a').filter({ hasText: /^(relative|absolute)$/ });
    await links.first().waitFor();
    const appAddress = page.url();

    // the relative link is no link: a tap opens nothing and the app stays where it is
    expect(await links.nth(0).getAttribute('href')).toBeNull();
    await links.nth(0).tap();
    await page.waitForTimeout(300);
    expect(context.pages()).toHaveLength(1);

    // the link to the content host opens over the app, as a drawing whose script does not run
    const [tab] = await Promise.all([context.waitForEvent('page'), links.nth(1).tap()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${base}${PAGE_SVG}`);
    expect(await whatRan(tab)).toEqual({ title: '', storage: 'SecurityError' });

    // typed or opened from anywhere else, the same
    const direct = await context.newPage();
    const answer = await direct.goto(`${base}${PAGE_SVG}`);
    expect(answer?.headers()['content-security-policy']).toBe("sandbox; default-src 'none'");
    expect(await whatRan(direct)).toEqual({ title: '', storage: 'SecurityError' });

    await page.waitForTimeout(500);
    expect(leaks).toEqual([]);
    expect(page.url()).toBe(appAddress);
    // the code is still the app's: the price lists open without asking again
    await visitFromDrawer(page, 'OffersPage', 'btn-prices', 'PricesPage', '#prices-list .price-item');
    await app.close();
  });
});
