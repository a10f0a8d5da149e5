import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { NOTICES_FILE, type Notice, readNotices } from '../../src/drawer/notices.ts';

/** The readable notices file beside the app, for people and the stores. */
export const NOTICES_TEXT_FILE = 'THIRD-PARTY-NOTICES.md';

const root = resolve(import.meta.dirname, '../..');

function licenceText(dir: string): string | undefined {
  const file = readdirSync(dir).find((name) => /^(licen[cs]e|copying)/i.test(name));
  return file ? readFileSync(join(dir, file), 'utf8').trim() : undefined;
}

/**
 * The Cordova plug-ins among the app's dependencies: `cap sync` copies their scripts into the
 * native projects beside the app, so their notices ship too, though the bundle holds none of them.
 */
export function cordovaPluginNotices(projectRoot = root): Notice[] {
  const own = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const notices: Notice[] = [];
  for (const name of Object.keys(own.dependencies ?? {})) {
    const dir = join(projectRoot, 'node_modules', name);
    if (!existsSync(join(dir, 'package.json'))) continue;
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      version?: string;
      license?: string;
      cordova?: unknown;
    };
    if (manifest.cordova === undefined) continue;
    const text = licenceText(dir);
    notices.push({
      name,
      version: manifest.version ?? '0.0.0',
      ...(manifest.license ? { identifier: manifest.license } : {}),
      ...(text ? { text } : {}),
    });
  }
  return notices;
}

export function noticesMarkdown(notices: readonly Notice[]): string {
  const parts = [
    '# Third-party notices',
    '',
    'The Quillanta app ships code of these packages, under these licences:',
  ];
  for (const notice of notices) {
    parts.push(
      '',
      `## ${notice.name} ${notice.version}${notice.identifier ? ` (${notice.identifier})` : ''}`,
    );
    if (notice.text) parts.push('', notice.text);
  }
  return `${parts.join('\n')}\n`;
}

/**
 * Keeps the licence notices of what the app ships: Vite's `build.license` lists every package
 * bundled, this adds the Cordova plug-ins that ship beside the bundle and writes the list as
 * the JSON the About entry reads and as a readable file.
 */
export function thirdPartyNotices(): Plugin {
  return {
    name: 'quillanta-third-party-notices',
    apply: 'build',
    config: () => ({ build: { license: { fileName: NOTICES_FILE } } }),
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const asset = bundle[NOTICES_FILE];
        if (asset?.type !== 'asset') return;
        const bundled = readNotices(JSON.parse(String(asset.source))) ?? [];
        const names = new Set(bundled.map((notice) => notice.name));
        const notices = [
          ...bundled,
          ...cordovaPluginNotices().filter((notice) => !names.has(notice.name)),
        ].sort((a, b) => a.name.localeCompare(b.name, 'en'));
        asset.source = JSON.stringify(notices, null, 2);
        this.emitFile({ type: 'asset', fileName: NOTICES_TEXT_FILE, source: noticesMarkdown(notices) });
      },
    },
  };
}
