import { app } from '../platform/app';
import { network } from '../platform/network';
import type { Remover } from '../platform/slot';
import { log } from '../shell/log';
import { hideLoadNotice, setLoadNoticeBusy, showLoadNotice } from './load-notice';

/*
 * The content loads of start-up and of a change of language, kept for another try when they
 * fail. A failed load is sent again when the connection comes back, when the app returns to
 * the foreground, or from the notice's Retry button; the notice stays up until every failed
 * load has succeeded.
 */

/** A load that can be sent again: it calls `done` once it has stored its answer, or `failed`. */
export type RetryableLoad = (done: () => void, failed: () => void) => void;

type Failed = { load: RetryableLoad; retrying: boolean };

/** The loads that failed and have not succeeded since, by name. */
const failedLoads = new Map<string, Failed>();
/** The load last sent under each name that has not answered yet. */
const latest = new Map<string, RetryableLoad>();
let triggers: Remover[] = [];

/** Whether any load is waiting for another try. */
export function hasFailedLoads(): boolean {
  return failedLoads.size > 0;
}

/** The names of the loads that failed and have not succeeded since, for the log and for tests. */
export function failedLoadNames(): string[] {
  return [...failedLoads.keys()];
}

/**
 * Sends a load under a name. If it fails it is kept under that name until a later try
 * succeeds; sending another load under the same name replaces the kept one.
 */
export function runLoad(name: string, load: RetryableLoad): void {
  send(name, load);
}

function send(name: string, load: RetryableLoad): void {
  latest.set(name, load);
  let settled = false;
  // only the load sent last under a name decides whether that name has failed
  const isLatest = () => latest.get(name) === load;
  const done = () => {
    if (settled) return;
    settled = true;
    if (!isLatest()) return;
    latest.delete(name);
    failedLoads.delete(name);
    refresh();
  };
  const failed = () => {
    if (settled) return;
    settled = true;
    if (!isLatest()) return;
    latest.delete(name);
    failedLoads.set(name, { load, retrying: false });
    refresh();
  };
  const kept = failedLoads.get(name);
  if (kept) {
    kept.load = load;
    kept.retrying = true;
  }
  load(done, failed);
}

/** Sends every failed load again that is not already on its way. */
export function retryFailedLoads(reason = 'retry'): void {
  const waiting = [...failedLoads].filter(([, entry]) => !entry.retrying);
  if (waiting.length === 0) return;
  log('content: trying again', waiting.map(([name]) => name).join(', '), `(${reason})`);
  for (const [name, entry] of waiting) send(name, entry.load);
  refresh();
}

function refresh(): void {
  if (failedLoads.size === 0) {
    hideLoadNotice();
    for (const remove of triggers) remove();
    triggers = [];
    return;
  }
  showLoadNotice(() => retryFailedLoads('Retry button'));
  setLoadNoticeBusy([...failedLoads.values()].every((entry) => entry.retrying));
  if (triggers.length === 0) {
    triggers = [
      network().onStatusChange((connected) => {
        if (connected) retryFailedLoads('connection back');
      }),
      app().onResume(() => retryFailedLoads('back in the foreground')),
    ];
  }
}

/** For tests: nothing failed, no triggers, no notice. */
export function resetRecovery(): void {
  failedLoads.clear();
  latest.clear();
  for (const remove of triggers) remove();
  triggers = [];
  hideLoadNotice();
}
