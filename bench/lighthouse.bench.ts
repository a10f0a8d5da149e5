/**
 * Lighthouse (12.2.3, its mobile defaults: a mid-range phone, simulated slow 4G and 4× CPU) on the
 * production build served by the local server, for a returning user (language stored, so the
 * home map is what loads) and for a first start (the language dialog). Median of RUNS each.
 *
 *   npx tsx bench/lighthouse.bench.ts
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tests/browser/chromium.ts';
import { buildForBench, emit, median, serve } from './lib.ts';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const CATEGORIES = [
  { id: 'performance', name: 'performance', aim: 97 },
  { id: 'accessibility', name: 'accessibility', aim: 95 },
  { id: 'best-practices', name: 'best practices' },
] as const;

type Report = {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
};

/** A chromium profile whose storage holds the language, as after a first start. */
async function returningProfile(origin: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'quillanta-lh-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  const page = await context.newPage();
  // a page of the same origin that is not the app, so nothing of the app is in the cache
  await page.goto(`${origin}/bench/empty.html`);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage._userLang', 'el'));
  await context.close();
  return dir;
}

async function lighthouse(url: string, profile?: string): Promise<Report> {
  const flags = [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    ...(profile ? [`--user-data-dir=${profile}`] : []),
  ];
  const dir = mkdtempSync(join(tmpdir(), 'quillanta-lh-'));
  const report = join(dir, 'report.json');
  try {
    // not spawnSync: the server answering Lighthouse's page runs in this very process
    const child = spawn(
      resolve('node_modules/.bin/lighthouse'),
      [
        url,
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        `--only-categories=${CATEGORIES.map((c) => c.id).join(',')}`,
        `--chrome-flags=${flags.join(' ')}`,
        // a returning user keeps the stored language; the cache holds nothing of the app anyway
        ...(profile ? ['--disable-storage-reset'] : []),
      ],
      { env: { ...process.env, CHROME_PATH: findChromium() }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-2000);
    });
    const status = await new Promise<number | null>((done) => child.on('close', done));
    if (status !== 0) throw new Error(`lighthouse failed: ${stderr}`);
    return JSON.parse(readFileSync(report, 'utf8')) as Report;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const bench = await buildForBench();
const server = await serve(bench.dir);
try {
  for (const visit of ['returning user', 'first start'] as const) {
    const reports: Report[] = [];
    for (let run = 0; run < RUNS; run++) {
      const profile = visit === 'returning user' ? await returningProfile(server.url) : undefined;
      try {
        reports.push(await lighthouse(`${server.url}/`, profile));
      } finally {
        if (profile) rmSync(profile, { recursive: true, force: true });
      }
    }
    const on = `Lighthouse 12.2.3 mobile defaults, headless chromium, local server, ${visit}, median of ${RUNS}`;
    for (const category of CATEGORIES) {
      const score = Math.round(median(reports.map((r) => (r.categories[category.id]?.score ?? 0) * 100)));
      const aim = 'aim' in category && visit === 'returning user' ? category.aim : undefined;
      emit({
        group: 'Lighthouse',
        name: `${category.name}, ${visit}`,
        value: score,
        ...(aim ? { aim: `≥ ${aim}`, met: score >= aim } : {}),
        on,
      });
    }
    for (const [audit, name] of [
      ['first-contentful-paint', 'first contentful paint'],
      ['largest-contentful-paint', 'largest contentful paint'],
      ['total-blocking-time', 'total blocking time'],
    ] as const) {
      const value = median(reports.map((r) => r.audits[audit]?.numericValue ?? Number.NaN));
      emit({ group: 'Lighthouse', name: `${name}, ${visit}`, value: Math.round(value), unit: 'ms', on });
    }
  }
} finally {
  await server.close();
  bench.remove();
}
