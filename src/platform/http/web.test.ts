import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from './definitions';
import { HttpWeb } from './web';

/*
 * The native HTTP of the devices takes the abort signal and does nothing with it: a request
 * there answers when it answers. These fakes do the same, so the time limit must hold by itself.
 */

type Later = { resolve: (response: Response) => void; reject: (error: unknown) => void };

/** A fetch that never looks at its signal and answers when the test says. */
function deafFetch() {
  const pending: Later[] = [];
  const signals: AbortSignal[] = [];
  const fetchImpl: typeof fetch = (_url, init) => {
    if (init?.signal) signals.push(init.signal);
    return new Promise<Response>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { fetchImpl, pending, signals };
}

/** An answer whose body is read only when the test says, whatever the signal. */
function slowBody(text: Promise<string>): Response {
  return { ok: true, status: 200, statusText: 'OK', text: () => text } as Response;
}

const URL_ = 'https://content.test/drupal/shops/el';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the time limit on a transport that ignores the abort signal', () => {
  it('fails the request with "timeout" when the limit is reached, and drops the answer that comes later', async () => {
    const deaf = deafFetch();
    const http = new HttpWeb(deaf.fetchImpl);
    const settled = vi.fn();
    const request = http.postJSON(URL_, { timeoutMs: 3000 });
    request.then(settled, settled);
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(request).rejects.toMatchObject({ kind: 'timeout', url: URL_ });
    // the transport was told, though it does not listen
    expect(deaf.signals[0]?.aborted).toBe(true);
    deaf.pending[0]?.resolve(new Response('{"nodes": []}'));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled.mock.calls[0]?.[0]).toBeInstanceOf(HttpError);
  });

  it('counts the body read in the limit too', async () => {
    let giveBody: (text: string) => void = () => undefined;
    const body = new Promise<string>((resolve) => {
      giveBody = resolve;
    });
    const http = new HttpWeb(async () => slowBody(body));
    const request = http.getJSON(URL_, { timeoutMs: 1000 });
    const outcome = expect(request).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
    giveBody('{"late": true}');
  });

  it.each([
    ['a request given up by its caller', 'aborted'],
    ['a transport failure', 'network'],
  ] as const)('still reports %s as such before the limit', async (_name, kind) => {
    const deaf = deafFetch();
    const caller = new AbortController();
    const http = new HttpWeb(deaf.fetchImpl);
    const request = http.postJSON(URL_, { timeoutMs: 3000, signal: caller.signal });
    const outcome = expect(request).rejects.toMatchObject({ kind });
    await vi.advanceTimersByTimeAsync(10);
    if (kind === 'aborted') caller.abort();
    else deaf.pending[0]?.reject(new TypeError('Failed to fetch'));
    await outcome;
  });

  it('answers within the limit as it always did, and leaves no timer behind', async () => {
    const deaf = deafFetch();
    const http = new HttpWeb(deaf.fetchImpl);
    const request = http.postJSON(URL_, { timeoutMs: 3000 });
    await vi.advanceTimersByTimeAsync(100);
    deaf.pending[0]?.resolve(new Response('{"nodes": [{"node": {"Nid": "1"}}]}'));
    await expect(request).resolves.toEqual({ nodes: [{ node: { Nid: '1' } }] });
    expect(vi.getTimerCount()).toBe(0);
  });
});
