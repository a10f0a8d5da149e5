/**
 * The local server against clients that hold on to it, each case on a server of its own under an
 * open-file limit of 256:
 *
 * - stalled readers: 125 clients (two descriptors each: enough to fill the limit) ask for a 60 MB document and never read a byte of it; how many
 *   of the server's descriptors they still hold as time passes, and when a normal request is
 *   answered again;
 * - idle sockets: 230 clients that connect and say nothing, and 30 that trickle a header one
 *   byte a second; when a normal request is answered again;
 * - large requests: 30 clients at once ask for a 120 MB JSON file, brotli and gzip accepted, and
 *   read it whole; the server's peak resident memory.
 *
 * Every loop stops by itself; all traffic goes to 127.0.0.1.
 *
 *   npx tsx bench/server-hostile.bench.ts      HOSTILE_WAIT_S=20 for a quicker look
 */
import { createWriteStream, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cp } from 'node:fs/promises';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type ChildServer, startChildServer } from '../server/child-server.ts';
import { emit } from './lib.ts';

const GROUP = 'local server against hostile clients';
const FILE_LIMIT = 256;
const STALLED = 125;
const IDLE = 230;
const TRICKLERS = 30;
const LARGE = 30;
const PDF_BYTES = 60 * 1024 * 1024;
const JSON_BYTES = 120 * 1024 * 1024;
/** How long each case watches at most before it gives its figure as "not within". */
const WAIT_S = Number(process.env.HOSTILE_WAIT_S ?? 60);
const MEDIA = '/drupal/sites/default/files';

if (!existsSync('/proc/self/fd')) {
  console.log('hostile server bench: needs /proc to read the server’s open files and memory; skipped');
  process.exit(0);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

function procStatusMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? Number.NaN);
  return Math.round(kb / 1024);
}

/** A normal request on a connection of its own: true once its whole answer came within `ms`. */
function answered(port: number, path: string, ms = 2000): Promise<boolean> {
  return new Promise((done) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', agent: false, timeout: ms },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode === 200));
        res.on('error', () => done(false));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(false));
    req.end();
  });
}

/** Seconds from now until a normal request is answered, trying every half second; null if none within WAIT_S. */
async function secondsUntilAnswered(server: ChildServer): Promise<number | null> {
  const start = Date.now();
  while (Date.now() - start < WAIT_S * 1000) {
    if (await answered(server.port, '/drupal/?q=services/'))
      return Math.round((Date.now() - start) / 100) / 10;
    await sleep(500);
  }
  return null;
}

function openSocket(port: number): Promise<Socket> {
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port });
    // refused or reset sockets are part of the attack's outcome, not a failure of the bench
    socket.on('error', () => undefined);
    socket.once('connect', () => done(socket));
    socket.once('error', () => done(socket));
  });
}

/** A data folder with the two large files beside the small fixture. */
async function largeData(work: string): Promise<string> {
  const dataDir = join(work, 'data');
  await cp(resolve('server/content/fixtures/basic'), dataDir, { recursive: true });
  await new Promise<void>((done, fail) => {
    const out = createWriteStream(join(dataDir, 'media', 'big.pdf'));
    out.on('error', fail);
    out.end(Buffer.alloc(PDF_BYTES, 0x25), () => done());
  });
  // records of varied numbers and names: compressible as real JSON is, not a run of one byte
  await new Promise<void>((done, fail) => {
    const out = createWriteStream(join(dataDir, 'media', 'big.json'));
    out.on('error', fail);
    let written = 0;
    let i = 0;
    const write = () => {
      let ok = true;
      while (written < JSON_BYTES && ok) {
        const rows: string[] = [];
        for (let k = 0; k < 2000; k++, i++) {
          rows.push(
            `{"id":${i},"name":"stop ${(i * 7919) % 100_003}","lat":${(37 + ((i * 37) % 4000) / 1000).toFixed(4)},"lng":${(21 + ((i * 53) % 6000) / 1000).toFixed(4)},"open":${i % 3 !== 0}}`,
          );
        }
        const chunk = `${written === 0 ? '[' : ','}${rows.join(',')}`;
        written += chunk.length;
        ok = out.write(chunk);
      }
      if (written >= JSON_BYTES) out.end(']', () => done());
      else out.once('drain', write);
    };
    write();
  });
  return dataDir;
}

const work = mkdtempSync(join(tmpdir(), 'quillanta-hostile-'));
const on = `open-file limit ${FILE_LIMIT}, server in a process of its own, watched ${WAIT_S} s at most; Node ${process.version}, ${cpus().length} cores, a machine shared with other work`;

async function withServer<T>(dataDir: string, run: (server: ChildServer) => Promise<T>): Promise<T> {
  const server = await startChildServer(['--port', '0', '--data', dataDir, '--app', join(work, 'no-app')], {
    maxOpenFiles: FILE_LIMIT,
  });
  try {
    // every data file parsed once
    await answered(server.port, '/drupal/?q=services/');
    return await run(server);
  } finally {
    await server.stop();
  }
}

const notWithin = (value: number | null) => (value === null ? `not within ${WAIT_S} s` : value);

try {
  const dataDir = await largeData(work);

  await withServer(dataDir, async (server) => {
    const before = server.openFiles();
    const sockets = await Promise.all(Array.from({ length: STALLED }, () => openSocket(server.port)));
    for (const socket of sockets) {
      socket.pause();
      socket.write(`GET ${MEDIA}/big.pdf HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    }
    await sleep(2000);
    const held = server.openFiles() - before;
    const start = Date.now();
    const until = await secondsUntilAnswered(server);
    // what they still hold once the whole watch is over
    await sleep(Math.max(0, WAIT_S * 1000 - (Date.now() - start)));
    const heldAfter = Math.max(0, server.openFiles() - before);
    emit({ group: GROUP, name: `stalled readers (${STALLED}): descriptors held after 2 s`, value: held, on });
    emit({
      group: GROUP,
      name: `stalled readers: descriptors still held after ${WAIT_S} s`,
      value: heldAfter,
      aim: '≤ 5',
      met: heldAfter <= 5,
      on,
    });
    emit({
      group: GROUP,
      name: 'stalled readers: a normal request answered after',
      value: notWithin(until),
      unit: until === null ? '' : 's',
      aim: '≤ 35 s',
      met: until !== null && until <= 35,
      on,
    });
    emit({ group: GROUP, name: 'stalled readers: server alive', value: String(server.alive()), on });
    for (const socket of sockets) socket.destroy();
  });

  await withServer(dataDir, async (server) => {
    const idle = await Promise.all(Array.from({ length: IDLE }, () => openSocket(server.port)));
    const tricklers = await Promise.all(Array.from({ length: TRICKLERS }, () => openSocket(server.port)));
    const header = `GET ${MEDIA}/icon.svg HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'a'.repeat(WAIT_S * 2)}`;
    let at = 0;
    const trickle = setInterval(() => {
      const byte = header[at++ % header.length] as string;
      for (const socket of tricklers) if (!socket.destroyed) socket.write(byte);
    }, 1000);
    await sleep(500);
    const until = await secondsUntilAnswered(server);
    clearInterval(trickle);
    emit({
      group: GROUP,
      name: `idle sockets (${IDLE}) and header tricklers (${TRICKLERS}): a normal request answered after`,
      value: notWithin(until),
      unit: until === null ? '' : 's',
      aim: '≤ 10 s',
      met: until !== null && until <= 10,
      on,
    });
    emit({ group: GROUP, name: 'idle sockets: server alive', value: String(server.alive()), on });
    for (const socket of [...idle, ...tricklers]) socket.destroy();
  });

  await withServer(dataDir, async (server) => {
    const before = procStatusMb(server.pid, 'VmRSS');
    const start = Date.now();
    const results = await Promise.all(
      Array.from(
        { length: LARGE },
        () =>
          new Promise<number>((done) => {
            const req = request(
              {
                host: '127.0.0.1',
                port: server.port,
                path: `${MEDIA}/big.json`,
                agent: false,
                headers: { 'Accept-Encoding': 'br, gzip' },
              },
              (res) => {
                let bytes = 0;
                res.on('data', (chunk: Buffer) => {
                  bytes += chunk.length;
                });
                res.on('end', () => done(res.statusCode === 200 ? bytes : -1));
                res.on('error', () => done(-1));
              },
            );
            req.on('error', () => done(-1));
            req.end();
          }),
      ),
    );
    const seconds = Math.round((Date.now() - start) / 100) / 10;
    const peak = procStatusMb(server.pid, 'VmHWM');
    const failed = results.filter((bytes) => bytes < 0).length;
    const label = `${LARGE} parallel requests for a ${JSON_BYTES / 1024 / 1024} MB JSON`;
    emit({ group: GROUP, name: `${label}: resident memory before`, value: before, unit: 'MB', on });
    emit({
      group: GROUP,
      name: `${label}: peak resident memory`,
      value: peak,
      unit: 'MB',
      aim: '≤ 400 MB',
      met: peak <= 400,
      on,
    });
    emit({ group: GROUP, name: `${label}: all answered in`, value: seconds, unit: 's', on });
    emit({
      group: GROUP,
      name: `${label}: failed`,
      value: failed,
      aim: '0',
      met: failed === 0,
      on,
    });
    emit({
      group: GROUP,
      name: `${label}: bytes sent per answer`,
      value: Math.max(...results),
      on,
    });
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}
