/*
 * Drives the time limit with fake timers and promises settled by hand, so no test waits in real
 * time. Each test starts the bounded call, moves the clock or settles the work, and then looks at
 * the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { MapTimeoutError, withinTime } from './time-limit';

/** A call that answers only when told to, or never. */
function held<T>() {
  let answer: (value: T) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  // The executor runs at once, so both placeholders are replaced before they are returned.
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { promise, answer, fail };
}

type Held = ReturnType<typeof held<string>>;

beforeEach(() => {
  // Must come before withinTime is called, or its timer would run on the real clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a map call bounded in time', () => {
  it('fails with a time-out once the request limit is over, not a moment before', async () => {
    const bounded = withinTime(new Promise(() => {}), 'directions');
    let failed: unknown;
    // Attached before the clock moves, so the rejection is never unhandled.
    bounded.catch((error: unknown) => (failed = error));
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
    expect(failed).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toBeInstanceOf(MapTimeoutError);
    expect(failed).toMatchObject({ what: 'directions', ms: settings.requestTimeoutMs });
  });

  it.each([
    ['an answer', (call: Held) => call.answer('late')],
    ['a rejection', (call: Held) => call.fail(new Error('late'))],
  ])('drops %s that comes after the time-out', async (_case, settle) => {
    const call = held<string>();
    const bounded = withinTime(call.promise, 'matrix', 500);
    // Turns either ending into a plain value, so a rejection can be compared like an answer.
    const outcome = bounded.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await vi.advanceTimersByTimeAsync(500);
    settle(call);
    // Moving by zero lets pending promise callbacks run, giving the late result its chance to
    // interfere.
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toEqual({ error: expect.any(MapTimeoutError) });
  });

  it.each([
    ['an answer', (call: Held) => call.answer('Lamia'), { value: 'Lamia' }],
    ['a rejection', (call: Held) => call.fail(new Error('refused')), { error: new Error('refused') }],
  ])('passes %s in time on as it came, and leaves no timer behind', async (_case, settle, expected) => {
    const call = held<string>();
    const outcome = withinTime(call.promise, 'places', 500).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    settle(call);
    await vi.advanceTimersByTimeAsync(0);
    expect(await outcome).toEqual(expected);
    // A timer left uncleared would still count here, since the clock has not reached 500 ms.
    expect(vi.getTimerCount()).toBe(0);
  });
});
