/*
 * Checks the browser's push service, which takes notifications from a console hook on window and,
 * on a local page, by polling an endpoint of the page's own origin. The tests pass in the
 * location, the fetch and the interval, and fake timers move the clock, so no real request or wait
 * takes place. Polling starts with onNotification and ends with its remover or with an answer that
 * rules the endpoint out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushPayload } from './definitions';
import { PUSH_NEXT_PATH, PushWeb } from './web';

const LOCAL = { hostname: '127.0.0.1', origin: 'http://127.0.0.1:8080' };

/**
 * Without a body the Response gets null, because the constructor throws when a 204 is given any
 * body, even an empty text.
 */
function answer(status: number, body?: unknown, type = 'application/json'): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: body === undefined ? {} : { 'content-type': type },
  });
}

/** A fetch that answers from the list in turn, and 204 once the list is used up. */
function server(answers: Array<Response | Error>) {
  // Records each address asked for, so tests can count requests apart from deliveries. Entries are
  // shifted off the caller's array, and an Error entry is thrown, as a real fetch rejects when the
  // network fails.
  const asked: string[] = [];
  const fetch = vi.fn(async (url: string | URL | Request) => {
    asked.push(String(url));
    const next = answers.shift() ?? answer(204);
    if (next instanceof Error) throw next;
    return next;
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, asked };
}

// The fake clock must be in place before a test subscribes, or the polling would be scheduled on
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the push stand-in of a plain browser', () => {
  it('registration fails as unavailable; set-up and the badge do nothing', async () => {
    // With no location there is nothing to poll, so these tests need no fetch.
    const service = new PushWeb({ location: undefined });
    await expect(service.registerDevice()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(service.onDeviceReady({ appid: 'x' })).resolves.toBeUndefined();
    await expect(service.setApplicationIconBadgeNumber(0)).resolves.toBeUndefined();
  });

  it('delivers from the console while someone listens, and is gone after', () => {
    const service = new PushWeb({ location: undefined });
    const seen: PushPayload[] = [];
    const remove = service.onNotification((payload) => seen.push(payload));
    // The hook reports whether it accepted the payload: a record gives true, and a text gives
    // false and reaches no handler.
    expect(window.quillantaPush?.deliver({ android: { title: 'hi' } })).toBe(true);
    expect(window.quillantaPush?.deliver('hi')).toBe(false);
    remove();
    expect(window.quillantaPush).toBeUndefined();
    expect(seen).toEqual([{ android: { title: 'hi' } }]);
  });

  it('asks the local server for posted notifications, several in a row at once', async () => {
    const { fetch, asked } = server([
      answer(200, { android: { title: 'a' } }),
      answer(200, { android: { title: 'b' } }),
    ]);
    const seen: PushPayload[] = [];
    const remove = new PushWeb({ location: LOCAL, fetch, pollMs: 2000 }).onNotification((p) => seen.push(p));
    // One millisecond short of the interval nothing has been asked. Just past 2000 there are three
    // requests: two bring notifications and the third gets the 204 that ends the round.
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    expect(seen).toHaveLength(2);
    expect(asked).toEqual([
      `${LOCAL.origin}${PUSH_NEXT_PATH}`,
      `${LOCAL.origin}${PUSH_NEXT_PATH}`,
      `${LOCAL.origin}${PUSH_NEXT_PATH}`,
    ]);
    // The next interval adds a single request, since its first answer is already a 204: three plus
    // one makes four.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toHaveLength(4);
    remove();
    // Five more intervals pass without a request, so the remover stops the polling as well as the
    // delivery.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toHaveLength(4);
  });

  it.each([
    ['no test endpoint', answer(404)],
    ['a refusal', answer(403, { error: 'no' })],
    ['a page for any address', answer(200, '<html>', 'text/html')],
  ])('stops asking after %s', async (_name, first) => {
    const { fetch, asked } = server([first]);
    new PushWeb({ location: LOCAL, fetch, pollMs: 1000 }).onNotification(() => undefined);
    // Ten intervals pass, yet only the first request is made; these answers count as final.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['the server is away', new TypeError('fetch failed')],
    ['a server error', answer(503)],
    [
      'a body that is not JSON',
      new Response('{', { status: 200, headers: { 'content-type': 'application/json' } }),
    ],
  ])('goes on asking when %s', async (_name, first) => {
    const { fetch, asked } = server([first, answer(200, { ios: { aps: { alert: 'x' } } })]);
    const seen: unknown[] = [];
    new PushWeb({ location: LOCAL, fetch, pollMs: 1000 }).onNotification((p) => seen.push(p));
    // Two intervals: the first request fails, the second brings the notification. The count is a
    // lower bound because a delivery is followed at once by another request.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked.length).toBeGreaterThanOrEqual(2);
    expect(seen).toHaveLength(1);
  });

  // A host on the private network is refused just like a public name; being near is not enough to
  // count as local.
  it.each(['quillanta.example', '192.168.1.20'])(
    'never asks when the page is served from %s',
    async (hostname) => {
      const { fetch, asked } = server([]);
      new PushWeb({
        location: { hostname, origin: `https://${hostname}` },
        fetch,
        pollMs: 1000,
      }).onNotification(() => undefined);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(asked).toEqual([]);
    },
  );
});
