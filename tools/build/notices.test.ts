// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Window } from 'happy-dom';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aboutDialog } from '../../src/drawer/about';
import { NOTICES_FILE, type Notice, readNotices } from '../../src/drawer/notices';
import { loadMessages } from '../../src/i18n/messages';
import { NOTICES_TEXT_FILE } from './notices';

const root = resolve(import.meta.dirname, '../..');
/**
 * A fresh temporary folder keeps this build away from the project's own output.
 */
const outDir = mkdtempSync(join(tmpdir(), 'notices-build-'));
let notices: Notice[];

// One real build serves all the tests below, which only read its files and the parsed list; hence
// the long timeout.
beforeAll(async () => {
  // Vite does not empty an output folder outside the root unless told to, so `emptyOutDir` is set
  // outright.
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  notices = readNotices(JSON.parse(readFileSync(join(outDir, NOTICES_FILE), 'utf8'))) ?? [];
}, 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the build’s third-party notices', () => {
  it.each([
    ['leaflet', 'BSD-2-Clause'],
    ['dompurify', '(MPL-2.0 OR Apache-2.0)'],
    ['@capacitor/core', 'MIT'],
    // not bundled: the native projects load its script beside the app
    ['pushwoosh-cordova-plugin', 'MIT'],
  ])('keep %s with its licence (%s) and its text', (name, identifier) => {
    const notice = notices.find((entry) => entry.name === name);
    expect(notice).toMatchObject({ identifier });
    // The length bound tells a full licence text from a bare name or a one-line reference.
    expect(notice?.text?.length).toBeGreaterThan(200);
  });

  it('come as a readable file too, with every package and its licence text', () => {
    const text = readFileSync(join(outDir, NOTICES_TEXT_FILE), 'utf8');
    for (const notice of notices) {
      expect(text).toContain(`## ${notice.name} ${notice.version}`);
      // A notice may lack a text, and then the readable file has just its heading.
      if (notice.text) expect(text).toContain(notice.text);
    }
  });

  it.each(['en', 'el'] as const)('are all listed by the About entry, in %s', (lang) => {
    loadMessages(lang);
    const window = new Window();
    // The tests run in Node, which has no document, so a happy-dom window parses the dialog's
    // HTML.
    window.document.body.innerHTML = aboutDialog(notices).message ?? '';
    const listed = [...window.document.querySelectorAll('.about__library')].map(
      (item) => item.textContent ?? '',
    );
    expect(listed).toHaveLength(notices.length);
    // Compared index by index, so the dialog must keep the order of the list as well as its
    // length.
    notices.forEach((notice, i) => {
      expect(listed[i]).toContain(notice.name);
      expect(listed[i]).toContain(notice.version);
    });
    window.close();
  });
});
