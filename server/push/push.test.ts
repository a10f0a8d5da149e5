// @vitest-environment node
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server.ts';
import { MAX_PENDING } from './index.ts';

const FIXTURE = join(import.meta.dirname, '..', 'content', 'fixtures', 'basic');

/**
 * Filled by serve and closed together in afterAll, so a test that starts a server of its own need
 * not stop it.
 */
const servers: RunningServer[] = [];
/**
 * Port 0 takes a free port, and the returned function stays bound to that one server. The headers
 * come after the spread of init, so headers passed by a caller would be replaced.
 */
async function serve(admin: boolean): Promise<(path: string, init?: RequestInit) => Promise<Response>> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: FIXTURE,
    appDir: join(FIXTURE, 'no-app'),
    admin,
  });
  servers.push(server);
  // as a tester's script sends them: the token, and a body as JSON
  return (path, init) =>
    fetch(`http://127.0.0.1:${server.port}${path}`, {
      ...init,
      headers: { 'x-admin-token': server.adminToken ?? '', 'Content-Type': 'application/json' },
    });
}
const postJson = (body: string) => ({ method: 'POST', body });

let ask: Awaited<ReturnType<typeof serve>>;
beforeAll(async () => {
  ask = await serve(true);
});
afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
});
// The tests share one server whose queue outlives each of them; leftovers would upset the counts
// and the 204 answers expected below.
beforeEach(async () => {
  await ask('/__push', { method: 'DELETE' });
});

describe('the push stand-in’s test endpoints', () => {
  it('hands out posted notifications oldest first, each once, then nothing', async () => {
    const first = { foreground: true, android: { title: 'one', l: 'https://a.example/' } };
    const second = { ios: { aps: { alert: 'two' }, h: 'x' } };
    expect((await ask('/__push', postJson(JSON.stringify(first)))).status).toBe(202);
    const reply = await ask('/__push', postJson(JSON.stringify(second)));
    expect(await reply.json()).toEqual({ pending: 2 });
    // Reading the list takes nothing off the queue, so /__push/next must still hand out the first
    // one afterwards.
    expect(await (await ask('/__push')).json()).toEqual({ pending: [first, second] });

    const taken = await ask('/__push/next');
    expect(taken.headers.get('content-type')).toContain('application/json');
    expect(taken.headers.get('cache-control')).toBe('no-store');
    expect(await taken.json()).toEqual(first);
    expect(await (await ask('/__push/next')).json()).toEqual(second);
    expect((await ask('/__push/next')).status).toBe(204);
  });

  it('empties the queue', async () => {
    await ask('/__push', postJson('{"android":{"title":"x"}}'));
    expect((await ask('/__push', { method: 'DELETE' })).status).toBe(204);
    expect((await ask('/__push/next')).status).toBe(204);
  });

  // The list and the text are valid JSON but not objects, so they fail after parsing. The last
  // body has over 20,000 bytes, past the limit of 16 * 1024 = 16,384, and is refused before it is
  // parsed.
  it.each([
    ['not JSON', '{', 400],
    ['a list', '[1]', 400],
    ['a text', '"hi"', 400],
    ['too large', JSON.stringify({ android: { title: 'x'.repeat(20_000) } }), 413],
  ])('refuses a body that is %s', async (_name, body, status) => {
    expect((await ask('/__push', postJson(body))).status).toBe(status);
    // A 204 here shows that the refused body never reached the queue.
    expect((await ask('/__push/next')).status).toBe(204);
  });

  it('keeps the newest when too many wait', async () => {
    // The bound is inclusive: with MAX_PENDING at 100 this posts 101 records, n from 0 to 100. The
    // last one pushes out n = 0, leaving 1 at the front. Awaiting each post keeps them in order.
    for (let i = 0; i <= MAX_PENDING; i += 1) await ask('/__push', postJson(JSON.stringify({ n: i })));
    const { pending } = (await (await ask('/__push')).json()) as { pending: Array<{ n: number }> };
    expect(pending).toHaveLength(MAX_PENDING);
    expect(pending[0]?.n).toBe(1);
  });

  it.each([
    ['/__push', 'PUT', 405],
    ['/__push/next', 'POST', 405],
  ])('%s answers %s with %i', async (path, method, status) => {
    expect((await ask(path, { method })).status).toBe(status);
  });

  // Without a guard the push handler passes both requests on. The app handler declines the POST
  // and finds no file for the GET, so the server's own 404 answers.
  it('does not exist without the test endpoints turned on', async () => {
    const plain = await serve(false);
    expect((await plain('/__push', postJson('{}'))).status).toBe(404);
    expect((await plain('/__push/next')).status).toBe(404);
  });
});
