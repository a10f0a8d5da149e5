/*
 * Keeps a settable connection type and a set of handlers that change() notifies.
 */
import type { ConnectionType, NetworkService } from './definitions';

export class NetworkFake implements NetworkService {
  readonly statusHandlers = new Set<(connected: boolean) => void>();

  constructor(public type: ConnectionType = 'wifi') {}

  async getConnectionType(): Promise<ConnectionType> {
    return this.type;
  }

  onStatusChange(handler: (connected: boolean) => void) {
    this.statusHandlers.add(handler);
    return () => {
      this.statusHandlers.delete(handler);
    };
  }

  /** Test helper: the connection goes to `type` and the handlers hear of it. */
  change(type: ConnectionType): void {
    this.type = type;
    // The type is already updated when handlers run, and the copy lets them unsubscribe without
    // disturbing the loop.
    for (const handler of [...this.statusHandlers]) handler(type !== 'none');
  }
}
