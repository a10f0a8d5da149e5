import { type Remover, UnavailableError } from '../slot';
import type { PushConfig, PushPayload, PushService } from './definitions';

/** Where the local server's test endpoints hand out the notifications a tester posted. */
export const PUSH_NEXT_PATH = '/__push/next';

type Handler = (payload: PushPayload) => void;

/** What a tester reaches from the browser console, as `window.quillantaPush`. */
export type PushStandIn = {
  /** Delivers a notification in the plug-in's shape; false when it is not a record. */
  deliver(payload: unknown): boolean;
};

export type PushWebOptions = {
  /** How long the stand-in waits between two asks for a posted notification. */
  pollMs: number;
  fetch: typeof fetch;
  /** The page's own address: the test endpoints are asked only on this machine's addresses. */
  location: { hostname: string; origin: string } | undefined;
};

const defaultOptions = (): PushWebOptions => ({
  pollMs: 2000,
  fetch: (...args) => globalThis.fetch(...args),
  location: typeof location === 'undefined' ? undefined : location,
});

function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    hostname === '::1' ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname)
  );
}

declare global {
  interface Window {
    quillantaPush?: PushStandIn;
  }
}

/**
 * A plain browser has no push service. This stand-in lets a tester deliver notifications so
 * that their dialogs can be tried: from the console with `window.quillantaPush.deliver({...})`,
 * or by posting them to the local server's test endpoint (`POST /__push`), which the page asks
 * for every few seconds while it is served from this machine. Registration fails as
 * "unavailable", which the app only logs.
 */
export class PushWeb implements PushService {
  private readonly handlers = new Set<Handler>();
  private readonly options: PushWebOptions;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Set for good once the server shows it has no test endpoint: nothing is asked again. */
  private noEndpoint = false;

  constructor(options: Partial<PushWebOptions> = {}) {
    this.options = { ...defaultOptions(), ...options };
  }

  async onDeviceReady(_config: PushConfig): Promise<void> {}

  registerDevice(): Promise<string> {
    return Promise.reject(new UnavailableError('push', 'no push service in a plain browser'));
  }

  async setApplicationIconBadgeNumber(_badge: number): Promise<void> {}

  onNotification(handler: Handler): Remover {
    this.handlers.add(handler);
    if (this.handlers.size === 1) this.start();
    return () => {
      this.handlers.delete(handler);
      if (this.handlers.size === 0) this.stop();
    };
  }

  /** Hands a notification in the plug-in's shape to every handler. */
  deliver(payload: unknown): boolean {
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return false;
    for (const handler of [...this.handlers]) handler(payload as PushPayload);
    return true;
  }

  private start(): void {
    if (typeof window !== 'undefined') window.quillantaPush = { deliver: (payload) => this.deliver(payload) };
    const here = this.options.location;
    if (here && isLoopbackHost(here.hostname) && !this.noEndpoint) this.schedule(this.options.pollMs);
  }

  private stop(): void {
    if (typeof window !== 'undefined') delete window.quillantaPush;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.poll(), ms);
  }

  private async poll(): Promise<void> {
    const here = this.options.location;
    if (!here) return;
    let delivered = false;
    try {
      const answer = await this.options.fetch(`${here.origin}${PUSH_NEXT_PATH}`, { cache: 'no-store' });
      const json = (answer.headers.get('content-type') ?? '').includes('application/json');
      if (answer.status === 200 && json) {
        delivered = this.deliver(await answer.json());
      } else if (answer.status !== 204 && answer.status < 500) {
        // a server without the test endpoints (or one that serves its page for any address);
        // a server error may pass, so that one is asked again
        this.noEndpoint = true;
      }
    } catch {
      // the server is away for a moment (restarting): ask again later
    }
    if (this.handlers.size === 0 || this.noEndpoint) return;
    // several posted in a row are fetched one after the other, then the usual pause
    this.schedule(delivered ? 0 : this.options.pollMs);
  }
}
