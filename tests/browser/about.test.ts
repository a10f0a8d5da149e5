/*
 * Opens the About dialog from home's drawer in English and in Greek and compares what it shows
 * with the build on disk. The notices file is read once, when the module loads, and its entries
 * are the measure for the library list. Each case launches its own app and closes the dialog by
 * its OK button at the end.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { drawerButton, type LaunchedApp, launchApp, useTestServer } from './harness.ts';
import { dialog } from './trip-flow.ts';

const server = useTestServer();
let app: LaunchedApp | undefined;
// Closing here rather than in the test releases the app when an assertion fails too. `app` is
// cleared afterwards, so a launch that then fails leaves nothing old to close a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const notices = JSON.parse(
  readFileSync(resolve(process.env.APP_DIR ?? 'dist', 'third-party-notices.json'), 'utf8'),
) as Array<{ name: string; version: string }>;

describe('the About entry', () => {
  it.each([
    ['en', 'About', 'About this app', 'Software libraries'],
    ['el', 'Σχετικά', 'Σχετικά με την εφαρμογή', 'Βιβλιοθήκες λογισμικού'],
  ] as const)(
    'in %s lists the version, the data credits and every library the build ships',
    async (lang, button, title, heading) => {
      app = await launchApp(server(), { lang });
      const { page } = app;
      await drawerButton(page, 'MainPage', 'btn-settings-about');
      expect(await page.locator('#MainPage #btn-settings-about').textContent()).toContain(button);
      await expect.poll(() => dialog(page).locator('.dialog__title').textContent()).toBe(title);
      expect(await dialog(page).locator('.about__heading').allTextContents()).toContain(heading);
      expect(await dialog(page).locator('.about__credits li').allTextContents()).toEqual([
        expect.stringContaining('Natural Earth'),
        expect.stringContaining('© OpenStreetMap contributors'),
        expect.stringContaining('GeoNames'),
      ]);
      // A library without a `summary` gives its whole text instead, so both kinds of entry can be
      // compared by position with the notices.
      const listed = await dialog(page)
        .locator('.about__library')
        .evaluateAll((items) =>
          items.map((item) => (item.querySelector('summary') ?? item).textContent ?? ''),
        );
      // The length is checked first: the loop below goes over the notices alone and would miss
      // extra entries in the dialog.
      expect(listed).toHaveLength(notices.length);
      for (const [i, notice] of notices.entries())
        expect(listed[i]).toContain(`${notice.name} ${notice.version}`);
      // a library opens to its licence, within the dialog's scrolling body
      await dialog(page).locator('.about__library summary', { hasText: 'leaflet' }).tap();
      await expect
        .poll(() => dialog(page).locator('.about__library details[open] pre').textContent())
        .toMatch(/Agafonkin/);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).tap();
      await expect.poll(() => dialog(page).count()).toBe(0);
    },
  );
});
