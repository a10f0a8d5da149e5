import type { Remover } from '../slot';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkService {
  /** The current connection type; "none" when there is no connection. */
  getConnectionType(): Promise<ConnectionType>;
  /**
   * Runs the handler each time the connection changes, with whether there is one now. In a
   * browser this follows the online and offline events.
   */
  onStatusChange(handler: (connected: boolean) => void): Remover;
}
