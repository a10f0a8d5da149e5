/*
 * Walks through the app with a listener that records whatever the Content-Security-Policy refuses,
 * and expects the record to be empty at the end. The listener has to be in place before the page's
 * own scripts, so the page is reloaded once after it is registered. A second test compares the
 * policy in the page with the response header and tries to show the app in a frame.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  drawerButton,
  enterAccessCode,
  launchApp,
  useTestServer,
  visitFromDrawer,
  waitForPage,
} from './harness.ts';
import { dialog, enterTrip, type Lang, PLACES } from './trip-flow.ts';

/*
 * The built page's Content-Security-Policy holds while the app does everything it does: no
 * screen, dialog or map of its own needs an inline script or style, or anything the policy refuses.
 */
const server = useTestServer();

/** Every refusal of the policy, kept by the page from its first script on. */
async function watchPolicy(page: Page): Promise<void> {
  // Runs at the start of every later load of the page, which is why the reload below is needed:
  // the app was already open. Each load starts a new empty list, so the walk must not reload the
  // page again.
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = refused;
    document.addEventListener('securitypolicyviolation', (event) => {
      // Directive, address and source position are kept as text, so a failing comparison shows at
      // once what was refused and where.
      refused.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  await page.reload();
  await waitForPage(page, 'MainPage');
}

const refused = (page: Page) => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);

describe.each<Lang>(['el', 'en'])('the content policy (%s)', (lang) => {
  it('is in the page, strict, and refuses nothing the app does', async () => {
    const app = await launchApp(server(), { lang });
    const { page } = app;
    await watchPolicy(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The semicolon right after 'self' makes it the only source: "script-src 'self' https:;" would
    // not match.
    expect(policy).toMatch(/script-src 'self';/);
    expect(policy).toMatch(/style-src 'self';/);
    expect(policy).not.toMatch(/unsafe/);

    // Each step starts on the screen the one before it left open, so the order cannot be changed
    // freely.
    await page.locator('#btn-stop-plan').tap();
    await waitForPage(page, 'ShopsPage');
    await page.locator('#shops-list .shop-item').first().tap();
    await waitForPage(page, 'ShopPage');
    await visitFromDrawer(page, 'ShopPage', 'btn-offers', 'OffersPage', '#offers-list .offer-item');
    await visitFromDrawer(page, 'OffersPage', 'btn-settings-privacy', 'PrivacyPage');
    await drawerButton(page, 'PrivacyPage', 'btn-prices');
    await enterAccessCode(page, 'Stefan Ivanov', 'QF-9023');
    await visitFromDrawer(page, 'PricesPage', 'btn-trevel', 'MapPage');
    await enterTrip(page, lang, PLACES[lang].from, PLACES[lang].to);
    await page.locator('#accordion-weather').tap();
    await page.waitForTimeout(700);
    await page.locator('#accordion-cost').tap();
    await page.waitForTimeout(700);
    await page.locator('#btn-toll-details').tap();
    await page.waitForTimeout(500);
    await page.locator('#btn-close-toll-details').tap();

    // If the hook is not there, the optional call does nothing and the wait for the dialog below
    // fails, so this step cannot be skipped unnoticed.
    await page.evaluate(() =>
      (window as unknown as { quillantaPush?: { deliver(p: unknown): unknown } }).quillantaPush?.deliver({
        foreground: true,
        android: { title: 'Καφές 1€', header: 'Quillanta', l: 'https://example.org/' },
      }),
    );
    await dialog(page).waitFor();
    await dialog(page).locator('.dialog__btn--cancel').tap();
    await page.waitForTimeout(400);
    // Read last, because the list grows during the whole walk.
    expect(await refused(page)).toEqual([]);
    await app.close();
  });
});

describe('the page as the local server sends it', () => {
  it('carries its own policy as a header too, where it can also refuse every frame', async () => {
    const app = await launchApp(server(), { lang: 'en' });
    // The reload is made for its response, whose headers can then be read; Playwright gives their
    // names in lower case.
    const answer = await app.page.reload();
    const meta = await app.page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const headers = answer?.headers() ?? {};
    // Browsers ignore `frame-ancestors` in a meta element, so the header is the page's policy plus
    // that one directive.
    expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    expect(headers['x-frame-options']).toBe('DENY');
    // a file of this machine that frames the app shows an empty frame
    const framing = await app.context.newPage();
    await framing.setContent(`<iframe src="${server().baseUrl}/" width="300" height="300"></iframe>`);
    await framing.waitForTimeout(1000);
    // Without a child frame the chain below gives undefined, which is not 0, so the test fails. A
    // frame that cannot be queried counts as 0.
    const frame = framing.frames().find((f) => f !== framing.mainFrame());
    expect(
      await frame
        ?.locator('#MainPage')
        .count()
        .catch(() => 0),
    ).toBe(0);
    await app.close();
  });
});
