/*
 * Reports the connection type and connectivity changes through Capacitor's Network plug-in. A
 * plug-in failure never reaches the caller: it becomes 'unknown', or a remover with nothing to
 * remove.
 */
import { Network } from '@capacitor/network';
import type { Remover } from '../slot';
import type { ConnectionType, NetworkService } from './definitions';

export class NetworkWeb implements NetworkService {
  async getConnectionType(): Promise<ConnectionType> {
    try {
      return (await Network.getStatus()).connectionType;
    } catch {
      return 'unknown';
    }
  }

  onStatusChange(handler: (connected: boolean) => void): Remover {
    let handle: Promise<{ remove(): Promise<void> } | undefined>;
    try {
      handle = Network.addListener('networkStatusChange', (status) => handler(status.connected)).catch(
        () => undefined,
      );
    } catch {
      handle = Promise.resolve(undefined);
    }
    // Removal waits for the pending registration, so a remover called before addListener has
    // settled still detaches the listener.
    return () => {
      void handle.then((h) => h?.remove()).catch(() => undefined);
    };
  }
}
