import type { Remover } from '../slot';
import type { PushConfig, PushPayload, PushService } from './definitions';

/** An in-memory push plug-in: records what the app asked of it, and delivers on demand. */
export class PushFake implements PushService {
  readonly configs: PushConfig[] = [];
  readonly badges: number[] = [];
  /** What the next registrations answer: a token, or an error to fail with. */
  registration: string | Error = 'fake-token';
  registrations = 0;
  /** Every call in order, to check what comes before what. */
  readonly calls: string[] = [];
  private readonly handlers = new Set<(notification: PushPayload) => void>();

  async onDeviceReady(config: PushConfig): Promise<void> {
    this.calls.push('onDeviceReady');
    this.configs.push({ ...config });
  }

  async registerDevice(): Promise<string> {
    this.calls.push('registerDevice');
    this.registrations += 1;
    if (this.registration instanceof Error) throw this.registration;
    return this.registration;
  }

  async setApplicationIconBadgeNumber(badge: number): Promise<void> {
    this.calls.push(`badge ${badge}`);
    this.badges.push(badge);
  }

  onNotification(handler: (notification: PushPayload) => void): Remover {
    this.calls.push('onNotification');
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** How many handlers listen now. */
  get listeners(): number {
    return this.handlers.size;
  }

  deliver(payload: PushPayload): void {
    for (const handler of [...this.handlers]) handler(payload);
  }
}
