import { t } from '../i18n/messages';
import { closeLoader, showAlert, showLoader } from './common-ui';
import { log } from './log';

/*
 * What the first screen does not show arrives after it is drawn. The composition root queues it
 * in steps (the other screens in registry order, the vehicle controls, the plug-ins, the parts of
 * code that screens fetch on demand), and the steps run one at a time, in order, while the browser
 * is idle. Something asked for before its turn hurries the queue up to it, and whoever asked waits
 * behind the loading mask. A step that fails (its code could not be fetched) is tried again later;
 * the steps behind it wait, so the order always holds.
 */

/** The step that wires every drawer's vehicle controls, once every screen is in. */
export const VEHICLE_STEP = 'vehicle';

type Waiter = { resolve: () => void; reject: (error: unknown) => void };
type Step = { name: string; run: () => void | Promise<void>; done: boolean };

/** How long an idle moment may be waited for before a step runs anyway. */
export const IDLE_TIMEOUT_MS = 1000;
/** Where there is no idle callback (iOS), the gap between two steps. */
export const STEP_GAP_MS = 16;
/** After a failed step, the wait before it is tried again; it doubles up to the last figure. */
export const RETRY_MS = [2000, 4000, 8000, 16000, 30000] as const;

/** Waits for an idle moment; tests put their own clock in its place. */
export const stepPace: { idle: (signal: { wake?: () => void }) => Promise<void> } = {
  idle: (signal) =>
    new Promise((resolve) => {
      let waiting = true;
      const go = () => {
        if (!waiting) return;
        waiting = false;
        signal.wake = undefined;
        resolve();
      };
      signal.wake = go;
      if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(go, STEP_GAP_MS);
    }),
};

const steps: Step[] = [];
const waiters = new Map<string, Waiter[]>();
let next = 0;
let started = false;
let running = false;
let failures = 0;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
const idleSignal: { wake?: () => void } = {};

/** Adds a step at the end of the queue. */
export function queueStep(name: string, run: () => void | Promise<void>): void {
  steps.push({ name, run, done: false });
  if (started || waiters.size > 0) void pump();
}

/** Lets the queue run (the first screen is drawn): one step per idle moment from now on. */
export function startSteps(): void {
  started = true;
  void pump();
}

/** Whether the step has run. */
export function isStepDone(name: string): boolean {
  return steps.some((s) => s.name === name && s.done);
}

/** Whether a step of that name is queued or done. */
export function hasStep(name: string): boolean {
  return steps.some((s) => s.name === name);
}

/**
 * Resolves once the step has run, and hurries the queue up to it: the steps before it run at once,
 * one after the other, without waiting for idle moments. Rejects when the step fails (it is tried
 * again later, and a later call waits for that try).
 */
export function stepDone(name: string): Promise<void> {
  if (isStepDone(name)) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    waiters.set(name, [...(waiters.get(name) ?? []), { resolve, reject }]);
    clearTimeout(retryTimer);
    retryTimer = undefined;
    idleSignal.wake?.();
    void pump();
  });
}

/**
 * Runs `use` once the step has run: at once when it has (or when no such step is queued: there is
 * nothing to wait for), otherwise behind the loading mask.
 */
export function whenStep(name: string, use: () => void): void {
  if (isStepDone(name) || !hasStep(name)) {
    use();
    return;
  }
  showLoader();
  stepDone(name).then(
    () => {
      closeLoader();
      use();
    },
    () => {
      closeLoader();
      showAlert(t('MSG_PART_NOT_LOADED'));
    },
  );
}

function settle(name: string, error?: unknown): void {
  const list = waiters.get(name) ?? [];
  waiters.delete(name);
  for (const waiter of list) {
    if (error === undefined) waiter.resolve();
    else waiter.reject(error);
  }
}

async function pump(): Promise<void> {
  if (running) return;
  running = true;
  try {
    while (next < steps.length && (started || waiters.size > 0)) {
      if (waiters.size === 0) await stepPace.idle(idleSignal);
      const step = steps[next] as Step;
      try {
        await step.run();
      } catch (error) {
        log('step', step.name, 'failed, to be tried again:', String(error));
        settle(step.name, error ?? new Error('failed'));
        const wait = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)];
        failures += 1;
        retryTimer = setTimeout(() => {
          retryTimer = undefined;
          void pump();
        }, wait);
        return;
      }
      failures = 0;
      step.done = true;
      next += 1;
      settle(step.name);
    }
  } finally {
    running = false;
  }
}

/** A part of the code fetched on demand or when its queued turn comes, whichever is first. */
export type Later<T> = {
  /** The part, once its code is in. */
  readonly value: T | undefined;
  /** Fetches the part once; after a failed fetch the next call tries again. */
  load(): Promise<T>;
  /** Runs `use` with the part: at once when it is in, otherwise behind the loading mask once it comes. */
  run(use: (part: T) => void): void;
  /** Runs `use` with the part once it is in, without fetching it now. */
  whenLoaded(use: (part: T) => void): void;
  /** Puts the part in place without fetching it (for tests, which have it already). */
  provide(part: T): void;
};

const parts: Array<Later<unknown>> = [];

/** Declares a part of the code that the first screen does not need. */
export function later<T>(fetch: () => Promise<T>): Later<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  const queued: Array<(part: T) => void> = [];
  const part: Later<T> = {
    get value() {
      return value;
    },
    load() {
      if (value !== undefined) return Promise.resolve(value);
      loading ??= fetch().then(
        (loaded) => {
          value = loaded;
          for (const use of queued.splice(0)) use(loaded);
          return loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    run(use) {
      if (value !== undefined) {
        use(value);
        return;
      }
      showLoader();
      part.load().then(
        (loaded) => {
          closeLoader();
          use(loaded);
        },
        (error: unknown) => {
          log('part of the app could not be fetched:', String(error));
          closeLoader();
          showAlert(t('MSG_PART_NOT_LOADED'));
        },
      );
    },
    whenLoaded(use) {
      if (value !== undefined) use(value);
      else queued.push(use);
    },
    provide(provided) {
      value = provided;
      for (const use of queued.splice(0)) use(provided);
    },
  };
  parts.push(part as Later<unknown>);
  return part;
}

/** Every part declared so far, in the order declared. */
export function laterParts(): ReadonlyArray<Later<unknown>> {
  return parts;
}

/** For tests: an empty queue that has not started. */
export function resetSteps(): void {
  steps.length = 0;
  waiters.clear();
  next = 0;
  started = false;
  running = false;
  failures = 0;
  clearTimeout(retryTimer);
  retryTimer = undefined;
  idleSignal.wake = undefined;
}
