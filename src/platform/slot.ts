/**
 * One place that holds a service's implementation: the real one is made on first use, and
 * tests put a fake in its place with `set` (and drop it again with `reset`).
 */
export type ServiceSlot<T> = {
  get(): T;
  set(impl: T): void;
  reset(): void;
};

export function serviceSlot<T>(create: () => T): ServiceSlot<T> {
  let impl: T | undefined;
  return {
    get: () => {
      impl ??= create();
      return impl;
    },
    set: (next) => {
      impl = next;
    },
    reset: () => {
      impl = undefined;
    },
  };
}

/** What every subscription returns: calling it undoes the subscription. */
export type Remover = () => void;

/** Raised by a web implementation when the browser lacks what the service needs. */
export class UnavailableError extends Error {
  readonly code = 'UNAVAILABLE';
  constructor(service: string, detail = 'not available in this browser') {
    super(`${service}: ${detail}`);
    this.name = 'UnavailableError';
  }
}
