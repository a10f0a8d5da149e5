/*
 * Drives the step queue and the code parts fetched on demand with fake timers and idle moments
 * that the test hands out itself. A typical case queues steps that append their names to a shared
 * list, then starts the queue or asks for one step, lets pending promises run, and compares the
 * list with the expected order. Mask and dialog are read from the page's DOM, because failures
 * reach the user there. The queue is module state that outlives a test, so it is emptied before
 * each one, together with the shared lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadMessages, resetMessages } from '../i18n/messages';
import { installFakes } from '../platform/fakes';
import { resetScreen } from '../platform/screen';
import { settings } from '../settings';
import {
  isStepDone,
  later,
  queueStep,
  RETRY_MS,
  resetSteps,
  startSteps,
  stepDone,
  stepPace,
  whenStep,
} from './later';

// idle moments come when the test gives them
let idle: Array<() => void> = [];
/**
 * Advancing by zero moves no clock time but lets pending promise callbacks run, so the queue gets
 * as far as it can without an idle moment or a later timer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Releases the longest-waiting idle request, then lets the step behind it finish. With no request
 * waiting it releases nothing.
 */
async function idleMoment(): Promise<void> {
  idle.shift()?.();
  await settle();
}

const ran: string[] = [];
const step = (name: string) => queueStep(name, () => void ran.push(name));
const maskShown = () => document.querySelector('.loading-mask--shown') !== null;
const alertText = () => document.querySelector('.dialog__body')?.textContent ?? '';

beforeEach(() => {
  // The fake clock also governs Date.now, which the queue compares with a failed step's retry
  // time.
  vi.useFakeTimers();
  document.body.innerHTML = '';
  resetScreen();
  installFakes();
  loadMessages('en');
  resetSteps();
  // Emptied in place, since the step callbacks push into this same array.
  ran.length = 0;
  idle = [];
  // An idle wait ends either when the test releases it or when stepDone calls the wake function.
  // In both cases it leaves the list, so a wait woken early is not still at the head for the next
  // idleMoment to use up.
  stepPace.idle = (signal) =>
    new Promise<void>((resolve) => {
      const go = () => {
        idle = idle.filter((waiting) => waiting !== go);
        signal.wake = undefined;
        resolve();
      };
      signal.wake = go;
      idle.push(go);
    });
});
afterEach(() => {
  vi.useRealTimers();
  resetMessages();
});

describe('the queue of what comes after the first draw', () => {
  it('runs nothing before it is started, then one step per idle moment, in the order queued', async () => {
    for (const name of ['a', 'b', 'c']) step(name);
    await settle();
    expect(ran).toEqual([]);
    startSteps();
    await settle();
    expect(ran).toEqual([]);
    await idleMoment();
    expect(ran).toEqual(['a']);
    await idleMoment();
    await idleMoment();
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['before it is started (a tap before the first draw)', false],
    ['while it waits for an idle moment', true],
  ])(
    'runs every step up to one asked for at once %s, and the rest at the usual pace',
    async (_name, started) => {
      for (const name of ['a', 'b', 'c', 'd']) step(name);
      if (started) startSteps();
      await settle();
      const done = vi.fn();
      // Asking for c puts a waiter in place, and while one exists the queue skips idle waits. Once
      // c settles it, d is back to needing a started queue and an idle moment.
      void stepDone('c').then(done);
      await settle();
      expect(ran).toEqual(['a', 'b', 'c']);
      expect(done).toHaveBeenCalledOnce();
      expect(isStepDone('d')).toBe(false);
      if (!started) startSteps();
      await idleMoment();
      expect(ran).toEqual(['a', 'b', 'c', 'd']);
    },
  );

  it('waits for a step asked for before it is queued', async () => {
    const done = vi.fn();
    void stepDone('late').then(done);
    // Nothing has started the queue here; queueStep sets it going because a waiter is already
    // registered.
    step('late');
    await settle();
    expect(done).toHaveBeenCalledOnce();
  });

  it('goes on past a step that fails, holds only what needs it, and tries it again later or when asked', async () => {
    let attempts = 0;
    queueStep('flaky', () => {
      attempts += 1;
      if (attempts < 4) throw new Error('chunk not fetched');
      ran.push('flaky');
    });
    step('after');
    queueStep('needs flaky', () => void ran.push('needs flaky'), ['flaky']);
    startSteps();
    await idleMoment();
    expect(attempts).toBe(1);
    await idleMoment();
    expect(ran).toEqual(['after']);
    // tried again after a while by itself, at an idle moment
    await vi.advanceTimersByTimeAsync(RETRY_MS[0]);
    await idleMoment();
    expect(attempts).toBe(2);
    // and at once when asked for; who asked hears of a failure
    const failed = vi.fn();
    // Being asked for overrides the retry time: the second failure set a wait of 4000 ms, yet the
    // third try runs with no time passing.
    await stepDone('flaky').catch(failed);
    expect(attempts).toBe(3);
    expect(failed).toHaveBeenCalledOnce();
    expect(ran).toEqual(['after']);
    const done = vi.fn();
    // The request names just the dependent step; its need is followed up to flaky, which is
    // therefore hurried and tried a fourth time first.
    void stepDone('needs flaky').then(done);
    await settle();
    expect(attempts).toBe(4);
    expect(ran).toEqual(['after', 'flaky', 'needs flaky']);
    expect(done).toHaveBeenCalledOnce();
  });

  it('tells at once whoever waits on a later step that needs one that fails, and nobody else', async () => {
    queueStep('journey', () => {
      throw new Error('chunk not fetched');
    });
    queueStep('journey controls', () => void ran.push('journey controls'), ['journey']);
    queueStep('wired after them', () => void ran.push('wired'), ['journey controls']);
    step('privacy');
    const told: string[] = [];
    for (const name of ['journey controls', 'wired after them', 'privacy']) {
      stepDone(name).then(
        () => told.push(`${name}: done`),
        () => told.push(`${name}: failed`),
      );
    }
    await settle();
    // One failure rejects the direct and the indirect dependant together. That also removes their
    // waiters, so journey is no longer hurried and the queue moves on to privacy instead of trying
    // journey again at once.
    expect(told).toEqual(['journey controls: failed', 'wired after them: failed', 'privacy: done']);
    expect(ran).toEqual(['privacy']);
  });

  it('waits longer and longer between the tries of a step that keeps failing, up to the last wait, which stays', async () => {
    stepPace.idle = async () => undefined;
    const tries: number[] = [];
    queueStep('never', () => {
      tries.push(Date.now());
      throw new Error('chunk not fetched');
    });
    startSteps();
    // Tries fall at 0, 2, 6, 14, 30, 60, 90, 120, 150 and 180 seconds, so the tenth lands exactly
    // at the end of this span and gives nine gaps.
    await vi.advanceTimersByTimeAsync(180_000);
    const gaps = tries.slice(1).map((at, i) => at - (tries[i] as number));
    expect(gaps).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000, 30000]);
  });

  it('gives up waiting at the request limit for a step that never ends, goes on, and takes its late end without running it twice', async () => {
    stepPace.idle = async () => undefined;
    let arrive: () => void = () => undefined;
    const run = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    queueStep('held back', run);
    step('after');
    const failed = vi.fn();
    stepDone('held back').catch(failed);
    await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
    expect(failed).not.toHaveBeenCalled();
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(failed).toHaveBeenCalledOnce();
    startSteps();
    await settle();
    expect(ran).toEqual(['after']);
    // its time to be tried again comes while the first try may still come: it is not run again
    await vi.advanceTimersByTimeAsync(RETRY_MS[1]);
    // One failure sets a wait of 2000 ms, so the 4000 ms just passed are beyond it; the step is
    // passed over because its first attempt is still pending.
    expect(run).toHaveBeenCalledOnce();
    arrive();
    await settle();
    expect(isStepDone('held back')).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run).toHaveBeenCalledOnce();
  });

  it('runs what waits for a step at once when it has run or is not queued at all, and otherwise behind the mask', async () => {
    const use = vi.fn();
    whenStep('nowhere', use);
    expect(use).toHaveBeenCalledOnce();
    step('wiring');
    whenStep('wiring', use);
    // The mask goes up synchronously within whenStep, before any promise has run.
    expect(maskShown()).toBe(true);
    await settle();
    expect(use).toHaveBeenCalledTimes(2);
    expect(maskShown()).toBe(false);
    whenStep('wiring', use);
    expect(use).toHaveBeenCalledTimes(3);
  });

  it('says so when what a tap waits for cannot be had, takes the mask away, and asks again on Retry', async () => {
    let broken = true;
    queueStep('broken', () => {
      if (broken) throw new Error('chunk not fetched');
    });
    const use = vi.fn();
    whenStep('broken', use);
    await settle();
    expect(use).not.toHaveBeenCalled();
    expect(maskShown()).toBe(false);
    expect(alertText()).toContain('This part of the app could not be loaded');
    const buttons = [...document.querySelectorAll<HTMLElement>('.dialog__btn')];
    expect(buttons.map((b) => b.textContent)).toEqual(['OK', 'Retry']);
    broken = false;
    buttons.find((b) => b.textContent === 'Retry')?.click();
    // These 500 ms are less than the 2000 ms wait after a first failure, so the second try comes
    // from Retry asking again, not from the retry time.
    await vi.advanceTimersByTimeAsync(500);
    expect(use).toHaveBeenCalledOnce();
    expect(maskShown()).toBe(false);
  });
});

describe('a part of the code fetched later', () => {
  it('is fetched once however often it is asked for, and what waits for it runs once it is in', async () => {
    const fetch = vi.fn(async () => ({ answer: 42 }));
    const part = later(fetch);
    const seen: number[] = [];
    part.whenLoaded((p) => seen.push(p.answer));
    expect(fetch).not.toHaveBeenCalled();
    // Both calls share one pending promise, and queued uses run before it resolves, so seen is
    // filled by the time this await ends.
    await Promise.all([part.load(), part.load()]);
    expect(fetch).toHaveBeenCalledOnce();
    expect(seen).toEqual([42]);
    part.run((p) => seen.push(p.answer + 1));
    expect(seen).toEqual([42, 43]);
    expect(maskShown()).toBe(false);
  });

  it('runs a tap that comes first behind the mask, and fetches again after a fetch that failed', async () => {
    let fail = true;
    const part = later(async () => {
      if (fail) throw new Error('offline');
      return { name: 'about' };
    });
    const use = vi.fn();
    part.run(use);
    expect(maskShown()).toBe(true);
    await settle();
    expect(use).not.toHaveBeenCalled();
    expect(maskShown()).toBe(false);
    expect(alertText()).toContain('This part of the app could not be loaded');
    fail = false;
    // The failed fetch cleared the pending promise; had it been kept, this call would get the old
    // rejection again.
    part.run(use);
    await settle();
    expect(use).toHaveBeenCalledWith({ name: 'about' });
    expect(part.value).toEqual({ name: 'about' });
  });
});
