import { settings } from '../settings';
import { showPartFailed, waitBehindMask } from './common-ui';
import { log } from './log';

/*
 * What the first screen does not show arrives after it is drawn. The composition root queues it
 * in steps (the other screens in registry order, the vehicle controls, the plug-ins, the parts of
 * code that screens fetch on demand), and the steps run one at a time, in order, while the browser
 * is idle. Something asked for before its turn hurries the queue up to it, and whoever asked waits
 * behind the loading mask, never longer than the request limit. A step that fails (its code could
 * not be fetched, or did not come within the limit) is tried again later, behind the others: only
 * the steps that need it wait for it, and whoever waits on one of those is told at once.
 */

/** The step that wires every drawer's vehicle controls and reads the stored profile. */
export const VEHICLE_STEP = 'vehicle';

type Waiter = { resolve: () => void; reject: (error: unknown) => void };
type Step = {
  name: string;
  run: () => void | Promise<void>;
  /** Earlier steps this one cannot run without. */
  needs: readonly string[];
  state: 'queued' | 'done' | 'failed';
  /** The try under way; a try that outlasts the limit is taken up by the next rather than run twice. */
  attempt: Promise<void> | undefined;
  failures: number;
  /** When a failed step is due to be tried again by itself (ms, on the page's clock). */
  retryAt: number;
};

/** How long an idle moment may be waited for before a step runs anyway. */
export const IDLE_TIMEOUT_MS = 1000;
/** Where there is no idle callback (iOS), the gap between two steps. */
export const STEP_GAP_MS = 16;
/** After a step's failures, the wait before it is tried again; it doubles up to the last figure, which stays. */
export const RETRY_MS = [2000, 4000, 8000, 16000, 30000] as const;

/** The wait before a step that has failed `failures` times (one or more) is tried again. */
export function retryWait(failures: number): number {
  return RETRY_MS[Math.min(Math.max(failures, 1), RETRY_MS.length) - 1] as number;
}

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

/** A step, or what it needs, failed or did not come within the request limit. */
export class StepFailed extends Error {
  constructor(step: string, why: string) {
    super(`${step}: ${why}`);
    this.name = 'StepFailed';
  }
}

const steps: Step[] = [];
const waiters = new Map<string, Waiter[]>();
let started = false;
let running = false;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
const idleSignal: { wake?: () => void } = {};

const find = (name: string): Step | undefined => steps.find((s) => s.name === name);

/** Adds a step at the end of the queue; `needs` names earlier steps that must have run first. */
export function queueStep(
  name: string,
  run: () => void | Promise<void>,
  needs: readonly string[] = [],
): void {
  steps.push({ name, run, needs, state: 'queued', attempt: undefined, failures: 0, retryAt: 0 });
  if (started || waiters.size > 0) void pump();
}

/** Lets the queue run (the first screen is drawn): one step per idle moment from now on. */
export function startSteps(): void {
  started = true;
  void pump();
}

/** Whether the step has run. */
export function isStepDone(name: string): boolean {
  return find(name)?.state === 'done';
}

/** Whether a step of that name is queued or done. */
export function hasStep(name: string): boolean {
  return find(name) !== undefined;
}

/**
 * Resolves once the step has run, and hurries the queue up to it: the steps before it run at once,
 * one after the other, without waiting for idle moments, and a failed one it needs is tried again
 * now. Rejects when the step or one it needs fails, or when it has not run within the request
 * limit (it is tried again later all the same, and a later call waits for that try).
 */
export function stepDone(name: string): Promise<void> {
  if (isStepDone(name)) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      drop(name, waiter);
      reject(new StepFailed(name, `not done within ${settings.requestTimeoutMs} ms`));
    }, settings.requestTimeoutMs);
    const waiter: Waiter = {
      resolve: () => {
        clearTimeout(timer);
        resolve();
      },
      reject: (error) => {
        clearTimeout(timer);
        reject(error);
      },
    };
    waiters.set(name, [...(waiters.get(name) ?? []), waiter]);
    idleSignal.wake?.();
    void pump();
  });
}

function drop(name: string, waiter: Waiter): void {
  const left = (waiters.get(name) ?? []).filter((w) => w !== waiter);
  if (left.length > 0) waiters.set(name, left);
  else waiters.delete(name);
}

/**
 * Runs `use` once the step has run: at once when it has (or when no such step is queued: there is
 * nothing to wait for), otherwise behind the loading mask; a failure is told, with Retry.
 */
export function whenStep(name: string, use: () => void): void {
  if (isStepDone(name) || !hasStep(name)) {
    use();
    return;
  }
  waitBehindMask(stepDone(name)).then(use, (error: unknown) => {
    log('waited for', name, 'in vain:', String(error));
    showPartFailed(() => whenStep(name, use));
  });
}

/** The step and every step that needs it, however far down. */
function withDependants(name: string): Set<string> {
  const names = new Set([name]);
  for (const step of steps) if (step.needs.some((need) => names.has(need))) names.add(step.name);
  return names;
}

/** The steps waited for and every step they need, however far up. */
function wanted(): Set<string> {
  const names = new Set<string>();
  const add = (name: string) => {
    if (names.has(name)) return;
    names.add(name);
    for (const need of find(name)?.needs ?? []) add(need);
  };
  for (const name of waiters.keys()) add(name);
  return names;
}

function settle(names: Iterable<string>, error?: unknown): void {
  for (const name of names) {
    const list = waiters.get(name) ?? [];
    waiters.delete(name);
    for (const waiter of list) {
      if (error === undefined) waiter.resolve();
      else waiter.reject(error);
    }
  }
}

/** The first step, in queue order, that may run now. */
function nextStep(): Step | undefined {
  if (!started && waiters.size === 0) return undefined;
  const hurried = wanted();
  const now = Date.now();
  return steps.find(
    (step) =>
      step.state !== 'done' &&
      // a try that outlasted its limit is not started again while it may still come
      !(step.state === 'failed' && step.attempt) &&
      step.needs.every(isStepDone) &&
      (step.state === 'queued' || hurried.has(step.name) || now >= step.retryAt),
  );
}

function succeeded(step: Step): void {
  if (step.state === 'done') return;
  step.state = 'done';
  step.failures = 0;
  settle([step.name]);
}

function failed(step: Step, error: unknown): void {
  step.state = 'failed';
  step.failures += 1;
  step.retryAt = Date.now() + retryWait(step.failures);
  log('step', step.name, 'failed, to be tried again:', String(error));
  settle(withDependants(step.name), error ?? new StepFailed(step.name, 'failed'));
}

/** One try of the step, bounded by the request limit. */
async function attempt(step: Step): Promise<void> {
  if (!step.attempt) {
    const run = Promise.resolve().then(() => step.run());
    step.attempt = run;
    run.then(
      () => {
        step.attempt = undefined;
        const late = step.state === 'failed';
        succeeded(step);
        // a try that came in after its limit: what needs it may go on now
        if (late) void pump();
      },
      () => {
        step.attempt = undefined;
        // a try that failed after its limit: its next try comes at its time
        scheduleRetry();
      },
    );
  }
  try {
    await withinLimit(step.attempt, step.name);
  } catch (error) {
    if (step.state !== 'done') failed(step, error);
  }
}

async function pump(): Promise<void> {
  if (running) return;
  running = true;
  clearTimeout(retryTimer);
  retryTimer = undefined;
  try {
    while (nextStep()) {
      if (waiters.size === 0) await stepPace.idle(idleSignal);
      // what is waited for may have changed during the idle wait
      const step = nextStep();
      if (!step) break;
      await attempt(step);
    }
  } finally {
    running = false;
    scheduleRetry();
  }
}

/** The next failed step's own try, at its time. */
function scheduleRetry(): void {
  const times = steps.filter((s) => s.state === 'failed' && !s.attempt).map((s) => s.retryAt);
  if (!started || times.length === 0 || retryTimer !== undefined) return;
  retryTimer = setTimeout(
    () => {
      retryTimer = undefined;
      void pump();
    },
    Math.max(0, Math.min(...times) - Date.now()),
  );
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
      waitBehindMask(withinLimit(part.load(), 'part')).then(use, (error: unknown) => {
        log('part of the app could not be fetched:', String(error));
        showPartFailed(() => part.run(use));
      });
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

/** The promise, or a failure once the request limit is over without its answer. */
export function withinLimit<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new StepFailed(what, `no answer within ${settings.requestTimeoutMs} ms`)),
      settings.requestTimeoutMs,
    );
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** For tests: an empty queue that has not started. */
export function resetSteps(): void {
  steps.length = 0;
  waiters.clear();
  started = false;
  running = false;
  clearTimeout(retryTimer);
  retryTimer = undefined;
  idleSignal.wake = undefined;
}
