/**
 * The local server under load: 200 keep-alive connections for 20 s on the content endpoints the
 * app asks (every stop, the stops near a position, services, fuel stations, a stop's offers, all
 * offers, price lists, tolls, the fuel prices), then 200 connections on a burst of 300 pictures of
 * about 200 KB that nobody asked for before (so every first ask misses the compressed copies), with
 * 10 more connections asking content beside the burst. Every request accepts brotli and gzip, as a
 * browser does. The server runs in a process of its own, as `npm start` runs it; its open files
 * and memory are read from /proc before and after.
 *
 *   npx tsx bench/server.bench.ts     BENCH_SECONDS=5 for a quick look
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cp, mkdir } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startChildServer } from '../server/child-server.ts';
import { emit } from './lib.ts';
import { type LoadResult, type LoadTarget, runLoad } from './load.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const CONNECTIONS = 200;
const BESIDE = 10;
const PICTURES = 300;
const PICTURE_BYTES = 200_000;
const P99_AIM_MS = 100;
const GROUP = 'local server under load';

const CONTENT: LoadTarget[] = [
  '/drupal/shops/el',
  '/drupal/shops/en?longitude=22.43&latitude=38.9',
  '/drupal/?q=services/',
  '/drupal/gasStations/',
  '/drupal/?q=offers/el/201',
  '/drupal/uniqueoffers/en',
  '/drupal/?q=price-list/el',
  '/drupal/tolls/el',
  '/host/MobileApps/Quillanta/prices.json',
].map((path) => ({ method: 'POST', path }));

const PICTURE_TARGETS: LoadTarget[] = Array.from({ length: PICTURES }, (_, i) => ({
  method: 'GET',
  path: `/drupal/sites/default/files/burst/${i}.svg`,
}));

/** A flat drawing of about `bytes`, different for every seed, as the media pictures are drawn. */
function picture(seed: number, bytes: number): string {
  let x = seed + 1;
  const next = () => {
    x = (x * 16807) % 2147483647;
    return x;
  };
  const parts = ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 1000">'];
  let size = parts[0]?.length ?? 0;
  while (size < bytes) {
    const n = () => next() % 1000;
    const part = `<path d="M${n()} ${n()} L${n()} ${n()} Q${n()} ${n()} ${n()} ${n()}Z" fill="#F28C28" opacity="0.${next() % 10}"/>`;
    parts.push(part);
    size += part.length;
  }
  parts.push('</svg>');
  return parts.join('');
}

/** CPU time the process has used, all its threads together, in ms. */
function cpuMs(pid: number): number {
  // the fields after the name in parentheses; utime and stime are the 12th and 13th of them
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? Number.NaN);
  return Math.round(kb / 102.4) / 10;
}

/** Closed connections take a moment to leave the server's table: wait until it is back or 5 s pass. */
async function settledOpenFiles(before: number): Promise<number> {
  const until = Date.now() + 5000;
  let now = server.openFiles();
  while (now > before && Date.now() < until) {
    await new Promise((done) => setTimeout(done, 100));
    now = server.openFiles();
  }
  return now;
}

const ms = (value: number) => Math.round(value * 10) / 10;

function report(label: string, result: LoadResult, on: string, p99Aim: boolean, cpu?: number): void {
  emit({ group: GROUP, name: `${label}: requests/s`, value: Math.round(result.perSecond), on });
  if (cpu !== undefined) {
    // steadier than the rates on a busy machine: what one answer costs the server
    const perRequest = Math.round((cpu * 1000) / Math.max(1, result.requests));
    emit({ group: GROUP, name: `${label}: server CPU per request`, value: perRequest, unit: 'µs', on });
  }
  emit({
    group: GROUP,
    name: `${label}: p99`,
    value: ms(result.p99),
    unit: 'ms',
    ...(p99Aim ? { aim: `< ${P99_AIM_MS} ms`, met: result.p99 < P99_AIM_MS } : {}),
    on,
  });
  emit({ group: GROUP, name: `${label}: p50`, value: ms(result.p50), unit: 'ms', on });
  emit({
    group: GROUP,
    name: `${label}: errors`,
    value: result.errors,
    aim: '0',
    met: result.errors === 0,
    on,
  });
  if (result.errorSamples.length > 0)
    console.log(`${label}: errors such as ${result.errorSamples.join('; ')}`);
}

if (!existsSync('/proc/self/fd')) {
  console.log('server bench: needs /proc to count the server’s open files; skipped');
  process.exit(0);
}

const work = mkdtempSync(join(tmpdir(), 'quillanta-load-'));
const dataDir = join(work, 'data');
const appDir = join(work, 'app');
await cp(resolve('data/default'), dataDir, { recursive: true });
await mkdir(join(dataDir, 'media', 'burst'), { recursive: true });
await mkdir(appDir);
for (let i = 0; i < PICTURES; i++) {
  writeFileSync(join(dataDir, 'media', 'burst', `${i}.svg`), picture(i, PICTURE_BYTES));
}

const server = await startChildServer(['--port', '0', '--data', dataDir, '--app', appDir]);
const on = `${CONNECTIONS} keep-alive connections × ${SECONDS} s from 4 load processes, brotli accepted; data/default, ${PICTURES} pictures of ${PICTURE_BYTES / 1000} KB; Node ${process.version}, ${cpus().length} cores, a machine shared with other work (noisy)`;
const headers = { 'Accept-Encoding': 'br, gzip' };
try {
  // every data file parsed once, as after the app's first start
  await runLoad({ port: server.port, connections: CONTENT.length, seconds: 0.2, targets: CONTENT, headers });
  const filesBefore = server.openFiles();
  const memoryBefore = residentMb(server.pid);

  const cpuBefore = cpuMs(server.pid);
  const content = await runLoad({
    port: server.port,
    connections: CONNECTIONS,
    seconds: SECONDS,
    targets: CONTENT,
    headers,
  });
  report('content', content, on, true, cpuMs(server.pid) - cpuBefore);
  const filesAfterContent = await settledOpenFiles(filesBefore);
  const memoryAfterContent = residentMb(server.pid);

  const [burst, beside] = await Promise.all([
    runLoad({
      port: server.port,
      connections: CONNECTIONS,
      seconds: SECONDS,
      targets: PICTURE_TARGETS,
      headers,
    }),
    runLoad({
      port: server.port,
      connections: BESIDE,
      seconds: SECONDS,
      targets: CONTENT,
      headers,
      workers: 1,
    }),
  ]);
  report('picture burst', burst, on, false);
  report(`content beside the burst (${BESIDE} connections)`, beside, on, true);
  const filesAfter = await settledOpenFiles(filesBefore);
  const memoryAfter = residentMb(server.pid);

  for (const [name, value] of [
    ['after the content load', filesAfterContent],
    ['after the picture burst', filesAfter],
  ] as const) {
    emit({
      group: GROUP,
      name: `open files ${name} (${filesBefore} before)`,
      value,
      aim: `≤ ${filesBefore}`,
      met: value <= filesBefore,
      on,
    });
  }
  emit({ group: GROUP, name: 'resident memory before', value: memoryBefore, unit: 'MB', on });
  emit({
    group: GROUP,
    name: 'resident memory after the content load',
    value: memoryAfterContent,
    unit: 'MB',
    on,
  });
  emit({ group: GROUP, name: 'resident memory after the picture burst', value: memoryAfter, unit: 'MB', on });
} finally {
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}
