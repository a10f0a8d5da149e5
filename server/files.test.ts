// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmod, cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type ChildServer, startChildServer } from './child-server.ts';

const FIXTURE = join(import.meta.dirname, 'content', 'fixtures', 'basic');
const MEDIA = '/drupal/sites/default/files';
/** Larger than what the sockets between hold, so a download given up halfway is still being sent. */
const BIG_PDF_BYTES = 4 * 1024 * 1024;

let dataDir: string;
let server: ChildServer | undefined;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'files-'));
  await cp(FIXTURE, dataDir, { recursive: true });
  await writeFile(join(dataDir, 'media', 'pdf', 'big.pdf'), Buffer.alloc(BIG_PDF_BYTES, 0x25));
  await writeFile(join(dataDir, 'media', 'pdf', 'locked.pdf'), '%PDF-1.4 locked');
  await chmod(join(dataDir, 'media', 'pdf', 'locked.pdf'), 0o000);
  // readable by the unprivileged user the server may be run as
  await chmod(dataDir, 0o755);
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * Root reads any file: a server started by root gives up that right here, to meet a file it cannot
 * open. Where `setpriv` is missing it runs as nobody, which needs a checkout that nobody can read.
 */
const asUnprivileged =
  process.getuid?.() !== 0
    ? {}
    : spawnSync('setpriv', ['--version']).status === 0
      ? { withoutReadOverride: true }
      : { uid: 65534, gid: 65534 };

function start(
  options: Parameters<typeof startChildServer>[1] = {},
  args: string[] = [],
): Promise<ChildServer> {
  return startChildServer(
    ['--port', '0', '--data', dataDir, '--app', join(dataDir, 'no-app'), ...args],
    options,
  );
}

/** The status of a GET on a connection of its own that closes with the answer, or why none came. */
function status(path: string): Promise<number | string> {
  return new Promise((done) => {
    const req = request({ host: '127.0.0.1', port: server?.port, path, agent: false }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', (error) => done(`failed: ${error.message}`));
    req.end();
  });
}

/** Asks for a file on a connection of its own, reads its first bytes, then drops the connection. */
function abortedDownload(path: string): Promise<void> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server?.port, path, agent: false }, (res) => {
      res.once('data', () => {
        req.destroy();
        done();
      });
      res.once('end', () => fail(new Error('the whole file came before the download was dropped')));
    });
    req.on('error', (error) => {
      if (!req.destroyed) fail(error);
    });
    req.end();
  });
}

/** The server's open files once closed connections have left its table (at most 5 s). */
async function settledOpenFiles(target = 0): Promise<number> {
  const until = Date.now() + 5000;
  let now = server?.openFiles() ?? Number.NaN;
  while (now > target && Date.now() < until) {
    await new Promise((done) => setTimeout(done, 50));
    now = server?.openFiles() ?? Number.NaN;
  }
  return now;
}

/** A GET on one of the agent's kept connections: its status, or why none came. */
function statusOn(agent: Agent, path: string): Promise<number | string> {
  return new Promise((done) => {
    const req = request({ host: '127.0.0.1', port: server?.port, path, agent }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', (error) => done(`failed: ${error.message}`));
    req.end();
  });
}

describe('media files that cannot be sent', () => {
  it('answers a file the server may not read with 403, and goes on serving', async () => {
    server = await start(asUnprivileged);
    expect(await status(`${MEDIA}/pdf/locked.pdf`)).toBe(403);
    expect(await status(`${MEDIA}/pdf/menu-en.pdf`)).toBe(200);
    expect(server.alive()).toBe(true);
  });

  it('closes the file of every download given up halfway, even under a low open-file limit', async () => {
    server = await start({ maxOpenFiles: 96 });
    expect(await status(`${MEDIA}/pdf/menu-en.pdf`)).toBe(200);
    await new Promise((done) => setTimeout(done, 200));
    const before = server.openFiles();
    for (let i = 0; i < 100; i++) await abortedDownload(`${MEDIA}/pdf/big.pdf`);
    expect(await settledOpenFiles(before)).toBeLessThanOrEqual(before);
    expect(await status(`${MEDIA}/pdf/big.pdf`)).toBe(200);
    expect(server.alive()).toBe(true);
  }, 20_000);

  it('answers 503 while the server is out of open files, and serves again once connections close', async () => {
    // connections are not capped below the limit here, so that they can use up the open files
    server = await start({ maxOpenFiles: 64 }, ['--max-connections', '1000']);
    const agent = new Agent({ keepAlive: true, maxSockets: 80 });
    // each connection holds one of the server's files; an answer that needs no file proves it was taken
    const quick = `/drupal/?q=services/&_fault=status:418`;
    const answers = await Promise.all(Array.from({ length: 80 }, () => statusOn(agent, quick)));
    expect(answers).toContain(418);
    expect(answers.some((answer) => answer !== 418)).toBe(true);
    expect(await statusOn(agent, `${MEDIA}/pdf/menu-en.pdf`)).toBe(503);
    agent.destroy();
    await settledOpenFiles(40);
    expect(await status(`${MEDIA}/pdf/menu-en.pdf`)).toBe(200);
    expect(server.alive()).toBe(true);
  });
});
